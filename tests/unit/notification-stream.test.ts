/*
 * Checks how NotificationStream hands one response to its listeners and when the promise returned
 * by add settles. The tests register listeners whose work they finish by hand through deferred,
 * then use watch and drained to see whether add is still waiting at a given point. Failures are
 * expected in the error reporter, which is replaced by a list, and not in the promise itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationStream } from '../../src/app/notification-stream';
import type { NotificationResponse } from '../../src/platform/notification-scheduler';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be hoisted as well or it
 * would not exist yet.
 */
const reported = vi.hoisted(() => [] as unknown[]);
vi.mock('../../src/app/errors', () => ({ reportUncaught: (error: unknown) => void reported.push(error) }));

const tap: NotificationResponse = { id: 1, payload: 'med1', actionId: 'tap' };

/** A promise settled from outside, and whether it has settled yet. */
function deferred() {
  // The exclamation marks hold because a promise runs its executor at once, so both functions are
  // set before deferred returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function watch(promise: Promise<unknown>) {
  const state = { settled: false, failed: false };
  // Handling the rejection too means a failure is recorded in the state instead of surfacing as an
  // unhandled rejection.
  promise.then(
    () => (state.settled = true),
    () => (state.failed = true),
  );
  return state;
}

/** Lets every promise callback already queued run, and the ones they queue in turn. */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notification stream', () => {
  it('hands a response to every listener at once, in order, and settles once the work of all of them has', async () => {
    const stream = new NotificationStream();
    const heard: string[] = [];
    const first = deferred();
    const second = deferred();
    stream.listen(() => {
      heard.push('first');
      return first.promise;
    });
    stream.listen(() => {
      heard.push('quiet');
    });
    stream.listen(() => {
      heard.push('second');
      return second.promise;
    });
    const added = watch(stream.add(tap));
    // Read without awaiting anything, so the listeners must have been called inside add itself.
    expect(heard).toEqual(['first', 'quiet', 'second']);
    // The later listener finishes first, which shows that add waits for all the work and not just
    // for the last listener.
    second.resolve();
    await drained();
    expect(added.settled).toBe(false);
    first.resolve();
    await drained();
    expect(added.settled).toBe(true);
  });

  it('settles with no listener, and no longer waits for one that stopped listening', async () => {
    const stream = new NotificationStream();
    await expect(stream.add(tap)).resolves.toBeUndefined();
    // This promise does not settle, so if the stopped listener were still waited for, the next add
    // would hang until the test timed out.
    const stop = stream.listen(() => new Promise(() => undefined));
    stop();
    await expect(stream.add(tap)).resolves.toBeUndefined();
  });

  it('reports a listener that fails, at once or later, and still waits for the others without failing', async () => {
    // The list is shared by the whole file, so it is emptied before errors are counted.
    reported.length = 0;
    const stream = new NotificationStream();
    const later = deferred();
    const after: string[] = [];
    stream.listen(() => {
      throw new Error('at once');
    });
    stream.listen(() => later.promise);
    stream.listen(() => Promise.reject(new Error('later')));
    stream.listen(() => {
      after.push('heard');
    });
    const added = watch(stream.add(tap));
    // The listener registered after the one that threw was still called.
    expect(after).toEqual(['heard']);
    await drained();
    expect(added).toEqual({ settled: false, failed: false });
    later.reject(new Error('much later'));
    await drained();
    expect(added).toEqual({ settled: true, failed: false });
    // Sorted, because the test is about which errors are reported and not their order.
    expect(reported.map((error) => (error as Error).message).sort()).toEqual(['at once', 'later', 'much later']);
  });
});
