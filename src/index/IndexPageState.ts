import { UserController } from '../app/account/UserController';
import { AdController } from '../app/ads/AdController';
import { BookShelfController } from '../app/shelf/BookShelfController';
import { WelfareTabTaps } from '../app/welfare/WelfareTabTaps';
import { log } from '../core/log';
import { Notifier } from '../core/registry';
import { platform } from '../platform';
import { preloadEmojiFace } from '../res/emojiFace';
import { onDevice } from '../tool/stored';
import {
  config,
  listenerConfig,
  loadSysNoticeEvent,
  loadUserInfo,
  newUserAdCheck,
  type ShellViews,
  storeBackgroundDefault,
  upgradeChapterTable,
} from './shellChores';
import { menuchangeLabel, startTabIndex } from './shellRules';
import { shellShown } from './shellShown';

/** The book city's interstitial is asked for on a switch to it only while its delay is this short. */
const interstitialDelayLimit = 10;

/** The tab shell's state: the current tab, the welfare notifier, what a tap does and the start-up chores. */
export class IndexPageState extends Notifier {
  static readonly rebuildId = 'indexPage';

  currentIndex = 1;
  readonly giftListener = new WelfareTabTaps();
  readonly user = UserController.to;
  readonly ad = AdController.to;
  private mounted = false;
  private offListeners: (() => void) | undefined;

  private rebuild(): void {
    if (this.mounted) this.update([IndexPageState.rebuildId]);
  }

  /** A tab switch requested by another screen: no tap effects. */
  select(index: number): void {
    this.currentIndex = index;
    this.rebuild();
  }

  onBarTapped(index: number): void {
    this.user.tabIndex = index;
    if (index !== this.currentIndex) {
      if (index === 1 && this.ad.appAdvInfo.bookCity.adverLaunchSeconds < interstitialDelayLimit)
        this.ad.updateADBookCityRefresh();
      this.currentIndex = index;
      this.rebuild();
    }
    if (index === 2) this.giftListener.notify();
    if (index === 0) {
      const shelf = BookShelfController.to;
      shelf.update([shelf.bookShelfRefreshId, shelf.bookHistoryRefreshId]);
    }
    if (index === 4) this.user.updateUserInfo();
    platform.analytics.onEvent('menuchange', { type: menuchangeLabel(index) });
  }

  /** From now on a tab change rebuilds the shell. */
  mount(): void {
    this.mounted = true;
  }

  /** The opening step, in its order; the chores run alongside each other. */
  open(views: ShellViews): void {
    this.mount();
    const logged = (p: Promise<unknown>) => void p.catch((e) => log.info(e));
    logged(config());
    this.offListeners = listenerConfig((i) => this.select(i));
    logged(loadUserInfo());
    // The update dialog's module loads only for the version check, once the shell is up and idle.
    logged(
      shellShown
        .settled()
        .then(() => import('../home/UpdateCenterView'))
        .then((m) => m.versionInfoEvent()),
    );
    logged(loadSysNoticeEvent(views));
    logged(shellShown.settled().then(preloadEmojiFace));
    upgradeChapterTable();
    this.currentIndex = startTabIndex(onDevice.shelfAdded.get(), onDevice.youthModeState.get());
    this.rebuild();
    storeBackgroundDefault();
    newUserAdCheck();
  }

  close(): void {
    this.mounted = false;
    this.offListeners?.();
    this.offListeners = undefined;
    this.giftListener.dispose();
  }
}
