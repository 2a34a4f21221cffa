/*
 * Pins the login page's pure rules with tables of cases: which accounts may get a code, which
 * refusal the login button gives first, and what the request body holds. Expected messages are
 * written out instead of taken from loginTexts, so a changed wording there fails here too.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAccount, loginBody, loginRefusal, sendCodeRefusal } from './loginRules';

describe('account check of the code button', () => {
  // Null means the code may be sent. The leading-space row shows that accounts are not trimmed: "
  // 138..." neither starts with "1" nor holds "@".
  it.each([
    ['a phone number', '13800138000', null],
    ['a lone "1"', '1', null],
    ['an e-mail address', 'reader@example.com', null],
    ['a bare "a@"', 'a@', null],
    ['digits not starting with 1', '23800138000', '请输入正确的邮箱'],
    ['a name without "@"', 'reader', '请输入正确的邮箱'],
    ['a leading space before the 1', ' 13800138000', '请输入正确的邮箱'],
  ])('%s', (_name, account, message) => {
    expect(sendCodeRefusal(account)).toBe(message);
  });
});

describe('login button refusals', () => {
  // Passes each check, so a row that overrides one field shows that field's refusal alone.
  const ok = { account: '13800138000', code: '123456', agreed: true };
  it.each([
    ['an empty account', { ...ok, account: '' }, '邮箱'],
    ['an account that is neither phone nor e-mail', { ...ok, account: 'reader' }, '请输入正确的手机号或邮箱'],
    ['a missing code', { ...ok, code: '' }, '请输入验证码'],
    ['no agreement', { ...ok, agreed: false }, '请勾选同意许可协议和隐私政策'],
    // The first failing check wins.
    ['everything missing', { account: '', code: '', agreed: false }, '邮箱'],
    ['bad account and no code', { account: 'x', code: '', agreed: false }, '请输入正确的手机号或邮箱'],
    ['a phone login', ok, null],
    ['an e-mail login', { ...ok, account: 'a@b.cn' }, null],
  ])('%s', (_name, input, message) => {
    expect(loginRefusal(input)).toBe(message);
  });
});

describe('login body', () => {
  it.each([
    ['a phone number goes as "tel"', '13800138000', { tel: '13800138000', email: '' }],
    ['an account with "@" goes as "email"', 'a@', { tel: '', email: 'a@' }],
    ['a lone "1" goes as "tel"', '1', { tel: '1', email: '' }],
  ])('%s', (_name, account, keys) => {
    // The code stays text: as a number, "0042" would lose its zeros.
    const body = loginBody(account, '0042', '', 'dev-1');
    // Compares the keys in order, which the object comparison below ignores.
    expect(Object.keys(body)).toEqual(['tel', 'email', 'code', 'login_type', 'referrer', 'deviceid']);
    expect(body).toEqual({ ...keys, code: '0042', login_type: 1, referrer: '', deviceid: 'dev-1' });
    expect(isEmailAccount(account)).toBe(keys.email !== '');
  });
});
