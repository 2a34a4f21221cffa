/*
 * Checks the youth code's stored form, the lock-out after wrong entries and the spreading of typed
 * digits over four boxes. The lock-out tests share a store and a clock, both reset before each
 * test, because the failure count and the lock time live in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { MemoryBackend, SpUtil } from '../../../tool/SpUtil';
import {
  clearCodeFailures,
  codeLockedUntil,
  codeLockMs,
  hashYouthCode,
  recordCodeFailure,
  spreadDigits,
  youthCodeMatches,
} from './youthCode';

describe('stored form of the youth code', () => {
  it('salts each hash and never keeps the digits', async () => {
    const a = await hashYouthCode('1234');
    const b = await hashYouthCode('1234');
    expect(a).not.toBe(b);
    // 32 hex digits of salt, a colon, then 64 of hash. Matching needs the salt back, so both are
    // kept in one text.
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(a).not.toContain('1234');
    expect(await youthCodeMatches('1234', a)).toBe(true);
    expect(await youthCodeMatches('1234', b)).toBe(true);
    expect(await youthCodeMatches('1243', a)).toBe(false);
  });

  // A stored value may also be four plain digits, which are compared directly. Anything else
  // malformed gives false and does not throw.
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
  let fake: FakeClock;
  // The store must be ready before clearCodeFailures writes to it. The clock starts at 1,000,000,
  // so lock times can be checked exactly.
  beforeEach(async () => {
    await SpUtil.init(new MemoryBackend());
    fake = new FakeClock(1_000_000);
    useClock(fake);
    await clearCodeFailures();
  });
  afterEach(() => useClock(realClock));

  it('locks after the fifth wrong code for a minute, kept in the store', async () => {
    for (let i = 0; i < 4; i++) await recordCodeFailure();
    expect(codeLockedUntil()).toBe(0);
    await recordCodeFailure();
    expect(codeLockedUntil()).toBe(1_000_000 + codeLockMs);
    // What a new page reads: the store, not the page.
    expect(SpUtil.getInt('youngmanTypeLockUntil')).toBe(1_000_000 + codeLockMs);
    // One millisecond before the end the lock still holds; at the end itself codeLockedUntil gives
    // 0.
    fake.advance(codeLockMs - 1);
    expect(codeLockedUntil()).toBeGreaterThan(0);
    fake.advance(1);
    expect(codeLockedUntil()).toBe(0);
    // The count started again: four more wrong codes do not lock.
    for (let i = 0; i < 4; i++) await recordCodeFailure();
    expect(codeLockedUntil()).toBe(0);
  });

  // Four wrong codes, a clear and one more wrong code make a count of 1, not 5, so nothing locks.
  it('a right code clears the count', async () => {
    for (let i = 0; i < 4; i++) await recordCodeFailure();
    await clearCodeFailures();
    await recordCodeFailure();
    expect(codeLockedUntil()).toBe(0);
  });
});

describe('code boxes', () => {
  const empty = ['', '', '', ''];
  // Columns are the boxes, the index typed in, the input, the boxes after and the next focus,
  // where -1 means none. Pasting "987" at index 1 fills boxes 1 to 3, and "12 34" loses its space.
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
