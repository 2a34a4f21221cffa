/*
 * Pins down the store front's text and layout helpers by tables of input and result, chosen around
 * the points where the outcome changes: the switch to 万, the length cuts, a new grid row and the
 * eight-book limit.
 */
import { describe, expect, it } from 'vitest';
import { Novel } from '../../../model/Novel';
import {
  bandColumns,
  bandHeight,
  chartGridHeight,
  chipText,
  readCountText,
  statusText,
  todayGridBooks,
} from './cityFormat';

describe('store-front formats', () => {
  // The short form starts above 10000, not at it, and rounds to two decimals: 123456 / 10000 =
  // 12.3456 reads 12.35.
  it.each([
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.00万'],
    [12345, '1.23万'],
    [123456, '12.35万'],
  ])('read count %i reads %s', (n, text) => {
    expect(readCountText(n)).toBe(text);
  });

  // The status word takes 2 characters and the separator 3, so seven characters of tags reach the
  // limit of 12 exactly.
  it.each([
    ['a status text of 12 characters whole', 1, '一二三四五六七', '连载 . 一二三四五六七'],
    ['one of 13 cut to 12 and "..."', 2, '一二三四五六七八', '完结 . 一二三四五六七...'],
  ])('keeps %s', (_name, serialize, tags, text) => {
    const book = Object.assign(new Novel(), { serialize, tagStr: tags });
    expect(statusText(book, 12)).toBe(text);
    expect(statusText(book)).toBe(`${serialize === 1 ? '连载' : '完结'} . ${tags}`);
  });

  it.each([
    ['十个字的标签名称呀', '十个字的标签名称呀'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
  ])('chip %s shows %s', (name, shown) => {
    expect(chipText(name)).toBe(shown);
  });

  // Two books share a row of 80, and an empty grid keeps one row: 7 books need 4 rows, so 320.
  it.each([
    [0, 80],
    [2, 80],
    [3, 160],
    [6, 240],
    [7, 320],
    [8, 320],
  ])('a chart grid of %i books is %i high', (n, h) => {
    expect(chartGridHeight(n)).toBe(h);
  });

  // Columns fill with three books in turn, and the fullest one sets the height, so 3 and 8 books
  // are equally high.
  it.each([
    [8, [3, 3, 2], 306],
    [3, [3], 306],
    [2, [2], 208],
    [1, [1], 108],
  ])('a band of %i books stands in columns %j, %i high', (n, columns, h) => {
    const books = Array.from({ length: n }, (_, i) => i);
    expect(bandColumns(books).map((c) => c.length)).toEqual(columns);
    expect(bandColumns(books).flat()).toEqual(books);
    expect(bandHeight(n)).toBe(h);
  });

  it("shows all of up to eight of today's books, else the last eight", () => {
    const twenty = Array.from({ length: 20 }, (_, i) => i + 1);
    expect(todayGridBooks(twenty)).toEqual([13, 14, 15, 16, 17, 18, 19, 20]);
    expect(todayGridBooks(twenty.slice(0, 8))).toEqual(twenty.slice(0, 8));
  });
});
