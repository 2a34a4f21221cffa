/*
 * Checks the small rules behind the reader's settings menu, its start, end and reward pages, the
 * ad-page counter and own ad links. Most tests are tables that feed one function an input and
 * compare the result, with rows chosen on both sides of each limit. The ad counter is the
 * exception: it keeps its count in KeyValueStore between calls, so its tests depend on what was
 * stored before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { isWebLink, noteAdLoadNum } from '../ReadADPage';
import { starCount } from '../ReadEndView';
import { rewardLine } from '../ReadRewardView';
import { textNumText, wordCountCaption } from '../ReadStartView';
import { progressPercent, progressValue } from './ReaderMenu';
import { backgroundLock, fontSizeStep, isBackgroundUnlocked, swatchLabel } from './readSettings';

beforeEach(async () => {
  // A fresh memory store for each test keeps an ad count written by one from shifting the next
  // one's offers.
  await KeyValueStore.init(new MemoryBackend());
});

describe('font size bounds', () => {
  it.each([
    [24, 1, 25, undefined],
    [27, 1, 28, undefined],
    [28, 1, 28, '不能再增加了'],
    [16, -1, 15, undefined],
    [15, -1, 15, '不能再减少了'],
  ] as const)('%i with %i gives %i', (size, by, next, toast) => {
    // The bound rows return the size unchanged along with the toast, so 28 plus 1 stays 28.
    expect(fontSizeStep(size, by)).toEqual(toast ? { size: next, toast } : { size: next });
  });

  it('four taps on "加一" take the default 24 to 28, the fifth is refused', () => {
    let s = { size: 24 } as { size: number; toast?: string };
    for (let i = 0; i < 4; i++) s = fontSizeStep(s.size, 1);
    expect(s).toEqual({ size: 28 });
    expect(fontSizeStep(s.size, 1).toast).toBe('不能再增加了');
  });
});

describe('background swatches', () => {
  // Stands in for the stored unlock flags, so the swatch rules are checked without writing to the
  // store.
  const flags = (set: string[]) => (key: string) => set.includes(key);
  // Each swatch looks at its own flag only: swatch 4 has lock 4 - 2 = 2, so flags 1 and 3 together
  // still leave it locked.
  it.each([
    [1, [], 0, true, ''],
    [2, [], 0, true, ''],
    [3, [], 1, false, '锁定'],
    [3, ['unlockbg1'], 1, true, '独家'],
    [4, ['unlockbg1', 'unlockbg3'], 2, false, '锁定'],
    [4, ['unlockbg2'], 2, true, '独家'],
    [5, ['unlockbg3'], 3, true, '独家'],
  ])('swatch %i with %j: lock %i, open %s, label %j', (n, set, lock, open, label) => {
    expect(backgroundLock(n)).toBe(lock);
    expect(isBackgroundUnlocked(n, flags(set))).toBe(open);
    expect(swatchLabel(n, flags(set))).toBe(label);
  });
});

describe('ad-free offer counter', () => {
  it('with 60: ad pages 1 to 60 offer one button, the 61st both and counts again from 0', () => {
    // Calls 1 to 60 give false, call 61 gives true and resets the count, and call 62 gives false
    // and leaves the count at 1.
    const offers = Array.from({ length: 62 }, () => noteAdLoadNum(60));
    expect(offers.slice(0, 60).every((o) => !o)).toBe(true);
    expect(offers[60]).toBe(true);
    expect(offers[61]).toBe(false);
    expect(KeyValueStore.getInt(onDevice.readPageAdCount.key)).toBe(1);
  });

  it('with 0: every ad page offers both and the count stays 0', () => {
    expect([noteAdLoadNum(0), noteAdLoadNum(0), noteAdLoadNum(0)]).toEqual([true, true, true]);
    expect(KeyValueStore.getInt(onDevice.readPageAdCount.key)).toBe(0);
  });

  it('a count above a lowered limit offers both at once', async () => {
    // A stored 50 never equals the new limit of 10, so the counter has to compare by size, not by
    // equality.
    await KeyValueStore.putInt(onDevice.readPageAdCount.key, 50);
    expect(noteAdLoadNum(10)).toBe(true);
    expect(KeyValueStore.getInt(onDevice.readPageAdCount.key)).toBe(0);
  });
});

describe('figures of the start and end pages', () => {
  // 10000 itself is still written out; above it the count is divided by 10000 and given two
  // decimals, so 123456 becomes 12.35.
  it.each([
    [10000, '10000'],
    [10001, '1.00万'],
    [123456, '12.35万'],
  ])('word count %i reads %s', (n, text) => {
    expect(textNumText(n)).toBe(text);
  });

  it.each([
    [2, '已完结 (字)'],
    [1, '连载中 (字)'],
    [0, '连载中 (字)'],
  ])('serialize %i captions the count %s', (serialize, caption) => {
    expect(wordCountCaption(serialize)).toBe(caption);
  });

  // A score of 0 shows full stars, while the others show half the score rounded down: 9 gives 4.
  it.each([
    [0, 5],
    [1, 0],
    [9, 4],
    [10, 5],
  ])('score %i shows %i stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });

  it('the reward line writes the minutes as a whole number', () => {
    expect(rewardLine(30)).toBe('看短视频解锁30分钟免广告阅读');
  });
});

describe('chapter progress', () => {
  // Progress runs over count - 1 steps, so position 1 of 27 is 1/26, or 3.8%. Counts of 0 and 1
  // leave no step to divide by and give an empty tip, and position 30 is held at 1.
  it.each([
    [0, 0, 0, ''],
    [0, 1, 0, ''],
    [-1, 27, 0, ''],
    [0, 27, 0, '0.0%'],
    [1, 27, 1 / 26, '3.8%'],
    [26, 27, 1, '100.0%'],
    [30, 27, 1, '100.0%'],
  ])('position %i of %i: %f, tip %j', (index, count, value, tip) => {
    expect(progressValue(index, count)).toBeCloseTo(value);
    expect(progressPercent(index, count)).toBe(tip);
  });
});

describe('own ad link', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
  ])('%j opens: %s', (link, opens) => {
    expect(isWebLink(link)).toBe(opens);
  });
});
