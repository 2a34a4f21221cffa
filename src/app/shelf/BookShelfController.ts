import { Api } from '../../api/Api';
import { lostOnTheWay, readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import { Controller, find } from '../../core/registry';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BookChapterModel } from '../../model/BookChapterModel';
import { BookShelfResultModel } from '../../model/BookShelfResultModel';
import { BookSourceModel } from '../../model/BookSourceModel';
import { Novel } from '../../model/Novel';

/** A shelf view's mode. */
export enum BookShelfEditType {
  normal = 'nomal', // the id keeps its first spelling
  edit = 'edit',
}

/** The shelf's controller: the one road to the stored chapters and imported books. */
export class BookShelfController extends Controller {
  static get to(): BookShelfController {
    return find(BookShelfController);
  }

  readonly bookShelfRefreshId = 'bookShelfRefreshId';
  readonly bookHistoryRefreshId = 'bookHistoryRefreshId';
  readonly weekReadRefreshId = 'weekReadRefreshId';
  readonly shelfHeaderRefreshId = 'shelfHeaderRefreshId';

  /** This week's reading seconds as the last good shelf page gave them. */
  weekReadSeconds = 0;

  updateWeekReadTime(): void {
    this.update([this.weekReadRefreshId]);
  }

  /** One page of the server shelf, ten books; `failed` set (and nothing else) when it could not be had. */
  async requestNovelCasesBook(page: number): Promise<BookShelfResultModel> {
    const res = await Api.requestNovelCasesBook(page);
    const result = readData(res, (data) => BookShelfResultModel.fromJson(asMap(data, 'data')), 'shelf page');
    if (result) return result;
    const failed = new BookShelfResultModel();
    failed.failed = true;
    return failed;
  }

  /** Removes the books from the server shelf; the list goes as it is, also when empty. */
  async requestNovelCasesDelete(bids: readonly number[]): Promise<boolean> {
    return (await Api.requestNovelCasesDelete(bids)).code === 1;
  }

  async requestNovelCasesTop(bid: number): Promise<boolean> {
    return (await Api.requestNovelCasesTop(bid)).code === 1;
  }

  /** The book's sources in reply order; `null` when the request failed, [] when there are none. */
  async requestSourcesNovelList(bid: number): Promise<BookSourceModel[] | null> {
    const res = await Api.requestSourcesNovelList({ bid });
    if (res.code !== 1) return null;
    if (!Array.isArray(res.data)) return res.data === undefined || res.data === null ? [] : null;
    return res.data
      .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
      .map((item) => BookSourceModel.fromJson(item as never));
  }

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
    return (await this.addToShelf(bid)) === 'added';
  }

  /** The same add, telling a refusal from a request that never got an answer. */
  async addToShelf(bid: number): Promise<'added' | 'refused' | 'failed'> {
    const res = await Api.requestNovelCasesAdd(bid);
    if (res.code === 1) return 'added';
    return lostOnTheWay(res) ? 'failed' : 'refused';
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

  /** The book's first stored chapter, or undefined. */
  async loadFirstChapter(bid: number): Promise<BookChapterModel | undefined> {
    const rows = await new DatabaseHelper().queryFirstBookChapter(bid);
    return rows.length > 0 ? BookChapterModel.fromJson(rows[0]) : undefined;
  }

  async queryAllBookChapters(): Promise<number> {
    try {
      return (await new DatabaseHelper().queryAllBookChapters()).length;
    } catch {
      return 0;
    }
  }

  /** Bytes of the chapter cache; 0 when it cannot be read. */
  async cachedChapterBytes(): Promise<number> {
    try {
      return await new DatabaseHelper().cachedChapterBytes();
    } catch {
      return 0;
    }
  }

  /** Empties the chapter cache, keeping imported books' chapters; gives the number deleted. */
  async deleteAllBookChapters(): Promise<number> {
    return new DatabaseHelper().deleteAllBookChapters();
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
   * Removes an imported book with its chapters, history and catalog rows in
   * one transaction; the result is whether the book's own row went.
   */
  async deleteBookLocalList(bid: number): Promise<boolean> {
    return new DatabaseHelper().deleteLocalBookWithChapters(bid);
  }

  async deleteAllBookHistory(): Promise<number> {
    try {
      return await new DatabaseHelper().deleteReadHistoryCache();
    } catch {
      return 0;
    }
  }
}
