/*
 * Runs the history writer and its loaders against a test database, a fake clock and fake
 * analytics, and checks the progress report of the book's end in the demo service's request log.
 * Cases build rows with `row` and mostly store them through `write`, which moves the clock so that
 * newest and oldest are clear. Some go round the helper with raw SQL, to look at a table directly
 * or to drop it and force a failure. The clock and platform are shared by the whole module, so
 * they are set before a case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { withTestDatabase } from '../../database/testing';
import { Article } from '../../model/Article';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { resetPlatform, usePlatform } from '../../platform';
import { FakeAnalytics } from '../../platform/analytics';
import { withDemoService } from '../../testing/demoService';
import {
  insertReadHistory,
  loadAllReadHistory,
  loadDBChapterReadHistory,
  loadDBReadLastHistory,
  loadLastDBReadHistory,
  loadNewestDBReadHistory,
  setReadEndHistoryEvent,
} from './readHistory';

const demo = withDemoService();
const database = withTestDatabase();
let analytics: FakeAnalytics;
let clk: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Opening through the helper creates the tables the raw handle looks at.
  await new DatabaseHelper().db;
  analytics = new FakeAnalytics();
  usePlatform({ analytics });
  // Month 2 is March, and the single-digit parts are on purpose: 5 March 2024, 09:07:02 becomes
  // "202435972" in `createTime`, which shows that no part is padded with a zero.
  clk = new FakeClock(new Date(2024, 2, 5, 9, 7, 2).getTime());
  useClock(clk);
});

afterEach(() => {
  // Clock and platform are replaced by plain calls, which `restoreAllMocks` does not undo; it only
  // takes back the two console spies.
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

function row(
  bid: number,
  chapterId: number,
  chapterName: string,
  fields: Partial<ReadHistoryRow> = {},
): ReadHistoryRow {
  // `fields` is spread last, so a case can also override the three required values.
  return Object.assign(new ReadHistoryRow(), { bid, chapterId, chapterName, ...fields });
}

/** Writes with the clock one second on, so each write is newer than the last. */
async function write(r: ReadHistoryRow, sourceId = 0): Promise<void> {
  clk.advance(1000);
  await insertReadHistory(r, sourceId);
}

describe('a read while a write is under way', () => {
  it.each([
    ['the book’s newest row', () => loadDBReadLastHistory(5)],
    ['the newest row of all books', () => loadNewestDBReadHistory()],
    ['the chapter’s newest row', () => loadDBChapterReadHistory(5, 2)],
  ])('%s is the one being written', async (_name, read) => {
    await write(row(5, 1, '第一章', { readedTextNum: 10 }));
    clk.advance(1000);
    // Not awaited on purpose. `insertReadHistory` puts its promise into the set of running writes
    // before it returns, so the loader called next waits for it. Without that wait the book's
    // newest row would still be chapter 1, and chapter 2 would have no row at all.
    const writing = insertReadHistory(row(5, 2, '第二章', { readedTextNum: 300 }), 0);
    expect(await read()).toMatchObject({ chapterId: 2, chapterName: '第二章', readedTextNum: 300 });
    await writing;
  });
});

describe('writing a history row', () => {
  // Either id being 0 is enough. The writer returns before it reaches analytics or the database,
  // so both must stay empty.
  it.each([
    ['book id 0', row(0, 5, '第五章')],
    ['chapter id 0', row(1, 0, '第五章')],
  ])('a row with %s writes nothing and sends no event', async (_name, r) => {
    await insertReadHistory(r, 0);
    expect(await database.raw.query('SELECT * FROM novel_history')).toEqual([]);
    expect(analytics.events()).toEqual([]);
  });

  it('stamps the local time and the source, takes the imported flag, and sends the event', async () => {
    // The history row passed in does not carry the imported flag. The writer looks the book up by
    // its id and copies `isImport` from the stored novel, so the book has to exist first.
    await new DatabaseHelper().insertLocalBook(
      Object.assign(new Novel(), { bid: 3, name: '导入书', isImport: 1 }),
    );
    await insertReadHistory(row(3, 7, '第七章', { readedTextNum: 120, bookname: '导入书' }), 2);
    const [stored] = await loadAllReadHistory(3);
    expect(stored).toMatchObject({
      chapterId: 7,
      chapterName: '第七章',
      readedTextNum: 120,
      createTime: '202435972',
      updateTime: clk.now(),
      isImport: 1,
    });
    expect((await database.raw.query('SELECT sourceId FROM novel_history'))[0].sourceId).toBe(2);
    // The event's `type` is the book id 3, not the source 2 given as the second argument.
    expect(analytics.events()).toEqual([['readding', { type: 3 }]]);
  });

  // The first and third writes share book and chapter name, so the third replaces the first: 10
  // becomes 40 and `updateTime` is the clock of the last write.
  it('keeps one row per chapter name of a book, the later write winning', async () => {
    await write(row(1, 5, '第五章', { readedTextNum: 10 }));
    await write(row(2, 9, '第五章', { readedTextNum: 99 }));
    await write(row(1, 5, '第五章', { readedTextNum: 40 }));
    const book1 = await loadAllReadHistory(1);
    expect(book1.map((r) => [r.chapterName, r.readedTextNum, r.updateTime])).toEqual([
      ['第五章', 40, clk.now()],
    ]);
    // Another book's row of the same chapter name is untouched.
    expect((await loadAllReadHistory(2)).map((r) => r.readedTextNum)).toEqual([99]);
  });

  it('keeps the old row when the imported-book lookup fails', async () => {
    await write(row(1, 5, '第五章', { readedTextNum: 10 }));
    // Without this table the book lookup throws before the replace is reached. The writer catches
    // the error, so the second write still resolves and the row with 10 characters stays.
    await database.raw.execute('DROP TABLE my_novel');
    await write(row(1, 5, '第五章', { readedTextNum: 40 }));
    expect((await loadAllReadHistory(1)).map((r) => r.readedTextNum)).toEqual([10]);
  });
});

describe('reading the history', () => {
  it('the newest row of a book, of a chapter and of all books is the latest write', async () => {
    await write(row(1, 5, '第五章', { readedTextNum: 1 }));
    await write(row(1, 6, '第六章'));
    await write(row(2, 1, '第一章'));
    // Replaces the first row rather than adding one, so chapter 5 moves behind chapter 6. Book 1
    // then reads [6, 5] oldest first, and this row is the newest of all books too.
    await write(row(1, 5, '第五章', { readedTextNum: 2 }));
    expect((await loadAllReadHistory(1)).map((r) => r.chapterId)).toEqual([6, 5]);
    expect((await loadDBReadLastHistory(1))?.chapterId).toBe(5);
    expect((await loadDBChapterReadHistory(1, 6))?.chapterName).toBe('第六章');
    expect(await loadDBChapterReadHistory(1, 7)).toBeUndefined();
    expect(await loadDBReadLastHistory(3)).toBeUndefined();
    expect([(await loadNewestDBReadHistory())?.bid, (await loadLastDBReadHistory())?.readedTextNum]).toEqual([
      1, 2,
    ]);
  });

  it('the newest of all is nothing for an empty or broken history; the per-book loaders pass the failure on', async () => {
    expect(await loadNewestDBReadHistory()).toBeUndefined();
    await database.raw.execute('DROP TABLE novel_history');
    // Same result for another reason: above there was no row, here the query fails and the loader
    // catches it. The per-book loaders have no catch, so their callers must handle the rejection.
    expect(await loadNewestDBReadHistory()).toBeUndefined();
    await expect(loadAllReadHistory(1)).rejects.toThrow();
    await expect(loadDBChapterReadHistory(1, 1)).rejects.toThrow();
  });
});

describe('the end of the book', () => {
  // The text is 4 characters repeated 30 times, which gives the 120 expected both in the row and
  // in the report.
  it('fills the row as read to the end, reports the whole last chapter with 3 seconds, and writes no row', async () => {
    const article = Object.assign(new Article(), {
      chapterId: 10020060,
      title: '第六十章',
      content: '全书完。'.repeat(30),
      nextArticleId: 0,
      preArticleId: 10020059,
    });
    const detail = Object.assign(new NovelDetailModel(), { bid: 1002, name: '青灯照夜行', pic: 'cover.svg' });
    const r = new ReadHistoryRow();
    setReadEndHistoryEvent(article, r, detail, 1);
    expect(r).toMatchObject({
      bid: 1002,
      sourceId: 1,
      pic: 'cover.svg',
      bookname: '青灯照夜行',
      chapterId: 10020060,
      chapterName: '第六十章',
      prevChapterId: 10020059,
      nextChapterId: 0,
      readEnd: 1,
      readedTextNum: 120,
    });
    // The function returns nothing and starts the report without waiting for it, so the request
    // has to be polled for. The row above can be checked at once because it is filled
    // synchronously.
    await vi.waitFor(() =>
      expect(demo.control.log.filter((e) => e.path === '/api/read/readAdd')).toHaveLength(1),
    );
    expect(demo.control.log.find((e) => e.path === '/api/read/readAdd')?.body).toEqual({
      bid: 1002,
      cid: 10020060,
      chapter_name: '第六十章',
      text_num: 120,
      second: 3,
    });
    expect(await database.raw.query('SELECT * FROM novel_history')).toEqual([]);
  });
});
