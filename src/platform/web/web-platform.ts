import type { CloudServices, CrashReporter, PushMessage, PushMessaging } from '../app-platform';

/** The on-device backend has no cloud to initialise. */
export class NoCloudServices implements CloudServices {
  async initialize(): Promise<void> {}
}

/** A browser without Firebase has no push messaging: no token, no messages. */
export class NoPushMessaging implements PushMessaging {
  private readonly handlers: {
    background?: (message: PushMessage) => Promise<void>;
    foreground?: (message: PushMessage) => void;
    opened?: (message: PushMessage) => void;
  } = {};

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.handlers.background = handler;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.foreground = handler;
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.handlers.opened = handler;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /**
   * A browser gets no push messages; the developer console and the browser tests hand one over
   * here as the phone would: while the app is shown, in the background, or tapped to open it.
   */
  async deliver(message: PushMessage, state: 'foreground' | 'background' | 'opened' = 'foreground'): Promise<void> {
    if (state === 'background') await this.handlers.background?.(message);
    else if (state === 'foreground') this.handlers.foreground?.(message);
    else this.handlers.opened?.(message);
  }
}

/** Crash reports in the browser: kept in memory and printed to the console. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; context?: string }[] = [];
  async recordFatal(error: unknown, context?: string): Promise<void> {
    this.reports.push(context === undefined ? { error } : { error, context });
    console.error('Fatal error', error, context ?? '');
  }

  readonly counters: { name: string; counters: Readonly<Record<string, number>> }[] = [];
  async recordCounters(name: string, counters: Readonly<Record<string, number>>): Promise<void> {
    this.counters.push({ name, counters });
  }
}
