import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { pickCatalogRow, reader, scrollGesture, showMenu, turnForward } from './app';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

/** 星河剑骨, read from the demo's book-source site. */
const bid = 1001;

declare const window: {
  __db?: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
};

interface Row {
  chapterId: number;
  chapter_name: string;
  readedTextNum: number;
}

const newestRow = async (page: Page) =>
  (
    (await page.evaluate(
      (id) =>
        window.__db!.query(
          'SELECT chapterId, chapter_name, readedTextNum FROM novel_history WHERE bid = ? ORDER BY update_time DESC LIMIT 1',
          [id],
        ),
      bid,
    )) as unknown as Row[]
  )[0];

/** A phone past the terms and the guide, with the page errors it records. */
async function sourcePhone() {
  const { context, page } = await newPhone();
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    localStorage.setItem('CapacitorStorage.loadGuided', 'true');
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Opens the book-source book in `mode`: at chapter 4, or where its newest history row says. */
async function open(page: Page, mode: number, resume: boolean): Promise<void> {
  await page.goto(`/__source-test?bid=${bid}&n=4&mode=${mode}${resume ? '&resume' : ''}`);
  await reader(page).waitFor({ timeout: 20_000 });
  await expect.poll(() => place(page, mode), { timeout: 20_000 }).not.toBe('');
  // The reader's own indicator for the scraped chapter stays up a moment.
  await page.locator('[data-overlay="loading"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

const pageText = async (page: Page) =>
  (await reader(page)
    .getByTestId('page-text')
    .first()
    .textContent({ timeout: 1000 })
    .catch(() => '')) ?? '';

/** The scroll view: the chapter and first character of the first whole line at the top edge. */
const topLine = (page: Page) =>
  reader(page)
    .locator('[data-scroller]')
    .evaluate((el) => {
      const line = [...el.querySelectorAll<HTMLElement>('[data-chapter-text] [data-start]')].find(
        (l) => l.getBoundingClientRect().top >= 0,
      );
      return line ? `${line.closest('section')?.dataset.chapterId}:${line.dataset.start}` : '';
    })
    .catch(() => '');

/** Where the reader is: the page on show, or the scroll view's top line. */
const place = (page: Page, mode: number) => (mode === 3 ? topLine(page) : pageText(page));

async function leave(page: Page): Promise<void> {
  const menu = reader(page).locator('[data-view="reader-menu"]');
  await page.mouse.click(187, 420);
  await menu.waitFor();
  await menu.getByRole('button', { name: '返回', exact: true }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').getByText('是否加入书架?').waitFor();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => reader(page).count()).toBe(0);
}

describe('a book-source book keeps its place', () => {
  it.each([
    ['curl', 1],
    ['cover', 2],
    ['scroll', 3],
    ['slide', 4],
  ])(
    'in the %s mode: turned, left and opened again at the place, its rows under the catalog entry',
    async (name, mode) => {
      const { context, page, errors } = await sourcePhone();
      await open(page, mode, false);
      const start = await place(page, mode);

      if (mode === 3) {
        for (let i = 0; i < 3; i++) await scrollGesture(page, 500);
        // The progress tick writes the row every few seconds.
        await page.waitForTimeout(6000);
      } else {
        for (let i = 0; i < 3; i++) await turnForward(page, pageText);
        await page.waitForTimeout(600);
      }
      const reached = await place(page, mode);
      expect(reached).not.toBe(start);
      await expect.poll(async () => (await newestRow(page))?.readedTextNum ?? 0).toBeGreaterThan(0);
      // Scraped chapters have no server ids: the row carries the catalog entry's (its place in the catalog).
      expect(await newestRow(page)).toMatchObject({
        chapterId: 4,
        chapter_name: expect.stringMatching(/^第四章/),
      });
      await screenshot(page, `source-${name}-before`);

      await leave(page);
      await open(page, mode, true);
      if (mode === 3) {
        // The scroll view keeps the line at the bottom edge, less 20 characters: within two lines of the top line.
        const [chapter, at] = reached.split(':');
        await expect
          .poll(async () => (await place(page, mode)).split(':')[0], { timeout: 10_000 })
          .toBe(chapter);
        const now = Number((await place(page, mode)).split(':')[1]);
        expect(Math.abs(now - Number(at))).toBeLessThan(40);
        expect(now).toBeGreaterThan(0);
      } else {
        await expect.poll(() => place(page, mode), { timeout: 10_000 }).toBe(reached);
      }
      await screenshot(page, `source-${name}-reopened`);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

/** The first characters of chapter n's text as the book-source site has it, without white space. */
const siteChapterStart = (page: Page, n: number) =>
  page.evaluate(async (k) => {
    const res = await fetch(`/source-site/mx/1001/${k}.html`);
    const html = new TextDecoder('gbk').decode(await res.arrayBuffer());
    const body = html.match(/<div id="content">([\s\S]*?)<\/div>/)?.[1] ?? '';
    const doc = new DOMParser().parseFromString(body.replace(/<br\s*\/?>/gi, '\n'), 'text/html');
    return (doc.body.textContent ?? '').replace(/\s/g, '').slice(0, 12);
  }, n);

describe('a book-source chapter comes from its source', () => {
  it.each([
    { road: 'the menu’s 上一章', to: 3 },
    { road: 'the menu’s 下一章', to: 5 },
    { road: 'the catalog', to: 2 },
  ])(
    'in the curl mode by $road: chapter $to from chapter 4',
    async ({ road, to }) => {
      const { context, page, errors } = await sourcePhone();
      await open(page, 1, false);
      const start = await siteChapterStart(page, to);
      expect(start.length).toBe(12);
      expect((await pageText(page)).replace(/\s/g, '')).not.toContain(start);
      const menu = await showMenu(page);
      if (road.includes('上一章')) await menu.getByRole('button', { name: '上一章' }).click();
      else if (road.includes('下一章')) await menu.getByRole('button', { name: '下一章' }).click();
      else {
        await menu.getByRole('button', { name: '目录' }).click();
        await pickCatalogRow(reader(page).locator('[data-view="catalog-drawer"]'), to - 1);
      }
      await expect
        .poll(async () => (await pageText(page)).replace(/\s/g, ''), { timeout: 15_000 })
        .toContain(start);
      await screenshot(page, `source-curl-${to}`);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
