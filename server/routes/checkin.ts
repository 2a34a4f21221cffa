/*
 * Serves the weekly check-in calendar, today's check-in with its reward, the monthly history and
 * the reminder setting. Check-ins are kept in `signDays` as local midnights in epoch seconds, and
 * `weekDays` produces the same stamps, so a plain set lookup tells whether a day is taken. Rewards
 * are indexed from Monday as 0, while the day numbers exchanged with the client start at 1.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { nowDate, nowSec } from '../fixtures/rand';
import { checkinRewards } from '../fixtures/social';
import type { User } from '../store';
import { type Ctx, int, str, textMax, userPost } from './util';

/** Local midnights of this week, Monday first. */
function weekDays(now = nowDate()): number[] {
  // Copied because the setters below change the date in place.
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  const out: number[] = [];
  for (let i = 0; i < 7; i++) {
    out.push(Math.floor(d.getTime() / 1000));
    // Stepping by calendar day keeps each stamp on local midnight even when a clock change makes a
    // day 23 or 25 hours long.
    d.setDate(d.getDate() + 1);
  }
  return out;
}

/** Today's place in the week, 1 for Monday to 7 for Sunday. */
function todayInWeek(now = nowDate()): number {
  return ((now.getDay() + 6) % 7) + 1;
}

function signList(u: User) {
  const days = weekDays();
  return {
    today: todayInWeek(),
    list: days.map((d, i) => ({
      day: i + 1,
      is_check: u.signDays.has(d) ? 1 : 0,
      cion: checkinRewards[i].cion,
      vip: checkinRewards[i].vip,
    })),
  };
}

export function checkinRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  userPost(app, ctx, '/checkin/list', (_body, u) => ok(signList(u)));

  userPost(app, ctx, '/checkin/index', (body, u) => {
    const today = todayInWeek();
    const day = int(body.day);
    if (int(body.is_reissue) !== 0) return fail(0, '暂不支持补签');
    if (day !== today) return fail(0, '只能签到今天');
    // `today` starts at 1, so Thursday (4) reads index 3.
    const stamp = weekDays()[today - 1];
    if (u.signDays.has(stamp)) return fail(0, '今天已经签到过了');
    // Recorded before the reward is paid, so a repeated request stops at the check above.
    u.signDays.add(stamp);
    const reward = checkinRewards[today - 1];
    store.addCoins(u, reward.cion);
    // Adds to whichever is later, the current expiry or now: with 2 days left, a 3-day reward ends
    // 5 days from now, while a lapsed membership gets 3 full days.
    if (reward.vip) u.vipUntil = Math.max(u.vipUntil, nowSec()) + reward.vip * 86400;
    return ok({ cion: reward.cion, vip: reward.vip }, '签到成功');
  });

  userPost(app, ctx, '/checkin/history', (body, u) => {
    const month = int(body.month);
    if (month < 1 || month > 12) return fail(0, '参数错误');
    // Only a month is sent, so it is always read as a month of the current year.
    const year = nowDate().getFullYear();
    const historys = [...u.signDays]
      .map((s) => new Date(s * 1000))
      .filter((d) => d.getFullYear() === year && d.getMonth() + 1 === month)
      .sort((a, b) => a.getTime() - b.getTime())
      .map((d) => ({
        day: d.getDate(),
        is_check: 1,
        cion: checkinRewards[(d.getDay() + 6) % 7].cion,
        vip: 0,
      }));
    return ok({ historys });
  });

  userPost(app, ctx, '/checkin/openCheckinRemind', (body, u) => {
    const rid = str(body.regist_id).trim();
    // Checked before either field changes, so a refused request leaves both as they were.
    if (rid.length > textMax.pushId) return fail(0, '推送标识过长');
    u.checkinRemind = int(body.is_checkin_remind) === 1 ? 1 : 0;
    if (rid) u.registId = rid;
    return ok(null, u.checkinRemind ? '已开启签到提醒' : '已关闭签到提醒');
  });
}
