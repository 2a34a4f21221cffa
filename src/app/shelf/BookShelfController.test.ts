/*
 * Runs the shelf controller against a test database: stored chapters first, then imported books
 * and reading history. Most tests write through the controller or the database helper and read
 * back through the same path. Failures are provoked by dropping a table, which shows where an
 * error becomes false or 0 and where it reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../core/registry';
import type { OpenedDatabase } from '../../core/sqlite';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { attachTestDatabase } from '../../database/testing';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { BookShelfController } from './BookShelfController';

/**
 * A direct handle on the test database, for SQL the helper does not offer, such as dropping a
 * table.
 */
let raw: OpenedDatabase;

beforeEach(async () => {
  // Keeps log lines out of the test output until `restoreAllMocks` puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await KeyValueStore.init(new MemoryBackend());
  raw = await attachTestDatabase();
  resetRegistry();
});

afterEach(async () => {
  await DatabaseHelper.close();
  vi.restoreAllMocks();
});

function chapter(bid: number, chapterId: number, text: string): BookChapterModel {
  return Object.assign(new BookChapterModel(), { bid, chapterId, chapterName: `第${chapterId}章`, text });
}

describe('BookShelfController stored chapters', () => {
  it('is one shared controller', () => {
    expect(BookShelfController.to).toBe(BookShelfController.to);
  });

  it('stores a chapter and reads it back, the first copy when stored twice', async () => {
    const shelf = BookShelfController.to;
    expect(await shelf.insertLocalBookChapter(chapter(1, 5, '第一份'))).toBe(true);
    // The second insert is accepted as a further row and does not overwrite the first, so the
    // lookup has two rows to choose from.
    expect(await shelf.insertLocalBookChapter(chapter(1, 5, '第二份'))).toBe(true);
    const found = await shelf.loadChapterWithBookChapterId(1, 5);
    expect([found?.id, found?.chapterName, found?.text]).toEqual([0, '第5章', '第一份']);
    expect(await shelf.loadChapterWithBookChapterId(1, 6)).toBeUndefined();
    // Counts rows, not distinct chapters: the two copies of chapter 5 make 2.
    expect(await shelf.queryAllBookChapters()).toBe(2);
  });

  it('lists a book’s chapters in storage order', async () => {
    const shelf = BookShelfController.to;
    // Chapter 2 goes in before chapter 1, with another book's row between them, so the expected
    // [2, 1] can't come from sorting by chapter id.
    for (const [bid, cid] of [
      [1, 2],
      [2, 1],
      [1, 1],
    ]) {
      await shelf.insertLocalBookChapter(chapter(bid, cid, 'x'));
    }
    expect((await shelf.loadChapterListWithBookId(1)).map((c) => c.chapterId)).toEqual([2, 1]);
    expect(await shelf.loadChapterListWithBookId(3)).toEqual([]);
  });

  it('turns a failed insert into false and a failed count into 0', async () => {
    // Opens the database through the helper first, since DROP TABLE without IF EXISTS fails when
    // the table is not there.
    await new DatabaseHelper().db;
    await raw.execute('DROP TABLE my_chapters');
    expect(await BookShelfController.to.insertLocalBookChapter(chapter(1, 1, 'x'))).toBe(false);
    expect(await BookShelfController.to.queryAllBookChapters()).toBe(0);
    // A second kind of failure, in opening the database. The helper call sits inside the
    // controller's `try`, so this too comes out as false.
    DatabaseHelper.setOpener(async () => {
      throw new Error('no database');
    });
    expect(await BookShelfController.to.insertLocalBookChapter(chapter(1, 1, 'x'))).toBe(false);
  });

  it('passes a failed lookup on to the caller', async () => {
    await new DatabaseHelper().db;
    await raw.execute('DROP TABLE my_chapters');
    // The lookup has no `catch`, unlike the insert and the count; undefined therefore means "not
    // stored" and never "could not be read".
    await expect(BookShelfController.to.loadChapterWithBookChapterId(1, 1)).rejects.toThrow();
  });
});

describe('BookShelfController imported books and history', () => {
  const helper = () => new DatabaseHelper();

  it('clearing the chapter cache keeps the imported books’ chapters, their only copy', async () => {
    // Only book 100 gets a row among the local books. Books 2 and 3 exist just as cached chapters,
    // so two of the three stored chapters go.
    await helper().insertLocalBook(Object.assign(new Novel(), { bid: 100, name: '导入书', isImport: 1 }));
    await BookShelfController.to.insertLocalBookChapter(chapter(100, 1, '正文'));
    await BookShelfController.to.insertLocalBookChapter(chapter(2, 1, '正文'));
    await BookShelfController.to.insertLocalBookChapter(chapter(3, 1, '正文'));
    expect(await BookShelfController.to.deleteAllBookChapters()).toBe(2);
    expect(await BookShelfController.to.loadLocalBookList()).toHaveLength(1);
    expect((await BookShelfController.to.loadChapterListWithBookId(100)).map((c) => c.text)).toEqual([
      '正文',
    ]);
  });

  it('marks every local book as imported', async () => {
    await helper().insertLocalBook(Object.assign(new Novel(), { bid: 100, name: '甲' }));
    // This row names only the id and the title, and the book above sets no `isImport` either; the
    // expected 1 is put on by `loadLocalBookList` itself.
    await raw.execute('INSERT INTO my_novel (bid, book_name) VALUES (?, ?)', [101, '乙']);
    const books = await BookShelfController.to.loadLocalBookList();
    expect(books.map((b) => [b.bid, b.name, b.isImport])).toEqual([
      [100, '甲', 1],
      [101, '乙', 1],
    ]);
  });

  it('deleting a local book reports its own row and always clears its history', async () => {
    await helper().insertLocalBook(Object.assign(new Novel(), { bid: 100, name: '甲' }));
    // Both books get history, but only 100 is a local book.
    for (const bid of [100, 200]) {
      await helper().insertReadHistory(
        Object.assign(new ReadHistoryRow(), { bid, chapterId: 1, chapterName: '第1章' }),
      );
    }
    // False here means that no book row was there to remove, not that the deletion failed: the
    // history of 200 is gone all the same.
    expect(await BookShelfController.to.deleteBookLocalList(200)).toBe(false);
    expect(await helper().queryReadHistoryListWithBookId(200)).toEqual([]);
    await BookShelfController.to.insertLocalBookChapter(chapter(100, 1, '正文'));
    // Stored after the deletion of 200, so it is still there to show that deleting 100 leaves
    // another book's chapters alone.
    await BookShelfController.to.insertLocalBookChapter(chapter(200, 1, '别的书'));
    expect(await BookShelfController.to.deleteBookLocalList(100)).toBe(true);
    expect(await helper().queryBookLocalList()).toEqual([]);
    expect(await helper().queryReadHistoryListWithBookId(100)).toEqual([]);
    expect(await BookShelfController.to.loadChapterListWithBookId(100)).toEqual([]);
    expect(await BookShelfController.to.loadChapterListWithBookId(200)).toHaveLength(1);
  });

  it('deleting a local book keeps everything when a step fails', async () => {
    await helper().insertLocalBook(Object.assign(new Novel(), { bid: 100, name: '甲' }));
    await BookShelfController.to.insertLocalBookChapter(chapter(100, 1, '正文'));
    // Makes one step of the deletion fail. All steps share a transaction, so the book's row and
    // its chapter must both still be there afterwards.
    await raw.execute('DROP TABLE book_menu');
    expect(await BookShelfController.to.deleteBookLocalList(100)).toBe(false);
    expect(await helper().queryBookLocalList()).toHaveLength(1);
    expect(await BookShelfController.to.loadChapterListWithBookId(100)).toHaveLength(1);
  });

  it('clears the whole history, 0 when it cannot', async () => {
    await helper().insertReadHistory(
      Object.assign(new ReadHistoryRow(), { bid: 1, chapterId: 1, chapterName: 'a' }),
    );
    expect(await BookShelfController.to.deleteAllBookHistory()).toBe(1);
    await raw.execute('DROP TABLE novel_history');
    // The same 0 as for an empty history, so the caller can't tell the two apart.
    expect(await BookShelfController.to.deleteAllBookHistory()).toBe(0);
  });
});
