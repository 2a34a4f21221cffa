/*
 * Covers the stored form of the code, the lock-out after wrong codes, and the spreading of input
 * over the four boxes. The lock-out tests move two clocks by hand, the device's wall clock and a
 * steady one, so a day-long lock takes no real time. A relaunch is played by restarting the steady
 * clock over the same backend, which shows what is really stored and what was only in memory. The
 * clocks and the lock end are module state shared by the tests, so the hooks set them up and put
 * the real clocks back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import {
  clearCodeFailures,
  codeLockLeft,
  codeLockMs,
  hashYouthCode,
  maxCodeLockMs,
  recordCodeFailure,
  spreadDigits,
  useSteadyClock,
  youthCodeMatches,
} from './youthCode';

describe('stored form of the youth code', () => {
  it('salts each hash and never keeps the digits', async () => {
    const a = await hashYouthCode('1234');
    const b = await hashYouthCode('1234');
    expect(a).not.toBe(b);
    // 16 salt bytes give 32 hex digits and the 256 derived bits give 64.
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(a).not.toContain('1234');
    expect(await youthCodeMatches('1234', a)).toBe(true);
    expect(await youthCodeMatches('1234', b)).toBe(true);
    expect(await youthCodeMatches('1243', a)).toBe(false);
  });

  // Malformed entries must give false and not throw. 'zz:zz' fails at the hex check, 'aa:bb:cc' on
  // its third part, and '12345' is neither four digits nor a pair with a colon.
  it.each([
    ['four plain digits', '5678', '5678', true],
    ['four plain digits, another code', '5678', '5670', false],
    ['no entry', '', '1234', false],
    ['a salt without a hash', 'abcd:', '1234', false],
    ['not hex', 'zz:zz', '1234', false],
    ['three parts', 'aa:bb:cc', '1234', false],
    ['five digits', '12345', '1234', false],
  ])('%s', async (_name, stored, entered, matches) => {
    expect(await youthCodeMatches(entered, stored)).toBe(matches);
  });
});

describe('close-page lock-out', () => {
  let wall: FakeClock;
  let steady: number;
  let backend: MemoryBackend;
  /** A relaunch: the steady clock starts again from zero, the store is read anew. */
  const relaunch = async () => {
    // `useSteadyClock` also forgets the lock end held in memory, so the next look has to read the
    // store. The closure reads `steady` afresh each time, so a later `steady +=` moves the clock.
    steady = 0;
    useSteadyClock(() => steady);
    await KeyValueStore.init(backend);
  };
  const fail = async (n: number) => {
    // One after another, since each call adds to the count the one before has written.
    for (let i = 0; i < n; i++) await recordCodeFailure();
  };
  beforeEach(async () => {
    backend = new MemoryBackend();
    wall = new FakeClock(1_000_000);
    useClock(wall);
    await relaunch();
    await clearCodeFailures();
  });
  afterEach(() => {
    useClock(realClock);
    useSteadyClock(() => performance.now());
  });

  it('locks after the fifth wrong code for a minute, whatever the device clock says', async () => {
    await fail(4);
    expect(codeLockLeft()).toBe(0);
    await fail(1);
    expect(codeLockLeft()).toBe(codeLockMs);
    // A minute and a second on, a day on, then two days back: the lock is measured on the steady
    // clock alone.
    for (const move of [61_000, 86_400_000, -86_400_000 * 2]) {
      wall.advance(move);
      expect(codeLockLeft()).toBe(codeLockMs);
    }
    steady += codeLockMs - 1;
    expect(codeLockLeft()).toBe(1);
    steady += 1;
    expect(codeLockLeft()).toBe(0);
    // The count started again: four more wrong codes do not lock.
    await fail(4);
    expect(codeLockLeft()).toBe(0);
  });

  it('makes each lock longer than the last, up to a day', async () => {
    const lengths: number[] = [];
    // Lock n lasts 2^(n-1) minutes: the eleventh is 1024 minutes, and the twelfth would be 2048
    // but is cut to the 1440 of a day. Fourteen rounds therefore go past the cap.
    for (let i = 0; i < 14; i++) {
      await fail(5);
      lengths.push(codeLockLeft());
      steady += lengths.at(-1)!;
    }
    expect(lengths.slice(0, 4)).toEqual([codeLockMs, 2 * codeLockMs, 4 * codeLockMs, 8 * codeLockMs]);
    for (let i = 1; i < lengths.length; i++)
      expect(lengths[i]).toBeGreaterThanOrEqual(Math.min(maxCodeLockMs, lengths[i - 1] * 2));
    expect(lengths.at(-1)).toBe(maxCodeLockMs);
  });

  it('survives a relaunch with what it had left, and the next lock is still longer', async () => {
    await fail(5);
    steady += 20_000;
    // Looking also writes the remaining 40,000 ms to the store, and that is the figure the
    // relaunch picks up.
    expect(codeLockLeft()).toBe(codeLockMs - 20_000);
    await relaunch();
    wall.advance(10 * 60_000);
    expect(codeLockLeft()).toBe(codeLockMs - 20_000);
    steady += codeLockMs - 20_000;
    expect(codeLockLeft()).toBe(0);
    await fail(5);
    expect(codeLockLeft()).toBe(2 * codeLockMs);
  });

  it('a right code clears the count and the lock', async () => {
    await fail(5);
    steady += codeLockMs;
    await fail(4);
    await clearCodeFailures();
    // One failure after the clear, then four more, make five; had the earlier four still counted,
    // this one would already lock.
    await fail(1);
    expect(codeLockLeft()).toBe(0);
    await fail(4);
    // The first lock again, not the second.
    expect(codeLockLeft()).toBe(codeLockMs);
    await clearCodeFailures();
    expect(codeLockLeft()).toBe(0);
  });
});

describe('code boxes', () => {
  const empty = ['', '', '', ''];
  // The last column is the box to focus next. '987' from the second box fills up to the last one
  // and gives -1. In '15' over a box holding '1', the first digit is taken as the old content, so
  // '5' remains and the focus moves on.
  it.each([
    ['a digit moves on', empty, 0, '7', ['7', '', '', ''], 1],
    ['a letter is refused', empty, 0, 'a', empty, 0],
    ['the fourth digit closes the keyboard', ['1', '2', '3', ''], 3, '4', ['1', '2', '3', '4'], -1],
    ['a paste spreads', empty, 0, '12 34', ['1', '2', '3', '4'], -1],
    ['a paste from the second box', empty, 1, '987', ['', '9', '8', '7'], -1],
    ['a deletion keeps the focus', ['1', '2', '', ''], 1, '', ['1', '', '', ''], 1],
    ['typing over a filled box keeps one digit', ['1', '', '', ''], 0, '15', ['5', '', '', ''], 1],
  ])('%s', (_name, boxes, index, input, out, focus) => {
    expect(spreadDigits(boxes, index, input)).toEqual({ boxes: out, focus });
  });
});
