import { clock, delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { log } from '../../core/log';
import type { AdvDetailModel } from '../../model/AppAdvInfo';
import { platform } from '../../platform';
import type { LoadOptions } from '../../platform/ads/Ads';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { alertConfirmColor, presenter } from '../../util/Presenter';
import { UserController } from '../account';
import { AdController } from '../ads';
import { ReadController } from './ReadController';
import { ReadRewardView } from './ReadRewardView';
import { type ReaderScreen, readerIds } from './readerScreen';

const adLoadOptions: LoadOptions = { surfaceView: false };

function unitId(placement: number): string {
  return Global.adUnitIds[placement] ?? '';
}

function advInfo() {
  return AdController.to.appAdvInfo;
}

/** Shows a rewarded video; `action` runs once the reward is verified. */
function showRewardVideo(adId: string, action: () => void): void {
  let answered = false;
  void platform.ads.showRewardVideo(adId, {
    onVideoComplete: () => {},
    onRewardVerify: (verify) => {
      if (answered) return;
      answered = true;
      if (verify) action();
      else presenter.toast('未获取到奖励');
    },
  });
}

/**
 * The video asked for before listening, when its placement is on and its gap
 * has passed: true when one was offered, and `listen` then runs once the
 * reward is verified.
 */
export async function offerListenVideo(listen: () => void): Promise<boolean> {
  const now = AdController.nowSeconds();
  const last = onDevice.listenVideoAdShown.get();
  const video = advInfo().listenVideo;
  const due = video.status !== 0 && now - last > video.spaceSeconds;
  if (!due) return false;
  const handle = loadingLayer.show('加载中');
  const id = await platform.ads.loadRewardVideo(unitId(16), adLoadOptions);
  loadingLayer.close(handle);
  if (id === '') return false;
  void presenter.showAlert(
    [],
    '观看一个视频开启听书功能',
    undefined,
    () => {
      void onDevice.listenVideoAdShown.set(now);
      showRewardVideo(id, listen);
    },
    '开启听书',
  );
  return true;
}

/** Listening takes the bottom banner's place: the placement is off from now on. */
export function giveBannerToListening(): void {
  advInfo().bookReadBottom.status = 0;
  if (ReadController.to.turnPageMode === 3) AdController.to.updateADReadBannerRefresh();
}

/** What the page-turn ad layer shows after its last build. */
export interface TurnAdChoice {
  own: boolean;
  feedId: string;
}

/**
 * The reader's ads: the page-turn ad, the bottom banner of the scroll mode,
 * the interstitial, the reward video for ad-free reading and the one that
 * unlocks a background.
 */
export class ReaderAds {
  nativeAdUsed = true;
  /** Page changes from one page-turn ad to the next. */
  pageInterval = 8;
  turnPageCount = 2;
  rewardLoadCount = 0;
  interLoadCount = 0;
  nativeLoadCount = 0;
  nativeAdId = '';
  isShowBanner = true;
  /** The page-turn ad layer's draw; undefined shows nothing. */
  turnAd: TurnAdChoice | undefined;
  /** The banner layer's draw: the operator's picture instead of the SDK banner. */
  bannerOwn = false;
  private readonly cleanups: (() => void)[] = [];

  /** `listeningStarted` tells whether listening was started from this screen: no interstitial then. */
  constructor(
    private readonly screen: ReaderScreen,
    private readonly listeningStarted: () => boolean,
  ) {}

  /** The two ad layers draw again on their refresh ids. */
  attachLayers(): void {
    const ad = AdController.to;
    this.cleanups.push(ad.subscribe([ad.adADTurnPageRefreshId], () => this.buildTurnAd()));
    this.cleanups.push(ad.subscribe([ad.adReadBannerRefreshId], () => this.buildBanner()));
    this.buildBanner();
  }

  dispose(): void {
    for (const undo of this.cleanups.splice(0)) undo();
  }

  /** The opening's loads, for a reader who sees ads. */
  async configure(): Promise<void> {
    const uc = UserController.to;
    if (uc.newbieCheckPending) await uc.getAppAdNoviceTime();
    if (!uc.adsAllowed || !this.screen.isActive) return;
    this.pageInterval = advInfo().bookTurnPage.adverLaunchSeconds + 1;
    clock.setTimeout(() => {
      if (this.screen.isActive) this.loadFeedAd();
    }, 2000);
    if (advInfo().bookRewardRead.status === 1) void this.offerAdFreeReading();
    if (advInfo().readInsert.status === 1) {
      await delay(2000);
      if (this.screen.isActive) await this.tryInterstitial();
    }
  }

  /** The app went to the background or came back: the page-turn ad starts over. */
  onAppStateChange(): void {
    this.turnPageCount = 1;
    this.retireFeedAd();
  }

  /** The feed ad on hand counts as used, and the page-turn ad layer draws again. */
  retireFeedAd(): void {
    this.nativeAdUsed = true;
    AdController.to.updateADTurnPageRefresh();
  }

  // Page-turn ad

  /** Counts a page change; the page-turn ad comes once the count reaches the interval. */
  countTurnPage(): void {
    if (!UserController.to.adsAllowed) return;
    this.turnPageCount++;
    if (this.turnPageCount >= this.pageInterval) {
      this.turnPageCount = 0;
      AdController.to.updateADTurnPageRefresh();
    }
  }

  /** Asks for a feed ad a second from now, again up to the placement's reload count. */
  loadFeedAd(): void {
    if (advInfo().bookTurnPage.status === 0) return;
    clock.setTimeout(async () => {
      if (!this.screen.isActive) return;
      const ids = await platform.ads.loadFeed(unitId(9), adLoadOptions);
      const last = ids.at(-1);
      if (last !== undefined) {
        this.nativeAdId = last;
        this.nativeAdUsed = false;
        return;
      }
      if (this.nativeLoadCount <= advInfo().bookTurnPage.reloadNum && !ReadController.to.outsideReader) {
        this.nativeLoadCount++;
        this.loadFeedAd();
      }
    }, 1000);
  }

  /** Whether the page-turn ad layer may show at all just now. */
  turnAdAllowed(): boolean {
    return (
      this.turnPageCount === 0 &&
      UserController.to.adsAllowed &&
      advInfo().bookTurnPage.status !== 0 &&
      ReadController.to.turnPageMode !== 3
    );
  }

  /** One build of the page-turn ad layer: draws own advert or feed ad, or asks for a feed ad. */
  buildTurnAd(): void {
    this.turnAd = undefined;
    if (this.turnAdAllowed()) {
      const own = AdController.showsOwnAdvert(advInfo().bookTurnPage);
      if (!this.nativeAdUsed || own) {
        this.turnAd = { own, feedId: this.nativeAdId };
      } else {
        this.nativeLoadCount = 0;
        this.loadFeedAd();
      }
    }
    this.screen.update([readerIds.turnAdLayer]);
  }

  /** The ad page's answer: 1 the reader chose ad-free reading, 2 go on. */
  onAdPageResult = (value: number, own: boolean): void => {
    this.turnPageCount++;
    if (!own) this.nativeAdUsed = true;
    AdController.to.updateADTurnPageRefresh();
    if (value === 1) {
      this.rewardLoadCount = 0;
      void this.offerAdFreeReading(true);
    } else {
      this.loadFeedAd();
    }
  };

  // Bottom banner

  bannerAllowed(): boolean {
    return (
      this.isShowBanner &&
      UserController.to.adsAllowed &&
      advInfo().bookReadBottom.status !== 0 &&
      ReadController.to.turnPageMode === 3
    );
  }

  buildBanner(): void {
    this.bannerOwn = AdController.showsOwnAdvert(advInfo().bookReadBottom);
    this.screen.update([readerIds.bannerLayer]);
  }

  onBannerRendered = (): void => {
    this.isShowBanner = true;
    AdController.to.updateADReadBannerRefresh();
  };

  onBannerGone = (): void => {
    this.isShowBanner = false;
    AdController.to.updateADReadBannerRefresh();
  };

  // Interstitial

  /** Loads an interstitial once its gap has passed and shows it, unless listening has started. */
  async tryInterstitial(): Promise<void> {
    if (!this.screen.isActive) return;
    const placement = advInfo().readInsert;
    let id = '';
    if (AdController.gapPassed(onDevice.readInsertAdShown, placement.readSpaceTime)) {
      await AdController.stampShow(onDevice.readInsertAdShown);
      id = await platform.ads.loadInterstitial(unitId(10), adLoadOptions);
    }
    if (id !== '' && !this.listeningStarted()) {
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
    this.interLoadCount++;
    if (this.interLoadCount < placement.reloadNum) await this.tryInterstitial();
  }

  // Reward video for ad-free reading

  /** Offers ad-free reading for a video, after the placement's wait or a second from now. */
  async offerAdFreeReading(loadNow = false): Promise<void> {
    const placement = advInfo().bookRewardRead;
    const date = new Date(clock.now());
    const count = onDevice.rewardVideos.at(date).get();
    if (count >= placement.dayShowNum) return;
    this.rewardLoadCount++;
    const wait = loadNow ? 1000 : placement.adverLaunchSeconds * 60_000;
    clock.setTimeout(async () => {
      if (!this.screen.isActive) return;
      const id = await platform.ads.loadRewardVideo(unitId(6), adLoadOptions);
      if (id !== '') {
        if (this.screen.isActive) this.showRewardAlert(id, count, date);
        else void platform.ads.removeAd(id);
        return;
      }
      if (this.rewardLoadCount < placement.reloadNum) void this.offerAdFreeReading();
    }, wait);
  }

  private showRewardAlert(adId: string, count: number, date: Date): void {
    const dialog = presenter.showCenterView(
      <ReadRewardView
        backCallback={() => dialog.close()}
        watchCallback={() => {
          dialog.close();
          void onDevice.rewardVideos.at(date).set(count + 1);
          showRewardVideo(adId, () => this.adFreeAction());
        }}
      />,
    );
  }

  adFreeAction(): void {
    UserController.to.adsAllowed = false;
    AdController.to.adFreeGranted = true;
    AdController.to.updateADReadBannerRefresh();
    AdController.to.updateADTurnPageRefresh();
    presenter.toastSuccess(`恭喜您, 获得免广告阅读${advInfo().bookRewardRead.adverRewardTime}分钟`);
  }

  // Reward video that unlocks a background

  /** The menu's locked background (lock 1 to 3 for backgrounds 3 to 5). */
  onLockedBackground = (lock: number): void => {
    this.rewardLoadCount = 0;
    void this.unlockBackgroundWithVideo(lock);
  };

  private async unlockBackgroundWithVideo(lock: number, handle = loadingLayer.show('')): Promise<void> {
    const placement: AdvDetailModel = advInfo().bookRewardRead;
    try {
      const id = await platform.ads.loadRewardVideo(unitId(6), adLoadOptions);
      if (id !== '') {
        loadingLayer.close(handle);
        this.offerUnlockVideo(id, lock);
        return;
      }
      if (this.rewardLoadCount < placement.reloadNum) {
        this.rewardLoadCount++;
        await this.unlockBackgroundWithVideo(lock, handle);
        return;
      }
      loadingLayer.close(handle);
      presenter.toast('未获取到广告, 请稍后重试.');
    } catch (error) {
      log.warn('reward video failed', error);
      loadingLayer.close(handle);
    }
  }

  /** Asks whether to watch the loaded video `adId` for background `lock`. */
  private offerUnlockVideo(adId: string, lock: number): void {
    void presenter.showAlert(
      [
        { text: '取消', onPressed: (alert) => alert.close() },
        {
          text: '解锁背景',
          color: alertConfirmColor,
          onPressed: (alert) => {
            alert.close();
            showRewardVideo(adId, () => this.unlockBackground(lock));
          },
        },
      ],
      '观看一个视频解锁阅读背景',
    );
  }

  unlockBackground(lock: number): void {
    this.rewardLoadCount = 0;
    void onDevice.backgroundUnlocked.at(lock).set(true);
    ReadController.to.updateReadbgColorRefresh();
    presenter.toastSuccess('恭喜您, 成功解锁新的阅读背景');
  }
}
