/*
 * Checks the store-front ad timing and the book-tap rule against a fake clock, a fake ad platform
 * and in-memory storage. Each test starts from a reset registry, sets fields straight on the
 * shared controllers, triggers one handler and then moves the clock by hand, so delays of seconds
 * or hours take no real time. The results are read from the calls the fake platform recorded, from
 * the stored stamp or from spies on navigation. Controller fields must be set before the handler
 * runs, since the handlers look at them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { resetRegistry } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { Novel } from '../../model/Novel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { UserController } from '../account/UserController';
import { AdController } from '../ads/AdController';
import { ReadController } from '../reader/ReadController';
import { BookCityAds, CityFeedAd, pushToReader } from './bookCityRules';

let fake: FakeClock;
let fakes: FakePlatform;

// Controllers come from the registry, so resetting it first keeps flags set by one test from
// reaching the next.
beforeEach(async () => {
  resetRegistry();
  await KeyValueStore.init(new MemoryBackend());
  // The clock counts milliseconds: 1,000,000 is second 1000 in the ad stamps.
  fake = new FakeClock(1_000_000);
  useClock(fake);
  fakes = useFakePlatform();
  Global.adUnitIds = { 11: 'unit-11', 12: 'unit-12' };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Clock and platform are shared by the whole module graph, so the real ones go back after each
// test.
afterEach(() => {
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

const seconds = (s: number) => s * 1000;
const loads = () => fakes.ads.callsOf('loadInterstitial').length;

/**
 * Switches the interstitial's placement on and allows ads. The defaults are a gap of 60 s, a delay
 * of 3 s and no retries; ?? lets a test pass an explicit 0.
 */
function placement11(fields: { spaceSeconds?: number; adverLaunchSeconds?: number; reloadNum?: number }) {
  const adv = AdController.to.appAdvInfo.bookCity;
  adv.status = 1;
  adv.spaceSeconds = fields.spaceSeconds ?? 60;
  adv.adverLaunchSeconds = fields.adverLaunchSeconds ?? 3;
  adv.reloadNum = fields.reloadNum ?? 0;
  UserController.to.adsAllowed = true;
}

describe('the book city interstitial', () => {
  // The gap must be exceeded, not just reached: 1061 - 1000 = 61 is more than 60 and loads, while
  // 1060 gives exactly 60 and does not.
  it.each([
    [1061, 1],
    [1060, 0],
  ])(
    'with the stamp at 1000 s and now %i s, loads %i interstitial after the launch delay',
    async (now, expected) => {
      await KeyValueStore.putInt(onDevice.bookCityAdShown.key, 1000);
      // Replaces the clock from beforeEach, because each case needs its own current second.
      fake = new FakeClock(seconds(now));
      useClock(fake);
      placement11({ spaceSeconds: 60, adverLaunchSeconds: 3 });
      new BookCityAds().onBookCityRaise();
      // Advancing by nothing lets the awaited stamp write finish, so the launch timer is set
      // before time moves on.
      await fake.advanceAsync(0);
      // The stamp moves to now even when the gap refuses the ad, so a refused attempt starts the
      // gap again.
      expect(KeyValueStore.getInt(onDevice.bookCityAdShown.key)).toBe(now);
      // 2.9 s is just short of the 3 s delay; the next 0.2 s passes it.
      await fake.advanceAsync(seconds(2.9));
      expect(loads()).toBe(0);
      await fake.advanceAsync(seconds(0.2));
      expect(loads()).toBe(expected);
      if (expected) expect(fakes.ads.callsOf('showInterstitial')).toHaveLength(1);
    },
  );

  it('shows nothing and tries no more while a reader is open', async () => {
    placement11({ spaceSeconds: 0, adverLaunchSeconds: 1, reloadNum: 3 });
    // The reader is checked when the delay ends, not at the raise. That check returns ahead of the
    // retry branch, so the three allowed retries are not used either.
    ReadController.to.outsideReader = false;
    new BookCityAds().onBookCityRaise();
    await fake.advanceAsync(seconds(10));
    expect(loads()).toBe(0);
  });

  it('retries an unfilled load up to the placement count, each a new stamp that must pass the gap', async () => {
    // With a gap of 0 the stamps must still differ by more than 0 s. Each retry waits 1 s first,
    // so loads come after 1, 2 and 3 s: one first try and two retries, three in all.
    placement11({ spaceSeconds: 0, adverLaunchSeconds: 1, reloadNum: 2 });
    fakes.ads.fill = false;
    const ads = new BookCityAds();
    ads.onBookCityRaise();
    await fake.advanceAsync(seconds(10));
    expect(loads()).toBe(3);
    expect(ads.adRetryCount).toBe(2);
  });

  // Permission is checked before the stamp is written, so a blocked raise leaves no stamp to hold
  // back a later attempt.
  it('does nothing while ads are not allowed', async () => {
    placement11({});
    UserController.to.adsAllowed = false;
    new BookCityAds().onBookCityRaise();
    await fake.advanceAsync(seconds(100));
    expect(loads()).toBe(0);
    expect(KeyValueStore.has(onDevice.bookCityAdShown.key)).toBe(false);
  });
});

describe('the ad-free timer', () => {
  // Sets up what a rewarded grant leaves behind before raising. Ads must already be off, because
  // the handler starts no timer while they are allowed.
  const grant = (ads: BookCityAds) => {
    UserController.to.adsAllowed = false;
    AdController.to.adFreeGranted = true;
    ads.onReadBannerRaise();
  };

  beforeEach(() => {
    AdController.to.appAdvInfo.bookRewardRead.adverRewardTime = 30;
  });

  // The first grant would end at minute 30, but the second at minute 10 clears that timer and
  // moves the end to minute 40. Ads are therefore still off at 30 and back on at 40.
  it('allows ads again 30 minutes after a grant; a later grant restarts the period', () => {
    const ads = new BookCityAds();
    const user = UserController.to;
    grant(ads);
    expect(user.newbieCheckPending).toBe(false);
    fake.advance(10 * 60_000);
    grant(ads);
    fake.advance(20 * 60_000);
    expect(user.adsAllowed).toBe(false);
    fake.advance(10 * 60_000);
    expect(user.adsAllowed).toBe(true);
    expect(user.newbieCheckPending).toBe(true);
  });

  // Without the grant flag the handler returns early: no timer starts, and even a full day later
  // neither flag has changed.
  it('starts on no other raise of the banner id, so a new user keeps the ad-free start', () => {
    const ads = new BookCityAds();
    UserController.to.adsAllowed = false;
    ads.onReadBannerRaise();
    fake.advance(24 * 60 * 60_000);
    expect(UserController.to.adsAllowed).toBe(false);
    expect(UserController.to.newbieCheckPending).toBe(true);
  });
});

describe('the book-tap rule', () => {
  const book = (fields: Partial<Novel>) =>
    Object.assign(new Novel(), { bid: 1001, id: 1001, name: '书' }, fields);
  const history = (fields: Partial<ReadHistoryRow>) => Object.assign(new ReadHistoryRow(), fields);

  // The second case has a history row and still goes to the detail page, since isPay 2 with vip 0
  // outweighs it.
  it.each([
    ['no history', undefined, 0, 0],
    ['a VIP-only book for a user who is not a VIP', history({ chapterId: 10010003 }), 2, 0],
  ])('opens the detail page for %s', async (_name, row, isPay, vip) => {
    // History and navigation are replaced by spies, so no database is read and no page opens.
    vi.spyOn(ReadController.to, 'loadDBReadLastHistory').mockResolvedValue(row);
    IdentityHelper.getCurrentIdentity().vip = vip;
    const detail = vi.spyOn(AppNavigator, 'pushNovelDetail').mockImplementation(() => undefined);
    const reader = vi.spyOn(AppNavigator, 'pushReader').mockImplementation(() => undefined);
    const b = book({ isPay, isShelf: true });
    await pushToReader(b);
    expect(detail).toHaveBeenCalledWith(b);
    // The book was passed in with isShelf true; the rule changes that same object before opening
    // the page.
    expect(b.isShelf).toBe(false);
    expect(reader).not.toHaveBeenCalled();
  });

  it('opens the reader at the last chapter and place, from its book source', async () => {
    vi.spyOn(ReadController.to, 'loadDBReadLastHistory').mockResolvedValue(
      history({
        chapterId: 10010003,
        chapterName: '第三章',
        prevChapterId: 10010002,
        nextChapterId: 10010004,
        sourceId: 5,
        readedTextNum: 420,
      }),
    );
    const reader = vi.spyOn(AppNavigator, 'pushReader').mockImplementation(() => undefined);
    await pushToReader(book({}));
    // The chapter is the third argument of pushReader, rebuilt from the history row.
    const chapter = reader.mock.calls[0][2];
    expect([chapter.chapterId, chapter.chapterName, chapter.prevChapterId, chapter.nextChapterId]).toEqual([
      10010003,
      '第三章',
      10010002,
      10010004,
    ]);
    expect(chapter.readTextNum).toBe(420);
    // A source id other than 0 also replaces the reader's current book source.
    expect(ReadController.to.bookSource.id).toBe(5);
  });
});

describe('a tab feed ad', () => {
  it('loads once 2 s after the tab starts and hides for good once the list rested far down', async () => {
    UserController.to.adsAllowed = true;
    const placement = AdController.to.appAdvInfo.cityNative;
    placement.status = 1;
    let idle = true;
    // Placement and idle state are passed as functions, so the feed reads their present values and
    // flipping `idle` below takes effect at once.
    const feed = new CityFeedAd(
      () => placement,
      12,
      () => idle,
    );
    feed.start();
    // The second start finds the timer already set and does nothing, which is why only one load is
    // recorded.
    feed.start();
    // 1.9 s is short of the 2 s delay; the next step reaches 2.1 s.
    await fake.advanceAsync(1900);
    expect(fakes.ads.callsOf('loadFeed')).toHaveLength(0);
    await fake.advanceAsync(200);
    expect(fakes.ads.callsOf('loadFeed')).toEqual([['unit-12', { surfaceView: true }]]);
    expect(feed.shows).toBe(true);
    // Movement hides the ad only for the moment; it shows again once the list is idle.
    idle = false;
    expect(feed.shows).toBe(false);
    idle = true;
    // Only a rest beyond 800 counts: 800 keeps the ad, 801 hides it, and a later rest at 0 does
    // not bring it back.
    feed.restedAt(800);
    expect(feed.shows).toBe(true);
    feed.restedAt(801);
    feed.restedAt(0);
    expect(feed.shows).toBe(false);
  });
});
