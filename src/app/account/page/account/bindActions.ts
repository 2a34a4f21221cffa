/*
 * Runs the network steps behind the two binding pages: the first code, a repeated code and the
 * final change. Each step shows a loading layer, closes it in a finally block and answers with a
 * boolean. The first step opens the verification page, and the last one returns to the account
 * safety page.
 */
import { loadingLayer } from '../../../../core/loading';
import { AppNavigator } from '../../../../util/AppNavigator';
import { presenter } from '../../../../util/Presenter';
import { RouteNames } from '../../../../util/routes';
import { LoginController } from '../../login/LoginController';
import { UserController } from '../../UserController';
import { bindBody, emailRefusal, phoneRefusal } from '../../userCenterRules';

const sendFailed = '验证码发送失败,请稍后重试';

/** The entry pages' send: checks the typed text, sends a code, then opens the verification page. */
export async function sendFirstCode(text: string, isPhone: boolean): Promise<boolean> {
  const refusal = isPhone ? phoneRefusal(text) : emailRefusal(text);
  // null means the text passed. Otherwise the refusal is itself the message to show, and no
  // request is made.
  if (refusal !== null) {
    presenter.toast(refusal);
    return false;
  }
  const login = LoginController.to;
  login.resetVerifyCode();
  const handle = loadingLayer.show('请稍后...');
  let ok = false;
  try {
    ok = await login.loginSendVerifyCode(text);
  } finally {
    // Closed before the outcome is handled, so neither the toast nor the next page appears under
    // the overlay. If the request throws, the layer still closes and the error goes on to the
    // caller.
    loadingLayer.close(handle);
  }
  if (!ok) {
    presenter.toast(sendFailed);
    return false;
  }
  // The text goes along unchanged, so the later resend and the change use the same account the
  // code was sent for.
  AppNavigator.push(RouteNames.phoneVerify, { account: text, isPhone });
  presenter.toastSuccess('验证码已发送');
  return true;
}

/** The verification page's resend, only once the countdown has ended. */
export async function resendCode(account: string, isPhone: boolean): Promise<boolean> {
  const login = LoginController.to;
  // Answers false without a toast, as the page is still showing the countdown at that point.
  if (login.verifyCodeSeconds !== 0) return false;
  const handle = loadingLayer.show('请稍后...');
  let ok = false;
  try {
    ok = isPhone ? await login.loginSendVerifyCode(account) : await login.requestEmailVerifyCode(account);
  } finally {
    loadingLayer.close(handle);
  }
  if (!ok) {
    presenter.toast(sendFailed);
    return false;
  }
  // Restarted only after a successful send. After a failure the counter stays at 0, and the user
  // can try again at once.
  login.startVerifyCodeCountdown();
  presenter.toastSuccess('验证码已发送');
  return true;
}

/** Binds the account with the code; on success back to the account page. */
export async function changePhoneOrEmail(account: string, isPhone: boolean, code: string): Promise<boolean> {
  const handle = loadingLayer.show('请稍后');
  try {
    const users = UserController.to;
    if (!(await users.requestUserInfoUpdate(bindBody(account, isPhone, code)))) return false;
    users.updateUserInfo();
    // The overlay has to be gone before the pages are popped. The finally block then closes the
    // same handle a second time.
    loadingLayer.close(handle);
    AppNavigator.popUntil(RouteNames.accountSafe);
    presenter.toastSuccess('修改成功');
    return true;
  } finally {
    loadingLayer.close(handle);
  }
}
