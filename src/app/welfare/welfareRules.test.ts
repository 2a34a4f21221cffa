/*
 * Pins down the welfare rules as pure functions: records go in, and labels, button states and
 * calendar cells come out, with no rendering. The sign-in tests build a week and follow it through
 * the card view and the success lines. The calendar tests pass in a fixed "now" and run in two
 * distant time zones.
 */
import { describe, expect, it } from 'vitest';
import { GiftModel } from '../../model/GiftModel';
import { GiftResultModel, tomorrowRecord } from '../../model/GiftResultModel';
import { inTimeZone } from '../../testing/timeZone';
import { TaskModel } from './model/TaskModel';
import {
  calendarCells,
  calendarMark,
  calendarMonths,
  dailyButton,
  dailyTap,
  dayLabel,
  lastMilestoneText,
  milestoneProgress,
  newbieAction,
  newbieButton,
  readTimeText,
  signCardView,
  successLines,
} from './welfareRules';

/**
 * Index i is day i + 1, so rewards[today - 1] is today's and rewards[today] tomorrow's.
 */
const rewards = [10, 15, 20, 25, 30, 40, 60];

/** A week with days before `today` signed, as the service sends it. */
function week(today: number, signedToday = false): GiftResultModel {
  // week(3) checks days 1 and 2; week(3, true) checks day 3 as well. Day 7 pays a VIP day on top
  // of its 60 coins, which lets the cycle test show that coins take precedence.
  const m = new GiftResultModel();
  m.today = today;
  m.list = rewards.map((cion, i) =>
    GiftModel.of({
      day: i + 1,
      cion,
      vip: i === 6 ? 1 : 0,
      isCheck: i + 1 < today || (signedToday && i + 1 === today) ? 1 : 0,
    }),
  );
  return m;
}

describe('the seven-day cycle', () => {
  it.each([1, 2, 3, 4, 5, 6, 7])('day %i: labels, button and dialog lines', (today) => {
    const result = week(today);
    const view = signCardView(result);
    expect(view.cells.map((c) => c.label)).toEqual(
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((l, i) => (i + 1 === today ? '今天' : l)),
    );
    // Today isn't signed yet, so day 4 counts 3.
    expect(view.signedDays).toBe(today - 1);
    expect(view.maxCoins).toBe(60);
    expect(view.button).toEqual({ label: `点击领取 ${rewards[today - 1]} 金币`, signable: true });
    const lines = successLines(view.todayRecord as GiftModel, tomorrowRecord(result));
    expect(lines.reward).toEqual({ coin: true, text: ` +${rewards[today - 1]}` });
    // Day 7 has no following day in the cycle, so no tomorrow line is expected.
    expect(lines.tomorrow).toBe(today < 7 ? `明天签到可获得${rewards[today]}金币` : null);
    expect(signCardView(week(today, true)).button).toEqual({
      label: '今日已领取, 明日再来',
      signable: false,
    });
  });

  // Columns after the name: today, tomorrow, button label, reward line, tomorrow line. The last
  // row pays nothing, yet the button still has a label while both dialog lines are absent.
  it.each<[string, Partial<GiftModel>, Partial<GiftModel>, string, string | null, string | null]>([
    [
      'coins and VIP speak of coins',
      { cion: 5, vip: 1 },
      { cion: 6 },
      '点击领取 5 金币',
      ' +5',
      '明天签到可获得6金币',
    ],
    ['VIP only', { vip: 2 }, { vip: 1 }, '点击领取 2 天VIP', ' +2天VIP', '明天签到可获得1天Vip'],
    ['nothing', {}, {}, '点击签到', null, null],
  ])('%s', (_name, today, tomorrow, label, reward, next) => {
    const result = new GiftResultModel();
    result.today = 1;
    result.list = [GiftModel.of({ day: 1, ...today }), GiftModel.of({ day: 2, ...tomorrow })];
    const view = signCardView(result);
    expect(view.button.label).toBe(label);
    const lines = successLines(GiftModel.of(today), GiftModel.of(tomorrow));
    expect(lines.reward?.text ?? null).toBe(reward);
    expect(lines.tomorrow).toBe(next);
  });

  // All four cases must end in the same view. The last two carry a full list, but a today of 0 or
  // 8 matches none of its seven days, so the list is ignored.
  it.each<[string, GiftResultModel | null]>([
    ['no answer', null],
    ['an empty list', new GiftResultModel()],
    ['today 0', Object.assign(week(1), { today: 0 })],
    ['today past the list', Object.assign(week(1), { today: 8 })],
  ])('%s shows the card without data', (_name, result) => {
    const view = signCardView(result);
    expect(view.todayRecord).toBeUndefined();
    expect(view.cells).toHaveLength(7);
    // Each placeholder is labelled as today because its day is 0 and the view's today is also 0
    // without data.
    expect(view.cells.every((c) => c.label === '今天' && c.record.cion === 0 && c.record.isCheck === 0)).toBe(
      true,
    );
    // The maximum is 0 even where the list holds a 60.
    expect([view.signedDays, view.maxCoins, view.button.label, view.button.signable]).toEqual([
      0,
      0,
      '点击签到',
      false,
    ]);
  });

  // Index 0 of the label table is filler with Monday's text; 8 and -1 miss the table and fall back
  // to an empty string.
  it.each([
    [0, '周一'],
    [1, '周一'],
    [7, '周日'],
    [8, ''],
    [-1, ''],
  ])('day %i is labelled "%s"', (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });
});

describe('task tables', () => {
  // The second name holds two keywords, the one for user and the one for reading. It gives 1
  // because the user keyword is tried first.
  it.each([
    ['开启消息推送', 2],
    ['阅读用户协议', 1],
    ['完善用户资料', 1],
    ['首次加入书架', 4],
    ['发表一条评论', 5],
    ['邀请好友', 6],
    ['每日阅读', 3],
    ['其他', 0],
  ])('"%s" leads to action %i', (name, index) => {
    expect(newbieAction(name)).toBe(index);
  });

  // Type 3 is the video task. Its label follows isReceive, while the tap looks at taskStatus
  // first, so the two columns vary independently in the first four rows. Other types take both
  // from taskStatus.
  it.each<[Partial<TaskModel>, string, string, ReturnType<typeof dailyTap>]>([
    [{ taskType: 3, isReceive: 0 }, '领取', 'red', 'action'],
    [{ taskType: 3, isReceive: 1 }, '已完成', 'grey', 'action'],
    [{ taskType: 3, isReceive: 0, taskStatus: 2 }, '领取', 'red', 'claimed'],
    [{ taskType: 3, isReceive: 1, taskStatus: 2 }, '已完成', 'grey', 'claimed'],
    [{ taskType: 2, taskStatus: 2 }, '已领取', 'grey', 'claimed'],
    [{ taskType: 2, taskStatus: 1 }, '领取', 'red', 'action'],
    [{ taskType: 2, taskStatus: 0 }, '去完成', 'outline', 'bookCity'],
  ])('daily task %o: %s', (fields, label, look, tap) => {
    const task = TaskModel.of(fields);
    expect(dailyButton(task)).toEqual({ label, look });
    expect(dailyTap(task)).toBe(tap);
  });

  it.each([
    [0, '去完成', 'outline'],
    [1, '领取', 'red'],
    [2, '已领取', 'grey'],
  ])('newbie status %i: %s', (taskStatus, label, look) => {
    expect(newbieButton(TaskModel.of({ taskStatus }))).toEqual({ label, look });
  });

  // The edges: 59 is still in seconds, 60 switches to minutes, and 119 rounds down to 1. Zero
  // gives no text.
  it.each([
    [0, ''],
    [1, '今日阅读 1 秒'],
    [59, '今日阅读 59 秒'],
    [60, '今日阅读 1分钟'],
    [119, '今日阅读 1分钟'],
    [3600, '今日阅读 60分钟'],
  ])('%i s read: "%s"', (seconds, text) => {
    expect(readTimeText(seconds)).toBe(text);
  });

  // The first `reached` milestones are received; names and coins follow the minutes, so the last
  // one reads 30 in both.
  const milestones = (reached: number) =>
    [5, 15, 30].map((m, i) =>
      TaskModel.of({ taskName: `${m}分钟`, cion: m, isReceive: i < reached ? 1 : 0 }),
    );

  // None reached gives 0.01 rather than 0. The closeness check works to two decimals, which is
  // still fine enough to tell those apart.
  it.each([
    [0, 0.01],
    [1, 1 / 3],
    [3, 1],
  ])('%i of three milestones: bar at %d', (reached, value) => {
    expect(milestoneProgress(milestones(reached))).toBeCloseTo(value);
  });

  it('names the last milestone, and nothing without one', () => {
    expect(lastMilestoneText(milestones(0))).toBe('30分钟 30金币');
    expect(lastMilestoneText([])).toBe('');
    // An empty list is the one case that yields a true 0, and it avoids dividing by zero.
    expect(milestoneProgress([])).toBe(0);
  });
});

// Far from UTC on either side: a local date read as UTC is a day off at some hour in each.
describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('calendar in %s', (zone) => {
  inTimeZone(zone);
  // The calendar judges by what a record pays, so the 10 coins are what make these days signed.
  const signed = (...days: number[]) => days.map((day) => GiftModel.of({ day, isCheck: 1, cion: 10 }));

  it('pages from January to this month only', () => {
    // Five past midnight on 1 January. In Kiritimati UTC is still in December, so reading the
    // month as UTC would give twelve months.
    expect(calendarMonths(new Date(2026, 0, 1, 0, 5))).toEqual([1]);
    expect(calendarMonths(new Date(2026, 2, 31))).toEqual([1, 2, 3]);
  });

  it('lays a month out from Monday and marks today and signed days', () => {
    // 1 June 2026 is a Monday; 1 March 2026 a Sunday.
    const now = new Date(2026, 5, 1, 9);
    // getDay() is 1 for a Monday, and (1 + 6) % 7 is 0, so there are no blanks and the first cell
    // is the 1st.
    const june = calendarCells(now, 6, signed(1));
    expect(june[0]).toEqual({ day: 1, today: true, signed: true, future: false });
    expect(june.filter((c) => c.day > 0)).toHaveLength(30);
    // The history is passed out of order; the cells come out by date regardless.
    const may = calendarCells(now, 5, signed(31, 30));
    expect(may.filter((c) => c.signed).map((c) => c.day)).toEqual([30, 31]);
    // May also has a 1st, but the month must match as well as the day.
    expect(may.some((c) => c.today)).toBe(false);
    // A Sunday is 0 in getDay(), which gives (0 + 6) % 7 = 6 blanks before the 1st.
    const march = calendarCells(new Date(2026, 2, 31), 3, []);
    expect(march.slice(0, 7).map((c) => c.day)).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  it.each([
    ['just after midnight', 0, 30],
    ['late in the evening', 23, 30],
  ])('leaves the dates still to come unmarked, %s', (_, hour, minute) => {
    // Local dates: the same cells in any time zone.
    const now = new Date(2026, 5, 10, hour, minute);
    // The 12th is in the history but lies after the 10th, so its mark must stay empty.
    const marks = calendarCells(now, 6, signed(8, 10, 12))
      .filter((c) => c.day > 0)
      .map((c) => [c.day, calendarMark(c)]);
    // The array counts from 0 once blanks are dropped, so positions 6 to 11 are the 7th to the
    // 12th.
    expect(marks.slice(6, 12)).toEqual([
      [7, '未签到'],
      [8, '已签到'],
      [9, '未签到'],
      [10, '已签到'],
      [11, ''],
      [12, ''],
    ]);
    expect(marks.slice(10).every(([, mark]) => mark === '')).toBe(true);
    // A past month is marked in full.
    expect(
      calendarCells(now, 5, [])
        .filter((c) => c.day > 0)
        .every((c) => calendarMark(c) === '未签到'),
    ).toBe(true);
  });

  // The 3rd is checked but pays nothing, so it isn't signed. The 4th pays a VIP day without being
  // checked, and it is. The card's day count, by contrast, goes by isCheck.
  it('counts a record paying nothing as not signed', () => {
    const now = new Date(2026, 5, 10);
    const cells = calendarCells(now, 6, [
      GiftModel.of({ day: 3, isCheck: 1 }),
      GiftModel.of({ day: 4, vip: 1 }),
    ]);
    expect(cells.filter((c) => c.signed).map((c) => c.day)).toEqual([4]);
  });

  it('marks today on the first day of a year', () => {
    // One minute into the year, when either a wrong month or a wrong year would lose today's cell.
    const now = new Date(2027, 0, 1, 0, 1);
    const cells = calendarCells(now, 1, signed(1));
    expect(cells.find((c) => c.today)).toEqual({ day: 1, today: true, signed: true, future: false });
  });
});
