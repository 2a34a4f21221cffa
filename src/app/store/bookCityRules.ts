import { clock } from '../../core/clock';
import { log } from '../../core/log';
import { Notifier } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { AdvDetailModel } from '../../model/AppAdvInfo';
import { BookChapterModel } from '../../model/BookChapterModel';
import { BookSourceModel } from '../../model/BookSourceModel';
import type { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { UserController } from '../account';
import { AdController } from '../ads';
import { ReadController } from '../reader';

/**
 * The store-front book tap: a book read before opens in the reader at its
 * last chapter and place; a book never read, or one for VIP users only while
 * the user is not one, opens its detail page.
 */
export async function pushToReader(book: Novel): Promise<void> {
  let row: Awaited<ReturnType<ReadController['loadDBReadLastHistory']>>;
  try {
    row = await ReadController.to.loadDBReadLastHistory(book.bid);
  } catch (error) {
    log.warn('reading history unreadable', error);
    row = undefined;
  }
  const vipOnly = book.isPay === 2 && IdentityHelper.getCurrentIdentity().vip !== 1;
  if (!row || vipOnly) {
    book.isShelf = false;
    AppNavigator.pushNovelDetail(book);
    return;
  }
  const chapter = new BookChapterModel();
  chapter.chapterName = row.chapterName;
  chapter.nextChapterId = row.nextChapterId;
  chapter.prevChapterId = row.prevChapterId;
  chapter.chapterId = row.chapterId;
  chapter.bid = book.bid;
  chapter.sourceId = row.sourceId;
  chapter.readTextNum = row.readedTextNum;
  if (row.sourceId !== 0) {
    const source = new BookSourceModel();
    source.id = row.sourceId;
    ReadController.to.bookSource = source;
  }
  AppNavigator.pushReader(book, NovelDetailModel.fromJson(book.toJson()), chapter, () => {});
}

/** How far down (CSS pixels) a list must come to rest to hide its feed ad for good. */
const feedAdScrolledPast = 800;
/** How long after a tab starts its feed ad is asked for. */
const feedAdDelayMs = 2000;

/**
 * One store-front tab's feed ad: loaded once 2 s after the tab starts, shown
 * only while the list is at rest, never again once the list has rested far
 * down.
 */
export class CityFeedAd extends Notifier {
  feedAdId = '';
  feedAdHeight = 10.0;
  scrolledPast = false;
  private timer: number | undefined;

  constructor(
    private readonly placement: () => AdvDetailModel,
    private readonly unitId: number,
    private readonly idle: () => boolean,
  ) {
    super();
  }

  /** `configAd`: the one load of this tab. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = clock.setTimeout(() => void this.load(), feedAdDelayMs);
  }

  stop(): void {
    clock.clearTimeout(this.timer);
  }

  private async load(): Promise<void> {
    if (!UserController.to.adsAllowed || this.placement().status !== 1) return;
    let ids: string[] = [];
    try {
      ids = await platform.ads.loadFeed(Global.adUnitIds[this.unitId] ?? '', { surfaceView: true });
    } catch (error) {
      log.info(error);
    }
    const last = ids[ids.length - 1];
    if (last === undefined) return;
    this.feedAdId = last;
    AdController.to.updateADCityNativeRefresh();
  }

  /** Whether the row shows the feed view now. */
  get shows(): boolean {
    return this.feedAdId !== '' && this.idle() && this.placement().status !== 0 && !this.scrolledPast;
  }

  /** A scroll came to rest at `offset`. */
  restedAt(offset: number): void {
    if (offset > feedAdScrolledPast) this.scrolledPast = true;
  }

  onRenderSuccess = (height: number): void => {
    this.feedAdHeight = height;
    AdController.to.updateADCityNativeRefresh();
  };

  onGone = (): void => {
    this.feedAdHeight = 0;
    AdController.to.updateADCityNativeRefresh();
  };
}

/** The store-front interstitial (placement 11) and the ad-free timer, for the life of the page. */
export class BookCityAds {
  adRetryCount = 0;
  private adFreeTimer: number | undefined;
  private shownId = '';

  /** On each raise of "adBookCityRefreshId". */
  onBookCityRaise = (): void => {
    if (!UserController.to.adsAllowed) return;
    if (AdController.to.appAdvInfo.bookCity.status === 1) void this.initBookCityAd();
  };

  /** One attempt: stamp now, and after the launch delay load and show when the gap allowed it. */
  async initBookCityAd(): Promise<void> {
    const adv = AdController.to.appAdvInfo.bookCity;
    const now = AdController.nowSeconds();
    const before = onDevice.bookCityAdShown.get();
    await onDevice.bookCityAdShown.set(now);
    if (!(adv.spaceSeconds < now - before)) return;
    clock.setTimeout(() => void this.loadAndShow(), adv.adverLaunchSeconds * 1000);
  }

  private async loadAndShow(): Promise<void> {
    if (!ReadController.to.outsideReader) return;
    const adv = AdController.to.appAdvInfo.bookCity;
    let id = '';
    try {
      id = await platform.ads.loadInterstitial(Global.adUnitIds[11] ?? '', { surfaceView: true });
    } catch (error) {
      log.info(error);
    }
    if (id !== '') {
      this.shownId = id;
      void platform.ads.showInterstitial(id, {
        onShow: () => log.info('book city interstitial shown'),
        onClose: () => {
          void platform.ads.removeAd(id);
          if (this.shownId === id) this.shownId = '';
        },
      });
      return;
    }
    if (this.adRetryCount < adv.reloadNum) {
      this.adRetryCount += 1;
      await this.initBookCityAd();
    }
  }

  /**
   * On each raise of "adReadBannerRefreshId": only a rewarded grant starts the
   * ad-free period; a later grant restarts it.
   */
  onReadBannerRaise = (): void => {
    const ad = AdController.to;
    if (!ad.adFreeGranted) return;
    ad.adFreeGranted = false;
    const user = UserController.to;
    if (user.adsAllowed) return;
    user.newbieCheckPending = false;
    clock.clearTimeout(this.adFreeTimer);
    const minutes = ad.appAdvInfo.bookRewardRead.adverRewardTime;
    this.adFreeTimer = clock.setTimeout(() => {
      user.adsAllowed = true;
      user.newbieCheckPending = true;
    }, minutes * 60_000);
  };
}
