/*
 * Checks the text rules behind paged reading: which line is spoken or lit, and how a chapter is
 * cut into pages and counted. The listening tests feed page text and a spoken sentence to pure
 * functions. The chapter tests share one article of ten characters, which none of them changes.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../../model/Article';
import {
  chapterItems,
  charactersRead,
  containsChinese,
  highlightedLines,
  pageEndSpoken,
  pageHolding,
} from './pageItems';

describe('Chinese text', () => {
  // The first two rows are the ends of the accepted range; Chinese punctuation and 〇 lie outside
  // it.
  it.each([
    ['一', true],
    ['龥', true],
    ['abc，。', false],
    ['〇', false],
  ])('containsChinese(%j) is %s', (text, expected) => {
    expect(containsChinese(text)).toBe(expected);
  });
});

describe('the end of the page while listening', () => {
  // The search runs upwards from the last line: "abc" is skipped for having no Chinese text, so
  // the second line decides.
  const page = '　　第一行的话。\n　　他走到门口，看了看天\nabc';
  it.each([
    // The last line with Chinese text is the second; its last fragment is "看了看天".
    ['the spoken sentence holds the last fragment', '他走到门口看了看天色', true],
    ['a sentence before it', '第一行的话', false],
    ['nothing spoken', '', undefined],
  ])('%s: %s', (_name, sentence, expected) => {
    expect(pageEndSpoken(page, sentence)).toBe(expected);
  });

  // The search stops before index 0, so with a single line it looks at nothing and gives
  // undefined.
  it('does not look at the first line: a page of one line never ends by listening', () => {
    expect(pageEndSpoken('　　只有一行，没有换行。', '没有换行')).toBeUndefined();
  });

  it('compares a last fragment without Chinese text exactly', () => {
    const latin = '　　开头。\nhello world.';
    expect(pageEndSpoken(latin, 'hello world')).toBeUndefined();
    // The line counts as Chinese, but its last fragment "ok" does not, so equality is required and
    // "ok then" fails although it contains "ok".
    const mixed = '　　开头。\n中文，ok';
    expect(pageEndSpoken(mixed, 'ok')).toBe(true);
    expect(pageEndSpoken(mixed, 'ok then')).toBe(false);
  });

  it('lights the whole line that holds the sentence, or that the sentence holds', () => {
    const text = '　　甲说了一句话，又说了一句。\n短\n　　乙没说话。';
    expect(highlightedLines(text, '又说了一句')).toEqual([true, false, false]);
    // The line break is stripped before comparing; "短\n" would not be found inside the sentence.
    expect(highlightedLines(text, '长长的短句')).toEqual([false, true, false]);
    expect(highlightedLines(text, '')).toEqual([false, false, false]);
  });
});

describe('pages of a chapter', () => {
  // Ends are exclusive and each page starts where the one before ended, so the slices join up
  // without gap or overlap.
  const article = Object.assign(new Article(), {
    chapterId: 7,
    preArticleId: 6,
    nextArticleId: 8,
    title: '第七章',
    content: 'abcdefghij',
    pageOffsets: [
      { start: 0, end: 4 },
      { start: 4, end: 7 },
      { start: 7, end: 10 },
    ],
  });

  it('counts the characters up to the end of a page, never past the chapter', () => {
    // Index 5 is held to the last page, 2, and so gives 10 as well.
    expect([0, 1, 2, 5].map((k) => charactersRead(article.content, article.pageOffsets, k))).toEqual([
      4, 7, 10, 10,
    ]);
    expect(charactersRead(article.content, article.pageOffsets, -1)).toBe(0);
  });

  // A count equal to a page's end belongs to that page: 4 is on page 0, as 0 < 4 ≤ 4. Zero lies
  // above no start, and 11 is past the last end.
  it.each([
    [4, 0],
    [5, 1],
    [7, 1],
    [10, 2],
    [0, -1],
    [11, -1],
  ])('a count of %i lies on page %i (start < n ≤ end)', (n, page) => {
    expect(pageHolding(article.pageOffsets, n)).toBe(page);
  });

  it('cuts one item per page; book-source items carry no chapter ids', () => {
    const own = chapterItems(article, false);
    expect(own.map((i) => [i.content, i.type, i.chapterId, i.prevChapterId, i.nextChapterId])).toEqual([
      ['abcd', '1', 7, 6, 8],
      ['efg', '1', 7, 6, 8],
      ['hij', '1', 7, 6, 8],
    ]);
    // The ids are left unset for a book source, so the zeros are the item's own defaults.
    const scraped = chapterItems(article, true);
    expect(scraped.map((i) => [i.chapterName, i.chapterId, i.nextChapterId])).toEqual([
      ['第七章', 0, 0],
      ['第七章', 0, 0],
      ['第七章', 0, 0],
    ]);
  });
});
