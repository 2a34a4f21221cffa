/*
 * Checks how sign-in and task replies are read into models, and how WelfareController asks the
 * service for them. The record tests feed raw values to fromJson; the request tests go through the
 * demo service and compare both the results and the logged bodies. Each test starts as a newly
 * logged-in guest, whose token must be stored before any request is made. Failed requests are
 * expected to come back as null, false or an empty result, not as exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/control';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { find } from '../../core/registry';
import { GiftModel } from '../../model/GiftModel';
import { GiftResultModel } from '../../model/GiftResultModel';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { LoginController } from '../account/login/LoginController';
import { TaskModel } from './model/TaskModel';
import { TaskResultModel } from './model/TaskResultModel';
import { WelfareController } from './WelfareController';

const demo = withDemoService();

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A random device id for each test, so that a sign-in made by one test is not tied to the guest
  // of the next.
  const guest = await LoginController.to.loginGuestEvent(`dev-${Math.random()}`, 1);
  await KeyValueStore.putString('kCurrentToken', guest.token);
});

const bodiesOf = (path: string) =>
  demo.control.log.filter((e) => e.path === `/api${path}`).map((e) => e.body);

describe('records', () => {
  // Fields are read from an inner "data" map when there is one, which wins over the outer map: day
  // is 7, not 2. A null inner "data" falls back to the outer map.
  it.each<[string, unknown, Partial<GiftModel>]>([
    ['plain', { day: 3, is_check: 1, cion: 20, vip: 0, tomorrowCoin: 5 }, { day: 3, isCheck: 1, cion: 20 }],
    ['inner data', { data: { day: 7, vip: 1 }, day: 2 }, { day: 7, vip: 1 }],
    ['null inner data', { data: null, day: 2 }, { day: 2 }],
    ['nulls', { day: null, cion: null }, {}],
    ['null entry', null, {}],
  ])('a sign-in day: %s', (_name, json, fields) => {
    // The spreads compare plain fields without the class, and a field not named in the row must
    // keep its default.
    expect({ ...GiftModel.fromJson(json) }).toEqual({ ...new GiftModel(), ...fields });
  });

  // Missing or null values become defaults, but a value of the wrong type throws; "3" is not
  // converted to 3.
  it.each<[string, unknown]>([
    ['a text for a number', { day: '3' }],
    ['a fraction', { cion: 1.5 }],
    ['a list for the entry', [1]],
  ])('a sign-in day with %s does not read', (_name, json) => {
    expect(() => GiftModel.fromJson(json)).toThrow();
  });

  it('a cycle reads its list from an inner "data" too, with null entries as zeros', () => {
    const m = GiftResultModel.fromJson({ data: { today: 2, list: [{ data: { day: 1, cion: 10 } }, null] } });
    expect(m.today).toBe(2);
    expect(m.list.map((d) => [d.day, d.cion])).toEqual([
      [1, 10],
      [0, 0],
    ]);
    expect({ ...GiftResultModel.fromJson({}) }).toEqual({ today: 0, list: [] });
  });

  // Unlike a sign-in cycle, the outer "data" is ignored here: its empty news list does not replace
  // the one beside it. A null entry becomes a task with default fields.
  it('tasks read from the map itself; their entries may nest "data"', () => {
    const m = TaskResultModel.fromJson({
      news: [{ data: { id: 1, task_name: '开启消息推送', task_status: 1 } }],
      dailys: [null],
      reads: [],
      today_read_second: 61,
      today: 3,
      data: { news: [] },
    });
    expect(m.news[0]).toMatchObject({ id: 1, taskName: '开启消息推送', taskStatus: 1 });
    expect({ ...m.dailys[0] }).toEqual({ ...new TaskModel() });
    expect(m.todayReadSecond).toBe(61);
    expect({ ...TaskResultModel.fromJson({}) }).toEqual({
      news: [],
      dailys: [],
      reads: [],
      todayReadSecond: 0,
    });
    expect(() => TaskResultModel.fromJson({ news: [{ desc: 3 }] })).toThrow();
  });
});

describe('requests', () => {
  it('sign-in list, sign-in, history and tasks against the service', async () => {
    const gift = WelfareController.to;
    const list = await gift.requestHomeSignList();
    expect(list?.list).toHaveLength(7);
    // The first sign-in for the day succeeds, and the same day again is refused, which comes back
    // as false.
    expect(await gift.requestClickSign(list?.today ?? 0)).toBe(true);
    expect(await gift.requestClickSign(list?.today ?? 0)).toBe(false);
    expect(bodiesOf('/checkin/index')[0]).toEqual({ is_reissue: 0, day: list?.today });
    // getMonth counts from 0, while the service is asked for months from 1.
    const month = new Date().getMonth() + 1;
    const history = await gift.requestSignHistoryList(month);
    // A new guest has signed in only once, so the history holds just today's day of the month.
    expect(history.map((h) => h.day)).toEqual([new Date().getDate()]);
    expect(bodiesOf('/checkin/history')).toEqual([{ month }]);
    const tasks = await gift.requestHomeTaskList();
    expect(tasks?.dailys.some((t) => t.taskType === 3)).toBe(true);
  });

  // The switch is sent as 0 or 1, and the push id is read at each call: the id stored between the
  // two calls appears in the second body only.
  it('sends the stored push id with the reminder, "" without one', async () => {
    const gift = WelfareController.to;
    expect(await gift.giftNoticeSign(false)).toBe(true);
    await KeyValueStore.putString('pushRid', 'rid-1');
    await gift.giftNoticeSign(true);
    expect(bodiesOf('/checkin/openCheckinRemind')).toEqual([
      { is_checkin_remind: 0, regist_id: '' },
      { is_checkin_remind: 1, regist_id: 'rid-1' },
    ]);
  });

  it.each<[string, Fault]>([
    ['another code', { kind: 'code', code: 0 }],
    ['a server error', { kind: 'http500' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'malformed' }],
  ])('%s gives nothing, false or empty', async (_name, fault) => {
    // Each path gets the same fault, so one row covers the calls below with their different empty
    // results.
    for (const path of [
      '/checkin/list',
      '/checkin/index',
      '/checkin/history',
      '/task/list',
      '/task/receive',
      '/task/completeVideoReward',
    ])
      demo.control.faults.set(`/api${path}`, fault);
    const gift = WelfareController.to;
    expect(await gift.requestHomeSignList()).toBeNull();
    expect(await gift.requestClickSign(1)).toBe(false);
    expect(await gift.requestSignHistoryList(1)).toEqual([]);
    expect(await gift.requestHomeTaskList()).toBeNull();
    expect(await gift.requestTaskRecordGet(12)).toBe(false);
    const res = await gift.rewardVideoComplete();
    // Even a reply with a refusing code leaves both fields undefined, so callers cannot read the
    // service's code from this result.
    expect([res.code, res.data]).toEqual([undefined, undefined]);
  });

  it('code 1 with data that is not a map is nothing, never a throw', async () => {
    const gift = WelfareController.to;
    // Code 1 means success, so the call gets past the code check and has to cope with data of the
    // wrong shape.
    demo.control.faults.set('/api/checkin/list', { kind: 'code', code: 1 });
    expect(await gift.requestHomeSignList()).toBeNull();
    demo.control.faults.set('/api/task/list', { kind: 'code', code: 1 });
    expect(await gift.requestHomeTaskList()).toBeNull();
  });

  it('keeps the month and the switch when registered again', () => {
    // Month index 4 is May, so the controller's first calendarMonth is 5.
    const fake = new FakeClock(new Date(2026, 4, 31, 23, 0).getTime());
    useClock(fake);
    try {
      const gift = WelfareController.to;
      expect(gift.calendarMonth).toBe(5);
      gift.calendarMonth = 2;
      gift.signRemindOn = false;
      // Reading WelfareController.to again must return the instance already registered; a new one
      // would bring the month back to 5 and lose the switch.
      expect(find(WelfareController)).toBe(gift);
      expect([WelfareController.to.calendarMonth, WelfareController.to.signRemindOn]).toEqual([2, false]);
    } finally {
      // In a finally block, so a failed check does not leave the fake clock installed for other
      // tests.
      useClock(realClock);
    }
  });
});
