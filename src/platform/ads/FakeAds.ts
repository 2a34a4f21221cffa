import { Recorder } from '../recorder';
import type {
  AdCallbacks,
  AdInitConfig,
  Ads,
  BannerCallbacks,
  BannerParams,
  FeedCallbacks,
  FeedParams,
  LoadOptions,
  RewardCallbacks,
  SplashParams,
} from './Ads';

type AnyCallbacks = AdCallbacks | RewardCallbacks | FeedCallbacks | BannerCallbacks;

/**
 * Records every request; loads fill while `fill` is true. The callbacks given
 * to a show or mount are kept under the ad id (feed id, or the unit id for
 * splash and banner), and `fire` calls one of them.
 */
export class FakeAds extends Recorder implements Ads {
  fill = true;
  private nextId = 1;
  private readonly callbacks = new Map<string, AnyCallbacks>();
  readonly mounted = new Set<string>();

  private id(kind: string): string {
    return `fake-${kind}-${this.nextId++}`;
  }

  async init(config: AdInitConfig): Promise<boolean> {
    this.record('init', config);
    return true;
  }

  async requestTrackingPermission(): Promise<boolean> {
    this.record('requestTrackingPermission');
    return true;
  }

  /** The signal given with the last splash ad. */
  splashSignal?: AbortSignal;

  async showSplash(params: SplashParams, callbacks: AdCallbacks = {}, signal?: AbortSignal): Promise<void> {
    this.record('showSplash', params);
    this.callbacks.set(params.adUnitId, callbacks);
    this.splashSignal = signal;
  }

  async loadInterstitial(adUnitId: string, options?: LoadOptions): Promise<string> {
    this.record('loadInterstitial', adUnitId, options);
    return this.fill ? this.id('interstitial') : '';
  }

  async showInterstitial(adId: string, callbacks: AdCallbacks = {}): Promise<void> {
    this.record('showInterstitial', adId);
    this.callbacks.set(adId, callbacks);
  }

  async loadRewardVideo(adUnitId: string, options?: LoadOptions): Promise<string> {
    this.record('loadRewardVideo', adUnitId, options);
    return this.fill ? this.id('reward') : '';
  }

  async showRewardVideo(adId: string, callbacks: RewardCallbacks = {}): Promise<void> {
    this.record('showRewardVideo', adId);
    this.callbacks.set(adId, callbacks);
  }

  async loadFeed(adUnitId: string, options?: LoadOptions & { count?: number }): Promise<string[]> {
    this.record('loadFeed', adUnitId, options);
    return this.fill ? Array.from({ length: options?.count ?? 1 }, () => this.id('feed')) : [];
  }

  async removeAd(adId: string): Promise<void> {
    this.record('removeAd', adId);
  }

  mountFeed(_host: HTMLElement, params: FeedParams, callbacks: FeedCallbacks = {}): () => void {
    this.record('mountFeed', params);
    return this.mount(params.feedId, callbacks);
  }

  mountBanner(_host: HTMLElement, params: BannerParams, callbacks: BannerCallbacks = {}): () => void {
    this.record('mountBanner', params);
    return this.mount(params.adUnitId, callbacks);
  }

  private mount(key: string, callbacks: AnyCallbacks): () => void {
    this.callbacks.set(key, callbacks);
    this.mounted.add(key);
    return () => {
      this.record('unmount', key);
      this.mounted.delete(key);
    };
  }

  /** Calls the named callback given for `key`; a callback the app left out is skipped. */
  fire(key: string, event: string, ...args: unknown[]): void {
    const cbs = this.callbacks.get(key) as
      | Record<string, ((...a: unknown[]) => void) | undefined>
      | undefined;
    if (!cbs) throw new Error(`no callbacks were given for ${key}`);
    cbs[event]?.(...args);
  }
}
