/*
 * Callbacks queue under increasing ids until the test runs them through frame.
 */
import type { FrameScheduler } from '../app/reader/paged/AnimationController';

/** Animation frames that come only when the test says so. */
export function manualFrames() {
  const queue = new Map<number, () => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    request(cb) {
      queue.set(next, cb);
      return next++;
    },
    cancel(id) {
      queue.delete(id);
    },
  };
  return {
    scheduler,
    pending: () => queue.size,
    frame() {
      // Copied and cleared first, so a callback requested during this run waits for the next
      // frame.
      const due = [...queue.values()];
      queue.clear();
      for (const cb of due) cb();
    },
  };
}
