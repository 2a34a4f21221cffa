/**
 * The book city tab in headless Chromium (375 x 812 at DPR 2), the built app
 * with the demo service. (1) A second launch with the service held back:
 * the time from the tab's mount to its first book rows, painted from the
 * replies stored by the first launch. (2) 1,000 rows of stored pages flung
 * through on the hot tab, page by page, then the three tabs switched by tap:
 * the longest main-thread tasks (from a Chromium trace), appends included.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium, tracedTasks } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const taskLimitMs = 50;
const paintLimitMs = 300;
const rowsWanted = 1000;

declare global {
  interface Window {
    __cityMounted?: number;
    __firstRow?: number;
  }
}

// Runs in the page before the app: the tab's mount and its first book row.
function instrument(): void {
  new MutationObserver(() => {
    if (window.__cityMounted === undefined && document.querySelector('[data-tab-page="city"]'))
      window.__cityMounted = performance.now();
    if (
      window.__firstRow === undefined &&
      document.querySelector('[data-tab-page="city"] [data-paged-list] > div > div > [data-book]')
    )
      window.__firstRow = performance.now();
  }).observe(document, { childList: true, subtree: true });
  localStorage.setItem('CapacitorStorage.agreementValue', 'true');
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

async function phone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(instrument);
  return page;
}

async function firstRun(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: 10_000 }).then(
    () => youth.click(),
    () => undefined,
  );
  await page
    .locator('[data-tab-page="city"] [data-paged-list] [data-book]')
    .first()
    .waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
}

/** Stored pages 1 to 100 of ten made-up ongoing books each, fresh now, built from one demo book. */
async function storePages(page: Page, base: string): Promise<void> {
  const reply = (await (
    await fetch(`${base}/api/book/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, size: 10, serialize: 1 }),
    })
  ).json()) as { data: { list: Record<string, unknown>[] } };
  const sample = reply.data.list[0];
  await page.evaluate(
    ([book, pages, total]) => {
      const now = Date.now();
      for (let p = 1; p <= pages; p++) {
        const list = Array.from({ length: 10 }, (_, i) => {
          const bid = 900000 + (p - 1) * 10 + i;
          return { ...book, bid, id: bid, book_name: `${String(book.book_name)}${bid}` };
        });
        localStorage.setItem(
          `CapacitorStorage.bookListDataKey${p}`,
          JSON.stringify(JSON.stringify({ count: total, list })),
        );
        localStorage.setItem(`CapacitorStorage.bookListTimeKey${p}`, JSON.stringify(now));
      }
    },
    [sample, rowsWanted / 10, rowsWanted] as const,
  );
}

const longest = (tasks: number[]) => Math.max(0, ...tasks);
const over = (tasks: number[]) => tasks.filter((t) => t > taskLimitMs).length;

export default async function bookCityBench(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'novel-reader-bench-city-'));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { app } = await buildServer({ distDir: outDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  let ok = true;
  try {
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });

    // (1) Second launch, every request of the service held back.
    const page = await phone(context);
    await firstRun(page, base);
    await page.route('**/api/**', () => undefined);
    await page.goto(base);
    await page
      .locator('[data-tab-page="city"] [data-paged-list] > div > div > [data-book]')
      .first()
      .waitFor({ timeout: 30_000 });
    const paint = await page.evaluate(() => (window.__firstRow ?? 0) - (window.__cityMounted ?? 0));
    console.log(`first book rows after the tab's mount, service held back: ${ms(paint)}`);
    if (paint > paintLimitMs) {
      console.log(`  over the ${paintLimitMs} ms target`);
      ok = false;
    }
    await page.unroute('**/api/**');

    // (2) 1,000 stored rows flung through on the hot tab.
    await storePages(page, base);
    await page.goto(base);
    const hot = page.locator('[data-tab-page="city"] [data-city-tab="hot"]');
    await page.locator('[data-tab-page="city"] [data-city-tab-button="hot"]').click();
    await hot.locator('[data-paged-list] > div > div > [data-book]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const rows = () => hot.locator('[data-paged-list]').getAttribute('data-rows').then(Number);
    const scroller = hot.locator('ion-content');
    const started = Date.now();
    let last = 0;
    // Flung at 600 px a frame (about 36,000 px/s) to the end; each end loads the next stored page.
    const flingTasks = await tracedTasks(browser, page, async () => {
      for (let i = 0; i < 400 && last < rowsWanted + 5; i++) {
        await scroller.evaluate(async (el) => {
          const s = await (el as HTMLIonContentElement).getScrollElement();
          for (let k = 0; k < 60 && s.scrollTop + s.clientHeight < s.scrollHeight - 2; k++) {
            s.scrollTop += 600;
            await new Promise((r) => requestAnimationFrame(r));
          }
        });
        await page.waitForTimeout(250);
        last = await rows();
      }
    });
    console.log(
      `rows flung through: ${last - 5} books in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `tasks over ${taskLimitMs} ms: ${over(flingTasks)}, longest ${ms(longest(flingTasks))}`,
    );
    if (last - 5 < rowsWanted) {
      console.log('  the list did not reach 1,000 rows');
      ok = false;
    }

    // Tab switches by tap, each settled before the next.
    const switchTasks = await tracedTasks(browser, page, async () => {
      for (const name of ['classics', 'recommend', 'hot', 'recommend', 'classics', 'hot']) {
        await page.locator(`[data-tab-page="city"] [data-city-tab-button="${name}"]`).click();
        await page.waitForTimeout(500);
      }
    });
    console.log(
      `six tab switches: tasks over ${taskLimitMs} ms ${over(switchTasks)}, longest ${ms(longest(switchTasks))}`,
    );
    for (const [what, tasks] of [
      ['fling', flingTasks],
      ['switches', switchTasks],
    ] as const) {
      if (longest(tasks) > taskLimitMs) {
        console.log(`  ${what}: a main-thread task over ${taskLimitMs} ms`);
        ok = false;
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return ok;
}
