import { clock } from '../../../core/clock';
import { loadingLayer } from '../../../core/loading';
import { log } from '../../../core/log';
import { Notifier } from '../../../core/registry';
import { prepareFont, type TextLayout } from '../../../core/textLayout';
import type { Article } from '../../../model/Article';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import type { NovelMenuModel } from '../../../model/NovelMenuModel';
import { ReaderPageItem } from '../../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../../model/ReadHistoryRow';
import { platform } from '../../../platform';
import { presenter } from '../../../util/Presenter';
import { BookController } from '../BookController';
import {
  articleOfMenu,
  type ChapterLoadContext,
  historyChapterId,
  loadChapterAfter,
  loadChapterBefore,
} from '../ChapterLoader';
import { ChapterAppend } from '../followingChapter';
import { ReadController } from '../ReadController';
import { PendingSteps, ReadingPlace, reportsToService } from '../readingPlace';
import type { PageScrollController, ReadTimeController } from '../readNotifiers';

/** What the reader screen gives the scroll view. */
export interface ScrollReadStateProps {
  startArticle: Article;
  onChapterChange: (article: Article) => void;
  onReadHistory: (record: ReaderPageItem) => void;
  novelDetail: NovelDetailModel;
  /** Book source of the reader's chapter record; 0 is the operator's server. */
  chapterSourceId: number;
  pageScrollController: PageScrollController;
  /** The reader's clock: each tick writes and reports the place on show. */
  readTimeController: ReadTimeController;
}

/** What the state needs of the scroller that shows it. */
export interface ScrollViewHost {
  /** The scroller's box: the screen. */
  screenHeight(): number;
  scrollTop(): number;
  setScrollTop(top: number): void;
  /** Space above each chapter's title and below its text. */
  chapterInsets(): { top: number; bottom: number };
  onScreen(): boolean;
  /** Put the end-of-book page in the reader's place. */
  openEndPage(detail: NovelDetailModel): void;
}

/** Height of the scroll area. The anchor line lies in its middle, so chapters can be put above it without moving the scroll. */
export const scrollAreaHeight = 32_000_000;
export const anchorLine = scrollAreaHeight / 2;
/** The title line above each chapter's text. */
export const titleHeight = 30;
/** How long an upward movement must go on before the view reads backward. */
const directionTestMs = 500;
const endPageDelayMs = 300;
const endGuardMs = 1_000;
const scrollPageName = '滚动阅读';
/** A neighbour that failed to load is asked for again after this long at the earliest. */
const retryAfterMs = 1_000;

/** Where a chapter lies: distances below the anchor line (negative above it). */
export interface ChapterPlace {
  article: Article;
  /** Top of the chapter's box (the start page and the inset included). */
  boxTop: number;
  /** Top of the title line. */
  titleTop: number;
  boxEnd: number;
  /** The box holds the book's start page above the title. */
  startPage: boolean;
  segment: 'forward' | 'earlier';
}

/** Characters counted as read from a raw count: 20 less once past 20, never past `limit`. */
export function readCountOf(c: number, limit: number): number {
  let v = c;
  if (v > 20) v -= 20;
  if (v > limit) return limit;
  return Math.max(0, Math.trunc(v));
}

/** Index of the line holding character `offset`. */
function lineOfChar(layout: TextLayout, offset: number): number {
  const lines = layout.lines;
  let lo = 0;
  let hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (lines[mid].start <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The state of the scroll reading view: two chapter lists around an anchor
 * line (the start chapter and those after it below, earlier ones above),
 * the scroll offset p (the bottom edge of the screen lies −p below the
 * anchor line), chapter loading both ways, jumps, the place on show, the
 * restore and the book end. Plain TypeScript over a host that owns the
 * scroller; every height comes from the measured layouts.
 */
export class ScrollReadViewState extends Notifier {
  static readonly listsRefreshId = 'scrollLists';
  static readonly frameRefreshId = 'scrollFrame';

  props: ScrollReadStateProps;
  private disposed = false;
  preLoadArticle: Article | undefined;
  currentArticle: Article | undefined;
  nextLoadArticle: Article | undefined;
  forwardArticles: Article[] = [];
  earlierArticles: Article[] = [];
  /** Position of the current chapter in `forwardArticles`; −1 while it is an earlier one. */
  currentIndex = 0;
  /** Position of the current chapter in `earlierArticles` while it is one of them. */
  earlierIndex = 0;
  /** Position in `forwardArticles` of the chapter at the bottom edge; −1 while that is an earlier one. */
  shownIndex = 0;
  /** The chapter at the bottom edge. */
  shownArticle: Article | undefined;
  shownTitle = '';
  loadingNext = false;
  loadingPrevious = false;
  readingForward = true;
  lastPixels = 0.0;
  /** The screen height at the last frame: a view going away may no longer be measured. */
  lastHeight = 0;
  endPushing = false;
  endReached = false;

  private readonly leads = new WeakMap<Article, number>();
  private readonly layouts = new WeakMap<Article, TextLayout>();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly steps = new PendingSteps('scroll view');
  private readonly place = new ReadingPlace(
    { detail: () => this.detail, placeOnShow: () => this.placeOnShow() },
    this.steps,
  );
  private readonly following = new ChapterAppend(
    {
      gone: () => this.disposed,
      endsIn: (from) => this.forwardArticles.at(-1) === from,
    },
    () => this.ctx,
    loadChapterAfter,
  );
  private directionTest: number | undefined;
  private endTimer: number | undefined;
  private endDone = false;
  private started = false;
  /** The loading overlay of the jump in progress. */
  private jumpHandle: number | undefined;
  private jumpGeneration = 0;
  private nextFailedAt = Number.NEGATIVE_INFINITY;
  private previousFailedAt = Number.NEGATIVE_INFINITY;

  constructor(
    props: ScrollReadStateProps,
    private readonly host: ScrollViewHost,
  ) {
    super();
    this.props = props;
  }

  private get detail(): NovelDetailModel {
    return this.props.novelDetail;
  }

  private get bookSource(): boolean {
    return ReadController.to.bookSource.id !== 0;
  }

  private get H(): number {
    return this.host.screenHeight();
  }

  private get ctx(): ChapterLoadContext {
    return {
      detail: this.detail,
      bid: this.detail.bid || this.props.startArticle.bid,
      bookSource: this.bookSource,
    };
  }

  private track<T>(p: Promise<T>): Promise<T> {
    return this.steps.track(p);
  }

  /** Resolves once every load, jump and write started so far has finished. */
  idle(): Promise<void> {
    return this.steps.idle();
  }

  // Geometry.

  /** The scroll offset p now. */
  offset(): number {
    return anchorLine - this.H - this.host.scrollTop();
  }

  /** Moves the scroll to offset p at once and runs the scroll listener before returning. */
  jumpTo(p: number): void {
    this.host.setScrollTop(anchorLine - this.H - p);
    this.onOffset(this.offset());
  }

  /** The book's first chapter: no id before it, or for a scraped chapter no catalog entry before it. */
  isBookStart(a: Article): boolean {
    return this.bookSource ? a.isFirst === 1 : a.preArticleId === 0;
  }

  private leadOf(a: Article): number {
    return this.leads.get(a) ?? this.host.chapterInsets().top;
  }

  private boxOf(a: Article): number {
    return this.leadOf(a) + a.onlyCcHeight + this.host.chapterInsets().bottom;
  }

  /** The measured height: the text's layout height plus the title line. The same layout draws the chapter. */
  measure(a: Article): void {
    const rc = ReadController.to;
    a.onlyCcHeight = rc.calculateTextHeight(a.content) + titleHeight;
    if (a.content === '') this.layouts.delete(a);
    else this.layouts.set(a, rc.scrollTextLayout(a.content));
  }

  /** The layout a chapter was measured with; undefined for an empty text. */
  layoutOf(a: Article): TextLayout | undefined {
    return this.layouts.get(a);
  }

  /** Running totals of both lists from their measured heights; the start page tops a first chapter at the head of the forward list. */
  private placeAll(): void {
    const insetTop = this.host.chapterInsets().top;
    let total = 0;
    this.forwardArticles.forEach((a, i) => {
      this.leads.set(a, insetTop + (i === 0 && this.isBookStart(a) ? this.H : 0));
      total += this.boxOf(a);
      a.contentHeight = total;
    });
    total = 0;
    for (const a of this.earlierArticles) {
      this.leads.set(a, insetTop);
      total += this.boxOf(a);
      a.contentHeight = total;
    }
  }

  placeOf(a: Article): ChapterPlace | undefined {
    const i = this.forwardArticles.indexOf(a);
    if (i >= 0) {
      const boxTop = a.contentHeight - this.boxOf(a);
      return {
        article: a,
        boxTop,
        titleTop: boxTop + this.leadOf(a),
        boxEnd: a.contentHeight,
        startPage: i === 0 && this.isBookStart(a),
        segment: 'forward',
      };
    }
    if (this.earlierArticles.includes(a)) {
      const boxTop = -a.contentHeight;
      return {
        article: a,
        boxTop,
        titleTop: boxTop + this.leadOf(a),
        boxEnd: boxTop + this.boxOf(a),
        startPage: false,
        segment: 'earlier',
      };
    }
    return undefined;
  }

  /** Every loaded chapter in reading order. */
  chain(): Article[] {
    return [...this.earlierArticles].reverse().concat(this.forwardArticles);
  }

  places(): ChapterPlace[] {
    return this.chain().map((a) => this.placeOf(a)!);
  }

  /** The loaded chapter whose box holds the height y below the anchor line, if any. */
  chapterAt(y: number): Article | undefined {
    for (const place of this.places()) if (y >= place.boxTop && y < place.boxEnd) return place.article;
    return undefined;
  }

  /** The text end of a chapter, below the anchor line. */
  private textEnd(a: Article): number {
    const place = this.placeOf(a);
    return place ? place.titleTop + a.onlyCcHeight : 0;
  }

  /** The highest offset the scroll may show: the top of the earliest loaded chapter at the top edge. */
  topHold(): number {
    const earliest = this.earlierArticles.at(-1);
    return (earliest ? earliest.contentHeight : 0) - this.H;
  }

  /** Characters of `a` through the line that the height y below the anchor line cuts (or that ends there). */
  charactersAbove(a: Article, y: number): number {
    const place = this.placeOf(a);
    const layout = this.layoutOf(a);
    if (!place || !layout) return 0;
    const inText = y - place.titleTop - titleHeight;
    if (inText <= 0) return 0;
    const line = layout.lines[Math.ceil(inText / layout.lineHeight - 1e-9) - 1];
    return line ? line.next : a.content.length;
  }

  /** Height below the anchor line of the end of the line holding the `n`th character: the prefix's measure. */
  prefixEnd(a: Article, n: number): number {
    const place = this.placeOf(a);
    if (!place) return 0;
    const count = Math.min(Math.max(0, n), a.content.length);
    let height = 0;
    const layout = this.layoutOf(a);
    if (count > 0 && layout) {
      height = Math.ceil((lineOfChar(layout, count - 1) + 1) * layout.lineHeight - 1e-6);
    }
    return place.titleTop + height + titleHeight;
  }

  // Start and end.

  /** The view is on screen: place the start chapter, then restore and tick; listen for jumps and settings. */
  mount(): void {
    if (this.started) return;
    this.started = true;
    platform.analytics.onPageStart(scrollPageName);
    const rc = ReadController.to;
    this.unsubscribe.push(
      this.props.pageScrollController.subscribe([], () => this.onChapterJump()),
      rc.subscribe([rc.readWordNumRefreshId], () => void this.track(this.remeasure())),
    );
    void this.track(
      this.initChapterData().then(async () => {
        if (this.disposed) return;
        const restore = this.track(this.loadHistory());
        this.place.follow(this.props.readTimeController);
        await restore;
      }),
    );
  }

  dispose(): void {
    // Left or closed in scroll mode: the place on show is the one written. A swap to another
    // kind of view has written its own place already.
    if (!this.disposed && ReadController.to.turnPageMode === 3) this.savePlace();
    this.disposed = true;
    this.place.stop();
    clock.clearTimeout(this.directionTest);
    clock.clearTimeout(this.endTimer);
    for (const off of this.unsubscribe.splice(0)) off();
    this.closeJumpOverlay();
  }

  private rebuild(): void {
    if (this.host.onScreen()) this.update([ScrollReadViewState.listsRefreshId]);
  }

  /** A scraped chapter gets the book's id; its rows carry its catalog entry's id (`historyChapterId`). */
  private adopt(a: Article): Article {
    if (a.bid === 0) a.bid = this.ctx.bid;
    this.measure(a);
    return a;
  }

  async initChapterData(): Promise<void> {
    try {
      await prepareFont(ReadController.to.readerStyle(), [this.props.startArticle.content]);
    } catch {
      // Measured and drawn with the fallback font alike.
    }
    if (this.disposed) return;
    const start = this.adopt(this.props.startArticle);
    this.currentArticle = start;
    this.forwardArticles = [start];
    this.currentIndex = 0;
    this.placeAll();
    this.rebuild();
    await this.loadNextChapterData(true);
    if (this.disposed) return;
    this.jumpTo(-this.H);
    await this.loadPreChapterData();
    this.rebuild();
  }

  // The scroll listener.

  /** One frame's offset from the scroller; nothing happens while it has not moved. */
  onScrollFrame(): void {
    if (this.disposed || !this.currentArticle) return;
    const p = this.offset();
    if (p === this.lastPixels) return;
    this.onOffset(p);
  }

  private onOffset(p0: number): void {
    const hold = this.topHold();
    if (this.currentArticle && p0 > hold) {
      this.jumpTo(hold);
      // Held at the earliest loaded chapter: the one before it is wanted.
      this.ensurePrevious();
      return;
    }
    const p = p0;
    const current = this.currentArticle;
    if (p < this.lastPixels) {
      this.readingForward = true;
    } else if (
      this.readingForward &&
      this.directionTest === undefined &&
      !(current && current.isLast === 1 && -p > this.textEnd(current))
    ) {
      this.directionTest = clock.setTimeout(() => {
        this.directionTest = undefined;
        if (this.disposed) return;
        if (this.offset() > p && this.readingForward) {
          this.readingForward = false;
          this.scrollingUp();
        }
      }, directionTestMs);
    }
    this.lastPixels = p;
    this.lastHeight = this.H;
    if (this.readingForward) this.scrollingDown(p);
    else this.scrollingUp();
    this.update([ScrollReadViewState.frameRefreshId]);
  }

  private setCurrent(a: Article): void {
    if (a === this.currentArticle) return;
    this.currentArticle = a;
    const i = this.forwardArticles.indexOf(a);
    this.currentIndex = i;
    if (i < 0) this.earlierIndex = this.earlierArticles.indexOf(a);
    this.props.onChapterChange(a);
  }

  private scrollingDown(p: number): void {
    const current = this.currentArticle;
    if (!current) return;
    if (current.isLast === 1 && -p > this.textEnd(current)) {
      this.pushEndPageEvent();
      return;
    }
    this.ensureNext(p);
    const place = this.placeOf(current);
    if (!place) return;
    if (-p - this.H <= place.boxEnd) {
      const shown = this.chapterAt(-p);
      if (!shown) return;
      this.shownArticle = shown;
      this.shownIndex = this.forwardArticles.indexOf(shown);
      this.chapterRefreshEvent(p);
      return;
    }
    if (this.loadingNext) return;
    const chain = this.chain();
    const next = chain[chain.indexOf(current) + 1];
    if (!next) return;
    this.setCurrent(next);
    if (next === this.forwardArticles.at(-1)) {
      this.loadingNext = true;
      void this.track(this.loadNextChapterData(false));
    }
  }

  /** Title and the chapter figures of the chapter at the bottom edge. */
  private chapterRefreshEvent(x: number): void {
    const s = this.shownArticle;
    const current = this.currentArticle;
    if (!s || !current) return;
    const rc = ReadController.to;
    // The title bar names the current chapter, whichever lies at the bottom edge; reading back compares with it.
    this.shownTitle = current.title;
    const n = Math.trunc(this.charactersAbove(s, -x));
    // The first line at the top edge of which at least half shows: where a view of another kind opens.
    const half = (this.layoutOf(s)?.lineHeight ?? 0) / 2;
    rc.chapterShownStart = s === current ? Math.trunc(this.charactersAbove(s, -x - this.H - half)) : -1;
    const title = current.title || current.chapterName;
    if (
      rc.chapterTitle !== title ||
      rc.chapterReadTextNum !== n ||
      rc.chapterTextCount !== s.content.length
    ) {
      rc.chapterTitle = title;
      rc.chapterReadTextNum = n;
      rc.chapterTextCount = s.content.length;
      rc.updateReadChapterRefresh();
    }
  }

  private scrollingUp(): void {
    const P = this.lastPixels;
    if (this.earlierArticles.length === 0) {
      if (P > -this.H) this.jumpTo(-this.H);
      this.ensurePrevious();
      return;
    }
    const atTop = this.chapterAt(-P - this.H);
    if (atTop) this.setCurrent(atTop);
    this.chapterOldRefreshEvent();
    this.ensurePrevious();
  }

  private chapterOldRefreshEvent(): void {
    const current = this.currentArticle;
    if (!current || this.shownTitle === current.title) return;
    this.shownTitle = current.title;
    const rc = ReadController.to;
    rc.chapterTitle = this.shownTitle || current.chapterName;
    rc.updateReadChapterRefresh();
  }

  /** While the current chapter is the earliest loaded one, the chapter before it is loaded. */
  private ensurePrevious(): void {
    const earliest = this.earlierArticles.at(-1) ?? this.forwardArticles[0];
    if (this.loadingPrevious || !earliest || earliest !== this.currentArticle || this.isBookStart(earliest))
      return;
    if (clock.now() - this.previousFailedAt < retryAfterMs) return;
    void this.track(this.loadPreChapterData());
  }

  /** A next chapter that failed to load is asked for again once the bottom edge is within a screen of the end. */
  private ensureNext(p: number): void {
    const last = this.forwardArticles.at(-1);
    if (this.loadingNext || !last || last !== this.currentArticle || last.isLast === 1) return;
    if (-p < last.contentHeight - this.H || clock.now() - this.nextFailedAt < retryAfterMs) return;
    this.loadingNext = true;
    void this.track(this.loadNextChapterData(false));
  }

  // Loading.

  private holds(list: readonly Article[], a: Article): boolean {
    return list.some((b) =>
      this.bookSource
        ? (b.chapterName || b.title) === (a.chapterName || a.title)
        : b.chapterId !== 0 && b.chapterId === a.chapterId,
    );
  }

  /** Loads the chapter after the last forward one while the current chapter is that last one. */
  async loadNextChapterData(init = true): Promise<void> {
    const last = this.forwardArticles.at(-1);
    if (!last || last !== this.currentArticle || last.isLast === 1) {
      this.loadingNext = false;
      return;
    }
    if (!this.bookSource && this.forwardArticles.some((a) => a.chapterId === last.nextArticleId)) {
      this.loadingNext = false;
      return;
    }
    if (this.following.inFlight(last)) return;
    const got = await this.following.after(last);
    if (this.disposed) return;
    this.loadingNext = false;
    if (!got) this.nextFailedAt = clock.now();
    if (!got?.append || this.holds(this.forwardArticles, got.next)) return;
    const loaded = got.next;
    this.nextLoadArticle = this.adopt(loaded);
    this.forwardArticles.push(loaded);
    this.placeAll();
    platform.analytics.onEvent('nextchapter', {});
    if (!init) this.rebuild();
    else this.update([ScrollReadViewState.listsRefreshId]);
  }

  /** Loads the chapter before the earliest loaded one. A failed or empty load lets a later scroll up try again. */
  async loadPreChapterData(): Promise<void> {
    const earliest = this.earlierArticles.at(-1) ?? this.forwardArticles[0];
    if (!earliest || this.isBookStart(earliest) || this.loadingPrevious) return;
    this.loadingPrevious = true;
    const loaded = await loadChapterBefore(this.ctx, earliest);
    if (this.disposed) return;
    this.loadingPrevious = false;
    if (!loaded) this.previousFailedAt = clock.now();
    const still = (this.earlierArticles.at(-1) ?? this.forwardArticles[0]) === earliest;
    if (!loaded || !still || this.holds(this.chain(), loaded)) return;
    this.preLoadArticle = this.adopt(loaded);
    // Put above: the offsets below the anchor line stay as they are, so the text on screen does not move.
    this.earlierArticles.push(loaded);
    this.placeAll();
    ReadController.to.updateReadScrollPreRefresh();
    this.update([ScrollReadViewState.listsRefreshId]);
  }

  // Jumps.

  private closeJumpOverlay(): void {
    if (this.jumpHandle === undefined) return;
    loadingLayer.close(this.jumpHandle);
    this.jumpHandle = undefined;
  }

  private onChapterJump(): void {
    const c = this.props.pageScrollController;
    if (c.chapterId === 0 && c.chapterName === '') {
      this.closeJumpOverlay();
      this.savePlace();
      return;
    }
    void this.track(this.jumpToChapter(c.chapterId, c.chapterName));
  }

  /** The chapter a jump asks for, or undefined after saying why there is none. */
  private async fetchJumpTarget(chapterId: number, name: string): Promise<Article | undefined> {
    const ac = BookController.to;
    if (!this.bookSource) {
      const chapter = await ac.requestChapter(this.ctx.bid, chapterId);
      if (!chapter) {
        presenter.toast('未获取到章节内容');
        return undefined;
      }
      const a = chapter.article;
      a.chapterId = chapter.chapterId;
      a.chapterName = a.chapterName || chapter.chapterName;
      return a;
    }
    if (name === '') return undefined;
    const rc = ReadController.to;
    let menus: NovelMenuModel[] = await ac.analyseWebMenu(rc.bookSource, this.detail.bid);
    if (menus.length === 0)
      menus = await ac.requestBookMenus(this.detail.bid, true, rc.bookSource.id, this.detail.serialize === 2);
    const entry = menus.find((m) => m.chapterName === name);
    if (!entry) {
      presenter.toast('未获取到章节信息');
      return undefined;
    }
    const text = await rc.fetchWebContent(this.detail, entry.chapterLink, entry.chapterName);
    if (text === '') {
      presenter.toast('未获取到当前源的目录信息');
      return undefined;
    }
    return articleOfMenu(entry, text, menus, this.detail.bid);
  }

  /** Fetches the chapter first; only once it is here do the lists start again from it. A failure leaves the text on show. */
  async jumpToChapter(chapterId: number, name: string): Promise<void> {
    const generation = ++this.jumpGeneration;
    this.closeJumpOverlay();
    this.jumpHandle = loadingLayer.show('正在获取新的章节内容...');
    try {
      if (this.bookSource && name !== '') {
        const rc = ReadController.to;
        rc.chapterTitle = name;
        rc.updateReadChapterRefresh();
      }
      const target = await this.fetchJumpTarget(chapterId, name);
      if (!target || this.disposed || generation !== this.jumpGeneration) return;
      const a = this.adopt(target);
      this.forwardArticles = [a];
      this.earlierArticles = [];
      this.currentIndex = 0;
      this.earlierIndex = 0;
      this.loadingNext = false;
      this.loadingPrevious = false;
      this.currentArticle = a;
      this.shownArticle = a;
      this.shownIndex = 0;
      this.placeAll();
      this.props.onChapterChange(a);
      const rc = ReadController.to;
      rc.chapterTitle = a.title || a.chapterName;
      rc.updateReadChapterRefresh();
      this.rebuild();
      this.jumpTo(-this.H);
      await this.loadNextChapterData(true);
      if (this.disposed || generation !== this.jumpGeneration) return;
      await this.loadPreChapterData();
      this.rebuild();
      rc.updateReadScrollCurrentRefresh();
    } finally {
      if (generation === this.jumpGeneration) this.closeJumpOverlay();
    }
  }

  // Settings.

  /** New font, line height or family: every loaded chapter is measured again, and the character at the top edge stays there. */
  async remeasure(): Promise<void> {
    try {
      await prepareFont(
        ReadController.to.readerStyle(),
        [...this.earlierArticles, ...this.forwardArticles].map((a) => a.content),
      );
    } catch {
      // The fallback font is measured and drawn alike.
    }
    if (this.disposed || this.forwardArticles.length === 0) return;
    const top = -this.offset() - this.H;
    const held = this.chapterAt(top) ?? this.currentArticle;
    const place = held && this.placeOf(held);
    let char = -1;
    let intoTitle = 0;
    let intoLine = 0;
    if (held && place) {
      const inText = top - place.titleTop - titleHeight;
      const layout = this.layoutOf(held);
      if (inText > 0 && layout) {
        // A top edge within a pixel above a line's top (the scroller rounds) holds that line.
        const k = Math.min(Math.floor((inText + 1) / layout.lineHeight), layout.lines.length - 1);
        char = layout.lines[k].start;
        intoLine = (inText - k * layout.lineHeight) / layout.lineHeight;
      } else {
        intoTitle = top - place.titleTop;
      }
    }
    for (const a of this.chain()) this.measure(a);
    this.placeAll();
    if (held) {
      const fresh = this.placeOf(held)!;
      const y = this.lineTop(held, char, intoLine) ?? fresh.titleTop + intoTitle;
      this.jumpTo(-y - this.H);
    }
    this.rebuild();
  }

  /** Height below the anchor line of `into` lines past the top of the line holding character `char` of `a`. */
  private lineTop(a: Article, char: number, into = 0): number | undefined {
    const place = this.placeOf(a);
    const layout = this.layoutOf(a);
    if (!place || !layout || char < 0) return undefined;
    return place.titleTop + titleHeight + (lineOfChar(layout, char) + into) * layout.lineHeight;
  }

  // Progress.

  /** A history row of the book with the current chapter's figures. */
  private rowOf(current: Article): ReadHistoryRow {
    const r = new ReadHistoryRow();
    r.bid = this.props.startArticle.bid || this.detail.bid;
    r.sourceId = this.props.chapterSourceId;
    r.pic = this.detail.pic;
    r.chapterId = historyChapterId(current);
    r.prevChapterId = current.preArticleId;
    r.nextChapterId = current.nextArticleId;
    r.chapterName = current.title;
    r.bookname = this.detail.name;
    r.content = current.content;
    return r;
  }

  /**
   * Index of the line of `a` at the top edge, of which at least half shows,
   * with the screen's bottom edge at offset p of a screen h high; undefined
   * when the top edge is not on `a`'s text.
   */
  private topLineAt(a: Article, p: number, h: number): number | undefined {
    const place = this.placeOf(a);
    const layout = this.layoutOf(a);
    if (!place || !layout) return undefined;
    const inText = -p - h - place.titleTop - titleHeight;
    const k = Math.ceil(inText / layout.lineHeight - 0.5 - 1e-9);
    return k >= 0 && k < layout.lines.length ? k : undefined;
  }

  /**
   * The characters read of `s`, the chapter at the bottom edge: through the
   * line that the bottom edge cuts, less 20. A place to keep (`exact`) with
   * the top edge on a line of `s` takes the bottom edge a screen below that
   * line's top, so that the count tells the line again (`topOfCount`) and a
   * reopen shows it on top.
   */
  private readCount(s: Article, p: number, h: number, exact: boolean): number {
    const k = exact ? this.topLineAt(s, p, h) : undefined;
    const layout = this.layoutOf(s);
    const bottom =
      k === undefined || !layout ? -p : this.placeOf(s)!.titleTop + titleHeight + k * layout.lineHeight + h;
    return readCountOf(this.charactersAbove(s, bottom), s.content.length);
  }

  /**
   * Height below the anchor line of the top edge that a count of `readCount`
   * stands for: the top of the line that was on top. Undefined for a count
   * that tells no line (a short chapter, its very start or end, a count
   * written by a view of another kind).
   */
  topOfCount(a: Article, n: number): number | undefined {
    const place = this.placeOf(a);
    const layout = this.layoutOf(a);
    if (!place || !layout || n <= 20) return undefined;
    const through = n + 20;
    const cut = lineOfChar(layout, through - 1);
    if (through >= a.content.length || layout.lines[cut].next !== through) return undefined;
    // The bottom edge cut line `cut`; a screen above it, one line top lies within a line height: that one.
    const k = Math.floor(cut + 1 - this.H / layout.lineHeight + 1e-9);
    return place.titleTop + titleHeight + k * layout.lineHeight;
  }

  /**
   * Fills a row with the chapter at the bottom edge and its count: for the
   * tick as the scroll stands, for a place kept (`exact`) as the last frame
   * showed it, since a view going away may no longer be measured.
   */
  private fillPlace(r: ReadHistoryRow, s: Article, current: Article, exact: boolean): number {
    const n = exact
      ? this.readCount(s, this.lastPixels, this.lastHeight || this.H, true)
      : this.readCount(s, this.offset(), this.H, false);
    r.readedTextNum = n;
    r.chapterId = historyChapterId(s);
    r.prevChapterId = current.preArticleId;
    r.nextChapterId = current.nextArticleId;
    r.chapterName = s.title;
    if (this.endReached) r.readEnd = 1;
    return n;
  }

  /** Writes the place on show at once, whichever way the reader scrolled last. */
  savePlace(): void {
    const current = this.currentArticle;
    if (!current || this.endDone || this.forwardArticles.length === 0) return;
    const s = this.chapterAt(-this.lastPixels) ?? current;
    if (!this.chain().includes(s)) return;
    const r = this.rowOf(current);
    this.fillPlace(r, s, current, true);
    this.place.keep(r);
  }

  /** The row of the chapter at the bottom edge for the reading clock; none while reading backward. */
  private placeOnShow(): ReadHistoryRow | undefined {
    if (this.disposed) return undefined;
    const current = this.currentArticle;
    const s = this.shownArticle;
    if (
      !current ||
      this.forwardArticles.length === 0 ||
      !this.readingForward ||
      !s ||
      !this.chain().includes(current) ||
      !this.chain().includes(s)
    )
      return undefined;
    const r = this.rowOf(current);
    this.fillPlace(r, s, current, false);
    return r;
  }

  /** Puts the bottom edge back where the book's newest history row says, then hands the record to the reader. */
  private async loadHistory(): Promise<void> {
    let r: ReadHistoryRow | undefined;
    try {
      r = await ReadController.to.loadDBReadLastHistory(this.detail.bid);
    } catch (error) {
      log.warn('reading history unreadable', error);
    }
    if (this.disposed) return;
    const current = this.currentArticle;
    if (!current) return;
    const sameChapter =
      r !== undefined &&
      r.chapterName !== '' &&
      (r.chapterName === current.chapterName || r.chapterName === current.title);
    const rc = ReadController.to;
    const shown = rc.shownPlace;
    rc.shownPlace = undefined;
    const top = shown && shown.chapterName === current.title ? this.lineTop(current, shown.start) : undefined;
    if (shown && top !== undefined) {
      // Opened in place of a page view: its page's first character at the top edge, as it was.
      // Half a pixel into the line: the scroller's rounding shows nothing of the line above.
      this.jumpTo(-(top + 0.5) - this.H);
    } else if (r && sameChapter) {
      if (r.readEnd === 1) {
        this.jumpTo(-this.textEnd(current));
      } else if (r.bid === this.props.startArticle.bid && r.chapterId !== 0) {
        const a = this.forwardArticles.find((f) => historyChapterId(f) === r.chapterId);
        const top = a && this.topOfCount(a, r.readedTextNum);
        // Half a pixel into the line on top, as for a page view's place above.
        if (top !== undefined) this.jumpTo(-(top + 0.5) - this.H);
        else if (a) this.jumpTo(-this.prefixEnd(a, r.readedTextNum));
      }
    }
    const record = r ? ReaderPageItem.fromHistoryRow(r) : new ReaderPageItem();
    record.bid = this.detail.bid;
    record.sourceId = this.props.chapterSourceId;
    record.pic = this.detail.pic;
    record.bookname = this.detail.name;
    record.chapterId = historyChapterId(current);
    record.prevChapterId = current.preArticleId;
    record.nextChapterId = current.nextArticleId;
    record.chapterName = current.title;
    record.chapterContent = current.content;
    const first = current.pageOffsets[0];
    record.readLimit = first ? { start: first.start, end: first.end } : {};
    this.props.onReadHistory(record);
  }

  /** Past the end of the last chapter: once, 300 ms later, the end row and report, then the end page. */
  private pushEndPageEvent(): void {
    if (this.endDone || this.endTimer !== undefined) return;
    this.endTimer = clock.setTimeout(() => {
      this.endTimer = undefined;
      if (this.endPushing || this.endDone || this.disposed) return;
      this.endPushing = true;
      clock.setTimeout(() => {
        this.endPushing = false;
      }, endGuardMs);
      this.endDone = true;
      void this.track(
        this.setReadEndHistory().then(() => {
          if (!this.disposed) this.host.openEndPage(this.detail);
        }),
      );
    }, endPageDelayMs);
  }

  private async setReadEndHistory(): Promise<void> {
    const last = this.forwardArticles.at(-1);
    if (!last) return;
    const r = new ReadHistoryRow();
    r.bid = last.bid || this.detail.bid;
    r.sourceId = this.props.chapterSourceId;
    r.pic = this.detail.pic;
    r.chapterId = historyChapterId(last);
    r.prevChapterId = last.preArticleId;
    r.nextChapterId = last.nextArticleId;
    r.chapterName = last.title;
    r.content = this.currentArticle?.content ?? '';
    r.bookname = this.detail.name;
    r.readEnd = 1;
    r.readedTextNum = last.content.length;
    this.endReached = true;
    try {
      await ReadController.to.insertReadHistory(r);
    } catch (error) {
      log.warn('end row not written', error);
    }
    if (reportsToService(this.detail)) {
      void this.track(
        BookController.to.reportReadProgress(
          this.detail.bid,
          r.chapterId,
          last.content.length,
          3,
          r.chapterName,
        ),
      );
    }
  }
}
