import { asMap, innerData, integer, type JsonMap, present, text, textForm } from '../../../common/json';
import { UserItem } from './UserItem';

function vipEndDay(seconds: number): string {
  if (seconds === 0) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The user-info and login record; the login page also keeps an empty one as its form. */
export class UserLoginModel {
  id = '';
  username = '';
  userPassword = '';
  verifyCode = '';
  invitation = '';
  email = '';
  tel = '';
  password = '';
  /** Avatar URL. */
  pic = '';
  nickname = '';
  /** 1 guest, 0 signed-in account. */
  is_guest = 1;
  is_checkin_remind = 0;
  /** Reading preference: 1 male, 2 female. */
  book_type = 1;
  cion = 0;
  cion_rmb = '';
  today_cion = 0;
  follow_count = 0;
  fans_count = 0;
  vip = 0;
  /** End of VIP, seconds since the epoch. */
  viptime = 0;
  /** `viptime` as local year-month-day without leading zeros (2025-3-9); "" when it is 0. */
  viptimeStr = '';
  token = '';
  user = new UserItem();

  /** A null value or an empty text leaves the defaults; a non-null "data" is read instead of the map. */
  static fromJson(value: unknown): UserLoginModel {
    const m = new UserLoginModel();
    if (value === null || value === undefined || value === '') return m;
    const json = innerData(asMap(value));
    m.id = textForm(json, 'id');
    m.username = text(json, 'username');
    m.userPassword = text(json, 'userPassword');
    m.verifyCode = text(json, 'verifyCode');
    m.invitation = text(json, 'invitation');
    m.email = text(json, 'email');
    m.tel = text(json, 'tel');
    m.password = text(json, 'password');
    m.pic = text(json, 'pic');
    m.nickname = text(json, 'nickname');
    m.is_guest = integer(json, 'is_guest', 1);
    m.is_checkin_remind = integer(json, 'is_checkin_remind', 1);
    m.book_type = integer(json, 'book_type', 1);
    m.cion = integer(json, 'cion');
    m.cion_rmb = textForm(json, 'cion_rmb', '0');
    m.today_cion = integer(json, 'today_cion');
    m.follow_count = integer(json, 'follow_count');
    m.fans_count = integer(json, 'fans_count');
    m.vip = integer(json, 'vip');
    m.viptime = integer(json, 'viptime');
    m.viptimeStr = vipEndDay(m.viptime);
    m.token = text(json, 'token');
    if (present(json, 'user') !== undefined) m.user = UserItem.fromJson(json.user);
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      password: this.password,
      username: this.username,
      is_checkin_remind: this.is_checkin_remind,
      userPassword: this.userPassword,
      verifyCode: this.verifyCode,
      invateCode: this.invitation,
      headimage: this.pic,
      nickname: this.nickname,
    };
  }
}
