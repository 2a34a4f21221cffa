/*
 * Checks the arithmetic behind the category chips: section sizes become scroll offsets, offsets
 * become a target for each chip, and a separate curve shapes the bounce. Plain values go in and
 * come out, so no page or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { CategoryItem } from './CategoryItem';
import { CategoryModel } from './CategoryModel';
import { bounceIn, type JumpOffsets, jumpOffsets, jumpTarget } from './categoryJump';

const sections = (...sizes: number[]) =>
  sizes.map(
    (n, i) =>
      new CategoryModel(
        `g${i}`,
        Array.from({ length: n }, () => new CategoryItem()),
      ),
  );
const zero: JumpOffsets = { second: 0, third: 0 };
const targets = (o: JumpOffsets) => [0, 1, 2].map((i) => jumpTarget(i, o));

describe('category jump offsets', () => {
  // Halves and thirds are not rounded: 5 cards give 5 / 2 * 90 = 225, and 3 boxes after them give
  // 225 + 40 + 40 = 305. The rows with a non-zero start show which old offsets survive a missing
  // or empty section.
  it.each<[string, number[], JumpOffsets, JumpOffsets]>([
    ['4 and 6 categories', [4, 6, 9], zero, { second: 180, third: 300 }],
    ['5 in the first section', [5, 3], zero, { second: 225, third: 305 }],
    ['one section', [4], zero, { second: 180, third: 0 }],
    ['one section after three', [2], { second: 180, third: 300 }, { second: 90, third: 300 }],
    ['an empty first section', [0, 6], zero, zero],
    ['an empty second section', [6, 0], { second: 1, third: 77 }, { second: 270, third: 77 }],
    ['no sections', [], { second: 180, third: 300 }, { second: 180, third: 300 }],
  ])('%s', (_name, sizes, before, after) => {
    expect(jumpOffsets(sections(...sizes), before)).toEqual(after);
  });

  // A third offset of 0 counts as unknown, so the last chip falls back to the second offset.
  it.each<[string, JumpOffsets, (number | undefined)[]]>([
    ['both offsets', { second: 180, third: 300 }, [0, 180, 300]],
    ['no third offset', { second: 180, third: 0 }, [0, 180, 180]],
    ['no offsets', zero, [0, undefined, undefined]],
  ])('chips with %s', (_name, offsets, expected) => {
    expect(targets(offsets)).toEqual(expected);
  });

  it('bounces in: ends fixed, hops below the line before the run', () => {
    expect([bounceIn(0), bounceIn(1)]).toEqual([0, 1]);
    // bounceOut(0.5) falls in its second arc and gives 0.765625, which leaves 0.234375.
    expect(bounceIn(0.5)).toBeCloseTo(0.234375, 6);
    expect(bounceIn(0.05)).toBeLessThan(0.05);
  });
});
