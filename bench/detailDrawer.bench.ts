/**
 * The catalogue drawer of the book detail page on the demo book of 3,200
 * chapters, in headless Chromium at 375 x 812, DPR 2: the built app with the
 * demo service; the drawer opened by its row, the list flung by quick touch
 * swipes (Input.dispatchTouchEvent, the browser's fling), then dragged by its
 * slider to the end. A Chromium trace gives the longest main-thread task; the page's
 * frames give the frame intervals; the rows in the page are counted after
 * every step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { chapterName, longBook } from '../server/fixtures/books';
import { launchChromium, mainThreadTasks, ms, recordedFrames, recordFrames, stats } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const screen = 812;
const taskLimitMs = 50;
/** More rows than this in the page would mean the list is not virtual. */
const rowBound = 80;

// Runs in the page before the app: the first run's choices made.
function instrument(): void {
  if (localStorage.getItem('CapacitorStorage.agreementValue') === null) {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    localStorage.setItem('CapacitorStorage.loadGuided', 'true');
  }
}

const drawer = (page: Page) => page.locator('[data-view="catalog-drawer"]');

async function listState(page: Page) {
  return drawer(page).evaluate((el) => {
    const list = el.querySelector<HTMLElement>('[data-catalog-list]');
    const slider = el.querySelector<HTMLElement>('[data-view="catalog-slider"]');
    const rows = [...el.querySelectorAll<HTMLElement>('li[data-index]')];
    return {
      rows: rows.length,
      lastIndex: Math.max(-1, ...rows.map((r) => Number(r.dataset.index))),
      names: rows.map((r) => r.textContent ?? ''),
      scrollTop: list?.scrollTop ?? 0,
      maxScroll: list ? list.scrollHeight - list.clientHeight : 0,
      slider: Number(slider?.dataset.value ?? Number.NaN),
    };
  });
}

async function openDetail(page: Page, base: string): Promise<void> {
  await page.goto(`${base}?e2e-db`);
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: 8_000 }).then(
    () => youth.click(),
    () => undefined,
  );
  await page.locator('[data-page="index"]').waitFor({ timeout: 20_000 });
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/__engine-detail?bid=${longBook.bid}`);
  await page
    .locator('[data-page="detail"] [data-view="detail-body"][data-loaded="true"]')
    .waitFor({ timeout: 20_000 });
}

export default async function detailDrawerBench(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'novel-reader-bench-drawer-'));
  // The test entry: it opens a detail page by book id.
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
    // The service makes the long catalogue once; its first answer is not the drawer's to pay for.
    await fetch(`http://127.0.0.1:${port}/api/book/chapter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bid: longBook.bid, sort: 'asc', source_id: 0 }),
    });
    await openDetail(page, `http://127.0.0.1:${port}/`);
    await page.waitForTimeout(800);

    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      window.__frames = [];
    });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink'] });
    let maxRows = 0;
    const sample = async () => {
      const s = await listState(page);
      maxRows = Math.max(maxRows, s.rows);
      return s;
    };

    // Opened by its row: until the first rows of the list are on show.
    const t0 = Date.now();
    await page.locator('[data-page="detail"] [data-view="directory-row"]').click();
    await drawer(page).locator('li button').first().waitFor({ timeout: 20_000 });
    const openMs = Date.now() - t0;
    await page.waitForTimeout(500);
    const opened = await sample();

    // A quick upward swipe of the finger, let go while moving: the browser's own fling carries the list on.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x: 150, y: at, id: 1 }],
      });
    const fling = async () => {
      await touch('touchStart', 650);
      for (let at = 620; at >= 350; at -= 30) {
        await touch('touchMove', at);
        await page.waitForTimeout(8);
      }
      await touch('touchEnd');
    };

    // Flung by touch, four times, each left to come to rest.
    const flings: number[] = [];
    const followed: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const before = (await sample()).scrollTop;
      await fling();
      await page.waitForTimeout(1200);
      const s = await sample();
      flings.push(s.scrollTop - before);
      followed.push(Math.abs(s.slider - s.scrollTop / s.maxScroll) < 0.01);
    }
    const flung = await sample();

    // Dragged by the slider's thumb from where it stands to past the bottom.
    const track = await drawer(page).locator('[data-view="catalog-slider"]').boundingBox();
    const thumb = await drawer(page).locator('[data-slider-thumb]').boundingBox();
    if (!track || !thumb) throw new Error('the drawer shows no slider');
    const x = track.x + track.width / 2;
    let y = thumb.y + thumb.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const stepsDown = 30;
    const dy = (track.y + track.height + 20 - y) / stepsDown;
    for (let i = 0; i < stepsDown; i++) {
      y += dy;
      await page.mouse.move(x, y);
      await page.waitForTimeout(16);
      if (i % 5 === 4) await sample();
    }
    await page.mouse.up();
    await page.waitForTimeout(500);
    const end = await sample();

    const trace = await browser.stopTracing();
    const frames = await recordedFrames(page);
    await context.close();

    const tasks = mainThreadTasks(trace);
    const longest = Math.max(0, ...tasks);
    const over = tasks.filter((t) => t > taskLimitMs).length;
    const f = stats(frames);
    const lastName = chapterName(longBook, longBook.chapters);
    console.log(
      `catalogue of ${longBook.chapters} chapters: drawer opened by its row in ${openMs} ms (${opened.rows} rows in the page)`,
    );
    console.log(
      `4 touch flings moved the list ${flings.map((d) => Math.round(d)).join(', ')} px; list at ${Math.round(flung.scrollTop)} of ${Math.round(flung.maxScroll)}, slider at ${flung.slider.toFixed(3)}`,
    );
    console.log(
      `slider dragged to the end: list at ${Math.round(end.scrollTop)} of ${Math.round(end.maxScroll)}, slider ${end.slider.toFixed(3)}, last row ${end.lastIndex + 1} ("${lastName}")`,
    );
    console.log(`rows in the page: at most ${maxRows} (bound ${rowBound})`);
    console.log(
      `frame interval       mean ${ms(f.mean)}   median ${ms(f.median)}   p95 ${ms(f.p95)}   max ${ms(f.max)}   (${frames.length} frames)`,
    );
    console.log(
      `longest main-thread task (trace): ${ms(longest)}; ${over} of ${tasks.length} tasks over ${taskLimitMs} ms`,
    );
    console.log(
      over === 0
        ? `goal met: no main-thread task over ${taskLimitMs} ms`
        : `goal missed: ${over} main-thread tasks over ${taskLimitMs} ms`,
    );

    // Wrong, not slow: the list stayed virtual, the slider followed the flings, and its drag reached the end.
    if (maxRows > rowBound) {
      console.error(`the list put ${maxRows} rows in the page`);
      ok = false;
    }
    if (flings.some((d) => d <= 0) || followed.some((v) => !v)) {
      console.error('a fling did not move the list, or the slider did not follow it');
      ok = false;
    }
    if (
      end.slider !== 1 ||
      end.scrollTop < end.maxScroll - 1 ||
      !end.names.some((n) => n.includes(lastName))
    ) {
      console.error('the slider did not bring the list to its last chapter');
      ok = false;
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return ok;
}
