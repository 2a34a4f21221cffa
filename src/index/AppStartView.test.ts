/*
 * Runs SplashFlow on a fake clock and checks when, and how often, it hands over to the shell. Each
 * hand-over adds its time since `start` to `left`, so `[500]` means one exit after 500 ms. The
 * placement request stays pending until a test calls `placementsLoaded`, so the test picks the
 * moment at which the ad's 1 s wait begins. The store starts out fresh, so a test that wants a
 * later launch sets `splashAdsLoaded` before it calls `splash`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../app/account/UserController';
import { AdController } from '../app/ads/AdController';
import { FakeClock, realClock, useClock } from '../core/clock';
import { resetRegistry } from '../core/registry';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import { SplashFlow } from './AppStartView';

let clock: FakeClock;
let fakes: FakePlatform;
/** Resolves the pending placement request. */
let placementsLoaded: () => void;
let left: number[];

function splash(stillShown = () => true): SplashFlow {
  const flow = new SplashFlow(() => left.push(clock.now() - start), stillShown);
  flow.start();
  return flow;
}

let start = 0;

/**
 * Lets pending promise callbacks run while the clock stands still. After `placementsLoaded` this
 * brings `showSplash` to its 1 s delay, which then counts from the current time.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(async () => {
  resetRegistry();
  await KeyValueStore.init(new MemoryBackend());
  clock = new FakeClock();
  start = clock.now();
  useClock(clock);
  fakes = useFakePlatform();
  Global.splashAdId = 'unit-2';
  left = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The resolver is handed out when `start` makes the request, so `placementsLoaded` belongs after
  // `splash()`; earlier it would be undefined or belong to the previous test.
  vi.spyOn(UserController.to, 'requestAppAdMap').mockImplementation(
    () => new Promise<void>((resolve) => (placementsLoaded = resolve)),
  );
});

afterEach(() => {
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

const splashAds = () => fakes.ads.callsOf('showSplash').map(([params]) => params);

describe('the splash page', () => {
  it('leaves after 500 ms the first time ever, and the 5 s timer then does nothing', async () => {
    splash();
    await clock.advanceAsync(499);
    expect(left).toEqual([]);
    await clock.advanceAsync(1);
    expect(left).toEqual([500]);
    expect(KeyValueStore.getBool(onDevice.splashAdsLoaded.key)).toBe(true);
    await clock.advanceAsync(10_000);
    expect(left).toEqual([500]);
  });

  it('leaves at 5 s on later launches when the splash ad neither closes nor fails, taking it down', async () => {
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, true);
    splash();
    placementsLoaded();
    // The request loaded at 0, so the ad was asked for at 1000 and is still up at 4999; leaving at
    // 5000 aborts its signal.
    await clock.advanceAsync(4999);
    expect(left).toEqual([]);
    expect(splashAds()).toEqual([{ adUnitId: 'unit-2', logo: 'launch_ad_image' }]);
    expect(fakes.ads.splashSignal?.aborted).toBe(false);
    await clock.advanceAsync(1);
    expect(left).toEqual([5000]);
    expect(fakes.ads.splashSignal?.aborted).toBe(true);
  });

  it.each([
    ['the first run ever, gone at 500 ms', false, 0],
    ['a placement request slower than 5 s', true, 6000],
  ])('never asks for the splash ad once the page has left: %s', async (_name, loadedBefore, requestMs) => {
    // In the first row the ad's wait ends at 1000, after the exit at 500; in the second it ends at
    // 7000, after the exit at 5000. Both times `hasLeft` stops the call.
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, loadedBefore);
    splash();
    await clock.advanceAsync(requestMs);
    placementsLoaded();
    await flush();
    await clock.advanceAsync(6000);
    expect(left).toHaveLength(1);
    expect(splashAds()).toEqual([]);
  });

  it.each([
    // [how the splash ad ends, ms from the ad's request to the shell]
    ['closed or skipped', (f: FakePlatform) => f.ads.fire('unit-2', 'onClose'), 0],
    ['not filled', (f: FakePlatform) => f.ads.fire('unit-2', 'onNoFill'), 2000],
    ['failed to show', (f: FakePlatform) => f.ads.fire('unit-2', 'onFail', 'render error'), 2000],
  ])('hands over by its own listeners when the splash ad is %s', async (_name, end, wait) => {
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, true);
    splash();
    placementsLoaded();
    await flush();
    await clock.advanceAsync(1000);
    expect(splashAds()).toHaveLength(1);
    // The ad ends at 1000: a close leaves right then, the two failures at 3000. The further 6 s
    // pass the 5 s timer, which must add no second exit.
    end(fakes);
    await clock.advanceAsync(wait);
    expect(left).toEqual([1000 + wait]);
    await clock.advanceAsync(6000);
    expect(left).toEqual([1000 + wait]);
  });

  it('takes a splash call that throws for a failed ad', async () => {
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, true);
    vi.spyOn(fakes.ads, 'showSplash').mockRejectedValue(new Error('sdk not ready'));
    splash();
    placementsLoaded();
    await flush();
    await clock.advanceAsync(1000);
    await flush();
    await clock.advanceAsync(2000);
    expect(left).toEqual([3000]);
  });

  it('records "launch" once', async () => {
    splash();
    await clock.advanceAsync(6000);
    expect(fakes.analytics.events().filter(([name]) => name === 'launch')).toEqual([
      ['launch', { type: '二次启动' }],
    ]);
  });

  it('on a failed splash ad waits 2 s and leaves only while still shown', async () => {
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, true);
    let shown = true;
    splash(() => shown);
    const ad = AdController.to;
    // Raises the failure directly, with the placement request still pending. It sets `hasLeft` at
    // once, which also disarms the 5 s timer.
    ad.update([ad.adScreenFailRefreshId]);
    await clock.advanceAsync(1999);
    expect(left).toEqual([]);
    await clock.advanceAsync(1);
    expect(left).toEqual([2000]);
    await clock.advanceAsync(5000);
    expect(left).toEqual([2000]);

    left = [];
    start = clock.now();
    // The first flow is still subscribed, but its `hasLeft` makes it ignore this failure. The
    // second reads `shown` when its 2 s are over, finds it false and stays.
    const second = splash(() => shown);
    ad.update([ad.adScreenFailRefreshId]);
    shown = false;
    await clock.advanceAsync(6000);
    expect(left).toEqual([]);
    second.stop();
  });

  it('leaves at once when the splash ad reports its close, and only once', async () => {
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, true);
    splash();
    await clock.advanceAsync(1200);
    const ad = AdController.to;
    ad.update([ad.adScreenCloseRefreshId]);
    ad.update([ad.adScreenCloseRefreshId]);
    await clock.advanceAsync(5000);
    expect(left).toEqual([1200]);
  });

  it('stopped before leaving, it never navigates', async () => {
    await KeyValueStore.putBool(onDevice.splashAdsLoaded.key, true);
    // `stop` leaves `hasLeft` false, so it is the cleared timers that keep the page in place.
    splash().stop();
    await clock.advanceAsync(6000);
    expect(left).toEqual([]);
  });
});
