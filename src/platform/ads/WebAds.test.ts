// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { demoAdLabel, WebAds } from './WebAds';

let fake: FakeClock;
let ads: WebAds;

// The fake clock goes in and the storage is emptied before WebAds is built, because a new instance
// takes its fill setting from localStorage and its countdowns must run on the fake time.
beforeEach(() => {
  fake = new FakeClock();
  useClock(fake);
  localStorage.clear();
  ads = new WebAds();
});

// Overlays are attached to the document, so a test that leaves one open would otherwise let the
// next test find it.
afterEach(() => {
  useClock(realClock);
  document.body.innerHTML = '';
});

const shown = (kind: string) => document.querySelector<HTMLElement>(`[data-ad="${kind}"]`);
/**
 * Gives null when the ad or its button is absent. A click through `?.` then does nothing, and the
 * test fails at its next check of the log or the page.
 */
const action = (kind: string, name: string) =>
  shown(kind)?.querySelector<HTMLButtonElement>(`[data-ad-action="${name}"]`) ?? null;

describe('web ad placeholders', () => {
  // With 3 seconds set, 2000 ms leaves only 'show' in the log and the next 1000 ms adds
  // 'complete'. The reward is verified on the click of the close button, not at the end of the
  // countdown, and it comes before 'close'.
  it('rewarded video: countdown, then a close button that verifies the reward and closes', async () => {
    ads.configure({ rewardSeconds: 3 });
    const id = await ads.loadRewardVideo('unit-6');
    expect(id).not.toBe('');
    const log: string[] = [];
    await ads.showRewardVideo(id, {
      onShow: () => log.push('show'),
      onVideoComplete: () => log.push('complete'),
      onRewardVerify: (v) => log.push(`verify:${v}`),
      onClose: () => log.push('close'),
    });
    expect(shown('reward')?.textContent).toContain(demoAdLabel);
    expect(shown('reward')?.textContent).toContain('3 秒');
    // The button is in the page from the start and merely hidden, so the test reads its visibility
    // rather than its presence.
    expect(action('reward', 'close')?.style.visibility).toBe('hidden');

    fake.advance(2000);
    expect(log).toEqual(['show']);
    fake.advance(1000);
    expect(log).toEqual(['show', 'complete']);
    expect(action('reward', 'close')?.style.visibility).toBe('visible');

    action('reward', 'close')?.click();
    expect(log).toEqual(['show', 'complete', 'verify:true', 'close']);
    expect(shown('reward')).toBeNull();
    // No timer may be left once the ad is gone, or the countdown would go on without its overlay.
    expect(fake.pending()).toBe(0);

    // An ad id is shown once.
    const again: string[] = [];
    // The id was used up by the first show, so the second one goes to onFail and never reaches
    // onShow.
    await ads.showRewardVideo(id, { onFail: (m) => again.push(m), onShow: () => again.push('show') });
    expect(again).toEqual(['ad not ready']);
  });

  // Loads can tell of no fill by an empty id or list. The splash and banner have no load step, so
  // they have to use onNoFill and onLoadError.
  it('no fill: loads answer empty, the splash and banner say so through their callbacks', async () => {
    ads.configure({ fill: false });
    expect(await ads.loadInterstitial('unit-10')).toBe('');
    expect(await ads.loadRewardVideo('unit-6')).toBe('');
    expect(await ads.loadFeed('unit-9', { count: 3 })).toEqual([]);

    const log: string[] = [];
    await ads.showSplash(
      { adUnitId: 'unit-2', logo: 'launch_ad_image' },
      { onNoFill: () => log.push('nofill'), onShow: () => log.push('show') },
    );
    const host = document.createElement('div');
    ads.mountBanner(host, { adUnitId: 'unit-3', height: 94 }, { onLoadError: (m) => log.push(`error:${m}`) });
    // The banner reports after mountBanner has returned, so the clock must run what is due even
    // though no time passes.
    fake.advance(0);
    expect(log).toEqual(['nofill', 'error:no fill']);
    expect(document.querySelector('[data-ad]')).toBeNull();
  });

  // Filling is on by default, so the first empty answer comes from the empty unit id alone. The
  // second uses a real unit id and a new instance, which picks up the stored setting.
  it('an empty unit id never fills, and the fill setting survives from localStorage', async () => {
    expect(await ads.loadInterstitial('')).toBe('');
    localStorage.setItem('webAdConfig', JSON.stringify({ fill: false }));
    expect(await new WebAds().loadInterstitial('unit-10')).toBe('');
  });

  it('interstitial: shown with a close button; closing or removing takes it down', async () => {
    const log: string[] = [];
    const a = await ads.loadInterstitial('unit-10');
    await ads.showInterstitial(a, { onShow: () => log.push('show'), onClose: () => log.push('close') });
    expect(shown('interstitial')?.textContent).toContain(demoAdLabel);
    action('interstitial', 'close')?.click();
    expect(log).toEqual(['show', 'close']);
    expect(shown('interstitial')).toBeNull();

    const b = await ads.loadInterstitial('unit-10');
    // Shown with no callbacks at all, as each of them is optional; removal has to work without
    // them too.
    await ads.showInterstitial(b, {});
    await ads.removeAd(b);
    expect(shown('interstitial')).toBeNull();
  });

  it('splash closes by itself after its time, or at once on skip', async () => {
    ads.configure({ splashSeconds: 3 });
    const log: string[] = [];
    await ads.showSplash(
      { adUnitId: 'unit-2', logo: 'launch_ad_image' },
      { onClose: () => log.push('close') },
    );
    // One millisecond short of the 3 seconds the splash must still stand; the last one closes it.
    fake.advance(2999);
    expect(shown('splash')).not.toBeNull();
    fake.advance(1);
    expect(log).toEqual(['close']);

    await ads.showSplash(
      { adUnitId: 'unit-2', logo: 'launch_ad_image' },
      { onClose: () => log.push('skip') },
    );
    action('splash', 'skip')?.click();
    // Going well past the 3 seconds shows that skipping also stops the timer; otherwise a second
    // 'skip' would be logged.
    fake.advance(5000);
    expect(log).toEqual(['close', 'skip']);
  });

  it('splash under an abort signal: never shown once aborted, taken down without a close', async () => {
    const log: string[] = [];
    const cbs = { onShow: () => log.push('show'), onClose: () => log.push('close') };
    const gone = new AbortController();
    // The signal is aborted before the call, so no abort event will follow and showSplash has to
    // look at its state first.
    gone.abort();
    await ads.showSplash({ adUnitId: 'unit-2', logo: 'launch_ad_image' }, cbs, gone.signal);
    expect(shown('splash')).toBeNull();

    const leaving = new AbortController();
    await ads.showSplash({ adUnitId: 'unit-2', logo: 'launch_ad_image' }, cbs, leaving.signal);
    expect(shown('splash')).not.toBeNull();
    leaving.abort();
    expect(shown('splash')).toBeNull();
    // Taking the splash down must also end its timer. The single 'show' comes from the second
    // splash, and its abort adds no 'close'.
    fake.advance(5000);
    expect(log).toEqual(['show']);
  });

  it('feed view: renders with its height; dislike, removal and unmount end it', async () => {
    const [f1, f2, f3] = await ads.loadFeed('unit-9', { count: 3 });
    const host = document.createElement('div');
    document.body.append(host);
    const log: string[] = [];
    const cbs = (n: string) => ({
      onRenderSuccess: (h: number) => log.push(`${n} rendered ${h > 0}`),
      onSelected: () => log.push(`${n} disliked`),
      onAdTerminate: () => log.push(`${n} ended`),
      onRenderFail: (m: string) => log.push(`${n} failed ${m}`),
    });
    ads.mountFeed(host, { feedId: f1 }, cbs('a'));
    ads.mountFeed(host, { feedId: f2 }, cbs('b'));
    const unmountC = ads.mountFeed(host, { feedId: f3 }, cbs('c'));
    // An id that was never loaded does not throw: it reports 'ad not ready' through onRenderFail
    // and adds nothing to the host.
    ads.mountFeed(host, { feedId: 'unknown' }, cbs('d'));
    fake.advance(0);
    expect(log).toEqual(['a rendered true', 'b rendered true', 'c rendered true', 'd failed ad not ready']);
    expect(host.querySelectorAll('[data-ad="feed"]')).toHaveLength(3);

    // Emptied in place, since the callbacks of the mounted views keep pushing to this same array.
    log.length = 0;
    // querySelector takes the first match, which is the view of f1. The three ways out differ: a
    // dislike calls onSelected, removeAd calls onAdTerminate, and unmounting f3 calls nothing, yet
    // all of them clear the host.
    host.querySelector<HTMLButtonElement>('[data-ad-action="dislike"]')?.click();
    await ads.removeAd(f2);
    unmountC();
    expect(log).toEqual(['a disliked', 'b ended']);
    expect(host.children).toHaveLength(0);
  });

  it('banner view: the given height; the close button reports a dismissal', () => {
    // This host is never added to the document, so the button is looked up through the host and
    // not with the helpers above.
    const host = document.createElement('div');
    const log: string[] = [];
    ads.mountBanner(
      host,
      { adUnitId: 'unit-3', height: 94 },
      {
        // jsdom does no layout, so 94 is the requested height handed back and not a measured one.
        onRenderSuccess: (h) => log.push(`rendered ${h}`),
        onSelected: () => log.push('closed'),
      },
    );
    fake.advance(0);
    host.querySelector<HTMLButtonElement>('[data-ad-action="close"]')?.click();
    expect(log).toEqual(['rendered 94', 'closed']);
    expect(host.children).toHaveLength(0);
  });

  // Rendering is reported on a later turn of the clock, so a view can go before its report is due;
  // unmounting must cancel it, or a removed view would still be called.
  it('unmounting before the first frame reports nothing', () => {
    const host = document.createElement('div');
    const log: string[] = [];
    const unmount = ads.mountBanner(
      host,
      { adUnitId: 'unit-3', height: 94 },
      { onRenderSuccess: () => log.push('rendered') },
    );
    unmount();
    fake.advance(100);
    expect(log).toEqual([]);
  });
});
