/*
 * Reads and writes the stored login record, with the user's map nested under "user".
 */
import { type JsonMap, map, present } from '../../../common/json';
import { looseText } from './looseText';
import { UserModel } from './UserModel';

/** The login record the account service stores after every login. */
export class LoginModel {
  token = '';
  user = new UserModel();
  type = '';

  static fromJson(json: JsonMap): LoginModel {
    const l = new LoginModel();
    l.token = looseText(json, 'token');
    // Without a user entry the fresh UserModel stays in place, which counts as a guest.
    if (present(json, 'user') !== undefined) l.user = UserModel.fromJson(map(json, 'user'));
    l.type = looseText(json, 'type');
    return l;
  }

  toJson(): JsonMap {
    return { token: this.token, user: this.user.toJson(), type: this.type };
  }
}
