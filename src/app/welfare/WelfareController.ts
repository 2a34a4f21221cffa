import { Api } from '../../api/Api';
import { ApiData, readData } from '../../api/ApiData';
import { asMap, mapList } from '../../common/json';
import { clock } from '../../core/clock';
import { Controller, find } from '../../core/registry';
import { GiftModel } from '../../model/GiftModel';
import { GiftResultModel } from '../../model/GiftResultModel';
import { onDevice } from '../../tool/stored';
import { TaskResultModel } from './model/TaskResultModel';
import { showSignSuccess } from './view/SignSuccessView';

/** This month, 1 to 12, in local time on the app clock. */
export function currentMonth(): number {
  return new Date(clock.now()).getMonth() + 1;
}

/**
 * The welfare centre's app-wide controller: every sign-in and task request,
 * the reminder switch, the month the sign-in calendar shows, and the refresh
 * ids of the welfare views. Requests answer nothing, false or an empty value
 * on any failure, an unreadable reply included; none throws.
 */
export class WelfareController extends Controller {
  static get to(): WelfareController {
    return find(WelfareController);
  }

  /** The reward dialog of a sign-in, for the other features that sign in. */
  static readonly showSignSuccess = showSignSuccess;

  /** The sign-in card, the newbie card and the daily card reload on it. */
  readonly clickSignRefreshId = 'clickSignRefreshId';
  /** The coin balance and today's coins. */
  readonly userCoinRefreshId = 'userCoinRefreshId';
  /** The sign-in reminder switch. */
  signRemindOn = true;
  readonly giftSignNoticeRefreshId = 'giftSignNoticeRefreshId';
  readonly giftCalendarRefreshId = 'giftCalendarRefreshId';
  /** The month whose sign-in history the calendar asks for. */
  calendarMonth = currentMonth();

  updateClickSignRefresh(): void {
    this.update([this.clickSignRefreshId]);
  }

  updateUserCoinRefresh(): void {
    this.update([this.userCoinRefreshId]);
  }

  updateSignNoticeRefresh(): void {
    this.update([this.giftSignNoticeRefreshId]);
  }

  updateCalendarRefresh(): void {
    this.update([this.giftCalendarRefreshId]);
  }

  /** The current sign-in cycle, or null. */
  async requestHomeSignList(): Promise<GiftResultModel | null> {
    const res = await Api.requestHomeSignList();
    return readData(res, GiftResultModel.fromJson, 'sign-in list') ?? null;
  }

  /** Signs in on `day` (callers pass today's position). */
  async requestClickSign(day: number): Promise<boolean> {
    return (await Api.requestClickSign(day)).code === 1;
  }

  /** The sign-in history of a month of this year; empty on any failure. */
  async requestSignHistoryList(month: number): Promise<GiftModel[]> {
    const res = await Api.requestSignHistoryList(month);
    return (
      readData(res, (data) => mapList(asMap(data), 'historys', GiftModel.fromJson), 'sign-in history') ?? []
    );
  }

  /** The server's sign-in reminder push; true when the server took the new position. */
  async giftNoticeSign(on: boolean): Promise<boolean> {
    const res = await Api.requestNoticeSign(on, onDevice.pushRid.get());
    return res.code === 1;
  }

  /** Every task of the welfare tab, or null. */
  async requestHomeTaskList(): Promise<TaskResultModel | null> {
    const res = await Api.requestTaskList();
    return readData(res, TaskResultModel.fromJson, 'task list') ?? null;
  }

  /** Claims the reward of task `tid`. */
  async requestTaskRecordGet(tid: number): Promise<boolean> {
    return (await Api.requestTaskRecordGet(tid)).code === 1;
  }

  /** After a rewarded video watched to the end: the envelope (data holds "cion"), or an empty one. */
  async rewardVideoComplete(): Promise<ApiData> {
    const res = await Api.requestCompleteVideoReward();
    return res.code === 1 ? res : new ApiData();
  }

  /** Tells the server that notifications are allowed, which completes the notification task. */
  async taskPushPermissionOpen(): Promise<void> {
    await Api.requestTaskPushPermissionOpen();
  }
}
