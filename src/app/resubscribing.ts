import type { Unsubscribe } from '../platform/document-store';

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;

/**
 * Keeps a live subscription going: after an error it subscribes again, waiting twice as long
 * after each failure in a row (1 s, up to a minute). `onFailing` says whether the subscription is
 * failing now, so that a screen can keep its last result and say that it is out of date.
 */
export function resubscribing<T>(
  subscribe: (onNext: (value: T) => void, onError: () => void) => Unsubscribe,
  onNext: (value: T) => void,
  onFailing: (failing: boolean) => void,
): Unsubscribe {
  let stopped = false;
  let current: Unsubscribe = () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = FIRST_RETRY_MS;
  const start = () => {
    current = subscribe(
      (value) => {
        if (stopped) return;
        delay = FIRST_RETRY_MS;
        onFailing(false);
        onNext(value);
      },
      () => {
        if (stopped) return;
        current();
        onFailing(true);
        timer = setTimeout(start, delay);
        delay = Math.min(delay * 2, LAST_RETRY_MS);
      },
    );
  };
  start();
  return () => {
    stopped = true;
    clearTimeout(timer);
    current();
  };
}
