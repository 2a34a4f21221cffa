/*
 * Checks the welfare page's state without rendering the page: the rewarded video from tap to
 * payout and cool-down, task claims, go-to actions and the account refresh. Tests call the state's
 * actions directly, play the ad network through the fake platform's callbacks, and read the
 * outcome from the overlay store, the loading layer, the recorded calls and the refresh ids. The
 * cool-down and the pause before the reward dialog run on a fake clock that moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiData } from '../../api/ApiData';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { type CenterSpec, overlays } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { Global } from '../../util/Global';
import { UserLoginModel } from '../account/login/UserLoginModel';
import { UserController } from '../account/UserController';
import { TaskModel } from './model/TaskModel';
import { WelfareController } from './WelfareController';
import { WelfarePageState } from './WelfarePageState';
import { WelfareTabTaps } from './WelfareTabTaps';

let fakes: FakePlatform;
let fake: FakeClock;
const start = new Date(2026, 5, 1, 10, 0, 0).getTime();

beforeEach(async () => {
  resetRegistry();
  overlays.reset();
  loadingLayer.entries.length = 0;
  IdentityHelper.reset();
  // A signed-in user: for a guest, claims from the daily card and go-to actions would lead to the
  // login page instead.
  IdentityHelper.getCurrentIdentity().isGuest = 0;
  await KeyValueStore.init(new MemoryBackend());
  fakes = useFakePlatform();
  fakes.notificationStatus.answer = 'disabled';
  fake = new FakeClock(start);
  // Installed before any state exists, so its cool-down timer and delays are set on the fake
  // clock.
  useClock(fake);
  Global.adUnitIds = { 15: 'unit-front' };
  const user = UserController.to;
  vi.spyOn(user, 'getAppAdNoviceTime').mockImplementation(async () => true);
  vi.spyOn(user, 'refreshAccount').mockResolvedValue(null);
  user.adsAllowed = true;
  // The tab index at which a verified video is paid; one test moves it away to see the payout
  // withheld.
  user.tabIndex = 2;
  vi.spyOn(WelfareController.to, 'taskPushPermissionOpen').mockResolvedValue();
});

afterEach(() => {
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

function mounted(): WelfarePageState {
  const s = new WelfarePageState(new WelfareTabTaps());
  s.mount();
  return s;
}

/**
 * Runs promise chains without moving time, so it ends neither the 1 s pause nor the cool-down.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Moves the clock in 100 ms steps, letting each step's promise chains run out. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    fake.advance(100);
    await settle();
  }
}

const loads = (method: string) => fakes.ads.callsOf(method).length;
/**
 * Texts of the toasts in the overlay store, in order, so an extra or repeated toast fails a
 * comparison too.
 */
const toastTexts = () =>
  overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as { message: string }).message);

describe('rewarded video', () => {
  // `isReceive` is left out, so the task does not count as done for today.
  const videoTask = () => TaskModel.of({ id: 11, taskType: 3 });

  // Runs after the outer setup and so spies on the fresh controller. Code 1 with a whole-number
  // `cion` is what the state needs to show the reward dialog.
  beforeEach(() => {
    vi.spyOn(WelfareController.to, 'rewardVideoComplete').mockResolvedValue(
      new ApiData({ code: 1, data: { cion: 30 } }),
    );
  });

  it('tries twice, then says no video is ready', async () => {
    fakes.ads.fill = false;
    const s = mounted();
    s.dailyTaskAction(videoTask());
    // The second tap comes while the first still loads and is dropped: the two loads expected are
    // the two attempts of the first tap, and the toast appears once.
    s.dailyTaskAction(videoTask());
    await settle();
    expect(loads('loadRewardVideo')).toBe(2);
    expect(toastTexts()).toEqual(['奖励正在筹备中, 请稍后再来']);
    expect(loadingLayer.entries).toHaveLength(0);
  });

  it('pays a verified video, shows the coins after 1 s, and cools down for 20 s', async () => {
    const s = mounted();
    s.dailyTaskAction(videoTask());
    await settle();
    const [id] = fakes.ads.callsOf('showRewardVideo')[0] as [string];
    // Stands in for the ad network confirming the view; the payout hangs on this callback, not on
    // the video having been shown.
    fakes.ads.fire(id, 'onRewardVerify', true);
    await settle();
    expect(WelfareController.to.rewardVideoComplete).toHaveBeenCalledTimes(1);
    // The completion is already sent, but the dialog waits for the 1 s pause and the account
    // refresh after it.
    expect(overlays.entries.filter((e) => e.spec.kind === 'center')).toHaveLength(0);
    await run(1000);
    const dialog = overlays.entries.find((e) => e.spec.kind === 'center')?.spec as CenterSpec;
    expect(dialog.view).toBeTruthy();
    expect(UserController.to.refreshAccount).toHaveBeenCalledTimes(1);

    // With the 1 s above this makes 19.9 s since the cool-down began, so the tap is refused
    // without a load; the next 100 ms reach 20 s and lift it.
    await run(18_900);
    s.dailyTaskAction(videoTask());
    await settle();
    expect(toastTexts()).toEqual(['您领取奖励太频繁了, 请稍后再来']);
    expect(loads('loadRewardVideo')).toBe(1);
    await run(100);
    s.dailyTaskAction(videoTask());
    await settle();
    expect(loads('loadRewardVideo')).toBe(2);
  });

  it.each<[string, () => void]>([
    ['another tab shown', () => (UserController.to.tabIndex = 1)],
    ['verify false', () => undefined],
  ])('pays nothing with %s', async (name, arrange) => {
    const s = mounted();
    s.dailyTaskAction(videoTask());
    await settle();
    // Changed only after the video is on screen, because the tab is checked when the reward is
    // verified, not when the video starts.
    arrange();
    const [id] = fakes.ads.callsOf('showRewardVideo')[0] as [string];
    // Verified in the other-tab case, so that there the tab alone stops the payout.
    fakes.ads.fire(id, 'onRewardVerify', name !== 'verify false');
    await settle();
    expect(WelfareController.to.rewardVideoComplete).not.toHaveBeenCalled();
    // The cool-down starts inside the payout step, so a video that pays nothing does not block the
    // next one.
    expect(s.videoCooldown).toBe(0);
  });

  it('a failed completion still cools down but shows no dialog', async () => {
    vi.mocked(WelfareController.to.rewardVideoComplete).mockResolvedValue(new ApiData());
    const s = mounted();
    // Called directly, without playing an ad. It must not be awaited yet: it pauses for 1 s on the
    // fake clock and would never finish before `run` moves it.
    const done = s.onVideoReward();
    await settle();
    await run(1000);
    await done;
    // Set whatever the server answered. The number serves only as a non-zero flag; the 20 s timer
    // ends the refusal.
    expect(s.videoCooldown).toBe(60);
    expect(overlays.entries.filter((e) => e.spec.kind === 'center')).toHaveLength(0);
  });

  it('does nothing for a video task done for today', async () => {
    const s = mounted();
    s.dailyTaskAction(TaskModel.of({ taskType: 3, isReceive: 1 }));
    await settle();
    expect(loads('loadRewardVideo')).toBe(0);
  });
});

describe('claims and go-to actions', () => {
  it.each<[string, boolean, string, number]>([
    ['a paid claim', true, '恭喜你,奖励领取成功', 1],
    ['a refused claim', false, '领取失败', 0],
  ])('%s', async (_name, ok, toast, refreshes) => {
    // Holds the open request's resolver, so the claim stays in flight until the test answers it.
    let answer: (v: boolean) => void = () => {};
    vi.spyOn(WelfareController.to, 'requestTaskRecordGet').mockImplementation(
      () => new Promise((r) => (answer = r)),
    );
    const reloads = vi.fn();
    WelfareController.to.subscribe([WelfareController.to.clickSignRefreshId], reloads);
    const s = mounted();
    const task = TaskModel.of({ id: 12, taskName: '每日阅读10分钟', taskStatus: 1 });
    void s.claim(task);
    // Made while the first claim is still waiting, so it must send no request.
    void s.claim(task);
    expect(WelfareController.to.requestTaskRecordGet).toHaveBeenCalledTimes(1);
    expect(loadingLayer.top?.text).toBe('请稍后');
    answer(ok);
    await settle();
    expect(toastTexts()).toEqual([toast]);
    // Both outcomes must close the loading overlay.
    expect(loadingLayer.entries).toHaveLength(0);
    // Only a paid claim makes the cards reload and the account refresh; a refused one changes
    // neither.
    expect(reloads).toHaveBeenCalledTimes(refreshes);
    expect(UserController.to.refreshAccount).toHaveBeenCalledTimes(refreshes);
    // Expected in both cases, since the event is sent before the answer is looked at.
    expect(fakes.analytics.callsOf('onEvent')).toContainEqual(['gift', { type: '每日阅读10分钟' }]);
  });

  // Action numbers are compared strictly: the text '3' is not the number 3, and an unknown 7 does
  // nothing.
  it.each<[unknown, string]>([
    [2, 'openAppSettings'],
    [7, ''],
    ['3', ''],
  ])('go-to action %o', (index, call) => {
    const s = mounted();
    s.goToAction(index);
    expect(fakes.links.methods()).toEqual(call ? [call] : []);
  });

  it.each([3, 4, 5])('go-to action %i switches to the book city', (index) => {
    const shelf = vi.fn();
    const user = UserController.to;
    user.subscribe([user.insertShelfRefreshId], shelf);
    mounted().goToAction(index);
    // The switch is seen through the shelf refresh id, which must fire exactly once per action.
    expect(shelf).toHaveBeenCalledTimes(1);
  });

  it('copies nothing from the empty user record', async () => {
    // Brings back the real refreshAccount, which the setup had stubbed; only the request beneath
    // it is faked, with an empty record.
    vi.mocked(UserController.to.refreshAccount).mockRestore();
    vi.spyOn(UserController.to, 'requestUserInfo').mockResolvedValue(new UserLoginModel());
    const coins = vi.fn();
    WelfareController.to.subscribe([WelfareController.to.userCoinRefreshId], coins);
    const me = IdentityHelper.getCurrentIdentity();
    me.cion = 5;
    await mounted().refreshAccount();
    // The empty record must not overwrite the 5 coins, and with no user returned the coin card
    // gets no refresh.
    expect(me.cion).toBe(5);
    expect(coins).not.toHaveBeenCalled();
  });
});
