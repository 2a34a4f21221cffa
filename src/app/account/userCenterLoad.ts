import { IdentityHelper } from '../../database/IdentityHelper';
import { paysSomething } from '../../model/GiftModel';
import { type GiftResultModel, todayRecord, tomorrowRecord } from '../../model/GiftResultModel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { WelfareController } from '../welfare';
import type { AccountField } from './accountRefresh';
import { UserController } from './UserController';
import { isGuest, userNav } from './userNav';

/** What the me tab copies from the user record. */
export const userCenterFields: readonly AccountField[] = [
  'nickName',
  'uId',
  'isGuest',
  'tel',
  'cion',
  'followCount',
  'fansCount',
  'todayCion',
  'vip',
  'viptimeStr',
  'avatarUrl',
  'cionRmb',
];

/** The current identity without its token: what the engine's "userCenter" elements are filled from. */
function writeUserCenterPageData(): Promise<void> {
  const { token: _token, ...record } = IdentityHelper.getCurrentIdentity().toJson();
  return onDevice.userCenterPage.set(record);
}

/**
 * One load of the me tab: the account refresh (without raising the id the
 * tab itself loads on), the coin and reminder views, then the page data,
 * written also when nothing was copied.
 */
export async function loadUserCenter(): Promise<void> {
  try {
    const user = await UserController.to.refreshAccount(userCenterFields, { notify: false });
    if (user) {
      const gift = WelfareController.to;
      gift.updateUserCoinRefresh();
      gift.signRemindOn = user.is_checkin_remind === 1;
      gift.updateSignNoticeRefresh();
    }
  } catch {
    // the identity stays as it was
  }
  await writeUserCenterPageData();
}

/** The me tab's sign-in button: its label and whether a sign-in can be tried. */
export function meSignButton(result: GiftResultModel | null): { label: string; strong: boolean } {
  const today = todayRecord(result);
  if (!today) return { label: '签到领奖', strong: false };
  if (today.isCheck === 1) return { label: '已签到', strong: false };
  return { label: '签到领奖', strong: true };
}

let signing = false;

/** A tap on the me tab's sign-in button; a tap while one runs sends nothing. */
export async function meSignTap(result: GiftResultModel | null): Promise<void> {
  platform.analytics.onEvent('sign', { type: meSignButton(result).label });
  if (isGuest()) {
    userNav.login();
    return;
  }
  // A "today" outside the list counts as no sign-in information.
  const today = todayRecord(result);
  if (today?.isCheck === 1) {
    presenter.toast('今日已签到');
    return;
  }
  if (!result || !today) {
    presenter.toast('未获取到签到信息, 请稍后重试');
    return;
  }
  if (signing) return;
  signing = true;
  try {
    const gift = WelfareController.to;
    if (!(await gift.requestClickSign(result.today))) {
      presenter.toast('签到失败');
      return;
    }
    if (paysSomething(today)) WelfareController.showSignSuccess(today, '签到成功', tomorrowRecord(result));
    gift.updateClickSignRefresh();
    // Rebuilds the tab, which loads the account and the list again.
    UserController.to.updateUserInfo();
  } finally {
    signing = false;
  }
}
