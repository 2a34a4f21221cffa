/*
 * Turns the "user" part of a login or user-info answer into an object with a default for each
 * field, and back into a plain map. UserLoginModel.fromJson calls the reader when its own map
 * holds a user.
 */
import { asMap, innerData, integer, type JsonMap, text, textForm } from '../../../common/json';

/** The user inside a login or user-info record. */
export class UserItem {
  id = '';
  username = '';
  userPassword = '';
  verifyCode = '';
  invateCode = '';
  email = '';
  password = '';
  headimage = '';
  nickname = '';
  guest_id = '';
  is_guset = 1;

  /** A null value leaves the defaults. */
  static fromJson(value: unknown): UserItem {
    const u = new UserItem();
    if (value === null || value === undefined) return u;
    // A record wrapped in a non-null "data" is read from there; otherwise the map's own keys
    // count.
    const json = innerData(asMap(value));
    u.id = textForm(json, 'id');
    u.username = text(json, 'username');
    u.userPassword = text(json, 'userPassword');
    u.verifyCode = text(json, 'verifyCode');
    u.invateCode = text(json, 'invateCode');
    u.email = text(json, 'email');
    u.password = text(json, 'password');
    u.headimage = text(json, 'headimage');
    u.nickname = text(json, 'nickname');
    u.guest_id = text(json, 'guest_id');
    u.is_guset = integer(json, 'is_guset', 1);
    // Checked, not kept.
    text(json, 'tell');
    text(json, 'token');
    return u;
  }

  /**
   * Leaves out guest_id and is_guset, so a record written here and read again loses both.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      password: this.password,
      username: this.username,
      userPassword: this.userPassword,
      verifyCode: this.verifyCode,
      invateCode: this.invateCode,
      headimage: this.headimage,
      nickname: this.nickname,
    };
  }
}
