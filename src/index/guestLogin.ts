import type { UserLoginModel } from '../app/account/login/UserLoginModel';
import { LoginModel } from '../app/account/model/LoginModel';
import { UserModel } from '../app/account/model/UserModel';
import { UserController } from '../app/account/UserController';
import { IdentityHelper } from '../database/IdentityHelper';
import { MyIdentity } from '../database/MyIdentity';
import { onDevice } from '../tool/stored';

/** The preference number the server knows: 1 male, 2 female. */
export function preferenceOf(isMan: boolean): 1 | 2 {
  return isMan ? 1 : 2;
}

/**
 * Makes a guest login's account current: its nickname, the login record
 * under the user's id, and a new identity holding the token. `step` hears
 * each stage reached (6 nickname, 7 token saved, 8 identity stored).
 */
export async function adoptGuestAccount(
  answer: UserLoginModel,
  isMan: boolean,
  step: (reached: 6 | 7 | 8) => void = () => {},
): Promise<void> {
  const user = answer.user;
  step(6);
  await onDevice.guestNickName.set(user.nickname);
  const record = new LoginModel();
  record.token = answer.token;
  record.user = new UserModel();
  record.user.userId = user.id;
  record.user.isGuset = user.is_guset;
  record.user.guestId = user.guest_id;
  await UserController.to.saveToken(record, user.id);
  step(7);
  const identity = new MyIdentity();
  identity.id = user.id;
  identity.token = answer.token;
  identity.isGuest = user.is_guset;
  identity.nickName = user.nickname;
  identity.sex = preferenceOf(isMan);
  await IdentityHelper.setCurrentIdentity(identity);
  step(8);
}
