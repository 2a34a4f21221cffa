/*
 * Checks the feed-ad block of a category list in two halves: the pure choice between nothing, the
 * own picture and the feed ad, and the timed loading that supplies the feed id this choice needs.
 * The loading half runs on a fake clock and fake ads, so its waits take no real time and the load
 * requests can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { resetRegistry } from '../../core/registry';
import { AdvDetailModel } from '../../model/AppAdvInfo';
import { resetPlatform, usePlatform } from '../../platform';
import { FakeAds } from '../../platform/ads';
import { Global } from '../../util/Global';
import { AdController } from '../ads/AdController';
import { CategoryFeedAd, categoryAdBlock } from './categoryAd';

function placement(status: number, weight: number): AdvDetailModel {
  const p = new AdvDetailModel();
  p.status = status;
  p.weight = weight;
  return p;
}

describe('category feed-ad block', () => {
  // A draw equal to the weight still shows the own picture (50 with 50) and 51 goes to the feed,
  // yet weight 0 gives the feed even for draw 0.
  it.each<[number, number, string]>([
    [100, 0, 'own'],
    [100, 99, 'own'],
    [0, 0, 'feed'],
    [0, 99, 'feed'],
    [50, 0, 'own'],
    [50, 50, 'own'],
    [50, 51, 'feed'],
    [50, 99, 'feed'],
  ])('weight %i with the draw %i shows %s', (weight, draw, shown) => {
    expect(categoryAdBlock(true, placement(1, weight), 'feed-1', draw)).toBe(shown);
  });

  // Each row breaks one condition and keeps the other two; weight 100 with draw 0 would otherwise
  // give "own".
  it.each<[string, boolean, number, string]>([
    ['within the ad-free time', false, 1, 'feed-1'],
    ['with the placement off', true, 0, 'feed-1'],
    ['without a loaded feed ad, not even the own picture', true, 1, ''],
  ])('shows nothing %s', (_name, allowed, status, feedId) => {
    expect(categoryAdBlock(allowed, placement(status, 100), feedId, 0)).toBe('none');
  });
});

describe('category feed-ad loading', () => {
  let clock: FakeClock;
  let ads: FakeAds;
  beforeEach(() => {
    resetRegistry();
    clock = new FakeClock();
    useClock(clock);
    ads = new FakeAds();
    usePlatform({ ads });
    Global.adUnitIds = { 5: 'unit-5' };
  });
  afterEach(() => {
    useClock(realClock);
    resetPlatform();
  });

  const run = async (status: number, reloadNum: number, fill: boolean) => {
    const placement = AdController.to.appAdvInfo.bookCategory;
    placement.status = status;
    placement.reloadNum = reloadNum;
    ads.fill = fill;
    const ad = new CategoryFeedAd();
    let raised = 0;
    AdController.to.subscribe([AdController.to.adCategoryViewRefreshId], () => raised++);
    // Not awaited yet: the load waits on the fake clock, so awaiting it before the clock is
    // advanced would hang.
    const done = ad.configAd();
    await clock.advanceAsync(10_000);
    await done;
    return { ad, raised, loads: ads.callsOf('loadFeed') };
  };

  it('loads one feed ad a second after the start and raises the ad block', async () => {
    const { ad, raised, loads } = await run(1, 2, true);
    expect(loads).toEqual([['unit-5', { surfaceView: true }]]);
    expect([ad.feedId !== '', raised]).toEqual([true, 1]);
  });

  // With a reload count of 2, attempts come at 1, 2 and 3 seconds, and the third finds the counter
  // at 2 and stops. With the placement off the counter climbs the same way, but no load is sent.
  it.each([
    ['without a fill, the load and its repeats', 1, 2, 3],
    ['with the placement off, nothing', 0, 2, 0],
  ])('%s', async (_name, status, reloadNum, count) => {
    const { ad, raised, loads } = await run(status, reloadNum, false);
    expect([loads.length, ad.feedReloadCount, ad.feedId, raised]).toEqual([count, reloadNum, '', 0]);
  });
});
