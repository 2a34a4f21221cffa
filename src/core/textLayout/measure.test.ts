/*
 * Runs `measureAhead` with a measurer that counts its calls, to show which characters get
 * measured, how often and over how many idle periods. Widths are cached per measurer object, so
 * each test makes its own and starts from an empty cache. Most tests move a fake clock by hand;
 * the last stubs the browser's idle callbacks over real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../clock';
import { layoutText } from './layout';
import { type Measurer, measureAhead, monoMeasurer, type TextStyle } from './measure';

let clk: FakeClock;
beforeEach(() => {
  clk = new FakeClock();
  useClock(clk);
});
afterEach(() => useClock(realClock));

/** The deterministic measurer, counting its calls; a new one has an empty width cache. */
function counting(): Measurer & { calls: number } {
  // Leaves out `computed`, which the mono measurer sets: with it `measureAhead` would resolve
  // without measuring.
  const m = {
    calls: 0,
    measure(text: string, font: Parameters<Measurer['measure']>[1]) {
      m.calls++;
      return monoMeasurer.measure(text, font);
    },
  };
  return m;
}

const style: TextStyle = { fontSize: 20, lineHeight: 1.5, wordSpacing: 0, fontFamily: '' };

/** 1,500 different ideographs, in lines. */
const wide = Array.from(
  { length: 1500 },
  (_, i) => String.fromCharCode(0x4e00 + i * 3) + (i % 40 === 39 ? '\n' : ''),
).join('');

describe('measureAhead', () => {
  it('measures each missing character once, in idle batches, so the layout after measures nothing', async () => {
    const m = counting();
    let done = false;
    const ahead = measureAhead([wide, `${wide}又一遍`], style, m).then(() => (done = true));
    // Nothing runs in the task that asked.
    expect(m.calls).toBe(0);
    // Batches are budgeted with performance.now, not the fake clock, so their number varies and
    // the loop runs until done. Awaiting a resolved promise lets the `then` above set the flag.
    for (let i = 0; i < 50 && !done; i++) {
      clk.advance(20);
      await Promise.resolve();
    }
    await ahead;
    // Line feeds count too, as only surrogates are left out: 1500 ideographs, the line feed, "又"
    // and "遍" make 1503, while "一" is already the first of `wide`. That is over the limit of 1000
    // a batch, so one batch cannot do it.
    const distinct = new Set(`${wide}又一遍`).size;
    expect(m.calls).toBe(distinct);
    const calls = m.calls;
    layoutText(wide, style, 300, m);
    expect(m.calls).toBe(calls);
  });

  it('answers at once, with no timer, when every character is known', async () => {
    const m = counting();
    layoutText('已经量过的字', style, 300, m);
    const calls = m.calls;
    await measureAhead(['已经量过的字', '量过'], style, m);
    expect(m.calls).toBe(calls);
    expect(clk.pending()).toBe(0);
  });

  it('measures for the font asked for: another size starts from nothing', async () => {
    const m = counting();
    layoutText('字号', style, 300, m);
    const p = measureAhead(['字号'], { ...style, fontSize: 22 }, m);
    clk.advance(20);
    await p;
    // Two characters at size 20 and the same two at size 22.
    expect(m.calls).toBe(4);
  });

  it.each([
    { case: 'come late, past their timeout', didTimeout: true },
    { case: 'say no time is left', didTimeout: false },
  ])(
    'when idle periods $case, measures in short slices rather than a character a period',
    async ({ didTimeout }) => {
      useClock(realClock);
      let periods = 0;
      vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => {
        periods++;
        // With no time left the budget is the 4 ms minimum, or 8 ms after a timeout.
        return setTimeout(() => fn({ didTimeout, timeRemaining: () => 0 }), 0);
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
      try {
        const m = counting();
        await measureAhead([wide], style, m);
        expect(m.calls).toBe(new Set(wide).size);
        // One character a period would take 1501 periods.
        expect(periods).toBeLessThan(10);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
