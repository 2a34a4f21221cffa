/*
 * Drives the app in a browser through the me tab, first as a guest, then as a signed-in user who
 * edits the profile, binds a phone, logs out or deletes the account. Each test opens its own
 * context through installed or signedIn and closes it at the end. Steps are judged by what the
 * page shows, by the values it has stored and by the requests the service logged. The log holds
 * everything sent since it was last cleared, so tests clear it just before the steps they count.
 * Faults are armed for a single request, ahead of the action meant to meet them.
 */
import { randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { redactedAuthorization } from '../server/control';
import {
  clearLog,
  firstLaunch,
  me,
  publishedCode,
  requests,
  shell,
  signInOnLoginPage,
  stored,
  tapTab,
  toastSays,
  visiblePage,
} from './app';
import { closeBrowser, control, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);

/**
 * The upper bound of randomInt is exclusive, so the draw has at most eight digits, and padding
 * keeps the number at eleven: a draw of 4217 gives 13600004217. Uniqueness rests on chance alone.
 */
const freshPhone = () => `136${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

/**
 * The placeholder stands for the login page as a whole: the tests wait for this field to appear
 * after a guarded tap and to be detached after leaving.
 */
const loginField = (page: Page) => page.getByPlaceholder('请输入邮箱或手机号');

interface Logged {
  path: string;
  body: unknown;
  headers: Record<string, string | undefined>;
}

/** Waits until no request to `path` has been logged for `ms`. */
async function quietFor(page: Page, path: string, ms: number): Promise<void> {
  // Starting `seen` at -1 forces at least one full wait, even when nothing has been logged yet.
  // The loop ends once two counts taken `ms` apart agree: counts of 3, 4 and 4 mean two waits. It
  // has no limit of its own, so steady traffic keeps it going until the test times out.
  for (let seen = -1, n = (await requests(path)).length; n !== seen; n = (await requests(path)).length) {
    seen = n;
    await page.waitForTimeout(ms);
  }
}

/** The first run done the plain way (terms, guest), then the me tab. */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await firstLaunch();
  await tapTab(page, '我的');
  await me(page).waitFor();
  return { context, page };
}

/** A signed-in user on the me tab, signed in through the header's "点击登录". */
async function signedIn(): Promise<{ context: BrowserContext; page: Page; phone: string }> {
  const { context, page } = await installed();
  await me(page).getByRole('button', { name: '点击登录' }).click();
  const phone = await signInOnLoginPage(page);
  // The login page has to be gone before the tab bar is tapped. The follows row polled below then
  // shows that the account, and not the guest header, is on display.
  await loginField(page).waitFor({ state: 'detached' });
  await tapTab(page, '我的');
  await expect.poll(() => me(page).getByTestId('me-follows').count()).toBe(1);
  return { context, page, phone };
}

async function back(page: Page, name: string): Promise<void> {
  await visiblePage(page, name).getByRole('button', { name: '返回' }).click();
  // Waiting for the page to detach keeps the caller's next locator from matching something on the
  // page that is still closing.
  await visiblePage(page, name).waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await me(page).locator('[data-cell="设置"]').click();
  await visiblePage(page, 'setting').waitFor();
  await page.waitForTimeout(400);
}

/** A small JPEG drawn in the page. */
async function jpegFixture(page: Page, color: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this file, so the colour is
  // passed as an argument. toDataURL returns a header, a comma and the base64 data; the part after
  // the comma is what Buffer decodes. Without a 2D context the result is an empty buffer.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 160, 120);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(80, 60, 36, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, color);
  return Buffer.from(data, 'base64');
}

async function pickAvatar(page: Page, color: string): Promise<void> {
  const file = await jpegFixture(page, color);
  await page.getByTestId('row-avatar').click();
  // The listener is registered before the click that opens the chooser and awaited only after it.
  // Awaiting it here would block for ever on a click not yet made, and registering it after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-overlay="action-sheet"]').getByText('相册').click();
  await (await chooser).setFiles({ name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: file });
}

const avatarSrc = (page: Page, scope: string) =>
  page.locator(scope).getByTestId('avatar').first().getAttribute('data-src');

// The request counts below read the service's log: other files' pages must not add to it.
withOwnServer();

describe('me tab', () => {
  it('shows a guest the login label, sends guarded entries to the login page, and loads once per tap', async () => {
    const { context, page } = await installed();
    await me(page).getByRole('button', { name: '点击登录' }).waitFor();
    await expect(me(page).getByTestId('me-sign-button').textContent()).resolves.toBe('签到领奖');
    await page.waitForTimeout(300);
    await screenshot(page, 'me-guest');

    // The entries are functions, so each click starts in its own turn. Each round must end with
    // the login field detached, or the next round's waitFor could be satisfied by the page left
    // over from the previous one.
    for (const open of [
      () => me(page).locator('[data-entry="我的消息"]').click(),
      () => me(page).locator('[data-cell="我的求书"]').click(),
      () => me(page).getByTestId('profile-arrow').click(),
      () => me(page).getByTestId('me-sign-button').click(),
    ]) {
      await open();
      await loginField(page).waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await loginField(page).waitFor({ state: 'detached' });
    }
    // A guest reaches the settings; its account row leads to the login page.
    await openSettings(page);
    await page.getByTestId('row-account-safe').click();
    await loginField(page).waitFor();
    await page.goBack();
    await loginField(page).waitFor({ state: 'detached' });
    await back(page, 'setting');

    // One /user/info per tap on the tab, none from rebuilds in between. The shell's start-up chores
    // refresh the account too, at their own time: wait until no account load has come for a second.
    await quietFor(page, '/user/info', 1000);
    await clearLog();
    await tapTab(page, '我的');
    // The first load is awaited before the second tap, so the two taps are counted apart: 1, then
    // 2.
    await expect.poll(async () => (await requests('/user/info')).length).toBe(1);
    await tapTab(page, '我的');
    await expect.poll(async () => (await requests('/user/info')).length).toBe(2);
    // A poll stops as soon as the count reaches 2 and would not notice a third load. The extra
    // second followed by a plain read catches one that comes late.
    await page.waitForTimeout(1000);
    expect(await requests('/user/info')).toHaveLength(2);
    await context.close();
  });

  it('after a code login shows the account, signs in with the welfare dialog, and edits the profile', async () => {
    const { context, page } = await signedIn();
    await expect(me(page).getByTestId('me-follows').textContent()).resolves.toMatch(/^关注 0 \| 粉丝 \d+$/);
    await expect.poll(() => me(page).getByTestId('me-name').textContent()).not.toBe('');
    const kept = await stored(page, 'pageDatauserCenter');
    // The stored value may come back as JSON text or already parsed, so only a string goes through
    // JSON.parse. The checks that follow demand that the phone number is kept there and the token
    // is not.
    const pageData = (typeof kept === 'string' ? JSON.parse(kept) : kept) as Record<string, unknown>;
    expect(pageData).not.toHaveProperty('token');
    expect(pageData.tel).not.toBe('');

    await expect.poll(() => me(page).getByTestId('me-sign-button').textContent()).toBe('签到领奖');
    await me(page).getByTestId('me-sign-button').click();
    const dialog = page.locator('[data-dialog="sign-success"]');
    await dialog.getByText('签到成功').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'me-sign-success');
    await dialog.getByRole('button', { name: '好的' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => me(page).getByTestId('me-sign-button').textContent()).toBe('已签到');
    await expect
      .poll(async () => Number(await me(page).getByTestId('me-coins').textContent()))
      .toBeGreaterThan(0);
    await me(page).getByTestId('me-sign-button').click();
    await toastSays(page, '今日已签到');
    await screenshot(page, 'me-signed-in');

    // Profile: nickname, then a blank one that sends nothing, then the sex.
    await me(page).getByTestId('profile-arrow').click();
    const info = visiblePage(page, 'userInfo');
    await info.waitFor();
    // A filled account row shows that the page has its data. Clearing the log after that leaves
    // only the edits made below to be counted.
    await expect.poll(() => info.getByTestId('row-account-value').textContent()).not.toBe('');
    await clearLog();
    await info.getByTestId('row-nickname').click();
    // The spaces around the name are deliberate: both the row and the logged request body must
    // carry it trimmed.
    await page.getByPlaceholder('请输入').fill('  新名字  ');
    await page.getByRole('button', { name: '确认' }).click();
    await toastSays(page, '修改成功');
    await expect.poll(() => info.getByTestId('row-nickname-value').textContent()).toBe('新名字');
    await info.getByTestId('row-nickname').click();
    await page.getByPlaceholder('请输入').fill('   ');
    await page.getByRole('button', { name: '确认' }).click();
    await toastSays(page, '昵称不能为空');
    // Two names were submitted but exactly one edit may be logged. The toast for the blank name
    // has already appeared, so the refusal is over when the log is read.
    expect((await requests('/user/edit')).map((r) => r.body)).toEqual([
      { nickname: '新名字', type: 'nickname' },
    ]);
    await info.getByTestId('row-sex').click();
    await page.locator('[data-overlay="action-sheet"]').getByText('女').click();
    await toastSays(page, '修改成功');
    await expect.poll(() => info.getByTestId('row-sex-value').textContent()).toBe('女');

    // Avatar: picked, uploaded, kept over a reload.
    await pickAvatar(page, '#3a7bd5');
    await toastSays(page, '修改成功');
    await expect.poll(() => avatarSrc(page, '[data-page="userInfo"]')).toMatch(/\/files\/uploads\/user-/);
    // This address is the reference for the rest of the test: both refused pictures and the reload
    // must leave it unchanged.
    const src = await avatarSrc(page, '[data-page="userInfo"]');
    await page.waitForTimeout(300);
    await screenshot(page, 'me-profile');

    // A refused edit keeps the old avatar.
    await control('fault', { path: '/api/user/edit', kind: 'code', code: 0, times: 1 });
    await pickAvatar(page, '#d53a3a');
    await toastSays(page, '修改失败');
    expect(await avatarSrc(page, '[data-page="userInfo"]')).toBe(src);
    // A 500 on the upload says so and keeps it too.
    await control('fault', { path: '/api/common/uploadImg', kind: 'http500', times: 1 });
    await pickAvatar(page, '#d53a3a');
    await toastSays(page, '图片上传失败, 请稍后重试');
    expect(await avatarSrc(page, '[data-page="userInfo"]')).toBe(src);
    // So does a 500 on the nickname.
    await control('fault', { path: '/api/user/edit', kind: 'http500', times: 1 });
    await info.getByTestId('row-nickname').click();
    await page.getByPlaceholder('请输入').fill('别的名字');
    await page.getByRole('button', { name: '确认' }).click();
    await toastSays(page, '修改失败');
    await expect(info.getByTestId('row-nickname-value').textContent()).resolves.toBe('新名字');

    await page.reload();
    await shell(page).waitFor();
    await tapTab(page, '我的');
    // After the reload the avatar is read from the me tab instead of the profile page, so the same
    // address has to reach both places.
    await expect.poll(() => avatarSrc(page, '[data-tab-page="me"]')).toBe(src);
    await expect.poll(() => me(page).getByTestId('me-name').textContent()).toBe('新名字');
    await page.waitForTimeout(500);
    await screenshot(page, 'me-after-reload');
    await context.close();
  });

  it('binds a phone number with the published code and shows it on the account page', async () => {
    const { context, page } = await signedIn();
    await openSettings(page);
    await page.waitForTimeout(300);
    await screenshot(page, 'me-settings');
    // Night mode, stored and applied, then back to day.
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => stored(page, 'appthemetype')).toBe('isDark');
    await page.waitForTimeout(600);
    await screenshot(page, 'me-settings-night');
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => stored(page, 'appthemetype')).toBe('noDark');
    await page.getByTestId('row-account-safe').click();
    const safe = visiblePage(page, 'accountSafe');
    await safe.waitFor();
    await expect.poll(() => safe.getByTestId('safe-row-1-value').textContent()).toBe('去绑定');
    await safe.getByTestId('safe-row-0').click();
    const entry = visiblePage(page, 'phoneChange');
    await entry.waitFor();
    await clearLog();
    // One digit too few and one too many: the two numbers have 10 and 12 digits where 11 are
    // expected. Neither may cause a request, which the empty sendCode log confirms after the loop.
    for (const wrong of ['1360000000', '136000000000']) {
      await entry.getByPlaceholder('请输入手机号').fill(wrong);
      await entry.getByTestId('send-code').click();
      await toastSays(page, '请输入正确的手机号');
    }
    expect(await requests('/common/sendCode')).toHaveLength(0);
    const phone = freshPhone();
    await entry.getByPlaceholder('请输入手机号').fill(phone);
    await entry.getByTestId('send-code').click();
    await toastSays(page, '验证码已发送');
    const verify = visiblePage(page, 'phoneVerify');
    await verify.waitFor();
    // The first three and last four digits stay readable: 13600004217 is shown as 136****4217.
    await expect(verify.getByTestId('masked-account').textContent()).resolves.toBe(
      `验证码已发送至${phone.slice(0, 3)}****${phone.slice(-4)}`,
    );
    // Both 60 and 59 are accepted because the countdown may have ticked once before it is read.
    await expect(verify.getByTestId('countdown').textContent()).resolves.toMatch(/^(60|59) s 后重新获取$/);
    const code = await publishedCode(phone);
    // The code is typed in two parts so that the screenshot shows a half-filled field. No button
    // is pressed afterwards: the last digit alone submits it. Using fill for the second part would
    // replace the first three digits.
    await verify.getByTestId('code-field').pressSequentially(code.slice(0, 3));
    await page.waitForTimeout(300);
    await screenshot(page, 'me-verify');
    await verify.getByTestId('code-field').pressSequentially(code.slice(3));
    await toastSays(page, '修改成功');
    await verify.waitFor({ state: 'detached' });
    await expect.poll(() => safe.getByTestId('safe-row-0-value').textContent()).toBe(phone);
    expect((await requests('/user/edit')).map((r) => r.body)).toEqual([{ type: 'tel', tel: phone, code }]);
    await page.waitForTimeout(300);
    await screenshot(page, 'me-account-safe');

    // An e-mail address without "@" is refused on the spot.
    await safe.getByTestId('safe-row-1').click();
    const email = visiblePage(page, 'emailChange');
    await email.waitFor();
    await email.getByPlaceholder('请输入邮箱').fill('reader.example.com');
    await email.getByTestId('send-code').click();
    await toastSays(page, '请输入正确的邮箱');
    // The log has not been cleared since the phone was bound, so the one request is the code sent
    // to the phone; the e-mail attempt added none.
    expect(await requests('/common/sendCode')).toHaveLength(1);
    await context.close();
  });

  it('logs out to a guest whose requests carry a new token', async () => {
    const { context, page } = await signedIn();
    const before = await stored(page, 'kCurrentToken');
    await openSettings(page);
    // Cleared after the settings page has opened, so that the first logged path belongs to the
    // logout. It must be the guest request, which comes before any other call.
    await clearLog();
    await page.getByTestId('logout-button').click();
    await toastSays(page, '退出登录成功');
    await me(page).getByRole('button', { name: '点击登录' }).waitFor();
    const after = await stored(page, 'kCurrentToken');
    expect(after).not.toBe('');
    expect(after).not.toBe(before);
    expect(await stored(page, 'isLogin')).toBe(false);
    const paths = ((await control('log')) as Logged[]).map((r) => r.path);
    expect(paths[0]).toBe('/api/user/guest');
    await tapTab(page, '我的');
    await expect.poll(async () => (await requests('/user/info')).length).toBeGreaterThan(0);
    // The log keeps a redacted form of the header, so the expected value goes through the same
    // function before comparison. The poll above guarantees at least one entry; with none, this
    // loop would check nothing.
    for (const r of await requests('/user/info'))
      expect(r.headers.authorization).toBe(redactedAuthorization(`Bearer ${after}`));
    await page.waitForTimeout(300);
    await screenshot(page, 'me-logged-out');
    await context.close();
  });

  it('deletes the account after the alert; a refused deletion keeps it', async () => {
    const { context, page } = await signedIn();
    const before = await stored(page, 'kCurrentToken');
    await openSettings(page);
    await page.getByTestId('row-account-safe').click();
    const safe = visiblePage(page, 'accountSafe');
    await safe.waitFor();
    await safe.getByTestId('safe-row-2').click();
    const alert = page.locator('.gbs-alert');
    await alert.getByText('确定要注销? 注销后您的信息将不被保留').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'me-delete-alert');
    await control('fault', { path: '/api/user/logoff', kind: 'http500', times: 1 });
    await alert.getByRole('button', { name: '确认' }).click();
    await toastSays(page, '注销失败,请稍后重试');
    // After the failed deletion both the token and the login flag must be as before, which leaves
    // the user signed in for the second attempt.
    expect(await stored(page, 'kCurrentToken')).toBe(before);
    expect(await stored(page, 'isLogin')).toBe(true);

    await safe.getByTestId('safe-row-2').click();
    // The log is cleared between opening the alert and confirming it, so the deletion comes first
    // and the guest request second. Only these two are compared, since further loads may follow
    // them.
    await clearLog();
    await alert.getByRole('button', { name: '确认' }).click();
    await toastSays(page, '账号注销成功');
    await safe.waitFor({ state: 'detached' });
    const after = await stored(page, 'kCurrentToken');
    expect(after).not.toBe('');
    expect(after).not.toBe(before);
    const paths = ((await control('log')) as Logged[]).map((r) => r.path);
    expect(paths.slice(0, 2)).toEqual(['/api/user/logoff', '/api/user/guest']);
    // The account page closes by itself after the deletion, but the settings page beneath it stays
    // open and has to be left by hand before the me tab can be checked.
    await back(page, 'setting');
    await me(page).getByRole('button', { name: '点击登录' }).waitFor();
    await context.close();
  });
});
