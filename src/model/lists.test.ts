/*
 * Checks how list replies become models: the paged book lists, the reading history split by day,
 * and the tags and boards. Each case hands a small literal map to a fromJson and looks at the
 * fields it fills. Together they pin which key holds the total, what a missing key falls back to,
 * and that a value of the wrong kind throws instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json';
import { BillboardModel } from './BillboardModel';
import { BookHistoryResultModel } from './BookHistoryResultModel';
import { BookNewTagModel } from './BookNewTagModel';
import { BookResultModel } from './BookResultModel';
import { BookShelfResultModel } from './BookShelfResultModel';
import { BookTodayResultModel } from './BookTodayResultModel';
import { TagModel } from './TagModel';

/**
 * One book carries "bid" and the other only "id", so the lists below also cover the fallback
 * between the two keys.
 */
const books = [
  { bid: 1, book_name: '一' },
  { id: 2, book_name: '二' },
];

describe('paged book lists', () => {
  // The fromJson functions are passed on their own, so `this` is undefined inside them when the
  // test calls them; they must not build the result through it. A tag group has no total, hence
  // undefined in the last row.
  it.each([
    ['BookResultModel', BookResultModel.fromJson, { count: 40, list: books }, 40],
    ['BookTodayResultModel', BookTodayResultModel.fromJson, { total: 3, list: books }, 3],
    ['BookShelfResultModel', BookShelfResultModel.fromJson, { total: 2, list: books }, 2],
    ['BookNewTagModel', BookNewTagModel.fromJson, { book_list: books }, undefined],
  ])('%s reads its books in order', (_, read, json, total) => {
    const r = read(json) as { total?: number; dataList: { id: number; name: string }[] };
    expect(r.total).toBe(total);
    expect(r.dataList.map((b) => [b.id, b.name])).toEqual([
      [1, '一'],
      [2, '二'],
    ]);
  });

  it.each([
    ['BookResultModel', BookResultModel.fromJson],
    ['BookTodayResultModel', BookTodayResultModel.fromJson],
    ['BookShelfResultModel', BookShelfResultModel.fromJson],
    ['BookNewTagModel', BookNewTagModel.fromJson],
  ])('%s of an empty map is empty', (_, read) => {
    expect(read({})).toMatchObject({ dataList: [] });
  });

  it('BookResultModel counts by "count", not "total"', () => {
    expect(BookResultModel.fromJson({ total: 9 }).total).toBe(0);
  });

  it('the shelf page keeps the week reading seconds', () => {
    expect(BookShelfResultModel.fromJson({ seconds: 3600 }).seconds).toBe(3600);
  });

  it('a tag group without "tag_id" has tid 0', () => {
    expect(BookNewTagModel.fromJson({ tag_name: '新书' })).toMatchObject({ tagtName: '新书', tid: 0 });
  });

  // The kinds in turn: a map in place of the list, a text among the books, a number as a book's
  // name, and a text as the count. The valid first book of the second case does not save the list.
  it.each([[{ list: {} }], [{ list: [{ bid: 1 }, 'x'] }], [{ list: [{ book_name: 5 }] }], [{ count: '4' }]])(
    'one bad value fails the whole list: %j',
    (json) => {
      expect(() => BookResultModel.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('BookHistoryResultModel', () => {
  // The label goes on the first book alone, so two books of yesterday give '昨天' and ''. It
  // replaces a "daytag" from the reply, as '旧' turning into '更早' shows, and an empty day gets no
  // label anywhere.
  it('labels the first book of each non-empty day', () => {
    const r = BookHistoryResultModel.fromJson({
      total: 4,
      yesterday: [{ bid: 1 }, { bid: 2 }],
      today: [],
      agoday: [{ bid: 3, daytag: '旧' }],
    });
    expect(r.total).toBe(4);
    expect(r.yesterday.map((b) => b.daytag)).toEqual(['昨天', '']);
    expect(r.today).toEqual([]);
    expect(r.agoday.map((b) => b.daytag)).toEqual(['更早']);
    const all = [...r.yesterday, ...r.today, ...r.agoday];
    expect(all.some((b) => b.daytag === '今天')).toBe(false);
  });

  // The fallback here is 1, unlike BookResultModel, where a missing count gives 0.
  it('a reply without "total" counts 1', () => {
    const r = BookHistoryResultModel.fromJson({ today: [{ bid: 5 }] });
    expect(r.total).toBe(1);
    expect(r.today[0].daytag).toBe('今天');
  });
});

describe('tags and boards', () => {
  it('read their keys and write an empty map', () => {
    const tag = TagModel.fromJson({ tag_id: 6, tag_name: '玄幻' });
    const board = BillboardModel.fromJson({ rank_code: 'hot', rank_name: '热榜' });
    expect(tag).toMatchObject({ id: 6, tag: '玄幻' });
    expect(board).toMatchObject({ name: 'hot', label: '热榜', isSelected: false });
    expect([tag.toJson(), board.toJson()]).toEqual([{}, {}]);
  });

  it('fail on wrong kinds', () => {
    expect(() => TagModel.fromJson({ tag_id: '6' })).toThrow(JsonFormatError);
    expect(() => BillboardModel.fromJson({ rank_code: 1 })).toThrow(JsonFormatError);
  });
});
