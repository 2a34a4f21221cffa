import { clock } from '../../core/clock';
import { Notifier } from '../../core/registry';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import type { ReaderPageItem } from '../../model/ReaderPageItem';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/lifecycle';
import { AppNavigator } from '../../util/AppNavigator';
import { BookController } from './BookController';
import { ReadController } from './ReadController';
import { ReaderAds } from './readerAds';
import { ReaderChapters } from './readerChapters';
import { ReaderGuide } from './readerGuide';
import { ReaderListening } from './readerListening';
import { ReaderModeSwitch } from './readerModeSwitch';
import { type ReaderPageProps, type ReaderScreen, readerIds } from './readerScreen';
import { ReaderShelf } from './readerShelf';
import { ReadTimeController } from './readNotifiers';

/** Period of the reading clock. */
const readClockMs = 15_000;
const readPageName = '免费阅读';

/**
 * The reader screen's state: the menu, the catalog drawer and the reading
 * clock, the opening and closing, and the wiring of its parts (the chapter on
 * show, the view swap, the shelf prompt, listening, the ads, the guide). The
 * component draws it; everything the screen does lives here or in those parts
 * so it can run without a view.
 */
export class ReaderPageState extends Notifier implements ReaderScreen {
  readonly props: ReaderPageProps;

  bookInfo: NovelDetailModel;
  isShowMenu = false;
  drawerOpen = false;
  readTimeController = new ReadTimeController();

  readonly chapters: ReaderChapters;
  readonly modeSwitch: ReaderModeSwitch;
  readonly shelf: ReaderShelf;
  readonly listening: ReaderListening;
  readonly ads: ReaderAds;
  readonly guide: ReaderGuide;

  private timer: number | undefined;
  private active = true;
  private mounted = false;
  private opened = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(props: ReaderPageProps) {
    super();
    this.props = props;
    this.bookInfo = props.detailModel;
    this.chapters = new ReaderChapters(this);
    this.modeSwitch = new ReaderModeSwitch(this, this.chapters);
    this.shelf = new ReaderShelf(props);
    this.listening = new ReaderListening(this, this.chapters);
    this.ads = new ReaderAds(this, () => this.listening.started);
    this.guide = new ReaderGuide(this);
  }

  get isActive(): boolean {
    return this.active;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Rebuilds the screen, only while it is mounted. */
  rerender(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.update([readerIds.screen]);
  }

  // Opening and closing

  /** The opening step; the asynchronous steps are started, not awaited. */
  mount(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.cleanups.push(platform.lifecycle.onChange((s) => this.onAppStateChange(s)));
    const rc = ReadController.to;
    this.cleanups.push(
      rc.subscribe([rc.readTurnPageRefreshId], () => void this.modeSwitch.onTurnModeChanged()),
    );
    this.ads.attachLayers();

    this.chapters.open();
    ReadController.to.outsideReader = false;
    platform.analytics.onPageStart(readPageName);
    void this.ads.configure();
    this.startReadingClock();
    void this.loadBookDetail();
    this.listening.setUpSpeech();
  }

  /** The closing step. The two chapter notifiers outlive the screen on purpose: views may still hold them. */
  dispose(): void {
    clock.clearInterval(this.timer);
    this.active = false;
    this.mounted = false;
    for (const undo of this.cleanups.splice(0)) undo();
    this.ads.dispose();
    this.listening.dispose();
  }

  async loadBookDetail(): Promise<void> {
    this.bookInfo = await BookController.to.requestNovelDetail(String(this.props.novel.id));
  }

  startReadingClock(): void {
    this.readTimeController = new ReadTimeController();
    clock.clearInterval(this.timer);
    this.timer = clock.setInterval(() => this.readTimeController.timeChange(), readClockMs);
  }

  /** Going to the background and back starts the page-turn ad over. */
  onAppStateChange(_state: LifecycleState): void {
    this.ads.onAppStateChange();
  }

  // What the reading views report

  /** Page change of the paged and slide views: counted for the page-turn ad. */
  onPageChanged = (item: ReaderPageItem): void => {
    this.chapters.pageOnShow = item;
    this.ads.countTurnPage();
  };

  /** Page change of the scroll view: not counted. */
  onScrollPageChanged = (item: ReaderPageItem): void => {
    this.chapters.pageOnShow = item;
  };

  /** Centre or title tap of the paged and slide views. */
  onMenu = (): void => {
    this.showMenu(true);
  };

  /** Centre tap of the scroll view. */
  onTap = (): void => {
    this.showMenu(!this.isShowMenu);
    this.chapters.pageScrollController.saveReadHistory();
  };

  /** Title tap of the scroll view. */
  onTitleTap = (): void => {
    this.showMenu(true);
  };

  hideMenu = (): void => {
    this.showMenu(false);
  };

  private showMenu(show: boolean): void {
    this.isShowMenu = show;
    ReadController.to.updateMenuHideAppearRefresh();
  }

  // Catalog drawer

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
    this.chapters.pickCatalogEntry(entry);
  };

  // Leaving

  /** The menu's back action, with the detail record the menu holds. */
  onMenuBack = (detail: NovelDetailModel): void => {
    this.ads.retireFeedAd();
    this.shelf.leave(detail);
  };

  /** The placeholder's way out. */
  exit = (): void => {
    AppNavigator.pop();
  };

  share = (): void => {
    const a = this.chapters.article;
    void platform.share.shareText(`${a?.chapterName ?? ''}\n${a?.content ?? ''}`);
    platform.analytics.onEvent('share', { 位置: '阅读中' });
  };
}
