/*
 * Checks the night forms of backgrounds and text colours on fixed ARGB values, covering both the
 * colours that change and those returned untouched.
 */
import { describe, expect, it } from 'vitest';
import { nightBackground, nightText } from './colors';

describe('night grounds', () => {
  it.each([
    ['a light grey strip turns to the night card', 0xfff5f5f5, 0xff0e1a2e],
    ['white, half see-through, keeps its alpha', 0x99ffffff, 0x990e1a2e],
    ['a faint wash stays as it is', 0x20ffffff, 0x20ffffff],
    ['a coloured ground stays as it is', 0xfff6655e, 0xfff6655e],
    ['a dark ground stays as it is', 0xff222222, 0xff222222],
  ])('%s', (_, light, night) => {
    expect(nightBackground(light)).toBe(night);
  });
});

describe('night texts', () => {
  // Lifting moves each channel 60% of the way to 255: in 8b6914, 139 becomes 209 (d1), 105 becomes
  // 195 (c3) and 20 becomes 161 (a1).
  it.each([
    ['black turns to a light grey', 0xff000000, 0xff999999],
    ['a dark gold is lifted, keeping its hue', 0xff8b6914, 0xffd1c3a1],
    ['a light colour stays as it is', 0xffe0e0e0, 0xffe0e0e0],
    ['the accent red, readable already, stays', 0xfff6655e, 0xfff6655e],
    ['the alpha stays', 0x80000000, 0x80999999],
  ])('%s', (_, day, night) => {
    expect(nightText(day)).toBe(night);
  });
});
