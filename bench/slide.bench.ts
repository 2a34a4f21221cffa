/**
 * The slide reading view in headless Chromium (375 x 812 at DPR 2): the
 * built app with the demo service, a demo book opened in the reader in turn
 * mode 4 and read by 50 taps and swipes across a chapter boundary, a few of
 * them backwards. Prints the page rasterisations per page, each turn's time
 * from release to the settled page and the longest main-thread task.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { openCityBook } from '../e2e/cityBooks';
import { buildServer } from '../server/app';
import { enterApp, launchChromium, mainThreadTasks, ms, stats } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const turns = 50;
const turnMs = 240;
const settleBudgetMs = 300;
const y = 420;

declare global {
  interface Window {
    __tasks?: number[];
    __releases?: number[];
    __settles?: { at: number; index: number }[];
  }
}

// Runs in the page before the app: long tasks, releases and settled pages from the start.
function instrument(): void {
  window.__tasks = [];
  window.__releases = [];
  window.__settles = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks!.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerup', () => window.__releases!.push(performance.now()), true);
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element;
      if (r.attributeName === 'data-page-index' && el.getAttribute('data-testid') === 'slide-shown')
        window.__settles!.push({ at: performance.now(), index: Number(el.getAttribute('data-page-index')) });
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-page-index'] });
}

const shownIndex = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="slide-shown"]')?.getAttribute('data-page-index')),
  );

async function turn(page: Page, forward: boolean, swipe: boolean): Promise<void> {
  if (swipe) {
    const [from, to] = forward ? [320, 80] : [60, 300];
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps: 10 });
    await page.mouse.up();
  } else {
    await page.mouse.click(forward ? 340 : 35, y);
  }
}

export default async function slideBench(): Promise<boolean> {
  // Inside the project: the build's asset step takes its output folder relative to the root.
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const outDir = mkdtempSync(join(root, 'node_modules', '.cache', 'bench-slide-'));
  // The test entry: its database hook gives the book the reading history that makes the store front open it in the reader.
  await build({
    root,
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: relative(root, outDir), emptyOutDir: true },
  });
  const { app } = await buildServer({ distDir: outDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const { port } = app.server.address() as AddressInfo;
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.agreementValue', 'true');
      localStorage.setItem('CapacitorStorage.turnpage', '4');
      localStorage.setItem('CapacitorStorage.loadGuided', 'true');
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // tsx names functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument);
    await enterApp(page, port);
    await openCityBook(page, 1001);
    await page.locator('[data-testid="slide-shown"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(800);
    const startChapter = await page.getAttribute('[data-testid="slide-shown"]', 'data-chapter');
    await page.evaluate(() => {
      window.__tasks = [];
      window.__releases = [];
      window.__settles = [];
      performance.clearMarks('slide-page-raster');
    });

    // Top-level tasks only: every task's length, not just the long ones the page itself sees.
    await browser.startTracing(page, { categories: ['toplevel'] });
    const durations: number[] = [];
    let late = 0;
    let wrong = 0;
    for (let i = 0; i < turns; i++) {
      const back = i % 9 === 8;
      const swipe = i % 2 === 1;
      const before = await shownIndex(page);
      const settlesBefore = await page.evaluate(() => window.__settles!.length);
      await turn(page, !back, swipe);
      await page
        .waitForFunction((n) => window.__settles!.length > n, settlesBefore, { timeout: 3000 })
        .catch(() => undefined);
      // Time to read the page, as a reader would; pages ahead are drawn meanwhile.
      await page.waitForTimeout(350);
      const { release, settle } = await page.evaluate(() => ({
        release: window.__releases!.at(-1) ?? 0,
        settle: window.__settles!.at(-1),
      }));
      const after = await shownIndex(page);
      if (after - before !== (back ? -1 : 1)) wrong++;
      if (settle && settle.at >= release) {
        const d = settle.at - release;
        durations.push(d);
        if (d > settleBudgetMs) late++;
      } else {
        late++;
      }
    }
    const end = await page.evaluate(() => ({
      tasks: window.__tasks ?? [],
      marks: performance
        .getEntriesByName('slide-page-raster')
        .map((m) => (m as PerformanceMark).detail as { page: number; ms: number }),
      chapter: document.querySelector('[data-testid="slide-shown"]')?.getAttribute('data-chapter'),
    }));
    const traced = mainThreadTasks(await browser.stopTracing());
    await context.close();

    const perPage = new Map<number, number>();
    for (const { page: id } of end.marks) perPage.set(id, (perPage.get(id) ?? 0) + 1);
    const raster = stats(end.marks.map((m) => m.ms));
    const most = Math.max(0, ...perPage.values());
    const d = stats(durations);
    const longest = Math.max(0, ...traced);
    const over = traced.filter((t) => t > 50).length;
    console.log(
      `${turns} turns (taps and swipes, ${Math.floor(turns / 9)} back), ${startChapter} to ${end.chapter}`,
    );
    console.log(
      `page rasterisations: ${end.marks.length} for ${perPage.size} pages (at most ${most} per page); each mean ${ms(raster.mean)}   max ${ms(raster.max)}`,
    );
    console.log(
      `turn, release to settled page (${turnMs} ms move): mean ${ms(d.mean)}   median ${ms(d.median)}   p95 ${ms(d.p95)}   max ${ms(d.max)}   (${late} over ${settleBudgetMs} ms)`,
    );
    console.log(`each turn: ${durations.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(
      `longest main-thread task while turning: ${ms(longest)} (${over} of ${traced.length} over 50 ms; the page's own long-task count ${end.tasks.length})`,
    );
    if (wrong > 0) console.log(`${wrong} turns did not move exactly one page`);
    // Wrong, not slow: a page is drawn once, and every turn moves one page.
    return most <= 1 && wrong === 0;
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
