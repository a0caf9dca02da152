import type { NotificationResponse } from '../platform/notification-scheduler';

type Listener = (response: NotificationResponse) => void;

/**
 * Every notification response the running app receives, broadcast to the screens that listen;
 * it lives as long as the app and is never closed.
 */
export class NotificationStream {
  private readonly listeners = new Set<Listener>();

  add(response: NotificationResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
