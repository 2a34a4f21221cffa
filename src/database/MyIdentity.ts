import { integer, type JsonMap, parsedInt, text } from '../common/json';
import { onDevice } from '../tool/stored';

/** One account identity: a signed-in account or a guest; a row of my_identities. */
export class MyIdentity {
  /** Guest login: the user id; code login: the account text; local guest: a time stamp. */
  id = '';
  uId = '';
  token = '';
  /** 1 guest, 0 signed-in account. Never stored: computed when read. */
  isGuest = 1;
  tokenType = 0;
  name = '';
  nickName = '';
  tel = '';
  email = '';
  type = '';
  avatarUrl = '';
  cionRmb = '';
  viptimeStr = '';
  vip = 0;
  isCheckinRemind = 0;
  /** 1 male, 2 female. */
  sex = 0;
  cion = 0;
  todayCion = 0;
  followCount = 0;
  fansCount = 0;
  /** Reading preference; 2 female. */
  bookType = 0;
  userId = 0;

  /**
   * Reads a database row or a map built by the log-out flows. A value of the
   * wrong kind throws. Rows carry no userId, so a restored identity is a guest
   * until the server's user info says otherwise.
   */
  static fromSql(json: JsonMap): MyIdentity {
    const m = new MyIdentity();
    m.id = text(json, 'id');
    m.uId = text(json, 'uId');
    m.token = text(json, 'token');
    text(json, 'invateCode');
    m.tokenType = integer(json, 'tokenType', 1);
    m.type = text(json, 'type');
    m.vip = integer(json, 'vip');
    m.viptimeStr = text(json, 'viptimeStr');
    m.tel = text(json, 'tel');
    m.email = text(json, 'email');
    integer(json, 'withdrawType');
    integer(json, 'withdrawId');
    m.name = text(json, 'name');
    m.cionRmb = text(json, 'cionRmb');
    m.nickName = text(json, 'nickname');
    m.userId = integer(json, 'userId');
    m.isGuest = m.userId === 0 ? 1 : 0;
    m.isCheckinRemind = integer(json, 'isCheckinRemind');
    m.cion = integer(json, 'cion');
    m.followCount = integer(json, 'followCount');
    m.bookType = integer(json, 'bookType', 1);
    m.fansCount = integer(json, 'fansCount');
    m.todayCion = integer(json, 'todayCion');
    text(json, 'guestId');
    m.avatarUrl = text(json, 'avatarUrl');
    m.sex = parsedInt(json, 'sex');
    if (!onDevice.loggedIn.get()) m.isGuest = 1;
    return m;
  }

  /** The my_identities row. */
  toJson(): JsonMap {
    return {
      id: this.id,
      token: this.token,
      email: this.email,
      tel: this.tel,
      tokenType: this.tokenType,
      name: this.name,
      nickname: this.nickName,
      isCheckinRemind: this.isCheckinRemind,
      vip: this.vip,
      uId: this.uId,
      bookType: this.bookType,
      viptimeStr: this.viptimeStr,
      sex: String(this.sex),
      avatarUrl: this.avatarUrl,
      type: this.type,
    };
  }
}
