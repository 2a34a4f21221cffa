import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADController } from '../app/book_city/controller/ADController';
import { UserController } from '../app/user_center/UserController';
import { Global } from '../common/Global';
import { FakeClock, realClock, useClock } from '../core/clock';
import { resetRegistry } from '../core/registry';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { MemoryBackend, SpUtil } from '../tool/SpUtil';
import { gromoreLoadedKey, SplashFlow } from './AppStartView';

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

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(async () => {
  resetRegistry();
  await SpUtil.init(new MemoryBackend());
  clock = new FakeClock();
  start = clock.now();
  useClock(clock);
  fakes = useFakePlatform();
  Global.splashAdId = 'unit-2';
  left = [];
  vi.spyOn(UserController.to, 'requestAppAdverMap').mockImplementation(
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
    expect(SpUtil.getBool(gromoreLoadedKey)).toBe(true);
    await clock.advanceAsync(10_000);
    expect(left).toEqual([500]);
  });

  it('leaves at 5 s on later launches, whatever the splash ad does', async () => {
    await SpUtil.putBool(gromoreLoadedKey, true);
    splash();
    placementsLoaded();
    await clock.advanceAsync(4999);
    expect(left).toEqual([]);
    expect(splashAds()).toEqual([{ adUnitId: 'unit-2', logo: 'launch_ad_image' }]);
    await clock.advanceAsync(1);
    expect(left).toEqual([5000]);
  });

  it('asks for the splash ad 1 s after a slow placement request, over the shell', async () => {
    await SpUtil.putBool(gromoreLoadedKey, true);
    splash();
    await clock.advanceAsync(6000);
    expect(left).toEqual([5000]);
    expect(splashAds()).toEqual([]);
    placementsLoaded();
    await flush();
    await clock.advanceAsync(999);
    expect(splashAds()).toEqual([]);
    await clock.advanceAsync(1);
    expect(splashAds()).toHaveLength(1);
  });

  it('records "launch" once', async () => {
    splash();
    await clock.advanceAsync(6000);
    expect(fakes.analytics.events().filter(([name]) => name === 'launch')).toEqual([
      ['launch', { type: '二次启动' }],
    ]);
  });

  it('on a failed splash ad waits 2 s and leaves only while still shown', async () => {
    await SpUtil.putBool(gromoreLoadedKey, true);
    let shown = true;
    splash(() => shown);
    const ad = ADController.to;
    ad.update([ad.adScreenFailRefreshId]);
    await clock.advanceAsync(1999);
    expect(left).toEqual([]);
    await clock.advanceAsync(1);
    expect(left).toEqual([2000]);
    await clock.advanceAsync(5000);
    expect(left).toEqual([2000]);

    left = [];
    start = clock.now();
    const second = splash(() => shown);
    ad.update([ad.adScreenFailRefreshId]);
    shown = false;
    await clock.advanceAsync(6000);
    expect(left).toEqual([]);
    second.stop();
  });

  it('leaves at once when the splash ad reports its close, and only once', async () => {
    await SpUtil.putBool(gromoreLoadedKey, true);
    splash();
    await clock.advanceAsync(1200);
    const ad = ADController.to;
    ad.update([ad.adScreenCloseRefreshId]);
    ad.update([ad.adScreenCloseRefreshId]);
    await clock.advanceAsync(5000);
    expect(left).toEqual([1200]);
  });

  it('stopped before leaving, it never navigates', async () => {
    await SpUtil.putBool(gromoreLoadedKey, true);
    splash().stop();
    await clock.advanceAsync(6000);
    expect(left).toEqual([]);
  });
});
