import { Controller, find } from '../../core/registry';

/** The welfare centre's app-wide controller. */
export class GiftController extends Controller {
  static get to(): GiftController {
    return find(GiftController);
  }

  /** The sign-in reminder switch. */
  signRemindOn = true;
  readonly userCoinRefreshId = 'userCoinRefreshId';
  readonly giftSignNoticeRefreshId = 'giftSignNoticeRefreshId';
  readonly clickSignRefreshId = 'clickSignRefreshId';

  /** The coin balance and today's coins. */
  updateUserCoinRefresh(): void {
    this.update([this.userCoinRefreshId]);
  }

  /** The sign-in reminder switch. */
  updateSignNoticeRefresh(): void {
    this.update([this.giftSignNoticeRefreshId]);
  }

  /** The sign-in strip and the task cards reload from the server. */
  updateClickSignRefresh(): void {
    this.update([this.clickSignRefreshId]);
  }
}
