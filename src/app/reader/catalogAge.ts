import { clock } from '../../core/clock';

/** How long a stored catalog answers a request that allows it: 100 minutes. */
export const menuCacheMs = 6_000_000;

/** Whether a catalog stored at `storedAt` (ms since the epoch) is young enough to answer. */
export function catalogFresh(storedAt: number): boolean {
  return clock.now() - storedAt <= menuCacheMs;
}
