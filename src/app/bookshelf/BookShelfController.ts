import { Api } from '../../api/Api';
import { Controller, find } from '../../core/registry';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BookChapterModel } from '../book_city/model/BookChapterModel';
import { Novel } from '../book_city/model/Novel';

/** The shelf's controller: the one road to the stored chapters and imported books. */
export class BookShelfController extends Controller {
  static get to(): BookShelfController {
    return find(BookShelfController);
  }

  readonly bookShelfRefreshId = 'bookShelfRefreshId';
  readonly bookHistoryRefreshId = 'bookHistoryRefreshId';
  readonly weekReadRefreshId = 'weekReadRefreshId';
  readonly shelfHeaderRefreshId = 'shelfHeaderRefreshId';

  /** The shelf list and grid load the server shelf again. */
  refreshBookShelf(): void {
    this.update([this.bookShelfRefreshId]);
  }

  /** The reading-history tab loads again. */
  refreshBookHistory(): void {
    this.update([this.bookHistoryRefreshId]);
  }

  /** Puts the book on the server shelf: true when the server says it is there. */
  async requestNovelCasesAdd(bid: number): Promise<boolean> {
    const res = await Api.requestNovelCasesAdd(bid);
    return res.code === 1;
  }

  async requestNovelCasesDelete(bids: readonly number[]): Promise<boolean> {
    return (await Api.requestNovelCasesDelete(bids)).code === 1;
  }

  /** Stores a downloaded, scraped or imported chapter; false on any failure. */
  async insertLocalBookChapter(chapter: BookChapterModel): Promise<boolean> {
    try {
      return (await new DatabaseHelper().insertLocalBookChapter(chapter)) >= 1;
    } catch {
      return false;
    }
  }

  /** The stored copy of a chapter (the first stored, if twice), or undefined. */
  async loadChapterWithBookChapterId(bid: number, chapterId: number): Promise<BookChapterModel | undefined> {
    const rows = await new DatabaseHelper().queryBookChapterWithBookChapterId(bid, chapterId);
    return rows.length > 0 ? BookChapterModel.fromJson(rows[0]) : undefined;
  }

  /** Every stored chapter of the book, in storage order. */
  async loadChapterListWithBookId(bid: number): Promise<BookChapterModel[]> {
    const rows = await new DatabaseHelper().queryBookChapterListWithBookId(bid);
    return rows.map((row) => BookChapterModel.fromJson(row));
  }

  async queryAllBookChapters(): Promise<number> {
    try {
      return (await new DatabaseHelper().queryllBookChapters()).length;
    } catch {
      return 0;
    }
  }

  /** Deletes every stored chapter, imported books' included; gives the number deleted. */
  async deleteBookChapterLisAll(): Promise<number> {
    return new DatabaseHelper().deleteBookChapterLisAll();
  }

  /** The imported books, oldest first, each marked as imported. */
  async loadLocalBookList(): Promise<Novel[]> {
    const rows = await new DatabaseHelper().queryBookLocalList();
    return rows.map((row) => {
      const book = Novel.fromJson(row);
      book.isImport = 1;
      return book;
    });
  }

  /**
   * Removes an imported book with its history and catalog rows; the result is
   * whether the book's own row went. Its stored chapters stay.
   */
  async deleteBookLocalList(bid: number): Promise<boolean> {
    const helper = new DatabaseHelper();
    const removed = await helper.deleteBookLocalList(bid);
    // Both give 0 on failure, which leaves the result alone.
    await helper.deleteReadHistoryList(bid);
    await helper.deleteBookMenusList(bid);
    return removed;
  }

  async deleteBookHistoryLisAll(): Promise<number> {
    try {
      return await new DatabaseHelper().deleteReadHistoryCache();
    } catch {
      return 0;
    }
  }
}
