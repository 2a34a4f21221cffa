import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, launch, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);
// Faults on the service's paths must not reach other files' pages.
withOwnServer();

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

/** 无声证词, 27 chapters, on the store front's first page. */
const bid = 1016;

async function phone(mode: number, extra: Record<string, string> = {}) {
  const marker = `menu-${randomUUID()}`;
  const context = await (await launch()).newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${marker}`,
  });
  await context.addInitScript(
    ({ mode, extra }) => {
      if (localStorage.getItem('CapacitorStorage.turnpage') === null) {
        localStorage.setItem('CapacitorStorage.agreementValue', 'true');
        localStorage.setItem('CapacitorStorage.turnpage', String(mode));
        localStorage.setItem('CapacitorStorage.loadGuided', 'true');
        for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    },
    { mode, extra },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const mine = async (path: string) =>
    ((await control('log')) as Logged[]).filter(
      (e) => e.path === `/api${path}` && e.headers['user-agent']?.includes(marker),
    );
  return { context, page, mine, errors };
}

const reader = (page: Page) => page.locator('[data-page="reader"]:not(.ion-page-hidden)');
const menu = (page: Page) => reader(page).locator('[data-view="reader-menu"]');
const content = (page: Page) => reader(page).locator('[data-layer="content"]');

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: 10_000 }).then(
    () => youth.click(),
    () => undefined,
  );
}

async function openBook(page: Page): Promise<void> {
  await page.locator(`[data-book="${bid}"]`).click();
  await reader(page).waitFor();
  await expect.poll(async () => ((await content(page).textContent()) ?? '').length, { timeout: 15_000 }).toBeGreaterThan(100);
}

async function showMenu(page: Page) {
  if (!(await menu(page).isVisible())) await page.mouse.click(187, 420);
  await menu(page).waitFor();
  await expect.poll(() => menu(page).locator('[data-view="menu-bottom"]').getAttribute('data-open')).toBe('true');
  await page.waitForTimeout(250);
  return menu(page);
}

async function hideMenu(page: Page) {
  await reader(page).getByRole('button', { name: '隐藏菜单' }).dispatchEvent('pointerdown');
  await menu(page).waitFor({ state: 'detached' });
}

describe('reader menu', () => {
  it('probe', async () => {
    const { page, errors } = await phone(1);
    await start(page);
    await openBook(page);
    console.log((await content(page).textContent())?.slice(0, 300));
    await showMenu(page);
    await screenshot(page, 'menu-open');
    await menu(page).getByRole('button', { name: '字体' }).click();
    await screenshot(page, 'menu-word');
    await menu(page).getByRole('button', { name: '设置' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'menu-read');
    expect(errors).toEqual([]);
  });
});
