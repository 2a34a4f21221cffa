// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { type AlertSpec, type CenterSpec, overlays } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { type AdvDetailModel, AppAdvInfo } from '../../model/AppAdvInfo';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { ReaderPageItem } from '../../model/ReaderPageItem';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { UserController } from '../account/UserController';
import { AdController } from '../ads/AdController';
import { adPageContinue } from './ReadADPage';
import { ReadController } from './ReadController';
import { ReaderPageState } from './ReaderPageState';

let fakes: FakePlatform;
let fake: FakeClock;
/**
 * Kept because cases overwrite `AdController.random` by plain assignment, which `restoreAllMocks`
 * would leave in place for the cases after them.
 */
const randomDraw = AdController.random;

beforeEach(async () => {
  resetRegistry();
  overlays.reset();
  loadingLayer.entries.length = 0;
  await KeyValueStore.init(new MemoryBackend());
  fakes = useFakePlatform();
  // The date matters to the reward cases: accepted videos are counted under a key with the full
  // local date, here "readRewardNum2026-01-05".
  fake = new FakeClock(new Date(2026, 0, 5, 10, 0, 0).getTime());
  useClock(fake);
  Global.adUnitIds = {
    3: 'unit-banner',
    6: 'unit-reward',
    9: 'unit-feed',
    10: 'unit-inter',
    16: 'unit-listen',
  };
  const uc = UserController.to;
  uc.newbieCheckPending = false;
  // Ads are allowed and the turn mode is 1 unless a case says otherwise. Mode 1 lets page-turn ads
  // show but not the bottom banner; mode 3 is the reverse.
  uc.adsAllowed = true;
  ReadController.to.outsideReader = false;
  ReadController.to.turnPageMode = 1;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  useClock(realClock);
  resetPlatform();
  AdController.random = randomDraw;
  vi.restoreAllMocks();
});

/**
 * Starts from a fresh `AppAdvInfo`, so a placement or value not named in the patch keeps the
 * model's default. The cases call it before they open a state, so the settings are in place when
 * the state first reads them.
 */
function placements(patch: Partial<Record<keyof AppAdvInfo, Partial<AdvDetailModel>>>): void {
  const info = new AppAdvInfo();
  for (const [field, values] of Object.entries(patch)) Object.assign(info[field as keyof AppAdvInfo], values);
  AdController.to.appAdvInfo = info;
}

/**
 * Opens the state with its ad layers attached but without `configure`; cases that depend on the
 * configured page interval or on the opening loads call that themselves.
 */
function openState(): ReaderPageState {
  const s = new ReaderPageState({
    novel: new Novel(),
    detailModel: new NovelDetailModel(),
    chapterModel: new BookChapterModel(),
    listenStartCallback: () => {},
  });
  s.ads.attachLayers();
  return s;
}

/** Lets the promise chains started by the last step run out. */
async function settle(): Promise<void> {
  // Gives the promise queue thirty turns and moves no timer. Work that waits on the clock needs
  // `fake.advanceAsync` instead.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Page changes until the ad page shows, each one reported the way the paged view does. */
function turnsUntilAdPage(s: ReaderPageState, limit = 20): number {
  // Returns the number of the change that brought the ad, counted from 1, or -1 when none came
  // within `limit`, so a missing ad fails the comparison instead of looping on.
  for (let n = 1; n <= limit; n++) {
    s.onPageChanged(new ReaderPageItem());
    if (s.ads.turnAd && s.ads.turnAdAllowed()) return n;
  }
  return -1;
}

/**
 * Counts since the start of the case, including what opening the state asked for. Cases that care
 * about a single step take the count before it and compare the difference.
 */
const loads = (method: string) => fakes.ads.callsOf(method).length;

describe('page-turn ad', () => {
  it('with "adver_num" 5 comes after 4 page changes first, then after every 5', async () => {
    placements({ bookTurnPage: { status: 1, adverLaunchSeconds: 5, weight: 0, reloadNum: 1 } });
    // With weight 0 against a draw of 50 the reader's own ad cannot win, so the ad pages below
    // have to come from the feed.
    AdController.random = () => 50;
    const s = openState();
    await s.ads.configure();
    // Gives the opening feed load time to finish; `nativeAdUsed` being false below means the
    // loaded ad has not been spent yet.
    await fake.advanceAsync(3000);
    expect(s.ads.pageInterval).toBe(6);
    expect(s.ads.nativeAdUsed).toBe(false);

    const gaps: number[] = [];
    for (let round = 0; round < 3; round++) {
      gaps.push(turnsUntilAdPage(s));
      expect(s.ads.turnAd).toMatchObject({ own: false, feedId: s.ads.nativeAdId });
      // Leaving the ad page with "continue" clears `turnAd`. The next round could not measure a
      // new gap while the old ad was still set.
      s.ads.onAdPageResult(adPageContinue, s.ads.turnAd!.own);
      expect(s.ads.turnAd).toBeUndefined();
      // The next feed ad is loaded ahead, a second later.
      await fake.advanceAsync(1000);
    }
    // The gaps fit a page count that opens at 2 and restarts at 1 after an ad, with an ad due at
    // the interval of 6: 2 + 4 = 6 the first time, then 1 + 5 = 6.
    expect(gaps).toEqual([4, 5, 5]);
  });

  // No feed ad fills in these rows, so the weight alone decides. The row with 50 fixes the
  // boundary: a weight equal to the draw shows the own ad, while 30 against 50 does not.
  it.each([
    { weight: 0, fill: false, shows: false },
    { weight: 100, fill: false, shows: true },
    { weight: 30, fill: false, shows: false },
    { weight: 50, fill: false, shows: true },
  ])(
    'weight $weight against a draw of 50 without a feed ad: shows $shows',
    async ({ weight, fill, shows }) => {
      // A launch value of 2 makes the ad due on the very first page change, so one change is
      // enough to see the outcome.
      placements({ bookTurnPage: { status: 1, adverLaunchSeconds: 2, weight, reloadNum: 0 } });
      fakes.ads.fill = fill;
      AdController.random = () => 50;
      const s = openState();
      await s.ads.configure();
      // The opening's own loads and their retries are over by then.
      await fake.advanceAsync(10_000);
      const before = loads('loadFeed');
      s.onPageChanged(new ReaderPageItem());
      expect(Boolean(s.ads.turnAd)).toBe(shows);
      if (shows) expect(s.ads.turnAd?.own).toBe(true);
      await fake.advanceAsync(1000);
      // An attempt that shows nothing asks for a feed ad at once.
      expect(loads('loadFeed') - before).toBe(shows ? 0 : 1);
    },
  );

  it('never shows in scroll mode, and a lifecycle change takes a showing one down', async () => {
    placements({ bookTurnPage: { status: 1, adverLaunchSeconds: 2, weight: 100 } });
    const s = openState();
    await s.ads.configure();
    ReadController.to.turnPageMode = 3;
    s.onPageChanged(new ReaderPageItem());
    expect(s.ads.turnAd).toBeUndefined();

    ReadController.to.turnPageMode = 1;
    // Set by hand so that the next change is the one that reaches the interval, whatever the
    // change made in scroll mode did to the count.
    s.ads.turnPageCount = 2;
    s.onPageChanged(new ReaderPageItem());
    expect(s.ads.turnAd?.own).toBe(true);
    s.onAppStateChange('paused');
    expect(s.ads.turnAd).toBeUndefined();
    // Taking the ad down counts as having used it: the page count restarts at 1, and the feed ad
    // is marked used and not kept for the next turn.
    expect([s.ads.turnPageCount, s.ads.nativeAdUsed]).toEqual([1, true]);
  });

  it('with ads not allowed at opening sets nothing up, and counts no pages', async () => {
    UserController.to.adsAllowed = false;
    // All three placements are switched on, so only the missing permission can explain the silence
    // that follows.
    placements({
      bookTurnPage: { status: 1, adverLaunchSeconds: 5, weight: 100 },
      bookRewardRead: { status: 1, dayShowNum: 3 },
      readInsert: { status: 1, readSpaceTime: 0 },
    });
    const s = openState();
    await s.ads.configure();
    await fake.advanceAsync(10 * 60_000);
    // Stays at 8, although a configured launch value of 5 would give 6 as in the first case. Ten
    // page changes likewise leave the count at its opening 2.
    expect(s.ads.pageInterval).toBe(8);
    expect(fakes.ads.calls).toEqual([]);
    for (let i = 0; i < 10; i++) s.onPageChanged(new ReaderPageItem());
    expect(s.ads.turnPageCount).toBe(2);
    expect(s.ads.turnAd).toBeUndefined();
  });

  it('stops asking for feed ads once the screen is gone', async () => {
    // Five reloads with nothing filled would leave retries to come, so the unchanged count after
    // `dispose` shows that they were dropped and not merely used up.
    placements({ bookTurnPage: { status: 1, reloadNum: 5 } });
    fakes.ads.fill = false;
    const s = openState();
    s.ads.loadFeedAd();
    await fake.advanceAsync(1000);
    expect(loads('loadFeed')).toBe(1);
    s.dispose();
    await fake.advanceAsync(10_000);
    expect(loads('loadFeed')).toBe(1);
  });
});

describe('bottom banner', () => {
  it.each([
    [3, true],
    [1, false],
    [4, false],
  ])('in turn mode %d shows: %s', (mode, shows) => {
    placements({ bookReadBottom: { status: 1 } });
    ReadController.to.turnPageMode = mode;
    expect(openState().ads.bannerAllowed()).toBe(shows);
  });

  it('is gone for the life of the screen once the SDK banner is dismissed', () => {
    placements({ bookReadBottom: { status: 1 } });
    // Mode 3 is the one that allows the banner, so the refusal below can only come from the
    // dismissal.
    ReadController.to.turnPageMode = 3;
    const s = openState();
    s.ads.onBannerGone();
    expect(s.ads.bannerAllowed()).toBe(false);
  });
});

describe('interstitial', () => {
  it('loads only when more than its gap has passed since the last attempt', async () => {
    placements({ readInsert: { status: 1, readSpaceTime: 60, reloadNum: 0 } });
    const s = openState();
    await s.ads.tryInterstitial();
    expect(loads('loadInterstitial')).toBe(1);
    const [shown] = fakes.ads.callsOf('showInterstitial')[0] as [string];
    expect(KeyValueStore.getInt(onDevice.readInsertAdShown.key)).toBe(AdController.nowSeconds());

    // Closed by the user: the ad is freed.
    fakes.ads.fire(shown, 'onClose');
    expect(fakes.ads.callsOf('removeAd')).toEqual([[shown]]);

    // Exactly 60 seconds is not yet enough, since the gap must be exceeded. The refused attempt
    // does not restart the gap either: one second later, at 61, the next attempt loads.
    fake.advance(60_000);
    await s.ads.tryInterstitial();
    expect(loads('loadInterstitial')).toBe(1);
    fake.advance(1000);
    await s.ads.tryInterstitial();
    expect(loads('loadInterstitial')).toBe(2);
  });

  it('is not shown once listening has started', async () => {
    placements({ readInsert: { status: 1, readSpaceTime: 0, reloadNum: 0 } });
    const s = openState();
    // The ad is still loaded but not shown, so listening must hold back the showing as well as
    // anything decided before the load.
    s.listening.started = true;
    await s.ads.tryInterstitial();
    expect(loads('loadInterstitial')).toBe(1);
    expect(loads('showInterstitial')).toBe(0);
  });

  it('retries a load that filled nothing, up to its reload count', async () => {
    // A gap of -1 is already exceeded when no time has passed, so the gap cannot be what limits
    // the loads.
    placements({ readInsert: { status: 1, readSpaceTime: -1, reloadNum: 3 } });
    fakes.ads.fill = false;
    const s = openState();
    await s.ads.tryInterstitial();
    // The reload count is the total here: 3 gives three loads, and the cases above with 0 still
    // load once. The background unlock counts differently, with 2 giving three loads.
    expect(loads('loadInterstitial')).toBe(3);
  });
});

function openCenter(): CenterSpec {
  // Throws instead of returning undefined, so a dialog that never opened fails with a clear
  // message and not inside the render.
  const entry = overlays.entries.find((e) => e.spec.kind === 'center');
  if (!entry) throw new Error('no dialog open');
  return entry.spec as CenterSpec;
}

/** Taps the alert's button `button` (an alert with no buttons of its own confirms with "确认"). */
async function confirmAlert(button: string): Promise<void> {
  const entry = overlays.entries.find(
    (e) =>
      e.spec.kind === 'alert' &&
      ((e.spec as AlertSpec).title === button ||
        (e.spec as AlertSpec).buttons.some((b) => b.text === button)),
  );
  if (!entry) throw new Error(`no alert with ${button}`);
  const spec = entry.spec as AlertSpec;
  // The handler is called directly without rendering the alert, so the alert is closed by hand
  // afterwards. Otherwise a later search for the same title could find this old entry again.
  (spec.buttons.find((b) => b.text === button) ?? spec.buttons.find((b) => b.text === '确认'))?.onTap?.();
  overlays.close(entry.handle);
  await settle();
}

const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));

describe('reward offer', () => {
  /** Offers the reward now, accepts it and verifies the reward. */
  async function acceptOffer(s: ReaderPageState): Promise<void> {
    await s.ads.offerAdFreeReading(true);
    // The dialog is not open as soon as the offer resolves; it takes this second on the clock
    // before `openCenter` can find it.
    await fake.advanceAsync(1000);
    render(openCenter().view as ReactElement);
    fireEvent.click(screen.getByRole('button', { name: '看视频解锁' }));
    cleanup();
    const [adId] = fakes.ads.callsOf('showRewardVideo').at(-1) as [string];
    // The video shown last belongs to this offer, hence `at(-1)` above. Accepting alone grants
    // nothing; the reward comes with this verification.
    fakes.ads.fire(adId, 'onRewardVerify', true);
    overlays.reset();
  }

  it('counts accepted videos per date, so a new day and the same day of the next month start at 0', async () => {
    placements({ bookRewardRead: { status: 1, dayShowNum: 1, reloadNum: 0, adverRewardTime: 30 } });
    const s = openState();
    await acceptOffer(s);
    expect(KeyValueStore.getInt('readRewardNum2026-01-05')).toBe(1);
    expect(UserController.to.adsAllowed).toBe(false);

    const offered = () => loads('loadRewardVideo');
    const before = offered();
    await s.ads.offerAdFreeReading(true);
    await fake.advanceAsync(1000);
    expect(offered()).toBe(before);

    // `advance` takes a distance, so the target date is turned into one by subtracting the present
    // fake time.
    fake.advance(new Date(2026, 0, 6, 9).getTime() - fake.now());
    await s.ads.offerAdFreeReading(true);
    await fake.advanceAsync(1000);
    expect(offered()).toBe(before + 1);
    overlays.reset();

    // The 5th again, a month later. A key made of the day number alone would find January's count
    // of 1 and refuse the offer; the full date starts at 0.
    fake.advance(new Date(2026, 1, 5, 9).getTime() - fake.now());
    expect(onDevice.rewardVideos.key(new Date(fake.now()))).toBe('readRewardNum2026-02-05');
    await s.ads.offerAdFreeReading(true);
    await fake.advanceAsync(1000);
    expect(offered()).toBe(before + 2);
  });

  it('grants ad-free reading only for a verified reward', async () => {
    placements({ bookRewardRead: { status: 1, dayShowNum: 5, adverRewardTime: 30 } });
    const s = openState();
    await s.ads.offerAdFreeReading(true);
    await fake.advanceAsync(1000);
    render(openCenter().view as ReactElement);
    // The 30 minutes in the text are the `adverRewardTime` of the placement.
    expect(screen.getByText('看短视频解锁30分钟免广告阅读')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '看视频解锁' }));
    const [adId] = fakes.ads.callsOf('showRewardVideo')[0] as [string];
    // A refused verification leaves ads allowed and tells the reader so, yet the day's count has
    // already gone up, because it is raised when the offer is accepted.
    fakes.ads.fire(adId, 'onRewardVerify', false);
    expect(UserController.to.adsAllowed).toBe(true);
    expect(toasts()).toContain('未获取到奖励');
    // The count of the accepted offer stays.
    expect(KeyValueStore.getInt(onDevice.rewardVideos.key(new Date(fake.now())))).toBe(1);
  });

  it('never shows with a daily count of 0', async () => {
    // The placement itself is on, so a count of 0 means no offers and not an unlimited number.
    placements({ bookRewardRead: { status: 1, dayShowNum: 0 } });
    await openState().ads.offerAdFreeReading(true);
    await fake.advanceAsync(5000);
    expect(loads('loadRewardVideo')).toBe(0);
  });
});

describe('background unlock', () => {
  it('stores "unlockbg3" for background 5 after a verified video, and nothing after a refused one', async () => {
    placements({ bookRewardRead: { reloadNum: 0 } });
    const s = openState();
    s.ads.onLockedBackground(3);
    // The video is loaded first and the alert opens only after that, so the chain has to run out
    // before the alert can be confirmed. The loading entry must be gone by then.
    await settle();
    expect(loadingLayer.entries).toEqual([]);
    await confirmAlert('解锁背景');
    const [first] = fakes.ads.callsOf('showRewardVideo')[0] as [string];
    fakes.ads.fire(first, 'onRewardVerify', false);
    expect(KeyValueStore.getBool('unlockbg3')).toBe(false);
    expect(toasts()).toContain('未获取到奖励');

    s.ads.onLockedBackground(3);
    await settle();
    await confirmAlert('解锁背景');
    // Index 1 because the refused video is still in the list of calls; the second attempt shows a
    // new one with its own id.
    const [second] = fakes.ads.callsOf('showRewardVideo')[1] as [string];
    fakes.ads.fire(second, 'onRewardVerify', true);
    expect(KeyValueStore.getBool('unlockbg3')).toBe(true);
    expect(toasts()).toContain('恭喜您, 成功解锁新的阅读背景');
  });

  it('tries again up to the reload count, then says there is no ad', async () => {
    placements({ bookRewardRead: { reloadNum: 2 } });
    fakes.ads.fill = false;
    openState().ads.onLockedBackground(1);
    await settle();
    // One first try plus the two reloads. The clock never moves, so the retries follow each other
    // without a timed wait, and the message comes once, after the last.
    expect(loads('loadRewardVideo')).toBe(3);
    expect(loadingLayer.entries).toEqual([]);
    expect(toasts()).toEqual(['未获取到广告, 请稍后重试.']);
  });
});
