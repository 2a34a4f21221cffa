import { paysSomething } from '../../model/GiftModel';
import { type GiftResultModel, todayRecord, tomorrowRecord } from '../../model/GiftResultModel';
import { presenter } from '../../util/Presenter';
import { type AccountField, UserController } from '../account';
import { showSignSuccess } from './view/SignSuccessView';
import { WelfareController } from './WelfareController';

/** What a sign-in copies into the identity when it refreshes the account. */
export const signAccountFields: readonly AccountField[] = [
  'nickName',
  'uId',
  'isGuest',
  'tel',
  'cion',
  'followCount',
  'fansCount',
  'todayCion',
  'vip',
  'isCheckinRemind',
  'viptimeStr',
  'avatarUrl',
  'cionRmb',
];

let signing = false;

/**
 * Signs in on today's day of the cycle. On success the reward dialog (or a
 * toast when the day pays nothing), the cards reload and the account is
 * refreshed in the background; on failure the toast "签到失败".
 */
export async function clickSignEvent(result: GiftResultModel): Promise<void> {
  const today = todayRecord(result);
  if (!today || signing) return;
  signing = true;
  const gift = WelfareController.to;
  try {
    if (!(await gift.requestClickSign(result.today))) {
      presenter.toast('签到失败');
      return;
    }
    if (paysSomething(today)) showSignSuccess(today, '签到成功', tomorrowRecord(result));
    else presenter.toast('签到成功');
    gift.updateClickSignRefresh();
    void refreshAfterSign();
  } finally {
    signing = false;
  }
}

/** The account refresh after a sign-in: coins, account views and the reminder switch follow. */
async function refreshAfterSign(): Promise<void> {
  const user = await UserController.to.refreshAccount(signAccountFields);
  if (!user) return;
  const gift = WelfareController.to;
  gift.updateUserCoinRefresh();
  gift.signRemindOn = user.is_checkin_remind === 1;
  gift.updateSignNoticeRefresh();
}

/** The reminder switch turned by a signed-in user; a refused request puts it back. */
let remindTurns = 0;

export async function setSignRemind(on: boolean): Promise<void> {
  const gift = WelfareController.to;
  const turn = ++remindTurns;
  gift.signRemindOn = on;
  gift.updateSignNoticeRefresh();
  const ok = await gift.giftNoticeSign(on);
  // A later turn of the switch wins over this answer.
  if (ok || turn !== remindTurns) return;
  gift.signRemindOn = !on;
  gift.updateSignNoticeRefresh();
  presenter.toast('签到提醒设置失败');
}
