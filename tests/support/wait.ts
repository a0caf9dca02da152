/** Waits until `check` returns a value other than undefined, or fails after `timeoutMs`. */
export async function until<T>(check: () => T | undefined, what: string, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The error a promise rejects with; fails when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  throw new Error('Expected a rejection');
}

/**
 * The barrier after which a listener that must stay silent is known to have stayed so: starts a
 * listener of document ids with `listen`, makes `write` once it has its first result, and resolves
 * once it has heard the document `id` that write adds. A store hands each change to its listeners
 * in the order of the writes, so a listener would have heard every earlier write before this one.
 */
export async function heardLater(
  listen: (onNext: (ids: readonly string[]) => void) => () => void,
  write: () => Promise<unknown>,
  id: string,
  what: string,
): Promise<void> {
  const seen: (readonly string[])[] = [];
  const stop = listen((ids) => seen.push(ids));
  try {
    await until(() => (seen.length > 0 ? true : undefined), `the first result before ${what}`);
    await write();
    await until(() => (seen.some((ids) => ids.includes(id)) ? true : undefined), what);
  } finally {
    stop();
  }
}
