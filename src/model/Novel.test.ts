// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json';
import { Novel } from './Novel';
import { NovelDetailModel } from './NovelDetailModel';

/**
 * Both book readers run through the same tables below, so the id and shelf rules have to stay
 * identical in the two classes.
 */
const readers = [
  ['Novel', (m: Record<string, unknown>) => Novel.fromJson(m)],
  ['NovelDetailModel', (m: Record<string, unknown>) => NovelDetailModel.fromJson(m)],
] as const;

describe.each(readers)('%s book id and shelf flag', (_, read) => {
  // `bid` wins over `id` once it is present and not null: 'x' gives 0 although `id` is 5, while a
  // null `bid` falls through to 5. Numeric strings are parsed; a fraction or a boolean gives 0
  // instead of throwing, unlike the other integer fields.
  it.each([
    [{ id: 5, bid: 7 }, 7],
    [{ id: '12' }, 12],
    [{ bid: '12' }, 12],
    [{ bid: 'x', id: 5 }, 0],
    [{ bid: null, id: 5 }, 5],
    [{ bid: 12.5 }, 0],
    [{ id: true }, 0],
    [{}, 0],
  ])('%j gives id and bid %d', (json, expected) => {
    const book = read(json);
    expect([book.id, book.bid]).toEqual([expected, expected]);
  });

  // Among these values only 0 takes a book off the shelf; a missing or null flag counts as
  // shelved.
  it.each([
    [{}, true],
    [{ is_shelf: null }, true],
    [{ is_shelf: 0 }, false],
    [{ is_shelf: 1 }, true],
    [{ is_shelf: 2 }, true],
  ])('%j gives isShelf %s', (json, expected) => {
    expect(read(json).isShelf).toBe(expected);
  });
});

describe('Novel.fromJson', () => {
  it('takes the defaults for an empty map', () => {
    const n = Novel.fromJson({});
    // These are the fallbacks of `fromJson`, not the field initialisers: a bare `new Novel()` has
    // an empty score and `isShelf` false.
    expect(n).toMatchObject({ name: '', score: '8.3', descrip: '', readCount: 0, isPay: 0, isShelf: true });
  });

  it('reads every key into its field', () => {
    // `unknown` holds a list to show that a key the reader does not use cannot make the record
    // fail.
    const n = Novel.fromJson({
      bid: 3,
      isImport: 1,
      serialize: 2,
      read_count: 40,
      book_name: '山河',
      news_chapter_name: '第九章',
      text: 't',
      suffix: 'txt',
      pic: 'p.png',
      author: '某人',
      tags: '武侠 江湖',
      daytag: '今天',
      read_chapter_name: '第三章',
      search_num: 8,
      is_pay: 2,
      chapter_num: 90,
      read_chapter_id: 33,
      read_chapter_text_num: 120,
      hits: 6,
      unknown: [1, 2],
    });
    expect(n).toMatchObject({
      id: 3,
      bid: 3,
      isImport: 1,
      serialize: 2,
      readCount: 40,
      name: '山河',
      newsChapterName: '第九章',
      text: 't',
      suffix: 'txt',
      pic: 'p.png',
      author: '某人',
      tagStr: '武侠 江湖',
      daytag: '今天',
      readChapterName: '第三章',
      searchNum: 8,
      isPay: 2,
      chapterNum: 90,
      readChapterId: 33,
      read_chapter_text_num: 120,
      hits: 6,
    });
  });

  // Blanks inside the text survive and only the ends are cut. A bare & that starts no reference
  // stays as it is, so '盐&amp;糖 & 醋' keeps both ampersands.
  it.each([
    [' ab ', 'ab'],
    [' ab', 'ab'],
    ['ab ', 'ab'],
    [' ', ''],
    ['', ''],
    ['  多空格  ', '多空格'],
    [' 他说&ldquo;好&rdquo;', '他说“好”'],
    ['盐&amp;糖 & 醋', '盐&糖 & 醋'],
  ])('description %j becomes %j', (desc, expected) => {
    expect(Novel.fromJson({ desc }).descrip).toBe(expected);
  });

  // A number takes its shortest text, so 9 gives '9', while the string '9.0' keeps its zero. Null
  // counts as missing and gives the default.
  it.each([
    [9, '9'],
    [8.25, '8.25'],
    ['9.0', '9.0'],
    [null, '8.3'],
  ])('score %j gives %j', (score, expected) => {
    expect(Novel.fromJson({ score }).score).toBe(expected);
  });

  // One bad value rejects the whole record. The count '40' throws even though the same kind of
  // string is accepted as a book id.
  it.each([
    ['read_count', '40'],
    ['book_name', 12],
    ['score', true],
    ['desc', []],
    ['is_shelf', 'no'],
    ['hits', 1.5],
  ])('a wrong kind under %s fails the record', (key, value) => {
    expect(() => Novel.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  // JSON.parse yields the number 12 for 12.0, so the integer check cannot tell the two spellings
  // apart.
  it('accepts 12.0 from JSON text for integers', () => {
    expect(Novel.fromJson(JSON.parse('{"read_count": 12.0}')).readCount).toBe(12);
  });

  it('writes its hand-over map in order', () => {
    const n = Novel.fromJson({
      bid: 4,
      book_name: 'b',
      tags: 'x',
      score: 7,
      pic: 'p',
      author: 'a',
      suffix: 's',
    });
    // Comparing entries as an array pins the key order, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(n.toJson())).toEqual([
      ['bid', 4],
      ['suffix', 's'],
      ['book_name', 'b'],
      ['score', '7'],
      ['tagStr', 'x'],
      ['isImport', 0],
      ['pic', 'p'],
      ['author', 'a'],
      ['text', ''],
    ]);
  });
});

describe('NovelDetailModel.fromJson', () => {
  it('takes the defaults for an empty map', () => {
    const d = NovelDetailModel.fromJson({});
    expect(d).toMatchObject({ score: '8.5', createTime: '', commentList: [], descStr: '', isShelf: true });
  });

  it('keeps the description as given and reads the other fields', () => {
    // `desc` and `descrip` fill separate fields, as do `isPay` and `is_pay`; the differing values
    // 1 and 2 would expose a mix-up.
    const d = NovelDetailModel.fromJson({
      desc: ' 简介 ',
      descrip: 'd',
      isPay: 1,
      is_pay: 2,
      text_num: 30000,
      comment_count: 2,
      comment_list: [{ id: 1 }, { id: 2 }],
      new_chapter_name: '终章',
      tagStr: '都市',
      read_count: 9,
    });
    expect(d).toMatchObject({
      descStr: ' 简介 ',
      descrip: 'd',
      isPay: 1,
      is_pay: 2,
      textNum: 30000,
      commentCount: 2,
      newChapterName: '终章',
      tagStr: '都市',
      readCount: 9,
    });
    expect(d.commentList.map((c) => c.id)).toEqual([1, 2]);
  });

  // The inputs are built from local date parts, so the expected day holds in any time zone. Month
  // 4 is May, as Date counts months from 0. The times 23:59 and 0:00 sit at the edges of a day,
  // where a reading in UTC would slip to a neighbouring day in many zones.
  it.each([
    [0, ''],
    [new Date(2023, 4, 7, 23, 59).getTime() / 1000, '2023/5/7'],
    [new Date(2024, 11, 25, 0, 0).getTime() / 1000, '2024/12/25'],
  ])('addtime %d gives createTime %j', (addtime, expected) => {
    expect(NovelDetailModel.fromJson({ addtime }).createTime).toBe(expected);
  });

  // A list entry that is not a map fails the whole detail, not just that comment, and a timestamp
  // sent as a string is rejected too.
  it.each([
    ['comment_list', {}],
    ['comment_list', [1]],
    ['addtime', '1700000000'],
    ['tagStr', 5],
  ])('a wrong kind under %s fails the record', (key, value) => {
    expect(() => NovelDetailModel.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  it('writes its page-data map in order', () => {
    const d = NovelDetailModel.fromJson({
      bid: 4,
      addtime: 100,
      text_num: 5,
      isPay: 1,
      is_pay: 2,
      score: '9.1',
    });
    // `is_pay` was read as 2 but has no entry here; only `isPay` travels on.
    expect(Object.entries(d.toJson())).toEqual([
      ['bid', 4],
      ['addtime', 100],
      ['text_num', 5],
      ['book_name', ''],
      ['isImport', 0],
      ['score', '9.1'],
      ['pic', ''],
      ['isPay', 1],
      ['author', ''],
      ['text', ''],
    ]);
  });
});

describe('hand-over between list item and detail', () => {
  it('a list book becomes a detail through toJson', () => {
    const book = Novel.fromJson({
      id: 11,
      book_name: '长夜',
      tags: '悬疑',
      score: 8.8,
      pic: 'c.png',
      author: '甲',
      text: '',
      isImport: 1,
    });
    // The map carries neither `id` nor a shelf flag: both ids come back from `bid`, and `isShelf`
    // is true by the missing-key default.
    const detail = NovelDetailModel.fromJson(book.toJson());
    expect(detail).toMatchObject({
      id: 11,
      bid: 11,
      name: '长夜',
      tagStr: '悬疑',
      score: '8.8',
      pic: 'c.png',
      author: '甲',
      isImport: 1,
      isShelf: true,
    });
  });

  it('a detail becomes a list book through toJson', () => {
    const detail = NovelDetailModel.fromJson({
      id: 21,
      book_name: '晨光',
      score: '7.5',
      author: '乙',
      pic: 'q',
    });
    const book = Novel.fromJson(detail.toJson());
    expect(book).toMatchObject({ id: 21, bid: 21, name: '晨光', score: '7.5', author: '乙', pic: 'q' });
  });
});
