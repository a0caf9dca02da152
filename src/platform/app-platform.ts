/** The smaller platform facilities that start-up and the shell use. */

export interface OrientationLock {
  /** Portrait, upright only. */
  lockPortrait(): Promise<void>;
}

export interface CloudServices {
  /** Initialises the cloud SDK with the build's project options. */
  initialize(): Promise<void>;
}

export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export interface PushMessaging {
  /** The handler for messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** The device's push token; null where push messaging is not available. */
  getToken(): Promise<string | null>;
  /** Forgets the device's token, so that pushes for the signed-out user stop reaching the device. */
  deleteToken(): Promise<void>;
  /** Hears of each new token the service hands the device, until the returned function is called. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  onMessage(handler: (message: PushMessage) => void): void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface CrashReporter {
  recordFatal(error: unknown, context?: string): Promise<void>;
}

export interface UrlOpener {
  /** Whether the system has an application that can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an outside application (the browser). */
  open(url: string): Promise<void>;
}

export interface AppInfo {
  readonly name: string;
  /** The version name of the installed package, such as 1.4.1. */
  readonly version: string;
}

export interface PackageInfo {
  /** The installed app as the platform reports it. */
  getInfo(): Promise<AppInfo>;
}

export interface AppControl {
  /** Ends the app's task, as the system's own back action from the last screen would. */
  exitApp(): Promise<void>;
}
