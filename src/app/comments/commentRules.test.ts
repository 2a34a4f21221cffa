/*
 * Pins the pure display rules of the comments with tables of inputs and results: star counts,
 * rating bars, app bar fade and the text cap.
 */
import { describe, expect, it } from 'vitest';
import { blockStarCount, CommentStar, listStarCount } from '../../model/CommentModel';
import { appBarFade, capCommentText, fixedShares, ratingShares } from './commentRules';

describe('stars', () => {
  // The list rounds half stars down and the detail block rounds them up: 7 gives 3 and 4. A score
  // of 0 differs most, with five stars on the list and none in the block.
  it.each([
    [0, 5, 0],
    [1, 0, 1],
    [7, 3, 4],
    [9, 4, 5],
    [10, 5, 5],
  ])('score %i shows %i on the list and %i in the detail block', (score, list, block) => {
    expect([listStarCount(score), blockStarCount(score)]).toEqual([list, block]);
  });
});

describe('rating bars', () => {
  const groups = (counts: number[]) => CommentStar.listFromJson(counts.map((count) => ({ count })));

  // Counts run from one star to five, the bars the other way: 3 of 4 votes in the last entry make
  // the first bar 0.75.
  it.each([
    ['five groups, top bar from the last entry', [0, 0, 0, 1, 3], [0.75, 0.25, 0, 0, 0]],
    ['five groups', [1, 1, 2, 4, 12], [0.6, 0.2, 0.1, 0.05, 0.05]],
    ['four groups give the fixed shares', [1, 2, 3, 4], fixedShares],
    ['no groups (loading or failed) give the fixed shares', [], fixedShares],
  ])('%s', (_name, counts, expected) => {
    const got = ratingShares(groups(counts));
    expect(got).toHaveLength(5);
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i], 10);
  });
});

describe('app bar fade', () => {
  // With inset 20 the bar is whole at 44 + 20 = 64, so offset 32 gives 0.5.
  it.each([
    [0, 20, 0],
    [10, 20, 0],
    [32, 20, 0.5],
    [64, 20, 1],
    [200, 20, 1],
    [44, 0, 1],
  ])('offset %i with inset %i fades to %f', (offset, inset, fade) => {
    expect(appBarFade(offset, inset)).toBeCloseTo(fade, 10);
  });
});

describe('comment text cap', () => {
  const emoji = '😀';

  it.each([
    ['499 units stay', 'a'.repeat(499), 499],
    ['600 units keep the first 500', 'b'.repeat(600), 500],
    ['an emoji across the edge is dropped whole', `${'c'.repeat(499)}${emoji}${'d'.repeat(100)}`, 499],
    ['an emoji that ends at the edge stays', `${'c'.repeat(498)}${emoji}${'d'.repeat(100)}`, 500],
  ])('%s', (_name, text, units) => {
    const out = capCommentText(text);
    expect(out.length).toBe(units);
    expect(text.startsWith(out)).toBe(true);
    // A high surrogate at the end would be half an emoji.
    expect(out).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
