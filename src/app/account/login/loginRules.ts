/** The login page's messages. */
export const loginTexts = {
  codeButtonDisabled: '请输入正确的邮箱地址',
  sendBadAccount: '请输入正确的邮箱',
  waiting: '请稍后...',
  sendFailed: '验证码发送失败,请稍后重试',
  sendDone: '验证码已发送',
  loginNoAccount: '邮箱',
  loginBadAccount: '请输入正确的手机号或邮箱',
  loginNoCode: '请输入验证码',
  loginNotAgreed: '请勾选同意许可协议和隐私政策',
  loginFailed: '登录失败,请检查账号验证码后重试',
  loginDone: '登录成功',
} as const;

/** An account text holding "@" is an e-mail address; any other is a phone number. */
export function isEmailAccount(account: string): boolean {
  return account.includes('@');
}

/**
 * The page's only check of an account: a phone number starts with "1", an
 * e-mail address holds "@". The server checks the rest.
 */
function isAcceptedAccount(account: string): boolean {
  return account.startsWith('1') || isEmailAccount(account);
}

/** Why a code may not be sent for this account, or null when it may. */
export function sendCodeRefusal(account: string): string | null {
  return isAcceptedAccount(account) ? null : loginTexts.sendBadAccount;
}

export interface LoginInput {
  account: string;
  code: string;
  agreed: boolean;
}

/** The first reason the login button refuses, in the order the user meets them; null to go ahead. */
export function loginRefusal({ account, code, agreed }: LoginInput): string | null {
  if (account === '') return loginTexts.loginNoAccount;
  if (!isAcceptedAccount(account)) return loginTexts.loginBadAccount;
  if (code === '') return loginTexts.loginNoCode;
  if (!agreed) return loginTexts.loginNotAgreed;
  return null;
}

/** The code login's body; both account keys always go, one of them empty. */
export function loginBody(
  account: string,
  code: string,
  invitation: string,
  deviceid: string,
): Record<string, unknown> {
  const email = isEmailAccount(account);
  return {
    tel: email ? '' : account,
    email: email ? account : '',
    code,
    login_type: 1,
    referrer: invitation,
    deviceid,
  };
}
