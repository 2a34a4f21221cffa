/*
 * Drives the foreground duties with a fake platform and a hand-moved clock, and checks when a
 * return to the app loads an interstitial, which lifecycle events are recorded and what the
 * notification check stores. A test arranges the placement or the channel's answer where it
 * matters, starts the duties, emits lifecycle states, then drains promises and moves time by
 * turns. Registry, key-value store, clock and platform are shared through module state, so they
 * are set up afresh before each test and the clock, platform and spies are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { overlays } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { AdvDetailModel } from '../../model/AppAdvInfo';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { PlatformError } from '../../platform/notificationStatus';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { UserController } from '../account/UserController';
import { AdController } from '../ads/AdController';
import { WelfareController } from './WelfareController';
import { WelfareForegroundDuties } from './WelfareForegroundDuties';

let fakes: FakePlatform;
let fake: FakeClock;
const start = new Date(2026, 5, 1, 10, 0, 0).getTime();
/**
 * The show stamp is kept in whole seconds, while the clock counts milliseconds.
 */
const startSec = Math.floor(start / 1000);

beforeEach(async () => {
  // Comes before the spies below, which attach to the controllers that `to` returns from here on;
  // the duties look up the same ones when they run.
  resetRegistry();
  overlays.reset();
  loadingLayer.entries.length = 0;
  IdentityHelper.reset();
  IdentityHelper.getCurrentIdentity().isGuest = 0;
  await KeyValueStore.init(new MemoryBackend());
  fakes = useFakePlatform();
  fakes.notificationStatus.answer = 'disabled';
  fake = new FakeClock(start);
  useClock(fake);
  Global.adUnitIds = { 15: 'unit-front' };
  const user = UserController.to;
  // showFrontAd awaits this before it reads `adsAllowed`; the stub changes nothing, so the value a
  // test sets by hand is the one that counts.
  vi.spyOn(user, 'getAppAdNoviceTime').mockImplementation(async () => true);
  vi.spyOn(user, 'refreshAccount').mockResolvedValue(null);
  user.adsAllowed = true;
  user.tabIndex = 2;
  vi.spyOn(WelfareController.to, 'taskPushPermissionOpen').mockResolvedValue();
});

afterEach(() => {
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Changes the placement object in place, because showFrontAd reads it from the AdController at
 * each run. Unless a test says otherwise the placement is on, has a 60 s gap and allows no reload.
 */
function placement(fields: Partial<AdvDetailModel>): void {
  Object.assign(AdController.to.appAdvInfo.cityFrontAd, {
    status: 1,
    spaceSeconds: 60,
    reloadNum: 0,
    ...fields,
  });
}

function mounted(): WelfareForegroundDuties {
  const s = new WelfareForegroundDuties();
  s.start();
  return s;
}

/**
 * Drains promise chains up to 30 links deep without moving the clock, so a pending `delay` stays
 * pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Moves the clock in 100 ms steps, letting each step's promise chains run out. */
async function run(ms: number): Promise<void> {
  // Small steps matter for the reload loop: its next 2 s wait is set only after the failed load's
  // promises have settled, so one big jump could run past a wait that does not exist yet.
  for (let t = 0; t < ms; t += 100) {
    fake.advance(100);
    await settle();
  }
}

const loads = (method: string) => fakes.ads.callsOf(method).length;

describe('foreground interstitial', () => {
  // Columns: name, placement changes, stored stamp, ads allowed, loads expected, stamp expected
  // afterwards. The gap must be exceeded: with 60 s, a stamp 60 s old still blocks and one 61 s
  // old does not.
  it.each<[string, Partial<AdvDetailModel>, number | undefined, boolean, number, number | undefined]>([
    ['the first resume ever', {}, undefined, true, 1, startSec],
    ['inside the gap', {}, startSec - 30, true, 0, startSec - 30],
    ['exactly the gap', {}, startSec - 60, true, 0, startSec - 60],
    ['just past the gap', {}, startSec - 61, true, 1, startSec],
    ['placement off', { status: 0 }, undefined, true, 0, undefined],
    ['ads not yet allowed', {}, undefined, false, 0, undefined],
  ])('%s', async (_name, fields, stamp, allowed, loaded, stampAfter) => {
    placement(fields);
    UserController.to.adsAllowed = allowed;
    if (stamp !== undefined) await KeyValueStore.putInt(onDevice.cityFrontAdShown.key, stamp);
    mounted();
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(loads('loadInterstitial')).toBe(0);
    // The load comes 2000 ms after the resume: nothing at 1900 ms, then the last 100 ms brings it.
    // The stamp still reads `startSec`, since it is written before the wait.
    await run(1900);
    expect(loads('loadInterstitial')).toBe(0);
    await run(100);
    expect(loads('loadInterstitial')).toBe(loaded);
    // Tells a stamp that was never written apart from a stored number; a placement that is off
    // must leave no key.
    const has = KeyValueStore.has(onDevice.cityFrontAdShown.key);
    expect(has ? KeyValueStore.getInt(onDevice.cityFrontAdShown.key) : undefined).toBe(stampAfter);
    if (loaded) {
      expect(fakes.ads.callsOf('loadInterstitial')[0]).toEqual(['unit-front', { surfaceView: true }]);
      const [id] = fakes.ads.callsOf('showInterstitial')[0] as [string];
      // Closing the ad must release it, under the same id it was shown with.
      fakes.ads.fire(id, 'onClose');
      expect(fakes.ads.callsOf('removeAd')).toEqual([[id]]);
    }
  });

  it('with no gap reloads up to reloadNum times, 2 s apart, once in the page life', async () => {
    // A zero gap lets the loop pass its own fresh stamp; a longer one would end it after the first
    // failure.
    placement({ spaceSeconds: 0, reloadNum: 3 });
    fakes.ads.fill = false;
    mounted();
    fakes.lifecycle.emit('resumed');
    await settle();
    // One first load plus three reloads, at 2, 4, 6 and 8 s.
    for (const n of [1, 2, 3, 4]) {
      await run(2000);
      expect(loads('loadInterstitial')).toBe(n);
    }
    await run(10_000);
    expect(loads('loadInterstitial')).toBe(4);
    // The reload count is not reset by a new resume: it already stands at 3, so this one gets its
    // single load and no reload, 5 in all.
    fakes.lifecycle.emit('resumed');
    await run(10_000);
    expect(loads('loadInterstitial')).toBe(5);
  });

  it('with a gap a failed load writes the stamp once and loads nothing more', async () => {
    placement({ spaceSeconds: 60, reloadNum: 3 });
    fakes.ads.fill = false;
    mounted();
    fakes.lifecycle.emit('resumed');
    await run(10_000);
    // After the failed load at 2 s the loop checks the gap again; only 2 of 60 s have passed since
    // the stamp, so it ends despite the reloads left.
    expect(loads('loadInterstitial')).toBe(1);
    expect(KeyValueStore.getInt(onDevice.cityFrontAdShown.key)).toBe(startSec);
  });

  it('stops observing when stopped, so a rebuilt shell shows one ad per resume', async () => {
    // With no gap, a stamp written for one observer could not hide a second observer's load.
    placement({ spaceSeconds: 0 });
    const first = mounted();
    first.stop();
    mounted();
    expect(fakes.lifecycle.listenerCount).toBe(1);
    fakes.lifecycle.emit('resumed');
    await settle();
    await run(2000);
    expect(loads('loadInterstitial')).toBe(1);
  });

  it('records the trips to the background and back', async () => {
    mounted();
    fakes.lifecycle.emit('paused');
    fakes.lifecycle.emit('resumed');
    fakes.lifecycle.emit('inactive');
    // The events are sent synchronously from the lifecycle callback, so no settling is needed;
    // 'inactive' records nothing.
    expect(fakes.analytics.callsOf('onEvent').filter(([n]) => n === 'frontorground')).toEqual([
      ['frontorground', { type: '后台' }],
      ['frontorground', { type: '前台' }],
    ]);
  });
});

describe('notification check', () => {
  // Only the exact text 'enabled' counts as allowed; a failure or a number is stored as false.
  it.each<[string, () => void, boolean]>([
    ['enabled', () => (fakes.notificationStatus.answer = 'enabled'), true],
    ['disabled', () => (fakes.notificationStatus.answer = 'disabled'), false],
    ['a failing channel', () => (fakes.notificationStatus.error = new PlatformError('x', 'boom')), false],
    ['an answer that is not text', () => (fakes.notificationStatus.answer = 1), false],
  ])('%s', async (_name, arrange, allowed) => {
    arrange();
    const reloads = vi.fn();
    // Subscribed before the duties start, because `start` itself runs the check without waiting
    // for a lifecycle event.
    WelfareController.to.subscribe([WelfareController.to.clickSignRefreshId], reloads);
    mounted();
    await settle();
    expect(KeyValueStore.getBool(onDevice.pushEnabled.key)).toBe(allowed);
    expect(vi.mocked(WelfareController.to.taskPushPermissionOpen).mock.calls).toHaveLength(allowed ? 1 : 0);
    // Reported: the cards reload.
    expect(reloads).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});
