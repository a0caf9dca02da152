/*
 * A subscription that reports an error is stopped and made anew after a wait, which doubles from
 * one second to two here and falls back to one after a delivery. Fake timers make the attempts
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resubscribing } from '../../src/app/resubscribing';

describe('resubscribing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('subscribes again after each error, waiting longer each time, and keeps delivering once it works', async () => {
    const attempts: number[] = [];
    const listeners: { next: (value: number) => void; error: () => void; stopped: boolean }[] = [];
    const failing: boolean[] = [];
    const values: number[] = [];
    const stop = resubscribing<number>(
      (next, error) => {
        attempts.push(Date.now());
        const listener = { next, error, stopped: false };
        listeners.push(listener);
        return () => void (listener.stopped = true);
      },
      (value) => values.push(value),
      (value) => failing.push(value),
    );
    listeners[0]?.next(1);
    listeners[0]?.error();
    expect(listeners[0]?.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    listeners[1]?.error();
    await vi.advanceTimersByTimeAsync(1999);
    expect(listeners).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    listeners[2]?.next(2);
    listeners[2]?.error();
    // A delivery in between starts the waiting over.
    await vi.advanceTimersByTimeAsync(1000);
    // The gaps are 1000 and 2000 after two errors in a row, then 1000 again because the value 2
    // arrived in between.
    expect(attempts.map((at) => at - (attempts[0] ?? 0))).toEqual([0, 1000, 3000, 4000]);
    expect(values).toEqual([1, 2]);
    // Each delivery reports false and each error true, repeats included.
    expect(failing).toEqual([false, true, true, false, true]);
    stop();
    expect(listeners[3]?.stopped).toBe(true);
    // An error that arrives after stop must not start another attempt, however long one waits.
    listeners[3]?.error();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listeners).toHaveLength(4);
  });
});
