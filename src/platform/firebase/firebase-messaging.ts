import { App } from '@capacitor/app';
import { FirebaseMessaging, type FirebaseMessagingPlugin, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from '../app-platform';

type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'getToken' | 'deleteToken' | 'addListener'>;
type Handler = (message: PushMessage) => void;

/** FCM data is a map of strings; anything else in it is left out. */
function toPushMessage(notification: Notification): PushMessage {
  const data = typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  return { data: Object.fromEntries(Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) };
}

/**
 * Firebase Cloud Messaging on the phone.
 *
 * The plugin reports every tap on a push notification the same way; the tap that launched the app
 * is the one that arrived before start-up asked for it. The plugin keeps that event until a
 * listener is attached, so the listeners are attached when this adapter is made, at the very
 * beginning of start-up, and what arrives before `getInitialMessage` is held for it.
 *
 * Messages that arrive while the app is in the background reach the background handler as long
 * as the app's process is alive; a closed app runs no code, and Android shows the message's
 * notification itself.
 */
export class FirebasePushMessaging implements PushMessaging {
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private foregroundHandler: Handler | null = null;
  private openedAppHandler: Handler | null = null;
  private launchWindowOpen = true;
  private heldTaps: PushMessage[] = [];

  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly isAppActive: () => Promise<boolean> = async () => (await App.getState()).isActive,
  ) {
    void this.plugin.addListener('notificationReceived', ({ notification }) => void this.received(toPushMessage(notification)));
    void this.plugin.addListener('notificationActionPerformed', ({ notification }) => this.tapped(toPushMessage(notification)));
  }

  private async received(message: PushMessage): Promise<void> {
    if (await this.isAppActive()) this.foregroundHandler?.(message);
    else await this.backgroundHandler?.(message);
  }

  private tapped(message: PushMessage): void {
    if (this.launchWindowOpen) this.heldTaps.push(message);
    else this.openedAppHandler?.(message);
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    await this.plugin.deleteToken();
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    const listening = this.plugin.addListener('tokenReceived', ({ token }) => {
      if (token !== '') handler(token);
    });
    return () => void listening.then((handle) => handle.remove());
  }

  onMessage(handler: Handler): void {
    this.foregroundHandler = handler;
  }

  onMessageOpenedApp(handler: Handler): void {
    this.openedAppHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.launchWindowOpen = false;
    const [launching = null] = this.heldTaps;
    this.heldTaps = [];
    return launching;
  }
}
