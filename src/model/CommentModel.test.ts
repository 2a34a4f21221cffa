/*
 * Checks the comment models from single records up to list pages, reply details and rating groups.
 * Ids are read leniently, falling back to 0, while other fields of the wrong kind throw. Date
 * texts are tested against a fixed "now" and time zone, because they depend on the local calendar
 * day and year.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json';
import { inTimeZone } from '../testing/timeZone';
import {
  CommentModel,
  CommentReplyModel,
  CommentResultModel,
  CommentStar,
  commentTimeStr,
} from './CommentModel';

describe('comment records', () => {
  // Ids past 2^53 - 1 give 0 because a number can't hold them all exactly: "9007199254740993"
  // would round to 9007199254740992 and name another comment.
  it.each([
    ['an id given as text', { id: '42' }, { id: 42 }],
    ['an id text that is not a number', { id: '42a' }, { id: 0 }],
    ['a fractional id', { id: 4.5 }, { id: 0 }],
    ['an unsafe id as a number', { id: 2 ** 53 + 2 }, { id: 0 }],
    ['an unsafe id as text', { id: '9007199254740993' }, { id: 0 }],
    ['an unsafe author and parent', { uid: 2 ** 60, parent_id: 2 ** 55 }, { userId: 0, parentId: 0 }],
    ['no city', {}, { city: '中国', timeStr: '', content: '', score: 0 }],
    [
      'nulls take the defaults',
      { city: null, text: null, score: null },
      { city: '中国', content: '', score: 0 },
    ],
    [
      'both praise pairs from one key each',
      { is_praise: 1, praise_count: 4 },
      { isPraise: 1, praiseCount: 4, isZan: 1, zan: 4 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(CommentModel.fromJson(json)).toMatchObject(expected);
  });

  // Both pairs are filled from the same two keys but are separate fields, so changing isZan and
  // zan leaves isPraise and praiseCount as read.
  it('keeps the two praise pairs apart after reading', () => {
    const c = CommentModel.fromJson({ is_praise: 0, praise_count: 3 });
    c.isZan = 1;
    c.zan = 4;
    expect([c.isPraise, c.praiseCount]).toEqual([0, 3]);
  });

  // Unlike an id, where "42" reads as 42, a score given as text is refused.
  it.each([
    ['a text score', { score: '8' }],
    ['a number as text', { text: 5 }],
  ])('%s does not read', (_name, json) => {
    expect(() => CommentModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // The ids 1 and "2" both come out as numbers, and the book's missing picture becomes an empty
  // text.
  it('reads a list page and a reply model; replies without "reply_list" are none', () => {
    const page = CommentResultModel.fromJson({ total: 40, comments: [{ id: 1 }, { id: '2' }], nums: 3 });
    expect([page.total, page.dataList.map((c) => c.id)]).toEqual([40, [1, 2]]);
    const detail = CommentReplyModel.fromJson({
      info: {
        id: 77,
        is_follow: 1,
        is_praise: 1,
        praise_count: 9,
        book: { id: '5', book_name: '书', author: '甲' },
      },
    });
    expect(detail).toMatchObject({ id: 77, dataList: [], isFollow: 1, isPraise: 1, praiseCount: 9 });
    expect(detail.book).toMatchObject({ id: 5, bookName: '书', author: '甲', pic: '' });
  });

  // A missing "reply_list" means no replies, but one of the wrong kind throws; "info" itself has
  // no default.
  it.each([
    ['no "info"', {}],
    ['"info" a list', { info: [] }],
    ['replies not a list', { info: { reply_list: {} } }],
  ])('a reply model with %s does not read', (_name, data) => {
    expect(() => CommentReplyModel.fromJson(data)).toThrow(JsonFormatError);
  });
});

describe('comment date text', () => {
  // The expected texts hold for this zone only. Months in Date.UTC count from 0, so 5 is June.
  inTimeZone('Asia/Shanghai');

  // 2026-06-15 10:00 in Shanghai.
  const now = Date.UTC(2026, 5, 15, 2, 0);
  it.each([
    // 2026-06-15 00:30 in Shanghai is still the 14th in UTC.
    ['today, in local time', Date.UTC(2026, 5, 14, 16, 30), '今天 6月15日'],
    ['this year, no leading zeros', Date.UTC(2026, 4, 7, 4, 0), '5月7日'],
    ['last year', Date.UTC(2025, 11, 31, 4, 0), '2025年12月31日'],
    ['the same day of last year', Date.UTC(2025, 5, 15, 4, 0), '2025年6月15日'],
  ])('%s', (_name, ms, expected) => {
    // The comment time is in seconds, as the server sends it, while now is in milliseconds.
    expect(commentTimeStr(ms / 1000, now)).toBe(expected);
  });

  it('is computed when the record is read, and not for a time of 0', () => {
    // The fixed now keeps the year out of the text; read in a later year, the same time would
    // carry "2026年".
    expect(CommentModel.fromJson({ addtime: Date.UTC(2026, 4, 7, 4) / 1000 }, now).timeStr).toBe('5月7日');
    expect(CommentModel.fromJson({ addtime: 0 }, now).timeStr).toBe('');
  });
});

describe('rating groups', () => {
  // Stars run from 1 in list order; an undefined count leaves the key out altogether, which
  // differs from a count of 0.
  const shares = (counts: (number | undefined)[]) =>
    CommentStar.listFromJson(
      counts.map((count, i) => (count === undefined ? { star: i + 1 } : { star: i + 1, count })),
    );

  // A share is the count divided by the sum of all counts: 1+1+2+4+12 is 20, so 12 gives 0.6. A
  // missing count weighs as 1, so with 1 and 2 the sum is 4 and the shares are 0.25, 0.25 and 0.5.
  // When all counts are 0 the shares are 0, not NaN.
  it.each([
    [
      [1, 1, 2, 4, 12],
      [0.05, 0.05, 0.1, 0.2, 0.6],
    ],
    [
      [0, 0, 0, 1, 3],
      [0, 0, 0, 0.25, 0.75],
    ],
    [
      [undefined, 1, 2],
      [0.25, 0.25, 0.5],
    ],
    [
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ],
  ])('counts %j give shares %j', (counts, expected) => {
    const got = shares(counts).map((s) => s.dcount);
    // Shares are floating-point quotients, so they are compared to 10 decimals and not for
    // equality.
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i], 10);
  });

  // The data must be a list and each entry in it a map.
  it.each([
    ['a map', { list: [] }],
    ['a list of texts', ['5']],
  ])('data that is %s does not read', (_name, data) => {
    expect(() => CommentStar.listFromJson(data)).toThrow(JsonFormatError);
  });
});
