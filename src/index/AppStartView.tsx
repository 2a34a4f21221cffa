import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect } from 'react';
import { UserController } from '../app/account/UserController';
import { AdController } from '../app/ads/AdController';
import { showSplashAd } from '../app/ads/splashAd';
import { AssetImages } from '../components/AssetImages';
import { clock, delay } from '../core/clock';
import { platform } from '../platform';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import './shellDrawings';
import './index.css';

/**
 * The splash page's race: the first run ever leaves after 500 ms, every
 * other after 5 s at the latest, or when the splash ad closes or fails; the
 * splash ad is asked for 1 s after the placement settings are loaded, unless
 * the page has left by then. Whichever exit fires first wins.
 */
export class SplashFlow {
  hasLeft = false;
  private readonly timers: number[] = [];
  private readonly offs: (() => void)[] = [];
  /** Aborted once the page is gone: a splash ad not yet shown never shows, one on screen comes down. */
  private readonly ad = new AbortController();

  constructor(
    private readonly toShell: () => void,
    private readonly stillShown: () => boolean = () => true,
  ) {}

  private leave(): void {
    if (this.hasLeft) return;
    this.setLeft();
    this.toShell();
  }

  private setLeft(): void {
    this.hasLeft = true;
    this.ad.abort();
  }

  start(): void {
    const ad = AdController.to;
    this.timers.push(
      clock.setTimeout(() => {
        if (onDevice.splashAdsLoaded.get()) return;
        void onDevice.splashAdsLoaded.set(true);
        this.leave();
      }, 500),
      clock.setTimeout(() => this.leave(), 5000),
    );
    this.offs.push(
      ad.subscribe([ad.adScreenFailRefreshId], () => {
        if (this.hasLeft) return;
        this.setLeft();
        this.timers.push(
          clock.setTimeout(() => {
            if (this.stillShown()) this.toShell();
          }, 2000),
        );
      }),
      ad.subscribe([ad.adScreenCloseRefreshId], () => this.leave()),
    );
    void UserController.to.requestAppAdMap().then(() => this.showSplash());
    platform.analytics.onEvent('launch', { type: '二次启动' });
  }

  /** The page went away without leaving by itself (a reload): nothing may navigate any more. */
  stop(): void {
    for (const t of this.timers) clock.clearTimeout(t);
    for (const off of this.offs) off();
    this.timers.length = 0;
    this.offs.length = 0;
    this.ad.abort();
  }

  /** The ad SDK's splash ad, 1 s on, unless the page has left meanwhile. */
  async showSplash(): Promise<void> {
    await delay(1000);
    if (this.hasLeft || this.ad.signal.aborted) return;
    await showSplashAd({ adUnitId: Global.splashAdId, logo: 'launch_ad_image' }, this.ad.signal);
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
          {AssetImages.loadAssetsImage('launch@3x', { fit: 'fill' })}
        </div>
      </IonContent>
    </IonPage>
  );
}
