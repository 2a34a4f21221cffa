import { clock, delay } from '../../../core/clock';
import { loadingLayer } from '../../../core/loading';
import { log } from '../../../core/log';
import { Notifier } from '../../../core/registry';
import { measureAhead, prepareFont, textEnvironment } from '../../../core/textLayout';
import { yieldToMain } from '../../../core/yieldToMain';
import { Article } from '../../../model/Article';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import { PageKind, ReaderPageItem } from '../../../model/ReaderPageItem';
import type { ReadHistoryRow } from '../../../model/ReadHistoryRow';
import { platform } from '../../../platform';
import { appRebuildId, appTheme } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { ListenController } from '../../listen';
import { BookController } from '../BookController';
import {
  articleOfMenu,
  type ChapterLoadContext,
  catalogEntryNear,
  historyChapterId,
  loadChapterNear,
  rowIsOf,
} from '../ChapterLoader';
import { ChapterAppend } from '../followingChapter';
import { Paginator } from '../Paginator';
import { showPageCopyShare } from '../pageCopyShare';
import { ReadChangeType, ReadController } from '../ReadController';
import { PendingSteps, ReadingPlace, reportsToService } from '../readingPlace';
import type { ReadChangeController, ReadTimeController } from '../readNotifiers';
import { listenedElsewhere, SpokenFollow } from '../spokenFollow';
import type { DragMove, DragStart } from './CurlCommandChannel';
import { CurlCommandChannel } from './CurlCommandChannel';
import type { PageView } from './pageImage';
import { chapterItems, charactersRead, emptyReadItem, endReadItem, pageHolding } from './pageItems';
import { type SpokenSentenceSource, sharedSpokenSentence } from './spokenSentence';

/** What the reader screen gives the paged view, in the order it passes them. */
export interface PagedReadStateProps {
  /** The current chapter changed. */
  chapterCallback: (article: Article) => void;
  /** Show the reader menu for the current item. */
  menuCallback: (item: ReaderPageItem) => void;
  /** The start chapter, already paginated. */
  article: Article;
  detailModel: NovelDetailModel;
  bid: number;
  /** The current page changed; the item is filled as a history row. */
  pageCallback: (item: ReaderPageItem) => void;
  readChangeController: ReadChangeController;
  /** The start chapter's items: a spacer, then one text item per page. */
  pageList: ReaderPageItem[];
  /** Characters read of the start chapter, where to resume when the history has no count. */
  readTextNum: number;
  /** Book source of the start chapter; 0 is the operator's server. */
  sourceId: number;
  readTimeController: ReadTimeController;
}

export type LayerRole = 'top' | 'centre' | 'bottom';

export interface PageViewOptions {
  centre: boolean;
  /** The layer the page is for; absent for a page drawn for another use. */
  role?: LayerRole;
  /** Per "\n" line of the page: lies on the spoken-line backdrop. */
  highlight: readonly boolean[] | null;
  /** A stand-in page that only shows its text. */
  notice: boolean;
  /** A page not drawn yet is left without its image (null) rather than drawn now. */
  drawnOnly?: boolean;
}

/** What the state needs from the screen that shows it. */
export interface PagedViewHost {
  pageView(item: ReaderPageItem, options: PageViewOptions): PageView;
  /** Draws these pages in idle time, so that the turns that show them need not. */
  drawAhead?(items: readonly ReaderPageItem[]): void;
  /** Whether the page's image (as a neighbour layer shows it) is drawn already. */
  drawn?(item: ReaderPageItem): boolean;
  /** Logical width of the screen. */
  screenWidth(): number;
  /** The view is mounted. */
  onScreen(): boolean;
  /** Replace the reader with the end-of-book page. */
  openEndPage(detail: NovelDetailModel): void;
  /** Close the reader screen. */
  closeReader(): void;
}

/** Analytics name of the paged view. */
const pagedPageName = '翻页阅读';
/** How long a turn blocks the next one at least; a turn still running blocks it too. */
const turnGuardMs = 310;
/** Held this long without moving, a press opens copy and share. */
export const longPressMs = 500;
/** A pointer that moves further than this is no tap; horizontally it starts a drag. */
export const touchSlop = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  moved: boolean;
  longPressed: boolean;
  timer?: number;
}

/**
 * The state of the paged reading view (curl and cover): the page items, the
 * three layers' commands, the turn sequence, chapter loading and jumps,
 * progress and the following of listening. Plain TypeScript, so that the
 * view's behaviour runs without a browser; the view renders what it holds.
 */
export class PagedReadViewState extends Notifier {
  static readonly viewRefreshId = 'pagedView';

  props: PagedReadStateProps;
  pageItems: ReaderPageItem[] = [];
  readonly pageTop = new CurlCommandChannel();
  readonly pageCenter = new CurlCommandChannel();
  readonly pageBottom = new CurlCommandChannel();
  pageIndex = 1;
  currentArticle: Article;
  followingArticle: Article | undefined;
  startIndex = 0;
  /** The resume step has answered: the layers can be built. */
  ready = false;
  turning = false;
  forward = true;
  firstUpdate = true;
  disposed = false;
  jumped = false;
  pressStart: DragStart | undefined;
  /** Listening's follow: the line the spoken sentence lights and the turn after the page's last. */
  readonly follow: SpokenFollow;
  /** The record the reading clock writes and reports; the page items stay as they are. */
  readonly progressItem = new ReaderPageItem();
  /** The item each layer shows. */
  readonly layerItems: Record<LayerRole, ReaderPageItem | undefined> = {
    top: undefined,
    centre: undefined,
    bottom: undefined,
  };
  /** Shown below the last page while the next chapter is missing. */
  readonly placeholderItem: ReaderPageItem;

  /** The chapter each item was cut from: scraped chapters have no ids to tell them apart. */
  private readonly articles = new WeakMap<ReaderPageItem, Article>();
  private readonly refreshed: Record<LayerRole, boolean> = { top: false, centre: false, bottom: false };
  private readonly unsubscribe: (() => void)[] = [];
  private readonly steps = new PendingSteps('paged view');
  private readonly place = new ReadingPlace(
    { detail: () => this.detail, placeOnShow: () => this.placeOnShow() },
    this.steps,
  );
  private readonly following = new ChapterAppend(
    {
      gone: () => this.disposed,
      endsIn: (from) => this.articleOfItem(this.pageItems.at(-1)) === from,
    },
    () => this.loadContext,
  );
  private gesture: Gesture | undefined;
  private resumed = false;
  private started = false;
  private recuts = 0;

  constructor(
    props: PagedReadStateProps,
    private readonly host: PagedViewHost,
    listen: SpokenSentenceSource = sharedSpokenSentence(),
  ) {
    super();
    this.props = props;
    this.currentArticle = props.article;
    this.follow = new SpokenFollow(listen);
    this.placeholderItem = endReadItem(0);
    this.placeholderItem.content = '未获取到内容';
  }

  private get detail(): NovelDetailModel {
    return this.props.detailModel;
  }

  private get bookSource(): boolean {
    return ReadController.to.bookSource.id !== 0;
  }

  private track<T>(p: Promise<T>): Promise<T> {
    return this.steps.track(p);
  }

  /** Resolves once every load, jump and write started so far has finished. */
  idle(): Promise<void> {
    return this.steps.idle();
  }

  private tag(items: ReaderPageItem[], article: Article): ReaderPageItem[] {
    for (const item of items) this.articles.set(item, article);
    return items;
  }

  private itemsOf(article: Article): ReaderPageItem[] {
    const items = this.tag(chapterItems(article, this.bookSource), article);
    if (article.isLast === 1) items.push(this.tag([endReadItem(article.novelId)], article)[0]);
    return items;
  }

  /** The chapter an item belongs to. */
  articleOfItem(item: ReaderPageItem | undefined): Article | undefined {
    return item ? this.articles.get(item) : undefined;
  }

  private firstIndexOf(article: Article): number {
    return this.pageItems.findIndex((i) => this.articles.get(i) === article);
  }

  /**
   * The current page's number in the current chapter, from 0; negative when
   * the reader has turned back into an earlier chapter.
   */
  pageNumber(): number {
    const first = this.firstIndexOf(this.currentArticle);
    return first < 0 ? -1 : this.pageIndex - first;
  }

  /** Position of the current page in its chapter: from 1 when the chapter starts at item 1, else from 0. */
  get chapterPage(): number {
    const k = this.pageNumber();
    return this.firstIndexOf(this.currentArticle) === 1 ? k + 1 : k;
  }

  /** Characters of the current chapter up to the end of the page being read. */
  charactersRead(): number {
    const a = this.currentArticle;
    return charactersRead(a.content, a.pageOffsets, this.pageNumber());
  }

  private rebuild(): void {
    if (this.ready) {
      if (this.jumped) {
        this.jumped = false;
        this.startIndex = 1;
      } else {
        this.startIndex = this.pageIndex;
      }
      this.syncLayerItems();
    }
    this.update([PagedReadViewState.viewRefreshId]);
  }

  // Start and end.

  /** The view is on screen: load, subscribe and resume. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const w = this.props;
    this.pageItems = [...w.pageList];
    this.tag(
      this.pageItems.filter((i) => i.type !== PageKind.spacer),
      w.article,
    );
    this.currentArticle = w.article;
    const first = this.pageItems[this.pageIndex];
    if (first) {
      const k = this.fillHistoryItem(first);
      if (k >= 0) w.pageCallback(first);
      this.prepareProgressItem();
    }
    if (this.currentArticle.isLast === 1)
      this.pageItems.push(this.tag([endReadItem(w.article.novelId)], w.article)[0]);
    void this.track(this.loadNextChapterData());

    const rc = ReadController.to;
    this.unsubscribe.push(
      rc.subscribe([rc.readWordNumRefreshId], () => void this.track(this.loadReadDataWithUpdateTextNum())),
      this.follow.onSentence(() => this.onSentenceSpoken()),
      w.readChangeController.subscribe([], () => this.onReadChange()),
      rc.subscribe([rc.readbgColorRefreshId], () => this.redrawLayers()),
      appTheme.subscribe([appRebuildId], () => this.redrawLayers()),
    );
    this.place.follow(w.readTimeController);
    clock.setTimeout(() => {
      if (!this.disposed) void this.pageTop.instantNext();
    }, 200);
    platform.analytics.onPageStart(pagedPageName);
    void this.track(this.resume());
  }

  dispose(): void {
    this.disposed = true;
    if (this.laterTimer !== undefined) clock.clearTimeout(this.laterTimer);
    for (const off of this.unsubscribe.splice(0)) off();
    this.place.stop();
    if (this.gesture?.timer !== undefined) clock.clearTimeout(this.gesture.timer);
    this.gesture = undefined;
  }

  /** Whether a history row is of the chapter being read. */
  private rowBelongsToCurrent(row: ReadHistoryRow): boolean {
    return rowIsOf(row, this.currentArticle);
  }

  /**
   * Where to resume in the current chapter: the count of the book's newest
   * history row when that row is of this chapter, else the count the reader
   * was opened with (for the start chapter only).
   */
  private async savedCount(): Promise<number> {
    let row: ReadHistoryRow | undefined;
    try {
      row = await ReadController.to.loadDBReadLastHistory(this.detail.bid);
    } catch (error) {
      log.warn('reading history unreadable', error);
    }
    let n = row && this.rowBelongsToCurrent(row) ? row.readedTextNum : 0;
    if (n === 0 && this.currentArticle === this.props.article) n = this.props.readTextNum;
    return n;
  }

  /** The resume step: finds the start index and lets the layers be built. */
  async resume(): Promise<number> {
    try {
      await prepareFont(ReadController.to.readerStyle(), [this.currentArticle.content]);
    } catch {
      // The fallback font is what gets drawn then.
    }
    const n = this.resumed || this.jumped ? 0 : await this.savedCount();
    if (this.disposed) return this.startIndex;
    let start: number;
    if (this.jumped) {
      this.jumped = false;
      start = 1;
    } else if (this.resumed || this.pageIndex > 1) {
      start = this.pageIndex;
    } else {
      const i = pageHolding(this.currentArticle.pageOffsets, n);
      const first = Math.max(1, this.firstIndexOf(this.currentArticle));
      start = i >= 0 ? first + i : 1;
      const moved = start !== this.pageIndex;
      this.pageIndex = start;
      // The reader was told of item 1 at the start; the page resumed at is its current page now.
      const item = this.pageItems[start];
      if (moved && item && this.fillHistoryItem(item) >= 0) this.props.pageCallback(item);
    }
    this.resumed = true;
    this.startIndex = start;
    this.syncLayerItems();
    // The page on show is drawn in a task of its own, before the build that shows it.
    this.viewOf(this.layerItems.centre, 'centre');
    await delay(0);
    if (this.disposed) return start;
    this.syncLayerItems();
    this.ready = true;
    this.update([PagedReadViewState.viewRefreshId]);
    this.drawAhead();
    return start;
  }

  // Layers.

  /** Layers that no refresh has reached yet show the items around the start index. */
  private syncLayerItems(): void {
    const s = this.startIndex;
    const around: Record<LayerRole, ReaderPageItem | undefined> = {
      top: this.pageItems[s - 1],
      centre: this.pageItems[s],
      bottom: this.pageItems[s + 1],
    };
    for (const role of ['top', 'centre', 'bottom'] as const)
      if (!this.refreshed[role]) this.layerItems[role] = around[role];
  }

  /**
   * The page a layer is first built with (before any refresh reaches it).
   * Only the centre page is drawn in the build; a neighbour page not drawn
   * yet comes in a task of its own after it, so the first page shows sooner.
   */
  layerPage(role: LayerRole): PageView {
    if (this.refreshed[role]) return { image: null };
    const view = this.viewOf(this.layerItems[role], role, role !== 'centre');
    if (view.image === null && role !== 'centre') this.drawLater(role);
    return view;
  }

  private readonly later = new Set<LayerRole>();
  /** Layers refreshed without their page image, which `drawLater` draws. */
  private readonly undrawn = new Set<LayerRole>();
  private laterTimer?: number;

  /** Draws the neighbour layers left without a page image, one a task, the next page first. */
  private drawLater(role: LayerRole): void {
    this.later.add(role);
    if (this.laterTimer !== undefined) return;
    const step = () => {
      this.laterTimer = undefined;
      const next = this.later.has('bottom') ? 'bottom' : this.later.has('top') ? 'top' : undefined;
      if (!next || this.disposed) return;
      this.later.delete(next);
      if (!this.refreshed[next] || this.undrawn.has(next)) this.refreshLayer(next, this.layerItems[next]);
      if (this.later.size > 0) this.laterTimer = clock.setTimeout(step, 0);
    };
    this.laterTimer = clock.setTimeout(step, 0);
  }

  private controllerOf(role: LayerRole): CurlCommandChannel {
    return role === 'top' ? this.pageTop : role === 'centre' ? this.pageCenter : this.pageBottom;
  }

  private viewOf(item: ReaderPageItem | undefined, role: LayerRole, drawnOnly = false): PageView {
    const shown = item ?? (role === 'bottom' ? this.placeholderItem : emptyReadItem(0));
    const centre = role === 'centre';
    const highlight =
      centre && shown.type === PageKind.text
        ? this.follow.highlight(shown.content, this.articleOfItem(shown))
        : null;
    const notice = shown === this.placeholderItem;
    return this.host.pageView(shown, { centre, role, highlight, notice, drawnOnly });
  }

  /** Resolves once the layer's card shows the page. */
  private refreshLayer(role: LayerRole, item: ReaderPageItem | undefined, drawnOnly = false): Promise<void> {
    this.layerItems[role] = item;
    this.refreshed[role] = true;
    if (drawnOnly) this.undrawn.add(role);
    else this.undrawn.delete(role);
    return this.controllerOf(role).refresh(this.viewOf(item, role, drawnOnly));
  }

  /**
   * All three layers anew (a jump, a re-cut): the page on show is drawn at
   * once, a neighbour page not drawn yet in a task of its own after it, as
   * in the first build, so that no task draws three pages.
   */
  private refreshAround(): void {
    this.refreshLayer('centre', this.pageItems[this.pageIndex]);
    for (const [role, step] of [
      ['bottom', 1],
      ['top', -1],
    ] as const) {
      const item = this.pageItems[this.pageIndex + step];
      const later = item !== undefined && this.host.drawn?.(item) === false;
      this.refreshLayer(role, item, later);
      if (later) this.drawLater(role);
    }
    this.drawAhead();
  }

  /** Background or night mode changed: every layer draws its page again, no turn. */
  redrawLayers(): void {
    if (this.disposed || !this.ready) return;
    for (const role of ['bottom', 'centre', 'top'] as const) this.refreshLayer(role, this.layerItems[role]);
    this.drawAhead();
  }

  /**
   * The pages the next turn either way will show or bring under the cards,
   * the way of the last turn first: drawn (and uploaded) while nothing happens.
   */
  private drawAhead(): void {
    if (this.disposed || !this.host.drawAhead) return;
    const i = this.pageIndex;
    const order = this.forward ? [i + 1, i + 2, i - 1, i - 2] : [i - 1, i - 2, i + 1, i + 2];
    const items = order.map((k) => this.pageItems[k]).filter((item) => item !== undefined);
    this.host.drawAhead(items);
  }

  // Progress.

  private fillBookFields(item: ReaderPageItem): void {
    item.bid = this.detail.bid;
    item.sourceId = this.props.sourceId;
    item.pic = this.detail.pic;
    item.bookname = this.detail.name;
  }

  /** Fills the item as a history row; answers the page number (negative: nothing more was filled). */
  private fillHistoryItem(item: ReaderPageItem): number {
    this.fillBookFields(item);
    const k = this.pageNumber();
    if (k < 0) {
      ReadController.to.chapterShownStart = -1;
      return k;
    }
    const a = this.currentArticle;
    item.chapterId = historyChapterId(a);
    item.prevChapterId = a.preArticleId;
    item.nextChapterId = a.nextArticleId;
    item.chapterName = a.title;
    item.readedTextNum = this.charactersRead();
    item.chapterContent = a.content;
    const range = a.pageOffsets[Math.min(k, a.pageOffsets.length - 1)];
    item.readLimit = range ? { start: range.start, end: range.end } : {};
    ReadController.to.chapterShownStart = range ? range.start : -1;
    return k;
  }

  private prepareProgressItem(): void {
    const p = this.progressItem;
    const a = this.props.article;
    this.fillBookFields(p);
    p.isImport = this.detail.isImport;
    p.chapterId = historyChapterId(a);
    p.chapterName = a.title;
    p.nextChapterId = a.nextArticleId;
    p.prevChapterId = a.preArticleId;
  }

  /** After a turn: the local row, the reader's current item and the menu's chapter figures. */
  private writeTurnProgress(turned = true): void {
    const item = this.pageItems[this.pageIndex];
    if (!item) return;
    const k = this.fillHistoryItem(item);
    if (k < 0) return;
    const rc = ReadController.to;
    void this.track(rc.insertReadHistory(item));
    // A re-cut is no turn: the reader counts turns for its page ad.
    if (turned) this.props.pageCallback(item);
    rc.chapterTextCount = this.currentArticle.content.length;
    rc.chapterTitle = this.currentArticle.title;
    rc.chapterReadTextNum = item.readedTextNum;
    rc.updateReadChapterRefresh();
  }

  /** The progress row of the page on show, for the reading clock; the page items stay as they are. */
  private placeOnShow(): ReaderPageItem | undefined {
    if (this.disposed || this.pageItems.length === 0) return undefined;
    if (this.pageNumber() < 0) return undefined;
    const a = this.currentArticle;
    const p = this.progressItem;
    p.readedTextNum = this.charactersRead();
    p.chapterId = historyChapterId(a);
    p.nextChapterId = a.nextArticleId;
    p.prevChapterId = a.preArticleId;
    p.chapterName = a.title;
    return p;
  }

  // Turning.

  private atBookEnd(): boolean {
    const i = this.pageIndex;
    return (
      this.currentArticle.isLast === 1 &&
      (i === this.pageItems.length - 1 || this.pageItems[i + 1]?.type === PageKind.bookEnd)
    );
  }

  nextPage(): Promise<void> {
    this.forward = true;
    return this.release();
  }

  previousPage(): Promise<void> {
    if (this.pageItems[this.pageIndex]?.type !== PageKind.text) return Promise.resolve();
    this.forward = false;
    return this.release();
  }

  /** The turn sequence of a release, a tap and the listening follow. */
  private release(): Promise<void> {
    this.firstUpdate = true;
    if (this.turning || !this.ready) return Promise.resolve();
    this.turning = true;
    // The next turn waits for the guard time and for this turn's last step, whichever ends later.
    let guardOver = false;
    let turnOver = false;
    const unblock = () => {
      if (guardOver && turnOver) this.turning = false;
    };
    clock.setTimeout(() => {
      guardOver = true;
      unblock();
    }, turnGuardMs);
    const turn = this.track(this.forward ? this.turnForward() : this.turnBackward());
    const ended = () => {
      turnOver = true;
      unblock();
    };
    turn.then(ended, ended);
    return turn;
  }

  private async turnForward(): Promise<void> {
    if (this.atBookEnd()) {
      this.bookEnd();
      return;
    }
    if (this.pageIndex >= this.pageItems.length - 2) {
      const last = this.pageItems.at(-1);
      const lastArticle = this.articleOfItem(last);
      if (last && last.type !== PageKind.bookEnd && lastArticle) {
        // A preload of the same chapter under way appends it: the turn waits for it rather than asking again.
        await this.following.settled(lastArticle);
        if (this.disposed) return;
        if (this.pageItems.at(-1) === last) await this.appendAfter(lastArticle);
        if (this.disposed) return;
      }
      // With no page after this one there is nothing to turn to.
      if (this.pageIndex >= this.pageItems.length - 1) return;
    }
    this.pageIndex += 1;
    // The page on show turns away, takes the next page while out of sight, and lies flat with it.
    await this.pageCenter.autoNext();
    if (this.disposed) return;
    await this.refreshLayer('centre', this.pageItems[this.pageIndex]);
    if (this.disposed) return;
    await this.pageCenter.instantPrevious();

    const item = this.pageItems[this.pageIndex];
    const reached = this.articleOfItem(item);
    // Only a page after the current chapter's is a crossing; one of an earlier chapter is not.
    const crossed =
      reached !== undefined &&
      reached !== this.currentArticle &&
      this.pageIndex > this.firstIndexOf(this.currentArticle);
    if (crossed) {
      this.currentArticle = reached;
      this.props.chapterCallback(reached);
      if (reportsToService(this.detail)) {
        void this.track(
          BookController.to.reportReadProgress(
            this.props.bid,
            reached.chapterId,
            1,
            10,
            reached.chapterName || reached.title,
          ),
        );
      }
    }
    this.refreshLayer('bottom', this.pageItems[this.pageIndex + 1]);
    if (crossed) void this.track(this.loadNextChapterData());
    this.refreshLayer('top', this.pageItems[this.pageIndex - 1]);
    this.writeTurnProgress();
    this.drawAhead();
  }

  private async turnBackward(): Promise<void> {
    if (this.pageIndex <= 1) return;
    this.pageIndex -= 1;
    // The page before lies down over the centre, which takes it under cover before the top hides.
    await this.pageTop.autoPrevious();
    if (this.disposed) return;
    await this.refreshLayer('centre', this.pageItems[this.pageIndex]);
    if (this.disposed) return;
    await this.pageTop.instantNext();
    this.refreshLayer('bottom', this.pageItems[this.pageIndex + 1]);
    this.drawAhead();
    if (this.pageIndex <= 1) return;
    this.refreshLayer('top', this.pageItems[this.pageIndex - 1]);
    this.writeTurnProgress();
  }

  private bookEnd(): void {
    const item = this.pageItems[this.pageIndex];
    if (item) ReadController.to.setReadEndHistoryEvent(this.currentArticle, item, this.detail);
    this.host.openEndPage(this.detail);
  }

  // Chapters.

  private get loadContext(): ChapterLoadContext {
    return { detail: this.detail, bid: this.props.bid, bookSource: this.bookSource };
  }

  /** Loads the chapter after the current one and appends it while the list still ends in the current chapter. */
  loadNextChapterData(): Promise<void> {
    return this.appendAfter(this.currentArticle);
  }

  /** Loads the chapter after `from` and appends it while the list still ends in `from`. */
  private async appendAfter(from: Article): Promise<void> {
    const got = await this.following.after(from);
    if (!got?.append) return;
    this.followingArticle = got.next;
    const items = this.itemsOf(got.next);
    if (items.length === 0) return;
    this.pageItems.push(...items);
    this.rebuild();
    // The layer under the last page showed the stand-in until now.
    if (this.ready && this.layerItems.bottom === undefined && this.refreshed.bottom)
      this.refreshLayer('bottom', this.pageItems[this.pageIndex + 1]);
  }

  private onReadChange(): void {
    const c = this.props.readChangeController;
    switch (c.changeType) {
      case ReadChangeType.next:
        void this.track(this.chapterChangeNextEvent(c.chapterId, c.chapterName));
        break;
      case ReadChangeType.pre:
        void this.track(this.chapterChangePreEvent());
        break;
      case ReadChangeType.listenRead: {
        const chapter = ListenController.to.currentChapter;
        if (listenedElsewhere(chapter, this.currentArticle))
          void this.track(this.chapterChangeNextEvent(chapter.chapterId, chapter.chapterName));
        break;
      }
      default:
        break;
    }
  }

  /**
   * A jump to a chapter. The new list is built aside and put in place only
   * once the chapter's text has arrived: a failed jump leaves the reader on
   * the page it was on.
   */
  async chapterChangeNextEvent(chapterId: number, chapterName: string): Promise<void> {
    // The tap's task ends first: the jump to a chapter in hand runs in a task of its own, as one read from store does.
    if (this.heldJump(chapterId)) await yieldToMain();
    if (this.disposed) return;
    const built =
      this.heldJump(chapterId) ??
      (this.bookSource ? await this.buildSourceJump(chapterName) : await this.buildServerJump(chapterId));
    if (!built || this.disposed) return;
    this.pageItems = built.items;
    this.pageIndex = built.index;
    this.currentArticle = built.article;
    this.followingArticle = undefined;
    if (this.host.onScreen()) this.jumped = true;

    const a = this.currentArticle;
    this.refreshAround();
    const rc = ReadController.to;
    const item = this.pageItems[this.pageIndex];
    rc.chapterTitle = a.title;
    rc.chapterTextCount = a.content.length;
    rc.chapterReadTextNum = item.content.length;
    rc.updateReadChapterRefresh();
    this.props.chapterCallback(a);
    if (a.isLast !== 1) void this.track(this.loadNextChapterData());

    this.fillBookFields(item);
    item.readedTextNum = 0;
    item.chapterId = historyChapterId(a);
    item.prevChapterId = a.preArticleId;
    item.nextChapterId = a.nextArticleId;
    item.chapterName = a.title;
    item.chapterContent = a.content;
    const firstPage = a.pageOffsets[0];
    item.readLimit = firstPage ? { start: firstPage.start, end: firstPage.end } : {};
    rc.chapterShownStart = firstPage ? firstPage.start : -1;
    void this.track(rc.insertReadHistory(item));
    this.props.pageCallback(item);
    this.rebuild();
  }

  /**
   * A jump to the chapter loaded to follow the current one: its pages were
   * cut when it arrived, as for a turn into it, so the jump neither asks
   * for nor cuts a chapter. The current chapter stays before it.
   */
  private heldJump(
    chapterId: number,
  ): { items: ReaderPageItem[]; index: number; article: Article } | undefined {
    const next = this.followingArticle;
    if (this.bookSource || !next || chapterId === 0 || historyChapterId(next) !== chapterId) return undefined;
    // The chapter that follows is held only once appended.
    const own = this.pageItems.filter((i) => this.articles.get(i) === next);
    if (own.length === 0) return undefined;
    const current = this.currentArticle;
    const before = this.pageItems.filter((i) => this.articles.get(i) === current && i.type === PageKind.text);
    const items = [emptyReadItem(this.detail.isImport), ...before, ...own];
    return { items, index: 1 + before.length, article: next };
  }

  private async buildServerJump(
    chapterId: number,
  ): Promise<{ items: ReaderPageItem[]; index: number; article: Article } | undefined> {
    const bid = this.currentArticle.bid || this.props.bid;
    const chapter = await BookController.to.requestChapter(bid, chapterId);
    const own = chapter ? chapterItems(chapter.article, false) : [];
    if (!chapter || own.length === 0) {
      presenter.toast('已经是最后一章了');
      return undefined;
    }
    const items = [emptyReadItem(this.detail.isImport)];
    let index = 1;
    if (chapter.prevChapterId !== 0) {
      const prev = await BookController.to.requestChapter(bid, chapter.prevChapterId);
      const prevItems = prev ? this.tag(chapterItems(prev.article, false), prev.article) : [];
      if (prevItems.length > 0) {
        items.push(...prevItems);
        index = items.length;
      }
    }
    items.push(...this.itemsOf(chapter.article));
    return { items, index, article: chapter.article };
  }

  private async buildSourceJump(
    chapterName: string,
  ): Promise<{ items: ReaderPageItem[]; index: number; article: Article } | undefined> {
    const handle = loadingLayer.show('正在获取新的章节内容...');
    try {
      return await this.scrapeSourceJump(chapterName);
    } finally {
      loadingLayer.close(handle);
    }
  }

  private async scrapeSourceJump(
    chapterName: string,
  ): Promise<{ items: ReaderPageItem[]; index: number; article: Article } | undefined> {
    const rc = ReadController.to;
    const menus = await BookController.to.analyseWebMenu(rc.bookSource, this.detail.bid);
    // The menu's next chapter names none: the catalog's entry after the current one.
    const target =
      chapterName === ''
        ? catalogEntryNear(menus, this.currentArticle, 1)
        : menus.find((m) => m.chapterName === chapterName);
    if (!target) return undefined;
    const items = [emptyReadItem(this.detail.isImport)];
    let index = 1;
    const prev = menus.find((m) => m.sort === target.sort - 1);
    if (prev) {
      const text = await rc.fetchWebContent(this.detail, prev.chapterLink, prev.chapterName);
      if (text !== '') {
        const a = articleOfMenu(prev, text, menus, this.detail.bid);
        items.push(...this.tag(chapterItems(a, true), a));
        index = items.length;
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
    items.push(...own);
    return { items, index, article };
  }

  /** The menu's previous chapter: to its first page, all three layers drawn anew. */
  async chapterChangePreEvent(): Promise<void> {
    const current = this.currentArticle;
    const previous = this.bookSource
      ? await this.sourcePrevious(current)
      : await this.serverPrevious(current);
    if (!previous) {
      presenter.toast('已经是第一章了');
      return;
    }
    if (this.disposed || this.currentArticle !== current) return;
    if (previous.held) {
      // Its pages are in the list already: keep their chapter so that the pages and the chapter agree.
      this.currentArticle = previous.held;
      this.pageIndex = this.firstIndexOf(previous.held);
    } else {
      const a = previous.article;
      this.currentArticle = a;
      this.pageItems.splice(1, 0, ...this.tag(chapterItems(a, this.bookSource), a));
      this.pageIndex = 1;
    }
    if (this.pageItems[this.pageIndex]?.type !== PageKind.text) this.pageIndex += 1;
    this.refreshAround();
    const rc = ReadController.to;
    rc.chapterTitle = this.currentArticle.title;
    rc.updateReadChapterRefresh();
    this.props.chapterCallback(this.currentArticle);
    this.rebuild();
  }

  /** The chapter before `current` from the server by id: the one held when its pages are in the list. */
  private async serverPrevious(current: Article): Promise<{ held?: Article; article: Article } | undefined> {
    const collected =
      current.preArticleId === 0
        ? []
        : this.pageItems.filter((i) => i.chapterId === current.preArticleId && i.type === PageKind.text);
    const chapter = await BookController.to.requestChapter(
      current.bid || this.props.bid,
      current.preArticleId,
    );
    if (!chapter) return undefined;
    return { held: this.articleOfItem(collected[0]), article: chapter.article };
  }

  /** The chapter before `current` in the source's catalog: the one held in front of it, else scraped. */
  private async sourcePrevious(current: Article): Promise<{ held?: Article; article: Article } | undefined> {
    const first = this.firstIndexOf(current);
    const held = first > 0 ? this.articleOfItem(this.pageItems[first - 1]) : undefined;
    if (held && held !== current) return { held, article: held };
    if (current.isFirst === 1) return undefined;
    const loaded = await loadChapterNear(this.loadContext, current, -1);
    const a = loaded.article;
    return a && a.pageOffsets.length > 0 ? { article: a } : undefined;
  }

  /** The chapters whose pages the view holds, and the one loaded to follow. */
  private heldArticles(): Article[] {
    const held = new Set<Article>();
    for (const item of this.pageItems) {
      const a = this.articles.get(item);
      if (a) held.add(a);
    }
    if (this.followingArticle) held.add(this.followingArticle);
    return [...held];
  }

  /**
   * Font size, line height or family changed: the current chapter is cut
   * again and shown first, then the previous one is put before it and the
   * next one loaded after it. The characters of the chapters held are
   * measured in idle time beforehand, so that each cut fits in a frame.
   */
  async loadReadDataWithUpdateTextNum(): Promise<void> {
    // Each change cuts anew; only the newest cut is put in place.
    const generation = ++this.recuts;
    const style = ReadController.to.readerStyle();
    try {
      await prepareFont(
        style,
        this.heldArticles().map((a) => a.content),
      );
    } catch {
      // Paginate with the fallback font; it is also what gets drawn.
    }
    const old = this.currentArticle;
    await measureAhead(
      this.heldArticles().map((a) => a.content),
      style,
      textEnvironment().measurer,
    );
    if (this.disposed || this.currentArticle !== old || generation !== this.recuts) return;
    const oldCount = this.pageNumber() >= 0 ? this.charactersRead() : 0;
    // The first character on show: the new cut opens at the page holding it.
    const shown = this.pageNumber() >= 0 ? old.pageOffsets[this.pageNumber()] : undefined;
    const fresh = Object.assign(new Article(), old);
    fresh.pageOffsets = Paginator.getPageOffsets(old.content);
    const items = [emptyReadItem(this.detail.isImport), ...this.itemsOf(fresh)];

    let row: ReadHistoryRow | undefined;
    try {
      row = await ReadController.to.loadDBReadLastHistory(this.detail.bid);
    } catch (error) {
      log.warn('reading history unreadable', error);
    }
    if (this.disposed || this.currentArticle !== old || generation !== this.recuts) return;
    let n = shown ? shown.start + 1 : row && this.rowBelongsToCurrent(row) ? row.readedTextNum : 0;
    if (n === 0) n = oldCount;
    if (n === 0 && old === this.props.article) n = this.props.readTextNum;
    const i = pageHolding(fresh.pageOffsets, n);

    if (this.props.article === old) this.props.article = fresh;
    this.pageItems = items;
    this.currentArticle = fresh;
    this.followingArticle = undefined;
    this.pageIndex = 1 + Math.max(0, i);
    this.rebuild();
    this.refreshAround();
    // The page on show ends elsewhere now: the row and the menu's figures follow it.
    this.writeTurnProgress(false);

    if (old.isFirst !== 1 && !this.bookSource && old.preArticleId !== 0) {
      const prev = await BookController.to.requestChapter(old.bid || this.props.bid, old.preArticleId);
      if (this.disposed || this.currentArticle !== fresh) return;
      const before = prev ? this.tag(chapterItems(prev.article, false), prev.article) : [];
      if (before.length > 0) {
        this.pageItems.splice(1, 0, ...before);
        this.pageIndex += before.length;
        this.rebuild();
        // The page above the first one was the spacer; now it is the previous chapter's last.
        this.refreshLayer('top', this.pageItems[this.pageIndex - 1]);
      }
    }
    if (fresh.isLast !== 1) void this.track(this.loadNextChapterData());
  }

  // Listening.

  /** Whether the sentence last drawn on the page on show ends that page. */
  get pageEndSpoken(): boolean {
    return this.follow.pageEndSpoken;
  }

  private onSentenceSpoken(): void {
    if (this.disposed) return;
    if (this.follow.sentenceBegan()) {
      this.forward = true;
      void this.release();
    }
    // The centre page draws the new sentence's line, which also tells whether it ends the page.
    if (this.ready) this.refreshLayer('centre', this.layerItems.centre);
  }

  // Gestures.

  menuTap(): void {
    const item = this.pageItems[this.pageIndex];
    if (item) this.props.menuCallback(item);
  }

  /** A tap released at global x. */
  onTapUp(globalX: number): void {
    const x = globalX / this.host.screenWidth();
    if (x > 0.33 && x < 0.66) {
      this.menuTap();
    } else if (x >= 0.66) {
      void this.nextPage();
    } else if (this.pageIndex === 1) {
      presenter.toast('已经是第一页了');
    } else {
      void this.previousPage();
    }
  }

  private dragMove(move: DragMove): void {
    if (this.turning) return;
    const down = this.pressStart ?? { position: move.position };
    if (this.firstUpdate) {
      this.firstUpdate = false;
      this.forward = down.position.x >= move.position.x;
    }
    const width = this.host.screenWidth();
    if (this.forward) {
      // Past the last page of the book nothing follows the finger; the release opens the end page.
      if (this.atBookEnd()) return;
      if (this.pageIndex === 1 && move.delta > 0) return;
      const item = this.pageItems[this.pageIndex];
      if (item && item.type !== PageKind.bookEnd && this.pageIndex !== 0)
        void this.pageCenter.pageMove(width, move, down);
    } else if (this.pageIndex !== 1) {
      void this.pageTop.pageMovePre(width, move, down);
    }
  }

  /** A drag the system took away: the moved page lies back and the next gesture decides its direction anew. */
  onHorizontalDragCancel(): void {
    platform.haptics.selectionClick();
    this.firstUpdate = true;
    if (this.forward) void this.pageCenter.instantPrevious();
    else void this.pageTop.instantNext();
  }

  /** Copy and share of the page on show. */
  showCopyShare(): void {
    const item = this.pageItems[this.pageIndex];
    if (!item || item.type !== PageKind.text) return;
    const a = this.currentArticle;
    showPageCopyShare(item.content, a.chapterName || a.title);
  }

  pointerDown(pointerId: number, x: number, y: number): void {
    if (this.gesture) return;
    this.pressStart = { position: { x, y } };
    const g: Gesture = {
      pointerId,
      startX: x,
      startY: y,
      lastX: x,
      dragging: false,
      moved: false,
      longPressed: false,
    };
    g.timer = clock.setTimeout(() => {
      g.timer = undefined;
      if (this.gesture !== g || g.moved || this.disposed) return;
      g.longPressed = true;
      this.showCopyShare();
    }, longPressMs);
    this.gesture = g;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const g = this.gesture;
    if (!g || g.pointerId !== pointerId || g.longPressed) return;
    const dx = x - g.startX;
    const dy = y - g.startY;
    if (!g.dragging) {
      if (Math.abs(dx) <= touchSlop && Math.abs(dy) <= touchSlop) return;
      g.moved = true;
      if (g.timer !== undefined) clock.clearTimeout(g.timer);
      g.timer = undefined;
      if (Math.abs(dx) < Math.abs(dy)) return;
      g.dragging = true;
    }
    const delta = x - g.lastX;
    g.lastX = x;
    if (delta !== 0) this.dragMove({ delta, position: { x, y } });
  }

  pointerUp(pointerId: number, x: number): void {
    const g = this.gesture;
    if (!g || g.pointerId !== pointerId) return;
    this.gesture = undefined;
    if (g.timer !== undefined) clock.clearTimeout(g.timer);
    if (g.dragging) void this.release();
    else if (!g.moved && !g.longPressed) this.onTapUp(x);
  }

  pointerCancel(pointerId: number): void {
    const g = this.gesture;
    if (!g || g.pointerId !== pointerId) return;
    this.gesture = undefined;
    if (g.timer !== undefined) clock.clearTimeout(g.timer);
    if (g.dragging) this.onHorizontalDragCancel();
  }

  /** The notice's tap when the chapter could not be had. */
  exitReader(): void {
    platform.analytics.onPageEnd(pagedPageName);
    this.host.closeReader();
  }
}
