import { GiftModel } from '../../model/GiftModel';
import { type GiftResultModel, todayRecord } from '../../model/GiftResultModel';
import { type TaskModel, videoTaskType } from './model/TaskModel';

/** Day labels by day number; 0 only fills the list. */
const signDayLabels = ['周一', '周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The label of a cycle day; a number outside the list gets an empty label. */
export function dayLabel(day: number): string {
  return signDayLabels[day] ?? '';
}

export interface SignCardView {
  signedDays: number;
  maxCoins: number;
  /** The seven-day row (seven placeholders without data). */
  cells: { record: GiftModel; today: boolean; label: string }[];
  button: { label: string; signable: boolean };
  /** Today's record; undefined without data, and then a tap does nothing. */
  todayRecord: GiftModel | undefined;
}

/**
 * What the sign-in card shows for a cycle. Null (loading, failed), an empty
 * list, or a `today` that points outside the list all show the card without data.
 */
export function signCardView(result: GiftResultModel | null): SignCardView {
  const record = todayRecord(result);
  const hasList = !!result && record !== undefined;
  const records = hasList ? result.list : Array.from({ length: 7 }, () => new GiftModel());
  const today = hasList ? result.today : 0;
  return {
    signedDays: hasList ? result.list.filter((d) => d.isCheck === 1).length : 0,
    maxCoins: hasList ? Math.max(0, ...result.list.map((d) => d.cion)) : 0,
    cells: records.map((r) => ({
      record: r,
      today: r.day === today,
      label: r.day === today ? '今天' : dayLabel(r.day),
    })),
    button: signButton(record),
    todayRecord: record,
  };
}

/** The sign-in button from today's record. */
function signButton(today: GiftModel | undefined): { label: string; signable: boolean } {
  if (!today) return { label: '点击签到', signable: false };
  if (today.isCheck === 1) return { label: '今日已领取, 明日再来', signable: false };
  if (today.cion !== 0) return { label: `点击领取 ${today.cion} 金币`, signable: true };
  if (today.vip !== 0) return { label: `点击领取 ${today.vip} 天VIP`, signable: true };
  return { label: '点击签到', signable: true };
}

/** The success dialog's reward line and tomorrow line (null: no line). */
export function successLines(
  today: GiftModel,
  tomorrow: GiftModel,
): { reward: { coin: boolean; text: string } | null; tomorrow: string | null } {
  let reward: { coin: boolean; text: string } | null = null;
  if (today.cion >= 1) reward = { coin: true, text: ` +${today.cion}` };
  else if (today.vip >= 1) reward = { coin: false, text: ` +${today.vip}天VIP` };
  let next: string | null = null;
  if (tomorrow.cion !== 0 || tomorrow.vip !== 0)
    next = tomorrow.cion < 1 ? `明天签到可获得${tomorrow.vip}天Vip` : `明天签到可获得${tomorrow.cion}金币`;
  return { reward, tomorrow: next };
}

/** Today's reading time in the newbie card's header. */
export function readTimeText(seconds: number): string {
  if (seconds <= 0) return '';
  if (seconds < 60) return `今日阅读 ${seconds} 秒`;
  return `今日阅读 ${Math.floor(seconds / 60)}分钟`;
}

/** The milestone bar's value: reached over all; never drawn as exactly 0. */
export function milestoneProgress(reads: readonly TaskModel[]): number {
  if (reads.length === 0) return 0;
  const value = reads.filter((r) => r.isReceive === 1).length / reads.length;
  return value === 0 ? 0.01 : value;
}

/** The line under "阅读得金币": the last milestone, or nothing without one. */
export function lastMilestoneText(reads: readonly TaskModel[]): string {
  const last = reads.at(-1);
  return last ? `${last.taskName} ${last.cion}金币` : '';
}

/** Newbie tasks' keywords and the go-to action each leads to, in the order they are tried. */
const newbieKeywords: readonly { page: string; index: number }[] = [
  { page: '用户', index: 1 },
  { page: '推送', index: 2 },
  { page: '阅读', index: 3 },
  { page: '书架', index: 4 },
  { page: '评论', index: 5 },
  { page: '邀请', index: 6 },
];

/** The go-to action of a newbie task: the first keyword its name holds, else 0. */
export function newbieAction(taskName: string): number {
  return newbieKeywords.find((k) => taskName.includes(k.page))?.index ?? 0;
}

export type ButtonLook = 'red' | 'grey' | 'outline';

/** A newbie task's button by status. */
export function newbieButton(task: TaskModel): { label: string; look: ButtonLook } {
  if (task.taskStatus === 0) return { label: '去完成', look: 'outline' };
  if (task.taskStatus === 1) return { label: '领取', look: 'red' };
  return { label: '已领取', look: 'grey' };
}

/** A milestone's small button: claim, claimed, or its own name. */
export function milestoneButton(task: TaskModel): { label: string; full: boolean } {
  if (task.taskStatus === 1) return { label: '领取', full: true };
  if (task.taskStatus === 2) return { label: '已领取', full: false };
  return { label: task.taskName, full: false };
}

/** A daily task's button. */
export function dailyButton(task: TaskModel): { label: string; look: ButtonLook } {
  if (task.taskType === videoTaskType)
    return task.isReceive === 1 ? { label: '已完成', look: 'grey' } : { label: '领取', look: 'red' };
  if (task.taskStatus === 2) return { label: '已领取', look: 'grey' };
  if (task.taskStatus === 1) return { label: '领取', look: 'red' };
  return { label: '去完成', look: 'outline' };
}

/** What a tap on a daily task's button does, after the guest test. */
export function dailyTap(task: TaskModel): 'claimed' | 'action' | 'bookCity' {
  if (task.taskStatus === 2) return 'claimed';
  if (task.taskStatus === 1 || task.taskType === videoTaskType) return 'action';
  return 'bookCity';
}

/** The months the calendar can page through: January to this month of this year. */
export function calendarMonths(now: Date): number[] {
  return Array.from({ length: now.getMonth() + 1 }, (_, i) => i + 1);
}

export interface CalendarCell {
  /** Day of the month; 0 for the blanks before the 1st. */
  day: number;
  today: boolean;
  signed: boolean;
  /** A date still to come this month. */
  future: boolean;
}

/** The line under a date: nothing yet for a date still to come. */
export function calendarMark(cell: CalendarCell): string {
  if (cell.future) return '';
  return cell.signed ? '已签到' : '未签到';
}

/** A month of this year as weeks starting on Monday, each date marked today or signed. */
export function calendarCells(now: Date, month: number, history: readonly GiftModel[]): CalendarCell[] {
  const year = now.getFullYear();
  const first = new Date(year, month - 1, 1);
  const days = new Date(year, month, 0).getDate();
  const blanks = (first.getDay() + 6) % 7;
  const signed = new Set(history.filter((h) => h.cion !== 0 || h.vip !== 0).map((h) => h.day));
  const cells: CalendarCell[] = Array.from({ length: blanks }, () => ({
    day: 0,
    today: false,
    signed: false,
    future: false,
  }));
  for (let d = 1; d <= days; d++) {
    const today = now.getMonth() + 1 === month && now.getDate() === d;
    // Dates after today are outside the picker's range.
    const future = month === now.getMonth() + 1 && d > now.getDate();
    cells.push({ day: d, today, signed: !future && signed.has(d), future });
  }
  return cells;
}
