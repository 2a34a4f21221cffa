import { clock, delay } from '../../../core/clock';
import { loadingLayer } from '../../../core/loading';
import { log } from '../../../core/log';
import { Notifier } from '../../../core/registry';
import { prepareFont } from '../../../core/textLayout';
import { yieldToMain } from '../../../core/yieldToMain';
import { Article } from '../../../model/Article';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import { PageKind, ReaderPageItem } from '../../../model/ReaderPageItem';
import type { ReadHistoryRow } from '../../../model/ReadHistoryRow';
import { platform } from '../../../platform';
import { onDevice } from '../../../tool/stored';
import { presenter } from '../../../util/Presenter';
import { BookShelfController } from '../../shelf';
import { BookController } from '../BookController';
import {
  articleOfMenu,
  type ChapterLoadContext,
  catalogEntryNear,
  historyChapterId,
  loadChapterBefore,
  loadChapterBeside,
  rowIsOf,
} from '../ChapterLoader';
import { ChapterAppend } from '../followingChapter';
import { Paginator } from '../Paginator';
import { showPageCopyShare } from '../pageCopyShare';
import { chapterItems, charactersRead, endReadItem, pageHolding } from '../paged/pageItems';
import { ReadChangeType, ReadController } from '../ReadController';
import { PendingSteps, ReadingPlace } from '../readingPlace';
import type { ReadChangeController, ReadTimeController } from '../readNotifiers';

/** What the reader screen gives the slide view. */
export interface SlideReadStateProps {
  readChangeController: ReadChangeController;
  /** Show the reader menu for the shown item. */
  menuCallback: (item: ReaderPageItem) => void;
  /** The shown page changed; the item is filled as a history row. */
  pageCallback: (item: ReaderPageItem) => void;
  /** The start chapter's text items (no spacer). */
  pageList: ReaderPageItem[];
  detailModel: NovelDetailModel;
  /** The start chapter, already paginated. */
  article: Article;
  readTimeController: ReadTimeController;
  /** Another chapter became current. */
  chapterCallback: (article: Article) => void;
  /** Characters read of the start chapter's record. */
  readTextNum: number;
  bid: number;
  /** Book source of the start chapter's record; 0 is the operator's server. */
  sourceId: number;
}

/** What the state needs from the pager that shows it. */
export interface SlideViewHost {
  /** Moves the pager to `index` over `ms` on a linear curve; 0 moves it at once. */
  slideTo(index: number, ms: number): void;
  screenWidth(): number;
  /** The view is mounted. */
  onScreen(): boolean;
}

/** Analytics name of the slide view. */
const slidePageName = '平移阅读';
/** A tap turn's duration. */
const tapTurnMs = 240;
/** A jump's move to its page. */
const jumpTurnMs = 100;
/** The title line stays shown this long after the pages settle. */
const titleHoldMs = 300;
/** A refused forward tap lets the next one through after this long. */
const nextTapPauseMs = 800;

interface Jump {
  items: ReaderPageItem[];
  index: number;
  article: Article;
  preceding?: Article;
}

/**
 * The state of the slide reading view: the flat list of page items over the
 * chapters, the shown index, chapter loading both ways, the change-of-page
 * steps, progress rows and reports, jumps and the re-cut after a style
 * change. Plain TypeScript on the shared clock; the pager renders it.
 */
export class SlideReadViewState extends Notifier {
  static readonly viewRefreshId = 'slideView';
  /** The shown item changed: the title line and the page's text follow. */
  static readonly shownRefreshId = 'slideShown';

  props: SlideReadStateProps;
  pageItems: ReaderPageItem[] = [];
  precedingArticle: Article | undefined;
  currentArticle: Article;
  followingArticle: Article | undefined;
  pageIndex = 1;
  chapterPageIndex = 0;
  nextItems: ReaderPageItem[] = [];
  nextChapterDue = false;
  viewReady = false;
  disposed = false;
  titleOpacity = 1.0;
  titleHeld = false;
  nextTapEnabled = true;
  /** The pages are moving (a drag or a turn); cleared when they settle. */
  moving = false;
  /** The record the reading clock writes and reports. */
  readonly progressItem = new ReaderPageItem();

  /** The chapter each item was cut from: book-source chapters have no ids to tell them apart. */
  private readonly articles = new WeakMap<ReaderPageItem, Article>();
  /** The chapter `nextItems` follows. */
  private nextItemsAfter: Article | undefined;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly steps = new PendingSteps('slide view');
  private readonly place = new ReadingPlace(
    { detail: () => this.detail, placeOnShow: () => this.placeOnShow() },
    this.steps,
  );
  private readonly following = new ChapterAppend(
    {
      gone: () => this.disposed,
      endsIn: (from) => {
        const last = this.pageItems.at(-1);
        return this.articleOfItem(last) === from && last?.type !== PageKind.bookEnd;
      },
    },
    () => this.loadContext,
  );
  private started = false;
  private titleTimer: number | undefined;

  constructor(
    props: SlideReadStateProps,
    private readonly host: SlideViewHost,
  ) {
    super();
    this.props = props;
    this.currentArticle = props.article;
  }

  private get detail(): NovelDetailModel {
    return this.props.detailModel;
  }

  private get bookSource(): boolean {
    return ReadController.to.bookSource.id !== 0;
  }

  private get loadContext(): ChapterLoadContext {
    return { detail: this.detail, bid: this.props.bid, bookSource: this.bookSource };
  }

  private track<T>(p: Promise<T>): Promise<T> {
    return this.steps.track(p);
  }

  /** Resolves once every load, jump and write started so far has finished. */
  idle(): Promise<void> {
    return this.steps.idle();
  }

  private rebuild(): void {
    this.update([SlideReadViewState.viewRefreshId]);
  }

  // Items and chapters.

  private tag(items: ReaderPageItem[], article: Article): ReaderPageItem[] {
    for (const item of items) this.articles.set(item, article);
    return items;
  }

  private itemsOf(article: Article): ReaderPageItem[] {
    return this.tag(chapterItems(article, this.bookSource), article);
  }

  /** The chapter an item belongs to. */
  articleOfItem(item: ReaderPageItem | undefined): Article | undefined {
    return item ? this.articles.get(item) : undefined;
  }

  private firstIndexOf(article: Article): number {
    return this.pageItems.findIndex((i) => this.articles.get(i) === article);
  }

  private lastIndexOf(article: Article): number {
    for (let i = this.pageItems.length - 1; i >= 0; i--)
      if (this.articles.get(this.pageItems[i]) === article) return i;
    return -1;
  }

  /** The item's place among its chapter's pages. */
  private placeInChapter(index: number): number {
    const a = this.articleOfItem(this.pageItems[index]);
    return a ? index - this.firstIndexOf(a) : 0;
  }

  private read(article: Article, page: number): number {
    return charactersRead(article.content, article.pageOffsets, page);
  }

  // Start and end.

  /** The view is on screen: the start sequence. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const w = this.props;
    this.currentArticle = w.article;
    this.pageItems = this.tag([...w.pageList], w.article);
    void this.track(this.initCurrentPage());
    void this.track(this.loadNextChapterData());
    if (this.pageItems.length > 0) this.place.follow(w.readTimeController);
    this.addlistener();
    platform.analytics.onPageStart(slidePageName);
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.unsubscribe.splice(0)) off();
    this.place.stop();
    clock.clearTimeout(this.titleTimer);
  }

  /** Where the start chapter opens: the saved count's page, after the previous chapter's pages. */
  private async initCurrentPage(): Promise<void> {
    const start = this.currentArticle;
    await this.loadLastChapterData();
    if (this.disposed || this.currentArticle !== start) return;
    const w = this.props;
    const rc = ReadController.to;
    const first = Math.max(0, this.firstIndexOf(start));
    let row: ReadHistoryRow | undefined;
    try {
      row = await rc.loadDBReadLastHistory(w.bid);
    } catch (error) {
      log.warn('reading history unreadable', error);
    }
    if (this.disposed || this.currentArticle !== start) return;
    let page = 0;
    if (row && rowIsOf(row, start)) {
      const n = row.readedTextNum || w.readTextNum;
      if (n !== 0) {
        const held = pageHolding(start.pageOffsets, n);
        // A count past the last page opens the last page.
        page = held >= 0 ? held : n > 0 ? Math.max(0, start.pageOffsets.length - 1) : 0;
      }
    }
    this.chapterPageIndex = page;
    this.pageIndex = Math.min(first + page, Math.max(0, this.pageItems.length - 1));
    this.appendEndItemIfDue();
    this.viewReady = true;
    this.rebuild();

    const item = this.pageItems[this.pageIndex];
    if (!item) return;
    this.fillRow(item, start, this.read(start, page), page);
    rc.chapterTitle = start.title;
    rc.chapterTextCount = start.content.length;
    rc.chapterReadTextNum =
      w.readTextNum < 20 ? (this.pageItems[first]?.content.length ?? 0) : item.readedTextNum;
    w.pageCallback(item);
  }

  // Loading.

  /** The chapter before the current one, its pages put in front of the list. */
  async loadLastChapterData(): Promise<void> {
    const current = this.currentArticle;
    if (current.isFirst === 1) return;
    const previous = await loadChapterBeside(this.loadContext, current, -1);
    if (this.disposed || !previous) return;
    // A jump may have put another list in place meanwhile.
    if (this.currentArticle !== current || this.articleOfItem(this.pageItems[0]) !== current) return;
    this.precedingArticle = previous;
    this.pageItems.unshift(...this.itemsOf(previous));
  }

  /**
   * The chapter after the current one, into `nextItems` and
   * `followingArticle`; appended unless `onlyRequest`, while the list still
   * ends in the chapter it follows.
   */
  async loadNextChapterData({ onlyRequest = false }: { onlyRequest?: boolean } = {}): Promise<void> {
    this.nextItems = [];
    this.nextItemsAfter = undefined;
    const got = await this.following.after(this.currentArticle);
    if (!got) return;
    const { from, next } = got;
    if (this.currentArticle === from) this.followingArticle = next;
    // Kept aside though the list has moved on: they go in once it ends in their chapter again.
    this.nextItems = this.itemsOf(next);
    this.nextItemsAfter = from;
    if (!onlyRequest && got.append) this.appendNextItems();
  }

  /** Appends `nextItems` when the list ends with the chapter they follow. */
  private appendNextItems(): boolean {
    const after = this.nextItemsAfter;
    const head = this.articleOfItem(this.nextItems[0]);
    const last = this.pageItems[this.pageItems.length - 1];
    if (!after || !head || this.articleOfItem(last) !== after || last?.type === PageKind.bookEnd)
      return false;
    if (this.firstIndexOf(head) >= 0) return false;
    this.pageItems.push(...this.nextItems);
    this.nextItems = [];
    this.rebuild();
    return true;
  }

  /** On the last page of the last chapter, the end page follows, once. */
  private appendEndItemIfDue(): void {
    const last = this.pageItems.length - 1;
    if (this.pageIndex !== last) return;
    const item = this.pageItems[last];
    const a = this.articleOfItem(item);
    if (a?.isLast !== 1 || item.type === PageKind.bookEnd) return;
    this.pageItems.push(this.tag([endReadItem(a.novelId || this.detail.bid)], a)[0]);
    this.rebuild();
  }

  // Taps and the pager.

  /** A tap released at global x. */
  onTapUp(globalX: number): void {
    const x = globalX / this.host.screenWidth();
    if (x > 0.4 && x < 0.6) this.menuTap();
    else if (x >= 0.6) void this.track(this.nextPage());
    else this.previousPage();
  }

  menuTap(): void {
    const item = this.pageItems[this.pageIndex];
    if (item) this.props.menuCallback(item);
  }

  previousPage(): void {
    if (this.pageIndex > 0) this.host.slideTo(this.pageIndex - 1, tapTurnMs);
    else presenter.toast('已经是第一页了');
  }

  async nextPage(): Promise<void> {
    if (this.pageIndex + 1 < this.pageItems.length && this.nextTapEnabled) {
      this.host.slideTo(this.pageIndex + 1, tapTurnMs);
      await delay(30);
      const last = this.articleOfItem(this.pageItems[this.pageItems.length - 1]);
      if (
        !this.disposed &&
        this.pageItems.length === this.pageIndex + 2 &&
        last !== undefined &&
        last.isLast !== 1 &&
        this.pageItems.at(-1)?.type !== PageKind.bookEnd
      ) {
        this.nextTapEnabled = false;
        const from = this.currentArticle;
        await this.loadNextChapterData({ onlyRequest: true });
        // Kept in `nextItems` as well: the merge sees the list ending in their chapter and leaves them.
        if (
          !this.disposed &&
          this.nextItemsAfter === from &&
          this.articleOfItem(this.pageItems.at(-1)) === from
        ) {
          const head = this.articleOfItem(this.nextItems[0]);
          if (head && this.firstIndexOf(head) < 0) this.pageItems.push(...this.nextItems);
        }
        this.nextTapEnabled = true;
        if (this.host.onScreen()) this.rebuild();
      }
    } else {
      presenter.toast('加载中');
      clock.setTimeout(() => {
        this.nextTapEnabled = true;
      }, nextTapPauseMs);
    }
  }

  /** Position listener of the pager: nothing can be reached past the end page. */
  onScroll(position: number): void {
    const item = this.pageItems[this.pageIndex];
    if (
      position >= 1 &&
      this.currentArticle.isLast === 1 &&
      item?.type === PageKind.bookEnd &&
      position > this.pageIndex
    )
      this.host.slideTo(this.pageIndex, 0);
  }

  /** The pages settled at `position` (a scroll end): answers true. Any other move: false. */
  handleScrollNotification(kind: 'end' | 'move', position = this.pageIndex): boolean {
    const rc = ReadController.to;
    if (kind === 'end') {
      this.moving = false;
      void this.track(this.changePageEvent(Math.trunc(position + 1e-6)));
      this.titleOpacity = 1.0;
      rc.updateChapterOpacityRefresh();
      this.titleHeld = true;
      clock.clearTimeout(this.titleTimer);
      this.titleTimer = clock.setTimeout(() => {
        this.titleHeld = false;
      }, titleHoldMs);
      return true;
    }
    this.moving = true;
    if (this.titleOpacity === 1.0 && !this.titleHeld) {
      this.titleOpacity = 0;
      rc.updateChapterOpacityRefresh();
    }
    return false;
  }

  // The change of page.

  /** The settled item `i`: chapter crossing, loading ahead, progress and the history row. */
  private async changePageEvent(i: number): Promise<void> {
    if (i === this.pageIndex || this.disposed) return;
    const item = this.pageItems[i];
    if (!item) return;
    this.pageIndex = i;
    this.update([SlideReadViewState.shownRefreshId]);
    if (item.type === PageKind.bookEnd) return;
    const reached = this.articleOfItem(item);
    if (!reached) return;
    this.chapterPageIndex = this.placeInChapter(i);
    // The list holds no chapter after this one yet.
    this.nextChapterDue = reached.isLast !== 1 && this.lastIndexOf(reached) === this.pageItems.length - 1;

    const rc = ReadController.to;
    const crossed = reached !== this.currentArticle;
    if (crossed) this.scrollEndChapterChangeEvent(reached, item);

    if (this.nextChapterDue) {
      this.nextChapterDue = false;
      await this.loadNextChapterData();
      if (this.disposed) return;
    } else if (!crossed) {
      this.readChapterProgressUpdate(item, reached);
    }
    if (this.pageIndex === this.pageItems.length - 1) this.appendEndItemIfDue();
    // Items loaded earlier wait for the list to reach their chapter.
    if (this.nextItems.length > 0) this.appendNextItems();

    // A jump or a re-cut meanwhile put other items in place: this page is no longer on show.
    const at = this.pageItems.indexOf(item);
    if (at < 0) return;
    const page = at - this.firstIndexOf(reached);
    this.fillRow(item, reached, this.read(reached, page), page);
    void this.track(rc.insertReadHistory(item));
    this.props.pageCallback(item);
  }

  /** Another chapter is current: the reader hears of it and the menu's figures follow. */
  private scrollEndChapterChangeEvent(reached: Article, item: ReaderPageItem): void {
    const rc = ReadController.to;
    this.currentArticle = reached;
    const before = this.articleOfItem(this.pageItems[this.firstIndexOf(reached) - 1]);
    const after = this.articleOfItem(this.pageItems[this.lastIndexOf(reached) + 1]);
    this.precedingArticle = before !== reached ? before : undefined;
    this.followingArticle = after !== reached ? after : undefined;
    this.props.chapterCallback(reached);
    rc.chapterTitle = item.chapterName || reached.title;
    rc.chapterReadTextNum = this.read(reached, this.chapterPageIndex);
    rc.chapterTextCount = reached.content.length;
  }

  /** The menu's chapter figures for a page inside the current chapter. */
  private readChapterProgressUpdate(item: ReaderPageItem, article: Article): void {
    const rc = ReadController.to;
    rc.chapterTitle = item.chapterName || article.title;
    rc.chapterReadTextNum = this.read(article, this.chapterPageIndex);
    rc.chapterTextCount = article.content.length;
  }

  private fillBookFields(item: ReaderPageItem): void {
    item.bid = this.detail.bid;
    item.sourceId = this.props.sourceId;
    item.pic = this.detail.pic;
    item.bookname = this.detail.name;
  }

  /** Fills `item` as the history row of page `page` of `article` with `count` characters read. */
  private fillRow(item: ReaderPageItem, article: Article, count: number, page: number): ReaderPageItem {
    this.fillBookFields(item);
    item.readedTextNum = count;
    item.chapterId = historyChapterId(article);
    item.prevChapterId = article.preArticleId;
    item.nextChapterId = article.nextArticleId;
    item.chapterName = article.title || article.chapterName;
    item.chapterContent = article.content;
    const range = article.pageOffsets[page];
    item.readLimit = range ? { start: range.start, end: range.end } : {};
    // The first character on show: where a view of another kind opens.
    ReadController.to.chapterShownStart = range ? range.start : -1;
    return item;
  }

  // The reading clock.

  /** The progress row of the page on show, for the reading clock. */
  private placeOnShow(): ReaderPageItem | undefined {
    if (this.disposed || !this.viewReady || this.pageItems.length === 0 || this.chapterPageIndex < 0)
      return undefined;
    const a = this.currentArticle;
    return this.fillRow(this.progressItem, a, this.read(a, this.chapterPageIndex), this.chapterPageIndex);
  }

  // Jumps and the re-cut.

  /** Style changes and the reader's chapter jumps. */
  addlistener(): void {
    const rc = ReadController.to;
    const c = this.props.readChangeController;
    this.unsubscribe.push(
      rc.subscribe([rc.readWordNumRefreshId], () => void this.track(this.loadReadData())),
      c.subscribe([], () => {
        if (this.disposed) return;
        if (c.changeType === ReadChangeType.next)
          void this.track(this.nextChapterLoadEvent(c.chapterId, c.chapterName));
        else if (c.changeType === ReadChangeType.pre) void this.track(this.preChapterLoadEvent());
      }),
    );
  }

  /**
   * A jump to a chapter. The new list is built aside and put in place only
   * once the target's text has come: a failed jump leaves list and page as
   * they were.
   */
  async nextChapterLoadEvent(chapterId: number, chapterName: string): Promise<void> {
    // The tap's task ends first: the jump to a chapter in hand runs in a task of its own, as one read from store does.
    if (this.heldJump(chapterId)) await yieldToMain();
    if (this.disposed) return;
    const built =
      this.heldJump(chapterId) ??
      (this.bookSource ? await this.sourceJump(chapterName) : await this.serverJump(chapterId));
    if (!built || this.disposed) return;
    this.pageItems = built.items;
    this.pageIndex = built.index;
    this.chapterPageIndex = 0;
    this.currentArticle = built.article;
    this.precedingArticle = built.preceding;
    this.followingArticle = undefined;
    this.nextItems = [];
    this.nextItemsAfter = undefined;
    this.nextChapterDue = false;
    this.viewReady = true;
    this.appendEndItemIfDue();
    this.rebuild();
    this.moveTo(this.pageIndex, jumpTurnMs);
    this.enterChapter(built.article);
    void this.track(this.loadNextChapterData());
  }

  /** Tells the reader of the chapter now current and writes its first page's row with 0 read. */
  private enterChapter(a: Article): void {
    const rc = ReadController.to;
    rc.chapterTitle = a.title;
    rc.chapterTextCount = a.content.length;
    rc.chapterReadTextNum = 0;
    rc.updateReadChapterRefresh();
    this.props.chapterCallback(a);
    const item = this.pageItems[this.pageIndex];
    if (!item) return;
    this.fillRow(item, a, 0, 0);
    void this.track(rc.insertReadHistory(item));
    this.props.pageCallback(item);
  }

  private moveTo(index: number, ms: number): void {
    this.update([SlideReadViewState.shownRefreshId]);
    // Right after the list is in place.
    void this.track(
      delay(0).then(() => {
        if (!this.disposed) this.host.slideTo(index, ms);
      }),
    );
  }

  /**
   * A jump to the chapter loaded to follow the current one: its pages were
   * cut when it arrived, as for a turn into it, so the jump neither asks
   * for nor cuts a chapter. The current chapter stays before it.
   */
  private heldJump(chapterId: number): Jump | undefined {
    const next = this.followingArticle;
    if (this.bookSource || !next || chapterId === 0 || historyChapterId(next) !== chapterId) return undefined;
    const ofNext = (i: ReaderPageItem) => this.articles.get(i) === next;
    const appended = this.pageItems.filter(ofNext);
    const own = appended.length > 0 ? appended : this.nextItems.filter(ofNext);
    if (own.length === 0) return undefined;
    const current = this.currentArticle;
    const before = this.pageItems.filter((i) => this.articles.get(i) === current);
    for (const i of own) i.bookname = this.detail.name;
    return { items: [...before, ...own], index: before.length, article: next, preceding: current };
  }

  private async serverJump(chapterId: number): Promise<Jump | undefined> {
    const bid = this.currentArticle.bid || this.props.bid;
    const chapter = await BookController.to.requestChapter(bid, chapterId);
    if (!chapter || chapter.article.pageOffsets.length === 0) {
      presenter.toast('已经是最后一章了');
      return undefined;
    }
    const article = chapter.article;
    const items: ReaderPageItem[] = [];
    let preceding: Article | undefined;
    if (chapter.prevChapterId !== 0) {
      preceding = await loadChapterBefore(this.loadContext, article);
      if (preceding) items.push(...this.itemsOf(preceding));
    }
    const own = this.itemsOf(article);
    for (const i of own) i.bookname = this.detail.name;
    return { items: [...items, ...own], index: items.length, article, preceding };
  }

  private async sourceJump(chapterName: string): Promise<Jump | undefined> {
    const rc = ReadController.to;
    let menus: Awaited<ReturnType<BookController['analyseWebMenu']>> = [];
    try {
      menus = await BookController.to.analyseWebMenu(rc.bookSource, this.detail.bid);
    } catch (error) {
      log.warn('book-source catalog failed', error);
    }
    let target = menus.find((m) => m.chapterName === chapterName);
    // The menu's next chapter names none: the catalog's entry after the current one.
    if (!target && chapterName === '') target = catalogEntryNear(menus, this.currentArticle, 1);
    if (!target) {
      presenter.toast('当前书源没有获取到当前章节');
      return undefined;
    }
    const items: ReaderPageItem[] = [];
    let preceding: Article | undefined;
    const prev = menus.find((m) => m.sort === target.sort - 1);
    if (prev) {
      const text = await rc.fetchWebContent(this.detail, prev.chapterLink, prev.chapterName);
      if (text !== '') {
        preceding = articleOfMenu(prev, text, menus, this.detail.bid);
        items.push(...this.itemsOf(preceding));
      }
    }
    const text = await rc.fetchWebContent(this.detail, target.chapterLink, target.chapterName);
    if (text === '') {
      presenter.toast('未获取到当前源的目录信息');
      return undefined;
    }
    const article = articleOfMenu(target, text, menus, this.detail.bid);
    const own = this.itemsOf(article);
    if (own.length === 0) return undefined;
    return { items: [...items, ...own], index: items.length, article, preceding };
  }

  /** The menu's previous chapter: to its first page, the pager with it, the reader told and its row written. */
  private async preChapterLoadEvent(): Promise<void> {
    const current = this.currentArticle;
    const first = this.firstIndexOf(current);
    const held = first > 0 ? this.articleOfItem(this.pageItems[first - 1]) : undefined;
    let target: Article;
    if (held && held !== current) {
      target = held;
    } else {
      const loaded = current.isFirst === 1 ? undefined : await loadChapterBefore(this.loadContext, current);
      if (!loaded || loaded.pageOffsets.length === 0) {
        presenter.toast('已经是第一章了');
        return;
      }
      if (this.disposed || this.currentArticle !== current) return;
      target = loaded;
      this.pageItems.unshift(...this.itemsOf(loaded));
    }
    this.currentArticle = target;
    this.followingArticle = current;
    const start = this.firstIndexOf(target);
    this.precedingArticle = start > 0 ? this.articleOfItem(this.pageItems[start - 1]) : undefined;
    this.pageIndex = start;
    if (this.pageItems[this.pageIndex]?.type !== PageKind.text) this.pageIndex += 1;
    this.chapterPageIndex = 0;
    this.rebuild();
    this.moveTo(this.pageIndex, jumpTurnMs);
    this.enterChapter(target);
  }

  /**
   * Font size, line height or family changed: the current chapter is cut
   * again in two parts at the first character on show, so that the page on
   * show starts where it started before, and that page is shown. Its row
   * follows the new cut, and the chapter after it is loaded again.
   */
  async loadReadData(): Promise<void> {
    try {
      await prepareFont(ReadController.to.readerStyle(), [this.currentArticle.content]);
    } catch {
      // The fallback font is what gets drawn then.
    }
    const old = this.currentArticle;
    if (this.disposed) return;
    // Not the row's count: that runs to the end of the page on show, and a cut there would skip the page.
    const shownStart = old.pageOffsets[this.chapterPageIndex]?.start ?? 0;
    const n = Math.max(0, Math.min(shownStart, old.content.length));
    const fresh = Object.assign(new Article(), old);
    fresh.pageOffsets = Paginator.getPageOffsetsFrom(old.content, n);
    if (fresh.pageOffsets.length === 0) return;

    let f = this.pageItems.findIndex((i) => this.articles.get(i) === old && i.type === PageKind.text);
    if (f < 0) f = this.pageItems.length;
    const items = this.itemsOf(fresh);
    this.pageItems.splice(f, this.pageItems.length - f, ...items);
    if (this.props.article === old) this.props.article = fresh;
    this.currentArticle = fresh;
    this.followingArticle = undefined;
    this.nextItems = [];
    this.nextItemsAfter = undefined;
    // The page starting at the place; the last page when the place is the text's end.
    const at = fresh.pageOffsets.findIndex((p) => p.start >= n);
    this.chapterPageIndex = at >= 0 ? at : fresh.pageOffsets.length - 1;
    this.pageIndex = f + this.chapterPageIndex;
    this.nextChapterDue = false;
    this.appendEndItemIfDue();
    this.rebuild();
    this.moveTo(this.pageIndex, 0);
    const rc = ReadController.to;
    const count = this.read(fresh, this.chapterPageIndex);
    rc.chapterTextCount = fresh.content.length;
    rc.chapterReadTextNum = count;
    const item = this.pageItems[this.pageIndex];
    if (item) void this.track(rc.insertReadHistory(this.fillRow(item, fresh, count, this.chapterPageIndex)));
    // The next chapter's pages went with the old cut; on the chapter's last page nothing else would bring them back.
    if (fresh.isLast !== 1) void this.track(this.loadNextChapterData());
  }

  // The end page and copying.

  /** Adds the book to the shelf behind the loading indicator and says how it went. */
  async addShelfEvent(): Promise<void> {
    const handle = loadingLayer.show('请稍后');
    try {
      const added = await BookShelfController.to.requestNovelCasesAdd(this.props.bid);
      loadingLayer.close(handle);
      if (added) {
        presenter.toastSuccess('加入书架成功');
        BookController.to.refreshBookAddShelf();
        await onDevice.shelfAdded.set(true);
      } else {
        presenter.toastError('加入书架失败');
      }
    } catch (error) {
      log.warn('shelf add failed', error);
      loadingLayer.close(handle);
      presenter.toastError('加入书架失败');
    }
  }

  /** Copy and share of the shown page. */
  showCopyShare(): void {
    const item = this.pageItems[this.pageIndex];
    if (!item || item.type !== PageKind.text) return;
    const a = this.currentArticle;
    showPageCopyShare(item.content, a.chapterName || a.title);
  }
}
