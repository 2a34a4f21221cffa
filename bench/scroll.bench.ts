/**
 * The scroll reading view (turn mode 3) in headless Chromium at 375 x 812,
 * DPR 2: the built app with the demo service, a book opened at chapter 7 by
 * the catalog, scrolled by real gestures (Input.synthesizeScrollGesture)
 * forward across two chapter ends and back up into the earliest chapter,
 * whose predecessor is put above while the gestures run. A Chromium trace
 * gives the longest main-thread task; the page's frames give the frame
 * intervals. Then the time to measure a 20,000-character chapter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, createServer } from 'vite';
import { openCityBook } from '../e2e/cityBooks';
import { buildServer } from '../server/app';
import { launchChromium, mainThreadTasks, ms, recordedFrames, recordFrames, stats } from './browser';
import type { MeasureResult } from './scroll/measure';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** A demo book whose chapters 7 and 8 are short: two chapter ends within a few dozen screens. */
const bid = 1034;
const cid = (n: number) => bid * 10000 + n;
const screen = 812;
/** Screens per gesture. */
const perGesture = 1.5;
const frameMs = 16.7;
const taskLimitMs = 50;

// Runs in the page before the app: the reader's first-run choices and the scroll mode.
function instrument(): void {
  if (localStorage.getItem('CapacitorStorage.turnpage') === null) {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    localStorage.setItem('CapacitorStorage.turnpage', '3');
    localStorage.setItem('CapacitorStorage.loadGuided', 'true');
  }
}

const reader = (page: Page) => page.locator('[data-page="reader"]:not(.ion-page-hidden)');

async function view(page: Page) {
  return reader(page)
    .locator('[data-scroller]')
    .evaluate((el) => ({
      scrollTop: el.scrollTop,
      sections: [...el.querySelectorAll<HTMLElement>('section')].map((s) => Number(s.dataset.chapterId)),
      title: document.querySelector('[data-view="scroll-title"] [data-chapter-title]')?.textContent ?? '',
      titles: Object.fromEntries(
        [...el.querySelectorAll<HTMLElement>('section')].map((s) => [
          s.dataset.chapterId,
          s.dataset.chapterTitle,
        ]),
      ) as Record<string, string>,
    }));
}

async function openAtChapter(page: Page, base: string, n: number): Promise<void> {
  await page.goto(`${base}?e2e-db`);
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: 8_000 }).then(
    () => youth.click(),
    () => undefined,
  );
  await openCityBook(page, bid);
  await reader(page).locator('[data-chapter-text] [data-start]').first().waitFor({ timeout: 20_000 });
  await page.mouse.click(187, 420);
  const menu = reader(page).locator('[data-view="reader-menu"]');
  await menu.getByRole('button', { name: '目录' }).click();
  await reader(page)
    .locator('[data-view="catalog-drawer"] li button')
    .nth(n - 1)
    .click();
  await reader(page).locator('[data-view="catalog-drawer"]').waitFor({ state: 'detached' });
  await reader(page).getByRole('button', { name: '隐藏菜单' }).click();
  for (let i = 0; i < 100; i++) {
    const v = await view(page);
    if (v.sections.includes(cid(n - 1)) && v.sections.includes(cid(n + 1))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`chapter ${n} did not open with its neighbours`);
}

export default async function scrollBench(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'novel-reader-bench-scroll-'));
  // The test entry: its database hook gives the book the reading history that makes the store front open it in the reader.
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { app } = await buildServer({ distDir: outDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  let ok = true;
  try {
    const { port } = app.server.address() as AddressInfo;
    const context = await browser.newContext({
      viewport: { width: 375, height: screen },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => {
      console.error('page error:', e.message);
      ok = false;
    });
    await recordFrames(page);
    await page.addInitScript(instrument);
    await openAtChapter(page, `http://127.0.0.1:${port}/`, 7);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    const gesture = (screens: number) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 420,
        yDistance: -screens * screen,
        speed: 2400,
        gestureSourceType: 'mouse',
      });
    await page.evaluate(() => {
      window.__frames = [];
    });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink'] });
    const start = await view(page);
    const titleOf = (n: number) => start.titles[String(cid(n))] ?? '';
    let forward = 0;
    let back = 0;
    // Forward until chapter 9 is at the top edge: the ends of chapters 7 and 8 crossed.
    for (let i = 0; i < 60; i++) {
      await gesture(perGesture);
      forward += perGesture;
      const v = await view(page);
      if (v.title !== '' && v.title === v.titles[String(cid(9))]) break;
    }
    const crossed = await view(page);
    // Back up into chapter 6, the earliest loaded, whose predecessor is put above meanwhile.
    let prepended = -1;
    for (let i = 0; i < 80; i++) {
      await gesture(-perGesture);
      back += perGesture;
      const v = await view(page);
      if (prepended < 0 && v.sections.includes(cid(5))) prepended = back;
      if (prepended >= 0 && back >= prepended + 3) break;
    }
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    const end = await view(page);
    const frames = await recordedFrames(page);
    await context.close();

    const tasks = mainThreadTasks(trace);
    const f = stats(frames);
    const longest = Math.max(0, ...tasks);
    console.log(
      `scrolled ${forward + back} screens by gestures: ${forward} forward (${titleOf(7)} to ${crossed.title}), ${back} back (to ${end.title}); chapter 5 put above after ${prepended} screens back`,
    );
    console.log(
      `frame interval       mean ${ms(f.mean)}   median ${ms(f.median)}   p95 ${ms(f.p95)}   max ${ms(f.max)}   (${frames.length} frames)`,
    );
    console.log(
      `longest main-thread task (trace): ${ms(longest)}; ${tasks.filter((t) => t > taskLimitMs).length} of ${tasks.length} tasks over ${taskLimitMs} ms`,
    );
    console.log(
      f.median <= frameMs * 1.2
        ? `frames kept pace: median interval within ${frameMs} ms`
        : `frames fell behind: median interval ${f.median.toFixed(1)} ms`,
    );
    // Wrong, not slow: both chapter ends crossed, the earlier chapter put above and reached.
    if (crossed.title !== crossed.titles[String(cid(9))] || prepended < 0 || end.title !== titleOf(6)) {
      console.error('the gestures did not cross the chapters as planned');
      ok = false;
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  ok = (await measureBench()) && ok;
  return ok;
}

/** The scroll view's measure of a 20,000-character chapter, in Chromium on its canvas measurer. */
async function measureBench(): Promise<boolean> {
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: join(tmpdir(), 'novel-reader-bench-vite'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { entries: ['bench/scroll/index.html'] },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    const page = await browser.newPage({ viewport: { width: 375, height: screen }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${address.port}/bench/scroll/index.html`);
    await page.waitForFunction(() => window.scrollMeasureBench !== undefined, undefined, { timeout: 60_000 });
    const r: MeasureResult = await page.evaluate(() => window.scrollMeasureBench!.run(20_000, 10));
    const warm = stats(r.warmMs);
    console.log(
      `measure a 20,000-character chapter (24 px, line height 1.8, width 355): first ${ms(r.coldMs)}, then median ${ms(warm.median)}, max ${ms(warm.max)}; height ${r.height} px`,
    );
    return r.height > 0;
  } finally {
    await browser.close();
    await server.close();
  }
}
