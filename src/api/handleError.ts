/** Receives uncaught errors of the guarded body and the window; it keeps them quiet on purpose. */
export type UncaughtHandler = (error: unknown) => void;

let hooked = false;
const ignore: UncaughtHandler = () => undefined;
let current: UncaughtHandler = ignore;

/**
 * Runs `body` so that its own failure (thrown or rejected) is swallowed, and
 * hands the window's uncaught errors to the same quiet handler. The window
 * events are not cancelled, so the browser still reports them as usual.
 */
export function handleError(body?: () => unknown, handler: UncaughtHandler = ignore): void {
  current = handler;
  if (!hooked && typeof window !== 'undefined') {
    hooked = true;
    window.addEventListener('error', (e) => current(e.error));
    window.addEventListener('unhandledrejection', (e) => current(e.reason));
  }
  try {
    const result = body?.();
    if (result instanceof Promise) result.catch(handler);
  } catch (e) {
    handler(e);
  }
}
