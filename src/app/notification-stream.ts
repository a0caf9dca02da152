import type { NotificationResponse } from '../platform/notification-scheduler';

type Listener = (response: NotificationResponse) => void;

const listeners = new Set<Listener>();

/**
 * Every notification response the running app receives, broadcast to the screens that listen;
 * it lives as long as the app and is never closed.
 */
export const selectNotificationStream = {
  add(response: NotificationResponse): void {
    for (const listener of [...listeners]) listener(response);
  },
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
