import { settings } from '../../common/settings';

/** Start-up options of the ad-mediation SDK. */
export interface AdInitConfig {
  appId: string;
  appName: string;
  debug: boolean;
  useMediation: boolean;
  paid: boolean;
  allowShowNotify: boolean;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
}

/** The options the app starts the SDK with; only the app id varies. */
export function adInitConfig(appId: string): AdInitConfig {
  return {
    appId,
    appName: settings.appName,
    debug: false,
    useMediation: true,
    paid: false,
    allowShowNotify: false,
    useTextureView: false,
    supportMultiProcess: false,
    themeStatus: 0,
  };
}

/** Callbacks of a full-screen ad (splash, interstitial). Every one is optional. */
export interface AdCallbacks {
  onShow?(): void;
  onClick?(): void;
  onClose?(): void;
  onFail?(message: string): void;
  /** Only the splash ad reports no fill this way; loads answer an empty id instead. */
  onNoFill?(): void;
}

export interface RewardCallbacks extends AdCallbacks {
  onVideoComplete?(): void;
  /** Called once per shown video, before `onClose`. */
  onRewardVerify?(verify: boolean): void;
}

/** Callbacks of the feed view. Heights are CSS pixels. */
export interface FeedCallbacks {
  onShow?(): void;
  onClick?(): void;
  onRenderSuccess?(height: number): void;
  onRenderFail?(message: string): void;
  /** The user picked a dislike reason. */
  onSelected?(): void;
  onAdTerminate?(): void;
}

/** Callbacks of the banner view. Heights are CSS pixels. */
export interface BannerCallbacks {
  onShow?(): void;
  onClick?(): void;
  onRenderSuccess?(height: number): void;
  /** The user closed the banner. */
  onSelected?(): void;
  onAdTerminate?(): void;
  onLoadError?(message: string): void;
}

export interface LoadOptions {
  /** Render on a surface view (Android); passed through. */
  surfaceView?: boolean;
}

export interface SplashParams {
  adUnitId: string;
  /** Resource name of the logo shown under the ad. */
  logo: string;
}

export interface FeedParams {
  feedId: string;
}

export interface BannerParams {
  adUnitId: string;
  /** CSS pixels. */
  height: number;
}

/**
 * The ad-mediation SDK. Loads answer an ad id, or "" (an empty list for
 * feeds) when nothing was filled; an id is shown once and then freed with
 * `removeAd`. Feed and banner views are mounted into a host element and
 * unmounted by the function that `mount*` returns.
 */
export interface Ads {
  init(config: AdInitConfig): Promise<boolean>;
  /** iOS tracking consent; elsewhere answers true at once. */
  requestTrackingPermission(): Promise<boolean>;
  /**
   * Shows the splash ad. It ends with `onClose` (closed or skipped), `onNoFill` or `onFail`,
   * unless `signal` aborts first: then it is not shown, or taken down, and calls back no more.
   */
  showSplash(params: SplashParams, callbacks?: AdCallbacks, signal?: AbortSignal): Promise<void>;
  loadInterstitial(adUnitId: string, options?: LoadOptions): Promise<string>;
  showInterstitial(adId: string, callbacks?: AdCallbacks): Promise<void>;
  loadRewardVideo(adUnitId: string, options?: LoadOptions): Promise<string>;
  showRewardVideo(adId: string, callbacks?: RewardCallbacks): Promise<void>;
  loadFeed(adUnitId: string, options?: LoadOptions & { count?: number }): Promise<string[]>;
  removeAd(adId: string): Promise<void>;
  mountFeed(host: HTMLElement, params: FeedParams, callbacks?: FeedCallbacks): () => void;
  mountBanner(host: HTMLElement, params: BannerParams, callbacks?: BannerCallbacks): () => void;
}
