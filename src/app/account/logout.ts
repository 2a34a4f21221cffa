import { clock } from '../../core/clock';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { adoptGuestAccount } from '../../index/guestLogin';
import { onDevice } from '../../tool/stored';
import { BookShelfController } from '../shelf';
import { LoginController } from './login/LoginController';
import { LoginModel } from './model/LoginModel';
import { UserController } from './UserController';

/**
 * Ends the signed-in session (the settings' logout and a confirmed account
 * deletion). The old token goes with the old identity; a guest login by the
 * device id gives the new guest its own token before any other request. When
 * that login fails, a local guest without a token is current.
 */
export async function logoutSequence(): Promise<void> {
  const users = UserController.to;
  await onDevice.loggedIn.set(false);
  await users.saveToken(new LoginModel());
  await IdentityHelper.removeIdentity();
  const isMan = onDevice.maleReader.get();
  let adopted = false;
  try {
    const answer = await LoginController.to.loginGuestEvent(LoginController.guestDeviceId(), isMan ? 1 : 2);
    if (answer.token !== '') {
      await adoptGuestAccount(answer, isMan);
      adopted = true;
    }
  } catch {
    // no guest token: a local guest follows
  }
  if (!adopted) {
    const guest = MyIdentity.fromSql({
      id: String(clock.now()),
      name: String(clock.now()),
      token: '',
      userId: 1,
      isGuset: 1,
    });
    guest.isGuest = 1;
    await IdentityHelper.setCurrentIdentity(guest);
  }
  IdentityHelper.getCurrentIdentity().isGuest = 1;
  users.accountChanged();
  users.updateUserInfo();
  BookShelfController.to.refreshBookShelf();
}
