import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeClock } from '../core/clock';
import type { shellShown as ShellShownGate } from './shellShown';

let fake: FakeClock;
let gate: typeof ShellShownGate;

// Each case gets a fresh gate (its "shown" happens once per run) on a test clock.
beforeEach(async () => {
  vi.resetModules();
  const clockModule = await import('../core/clock');
  fake = new clockModule.FakeClock();
  clockModule.useClock(fake);
  gate = (await import('./shellShown')).shellShown;
});

function settling(): () => boolean {
  let done = false;
  void gate.settled(3000).then(() => {
    done = true;
  });
  return () => done;
}

describe('work kept off the first screen', () => {
  it('waits for the shell, then an idle moment', async () => {
    const done = settling();
    await fake.advanceAsync(1000);
    expect(done()).toBe(false);
    gate.shown();
    // One step lets the gate see the shell and ask for idle time, the next gives it.
    await fake.advanceAsync(20);
    await fake.advanceAsync(20);
    expect(done()).toBe(true);
  });

  it('starts anyway on a page opened without the shell', async () => {
    const done = settling();
    await fake.advanceAsync(2900);
    expect(done()).toBe(false);
    await fake.advanceAsync(200);
    expect(done()).toBe(true);
  });
});
