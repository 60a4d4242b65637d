/**
 * Runs a caller's callback so that its exception cannot stop the statement queue. The
 * exception is reported the way an uncaught one from an event handler is: through
 * `reportError` where the platform has it (browsers), on the console otherwise.
 */
export function reportCallbackError(cause: unknown): void {
  const report = (globalThis as { reportError?: (cause: unknown) => void }).reportError;
  if (typeof report === 'function') report(cause);
  else console.error(cause);
}

export function runGuarded(callback: () => void): void {
  try {
    callback();
  } catch (cause) {
    reportCallbackError(cause);
  }
}
