import { delay } from '../../core/clock';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/lifecycle';
import { PlatformChannel } from '../../platform/PlatformChannel';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { UserController } from '../account';
import { AdController } from '../ads';
import { WelfareController } from './WelfareController';

/** The placement of the interstitial shown when the app comes back to the foreground. */
const frontAdPlacement = 15;
const frontAdWaitMs = 2000;

/**
 * The welfare centre's app-wide duties while the shell shows its welfare tab
 * (the tab's page itself loads only when first visited): on start and on each
 * return to the foreground the notification check, and on each return the
 * foreground interstitial and the "frontorground" events.
 */
export class WelfareForegroundDuties {
  /** Reloads of the foreground interstitial so far; spent once over the duties' life. */
  frontAdRetries = 0;
  private running = false;
  private off: (() => void) | undefined;

  start(): void {
    if (this.running) return;
    this.running = true;
    this.off = platform.lifecycle.onChange((s) => this.onLifecycle(s));
    void this.notificationCheck();
  }

  /** Stops observing: a shell that rebuilds its tabs must not leave a second observer behind. */
  stop(): void {
    this.running = false;
    this.off?.();
    this.off = undefined;
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      void this.notificationCheck();
      void this.showFrontAd();
      platform.analytics.onEvent('frontorground', { type: '前台' });
    } else if (state === 'paused') {
      platform.analytics.onEvent('frontorground', { type: '后台' });
    }
  }

  /** Stores whether notifications are allowed; when they are, reports the task and the cards reload. */
  async notificationCheck(): Promise<void> {
    let answer = '';
    try {
      answer = await PlatformChannel.notificationStatus();
    } catch {
      // a channel that fails counts as not allowed
    }
    if (answer !== 'enabled') {
      await onDevice.pushEnabled.set(false);
      return;
    }
    await onDevice.pushEnabled.set(true);
    await WelfareController.to.taskPushPermissionOpen();
    if (this.running) WelfareController.to.updateClickSignRefresh();
  }

  /** The foreground interstitial: once ads are allowed, the placement is on and its gap has passed. */
  async showFrontAd(): Promise<void> {
    const user = UserController.to;
    await user.getAppAdNoviceTime();
    const placement = AdController.to.appAdvInfo.cityFrontAd;
    if (!this.running || !user.adsAllowed || placement.status !== 1) return;
    for (;;) {
      if (!AdController.gapPassed(onDevice.cityFrontAdShown, placement.spaceSeconds)) return;
      await AdController.stampShow(onDevice.cityFrontAdShown);
      await delay(frontAdWaitMs);
      if (!this.running) return;
      const id = await platform.ads.loadInterstitial(Global.adUnitIds[frontAdPlacement] ?? '', {
        surfaceView: true,
      });
      if (id !== '') {
        void platform.ads.showInterstitial(id, { onClose: () => void platform.ads.removeAd(id) });
        return;
      }
      if (this.frontAdRetries >= placement.reloadNum) return;
      this.frontAdRetries++;
    }
  }
}

/** Starts the duties; the function returned stops them. */
export function startGiftForegroundDuties(): () => void {
  const duties = new WelfareForegroundDuties();
  duties.start();
  return () => duties.stop();
}
