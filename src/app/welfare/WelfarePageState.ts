import { isJsonMap } from '../../common/json';
import { settings } from '../../common/settings';
import { clock, delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { Notifier } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { GiftModel } from '../../model/GiftModel';
import { platform } from '../../platform';
import { presenter } from '../../util/Presenter';
import { type AccountField, UserController } from '../account';
import { type TaskModel, videoTaskType } from './model/TaskModel';
import { showSignSuccess } from './view/SignSuccessView';
import { WelfareController } from './WelfareController';
import type { WelfareTabTaps } from './WelfareTabTaps';
import { welfareNav } from './welfareNav';

/** The shell's index of the welfare tab. */
const welfareTabIndex = 2;
/** How long a new rewarded video is refused after a reward. */
const videoCooldownMs = 20_000;
const adOptions = { surfaceView: true };

/** What the welfare page copies into the identity when it refreshes the account. */
export const pageAccountFields: readonly AccountField[] = [
  'nickName',
  'uId',
  'isGuest',
  'tel',
  'cion',
  'isCheckinRemind',
  'followCount',
  'fansCount',
  'todayCion',
];

function isGuest(): boolean {
  return IdentityHelper.getCurrentIdentity().isGuest === 1;
}

/**
 * The welfare tab's state and actions: reloads on a tab tap, claims, the
 * rewarded video with its cool-down and the go-to actions of newbie tasks.
 */
export class WelfarePageState extends Notifier {
  static readonly reloadId = 'giftPageReload';

  /** Raised on each tab tap and after the notification task was reported; the cards reload on it. */
  reloads = 0;
  /** Non-zero while a new rewarded video is refused. */
  videoCooldown = 0;
  private mounted = false;
  private claiming = false;
  private loadingVideo = false;
  private cooldownTimer: number | undefined;
  private readonly offs: (() => void)[] = [];

  constructor(private readonly listener: WelfareTabTaps) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.offs.push(this.listener.listen(() => this.reload()));
  }

  unmount(): void {
    this.mounted = false;
    for (const off of this.offs.splice(0)) off();
    clock.clearTimeout(this.cooldownTimer);
  }

  reload(): void {
    if (!this.mounted) return;
    this.reloads++;
    this.update([WelfarePageState.reloadId]);
  }

  /** The daily card's action: claim an ordinary task, or play the rewarded video. */
  dailyTaskAction = (task: TaskModel): void => {
    if (task.taskType !== videoTaskType) {
      if (isGuest()) welfareNav.login();
      else void this.claim(task);
      return;
    }
    if (task.isReceive === 1) return;
    if (this.videoCooldown !== 0) {
      presenter.toast('您领取奖励太频繁了, 请稍后再来');
      return;
    }
    void this.showVideo();
  };

  /** A newbie task's go-to action by its action number. */
  goToAction = (index: unknown): void => {
    if (isGuest()) {
      welfareNav.login('/login');
      return;
    }
    if (index === 1) welfareNav.userInfo();
    else if (index === 2) void platform.links.openAppSettings();
    else if (index === 3 || index === 4 || index === 5) UserController.to.insertBookShelf();
  };

  /** Claims a task's reward; a second tap while one runs sends nothing. */
  claim = async (task: TaskModel): Promise<void> => {
    if (this.claiming) return;
    this.claiming = true;
    const loading = loadingLayer.show('请稍后');
    try {
      const ok = await WelfareController.to.requestTaskRecordGet(task.id);
      platform.analytics.onEvent('gift', { type: task.taskName });
      if (!ok) {
        loadingLayer.close(loading);
        presenter.toast('领取失败');
        return;
      }
      WelfareController.to.updateClickSignRefresh();
      await this.refreshAccount();
      loadingLayer.close(loading);
      presenter.toastSuccess('恭喜你,奖励领取成功');
    } finally {
      loadingLayer.close(loading);
      this.claiming = false;
    }
  };

  /** Loads and shows a rewarded video: two attempts, then the no-fill toast. */
  async showVideo(): Promise<void> {
    if (this.loadingVideo) return;
    this.loadingVideo = true;
    try {
      for (const init of [true, false]) {
        const loading = loadingLayer.show('加载中...');
        let id = '';
        try {
          id = await platform.ads.loadRewardVideo(settings.welfareRewardAdId, adOptions);
        } finally {
          loadingLayer.close(loading);
        }
        if (id !== '') {
          void platform.ads.showRewardVideo(id, {
            onRewardVerify: (verify) => {
              // Paid only while the welfare tab is the one shown.
              if (verify && UserController.to.tabIndex === welfareTabIndex) void this.onVideoReward();
            },
          });
          return;
        }
        if (!init) presenter.toast('奖励正在筹备中, 请稍后再来');
      }
    } finally {
      this.loadingVideo = false;
    }
  }

  /** A verified reward: credit it, start the cool-down, refresh the account, then show the coins. */
  async onVideoReward(): Promise<void> {
    const res = await WelfareController.to.rewardVideoComplete();
    platform.analytics.onEvent('gift', { type: '视频' });
    this.videoCooldown = 60;
    clock.clearTimeout(this.cooldownTimer);
    this.cooldownTimer = clock.setTimeout(() => {
      this.videoCooldown = 0;
    }, videoCooldownMs);
    await delay(1000);
    await this.refreshAccount();
    const data = res.data;
    if (res.code === 1 && isJsonMap(data) && Number.isInteger(data.cion)) {
      showSignSuccess(GiftModel.of({ cion: data.cion as number }), '领取成功', new GiftModel());
    }
  }

  /** The page's account refresh: the coin card and the account views follow. */
  async refreshAccount(): Promise<void> {
    const user = await UserController.to.refreshAccount(pageAccountFields);
    if (user) WelfareController.to.updateUserCoinRefresh();
  }
}
