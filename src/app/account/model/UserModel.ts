/*
 * Reads and writes the user part of the stored login record. The text fields go through looseText,
 * so a stored 42 becomes "42", while the guest flag has to be a number.
 */
import { integer, type JsonMap } from '../../../common/json';
import { looseText } from './looseText';

/** The user inside the stored login record. */
export class UserModel {
  merchantId = '';
  merchantIds = '';
  merchantUserId = '';
  type = '';
  guestId = '';
  /** 1 = guest. */
  isGuset = 1;
  token_type = '';
  userId = '';
  lastDevice = '';
  merchantNo = '';

  static fromJson(json: JsonMap): UserModel {
    const u = new UserModel();
    u.merchantId = looseText(json, 'merchantId');
    u.merchantIds = looseText(json, 'merchantIds');
    u.merchantUserId = looseText(json, 'merchantUserId');
    u.type = looseText(json, 'type');
    u.guestId = looseText(json, 'guestId');
    // A missing flag falls back to 1, so an incomplete record counts as a guest; the text "1" is
    // rejected, not converted.
    u.isGuset = integer(json, 'isGuset', 1);
    u.token_type = looseText(json, 'token_type');
    u.userId = looseText(json, 'userId');
    u.lastDevice = looseText(json, 'lastDevice');
    u.merchantNo = looseText(json, 'merchantNo');
    return u;
  }

  /**
   * The keys match those fromJson reads, so a written user reads back equal.
   */
  toJson(): JsonMap {
    return {
      merchantId: this.merchantId,
      merchantIds: this.merchantIds,
      merchantUserId: this.merchantUserId,
      type: this.type,
      guestId: this.guestId,
      isGuset: this.isGuset,
      token_type: this.token_type,
      userId: this.userId,
      lastDevice: this.lastDevice,
      merchantNo: this.merchantNo,
    };
  }
}
