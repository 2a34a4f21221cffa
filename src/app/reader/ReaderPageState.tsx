import { scaleFactor } from '../../common/ScreenUtil';
import { clock, delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import { Notifier } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { AdvDetailModel } from '../../model/AppAdvInfo';
import { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import type { Chapter } from '../../model/Chapter';
import type { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { PageKind, ReaderPageItem } from '../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { platform } from '../../platform';
import type { LoadOptions } from '../../platform/ads/Ads';
import type { LifecycleState } from '../../platform/lifecycle';
import type { TtsEngine } from '../../platform/tts';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { PageNames, RouteNames } from '../../util/routes';
import { alertConfirmColor, shower } from '../../util/Shower';
import { UserController } from '../account';
import { ADController } from '../ads';
import { ListenController, ListenHomeSheet, PlayerPlayState, type TtsState } from '../listen';
import { BookShelfController } from '../shelf';
import { ArticleController } from './ArticleController';
import { historyChapterId } from './ChapterLoader';
import { ReadController } from './ReadController';
import { ReaderPageAgent } from './ReaderPageAgent';
import { ReadRewardView } from './ReadRewardView';
import {
  PageJumpType,
  PageScrollController,
  ReadChangeController,
  ReadTimeController,
} from './readNotifiers';

/** What the reader screen is built with. */
export interface ReaderPageProps {
  novel: Novel;
  detailModel: NovelDetailModel;
  chapterModel: BookChapterModel;
  /** Called each time listening is started from the reader. */
  listenStartCallback: () => void;
  needHistoryChapter?: boolean;
}

/** Period of the reading clock. */
const readClockMs = 15_000;
const readPageName = '免费阅读';

/** The screen's own rebuild ids, apart from the controllers'. */
export const readerIds = {
  screen: 'readerScreen',
  turnAdLayer: 'readerTurnAdLayer',
  bannerLayer: 'readerBannerLayer',
  drawer: 'readerDrawer',
  content: 'readerContent',
} as const;

/** The reading view a turn mode is shown in: 1 and 2 share the paged view. */
export function viewKindOf(mode: number): 'paged' | 'scroll' | 'slide' {
  return mode === 3 ? 'scroll' : mode === 4 ? 'slide' : 'paged';
}

const adLoadOptions: LoadOptions = { surfaceView: false };

function unitId(placement: number): string {
  return Global.adUnitIds[placement] ?? '';
}

function advInfo() {
  return ADController.to.appAdvInfo;
}

/**
 * The text listening starts with: the chapter from the page last reported
 * (its "start") to the chapter's end; the whole article when no page was
 * reported yet.
 */
export function listenTextFrom(readModel: ReaderPageItem, article: Article | undefined): string {
  const whole = article?.content ?? '';
  if (Object.keys(readModel.readLimit).length === 0) return whole;
  const start = readModel.readLimit.start ?? 0;
  return readModel.chapterContent.slice(start);
}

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

/** What the page-turn ad layer shows after its last build. */
export interface TurnAdChoice {
  own: boolean;
  feedId: string;
}

/** Height in design pixels of the whole screen, for full-height sheets. */
function screenDesignHeight(): number {
  const h = typeof window === 'undefined' ? 812 : window.innerHeight || 812;
  return h / scaleFactor();
}

/**
 * The reader screen's state: the chapter on show and its page list, the
 * notifiers handed to the reading views, the reading clock, listening, the
 * ads and the leave prompt. The component draws it; everything the screen
 * does lives here so it can run without a view.
 */
export class ReaderPageState extends Notifier {
  readonly widget: ReaderPageProps;

  _article: Article | undefined;
  _isShowMenu = false;
  _chapters: Chapter[] = [];
  _readChangeController = new ReadChangeController();
  _readTimeController = new ReadTimeController();
  _chapterModel = new BookChapterModel();
  _pageScrollController = new PageScrollController();
  _readItems: ReaderPageItem[] = [];
  _guideOpacity = 1.0;
  _nativeAdUsed = true;
  _adPageInterval = 8;
  _turnPageCount = 2;
  _rewardLoadCount = 0;
  _interLoadCount = 0;
  _nativeLoadCount = 0;
  _timer: number | undefined;
  bookInfo: NovelDetailModel;
  _nativeAdId = '';
  _isActive = true;
  _isShowBanner = true;
  _listenStarted = false;
  _readModel = new ReaderPageItem();

  /** The page-turn ad layer's draw; undefined shows nothing. */
  turnAd: TurnAdChoice | undefined;
  /** The banner layer's draw: the operator's picture instead of the SDK banner. */
  bannerOwn = false;
  drawerOpen = false;
  /** Bumped when a load replaces the chapter, so the reading view starts over. */
  loadGeneration = 0;

  private mounted = false;
  private opened = false;
  /** The speech engine this reader made; its handlers reach back into this state. */
  private _ttsEngine: TtsEngine | undefined;
  private readonly cleanups: (() => void)[] = [];

  constructor(widget: ReaderPageProps) {
    super();
    this.widget = widget;
    this.bookInfo = widget.detailModel;
  }

  private get novel(): Novel {
    return this.widget.novel;
  }

  /** Rebuilds the screen, only while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.update([readerIds.screen]);
  }

  // Opening and closing

  /** The opening step; the asynchronous steps are started, not awaited. */
  initState(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.cleanups.push(platform.lifecycle.onChange((s) => this.didChangeAppLifecycleState(s)));
    const rc = ReadController.to;
    this.cleanups.push(rc.subscribe([rc.readTurnPageRefreshId], () => void this.onTurnModeChanged()));
    this.attachAdLayers();

    this._chapterModel = this.widget.chapterModel;
    ReadController.to.chapterReadTextNum = this.widget.chapterModel.readTextNum;
    void this.setup();
    void this._readContentEvent(this.widget.chapterModel.chapterId);
    ReadController.to.outsideReader = false;
    platform.analytics.onPageStart(readPageName);
    void this._configADViewEvent();
    this._timeLoadEvent();
    void this._loadBookDetail();
    this._ttsConfig();
  }

  /** The kind of reading view on show; it changes only once the place read has been written down. */
  viewKind = viewKindOf(ReadController.to.turnPageMode);
  private modeSwap = 0;

  /**
   * A new turn mode: a view of another kind opens where the newest history
   * row says, so the place the old view shows is written first, then the
   * view is swapped.
   */
  async onTurnModeChanged(): Promise<void> {
    const kind = viewKindOf(ReadController.to.turnPageMode);
    const swap = ++this.modeSwap;
    const shownStart = ReadController.to.chapterShownStart;
    if (kind !== this.viewKind) {
      try {
        await this.saveShownPlace(kind);
      } catch (error) {
        log.warn('place not saved before the view swap', error);
      }
      if (swap !== this.modeSwap || !this.mounted) return;
    }
    if (kind !== this.viewKind) {
      ReadController.to.chapterShownStart = -1;
      // The old view may have cut its pages anew since: the new one opens on pages of the present
      // settings, one of them starting at the first character on show.
      const a = this._article;
      if (a && a.content !== '') {
        a.pageOffsets = ReaderPageAgent.getPageOffsetsFrom(a.content, Math.max(0, shownStart));
        this.pagesOf(a);
      }
    }
    this.viewKind = kind;
    this.update([readerIds.content]);
  }

  /**
   * Writes the current chapter and the characters read in it, as the view on
   * show last reported them; a scroll view to come also learns the first
   * character of the page on show.
   */
  private async saveShownPlace(next: ReturnType<typeof viewKindOf>): Promise<void> {
    const a = this._article;
    const rc = ReadController.to;
    rc.shownPlace = undefined;
    if (!a || historyChapterId(a) === 0 || rc.chapterReadTextNum <= 0) return;
    const row = new ReadHistoryRow();
    const d = this.widget.detailModel;
    row.type = PageKind.text;
    row.bid = d.bid;
    row.bookname = d.name;
    row.pic = d.pic;
    row.author = d.author;
    row.isImport = d.isImport;
    row.chapterId = historyChapterId(a);
    row.prevChapterId = a.preArticleId;
    row.nextChapterId = a.nextArticleId;
    row.chapterName = a.title;
    // A page view opens at the page holding the first character on show; the scroll view, which
    // shows more than a page, puts it at its top edge.
    const start = rc.chapterShownStart;
    const n = start >= 0 ? start + 1 : rc.chapterReadTextNum;
    row.readedTextNum = Math.min(n, a.content.length);
    if (next === 'scroll' && start >= 0) rc.shownPlace = { chapterName: a.title, start };
    await rc.insertReadHistory(row);
  }

  /** The two ad layers draw again on their refresh ids. */
  attachAdLayers(): void {
    const ad = ADController.to;
    this.cleanups.push(ad.subscribe([ad.adADTurnPageRefreshId], () => this.buildTurnAd()));
    this.cleanups.push(ad.subscribe([ad.adReadBannerRefreshId], () => this.buildBanner()));
    this.buildBanner();
  }

  /** The closing step. The two chapter notifiers outlive the screen on purpose: views may still hold them. */
  dispose(): void {
    clock.clearInterval(this._timer);
    this._isActive = false;
    this.mounted = false;
    for (const undo of this.cleanups.splice(0)) undo();
    ListenController.to.releaseEngine(this._ttsEngine);
    this._ttsEngine = undefined;
  }

  async setup(): Promise<void> {
    await delay(10);
    this._chapters = await ArticleController.to.requestCacheBookMenus(
      this.novel.bid,
      ReadController.to.bookSource.id,
    );
  }

  async _loadBookDetail(): Promise<void> {
    this.bookInfo = await ArticleController.to.requestNovelDetail(String(this.novel.id));
  }

  emptyReadItem(): ReaderPageItem {
    const item = new ReaderPageItem();
    item.type = PageKind.spacer;
    item.content = '';
    item.chapterId = 0;
    item.isImport = this.widget.detailModel.isImport;
    return item;
  }

  private appendPages(article: Article, chapterId: number): void {
    this._readItems.push(...pageItemsOf(article, chapterId, this.widget.detailModel.isImport));
  }

  private static paginated(chapter: BookChapterModel): Article {
    const article = Article.fromJson(chapter.toArticleJson());
    article.pageOffsets = ReaderPageAgent.getPageOffsets(article.content);
    article.bid = chapter.bid;
    return article;
  }

  /** Loads the chapter to show into the page list. */
  async _readContentEvent(chapterId: number): Promise<void> {
    const ac = ArticleController.to;
    const rc = ReadController.to;
    // A record without its book (the shelf's) has nothing to ask for; the book's own request follows.
    const first =
      this._chapterModel.bid !== 0 ? await ac.requestChapter(this._chapterModel.bid, chapterId) : undefined;
    if (first) this._chapterModel = first;
    await delay(300);
    let history: ReadHistoryRow | undefined;
    try {
      history = await rc.loadDBReadLastHistory(this.widget.detailModel.bid);
    } catch (error) {
      log.warn('reading history unreadable', error);
    }
    this._readItems.push(this.emptyReadItem());
    if (history && history.chapterId !== 0 && this._chapterModel.chapterId === 0) {
      this._chapterModel.chapterId = history.chapterId;
    }

    if (this.novel.isImport === 1) {
      // Only the chapter shown is read: a big import holds thousands.
      const row = await BookShelfController.to.loadFirstChapter(this.novel.bid);
      if (row) {
        const article = ReaderPageState.paginated(row);
        article.chapterId = row.chapterId;
        row.article = article;
        this._article = article;
        this.appendPages(article, row.chapterId);
      }
      this.loadGeneration++;
      this.setState();
      return;
    }

    if (this._chapterModel.sourceId !== 0) {
      let entries = await ac.analyseWebMenu(rc.bookSource, this.widget.detailModel.bid);
      if (entries.length === 0) {
        entries = await ac.requestBookMenus(
          this.novel.id,
          false,
          this._chapterModel.sourceId,
          this.widget.detailModel.serialize === 2,
        );
      }
      const entry = entries.find((e) => e.chapterName === this._chapterModel.chapterName);
      if (!entry) {
        shower.toast('未获取到章节');
      } else {
        // A failed fetch has already said so and closed its indicator.
        const text = await this._fetchWebContent(entry.chapterLink, entry.chapterName);
        if (text === '') return;
        const chapter = new BookChapterModel();
        chapter.bid = this.novel.bid;
        chapter.chapterName = entry.chapterName;
        chapter.text = text;
        chapter.article = ReaderPageState.paginated(chapter);
        // A scraped chapter has no server id: its rows carry its catalog entry's.
        chapter.article.id = entry.chapterId;
        chapter.sourceId = this._chapterModel.sourceId;
        this._chapterModel = chapter;
      }
    } else {
      const target =
        history && this.widget.needHistoryChapter && history.chapterId !== this._chapterModel.chapterId
          ? history.chapterId
          : this._chapterModel.chapterId;
      const second = await ac.requestChapter(this.novel.bid, target);
      if (second) this._chapterModel = second;
      if (this._chapterModel.readTextNum === 0 && this.widget.chapterModel.readTextNum !== 0) {
        this._chapterModel.readTextNum = this.widget.chapterModel.readTextNum;
      }
    }

    const article = this._chapterModel.article;
    article.chapterId = this._chapterModel.chapterId;
    this._article = article;
    this.appendPages(article, this._chapterModel.chapterId);
    rc.chapterTextCount = article.content.length;
    rc.chapterTitle = article.title !== '' ? article.title : article.chapterName;
    this.loadGeneration++;
    this.setState();
  }

  /** One book-source chapter page, cut by the source's pattern; "" when it cannot be had. */
  async _fetchWebContent(url: string, chapterName: string): Promise<string> {
    const handle = loadingLayer.show('正在解析第三方章节内容');
    const text = await ReadController.to.fetchWebContent(this.widget.detailModel, url, chapterName);
    if (text === '') {
      loadingLayer.close(handle);
      shower.toast('未获取到当前源的章节信息');
      return '';
    }
    clock.setTimeout(() => loadingLayer.close(handle), 2000);
    return text;
  }

  // What the reading views report

  /** A view moved into another chapter. */
  onChapterChanged = (article: Article): void => {
    this._article = article;
    const m = this._chapterModel;
    m.article = article;
    m.chapterId = article.chapterId;
    m.chapterName = article.chapterName;
    m.prevChapterId = article.preArticleId;
    m.nextChapterId = article.nextArticleId;
    if (article.pageCount > 0) this.pagesOf(article);
  };

  /** The page list becomes the spacer and the pages of `article`. */
  private pagesOf(article: Article): void {
    this._readItems = [this.emptyReadItem()];
    this.appendPages(article, article.chapterId);
  }

  /** Page change of the paged and slide views: counted for the page-turn ad. */
  onPageChanged = (item: ReaderPageItem): void => {
    this._readModel = item;
    this.countTurnPage();
  };

  /** Page change of the scroll view: not counted. */
  onScrollPageChanged = (item: ReaderPageItem): void => {
    this._readModel = item;
  };

  /** Centre or title tap of the paged and slide views. */
  onMenu = (): void => {
    this.showMenu(true);
  };

  /** Centre tap of the scroll view. */
  onTap = (): void => {
    this.showMenu(!this._isShowMenu);
    this._pageScrollController.saveReadHistory();
  };

  /** Title tap of the scroll view. */
  onTitleTap = (): void => {
    this.showMenu(true);
  };

  /** Where the current chapter stands in the catalog, found by its id; −1 when it is not there. */
  chapterPosition(): number {
    const id = this._article?.chapterId ?? 0;
    return id === 0 ? -1 : this._chapters.findIndex((c) => c.id === id);
  }

  hideMenu = (): void => {
    this.showMenu(false);
  };

  private showMenu(show: boolean): void {
    this._isShowMenu = show;
    ReadController.to.updateMenuHideAppearRefresh();
  }

  /**
   * The page list the paged view gets: the spacer, then the pages of the chapter on show. It
   * follows the article alone, so a chapter put in place by listening opens with its pages.
   */
  pagedItems(): ReaderPageItem[] {
    const spacer = this._readItems.find((item) => item.type === PageKind.spacer) ?? this.emptyReadItem();
    return [spacer, ...this.slideItems()];
  }

  /** The page items of the chapter on show, for the slide view; the spacer is none of them. */
  slideItems(): ReaderPageItem[] {
    const id = this._article?.chapterId ?? 0;
    return this._readItems.filter((item) => item.chapterId === id && item.type !== PageKind.spacer);
  }

  // Jumps

  async resetContent(chapterId: number, type: PageJumpType, chapterName = ''): Promise<void> {
    const rc = ReadController.to;
    if (rc.turnPageMode !== 3) {
      if (type === PageJumpType.nextPage)
        this._readChangeController.chapterNextUpdate(chapterId, chapterName);
      else this._readChangeController.chapterPreUpdate(chapterId);
      return;
    }
    if (rc.bookSource.id === 0 || chapterName !== '') {
      this._pageScrollController.updateReadingChapter(chapterId, chapterName);
      return;
    }
    const entries = await ArticleController.to.analyseWebMenu(rc.bookSource, this.widget.detailModel.bid);
    if (entries.length === 0) return;
    const name = this._article ? this._article.chapterName || this._article.title : '';
    const current = entries.find((e) => e.chapterName === name);
    if (!current) return;
    const sort = current.sort + (type === PageJumpType.nextPage ? 1 : -1);
    const target = entries.find((e) => e.sort === sort);
    if (target) this._pageScrollController.updateReadingChapter(chapterId, target.chapterName);
  }

  previousChapter = (): void => {
    void this.resetContent(this._article?.preArticleId ?? 0, PageJumpType.prewPage);
  };

  nextChapter = (): void => {
    void this.resetContent(this._article?.nextArticleId ?? 0, PageJumpType.nextPage);
  };

  openDrawer = (): void => {
    this.drawerOpen = true;
    this.update([readerIds.drawer]);
  };

  closeDrawer = (): void => {
    this.drawerOpen = false;
    this.update([readerIds.drawer]);
  };

  /** A row picked in the catalog drawer. */
  onCatalogPick = (entry: NovelMenuModel): void => {
    this.closeDrawer();
    if (IdentityHelper.getCurrentIdentity().vip !== 1 && this.novel.isPay === 2) {
      shower.toast('暂未开放');
      return;
    }
    void this._chapterReadEvent(entry);
  };

  async _chapterReadEvent(entry: NovelMenuModel): Promise<void> {
    // A book-source chapter comes from its source: the view scrapes it by its name.
    const fromSource = ReadController.to.bookSource.id !== 0;
    const chapter = fromSource
      ? undefined
      : await ArticleController.to.requestChapter(this.novel.id, entry.id);
    if (!fromSource && !chapter) {
      shower.toast('未获取到章节内容');
      return;
    }
    const m = this._chapterModel;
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
    if (chapter.chapterId === 0 || chapter.chapterId === this._article?.chapterId) return;
    void this.resetContent(chapter.chapterId, PageJumpType.nextPage, chapter.chapterName);
  };

  /** The listening sheet closed: follow listening into the chapter it reached. */
  _listenPopRefreshEvent = (): void => {
    const lc = ListenController.to;
    if (lc.currentBook.bid !== this.novel.bid) return;
    // Scraped chapters have no ids: a book source's are told apart by their names.
    const key = (c: BookChapterModel) =>
      ReadController.to.bookSource.id !== 0 ? c.chapterName : c.chapterId;
    if (key(lc.currentChapter) === key(this._chapterModel)) return;
    this._chapterModel = lc.currentChapter;
    this._article = lc.currentChapter.article;
    this._readItems = [];
    void this._readContentEvent(this._chapterModel.chapterId);
  };

  // Leaving

  /** The menu's back action, with the detail record the menu holds. */
  onMenuBack = (detail: NovelDetailModel): void => {
    this._nativeAdUsed = true;
    ADController.to.updateADTurnPageRefresh();
    // An imported book lives on the shelf already.
    if (detail.isShelf || detail.isImport === 1 || this.novel.isImport === 1) {
      AppNavigator.pop();
      return;
    }
    void shower.showAlert(
      [],
      '',
      () => AppNavigator.pop(),
      () => void this._addShelfEvent(detail),
      '是否加入书架?',
    );
  };

  async _addShelfEvent(detail?: NovelDetailModel): Promise<void> {
    if (IdentityHelper.getCurrentIdentity().isGuest === 1) {
      // The add the guest asked for is carried out once the login page closes signed in.
      AppNavigator.push(RouteNames.login, undefined, {
        pageName: PageNames.login,
        onClose: () => {
          if (IdentityHelper.getCurrentIdentity().isGuest !== 1) void this.addAfterLogin(detail);
        },
      });
      return;
    }
    const handle = loadingLayer.show('请稍后');
    try {
      await delay(800);
      const ok = await BookShelfController.to.requestNovelCasesAdd(this.widget.detailModel.bid);
      loadingLayer.close(handle);
      if (ok) {
        platform.analytics.onEvent('shelfadd', { 类型: '成功' });
        this.shelved(detail);
        AppNavigator.pop();
        shower.toastSuccess('操作成功');
      } else {
        // Refused: the reader stays open, and says why nothing happened.
        shower.toastError('加入书架失败');
      }
    } catch (error) {
      log.warn('shelf add failed', error);
      loadingLayer.close(handle);
      AppNavigator.pop();
      shower.toastError('加入书架失败');
      platform.analytics.onEvent('shelfadd', { 类型: '失败' });
    }
  }

  /** The book went onto the shelf: every shelf view and add button shows it. */
  private shelved(detail?: NovelDetailModel): void {
    if (detail) detail.isShelf = true;
    this.widget.detailModel.isShelf = true;
    BookShelfController.to.refreshBookShelf();
    ArticleController.to.refreshBookAddShelf();
  }

  /** The add a guest chose before logging in; the login closes the pages above the first one, the reader too. */
  private async addAfterLogin(detail?: NovelDetailModel): Promise<void> {
    let ok = false;
    try {
      ok = await BookShelfController.to.requestNovelCasesAdd(this.widget.detailModel.bid);
    } catch (error) {
      log.warn('shelf add failed', error);
    }
    platform.analytics.onEvent('shelfadd', { 类型: ok ? '成功' : '失败' });
    if (!ok) {
      shower.toastError('加入书架失败');
      return;
    }
    this.shelved(detail);
    shower.toastSuccess('加入书架成功');
  }

  /** The placeholder's way out. */
  exit = (): void => {
    AppNavigator.pop();
  };

  share = (): void => {
    const a = this._article;
    void platform.share.shareText(`${a?.chapterName ?? ''}\n${a?.content ?? ''}`);
    platform.analytics.onEvent('share', { 位置: '阅读中' });
  };

  // First-run guide

  onGuideTap = (): void => {
    const rc = ReadController.to;
    const raise = () => rc.updateGuideImageRefresh();
    if (rc.guideStep === 'turncenter') {
      raise();
      clock.setTimeout(async () => {
        if (!this._isActive) return;
        this._guideOpacity = 0.0;
        raise();
        await delay(200);
        rc.guideStep = 'turnleft';
        this._guideOpacity = 1.0;
        raise();
      }, 100);
      return;
    }
    if (rc.guideStep === 'turnleft') {
      clock.setTimeout(async () => {
        if (!this._isActive) return;
        this._guideOpacity = 0.0;
        raise();
        await delay(200);
        this._guideOpacity = 1.0;
        rc.guideStep = 'turnright';
        raise();
      }, 100);
      return;
    }
    void onDevice.readerGuideSeen.set(true);
    this._guideOpacity = 0.0;
    raise();
    void delay(100).then(() => this.setState());
  };

  // Reading clock

  _timeLoadEvent(): void {
    this._readTimeController = new ReadTimeController();
    clock.clearInterval(this._timer);
    this._timer = clock.setInterval(() => this._readTimeController.timeChange(), readClockMs);
  }

  // Listening

  _ttsConfig(): void {
    const lc = ListenController.to;
    void lc
      .initTts((state) => this.onTtsState(state))
      .then((engine) => {
        lc.ttsEngine = engine;
        this._ttsEngine = engine;
        // Closed while the engine was being made: let go of it at once.
        if (!this._isActive) lc.releaseEngine(engine);
      });
  }

  onTtsState(state: TtsState): void {
    const lc = ListenController.to;
    const raise = () => ReadController.to.updateMenuHideAppearRefresh();
    if (state === 'playing') {
      if (!this._isShowMenu || lc.playerState === PlayerPlayState.stop) raise();
    } else if (state === 'stopped') {
      raise();
    } else if (Global.isAndroid) {
      raise();
    }
  }

  /** A tap on the listening bubble. */
  startListening = async (): Promise<void> => {
    this._listenStarted = true;
    const now = ADController.nowSeconds();
    const last = onDevice.listenVideoAdShown.get();
    const video = advInfo().listenVideo;
    if (video.status !== 0 && now - last > video.spaceSeconds) {
      const handle = loadingLayer.show('加载中');
      const id = await platform.ads.loadRewardVideo(unitId(16), adLoadOptions);
      loadingLayer.close(handle);
      if (id !== '') {
        this._listenRewardVideoNoticeView(id, now);
        return;
      }
    }
    await this._willListenPageAppearEvent();
    this._listenStart();
  };

  _listenRewardVideoNoticeView(adId: string, now: number): void {
    void shower.showAlert(
      [],
      '观看一个视频开启听书功能',
      undefined,
      () => {
        void onDevice.listenVideoAdShown.set(now);
        this.showRewardVideoEvent(adId, async () => {
          await this._willListenPageAppearEvent();
          this._listenStart();
        });
      },
      '开启听书',
    );
  }

  async _willListenPageAppearEvent(): Promise<void> {
    ListenController.to.playerState = PlayerPlayState.paused;
    advInfo().bookReadBottom.status = 0;
    if (ReadController.to.turnPageMode === 3) ADController.to.updateADReadBannerRefresh();
    this.widget.listenStartCallback();
  }

  _listenStart(): void {
    const lc = ListenController.to;
    lc.currentBook = this.novel;
    lc.currentChapter = this._chapterModel;
    lc.article = this._article ?? new Article();
    lc.lastText = listenTextFrom(this._readModel, this._article);
    if (this.novel.name === '') this.novel.name = this.bookInfo.name;
    const sheet = shower.showScreenViewCustom(
      screenDesignHeight(),
      <ListenHomeSheet
        novel={this.novel}
        chapter={this._chapterModel}
        skipInit={false}
        cleanCache={true}
        onBack={() => {}}
        onNextChapter={this.followListening}
        onPrevChapter={this.followListening}
      />,
    );
    void sheet.then(() => this._listenPopRefreshEvent());
  }

  _playPause = (): void => {
    const lc = ListenController.to;
    void lc.pause();
    lc.playerState = PlayerPlayState.paused;
    ReadController.to.updateMenuHideAppearRefresh();
  };

  /** The mini player's play: speak the interrupted sentence again. */
  resumeListening = (): void => {
    ListenController.to.resumeSpeaking();
    ReadController.to.updateMenuHideAppearRefresh();
  };

  openListening = (): void => {
    const lc = ListenController.to;
    this._listenStarted = true;
    const sheet = shower.showScreenViewCustom(
      screenDesignHeight(),
      <ListenHomeSheet
        novel={lc.currentBook}
        chapter={lc.currentChapter}
        skipInit={true}
        cleanCache={false}
        onBack={this._listenPopRefreshEvent}
        onNextChapter={this.followListening}
        onPrevChapter={this.followListening}
      />,
    );
    void sheet.then(() => this._listenPopRefreshEvent());
  };

  closeListening = async (): Promise<void> => {
    this._playPause();
    await delay(300);
    const lc = ListenController.to;
    lc.playerState = PlayerPlayState.stop;
    lc.clearSpokenSentence();
    ReadController.to.updateMenuHideAppearRefresh();
  };

  // Lifecycle

  didChangeAppLifecycleState(_state: LifecycleState): void {
    this._turnPageCount = 1;
    this._nativeAdUsed = true;
    ADController.to.updateADTurnPageRefresh();
  }

  // Ads

  async _configADViewEvent(): Promise<void> {
    const uc = UserController.to;
    if (uc.newbieCheckPending) await uc.getAppAdverNewGayTime();
    if (!uc.adsAllowed || !this._isActive) return;
    this._adPageInterval = advInfo().bookTurnPage.adverLaunchSeconds + 1;
    clock.setTimeout(() => {
      if (this._isActive) this._checkNativeAdReady();
    }, 2000);
    if (advInfo().bookRewardRead.status === 1) void this._checkRewardADReady();
    if (advInfo().readInsert.status === 1) {
      await delay(2000);
      if (this._isActive) await this._hasInterAdReady();
    }
  }

  /** Counts a page change; the page-turn ad comes once the count reaches the interval. */
  countTurnPage(): void {
    if (!UserController.to.adsAllowed) return;
    this._turnPageCount++;
    if (this._turnPageCount >= this._adPageInterval) {
      this._turnPageCount = 0;
      ADController.to.updateADTurnPageRefresh();
    }
  }

  _checkNativeAdReady(): void {
    if (advInfo().bookTurnPage.status === 0) return;
    clock.setTimeout(async () => {
      if (!this._isActive) return;
      const ids = await platform.ads.loadFeed(unitId(9), adLoadOptions);
      const last = ids.at(-1);
      if (last !== undefined) {
        this._nativeAdId = last;
        this._nativeAdUsed = false;
        return;
      }
      if (this._nativeLoadCount <= advInfo().bookTurnPage.reloadNum && !ReadController.to.outsideReader) {
        this._nativeLoadCount++;
        this._checkNativeAdReady();
      }
    }, 1000);
  }

  /** Whether the page-turn ad layer may show at all just now. */
  turnAdAllowed(): boolean {
    return (
      this._turnPageCount === 0 &&
      UserController.to.adsAllowed &&
      advInfo().bookTurnPage.status !== 0 &&
      ReadController.to.turnPageMode !== 3
    );
  }

  /** One build of the page-turn ad layer: draws own advert or feed ad, or asks for a feed ad. */
  buildTurnAd(): void {
    this.turnAd = undefined;
    if (this.turnAdAllowed()) {
      const own = ADController.showsOwnAdvert(advInfo().bookTurnPage);
      if (!this._nativeAdUsed || own) {
        this.turnAd = { own, feedId: this._nativeAdId };
      } else {
        this._nativeLoadCount = 0;
        this._checkNativeAdReady();
      }
    }
    this.update([readerIds.turnAdLayer]);
  }

  /** The ad page's answer: 1 the reader chose ad-free reading, 2 go on. */
  onAdPageResult = (value: number, own: boolean): void => {
    this._turnPageCount++;
    if (!own) this._nativeAdUsed = true;
    ADController.to.updateADTurnPageRefresh();
    if (value === 1) {
      this._rewardLoadCount = 0;
      void this._checkRewardADReady(true);
    } else {
      this._checkNativeAdReady();
    }
  };

  bannerAllowed(): boolean {
    return (
      this._isShowBanner &&
      UserController.to.adsAllowed &&
      advInfo().bookReadBottom.status !== 0 &&
      ReadController.to.turnPageMode === 3
    );
  }

  buildBanner(): void {
    this.bannerOwn = ADController.showsOwnAdvert(advInfo().bookReadBottom);
    this.update([readerIds.bannerLayer]);
  }

  onBannerRendered = (): void => {
    this._isShowBanner = true;
    ADController.to.updateADReadBannerRefresh();
  };

  onBannerGone = (): void => {
    this._isShowBanner = false;
    ADController.to.updateADReadBannerRefresh();
  };

  loadInterstitialAd(): Promise<string> {
    return platform.ads.loadInterstitial(unitId(10), adLoadOptions);
  }

  async _hasInterAdReady(): Promise<void> {
    if (!this._isActive) return;
    const placement = advInfo().readInsert;
    let id = '';
    if (ADController.gapPassed(onDevice.readInsertAdShown, placement.readSpaceTime)) {
      await ADController.stampShow(onDevice.readInsertAdShown);
      id = await this.loadInterstitialAd();
    }
    if (id !== '' && !this._listenStarted) {
      const shown = id;
      void platform.ads.showInterstitial(shown, {
        onShow: () => log.info('===== showInterstitialAd success ======'),
        onClose: () => {
          void platform.ads.removeAd(shown);
          id = '';
        },
      });
      return;
    }
    // Loaded but not to be shown: let the SDK have it back.
    if (id !== '') void platform.ads.removeAd(id);
    this._interLoadCount++;
    if (this._interLoadCount < placement.reloadNum) await this._hasInterAdReady();
  }

  async _checkRewardADReady(loadNow = false): Promise<void> {
    const placement = advInfo().bookRewardRead;
    const date = new Date(clock.now());
    const count = onDevice.rewardVideos.at(date).get();
    if (count >= placement.dayShowNum) return;
    this._rewardLoadCount++;
    const wait = loadNow ? 1000 : placement.adverLaunchSeconds * 60_000;
    clock.setTimeout(async () => {
      if (!this._isActive) return;
      const id = await platform.ads.loadRewardVideo(unitId(6), adLoadOptions);
      if (id !== '') {
        if (this._isActive) this._showRewardAlert(id, count, date);
        else void platform.ads.removeAd(id);
        return;
      }
      if (this._rewardLoadCount < placement.reloadNum) void this._checkRewardADReady();
    }, wait);
  }

  _showRewardAlert(adId: string, count: number, date: Date): void {
    const dialog = shower.showCenterView(
      <ReadRewardView
        backCallback={() => dialog.close()}
        watchCallback={() => {
          dialog.close();
          void onDevice.rewardVideos.at(date).set(count + 1);
          this.showRewardVideoEvent(adId, () => this.adFreeAction());
        }}
      />,
    );
  }

  adFreeAction(): void {
    UserController.to.adsAllowed = false;
    ADController.to.adFreeGranted = true;
    ADController.to.updateADReadBannerRefresh();
    ADController.to.updateADTurnPageRefresh();
    shower.toastSuccess(`恭喜您, 获得免广告阅读${advInfo().bookRewardRead.adverRewardTime}分钟`);
  }

  /** Shows a rewarded video; `action` runs once the reward is verified. */
  showRewardVideoEvent(adId: string, action: () => void): void {
    let answered = false;
    void platform.ads.showRewardVideo(adId, {
      onVideoComplete: () => {},
      onRewardVerify: (verify) => {
        if (answered) return;
        answered = true;
        if (verify) action();
        else shower.toast('未获取到奖励');
      },
    });
  }

  /** The menu's locked background (lock 1 to 3 for backgrounds 3 to 5). */
  onLockedBackground = (lock: number): void => {
    this._rewardLoadCount = 0;
    void this._unlockBgViewEVENT(lock);
  };

  async _unlockBgViewEVENT(lock: number, handle = loadingLayer.show('')): Promise<void> {
    const placement: AdvDetailModel = advInfo().bookRewardRead;
    try {
      const id = await platform.ads.loadRewardVideo(unitId(6), adLoadOptions);
      if (id !== '') {
        loadingLayer.close(handle);
        this._videoUnplockbgView(id, lock);
        return;
      }
      if (this._rewardLoadCount < placement.reloadNum) {
        this._rewardLoadCount++;
        await this._unlockBgViewEVENT(lock, handle);
        return;
      }
      loadingLayer.close(handle);
      shower.toast('未获取到广告, 请稍后重试.');
    } catch (error) {
      log.warn('reward video failed', error);
      loadingLayer.close(handle);
    }
  }

  _videoUnplockbgView(adId: string, lock: number): void {
    void shower.showAlert(
      [
        { text: '取消', onPressed: (alert) => alert.close() },
        {
          text: '解锁背景',
          color: alertConfirmColor,
          onPressed: (alert) => {
            alert.close();
            this.showRewardVideoEvent(adId, () => this.unlockBackground(lock));
          },
        },
      ],
      '观看一个视频解锁阅读背景',
    );
  }

  unlockBackground(lock: number): void {
    this._rewardLoadCount = 0;
    void onDevice.backgroundUnlocked.at(lock).set(true);
    ReadController.to.updateReadbgColorRefresh();
    shower.toastSuccess('恭喜您, 成功解锁新的阅读背景');
  }
}
