/*
 * Checks the start page's two text helpers on plain values, without rendering: counts on both
 * sides of 10000, and types of more than, exactly and under four characters.
 */
import { describe, expect, it } from 'vitest';
import { textNumText, typeText } from './ReadStartView';

describe('the start page figures', () => {
  it.each([
    [10000, '10000'],
    [10001, '1.00万'],
    [99999, '10.00万'],
    [123456, '12.35万'],
    [0, '0'],
  ])('a word count of %i reads %s', (n, text) => {
    expect(textNumText(n)).toBe(text);
  });

  it.each([
    ['都市异能修仙', '都市异能'],
    ['玄幻仙侠', '玄幻仙侠'],
    ['', ''],
  ])('the type %j is shown as %j', (tag, shown) => {
    expect(typeText(tag)).toBe(shown);
  });
});
