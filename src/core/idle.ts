/**
 * Runs `work` when the main thread is idle (at the latest after `timeout` ms);
 * gives the cancel function. Browsers without idle callbacks get a short timer.
 */
export function whenIdle(work: () => void, timeout = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(work, Math.min(timeout, 500));
  return () => clearTimeout(t);
}
