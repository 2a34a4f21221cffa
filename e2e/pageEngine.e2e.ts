import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { freshPhone, firstLaunch as launchApp, post, shell, signInOnLoginPage } from './app';
import { baseURL, closeBrowser, control, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);
// The fixture-set switch and the file faults are global to a service: keep them to this file.
withOwnServer();

declare const window: { __db?: { storage: string } };

const slot = (page: Page, id: string) => page.locator(`[data-kv-slot="${id}"]`);

/** The first run: terms accepted, guest login, the shell; the engine starts in the background. */
async function firstLaunch(): Promise<{ context: BrowserContext; page: Page }> {
  return launchApp({ url: '/?e2e-db' });
}

/** Code login with a fresh phone number, so the account has a nickname. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await signInOnLoginPage(page, freshPhone('137'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isLogin'))).toBe('true');
}

/** A later launch: through the splash to the shell. */
async function relaunch(page: Page): Promise<void> {
  await page.goto('/?e2e-db');
  try {
    // A new account is asked for its reading preference first.
    const guide = page.getByText('选择您的阅读偏好');
    await shell(page).or(guide).waitFor({ timeout: 20_000 });
    if (await guide.isVisible()) await page.getByRole('button', { name: '确认', exact: true }).click();
    await shell(page).waitFor({ timeout: 20_000 });
  } catch (e) {
    await screenshot(page, 'engine-relaunch-stuck');
    throw e;
  }
}

async function openMeTab(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-bar"] [role="tab"]').last().click();
  await page.locator('[data-testid="me-name"]').waitFor();
}

async function meBlocks(page: Page) {
  await slot(page, 'userCenter:0').locator('img').waitFor({ timeout: 20_000 });
  const img = slot(page, 'userCenter:0').locator('img');
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
  return {
    src: await img.getAttribute('src'),
    notice: await slot(page, 'userCenter:1').innerText(),
    vip: await slot(page, 'userCenter:2').innerText(),
    name: await page.locator('[data-testid="me-name"]').innerText(),
  };
}

describe('operator blocks of the page engine', () => {
  it('fills the me tab and a detail page, switches to a second set, and keeps the last good one offline', async () => {
    await post('/__control/pages', { set: 'v1' });
    const { context, page } = await firstLaunch();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await relaunch(page);

    await openMeTab(page);
    // The account load writes the nickname into the page data a moment after the tab shows.
    const meName = await page.locator('[data-testid="me-name"]').innerText();
    await expect
      .poll(() => slot(page, 'userCenter:1').innerText(), { timeout: 20_000 })
      .toBe(`${meName}，连续签到7天可额外领取1天VIP体验`);
    const first = await meBlocks(page);
    expect(first.src).toMatch(/^blob:/);
    expect(first.name).not.toBe('');
    expect(first.notice).toBe(`${first.name}，连续签到7天可额外领取1天VIP体验`);
    expect(first.vip).toBe('VIP会员 · 开通后全站免广告畅读');
    // The notice sits on its ground inside a one-pixel border.
    const ground = slot(page, 'userCenter:1').locator('[data-kv="ground"]');
    const look = await ground.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, border: s.borderTopWidth, radius: s.borderTopLeftRadius };
    });
    expect(look).toEqual({ bg: 'rgb(255, 244, 229)', border: '1px', radius: '8px' });
    await page.waitForTimeout(300);
    await screenshot(page, 'engine-me-v1');

    // The image request carried the empty "token" header.
    const images = (await control('log?path=/file/banner1.svg')) as { headers: Record<string, string> }[];
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((r) => r.headers.token === '')).toBe(true);

    const bid = 1026;
    const book = (await post('/api/book/info', { bid })) as {
      data: { text_num: number; author: string; score: string | number; book_name: string };
    };
    await page.goto(`/__engine-detail?bid=${bid}`);
    await slot(page, 'bookDetail:0').waitFor({ timeout: 20_000 });
    // The word count over its unit, author and score: one block, so the unit stays with its number.
    const words = slot(page, 'bookDetail:0').locator('[data-kv="text"]');
    expect(await words.allInnerTexts()).toEqual([
      (book.data.text_num / 10000).toFixed(1),
      `万字 · 作者 ${book.data.author} · 评分 ${book.data.score}`,
    ]);
    expect(await slot(page, 'bookDetail:1').innerText()).toBe(
      `本书由${book.data.author}授权墨页书苑发布，版权所有，侵权必究。`,
    );
    // The third view names a child with "show": 0.
    await page.waitForTimeout(300);
    expect(await slot(page, 'bookDetail:2').count()).toBe(0);
    await screenshot(page, 'engine-detail-v1');

    // The operator publishes a second set; the next launch downloads and shows it.
    await post('/__control/pages', { set: 'v2' });
    await relaunch(page);
    await openMeTab(page);
    await expect
      .poll(() => slot(page, 'userCenter:1').innerText(), { timeout: 20_000 })
      .toContain('冬日读书会');
    const second = await meBlocks(page);
    expect(second.vip).toBe('VIP会员 · 冬日特惠 首月6元');
    await expect
      .poll(() => slot(page, 'userCenter:0').locator('img').getAttribute('src'))
      .not.toBe(first.src);
    await screenshot(page, 'engine-me-v2');
    await page.goto(`/__engine-detail?bid=${bid}`);
    await slot(page, 'bookDetail:2').waitFor({ timeout: 20_000 });
    expect(await slot(page, 'bookDetail:2').innerText()).toBe(
      `冬日读书会：连读《${book.data.book_name}》七天，赢VIP月卡`,
    );

    // The files now fail; after a reload the stored blocks are still there.
    await fetch(`${baseURL()}/__control/log`, { method: 'DELETE' });
    await control('fault', { path: '/file/settings2.txt', kind: 'http500' });
    await control('fault', { path: '/file/pages1.txt', kind: 'http500' });
    await relaunch(page);
    await openMeTab(page);
    const offline = await meBlocks(page);
    expect(offline.notice).toBe(second.notice);
    expect(offline.vip).toBe(second.vip);
    await expect
      .poll(async () => ((await control('log?path=/file/settings2.txt')) as unknown[]).length)
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__db?.storage)).toBe('opfs-sahpool');
    await screenshot(page, 'engine-me-offline');
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });

    // A broken set changes nothing either.
    for (const set of ['emptyData', 'notJson', 'badContent']) {
      await post('/__control/pages', { set });
      await relaunch(page);
      await openMeTab(page);
      expect((await meBlocks(page)).notice).toBe(second.notice);
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
