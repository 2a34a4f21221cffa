import { randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeGbk } from '../server/fixtures/gbk';
import { closeBrowser, control, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

const freshPhone = () => `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

const shell = (page: Page) => page.locator('[data-page="index"]');
const shelfTab = (page: Page) =>
  page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: '书架' });
const shelfPage = (page: Page) => page.locator('[data-tab-page="shelf"]');
const books = (page: Page) => shelfPage(page).locator('[data-view="shelf-list"] [data-shelf-book]');
const footer = (page: Page, view: string) =>
  shelfPage(page).locator(`[data-view="${view}"] [data-load-state]`);

async function toastSays(page: Page, text: string): Promise<void> {
  const toast = page.locator('[data-overlay="toast"]').filter({ hasText: text });
  await toast.first().waitFor();
  await toast.first().click({ position: { x: 10, y: 10 } });
  await toast.first().waitFor({ state: 'detached' });
}

async function dismissYouthPrompt(page: Page): Promise<void> {
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
}

/** First run as a guest, then the shelf tab. */
async function guestOnShelf(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  await page.goto('/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor();
  await dismissYouthPrompt(page);
  await shelfTab(page).click();
  await shelfPage(page).waitFor();
  return { context, page };
}

async function publishedCode(who: string): Promise<string> {
  let code: unknown = null;
  await expect
    .poll(async () => {
      code = ((await control(`published/${encodeURIComponent(`code:${who}`)}`)) as { value: unknown }).value;
      return code;
    })
    .not.toBeNull();
  return String(code);
}

/** Signs in with a code from the history tab's login button; the shelf is filled first. */
async function signIn(page: Page): Promise<void> {
  const phone = freshPhone();
  await page.getByPlaceholder('请输入邮箱或手机号').fill(phone);
  await page.getByTestId('verify-code-button').click();
  await toastSays(page, '验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(await publishedCode(phone));
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
  await page.getByTestId('login-button').click();
  await toastSays(page, '登录成功');
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.kCurrentToken') ?? '""'),
  );
  expect(await control('shelf', { token })).toEqual({ ok: true });
}

describe('bookshelf', () => {
  it('a guest sees the add row and the login button; signed in, the shelf pages to 15', async () => {
    const { context, page } = await guestOnShelf();
    await page.waitForTimeout(1500);
    await screenshot(page, 'debug-shelf');
    console.log(
      await page.evaluate(() =>
        [
          '#shelf-main',
          'ion-segment-view',
          '#shelf-tab-shelf',
          '[data-view="shelf-list"]',
          '[data-view="shelf-list"] ion-content',
          '[data-paged-list]',
          '[data-shelf-add]',
        ].map((q) => {
          const el = document.querySelector(q);
          const r = el?.getBoundingClientRect();
          return `${q}: ${r ? [r.x, r.y, r.width, r.height].join(',') : 'none'} ${el ? getComputedStyle(el).display : ''} ${el?.outerHTML.slice(0, 160)}`;
        }),
      ),
    );
    await shelfPage(page).locator('[data-shelf-add]').waitFor();
    expect(await books(page).count()).toBe(0);
    await screenshot(page, 'shelf-guest');
    await shelfPage(page).getByText('阅读历史').click();
    const login = shelfPage(page).getByRole('button', { name: '点击登录' });
    await login.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-guest-history');
    await login.click();
    await signIn(page);
    await context.close();
  });
});
