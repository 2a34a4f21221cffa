/*
 * Checks how sign-in, coins, reading seconds and VIP time follow the day, by setting the server's
 * clock and then asking the same endpoints a client uses. One kit serves the whole run, so tests
 * that need an account take a new guest, which keeps their histories apart. The clock has to be
 * set before a sign-in or a seeded value, because those are filed under the day the clock shows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Kit, startKit } from './testkit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
// The clock belongs to the shared kit, so a time set in one test would still hold in the next;
// this sends a body that names no time.
afterEach(() => kit.control('/clock', {}));

/**
 * Months count from 1 here and from 0 in Date, so noon(2026, 5, 31) is 31 May. Midday leaves
 * twelve hours on either side, so a clock that runs on cannot slip into another day during a test.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

type Cycle = { today: number; list: { day: number; is_check: number; cion: number }[] };

/**
 * The returned cycle was read before the sign-in, so today's is_check in it does not show the new
 * sign.
 */
async function signToday(token: string): Promise<Cycle> {
  const cycle = (await kit.post('/checkin/list', {}, token)).data as Cycle;
  expect((await kit.post('/checkin/index', { is_reissue: 0, day: cycle.today }, token)).code).toBe(1);
  return cycle;
}

describe('the demo clock', () => {
  it('moves sign-in into a new cycle on Monday and each month keeps its own history', async () => {
    const token = await kit.guest();
    // Sunday 31 May 2026, then Monday 1 June.
    await kit.control('/clock', { time: noon(2026, 5, 31) });
    expect((await signToday(token)).today).toBe(7);
    await kit.control('/clock', { time: noon(2026, 6, 1) });
    const monday = (await kit.post('/checkin/list', {}, token)).data as Cycle;
    expect(monday.today).toBe(1);
    // Sunday's sign belongs to the week before and must not show here.
    expect(monday.list.filter((d) => d.is_check === 1)).toEqual([]);
    await signToday(token);
    const history = async (month: number) =>
      ((await kit.post('/checkin/history', { month }, token)).data as { historys: { day: number }[] })
        .historys;
    expect((await history(5)).map((h) => h.day)).toEqual([31]);
    expect((await history(6)).map((h) => h.day)).toEqual([1]);
  });

  it('rolls today\u2019s coins and reading seconds over with the day', async () => {
    const token = await kit.guest();
    await kit.control('/clock', { time: noon(2026, 3, 2) });
    await signToday(token);
    const user = async () =>
      (await kit.post('/user/info', {}, token)).data as { user: { id: number; today_cion: number } };
    await kit.control('/welfare', { user_id: (await user()).user.id, read_seconds: 120 });
    // Shows that the day has earned something, so the zero after the change of day means a
    // rollover and not an account that never had coins.
    expect((await user()).user.today_cion).toBeGreaterThan(0);
    expect(
      ((await kit.post('/task/list', {}, token)).data as { today_read_second: number }).today_read_second,
    ).toBe(120);
    await kit.control('/clock', { time: noon(2026, 3, 3) });
    expect((await user()).user.today_cion).toBe(0);
    expect(
      ((await kit.post('/task/list', {}, token)).data as { today_read_second: number }).today_read_second,
    ).toBe(0);
  });

  it.each([
    ['no VIP', 0, 1],
    ['a VIP of 7 days still running', 7, 8],
  ])('a Sunday sign-in adds its one day of VIP in seconds, with %s', async (_name, before, after) => {
    const token = await kit.guest();
    const sunday = noon(2026, 5, 31);
    await kit.control('/clock', { time: sunday });
    const user = async () =>
      (await kit.post('/user/info', {}, token)).data as {
        user: { id: number; vip: number; viptime: number };
      };
    // Granted after the clock is set, so the 7 days count from that Sunday and the sign-in brings
    // them to 8.
    if (before > 0) await kit.control('/vip', { user_id: (await user()).user.id, days: before });
    const cycle = await signToday(token);
    expect(cycle.list[6]).toMatchObject({ day: 7, vip: 1 });
    const { vip, viptime } = (await user()).user;
    expect(vip).toBe(1);
    // The demo clock runs on from the time set: allow the seconds the requests took.
    const days = (viptime - sunday / 1000) / 86400;
    expect(days).toBeGreaterThanOrEqual(after);
    expect(days).toBeLessThan(after + 60 / 86400);
  });

  it('refuses a time it cannot read', async () => {
    const r = await kit.app.inject({ method: 'POST', url: '/__control/clock', payload: { time: 'soon' } });
    expect(r.statusCode).toBe(400);
  });
});

describe('the welfare switch', () => {
  it('seeds signed days and today\u2019s reading seconds', async () => {
    const token = await kit.guest();
    await kit.control('/clock', { time: noon(2026, 6, 3) });
    const info = (await kit.post('/user/info', {}, token)).data as { user: { id: number } };
    const r = (await kit.control('/welfare', {
      user_id: info.user.id,
      signed: [-1, -2],
      read_seconds: 930,
    })) as {
      ok: boolean;
    };
    expect(r.ok).toBe(true);
    const cycle = (await kit.post('/checkin/list', {}, token)).data as Cycle;
    // 3 June 2026 is a Wednesday, so -1 and -2 are Tuesday and Monday, the first two places; today
    // stays unsigned.
    expect(cycle.list.map((d) => d.is_check)).toEqual([1, 1, 0, 0, 0, 0, 0]);
    const tasks = (await kit.post('/task/list', {}, token)).data as {
      today_read_second: number;
      reads: { task_status: number }[];
    };
    expect(tasks.today_read_second).toBe(930);
    expect(tasks.reads.map((t) => t.task_status)).toEqual([1, 1, 0, 0, 0]);
    const unknown = await kit.app.inject({
      method: 'POST',
      url: '/__control/welfare',
      payload: { user_id: 1 },
    });
    expect(unknown.statusCode).toBe(400);
  });
});
