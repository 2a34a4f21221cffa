// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json';
import { Article } from './Article';
import { BookChapterModel } from './BookChapterModel';
import { Chapter } from './Chapter';
import { NovelMenuModel } from './NovelMenuModel';
import { ReaderPageItem } from './ReaderPageItem';
import { ReadHistoryRow } from './ReadHistoryRow';

describe('NovelMenuModel', () => {
  // The id is parsed leniently, so '5' becomes 5 and 'x' falls to 0. A map without "chapter_id"
  // takes the id for both values, which is why { id: 5 } gives 5 and 5, while an explicit 9 stays
  // apart from the id.
  it.each([
    [{ id: 5 }, 5, 5],
    [{ id: 5, chapter_id: 9 }, 5, 9],
    [{ id: '5' }, 5, 5],
    [{ id: 'x', chapter_id: 0 }, 0, 0],
    [{}, 0, 0],
  ])('%j gives id %d and chapterId %d', (json, id, chapterId) => {
    const m = NovelMenuModel.fromJson(json);
    expect([m.id, m.chapterId]).toEqual([id, chapterId]);
  });

  it('reads its map back the same, except the history mark', () => {
    const m = NovelMenuModel.fromJson({
      id: 3,
      chapter_id: 300,
      bid: 7,
      chapter_name: '第三章 归来',
      book_name: '远行',
      chapter_link: 'https://example.test/3.html',
      outerHtml: '/3.html',
      text_num: 3200,
      sort: 2,
      prevChapterId: 200,
      nextChapterId: 400,
      is_first: 0,
      isImport: 1,
      is_last: 1,
    });
    // The mark is set by hand so that losing it shows: toJson must write no key for it, and the
    // record read back must hold false again.
    m.readed = true;
    const json = m.toJson();
    // Object.keys gives these names in the order they were written, so comparing arrays pins the
    // order of the map as well as its set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'chapter_id',
      'bid',
      'chapter_name',
      'book_name',
      'chapter_link',
      'outerHtml',
      'text_num',
      'sort',
      'prevChapterId',
      'nextChapterId',
      'is_first',
      'isImport',
      'is_last',
    ]);
    expect(NovelMenuModel.fromJson(json)).toEqual({ ...m, readed: false });
  });

  // Only the id is forgiving here: '9' under "chapter_id" throws although '5' under "id" is
  // parsed. 1.5 shows that "sort" must be a whole number, not just a number.
  it.each([
    ['chapter_id', '9'],
    ['chapter_name', 1],
    ['sort', 1.5],
  ])('a wrong kind under %s fails the record', (key, value) => {
    expect(() => NovelMenuModel.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('Chapter', () => {
  it('reads id and the position from "sort"', () => {
    expect(Chapter.fromJson({ id: 8, sort: 3, chapter_name: 'x' })).toEqual(new Chapter(8, 3));
    expect(Chapter.fromJson({ id: 8 }).index).toBe(0);
  });

  // Chapter is stricter than the menu record: its id must be there and be a number, so a missing
  // id, null and '8' all fail. "sort" may be left out, giving index 0, but may not be text. Each
  // map sits in its own array so that it arrives as one argument.
  it.each([[{}], [{ id: null }], [{ id: '8' }], [{ id: 8, sort: '3' }]])('%j fails', (json) => {
    expect(() => Chapter.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('BookChapterModel', () => {
  // Cleaning turns breaks into a space, even the damaged form "/<br;", and decodes named, decimal
  // and hex entities. It decodes once only: '&amp;lt;' ends as '&lt;' and not as '<'. A bare '&'
  // that starts no entity stays, and &#12288; and &#x3000; are the same wide space, kept as that
  // character.
  it.each([
    ['一&nbsp;二&三', '一 二&三'],
    ['甲<br />乙/<br;丙', '甲 乙 丙'],
    ['a&amp;b', 'a&b'],
    ['他说&ldquo;好&rdquo;', '他说“好”'],
    ['&lsquo;甲&rsquo;&hellip;&mdash;', '‘甲’…—'],
    ['甲&#12288;乙&#x3000;丙', '甲\u3000乙\u3000丙'],
    ['1 &lt; 2 &gt; 0', '1 < 2 > 0'],
    ['A & B; C', 'A & B; C'],
    ['&amp;lt;', '&lt;'],
    ['', ''],
    ['平常的文字', '平常的文字'],
  ])('text %j is cleaned to %j', (raw, expected) => {
    expect(BookChapterModel.fromJson({ text: raw }).text).toBe(expected);
  });

  // The three chapter ids never fail the record: '12' is read as 12, while 'none', 12.5 and a
  // missing key give 0.
  it.each([
    [{ chapter_id: '12', prev_chapter_id: 11, next_chapter_id: 'none' }, [12, 11, 0]],
    [{ chapter_id: 12.5 }, [0, 0, 0]],
    [{}, [0, 0, 0]],
  ])('parses chapter ids of %j leniently', (json, expected) => {
    const c = BookChapterModel.fromJson(json);
    expect([c.chapterId, c.prevChapterId, c.nextChapterId]).toEqual(expected);
  });

  // The leniency of the chapter ids does not reach "bid", where '7' throws.
  it('starts with an empty article and fails on wrong kinds', () => {
    expect(new BookChapterModel().article).toEqual(new Article());
    expect(() => BookChapterModel.fromJson({ bid: '7' })).toThrow(JsonFormatError);
    expect(() => BookChapterModel.fromJson({ text: 5 })).toThrow(JsonFormatError);
  });

  // A function rather than a shared object, because the row test changes the model it gets and the
  // article test needs an untouched one.
  const stored = () =>
    BookChapterModel.fromJson({
      id: 4,
      bid: 7,
      chapter_id: 70,
      prev_chapter_id: 69,
      next_chapter_id: 71,
      chapter_name: '第七十章',
      text: '山在远方。\n雨落下来。',
      book_name: '远行',
      create_time: '202457123',
      url_local: '/a.mp3',
      readTextNum: 15,
      is_first: 1,
      is_last: 0,
    });

  it('writes the row form, which reads back without the unstored fields', () => {
    const c = stored();
    // Neither value is in the row, so both are given something other than their default; otherwise
    // their loss on reading back could not be seen.
    c.sourceId = 3;
    c.chapterLink = 'https://example.test/70';
    const row = c.toJson();
    expect(Object.keys(row)).toEqual([
      'chapter_name',
      'create_time',
      'chapter_id',
      'bid',
      'url_local',
      'is_last',
      'readTextNum',
      'book_name',
      'prev_chapter_id',
      'next_chapter_id',
      'text',
    ]);
    const back = BookChapterModel.fromJson(row);
    // The row has no key for these fields, so they come back as defaults: the id 4 and the
    // first-chapter flag 1 both return as 0. "is_last" is stored and survives.
    expect(back).toEqual({ ...c, id: 0, sourceId: 0, chapterLink: '', isFirst: 0, article: new Article() });
  });

  // The article form renames keys on the way out, for example "bid" to "novel_id" and
  // "prev_chapter_id" to "prev_id". Article therefore reads 7 as novelId while its own bid stays
  // 0, and the names on both sides must change together.
  it('hands itself to Article through the article form', () => {
    const json = stored().toArticleJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'novel_id',
      'is_first',
      'is_last',
      'url_local',
      'title',
      'chapterId',
      'prev_id',
      'next_id',
      'content',
    ]);
    expect(Article.fromJson(json)).toMatchObject({
      id: 4,
      novelId: 7,
      bid: 0,
      chapterId: 70,
      isFirst: 1,
      isLast: 0,
      title: '第七十章',
      preArticleId: 69,
      nextArticleId: 71,
      content: '山在远方。\n雨落下来。',
    });
  });
});

describe('Article', () => {
  // Article cleans differently from BookChapterModel: a break becomes a newline instead of a
  // space, and other tags vanish without leaving a gap. '1 < 2 > 0' must stay whole, so a '<'
  // followed by a space does not open a tag. Null content counts as empty.
  it.each([
    ['一<br>二<p>三</p>', '一\n二三'],
    ['a<br />b', 'a\nb'],
    ['x & y; z', 'x & y; z'],
    ['1 < 2 > 0', '1 < 2 > 0'],
    ['<div class="c">正文</div>', '正文'],
    [null, ''],
  ])('content %j is cleaned to %j', (raw, expected) => {
    expect(Article.fromJson({ content: raw }).content).toBe(expected);
  });

  it('counts its pages', () => {
    const a = Article.fromJson({ content: 'abcdef' });
    expect(a.pageCount).toBe(0);
    // pageCount follows the offsets and is 0 until they are set. Each page starts where the one
    // before ends, so 0 to 3 and 3 to 6 cover the six characters in two pages.
    a.pageOffsets = [
      { start: 0, end: 3 },
      { start: 3, end: 6 },
    ];
    expect(a.pageCount).toBe(2);
  });

  it.each([
    ['url_local', 1],
    ['next_id', '3'],
    ['title', 3],
  ])('a wrong kind under %s fails the record', (key, value) => {
    expect(() => Article.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('ReadHistoryRow', () => {
  const row = {
    id: null,
    bid: 7,
    book_name: '远行',
    chapter_name: '第二章',
    chapterId: 20,
    chapter_id: 20,
    prev_chapter_id: 19,
    next_chapter_id: 21,
    url: '',
    pic: 'c.png',
    create_time: '2024312930',
    readedTextNum: 88,
    update_time: 1_710_000_000_000,
    readEnd: 0,
    isImport: 0,
    hasBackup: 0,
    seconds: 45,
    sourceId: 2,
  };

  // The row holds sourceId 2 but the result has 0, so reading does not take that key. An id of
  // null gives 0 and the text '9' gives 9.
  it('reads a history row with an empty id as 0 and both names from "book_name"', () => {
    const q = ReadHistoryRow.fromJson(row);
    expect(q).toMatchObject({
      id: 0,
      name: '远行',
      bookname: '远行',
      chapterId: 20,
      readedTextNum: 88,
      updateTime: 1_710_000_000_000,
      seconds: 45,
      sourceId: 0,
      wordCount: 0,
    });
    expect(ReadHistoryRow.fromJson({ id: '9' }).id).toBe(9);
  });

  it('a page item writes the row’s map in order, which reads back as the row without the page’s own fields', () => {
    const read = ReadHistoryRow.fromJson({
      ...row,
      id: 3,
      content: '页',
      type: '1',
      author: '甲',
      score: '9',
      wordCount: 1.5,
    });
    const q = ReaderPageItem.fromHistoryRow(read);
    expect(q).toMatchObject({ ...read, chapterContent: '', readLimit: {} });
    // toJson writes this value, yet reading ignores it, which is why the comparison below expects
    // 0 again.
    q.sourceId = 2;
    q.chapterContent = '整章';
    q.readLimit = { start: 0, end: 1 };
    const json = q.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'book_name',
      'pic',
      'readEnd',
      'readedTextNum',
      'prev_chapter_id',
      'next_chapter_id',
      'update_time',
      'create_time',
      'chapterId',
      'chapter_name',
      'bid',
      'seconds',
      'isImport',
      'hasBackup',
      'url',
      'content',
      'type',
      'sourceId',
      'author',
      'score',
      'wordCount',
    ]);
    // Taking the page's two own fields out leaves just what a history row should hold after the
    // round trip.
    const { chapterContent, readLimit, ...rowFields } = q;
    const back = ReadHistoryRow.fromJson(json);
    expect(back).toEqual({ ...rowFields, sourceId: 0 });
    // toEqual treats a property set to undefined like a missing one, so the absence of the key
    // needs a check of its own.
    expect(back).not.toHaveProperty('readLimit');
  });

  // "wordCount" takes the fraction 1.5 as a number but not as text, whereas "update_time" must be
  // whole.
  it.each([
    ['wordCount', '1.5'],
    ['update_time', 1.5],
    ['type', 1],
  ])('a wrong kind under %s fails the record', (key, value) => {
    expect(() => ReadHistoryRow.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});
