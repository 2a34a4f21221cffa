import { Api } from '../../api/Api';
import { type ApiData, readData, refusalOf } from '../../api/ApiData';
import { StoreFrontRequests } from '../../api/StoreFrontRequests';
import { asMap, isJsonMap, type JsonMap, list, present } from '../../common/json';
import { cutUnits, nameMaxUnits } from '../../common/textUnits';
import { clock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import { find } from '../../core/registry';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import { BookHistoryResultModel } from '../../model/BookHistoryResultModel';
import { BookResultModel } from '../../model/BookResultModel';
import { Chapter } from '../../model/Chapter';
import type { CommentModel, CommentReplyModel } from '../../model/CommentModel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { PageKind, ReaderPageItem } from '../../model/ReaderPageItem';
import { onDevice, type StoredValue } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { BookShelfController } from '../shelf';
import { analyseWebMenu, type ScrapeSource, scrapeChapterText } from './BookSourceScraper';
import { catalogFresh } from './catalogAge';
import { ReadController } from './ReadController';
import { localTimeDigits } from './readHistory';
import { reportReadProgress } from './readProgress';

export { menuCacheMs } from './catalogAge';
export { readReportKey } from './readProgress';

const noticeSentence = '    当前章节未获取到内容, 如有疑问请反馈给我们    ';
/** Shown in place of a middle chapter that came without text. */
export const emptyChapterNotice = `\n\n${noticeSentence}\n\n${noticeSentence}\n\n${noticeSentence}\n\n`;

/** Book id, sort order and source of one stored catalog: 123false0. */
function menuCacheSuffix(bid: number, descending: boolean, sourceId: number): string {
  return `${bid}${descending ? 'true' : 'false'}${sourceId}`;
}

/** Appends a catalog data key to the cleaning list unless it is listed already. */
async function rememberMenuKey(dataKey: string): Promise<void> {
  const keys = onDevice.cachedCatalogueKeys.get();
  if (!keys.includes(dataKey)) await onDevice.cachedCatalogueKeys.set([...keys, dataKey]);
}

/**
 * A scraped chapter as an `Article` cut into `pageOffsets`. Such chapters
 * have no server ids: `id` keeps the catalog entry's, and the catalog's
 * order tells the first and the last.
 */
export function articleOfEntry(
  entry: NovelMenuModel,
  text: string,
  menus: readonly NovelMenuModel[],
  bid: number,
  pageOffsets: Article['pageOffsets'],
): Article {
  const a = new Article();
  a.id = entry.chapterId;
  a.bid = bid;
  a.novelId = bid;
  a.chapterName = entry.chapterName;
  a.title = entry.chapterName;
  a.content = text;
  a.pageOffsets = pageOffsets;
  a.isFirst = menus.some((m) => m.sort === entry.sort - 1) ? 0 : 1;
  a.isLast = menus.some((m) => m.sort === entry.sort + 1) ? 0 : 1;
  return a;
}

/**
 * A chapter's pages; the pagination code loads with the first chapter, not
 * with the shell. Its new characters are measured in idle time first, so
 * the cut fits in a frame.
 */
async function pagesOf(text: string) {
  const { Paginator } = await import('./Paginator');
  await ReadController.to.measureArrivedText(text);
  return Paginator.getPageOffsets(text);
}

/** The catalog's chapters read by `read`; undefined when the data does not read. */
function readChapters<T>(data: JsonMap, read: (entry: JsonMap) => T): T[] | undefined {
  try {
    return list(data, 'chapters', (entry) => read(asMap(entry, 'chapters')));
  } catch (error) {
    log.warn('catalog unreadable', error);
    return undefined;
  }
}

function chapterTextRegOf(data: JsonMap): string {
  const reg = present(data, 'chapterTextReg');
  return typeof reg === 'string' ? reg : '';
}

function decodeStored(raw: string): JsonMap | undefined {
  if (raw === '') return undefined;
  try {
    const value = JSON.parse(raw);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function succeeded(res: ApiData): boolean {
  return res.code === 1;
}

/**
 * The shared controller through which the reader, the reading views, the
 * detail page, listening and the store front load chapters, catalogs and
 * book details.
 */
export class BookController extends StoreFrontRequests {
  static get to(): BookController {
    return find(BookController);
  }

  /** Every add-to-shelf button. */
  readonly bookAddShelfRefreshId = 'bookAddShelfRefreeshId'; // the id keeps its first spelling

  /** The comment detail page's last loaded replies; outlives the page. */
  commentDetail: CommentReplyModel | null = null;
  /** The comment the list page last praised, or the reply the detail page did. */
  praisedComment: CommentModel | null = null;

  /**
   * One chapter with its `article` attached: the stored copy when there is
   * one, else downloaded and stored. Undefined when the server gives none.
   */
  async requestChapter(bid: number, chapterId: number): Promise<BookChapterModel | undefined> {
    return (await this.requestChapterOrRefusal(bid, chapterId)).chapter;
  }

  /**
   * As `requestChapter`, and when the service refuses the chapter
   * (a VIP-only book, say), the reason it gave; a failure of the request
   * itself gives none.
   */
  async requestChapterOrRefusal(
    bid: number,
    chapterId: number,
  ): Promise<{ chapter?: BookChapterModel; refusal?: string }> {
    let refusal: string | undefined;
    const chapter = await this.loadChapter(bid, chapterId, (res) => {
      refusal = refusalOf(res);
    });
    return { chapter, refusal };
  }

  private async loadChapter(
    bid: number,
    chapterId: number,
    onRefused: (res: ApiData) => void,
  ): Promise<BookChapterModel | undefined> {
    let stored: BookChapterModel | undefined;
    try {
      stored = await BookShelfController.to.loadChapterWithBookChapterId(bid, chapterId);
    } catch (error) {
      // The stored copy is a shortcut; the server still has the chapter.
      log.warn('stored chapter unreadable', error);
    }
    if (stored) return await BookController.withStoredArticle(stored);

    const res = await Api.requestChapterContent(bid, chapterId);
    if (!succeeded(res)) onRefused(res);
    if (!succeeded(res) || res.data === undefined || res.data === null) return undefined;
    let chapter: BookChapterModel;
    let article: Article;
    try {
      chapter = BookChapterModel.fromJson(asMap(res.data, 'data'));
      article = Article.fromJson(chapter.toArticleJson());
    } catch (error) {
      log.warn('chapter reply unreadable', error);
      return undefined;
    }
    article.pageOffsets = await pagesOf(article.content);
    article.bid = chapter.bid;

    const text = article.content;
    if (text === '' && article.isLast === 0 && article.nextArticleId !== 0) {
      // Shown only: the pages stay those of the empty text.
      article.content = emptyChapterNotice;
    }
    chapter.article = article;
    const isLast = chapter.nextChapterId === 0 ? 1 : 0;
    chapter.isLast = isLast;
    article.isLast = isLast;
    chapter.isFirst = chapter.prevChapterId === 0 ? 1 : 0;

    // Only real text is kept: a stored notice would stand for the chapter for good.
    if (text !== '') {
      const copy = new BookChapterModel();
      copy.bid = bid;
      copy.chapterId = chapterId;
      copy.chapterName = chapter.chapterName;
      copy.bookName = chapter.bookName;
      copy.mp3Url = chapter.mp3Url;
      copy.text = text;
      copy.prevChapterId = article.preArticleId;
      copy.nextChapterId = article.nextArticleId;
      copy.isLast = isLast;
      copy.isFirst = chapter.isFirst;
      copy.sourceId = 0;
      copy.createTime = localTimeDigits(clock.now());
      void BookShelfController.to.insertLocalBookChapter(copy);
    }
    return chapter;
  }

  private static async withStoredArticle(row: BookChapterModel): Promise<BookChapterModel> {
    const a = new Article();
    a.chapterId = row.chapterId;
    a.bid = row.bid;
    a.isLast = row.nextChapterId === 0 ? 1 : 0;
    a.isFirst = row.prevChapterId === 0 ? 1 : 0;
    a.chapterName = row.chapterName;
    a.title = row.chapterName;
    a.content = row.text;
    a.novelId = row.bid;
    a.nextArticleId = row.nextChapterId;
    a.preArticleId = row.prevChapterId;
    a.pageOffsets = await pagesOf(row.text);
    row.article = a;
    row.isLast = a.isLast;
    row.isFirst = a.isFirst;
    return row;
  }

  /**
   * Asks the server for a catalog and, when it reads, stores it with the time
   * and copies its chapter pattern. A failed or unreadable reply leaves the
   * stored copy as it was.
   */
  private async loadCatalog<T>(
    bid: number,
    descending: boolean,
    sourceId: number,
    read: (entry: JsonMap) => T,
  ): Promise<T[]> {
    const suffix = menuCacheSuffix(bid, descending, sourceId);
    const kept = onDevice.catalogue.at(suffix);
    const now = clock.now();
    const res = await Api.requestNovelMenu(bid, descending, sourceId);
    if (!succeeded(res) || !isJsonMap(res.data)) return [];
    const data = res.data;
    const chapters = readChapters(data, read);
    if (!chapters) return [];
    await kept.set(JSON.stringify(data));
    await onDevice.catalogueTime.at(suffix).set(now);
    await rememberMenuKey(kept.key);
    ReadController.to.bookSource.chapterTextReg = chapterTextRegOf(data);
    return chapters;
  }

  /** The stored catalog's chapters, or undefined when none is stored or it does not read. */
  private static fromStore<T>(kept: StoredValue<string>, read: (entry: JsonMap) => T): T[] | undefined {
    if (onDevice.ignoreStoredReplies.get()) return undefined;
    const data = decodeStored(kept.get());
    if (!data) return undefined;
    const chapters = readChapters(data, read);
    if (chapters) ReadController.to.bookSource.chapterTextReg = chapterTextRegOf(data);
    return chapters;
  }

  /**
   * A book's catalog in the given order from the given source. With
   * `useCache`, a copy stored at most 100 minutes ago answers without a request.
   */
  async requestBookMenus(
    bid: number,
    descending: boolean,
    sourceId: number,
    useCache: boolean,
  ): Promise<NovelMenuModel[]> {
    const suffix = menuCacheSuffix(bid, descending, sourceId);
    if (useCache && catalogFresh(onDevice.catalogueTime.at(suffix).get())) {
      const cached = BookController.fromStore(onDevice.catalogue.at(suffix), NovelMenuModel.fromJson);
      if (cached) return cached;
    }
    return this.loadCatalog(bid, descending, sourceId, NovelMenuModel.fromJson);
  }

  /**
   * Where a chapter stands in the book's catalogue, counted from 1; 0 when the
   * catalogue does not load or lacks it. A chapter missing from a stored copy
   * may be newer than the copy: the server is asked once more.
   */
  async chapterPlace(bid: number, chapterId: number): Promise<number> {
    const find = (menus: NovelMenuModel[]) => menus.findIndex((m) => m.chapterId === chapterId) + 1;
    const place = find(await this.requestBookMenus(bid, false, 0, true));
    return place > 0 ? place : find(await this.requestBookMenus(bid, false, 0, false));
  }

  /** The ascending catalog for the reader's menu: a stored copy of any age answers. */
  async requestCacheBookMenus(bid: number, sourceId: number): Promise<Chapter[]> {
    const cached = BookController.fromStore(
      onDevice.catalogue.at(menuCacheSuffix(bid, false, sourceId)),
      Chapter.fromJson,
    );
    if (cached) return cached;
    return this.loadCatalog(bid, false, sourceId, Chapter.fromJson);
  }

  /** The catalog of an imported book: its stored chapters in storage order. */
  async requestLocalBookMenus(bid: number): Promise<NovelMenuModel[]> {
    const rows = await new DatabaseHelper().queryBookChapterMenuWithBookId(bid);
    return rows.map((row) => NovelMenuModel.fromJson(row));
  }

  /** The book-source catalog of a book (see `analyseWebMenu`). */
  analyseWebMenu(source: ScrapeSource, bid: number): Promise<NovelMenuModel[]> {
    return analyseWebMenu(source, bid);
  }

  /**
   * The page items of one chapter, for the paged view's next chapter.
   * `onArticle` gets the chapter's `Article` before the items come back.
   */
  async requestNovelArticleReadModelList(
    bid: number,
    chapterId: number,
    detail: NovelDetailModel,
    onArticle: (article: Article) => void,
  ): Promise<ReaderPageItem[]> {
    const source = ReadController.to.bookSource;
    if (source.id !== 0) return this.sourceReadModelList(source, bid, chapterId, detail, onArticle);
    if (chapterId === 0) return [];
    const chapter = await this.requestChapter(bid, chapterId);
    if (!chapter) return [];
    const article = chapter.article;
    onArticle(article);
    return article.pageOffsets.map((page) => {
      const item = new ReaderPageItem();
      item.type = PageKind.text;
      item.content = article.content.slice(page.start, page.end);
      item.chapterId = chapter.chapterId;
      item.prevChapterId = chapter.prevChapterId;
      item.nextChapterId = chapter.nextChapterId;
      item.chapterName = article.title;
      return item;
    });
  }

  private async sourceReadModelList(
    source: ScrapeSource,
    bid: number,
    chapterId: number,
    detail: NovelDetailModel,
    onArticle: (article: Article) => void,
  ): Promise<ReaderPageItem[]> {
    const menus = await analyseWebMenu(source, bid);
    const entry = menus.find((m) => m.chapterId === chapterId);
    if (!entry) {
      loadingLayer.closeTop();
      return [];
    }
    let text = '';
    try {
      text = await scrapeChapterText(source.chapterTextReg, detail, entry.chapterLink, entry.chapterName);
    } catch (error) {
      log.warn('book-source chapter failed', error);
    }
    // One close for every outcome: a second would take down someone else's indicator.
    loadingLayer.closeTop();
    if (text === '') {
      presenter.toast('未获取到当前源的目录信息');
      return [];
    }
    const article = articleOfEntry(entry, text, menus, bid, await pagesOf(text));
    onArticle(article);
    return article.pageOffsets.map((page) => {
      const item = new ReaderPageItem();
      item.type = PageKind.text;
      item.content = text.slice(page.start, page.end);
      item.chapterName = article.title;
      return item;
    });
  }

  /**
   * The chapter `step` from `chapter` (1 the next, -1 the one before) of the
   * book being read: while a book source is in use, from the source's
   * catalog by the chapter's name, else from the server by id. Undefined
   * when there is none or it cannot be had.
   */
  async requestChapterNear(
    book: Pick<NovelDetailModel, 'bid' | 'name'>,
    chapter: BookChapterModel,
    step: 1 | -1,
  ): Promise<BookChapterModel | undefined> {
    const bid = chapter.bid || book.bid;
    const rc = ReadController.to;
    if (rc.bookSource.id === 0)
      return this.requestChapter(bid, step > 0 ? chapter.nextChapterId : chapter.prevChapterId);
    const menus = await this.analyseWebMenu(rc.bookSource, bid);
    const name = chapter.chapterName || chapter.article.title;
    const current = menus.find((m) => m.chapterName === name);
    const entry = current && menus.find((m) => m.sort === current.sort + step);
    return entry && this.scrapedChapter({ bid, name: book.name }, entry, menus);
  }

  /** The chapter of an entry of the book source's catalog in use, scraped; undefined when it cannot be had. */
  async requestSourceChapter(
    book: Pick<NovelDetailModel, 'bid' | 'name'>,
    entry: NovelMenuModel,
  ): Promise<BookChapterModel | undefined> {
    const menus = await this.analyseWebMenu(ReadController.to.bookSource, book.bid);
    const listed = menus.find((m) => m.chapterName === entry.chapterName);
    return listed && this.scrapedChapter(book, listed, menus);
  }

  private async scrapedChapter(
    book: Pick<NovelDetailModel, 'bid' | 'name'>,
    entry: NovelMenuModel,
    menus: readonly NovelMenuModel[],
  ): Promise<BookChapterModel | undefined> {
    const rc = ReadController.to;
    const text = await rc.fetchWebContent(book, entry.chapterLink, entry.chapterName);
    if (text === '') return undefined;
    const m = new BookChapterModel();
    m.bid = book.bid;
    m.chapterName = entry.chapterName;
    m.text = text;
    m.sourceId = rc.bookSource.id;
    m.article = articleOfEntry(entry, text, menus, book.bid, await pagesOf(text));
    m.isFirst = m.article.isFirst;
    m.isLast = m.article.isLast;
    return m;
  }

  /** A book's detail; the id comes as text. A record with all defaults when none comes. */
  async requestNovelDetail(bid: string): Promise<NovelDetailModel> {
    const res = await Api.requestNovelDetail(bid);
    const detail = readData(res, (data) => NovelDetailModel.fromJson(asMap(data, 'data')), 'book detail');
    return detail ?? new NovelDetailModel();
  }

  /** Whether the book is on the signed-in user's server shelf. */
  async requestIsBookShelf(bid: number): Promise<boolean> {
    const res = await Api.requestIsBookShelf(bid);
    if (!succeeded(res) || !isJsonMap(res.data)) return false;
    const exist = present(res.data, 'isExist');
    return exist !== undefined && exist !== 0 && exist !== '0' && exist !== false;
  }

  /**
   * The reader menu's chapter error report; `feedbackType` counts the reasons from 1. A long
   * name (an imported book's) goes cut to what the service takes, so the report is not refused.
   */
  async chapterErrorFeedback(
    bookName: string,
    author: string,
    chapterName: string,
    feedbackType: number,
  ): Promise<boolean> {
    const res = await Api.requestChapterErrorFeedback({
      book_name: cutUnits(bookName, nameMaxUnits),
      author,
      chapter_name: cutUnits(chapterName, nameMaxUnits),
      feedback_type: feedbackType,
    });
    return succeeded(res);
  }

  /** Rebuilds every add-to-shelf button. */
  refreshBookAddShelf(): void {
    this.update([this.bookAddShelfRefreshId]);
  }

  /**
   * One progress report. The same values as the last report are not sent
   * again; they are remembered before sending, so a failed report is not
   * repeated either.
   */
  async reportReadProgress(...report: Parameters<typeof reportReadProgress>): Promise<boolean> {
    return reportReadProgress(...report);
  }

  /** One page of the server reading history, grouped by day. */
  async requestReadingHistoryList(page: number): Promise<BookHistoryResultModel> {
    const res = await Api.requestReadingHistoryList(page);
    const history = readData(
      res,
      (data) => BookHistoryResultModel.fromJson(asMap(data, 'data')),
      'reading history',
    );
    if (history) return history;
    const failed = new BookHistoryResultModel();
    failed.failed = true;
    return failed;
  }

  /** The hot-search ranking; `failed` set when the reply did not come or could not be read. */
  async requestHotSearchList(): Promise<BookResultModel> {
    const res = await Api.requestHotSearchList({
      device_type: Api.deviceType(),
      package_name: Api.packageName(),
    });
    return readBookResult(res, 'hot searches');
  }

  /**
   * The first 20 books whose names match. A good reply puts the word in front of
   * the recent searches, each word once, newest first.
   */
  async requestBookNameSearchList(word: string): Promise<BookResultModel> {
    const res = await Api.requestHomeNovelList({
      page: 1,
      size: 20,
      book_name: word,
      device_type: Api.deviceType(),
      package_name: Api.packageName(),
    });
    const result = readBookResult(res, 'search results');
    if (!result.failed) {
      const stored = onDevice.searchHistory.get();
      await onDevice.searchHistory.set([word, ...stored.filter((w) => w !== word)]);
    }
    return result;
  }
}

function readBookResult(res: ApiData, what: string): BookResultModel {
  const result = readData(res, (data) => BookResultModel.fromJson(asMap(data, 'data')), what);
  if (result) return result;
  const failed = new BookResultModel();
  failed.failed = true;
  return failed;
}
