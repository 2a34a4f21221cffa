/*
 * Runs the sign-in, the reminder switch, the month calendar and the account refresh against a demo
 * service and a test database. Before each test a fresh login fills the stored token and the
 * current identity. Tests then set faults by path to make the service refuse or delay a reply.
 * What was sent is read from the service's request log, and what the user saw from the overlay
 * entries. The controllers are shared singletons, so outcomes are also checked on their fields and
 * through subscriptions to their refresh ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { overlays } from '../../core/overlay/OverlayStore';
import { IdentityHelper } from '../../database/IdentityHelper';
import { withTestDatabase } from '../../database/testing';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { LoginController } from '../account/login/LoginController';
import { UserController } from '../account/UserController';
import { clickSignEvent, setSignRemind } from './signIn';
import { SignCalendarState } from './view/SignCalendarState';
import { WelfareController } from './WelfareController';

const demo = withDemoService();
withTestDatabase();

// Overlays, loading entries and the identity are shared between tests, so they are emptied before
// the login. The random device name keeps tests from logging in as one and the same device. The
// token goes both into the key-value store and into the identity.
beforeEach(async () => {
  overlays.reset();
  loadingLayer.entries.length = 0;
  IdentityHelper.reset();
  const guest = await LoginController.to.loginGuestEvent(`dev-${Math.random()}`, 1);
  await KeyValueStore.putString('kCurrentToken', guest.token);
  await KeyValueStore.putBool('isLogin', true);
  const me = IdentityHelper.getCurrentIdentity();
  me.id = guest.user.id;
  me.token = guest.token;
  // The account comes from a guest login but is marked as a signed-in user here.
  me.isGuest = 0;
});

/**
 * The match is on the whole path, so a query or a longer path is not counted. Bodies keep the
 * order of the log.
 */
const bodiesOf = (path: string) =>
  demo.control.log.filter((e) => e.path === `/api${path}`).map((e) => e.body);
const toastTexts = () =>
  overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as { message: string }).message);

/**
 * Waits for work nobody can await, such as the account refresh that clickSignEvent starts without
 * waiting for it. It counts timer turns, not time, so the test with a 200 ms reply has its own
 * wait.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('sign-in', () => {
  it('a second tap while the first runs sends nothing; the account follows', async () => {
    const result = await WelfareController.to.requestHomeSignList();
    if (!result) throw new Error('no cycle');
    const coins = vi.fn();
    WelfareController.to.subscribe([WelfareController.to.userCoinRefreshId], coins);
    // The first call sets the signing flag before its first await, so the second, made in the same
    // turn, finds it set and returns. That leaves one request and one dialog.
    await Promise.all([clickSignEvent(result), clickSignEvent(result)]);
    expect(bodiesOf('/checkin/index')).toEqual([{ is_reissue: 0, day: result.today }]);
    expect(overlays.entries.filter((e) => e.spec.kind === 'center')).toHaveLength(1);
    await settle();
    expect(coins).toHaveBeenCalled();
    // Days count from 1 and the list from 0, so day 3 is list[2]. The new account had no coins
    // before, so its balance equals that day's reward.
    expect(IdentityHelper.getCurrentIdentity().cion).toBe(result.list[result.today - 1].cion);
  });

  it('a refused sign-in toasts and refreshes nothing', async () => {
    const result = await WelfareController.to.requestHomeSignList();
    if (!result) throw new Error('no cycle');
    demo.control.faults.set('/api/checkin/index', { kind: 'code', code: 0 });
    const reloads = vi.fn();
    WelfareController.to.subscribe([WelfareController.to.clickSignRefreshId], reloads);
    // The refusal makes clickSignEvent toast and return before the dialog, the card reload and the
    // account refresh.
    await clickSignEvent(result);
    expect(toastTexts()).toEqual(['签到失败']);
    expect(reloads).not.toHaveBeenCalled();
    expect(bodiesOf('/user/info')).toEqual([]);
    expect(overlays.entries.filter((e) => e.spec.kind === 'center')).toEqual([]);
  });

  it('after a refused sign-in the next tap asks again and signs in', async () => {
    const result = await WelfareController.to.requestHomeSignList();
    if (!result) throw new Error('no cycle');
    demo.control.faults.set('/api/checkin/index', { kind: 'code', code: 0 });
    await clickSignEvent(result);
    expect(toastTexts()).toEqual(['签到失败']);
    // The fault was set without a `times` limit, so it is taken away before the second tap. That
    // this tap sends at all shows that the signing flag is released after a refusal too.
    demo.control.faults.clear();
    const reloads = vi.fn();
    WelfareController.to.subscribe([WelfareController.to.clickSignRefreshId], reloads);
    await clickSignEvent(result);
    expect(bodiesOf('/checkin/index')).toHaveLength(2);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(overlays.entries.filter((e) => e.spec.kind === 'center')).toHaveLength(1);
  });
});

describe('reminder switch', () => {
  it('a refused request puts the switch back with a toast', async () => {
    const gift = WelfareController.to;
    // With `times: 1` only the first request is refused, and the same call made again goes
    // through.
    demo.control.faults.set('/api/checkin/openCheckinRemind', { kind: 'code', code: 0, times: 1 });
    await setSignRemind(false);
    // Turning off set the field to false at once; the refusal then set it to the opposite of the
    // wish, which is true.
    expect(gift.signRemindOn).toBe(true);
    expect(toastTexts()).toEqual(['签到提醒设置失败']);
    await setSignRemind(false);
    expect(gift.signRemindOn).toBe(false);
  });

  it('a refusal of an earlier turn leaves a later one alone', async () => {
    const gift = WelfareController.to;
    demo.control.faults.set('/api/checkin/openCheckinRemind', { kind: 'delay', ms: 100, times: 1 });
    const first = setSignRemind(false);
    demo.control.faults.set('/api/checkin/openCheckinRemind', { kind: 'code', code: 0, times: 1 });
    // The second call raises the turn counter to 2 before any answer is in. An answer to turn 1
    // therefore no longer matches the counter, and a refusal of it neither moves the switch nor
    // toasts.
    await Promise.all([first, setSignRemind(true)]);
    expect(gift.signRemindOn).toBe(true);
  });
});

describe('calendar', () => {
  it('opens on this month after paging and draws only the newest reply for the month on show', async () => {
    const gift = WelfareController.to;
    const month = new Date().getMonth() + 1;
    // Signing in first gives this month's history exactly one entry, today.
    await gift.requestClickSign((await gift.requestHomeSignList())?.today ?? 0);
    const state = new SignCalendarState();
    // The controller keeps its month between openings, so it is set to January to show that open()
    // moves it to the current month.
    gift.calendarMonth = 1;
    state.open();
    await settle();
    expect(state.shownMonth).toBe(month);
    expect(state.history.map((h) => h.day)).toEqual([new Date().getDate()]);

    // In January there is no earlier month to page to, so this part is left out.
    if (month > 1) {
      // The earlier month's reply comes late, after paging back to this month.
      demo.control.faults.set('/api/checkin/history', { kind: 'delay', ms: 200, times: 1 });
      state.page(month - 1);
      state.page(month);
      // The wait is longer than the 200 ms delay, so the late reply has arrived by the time of the
      // checks and must have been dropped.
      await new Promise((r) => setTimeout(r, 300));
      expect(state.shownMonth).toBe(month);
      expect(state.history.map((h) => h.day)).toEqual([new Date().getDate()]);
      state.page(month - 1);
      // Closing while a load runs raises the sequence number, so its reply is not drawn, and ends
      // the subscription, so the refresh below no longer reaches this state.
      state.close();
      gift.updateCalendarRefresh();
      const again = new SignCalendarState();
      again.open();
      await settle();
      expect(again.shownMonth).toBe(month);
    }
    expect(bodiesOf('/checkin/history').at(-1)).toEqual({ month });
    expect(toastTexts()).toEqual([]);
    // Month 13 is outside the range, so page() returns before it touches the controller's month.
    state.page(13);
    expect(gift.calendarMonth).toBe(month);
  });

  it('pages only within this year up to this month', () => {
    // One minute into a new year the only month is January, and December must not be reachable.
    useClock(new FakeClock(new Date(2027, 0, 1, 0, 1).getTime()));
    try {
      const state = new SignCalendarState();
      expect(state.months()).toEqual([1]);
      WelfareController.to.calendarMonth = 1;
      state.page(12);
      expect(WelfareController.to.calendarMonth).toBe(1);
    } finally {
      // Put back in `finally`, or a failed check would leave later tests running on the fake
      // clock.
      useClock(realClock);
    }
  });
});

describe('account refresh', () => {
  it('copies only the fields asked for, and nothing from the empty record', async () => {
    const me = IdentityHelper.getCurrentIdentity();
    me.nickName = 'kept';
    await WelfareController.to.requestClickSign(
      (await WelfareController.to.requestHomeSignList())?.today ?? 0,
    );
    // Only the coin balance is asked for, so the local nickname must survive although the reply
    // holds a whole user.
    const user = await UserController.to.refreshAccount(['cion']);
    expect(me.cion).toBe(user?.cion);
    expect(me.cion).toBeGreaterThan(0);
    expect(me.nickName).toBe('kept');
    await KeyValueStore.putBool('isLogin', false);
    // No real balance is -1, so finding it again proves that the logged-out refresh wrote nothing.
    me.cion = -1;
    expect(await UserController.to.refreshAccount(['cion'])).toBeNull();
    expect(me.cion).toBe(-1);
  });
});
