import type { NotificationResponse } from '../platform/notification-scheduler';
import { reportUncaught } from './errors';

/** A screen's answer to a response: what it starts, if anything, for the handling to wait for. */
type Listener = (response: NotificationResponse) => Promise<unknown> | undefined;

/**
 * Every notification response the running app receives, broadcast to the screens that listen;
 * it lives as long as the app and is never closed.
 */
export class NotificationStream {
  private readonly listeners = new Set<Listener>();

  /**
   * Hands the response to every listener at once, in the order they began to listen. The promise
   * settles, never with a failure, once the work every listener returned has settled: a listener
   * that fails is reported and keeps no other from its answer.
   */
  add(response: NotificationResponse): Promise<void> {
    const answers = [...this.listeners].map(async (listener) => {
      try {
        await listener(response);
      } catch (error) {
        reportUncaught(error);
      }
    });
    return Promise.all(answers).then(() => undefined);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
