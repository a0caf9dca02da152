/**
 * How a fake answers one call: with a value or an error, at once or after `afterMs` (on the test's
 * timers), or never.
 */
export type Scripted<T> =
  { readonly value: T; readonly afterMs?: number } | { readonly error: string; readonly afterMs?: number } | 'never';

export function play<T>(script: Scripted<T>): Promise<T> {
  if (script === 'never') return new Promise<T>(() => undefined);
  const settle = (resolve: (value: T) => void, reject: (error: Error) => void) =>
    'error' in script ? reject(new Error(script.error)) : resolve(script.value);
  return new Promise<T>((resolve, reject) => {
    if (script.afterMs) setTimeout(() => settle(resolve, reject), script.afterMs);
    else settle(resolve, reject);
  });
}
