/**
 * Promises over callbacks, for tests of callback interfaces themselves (the SQL layer, the
 * store's own operations), whose callbacks differ by operation.
 */

/** Resolves with the arguments of the first call of the callback that `start` is given. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function ask<Args extends unknown[] = any[]>(
  start: (callback: (...args: Args) => void) => void,
): Promise<Args> {
  return new Promise((resolve) => start((...args) => resolve(args)));
}

/** Resolves with the first argument of the first call of the callback that `start` is given. */
export async function askFirst<Value>(
  start: (callback: (value: Value) => void) => void,
): Promise<Value> {
  const [value] = await ask<[Value]>(start);
  return value;
}

/** A promise and the call that resolves it, for a test that decides when something is ready. */
export function deferred<Value = void>(): { promise: Promise<Value>; resolve(value: Value): void } {
  let resolve!: (value: Value) => void;
  const promise = new Promise<Value>((settle) => (resolve = settle));
  return { promise, resolve };
}
