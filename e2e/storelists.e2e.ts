import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

interface Logged {
  path: string;
  body: Record<string, unknown>;
}

const home = (page: Page) => page.locator('[data-tab-page="city"] [data-city-tab="home"]');
const listRows = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"] [data-paged-list] [data-book]`);

async function clearLog(): Promise<void> {
  await fetch(`${baseURL()}/__control/log`, { method: 'DELETE' });
}

async function asked(path: string): Promise<Logged[]> {
  const log = (await control('log')) as Logged[];
  return log.filter((e) => e.path === `/api${path}`);
}

/** The first run done the plain way (terms, guest), then the book city with its list. */
async function opened(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  await page.goto('/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
  await home(page).locator('[data-paged-list] [data-book]').first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.loadGuided', 'true'));
  return { context, page };
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('img')]
        .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0)
        .map((i) =>
          Promise.race([i.decode().catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]),
        ),
    ),
  );
  await page.waitForTimeout(600);
}

/** Scrolls a page's list to its end, so that its footer loads the next page. */
async function toEnd(page: Page, name: string): Promise<void> {
  await page
    .locator(`[data-page="${name}"] ion-content`)
    .first()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** Taps the first book of a page and checks that its detail page opens, then goes back. */
async function opensDetail(page: Page, rows: ReturnType<Page['locator']>): Promise<void> {
  const first = rows.first();
  const name = ((await first.locator('[data-name]').textContent()) ?? '').trim();
  await first.click();
  const detail = page.locator(`[data-page="${name}"]`);
  await detail.waitFor();
  await detail.getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached' });
}

describe('store-front list pages', () => {
  it("today's updates: the count, a second page and a book's detail", async () => {
    const { context, page } = await opened();
    await clearLog();
    await home(page).locator('[data-module-header="今日更新"]').click();
    const rows = listRows(page, 'today');
    await rows.first().waitFor();
    const count = page.locator('[data-page="today"] [data-today-count]');
    await expect.poll(async () => (await count.textContent())?.trim()).toMatch(/^共[1-9]\d*本$/);
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    await settle(page);
    await screenshot(page, 'storelists-today');
    await toEnd(page, 'today');
    await expect
      .poll(async () => (await asked('/book/todayUpdateBooks')).map((e) => e.body.page), { timeout: 8000 })
      .toContain(2);
    expect((await asked('/book/todayUpdateBooks'))[0].body.size).toBe(15);
    await opensDetail(page, rows);
    await context.close();
  });

  it('finished books: chips, a chip tap brings its books after about 300 ms', async () => {
    const { context, page } = await opened();
    await home(page).locator('[data-card="2"]').click();
    const chips = page.locator('[data-page="finish"] [data-tag-row] [data-tag]');
    await chips.nth(1).waitFor();
    await listRows(page, 'finish').first().waitFor();
    expect((await chips.first().textContent())?.trim()).toBe('全部');
    await settle(page);
    await screenshot(page, 'storelists-finish');
    await clearLog();
    const tid = Number(await chips.nth(1).getAttribute('data-tag'));
    const tappedAt = Date.now();
    await chips.nth(1).click();
    await expect.poll(() => chips.nth(1).getAttribute('data-selected')).toBe('');
    await expect
      .poll(async () => (await asked('/book/list')).map((e) => e.body.tid), { timeout: 5000 })
      .toContain(tid);
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(280);
    await page.waitForTimeout(1500);
    await settle(page);
    await screenshot(page, 'storelists-finish-tag');
    await opensDetail(page, listRows(page, 'finish'));
    await context.close();
  });

  it('new books: the sections, "查看全部" the tag\'s list, a book\'s detail', async () => {
    const { context, page } = await opened();
    await home(page).locator('[data-card="3"]').click();
    const sections = page.locator('[data-page="new-books"] [data-new-section]');
    await sections.first().waitFor();
    expect(await sections.first().getAttribute('data-new-section')).toBe('专属推荐');
    expect(await sections.count()).toBeGreaterThanOrEqual(2);
    await settle(page);
    await screenshot(page, 'storelists-newbooks');
    await opensDetail(page, sections.nth(1).locator('[data-book]'));
    const second = (await sections.nth(1).getAttribute('data-new-section')) ?? '';
    await clearLog();
    await sections.nth(1).getByRole('button', { name: '查看全部' }).click();
    const rows = listRows(page, 'new-book-list');
    await rows.first().waitFor();
    expect((await page.locator('[data-page="new-book-list"] [data-title]').textContent())?.trim()).toBe(
      second,
    );
    expect((await asked('/book/getNewBookList'))[0].body).toMatchObject({ page: 1, size: 10 });
    await settle(page);
    await screenshot(page, 'storelists-newbook-list');
    await opensDetail(page, rows);
    await context.close();
  });
});
