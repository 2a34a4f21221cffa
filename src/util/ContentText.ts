import { onDevice } from '../tool/stored';

/** The key names of the stored login record and of all stored login records. */
export class ContentText {
  readonly userLoginInfoKey = onDevice.loginRecord.key;
  readonly allUserLoginInfoKey = onDevice.loginRecordsByUser.key;
}
