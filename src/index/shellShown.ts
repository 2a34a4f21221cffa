import { delay } from '../core/clock';
import { whenIdle } from '../core/idle';

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** The shell's first screen: work that is not needed for it waits until it is on show and the page is idle. */
export const shellShown = {
  /** Called by the shell once it is mounted. */
  shown(): void {
    markShown();
  },
  /**
   * Resolves once the shell was shown and the main thread has a moment; a
   * page opened by its address, without the shell, waits `fallbackMs` instead.
   */
  async settled(fallbackMs = 3000): Promise<void> {
    await Promise.race([shown, delay(fallbackMs)]);
    await new Promise<void>((resolve) => whenIdle(() => resolve()));
  },
};
