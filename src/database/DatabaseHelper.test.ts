/*
 * Runs the database helper against a real SQL database and checks what its methods return as well
 * as what the tables hold, read past the helper through `database.raw`. The setup before each test
 * silences the info log, gives the key-value store a new memory backend and installs a fake clock,
 * so stamped times can be compared exactly. The helper opens its shared database on first use.
 * Tests about opening therefore swap the database or the opener before that use, and tests that
 * break a table make sure the open is done first. Small builders supply records with defaults that
 * a test overrides field by field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { log } from '../core/log';
import { overlays } from '../core/overlay/OverlayStore';
import { DatabaseInUseError, type OpenedDatabase, openDatabase } from '../core/sqlite';
import { BookChapterModel } from '../model/BookChapterModel';
import { Novel } from '../model/Novel';
import { PageKind, ReaderPageItem } from '../model/ReaderPageItem';
import { ReadHistoryRow } from '../model/ReadHistoryRow';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { DatabaseHelper, inUseMessage } from './DatabaseHelper';
import { MyIdentity } from './MyIdentity';
import { createTableSql, TABLES } from './schema';
import { attachTestDatabase, withTestDatabase } from './testing';

const database = withTestDatabase();
let helper: DatabaseHelper;
let fakeClock: FakeClock;

beforeEach(async () => {
  // Each open logs the database path through `log.info`. The spy also lets the identity tests
  // check what was logged.
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  // A new backend per test keeps the `is_last` flag that one test's open sets from reaching the
  // next test.
  await KeyValueStore.init(new MemoryBackend());
  // Writes are stamped 1000 until a test advances the clock.
  fakeClock = new FakeClock(1_000);
  useClock(fakeClock);
  // A new helper does not mean a new database: the open connection and the known columns are
  // static and shared by all instances.
  helper = new DatabaseHelper();
});

afterEach(() => {
  useClock(realClock);
  // Undoes the log spy and the `now` spies that some history tests put on the clock.
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so it wins over the defaults. `id` is set here too, yet the stored rows
 * are expected to have NULL in that column.
 */
function book(bid: number, name: string, extra: Partial<Novel> = {}): Novel {
  return Object.assign(new Novel(), { id: bid, bid, name, ...extra });
}

function chapter(bid: number, chapterId: number, extra: Partial<BookChapterModel> = {}): BookChapterModel {
  return Object.assign(new BookChapterModel(), { bid, chapterId, chapterName: `第${chapterId}章`, ...extra });
}

/**
 * The chapter id is 1 unless `extra` gives another, so by default records of one book differ only
 * in chapter name.
 */
function history(bid: number, chapterName: string, extra: Partial<ReadHistoryRow> = {}): ReadHistoryRow {
  return Object.assign(new ReadHistoryRow(), {
    bid,
    chapterId: 1,
    chapterName,
    bookname: `书${bid}`,
    ...extra,
  });
}

/**
 * A table name cannot be bound as a parameter here, so it is put into the text. The columns come
 * back in table order, which the check on the appended ones relies on.
 */
const columnsOf = async (table: string) =>
  (await database.raw.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));

/** A database as an earlier release left it: version 1, my_chapters without the later columns. */
async function oldSchema(): Promise<OpenedDatabase> {
  const db = await openDatabase('old.db');
  for (const [name, columns] of TABLES) await db.execute(createTableSql(name, columns));
  // Version 1 makes the open skip both table creation, which is for version 0, and the version
  // upgrade. Only the check of the chapter table itself can then add the missing columns.
  await db.execute('PRAGMA user_version = 1');
  // A row from before the upgrade, to show that adding columns keeps existing data.
  await db.execute('INSERT INTO my_chapters (bid, chapter_id, chapter_name) VALUES (?, ?, ?)', [
    9,
    1,
    '旧章',
  ]);
  return db;
}

describe('opening', () => {
  it('creates the six tables at version 1, the chapter table already upgraded', async () => {
    // Reading the getter is enough to start the open; awaiting it waits for tables, upgrade and
    // column lookup.
    await helper.db;
    // Ordering by rowid lists the tables in the order they were created, which is the order of
    // `TABLES`.
    const tables = await database.raw.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'my_identities',
      'my_novel',
      'my_chapters',
      'novel_history',
      'book_menu',
      'book_local',
    ]);
    expect(await database.raw.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const chapterColumns = await columnsOf('my_chapters');
    expect(chapterColumns).toHaveLength(22);
    // ALTER TABLE appends, so columns added by the upgrade stand at the end.
    expect(chapterColumns.slice(-3)).toEqual(['is_last', 'is_first', 'readEnd']);
    expect(KeyValueStore.getBool('is_last')).toBe(true);
  });

  // The second case sets the flag although the columns are missing. An upgrade that relied on the
  // flag would skip the work, and the insert would then silently drop `is_last` as an unknown
  // column.
  it.each([
    ['the flag is unset', false],
    ['the flag survived while the columns did not', true],
  ])('upgrades an old chapter table before the first chapter is stored (%s)', async (_, flag) => {
    if (flag) await KeyValueStore.putBool('is_last', true);
    const old = await attachTestDatabase(await oldSchema());
    // No onAlter call first: the first use must already find the columns.
    const id = await helper.insertLocalBookChapter(chapter(9, 2, { isLast: 1, text: '正文' }));
    // A failed insert gives 0, so any id from 1 up means the row went in.
    expect(id).toBeGreaterThanOrEqual(1);
    const rows = await old.query('SELECT chapter_name, is_last FROM my_chapters ORDER BY rowid');
    // The old row gets NULL in the new column, while the new row keeps its value.
    expect(rows).toEqual([
      { chapter_name: '旧章', is_last: null },
      { chapter_name: '第2章', is_last: 1 },
    ]);
    expect(KeyValueStore.getBool('is_last')).toBe(true);
  });

  it('reopens a database that has the columns although the flag was lost', async () => {
    await helper.onAlter();
    await KeyValueStore.remove('is_last');
    // Attaching the same database again makes the next use go through a second open, now with the
    // columns present and the flag gone.
    await attachTestDatabase(database.raw);
    await helper.onAlter();
    expect(await helper.insertLocalBookChapter(chapter(1, 1, { isLast: 1 }))).toBeGreaterThanOrEqual(1);
    // Still 22: the second open found nothing missing. Adding a column that exists would have been
    // an SQL error and failed the open.
    expect(await columnsOf('my_chapters')).toHaveLength(22);
  });

  it('does not keep a failed open: the next use opens again', async () => {
    // Taken before the opener is replaced, so that the second attempt has a working database to
    // return.
    const good = database.raw;
    let calls = 0;
    DatabaseHelper.setOpener(async () => {
      calls++;
      if (calls === 1) throw new Error('disk gone');
      return good;
    });
    await expect(helper.queryBookLocalList()).rejects.toThrow('disk gone');
    await expect(helper.queryBookLocalList()).resolves.toEqual([]);
    // One opener call per use: the failed use does not retry by itself, and the rejected promise
    // is dropped so that the next use can.
    expect(calls).toBe(2);
  });

  it('a database held by another window fails the use and says so once, in a dialog', async () => {
    const good = database.raw;
    let held = true;
    DatabaseHelper.setOpener(async () => {
      if (held) throw new DatabaseInUseError();
      return good;
    });
    // Collects the messages of the alerts now in the overlay store; other kinds of overlay are
    // left out.
    const alerts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'alert' ? [e.spec.message] : []));
    await expect(helper.queryBookLocalList()).rejects.toThrow(DatabaseInUseError);
    // The insert rejects here instead of giving 0, because it awaits the open outside the part
    // that turns failures into 0.
    await expect(helper.insertLocalBook(book(1, '甲'))).rejects.toThrow(DatabaseInUseError);
    // Two failed uses but one alert: the shown mark is static and is reset only by a successful
    // open.
    expect(alerts()).toEqual([inUseMessage]);
    expect(inUseMessage).toBe('应用已在其他窗口打开');
    // Once the other window lets go, the next use opens the real database.
    held = false;
    await expect(helper.queryBookLocalList()).resolves.toEqual([]);
    // Iterates over a copy, so closing entries cannot disturb the loop, and leaves no dialog
    // behind for later tests.
    for (const e of [...overlays.entries]) overlays.close(e.handle);
  });
});

describe('imported books', () => {
  it('keep insertion order with empty ids; inserts give row ids 1, 2, 3', async () => {
    const ids = [];
    // The book ids are out of order on purpose, so sorting by `bid` would give a different list.
    // With every `id` NULL, the query's first sort key ties and rowid decides.
    for (const [bid, name] of [
      [30, '丙'],
      [10, '甲'],
      [20, '乙'],
    ] as const) {
      ids.push(await helper.insertLocalBook(book(bid, name)));
    }
    expect(ids).toEqual([1, 2, 3]);
    const rows = await helper.queryBookLocalList();
    expect(rows.map((r) => [r.id, r.bid, r.book_name])).toEqual([
      [null, 30, '丙'],
      [null, 10, '甲'],
      [null, 20, '乙'],
    ]);
  });

  it('store a book whose row carries keys that are not columns, leaving those keys out', async () => {
    const b = book(5, '带简介', { text: '简介', tagStr: '玄幻', score: '9.1', author: '某人', suffix: '' });
    expect(await helper.insertLocalBook(b)).toBe(1);
    const [row] = await helper.queryBookLocalList();
    // The empty `suffix` is left out of the insert and reads as NULL, whereas `isImport` 0 is
    // stored: the filter drops empty texts but not zeros.
    expect(row).toMatchObject({ bid: 5, book_name: '带简介', author: '某人', suffix: null, isImport: 0 });
    expect(Object.keys(row)).not.toContain('text');
  });

  it('are found by book id and read as books', async () => {
    await helper.insertLocalBook(book(1, '一', { isImport: 1 }));
    await helper.insertLocalBook(book(2, '二'));
    // A second row for book 1: inserting does not replace, so both must be found.
    await helper.insertLocalBook(book(1, '一又'));
    const found = (await helper.queryBookLocalWithBookId(1)).map((r) => Novel.fromJson(r));
    expect(found.map((n) => [n.id, n.bid, n.name, n.isImport])).toEqual([
      [1, 1, '一', 1],
      [1, 1, '一又', 0],
    ]);
  });

  it('delete by book id: true when a row went, false when none did', async () => {
    await helper.insertLocalBook(book(1, '一'));
    // Book 1 must survive this call, which the next delete proves by giving true.
    expect(await helper.deleteBookLocalList(2)).toBe(false);
    expect(await helper.deleteBookLocalList(1)).toBe(true);
    expect(await helper.queryBookLocalList()).toEqual([]);
  });
});

describe('stored chapters', () => {
  it('leave empty texts out, so an empty chapter text is stored as NULL', async () => {
    await helper.insertLocalBookChapter(chapter(1, 1, { text: '', bookName: '书' }));
    const [row] = await helper.queryBookChapterWithBookChapterId(1, 1);
    expect(row).toMatchObject({
      id: null,
      bid: 1,
      chapter_id: 1,
      text: null,
      book_name: '书',
      create_time: null,
    });
  });

  it('are found by book and chapter, listed per book in storage order, counted and cleared', async () => {
    // Chapter 3 of book 1 is stored twice, and book 2 has only chapter 1. This shows that
    // duplicates are kept and that a lookup needs both ids to match.
    for (const [bid, cid] of [
      [1, 3],
      [2, 1],
      [1, 1],
      [1, 3],
    ]) {
      await helper.insertLocalBookChapter(chapter(bid, cid, { text: `b${bid}c${cid}` }));
    }
    expect((await helper.queryBookChapterWithBookChapterId(1, 3)).map((r) => r.text)).toEqual([
      'b1c3',
      'b1c3',
    ]);
    expect(await helper.queryBookChapterWithBookChapterId(2, 3)).toEqual([]);
    // Storage order, not chapter order: sorting by chapter id would give 1, 3, 3.
    expect((await helper.queryBookChapterListWithBookId(1)).map((r) => r.chapter_id)).toEqual([3, 1, 3]);
    expect(await helper.queryAllBookChapters()).toHaveLength(4);
    // All four go because no imported book exists here; chapters whose `bid` is in `my_novel`
    // would be kept.
    expect(await helper.deleteAllBookChapters()).toBe(4);
    expect(await helper.queryAllBookChapters()).toEqual([]);
  });

  it('insert gives 0 when the statement fails', async () => {
    // The open must finish before the drop. It records the table's columns, so the insert below
    // builds a normal statement and fails only when that runs.
    await helper.db;
    await database.raw.execute('DROP TABLE my_chapters');
    expect(await helper.insertLocalBookChapter(chapter(1, 1))).toBe(0);
  });
});

describe('reading history', () => {
  it('stores only the history columns, stamps the update time and reads back with id 0', async () => {
    // 1000 + 4000 gives the 5000 expected below.
    fakeClock.advance(4_000);
    const record = history(7, '第1章', {
      id: 99,
      content: '页内文字',
      type: '1',
      author: '作者',
      score: '9.5',
      wordCount: 1.5,
      pic: '',
      sourceId: 3,
      readedTextNum: 120,
    });
    expect(await helper.insertReadHistory(record)).toBe(1);
    // The stamp is written into the caller's own record, not just into the row.
    expect(record.updateTime).toBe(5_000);
    const [row] = await database.raw.query('SELECT * FROM novel_history');
    // `id` is NULL despite the 99 given, because the history filter drops that key. The empty
    // `pic` is dropped by the general filter, and the fractional word count is never written.
    expect(row).toMatchObject({
      id: null,
      bid: 7,
      chapter_name: '第1章',
      update_time: 5_000,
      sourceId: 3,
      readedTextNum: 120,
      pic: null,
      text: null,
    });
    const [back] = (await helper.queryReadHistoryListWithBookId(7)).map((r) => ReadHistoryRow.fromJson(r));
    expect([back.id, back.content, back.type, back.author, back.bookname]).toEqual([0, '', '', '', '书7']);
  });

  it('a page item on show, written as the row, reads back with every column it keeps', async () => {
    // The fields expected to survive the round trip; the same object feeds both the item written
    // and the row expected.
    const kept = {
      bid: 7,
      bookname: '远行',
      chapterName: '第二章',
      chapterId: 20,
      prevChapterId: 19,
      nextChapterId: 21,
      url: 'u',
      pic: 'c.png',
      createTime: '2024312930',
      readedTextNum: 88,
      readEnd: 1,
      isImport: 1,
      hasBackup: 1,
      seconds: 45,
    };
    const place = Object.assign(new ReaderPageItem(), kept, {
      id: 5,
      sourceId: 4,
      content: '页内文字',
      type: PageKind.text,
      author: '作者',
      score: '9.5',
      wordCount: 3,
      chapterContent: '整章文字',
      readLimit: { start: 0, end: 4 },
    });
    await helper.replaceReadHistory(place);
    const [back] = (await helper.queryReadHistoryListWithBookId(7)).map((r) => ReadHistoryRow.fromJson(r));
    // The source is written but not read back; the update time is the write's.
    expect(back).toEqual(
      Object.assign(new ReadHistoryRow(), kept, { name: '远行', sourceId: 0, updateTime: 1_000 }),
    );
    // `toEqual` ignores properties that are undefined, so the absence of this one is checked
    // separately.
    expect(back).not.toHaveProperty('readLimit');
  });

  it('replaces a book’s row of the same chapter name and leaves other books alone', async () => {
    await helper.replaceReadHistory(history(1, '第1章', { readedTextNum: 10 }));
    await helper.replaceReadHistory(history(2, '第1章', { readedTextNum: 20 }));
    await helper.replaceReadHistory(history(1, '第2章', { readedTextNum: 30 }));
    // Only the last write is stamped 2000; the three before it are at 1000.
    fakeClock.advance(1_000);
    await helper.replaceReadHistory(history(1, '第1章', { readedTextNum: 40 }));

    const book1 = (await helper.queryReadHistoryListWithBookId(1)).map((r) => ReadHistoryRow.fromJson(r));
    // The replaced row now comes last. It was deleted and inserted again with a newer time, and
    // rows are listed by update time.
    expect(book1.map((h) => [h.chapterName, h.readedTextNum, h.updateTime])).toEqual([
      ['第2章', 30, 1_000],
      ['第1章', 40, 2_000],
    ]);
    const book2 = (await helper.queryReadHistoryListWithBookId(2)).map((r) => ReadHistoryRow.fromJson(r));
    expect(book2.map((h) => [h.chapterName, h.readedTextNum])).toEqual([['第1章', 20]]);
  });

  it('keeps the old row when the replacing insert fails', async () => {
    await helper.replaceReadHistory(history(1, '第1章', { readedTextNum: 10 }));
    // The trigger refuses inserts but lets deletes through, so the replacement fails after the old
    // row is already deleted inside the transaction.
    await database.raw.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON novel_history BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    expect(await helper.replaceReadHistory(history(1, '第1章', { readedTextNum: 99 }))).toBe(0);
    const rows = (await helper.queryReadHistoryListWithBookId(1)).map((r) => ReadHistoryRow.fromJson(r));
    // The rollback brought the old row back: 10, not 99 and not an empty list.
    expect(rows.map((h) => h.readedTextNum)).toEqual([10]);
  });

  it('deletes rows of a chapter name only within the given book', async () => {
    await helper.insertReadHistory(history(1, '第1章'));
    await helper.insertReadHistory(history(2, '第1章'));
    expect(await helper.deleteReadHistoryWithChapter(1, '第1章')).toBe(1);
    expect((await database.raw.query('SELECT bid FROM novel_history')).map((r) => r.bid)).toEqual([2]);
  });

  it('gives the newest row by update time, or nothing for an empty history', async () => {
    expect(await helper.queryNewestReadHistoryList()).toBeUndefined();
    // The newest time belongs to the row inserted second, so neither the first nor the last insert
    // can pass for it.
    for (const [at, bid] of [
      [3_000, 1],
      [9_000, 2],
      [5_000, 3],
    ]) {
      // The times go backwards between inserts, so `now` is replaced instead of advancing the
      // clock.
      vi.spyOn(fakeClock, 'now').mockReturnValue(at);
      await helper.insertReadHistory(history(bid, '第1章'));
    }
    expect((await helper.queryNewestReadHistoryList())?.bid).toBe(2);
  });

  it('lists a book’s rows of one chapter id oldest first', async () => {
    // The later time is stored first, so insertion order would give 5000, 1000. The row of chapter
    // 9 lies between them in time and must be filtered out.
    for (const [at, chapterId] of [
      [5_000, 8],
      [1_000, 8],
      [3_000, 9],
    ]) {
      vi.spyOn(fakeClock, 'now').mockReturnValue(at);
      await helper.insertReadHistory(history(1, `章${at}`, { chapterId }));
    }
    const rows = (await helper.queryChapterReadHistory(1, 8)).map((r) => ReadHistoryRow.fromJson(r));
    expect(rows.map((h) => h.updateTime)).toEqual([1_000, 5_000]);
  });

  it('deletes one book’s rows or all rows, giving the number deleted', async () => {
    for (const [bid, name] of [
      [1, '第1章'],
      [1, '第2章'],
      [2, '第1章'],
    ] as const) {
      await helper.insertReadHistory(history(bid, name));
    }
    expect(await helper.deleteReadHistoryList(1)).toBe(2);
    // Of the three rows, two went with book 1, so clearing the rest counts one.
    expect(await helper.deleteReadHistoryCache()).toBe(1);
  });

  it('gives 0 instead of failing when a delete cannot run', async () => {
    // Opens first, so the tables exist to be dropped and each failure below comes from the
    // statement, not from the open.
    await helper.db;
    await database.raw.execute('DROP TABLE novel_history');
    await database.raw.execute('DROP TABLE book_menu');
    expect(await helper.deleteReadHistoryWithChapter(1, 'x')).toBe(0);
    expect(await helper.deleteReadHistoryList(1)).toBe(0);
    expect(await helper.deleteReadHistoryCache()).toBe(0);
    expect(await helper.deleteBookMenusList(1)).toBe(0);
    expect(await helper.insertReadHistory(history(1, 'x'))).toBe(0);
  });
});

describe('identities', () => {
  const identity = (id: string, name: string, extra: Partial<MyIdentity> = {}) =>
    Object.assign(new MyIdentity(), { id, name, token: `t-${id}`, ...extra });

  it('upserts by id: one row per id, holding the latest values', async () => {
    expect(
      await helper.insertIdentity(identity('u1', 'b', { sex: 2, tel: '13800000000' })),
    ).toBeGreaterThanOrEqual(1);
    // Same id, but without `sex` and `tel`, to tell a replaced row from a merged one.
    expect(await helper.insertIdentity(identity('u1', 'b', { token: 'new', vip: 1 }))).toBeGreaterThanOrEqual(
      1,
    );
    const rows = await database.raw.query('SELECT id, token, vip, sex, tel FROM my_identities');
    // The old `sex` and `tel` are gone, so the row was replaced as a whole. The empty `tel` is
    // stored as an empty text, not NULL, because identities skip the filter used for books and
    // chapters.
    expect(rows).toEqual([{ id: 'u1', token: 'new', vip: 1, sex: 0, tel: '' }]);
    // A first insert finds no row: nothing to log about that.
    expect(log.info).not.toHaveBeenCalledWith([]);
  });

  it('does not touch the table for an empty id', async () => {
    // An empty id returns 0 before the database is even asked for.
    expect(await helper.insertIdentity(identity('', 'x'))).toBe(0);
    expect(await helper.queryIdentity()).toEqual([]);
  });

  it('gives 0 and logs when the upsert fails', async () => {
    await helper.db;
    await database.raw.execute('DROP TABLE my_identities');
    expect(await helper.insertIdentity(identity('u1', 'a'))).toBe(0);
    // The other inserts turn a failure into 0 silently; this one also logs the caught error.
    expect(log.info).toHaveBeenCalledWith('插入数据异常: ', expect.any(Error));
  });

  it('queries by id and all ordered by name; deletes by id or all', async () => {
    for (const [id, name] of [
      ['u1', 'c'],
      ['u2', 'a'],
      ['u3', 'b'],
    ]) {
      await helper.insertIdentity(identity(id, name));
    }
    // By name a, b, c the ids come out as u2, u3, u1, which differs from the insertion order.
    expect((await helper.queryIdentity()).map((i) => i.id)).toEqual(['u2', 'u3', 'u1']);
    expect((await helper.queryIdentityWithId('u3')).map((i) => i.token)).toEqual(['t-u3']);
    expect(await helper.deleteIdentity('u3')).toBe(1);
    expect(await helper.deleteIdentity('nobody')).toBe(0);
    // With `all` the id is ignored and the result is 0 even though two rows were deleted, so the
    // empty query below is what proves the deletion.
    expect(await helper.deleteIdentity('', { all: true })).toBe(0);
    expect(await helper.queryIdentity()).toEqual([]);
  });
});
