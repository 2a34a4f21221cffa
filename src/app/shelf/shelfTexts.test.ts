/*
 * Checks the short texts, row lists and selection helpers of the shelf screens as plain functions,
 * without rendering anything. The last group feeds mocked history replies through a PageModel, to
 * see that day headings stay right when one day is spread over several pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../components/PageModel';
import { resetRegistry } from '../../core/registry';
import { BookHistoryResultModel, dayHeads } from '../../model/BookHistoryResultModel';
import { Novel } from '../../model/Novel';
import { BookController } from '../reader/BookController';
import { BookShelfEditType } from './BookShelfController';
import { historyPage } from './ShelfHistoryPage';
import { progressLine } from './ShelfListPage';
import { chipText, statusText } from './ShelfSearchPage';
import { isSelected, shelfRows, toggled, weekMinutes } from './shelfState';

const book = (fields: Partial<Novel>) => Object.assign(new Novel(), fields);

describe('shelf texts', () => {
  // The second argument is the book's place among its chapters: 12 gives the count text, while 0
  // means unknown and falls back to the chapter name. With no chapter read, an import shows its
  // author and a server book shows 未看.
  it.each([
    [
      'a book left at the 12th of 300 chapters',
      { readChapterId: 10170012, readChapterName: '第十二章 夜雨', chapterNum: 300 },
      12,
      '12章/300章',
    ],
    [
      'the same before its place is known',
      { readChapterId: 10170012, readChapterName: '第十二章 夜雨', chapterNum: 300 },
      0,
      '第十二章 夜雨',
    ],
    ['an import never read', { isImport: 1, author: '未知' }, 0, '未知'],
    ['a server book never read', { author: '乙' }, 0, '未看'],
  ])('progress of %s', (_, fields, place, text) => {
    expect(progressLine(book(fields), place)).toBe(text);
  });

  // Minutes are cut off, not rounded: 119 / 60 is about 1.98 and shows as 1.
  it.each([
    [0, 0],
    [59, 0],
    [119, 1],
    [3600, 60],
  ])('%i weekly seconds show %i minutes', (seconds, minutes) => {
    expect(weekMinutes(seconds)).toBe(minutes);
  });

  // Ten characters fit whole; the eleventh makes the text its first ten characters plus three
  // dots.
  it.each([
    ['十个字的书名正好十个', '十个字的书名正好十个'],
    ['十一个字的书名多了一个', '十一个字的书名多了一...'],
  ])('chip of %s', (word, text) => {
    expect(chipText(word)).toBe(text);
  });

  it('names ongoing books 连载 and the rest 完结', () => {
    expect([1, 2, 0].map((serialize) => statusText(book({ serialize })))).toEqual(['连载', '完结', '完结']);
  });
});

describe('shelf rows and selection', () => {
  const a = book({ id: 1, bid: 1 });
  const b = book({ id: 2, bid: 2 });

  it.each([
    ['normal mode ends with the add row', [a, b], BookShelfEditType.normal, ['book', 'book', 'add']],
    ['edit mode has none', [a, b], BookShelfEditType.edit, ['book', 'book']],
    ['an empty shelf is the add row in both modes', [], BookShelfEditType.edit, ['add']],
  ])('%s', (_, books, mode, kinds) => {
    expect(shelfRows(books, mode).map((r) => r.kind)).toEqual(kinds);
  });

  it('toggles by id: a second tap takes the book out again', () => {
    const once = toggled([], a);
    expect(isSelected(once, book({ id: 1 }))).toBe(true);
    // A second object with the same id is used on purpose, since the selection compares ids and
    // rows may be rebuilt between taps.
    expect(toggled(once, book({ id: 1 }))).toEqual([]);
    expect(toggled([a, b], b)).toEqual([a]);
  });
});

describe('history day headings across reply pages', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    resetRegistry();
  });

  it('shows each day heading once, above the first book of its day, however many pages came', async () => {
    // Each reply labels the first book of each of its days.
    const reply = (page: number, groups: Record<string, { bid: number }[]>) =>
      Object.assign(BookHistoryResultModel.fromJson({ total: 6, ...groups }), { page });
    // Books 2 and 3 share yesterday, and 4 and 5 share the older group, each pair split across two
    // replies. Both 3 and 5 therefore arrive labelled, and those repeated labels must not show.
    const pages = [
      reply(1, { today: [{ bid: 1 }], yesterday: [{ bid: 2 }] }),
      reply(2, { yesterday: [{ bid: 3 }], agoday: [{ bid: 4 }] }),
      reply(3, { agoday: [{ bid: 5 }, { bid: 6 }] }),
    ];
    vi.spyOn(BookController.to, 'requestReadingHistoryList').mockImplementation(
      async (page) => pages[page - 1],
    );
    const model = new PageModel<Novel>(historyPage, (b) => b.id);
    // Each call is awaited because the next page may only be asked for once the previous rows are
    // in; the three replies together reach the total of 6.
    await model.loadFirst();
    await model.onLoading();
    await model.onLoading();
    const heads = dayHeads(model.rows);
    // The replies carry only bid while rows are keyed by id, so the ids expected here also rely on
    // fromJson filling id.
    expect(model.rows.map((b) => [b.id, heads.has(b) ? b.daytag : ''])).toEqual([
      [1, '今天'],
      [2, '昨天'],
      [3, ''],
      [4, '更早'],
      [5, ''],
      [6, ''],
    ]);
  });
});
