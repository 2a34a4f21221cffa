import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect } from 'react';
import { ADController } from '../app/book_city/controller/ADController';
import { UserController } from '../app/user_center/UserController';
import { Global } from '../common/Global';
import { clock, delay } from '../core/clock';
import { platform } from '../platform';
import { SpUtil } from '../tool/SpUtil';
import { WidgetUtils } from '../widget/WidgetUtils';
import './assets';
import './index.css';

export const gromoreLoadedKey = 'gromoreLoaded';

/**
 * The splash page's race: the first run ever leaves after 500 ms, every
 * other after 5 s at the latest; the splash ad is asked for 1 s after the
 * placement settings are loaded. Whichever exit fires first wins.
 */
export class SplashFlow {
  hasLeft = false;
  private readonly timers: number[] = [];
  private readonly offs: (() => void)[] = [];

  constructor(
    private readonly toShell: () => void,
    private readonly stillShown: () => boolean = () => true,
  ) {}

  private leave(): void {
    if (this.hasLeft) return;
    this.hasLeft = true;
    this.toShell();
  }

  start(): void {
    const ad = ADController.to;
    this.timers.push(
      clock.setTimeout(() => {
        if (SpUtil.getBool(gromoreLoadedKey)) return;
        void SpUtil.putBool(gromoreLoadedKey, true);
        this.leave();
      }, 500),
      clock.setTimeout(() => this.leave(), 5000),
    );
    this.offs.push(
      ad.subscribe([ad.adScreenFailRefreshId], () => {
        if (this.hasLeft) return;
        this.hasLeft = true;
        this.timers.push(
          clock.setTimeout(() => {
            if (this.stillShown()) this.toShell();
          }, 2000),
        );
      }),
      ad.subscribe([ad.adScreenCloseRefreshId], () => this.leave()),
    );
    void UserController.to.requestAppAdverMap().then(() => SplashFlow.showSplash());
    platform.analytics.onEvent('launch', { type: '二次启动' });
  }

  /** The page went away without leaving by itself (a reload): nothing may navigate any more. */
  stop(): void {
    for (const t of this.timers) clock.clearTimeout(t);
    for (const off of this.offs) off();
    this.timers.length = 0;
    this.offs.length = 0;
  }

  /** The ad SDK's splash ad, also when the page has already left; its callbacks only log. */
  static async showSplash(): Promise<void> {
    await delay(1000);
    try {
      await platform.ads.showSplash(
        { adUnitId: Global.splashAdId, logo: 'launch_ad_image' },
        {
          onShow: () => console.log('splash ad shown'),
          onClick: () => console.log('splash ad clicked'),
          onClose: () => console.log('splash ad closed'),
          onFail: (message) => console.log('splash ad failed', message),
          onNoFill: () => console.log('splash ad not filled'),
        },
      );
    } catch (e) {
      console.log(e);
    }
  }
}

/** The splash page of every launch after the first one that has an account identity. */
export function AppStartView({ toShell }: { toShell: () => void }) {
  useEffect(() => {
    let shown = true;
    const flow = new SplashFlow(toShell, () => shown);
    flow.start();
    return () => {
      shown = false;
      // Once it has left, the remaining timers find `hasLeft` set; before that they must not fire.
      if (!flow.hasLeft) flow.stop();
    };
  }, [toShell]);
  return (
    <IonPage data-page="splash">
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <div className="fill-picture" style={{ position: 'absolute', inset: 0 }}>
          {WidgetUtils.loadAssetsImage('launch@3x', { fit: 'fill' })}
        </div>
      </IonContent>
    </IonPage>
  );
}
