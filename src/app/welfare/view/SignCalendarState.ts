import { clock } from '../../../core/clock';
import { Notifier } from '../../../core/registry';
import type { GiftModel } from '../../../model/GiftModel';
import { currentMonth, WelfareController } from '../WelfareController';
import { calendarMonths } from '../welfareRules';

/**
 * The month calendar's state: the month on show and its sign-in history.
 * Paging goes through the controller's month and refresh id; a history reply
 * is drawn only when it is the newest one and for the month still on show.
 */
export class SignCalendarState extends Notifier {
  static readonly refreshId = 'signCalendar';

  shownMonth = currentMonth();
  history: GiftModel[] = [];
  private seq = 0;
  private off: (() => void) | undefined;

  /** Opens on this month and asks for it. */
  open(): void {
    const gift = WelfareController.to;
    this.off?.();
    this.off = gift.subscribe([gift.giftCalendarRefreshId], () => void this.load());
    gift.calendarMonth = currentMonth();
    gift.updateCalendarRefresh();
  }

  close(): void {
    this.off?.();
    this.off = undefined;
    this.seq++;
  }

  /** The months that can be shown: January to this month. */
  months(): number[] {
    return calendarMonths(new Date(clock.now()));
  }

  /** Pages to `month` when it is in range. */
  page(month: number): void {
    if (!this.months().includes(month)) return;
    const gift = WelfareController.to;
    gift.calendarMonth = month;
    gift.updateCalendarRefresh();
  }

  private async load(): Promise<void> {
    const gift = WelfareController.to;
    const month = gift.calendarMonth;
    const mine = ++this.seq;
    this.shownMonth = month;
    this.history = [];
    this.update([SignCalendarState.refreshId]);
    const list = await gift.requestSignHistoryList(month);
    if (mine !== this.seq || month !== this.shownMonth) return;
    this.history = list;
    this.update([SignCalendarState.refreshId]);
  }
}
