import { loadingLayer } from '../../../core/loading';
import { Notifier } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { MyIdentity } from '../../../database/MyIdentity';
import { platform } from '../../../platform';
import { onDevice } from '../../../tool/stored';
import { AppNavigator } from '../../../util/AppNavigator';
import { presenter } from '../../../util/Presenter';
import { BookShelfController } from '../../shelf';
import { WelfareController } from '../../welfare';
import { type AccountField, copyAccountFields } from '../accountRefresh';
import { LoginModel } from '../model/LoginModel';
import { UserModel } from '../model/UserModel';
import { UserController } from '../UserController';
import { InputVerifyCodeBtnController } from './InputVerifyCodeBtnController';
import { LoginController } from './LoginController';
import { leavePage } from './leavePage';
import { isEmailAccount, loginBody, loginRefusal, loginTexts, sendCodeRefusal } from './loginRules';
import { UserLoginModel } from './UserLoginModel';

const loginPageName = '登录';

/**
 * Closes every page above the first one, by count: pages pushed without a
 * page name share the shell's empty name. A login page that is itself the
 * first page gives way to the shell.
 */
function backToFirstScreen(): void {
  const { stack } = AppNavigator;
  if (stack.depth > 1) AppNavigator.popPages(stack.depth - 1);
  else AppNavigator.pushHome();
}

/** What a login copies from the user record; the token comes from the login's own answer. */
export const loginAccountFields: readonly AccountField[] = [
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
  'cionRmb',
];

/** The login page's state: the form, the agreement tick and the page's actions. */
export class RegisterPageState extends Notifier {
  static readonly pageRefreshId = 'registerPage';

  agreed = false;
  /** Only "username", "verifyCode", "invitation" and "token" are used. */
  readonly form = new UserLoginModel();
  readonly inputVerifyCodeBtnController = new InputVerifyCodeBtnController(
    false,
    loginTexts.codeButtonDisabled,
  );
  /** A request of this kind is on its way; a second tap must not send another. */
  private sending = false;
  private loggingIn = false;

  private rebuild(): void {
    this.update([RegisterPageState.pageRefreshId]);
  }

  open(): void {
    LoginController.to.resetVerifyCode();
    platform.analytics.onPageStart(loginPageName);
  }

  /** The page is gone: the shared countdown ends with it. */
  close(): void {
    LoginController.to.resetVerifyCode();
  }

  onAccountChanged(text: string): void {
    this.form.username = text;
    this.inputVerifyCodeBtnController.enabled = text !== '';
    this.rebuild();
  }

  onCodeChanged(text: string): void {
    this.form.verifyCode = text;
  }

  onInvitationChanged(text: string): void {
    this.form.invitation = text;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this.rebuild();
  }

  back(): void {
    platform.analytics.onPageEnd(loginPageName);
    leavePage();
  }

  /** The code button's action; the button calls it only while it is enabled and no countdown runs. */
  async sendCode(): Promise<void> {
    const account = this.form.username;
    const refusal = sendCodeRefusal(account);
    if (refusal !== null) {
      presenter.toast(refusal);
      return;
    }
    const login = LoginController.to;
    if (login.verifyCodeSeconds !== 0 || this.sending) return;
    this.sending = true;
    const loading = loadingLayer.show(loginTexts.waiting);
    try {
      const sent = await login.loginSendVerifyCode(account);
      if (!sent) {
        loadingLayer.close(loading);
        presenter.toast(loginTexts.sendFailed);
        return;
      }
      login.startVerifyCodeCountdown();
      loadingLayer.close(loading);
      presenter.toastSuccess(loginTexts.sendDone);
    } finally {
      loadingLayer.close(loading);
      this.sending = false;
    }
  }

  /** The login button's action. */
  async login(): Promise<void> {
    const account = this.form.username;
    const refusal = loginRefusal({ account, code: this.form.verifyCode, agreed: this.agreed });
    if (refusal !== null) {
      presenter.toast(refusal);
      return;
    }
    if (this.loggingIn) return;
    this.loggingIn = true;
    const loading = loadingLayer.show(loginTexts.waiting);
    let done = false;
    try {
      const deviceid = LoginController.guestDeviceId();
      const users = UserController.to;
      const answer = await users.requestUserRegister(
        loginBody(account, this.form.verifyCode, this.form.invitation, deviceid),
      );
      if (answer.token === '') return;

      await onDevice.loggedIn.set(true);
      this.form.token = answer.token;

      const record = new LoginModel();
      record.token = answer.token;
      record.user = new UserModel();
      record.user.userId = account;
      void users.saveToken(record, account).catch(() => {});

      const identity = new MyIdentity();
      identity.id = account;
      identity.token = answer.token;
      identity.isGuest = 1;
      if (isEmailAccount(account)) identity.email = account;
      else identity.tel = account;
      await IdentityHelper.setCurrentIdentity(identity);

      await this.loadUserInfo(answer);
      done = true;
      loadingLayer.close(loading);
      backToFirstScreen();
      presenter.toastSuccess(loginTexts.loginDone);
      users.accountChanged();
      // The welfare cards still hold the guest's sign-ins and tasks.
      WelfareController.to.updateClickSignRefresh();
    } catch {
      // An unreadable answer or a failed store counts as a failed login.
    } finally {
      loadingLayer.close(loading);
      this.loggingIn = false;
      if (!done) presenter.toast(loginTexts.loginFailed);
    }
  }

  /** Copies the server's user info into the new identity; without an answer the identity stays as built. */
  async loadUserInfo(answer: UserLoginModel): Promise<void> {
    const users = UserController.to;
    const info = await users.requestUserInfo();
    if (!info) return;
    const identity = IdentityHelper.getCurrentIdentity();
    identity.token = answer.token;
    copyAccountFields(identity, info, loginAccountFields);
    await IdentityHelper.setCurrentIdentity(identity);
    BookShelfController.to.refreshBookShelf();
    const gift = WelfareController.to;
    gift.updateUserCoinRefresh();
    users.updateUserInfo();
    gift.signRemindOn = info.is_checkin_remind === 1;
    gift.updateSignNoticeRefresh();
  }
}
