import { clock } from '../../../core/clock';

function monthDay(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

function dayText(seconds: number, now: Date, today: (d: Date) => string): string {
  if (seconds === 0) return '';
  const d = new Date(seconds * 1000);
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}年${monthDay(d)}`;
  if (d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return today(d);
  return monthDay(d);
}

/** Time of a message or book request in local time: 2023年5月7日, 5月7日, or 今天 9:05; "" for 0. */
export function displayTime(seconds: number, now = new Date(clock.now())): string {
  return dayText(seconds, now, (d) => `今天 ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
}

/** The feedback variant: today shows 今天 5月7日 instead of the hour. */
export function feedbackDisplayTime(seconds: number, now = new Date(clock.now())): string {
  return dayText(seconds, now, (d) => `今天 ${monthDay(d)}`);
}
