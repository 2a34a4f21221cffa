/*
 * Draws labelled placeholder ads in the page and answers the ad callbacks from clicks and app
 * clock timers. Loading shows nothing: it makes an id and notes its kind in `loaded`. Showing an
 * interstitial or a rewarded video uses that id up, while a feed id stays valid until `removeAd`.
 * Interstitials and feeds on screen also keep a teardown in `live` under their id, which is how
 * `removeAd` reaches them. Splash and banner need no load, so they check the fill setting when
 * they are shown.
 */
import { cssPx, w } from '../../common/designScale';
import { clock } from '../../core/clock';
import { webStorageKeys } from '../../tool/stored';
import { localStore } from '../recorder';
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

/** Shown on every placeholder so nobody mistakes it for a real advert. */
export const demoAdLabel = '广告 · 演示';

export interface WebAdConfig {
  /** false: every load answers no fill. */
  fill: boolean;
  /** Seconds of the rewarded video's countdown. */
  rewardSeconds: number;
  /** Seconds before the splash placeholder closes by itself. */
  splashSeconds: number;
}

const defaults: WebAdConfig = { fill: true, rewardSeconds: 5, splashSeconds: 3 };

/**
 * A missing value, broken JSON, a non-object or a storage call that throws all give an empty
 * patch, so the defaults stand.
 */
function storedConfig(): Partial<WebAdConfig> {
  try {
    const raw = localStore()?.getItem(webStorageKeys.adConfig);
    const v = raw ? JSON.parse(raw) : null;
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

type AdKind = 'interstitial' | 'reward' | 'feed';

declare global {
  interface Window {
    /** Lets e2e tests switch the placeholders between fill and no fill. */
    __webAds?: { configure(patch: Partial<WebAdConfig>): void };
  }
}

function el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function labelBadge(): HTMLElement {
  return el(
    'span',
    {
      fontSize: cssPx(11),
      color: '#fff',
      background: 'rgba(0,0,0,0.45)',
      borderRadius: cssPx(3),
      padding: `${cssPx(1)} ${cssPx(5)}`,
    },
    demoAdLabel,
  );
}

function button(text: string, action: string): HTMLButtonElement {
  const b = el(
    'button',
    {
      border: 'none',
      borderRadius: cssPx(15),
      background: '#fff',
      color: '#333',
      fontSize: cssPx(13),
      padding: `${cssPx(5)} ${cssPx(14)}`,
      cursor: 'pointer',
    },
    text,
  ) as HTMLButtonElement;
  // A button without a type submits the form it sits in.
  b.type = 'button';
  b.dataset.adAction = action;
  return b;
}

function fullScreen(kind: string): HTMLElement {
  const node = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: cssPx(16),
    background: 'linear-gradient(160deg, #4b3b8f, #c2477a)',
    color: '#fff',
    fontSize: cssPx(16),
  });
  node.dataset.ad = kind;
  return node;
}

/** Reports a view that cannot be shown on the next tick; unmounting first cancels the report. */
function failLater(report: () => void): () => void {
  // Even at 0 ms the report runs after the caller has received the cancel function.
  const t = clock.setTimeout(report, 0);
  return () => clock.clearTimeout(t);
}

type BoxCallbacks = Pick<
  FeedCallbacks & BannerCallbacks,
  'onShow' | 'onClick' | 'onRenderSuccess' | 'onSelected'
>;

/**
 * Puts a feed or banner box into `host`. A click anywhere but on `dismiss` is an ad click;
 * `dismiss` takes the box down as the user's choice. Show and render success follow on the
 * next tick. The returned unmount runs once, then `onUnmount`.
 */
function mountBox(
  host: HTMLElement,
  box: HTMLElement,
  dismiss: HTMLElement,
  height: number,
  cb: BoxCallbacks,
  onUnmount?: () => void,
): () => void {
  // The dismiss button, the host and `removeAd` can each call `unmount`; this flag makes the later
  // calls do nothing.
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    // Unmounting before the first tick cancels the pending show and render reports. `timer` is
    // declared further down, which works because `unmount` runs only after it is set.
    clock.clearTimeout(timer);
    box.remove();
    onUnmount?.();
  };
  box.addEventListener('click', (e) => {
    // A click on `dismiss` still bubbles to the box, even though its own listener has already
    // removed the box, so the target has to be checked here.
    if (e.target !== dismiss) cb.onClick?.();
  });
  dismiss.addEventListener('click', () => {
    // The box is gone before `onSelected` runs, so the host can rearrange its layout in that
    // callback.
    unmount();
    cb.onSelected?.();
  });
  host.append(box);
  const timer = clock.setTimeout(() => {
    cb.onShow?.();
    cb.onRenderSuccess?.(height);
  }, 0);
  return unmount;
}

/**
 * Stand-in for the ad SDK in a browser: plainly labelled placeholders that
 * drive the same callbacks. Timers go through the app clock.
 */
export class WebAds implements Ads {
  /**
   * Null until the settings are first read, so building the object does not touch storage.
   */
  private config: WebAdConfig | null = null;
  private nextId = 1;
  private readonly loaded = new Map<string, AdKind>();
  /** Shown interstitials and mounted feeds, so `removeAd` can take them down. */
  private readonly live = new Map<string, () => void>();

  constructor() {
    // The newest instance takes over the window hook; the check lets the class be built where
    // there is no window.
    if (typeof window !== 'undefined') window.__webAds = { configure: (p) => this.configure(p) };
  }

  get settings(): WebAdConfig {
    // Later sources win: with `{"rewardSeconds": 2}` stored, the result is fill true, reward 2,
    // splash 3.
    this.config ??= { ...defaults, ...storedConfig() };
    return this.config;
  }

  configure(patch: Partial<WebAdConfig>): void {
    // Starting from `settings` keeps the stored values under the patch. The result stays in memory
    // and is not written back.
    this.config = { ...this.settings, ...patch };
  }

  private fills(adUnitId: string): boolean {
    return this.settings.fill && adUnitId !== '';
  }

  private newId(kind: AdKind): string {
    // One counter serves all kinds, so an interstitial followed by two feeds gives
    // demo-interstitial-1, demo-feed-2 and demo-feed-3.
    const id = `demo-${kind}-${this.nextId++}`;
    this.loaded.set(id, kind);
    return id;
  }

  /** Takes a loaded id of this kind out of the pool; without one, reports the failure and answers false. */
  private take(adId: string, kind: AdKind, cb: AdCallbacks): boolean {
    // An unknown id and an id of another kind fail alike; the latter stays loaded for its own show
    // method.
    if (this.loaded.get(adId) !== kind) {
      cb.onFail?.('ad not ready');
      return false;
    }
    // Removed before anything is drawn, so a second show of the same id fails.
    this.loaded.delete(adId);
    return true;
  }

  async init(_config: AdInitConfig): Promise<boolean> {
    return true;
  }

  async requestTrackingPermission(): Promise<boolean> {
    return true;
  }

  async showSplash(params: SplashParams, cb: AdCallbacks = {}, signal?: AbortSignal): Promise<void> {
    // A signal that has already aborted fires no further event, so the listener added below would
    // miss it.
    if (signal?.aborted) return;
    if (!this.fills(params.adUnitId)) {
      cb.onNoFill?.();
      return;
    }
    if (typeof document === 'undefined' || !document.body) {
      cb.onFail?.('no screen to show on');
      return;
    }
    const node = fullScreen('splash');
    const skip = button('跳过', 'skip');
    const bar = el('div', { position: 'absolute', top: cssPx(48), right: cssPx(16) });
    bar.append(skip);
    const title = el('div', { fontSize: cssPx(24) }, '开屏广告');
    node.append(bar, labelBadge(), title);
    let timer: number | undefined;
    // Shared by skip, timeout and abort. It answers true only if the splash was still on the page,
    // so `onClose` is reported at most once.
    const takeDown = (): boolean => {
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (!node.isConnected) return false;
      node.remove();
      return true;
    };
    const close = () => {
      if (takeDown()) cb.onClose?.();
    };
    // An abort takes the splash down without reporting `onClose`.
    const onAbort = () => void takeDown();
    skip.addEventListener('click', (e) => {
      // Keeps the skip click from reaching the screen's own listener, which would report an ad
      // click.
      e.stopPropagation();
      close();
    });
    node.addEventListener('click', () => cb.onClick?.());
    signal?.addEventListener('abort', onAbort);
    document.body.append(node);
    // The default 3 seconds become 3000 ms. The timer is set before `onShow`, so an abort made
    // inside that callback can still clear it. The method's promise resolves once the splash is
    // up, not when it closes.
    timer = clock.setTimeout(close, this.settings.splashSeconds * 1000);
    cb.onShow?.();
  }

  async loadInterstitial(adUnitId: string, _options?: LoadOptions): Promise<string> {
    return this.fills(adUnitId) ? this.newId('interstitial') : '';
  }

  async showInterstitial(adId: string, cb: AdCallbacks = {}): Promise<void> {
    if (!this.take(adId, 'interstitial', cb)) return;
    const node = fullScreen('interstitial');
    node.style.background = 'rgba(0,0,0,0.6)';
    const card = el('div', {
      width: cssPx(280),
      height: cssPx(360),
      borderRadius: cssPx(12),
      background: 'linear-gradient(160deg, #ffb800, #f6655e)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: cssPx(12),
    });
    card.append(labelBadge(), el('div', { fontSize: cssPx(20) }, '插屏广告'));
    const closeBtn = button('关闭', 'close');
    node.append(card, closeBtn);
    // Used by the close button and by `removeAd`; only the button goes on to report `onClose`.
    const teardown = () => {
      node.remove();
      this.live.delete(adId);
    };
    // Bound to the card, so clicks on the dimmed background report nothing.
    card.addEventListener('click', () => cb.onClick?.());
    closeBtn.addEventListener('click', () => {
      teardown();
      cb.onClose?.();
    });
    this.live.set(adId, teardown);
    document.body.append(node);
    cb.onShow?.();
  }

  async loadRewardVideo(adUnitId: string, _options?: LoadOptions): Promise<string> {
    return this.fills(adUnitId) ? this.newId('reward') : '';
  }

  async showRewardVideo(adId: string, cb: RewardCallbacks = {}): Promise<void> {
    if (!this.take(adId, 'reward', cb)) return;
    const node = fullScreen('reward');
    // Whole seconds, never below zero: 4.6 becomes 5 and -2 becomes 0.
    let left = Math.max(0, Math.round(this.settings.rewardSeconds));
    const countdown = el('div', { fontSize: cssPx(15) });
    const closeBtn = button('关闭', 'close');
    // Hidden by visibility, the button keeps its space and cannot be clicked until `finish`
    // reveals it.
    closeBtn.style.visibility = 'hidden';
    node.append(labelBadge(), el('div', { fontSize: cssPx(22) }, '激励视频'), countdown, closeBtn);
    let tick: number | undefined;
    const finish = () => {
      clock.clearInterval(tick);
      countdown.textContent = '观看完成';
      closeBtn.style.visibility = 'visible';
      cb.onVideoComplete?.();
    };
    const show = () => {
      countdown.textContent = `${left} 秒后可领取奖励`;
    };
    node.addEventListener('click', (e) => {
      // The listener covers the whole screen, so everything except the close button counts as an
      // ad click.
      if (e.target !== closeBtn) cb.onClick?.();
    });
    closeBtn.addEventListener('click', () => {
      node.remove();
      // The reward is confirmed on closing, not when the countdown ends, and comes before
      // `onClose`.
      cb.onRewardVerify?.(true);
      cb.onClose?.();
    });
    document.body.append(node);
    cb.onShow?.();
    // With no seconds to wait the video completes at once and no interval is started.
    if (left === 0) {
      finish();
      return;
    }
    show();
    // From 5, the text is already up; four ticks show 4 to 1, and the fifth reaches 0 and finishes
    // after five seconds.
    tick = clock.setInterval(() => {
      left -= 1;
      if (left > 0) show();
      else finish();
    }, 1000);
  }

  async loadFeed(adUnitId: string, options?: LoadOptions & { count?: number }): Promise<string[]> {
    if (!this.fills(adUnitId)) return [];
    // At least one id is made, so a count of 0 or -3 still gives one.
    const count = Math.max(1, options?.count ?? 1);
    return Array.from({ length: count }, () => this.newId('feed'));
  }

  async removeAd(adId: string): Promise<void> {
    this.loaded.delete(adId);
    // An ad that was loaded but is not on screen has no entry here; dropping its id above is
    // enough.
    this.live.get(adId)?.();
  }

  mountFeed(host: HTMLElement, params: FeedParams, cb: FeedCallbacks = {}): () => void {
    const { feedId } = params;
    // The id is looked up but not used up, so a feed can be mounted again after its box was
    // unmounted.
    if (this.loaded.get(feedId) !== 'feed') return failLater(() => cb.onRenderFail?.('ad not ready'));
    // Rounded once, so the box's style and the height given to `onRenderSuccess` agree.
    const height = Math.round(w(110));
    const box = el('div', {
      position: 'relative',
      height: `${height}px`,
      boxSizing: 'border-box',
      padding: cssPx(10),
      display: 'flex',
      alignItems: 'center',
      gap: cssPx(10),
      background: '#f3eefc',
      color: '#515556',
      fontSize: cssPx(14),
    });
    box.dataset.ad = 'feed';
    const picture = el('div', {
      width: cssPx(120),
      height: '100%',
      borderRadius: cssPx(6),
      background: 'linear-gradient(135deg, #6b3fe8, #ffb800)',
      flexShrink: '0',
    });
    const text = el('div', { display: 'flex', flexDirection: 'column', gap: cssPx(6) });
    text.append(el('div', {}, '信息流广告'), labelBadge());
    const dislike = button('×', 'dislike');
    Object.assign(dislike.style, { position: 'absolute', top: cssPx(4), right: cssPx(4), padding: cssPx(4) });
    box.append(picture, text, dislike);
    const unmount = mountBox(host, box, dislike, height, cb, () => this.live.delete(feedId));
    // Removal through `removeAd` also reports `onAdTerminate`. The host's own unmount and the
    // dislike button skip that, and they clear this entry, so a later `removeAd` reports nothing.
    this.live.set(feedId, () => {
      unmount();
      cb.onAdTerminate?.();
    });
    return unmount;
  }

  mountBanner(host: HTMLElement, params: BannerParams, cb: BannerCallbacks = {}): () => void {
    if (!this.fills(params.adUnitId)) return failLater(() => cb.onLoadError?.('no fill'));
    // A negative height becomes 0.
    const height = Math.max(0, params.height);
    const box = el('div', {
      position: 'relative',
      height: `${height}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: cssPx(8),
      background: 'linear-gradient(90deg, #ffb800, #6b3fe8)',
      color: '#fff',
      fontSize: cssPx(14),
      overflow: 'hidden',
    });
    box.dataset.ad = 'banner';
    const closeBtn = button('×', 'close');
    Object.assign(closeBtn.style, {
      position: 'absolute',
      top: cssPx(2),
      right: cssPx(2),
      padding: cssPx(2),
    });
    box.append(labelBadge(), el('span', {}, '横幅广告'), closeBtn);
    // Banners are not entered in `live`; they come down through the returned function or the close
    // button.
    return mountBox(host, box, closeBtn, height, cb);
  }
}
