import { clock, delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import { IdentityHelper } from '../../database/IdentityHelper';
import { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import type { Chapter } from '../../model/Chapter';
import type { Novel } from '../../model/Novel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { PageKind, ReaderPageItem } from '../../model/ReaderPageItem';
import type { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { presenter } from '../../util/Presenter';
import { ListenController } from '../listen';
import { BookShelfController } from '../shelf';
import { BookController } from './BookController';
import { Paginator } from './Paginator';
import { emptyReadItem } from './paged/pageItems';
import { ReadController } from './ReadController';
import type { ReaderScreen } from './readerScreen';
import { PageJumpType, PageScrollController, ReadChangeController } from './readNotifiers';

/** One page item per page of `article`, in page order. */
function pageItemsOf(article: Article, chapterId: number, isImport: number): ReaderPageItem[] {
  return article.pageOffsets.map((page) => {
    const item = new ReaderPageItem();
    item.type = PageKind.text;
    item.content = article.content.slice(page.start, page.end);
    item.chapterId = chapterId;
    item.chapterName = article.title;
    item.isImport = isImport;
    return item;
  });
}

function paginated(chapter: BookChapterModel): Article {
  const article = Article.fromJson(chapter.toArticleJson());
  article.pageOffsets = Paginator.getPageOffsets(article.content);
  article.bid = chapter.bid;
  return article;
}

/**
 * The reader's chapter on show: its loading, its page list, what the views
 * report of it, and the jumps to another chapter (arrows, catalog, listening).
 */
export class ReaderChapters {
  /** The book's catalog as cached on the device. */
  catalog: Chapter[] = [];
  article: Article | undefined;
  chapterModel = new BookChapterModel();
  /** The page list: the spacer, then the pages of the chapters loaded. */
  readItems: ReaderPageItem[] = [];
  /** The page a view reported last. */
  pageOnShow = new ReaderPageItem();
  /** Jumps asked of the paged and slide views. */
  readonly readChangeController = new ReadChangeController();
  /** Jumps asked of the scroll view. */
  readonly pageScrollController = new PageScrollController();
  /** Bumped when a load replaces the chapter, so the reading view starts over. */
  loadGeneration = 0;

  constructor(private readonly screen: ReaderScreen) {}

  private get novel(): Novel {
    return this.screen.props.novel;
  }

  private get isImport(): number {
    return this.screen.props.detailModel.isImport;
  }

  /** The opening's loads: the catalog and the chapter the screen was opened with. */
  open(): void {
    const start = this.screen.props.chapterModel;
    this.chapterModel = start;
    ReadController.to.chapterReadTextNum = start.readTextNum;
    void this.loadCatalog();
    void this.loadChapter(start.chapterId);
  }

  private async loadCatalog(): Promise<void> {
    await delay(10);
    this.catalog = await BookController.to.requestCacheBookMenus(
      this.novel.bid,
      ReadController.to.bookSource.id,
    );
  }

  private appendPages(article: Article, chapterId: number): void {
    this.readItems.push(...pageItemsOf(article, chapterId, this.isImport));
  }

  private loaded(): void {
    this.loadGeneration++;
    this.screen.rerender();
  }

  /** Loads the chapter to show into the page list. */
  async loadChapter(chapterId: number): Promise<void> {
    const ac = BookController.to;
    const rc = ReadController.to;
    const { detailModel, chapterModel: opened, needHistoryChapter } = this.screen.props;
    // A record without its book (the shelf's) has nothing to ask for; the book's own request follows.
    const first =
      this.chapterModel.bid !== 0 ? await ac.requestChapter(this.chapterModel.bid, chapterId) : undefined;
    if (first) this.chapterModel = first;
    await delay(300);
    let history: ReadHistoryRow | undefined;
    try {
      history = await rc.loadDBReadLastHistory(detailModel.bid);
    } catch (error) {
      log.warn('reading history unreadable', error);
    }
    this.readItems.push(emptyReadItem(this.isImport));
    if (history && history.chapterId !== 0 && this.chapterModel.chapterId === 0) {
      this.chapterModel.chapterId = history.chapterId;
    }

    if (this.novel.isImport === 1) {
      // Only the chapter shown is read: a big import holds thousands.
      const row = await BookShelfController.to.loadFirstChapter(this.novel.bid);
      if (row) {
        const article = paginated(row);
        article.chapterId = row.chapterId;
        row.article = article;
        this.article = article;
        this.appendPages(article, row.chapterId);
      }
      this.loaded();
      return;
    }

    if (this.chapterModel.sourceId !== 0) {
      let entries = await ac.analyseWebMenu(rc.bookSource, detailModel.bid);
      if (entries.length === 0) {
        entries = await ac.requestBookMenus(
          this.novel.id,
          false,
          this.chapterModel.sourceId,
          detailModel.serialize === 2,
        );
      }
      const entry = entries.find((e) => e.chapterName === this.chapterModel.chapterName);
      if (!entry) {
        presenter.toast('未获取到章节');
      } else {
        // A failed fetch has already said so and closed its indicator.
        const text = await this.fetchSourceChapter(entry.chapterLink, entry.chapterName);
        if (text === '') return;
        const chapter = new BookChapterModel();
        chapter.bid = this.novel.bid;
        chapter.chapterName = entry.chapterName;
        chapter.text = text;
        chapter.article = paginated(chapter);
        // A scraped chapter has no server id: its rows carry its catalog entry's.
        chapter.article.id = entry.chapterId;
        chapter.sourceId = this.chapterModel.sourceId;
        this.chapterModel = chapter;
      }
    } else {
      const target =
        history && needHistoryChapter && history.chapterId !== this.chapterModel.chapterId
          ? history.chapterId
          : this.chapterModel.chapterId;
      const second = await ac.requestChapter(this.novel.bid, target);
      if (second) this.chapterModel = second;
      if (this.chapterModel.readTextNum === 0 && opened.readTextNum !== 0) {
        this.chapterModel.readTextNum = opened.readTextNum;
      }
    }

    const article = this.chapterModel.article;
    article.chapterId = this.chapterModel.chapterId;
    this.article = article;
    this.appendPages(article, this.chapterModel.chapterId);
    rc.chapterTextCount = article.content.length;
    rc.chapterTitle = article.title !== '' ? article.title : article.chapterName;
    this.loaded();
  }

  /** One book-source chapter page, cut by the source's pattern; "" when it cannot be had. */
  private async fetchSourceChapter(url: string, chapterName: string): Promise<string> {
    const handle = loadingLayer.show('正在解析第三方章节内容');
    const text = await ReadController.to.fetchWebContent(this.screen.props.detailModel, url, chapterName);
    if (text === '') {
      loadingLayer.close(handle);
      presenter.toast('未获取到当前源的章节信息');
      return '';
    }
    clock.setTimeout(() => loadingLayer.close(handle), 2000);
    return text;
  }

  /** A view moved into another chapter. */
  onChapterChanged = (article: Article): void => {
    this.article = article;
    const m = this.chapterModel;
    m.article = article;
    m.chapterId = article.chapterId;
    m.chapterName = article.chapterName;
    m.prevChapterId = article.preArticleId;
    m.nextChapterId = article.nextArticleId;
    if (article.pageCount > 0) this.pagesOf(article);
  };

  /** The page list becomes the spacer and the pages of `article`. */
  pagesOf(article: Article): void {
    this.readItems = [emptyReadItem(this.isImport)];
    this.appendPages(article, article.chapterId);
  }

  /** Where the current chapter stands in the catalog, found by its id; −1 when it is not there. */
  chapterPosition(): number {
    const id = this.article?.chapterId ?? 0;
    return id === 0 ? -1 : this.catalog.findIndex((c) => c.id === id);
  }

  /**
   * The page list the paged view gets: the spacer, then the pages of the chapter on show. It
   * follows the article alone, so a chapter put in place by listening opens with its pages.
   */
  pagedItems(): ReaderPageItem[] {
    const spacer =
      this.readItems.find((item) => item.type === PageKind.spacer) ?? emptyReadItem(this.isImport);
    return [spacer, ...this.slideItems()];
  }

  /** The page items of the chapter on show, for the slide view; the spacer is none of them. */
  slideItems(): ReaderPageItem[] {
    const id = this.article?.chapterId ?? 0;
    return this.readItems.filter((item) => item.chapterId === id && item.type !== PageKind.spacer);
  }

  // Jumps

  private async resetContent(chapterId: number, type: PageJumpType, chapterName = ''): Promise<void> {
    const rc = ReadController.to;
    if (rc.turnPageMode !== 3) {
      if (type === PageJumpType.nextPage) this.readChangeController.chapterNextUpdate(chapterId, chapterName);
      else this.readChangeController.chapterPreUpdate(chapterId);
      return;
    }
    if (rc.bookSource.id === 0 || chapterName !== '') {
      this.pageScrollController.updateReadingChapter(chapterId, chapterName);
      return;
    }
    const entries = await BookController.to.analyseWebMenu(rc.bookSource, this.screen.props.detailModel.bid);
    if (entries.length === 0) return;
    const name = this.article ? this.article.chapterName || this.article.title : '';
    const current = entries.find((e) => e.chapterName === name);
    if (!current) return;
    const sort = current.sort + (type === PageJumpType.nextPage ? 1 : -1);
    const target = entries.find((e) => e.sort === sort);
    if (target) this.pageScrollController.updateReadingChapter(chapterId, target.chapterName);
  }

  previousChapter = (): void => {
    void this.resetContent(this.article?.preArticleId ?? 0, PageJumpType.previousPage);
  };

  nextChapter = (): void => {
    void this.resetContent(this.article?.nextArticleId ?? 0, PageJumpType.nextPage);
  };

  /** A row picked in the catalog: a VIP-only book stays closed to a reader without VIP. */
  pickCatalogEntry(entry: NovelMenuModel): void {
    if (IdentityHelper.getCurrentIdentity().vip !== 1 && this.novel.isPay === 2) {
      presenter.toast('暂未开放');
      return;
    }
    void this.readCatalogEntry(entry);
  }

  private async readCatalogEntry(entry: NovelMenuModel): Promise<void> {
    // A book-source chapter comes from its source: the view scrapes it by its name.
    const fromSource = ReadController.to.bookSource.id !== 0;
    const chapter = fromSource ? undefined : await BookController.to.requestChapter(this.novel.id, entry.id);
    if (!fromSource && !chapter) {
      presenter.toast('未获取到章节内容');
      return;
    }
    const m = this.chapterModel;
    m.isLast = entry.isLast;
    m.article.isLast = entry.isLast;
    m.chapterId = entry.id;
    m.chapterLink = entry.chapterLink;
    m.nextChapterId = entry.nextChapterId;
    m.prevChapterId = entry.prevChapterId;
    m.chapterName = entry.chapterName;
    await this.resetContent(chapter?.chapterId ?? 0, PageJumpType.nextPage, entry.chapterName);
  }

  /** Listening's sheet moved to `chapter`, which came: the reader jumps there, not a step from its own. */
  followListening = (chapter: BookChapterModel): void => {
    if (chapter.chapterId === 0 || chapter.chapterId === this.article?.chapterId) return;
    void this.resetContent(chapter.chapterId, PageJumpType.nextPage, chapter.chapterName);
  };

  /** The listening sheet closed: follow listening into the chapter it reached. */
  followListenedChapter = (): void => {
    const lc = ListenController.to;
    if (lc.currentBook.bid !== this.novel.bid) return;
    // Scraped chapters have no ids: a book source's are told apart by their names.
    const key = (c: BookChapterModel) =>
      ReadController.to.bookSource.id !== 0 ? c.chapterName : c.chapterId;
    if (key(lc.currentChapter) === key(this.chapterModel)) return;
    this.chapterModel = lc.currentChapter;
    this.article = lc.currentChapter.article;
    this.readItems = [];
    void this.loadChapter(this.chapterModel.chapterId);
  };
}
