import { clock, usingRealClock } from './clock';

/** What idle work is told: how long it may still run. */
export interface IdleDeadline {
  timeRemaining(): number;
  /** The work runs because its timeout passed, not in an idle period. */
  readonly didTimeout?: boolean;
}

/**
 * Runs `work` when the main thread is idle (at the latest after `timeout` ms);
 * gives the cancel function. Browsers without idle callbacks, and tests on a
 * test clock, get a short timer of the app clock standing for one idle period
 * of a frame's length.
 */
export function whenIdle(work: (deadline: IdleDeadline) => void, timeout = 3000): () => void {
  if (usingRealClock() && typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => work(deadline), { timeout });
    return () => cancelIdleCallback(id);
  }
  const t = clock.setTimeout(
    () => {
      const start = clock.now();
      work({ timeRemaining: () => Math.max(0, 16 - (clock.now() - start)) });
    },
    usingRealClock() ? Math.min(timeout, 500) : 1,
  );
  return () => clock.clearTimeout(t);
}
