import type { FakeClock } from '../core/clock';

/**
 * Settles `p` while moving `clock` on 20 ms at a time. Each step also waits a
 * little real time: requests to the demo service take real time, and a fake
 * clock that ran ahead unpaced would fire their deadlines while a loaded
 * machine is still answering.
 */
export async function settleOnClock<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    clock.advance(20);
    await new Promise((r) => setTimeout(r, 2));
  }
  return p;
}
