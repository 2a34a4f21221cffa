/*
 * Pins the edges of two small layout rules: both limits of the menu zone count as outside it, and
 * an inset of exactly 20 still takes the larger addition.
 */
import { describe, expect, it } from 'vitest';
import { isMenuTap, titleBandHeight } from './ReadListViewPage';

describe('scroll page frame', () => {
  it.each([
    { x: 0.33 * 375, menu: false },
    { x: 0.331 * 375, menu: true },
    { x: 0.5 * 375, menu: true },
    { x: 0.66 * 375, menu: false },
    { x: 10, menu: false },
  ])('a tap at $x of 375 opens the menu: $menu', ({ x, menu }) => {
    expect(isMenuTap(x, 375)).toBe(menu);
  });

  it.each([
    { inset: 0, height: 22 },
    { inset: 20, height: 42 },
    { inset: 44, height: 59 },
  ])('the title band under a top inset of $inset is $height high', ({ inset, height }) => {
    expect(titleBandHeight(inset)).toBe(height);
  });
});
