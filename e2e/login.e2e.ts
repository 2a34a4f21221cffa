/*
 * Drives the login page in a browser against the demo service: a full sign-in, the refusals with
 * their messages, and the two legal texts opened in frames. Each test takes its page from
 * openLogin, works it through the small locator helpers and ends with close. Most taps on the code
 * and login buttons are answered by a toast, which toastSays checks and removes before the next
 * step. What a sign-in leaves behind is read from localStorage through stored.
 */
import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { publishedCode } from './app';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

/** A number of its own per test: the tests share one demo service. */
const freshPhone = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

/**
 * The init script runs before the page's own scripts on each load, so it has to be registered
 * before goto. The caller must call close, which ends the whole context and drops its
 * localStorage.
 */
async function openLogin(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone();
  // Terms accepted, so the app has found its host before the login page asks anything.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreementValue', 'true'));
  await page.goto('/login');
  await page.getByPlaceholder('请输入邮箱或手机号').waitFor();
  // Let the page transition settle.
  await page.waitForTimeout(500);
  return { page, close: () => context.close() };
}

const account = (page: Page) => page.getByPlaceholder('请输入邮箱或手机号');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const codeButton = (page: Page) => page.getByTestId('verify-code-button');
const loginButton = (page: Page) => page.getByTestId('login-button');
const tick = (page: Page) => page.getByRole('button', { name: '同意注册协议和隐私政策' });

/** Waits for the toast with `text` and taps it away (toasts stay until tapped). */
async function toastSays(page: Page, text: string): Promise<void> {
  // hasText matches part of a text, so '请输入正确的邮箱' would also find the toast '请输入正确的邮箱地址'; the toBe
  // below pins the full wording.
  const toast = page.locator('[data-overlay="toast"]').filter({ hasText: text });
  await toast.first().waitFor();
  await expect(toast.first().locator('.gbs-toast-text').textContent()).resolves.toBe(text);
  await toast.first().click({ position: { x: 10, y: 10 } });
  // While the old toast is still in the DOM, a following call could match it in place of the new
  // one.
  await toast.first().waitFor({ state: 'detached' });
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('login page', () => {
  it('signs in with a code sent to the phone', async () => {
    const { page, close } = await openLogin();
    await screenshot(page, 'login-page');
    const phone = freshPhone();
    await account(page).fill(phone);
    await codeButton(page).click();
    await toastSays(page, '验证码已发送');
    // Read once, after the toast has been tapped away: a countdown from 60 may have lost one
    // second by then, but not more.
    await expect(codeButton(page).textContent()).resolves.toMatch(/^(60|59)s后继续$/);
    await screenshot(page, 'login-code-sent');

    await codeField(page).fill(await publishedCode(phone));
    await tick(page).click();
    await loginButton(page).click();
    await toastSays(page, '登录成功');

    await expect.poll(() => stored(page, 'isLogin')).toBe('true');
    // The value is stored as JSON, so it keeps its quotes: 13900000042 is held as "13900000042".
    await expect(stored(page, 'kCurrentIdentity')).resolves.toBe(JSON.stringify(phone));
    // The login page has given way to the first screen.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/login');
    await account(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await screenshot(page, 'login-signed-in');
    await close();
  });

  it('refuses bad accounts, a missing tick and a wrong code with their messages', async () => {
    const { page, close } = await openLogin();
    await codeButton(page).click();
    await toastSays(page, '请输入正确的邮箱地址');
    await loginButton(page).click();
    await toastSays(page, '邮箱');

    await account(page).fill('reader');
    await codeButton(page).click();
    await toastSays(page, '请输入正确的邮箱');
    await loginButton(page).click();
    await toastSays(page, '请输入正确的手机号或邮箱');

    // Starts with "1" but is no phone number: the server refuses to send.
    await account(page).fill('12345');
    await codeButton(page).click();
    await toastSays(page, '验证码发送失败,请稍后重试');
    // A refused send must not start the countdown, so the button still has its first label.
    await expect(codeButton(page).textContent()).resolves.toBe('获取验证码');

    // Each step mends one thing and leaves the next one wrong: the account now passes, then the
    // code is missing, then the tick. The code 000000 is not judged yet, because the missing tick
    // is refused first.
    await account(page).fill('reader@example');
    await loginButton(page).click();
    await toastSays(page, '请输入验证码');
    await codeField(page).fill('000000');
    await loginButton(page).click();
    await toastSays(page, '请勾选同意许可协议和隐私政策');

    const phone = freshPhone();
    await account(page).fill(phone);
    await codeButton(page).click();
    await toastSays(page, '验证码已发送');
    const code = await publishedCode(phone);
    // Picks a code sure to be wrong: 000000, or 111111 if 000000 happens to be the one sent.
    await codeField(page).fill(code === '000000' ? '111111' : '000000');
    await tick(page).click();
    await loginButton(page).click();
    await toastSays(page, '登录失败,请检查账号验证码后重试');
    await expect(account(page).inputValue()).resolves.toBe(phone);
    await expect(stored(page, 'isLogin')).resolves.not.toBe('true');
    await close();
  });

  it('opens the privacy policy and the user agreement in the app', async () => {
    const { page, close } = await openLogin();
    // Pairs of button label and frame title, which differ for the second. The exact match below is
    // needed because the tick button's name, 同意注册协议和隐私政策, contains both labels.
    for (const [link, title] of [
      ['隐私政策', '隐私政策'],
      ['注册协议', '用户协议'],
    ]) {
      await page.getByRole('button', { name: link, exact: true }).click();
      const frame = page.locator(`iframe[title="${title}"]`);
      await frame.waitFor();
      // The frame element exists before its document has loaded, so the body text is polled, with
      // null read as empty.
      await expect
        .poll(async () => (await frame.contentFrame().locator('body').textContent()) ?? '')
        .toContain(title);
      await page.waitForTimeout(500);
      await screenshot(page, `login-${title}`);
      // Ionic keeps the covered login page in the DOM and marks it hidden; the selector leaves
      // such pages out.
      await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).click();
      await frame.waitFor({ state: 'detached' });
    }
    await expect(account(page).isVisible()).resolves.toBe(true);
    await close();
  });
});
