/**
 * The paged reading view in headless Chromium (375 x 812 at DPR 2): the
 * built app with the demo service, a demo book read by taps and drags across
 * a chapter boundary. Prints the page rasterisations per turn, the cost of
 * drawing and uploading a page, the frame intervals while pages turn and the
 * longest main-thread task.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const turns = 30;
const frameMs = 16.7;

declare global {
  interface Window {
    __frames?: number[];
    __tasks?: number[];
    __uploads?: number[];
  }
}

// Runs in the page before the app: frame intervals and long tasks from the start.
function instrument(): void {
  window.__frames = [];
  window.__tasks = [];
  window.__uploads = [];
  // A page canvas is drawn lazily: its text is rasterised when a card uploads it as a texture.
  const upload = WebGL2RenderingContext.prototype.texImage2D;
  WebGL2RenderingContext.prototype.texImage2D = function (this: WebGL2RenderingContext, ...args: unknown[]) {
    const start = performance.now();
    const result = (upload as (...a: unknown[]) => void).apply(this, args);
    window.__uploads!.push(performance.now() - start);
    return result;
  } as typeof upload;
  let last = 0;
  const frame = (t: number) => {
    if (last) window.__frames!.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks!.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  return { mean, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

export default async function pagedBench(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'novel-reader-bench-paged-'));
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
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
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // tsx names functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument);
    await page.goto(`http://127.0.0.1:${port}/__paged-test?e2e=1&bid=1038&n=17&fromEnd=${turns + 5}`);
    await page.waitForFunction(() => window.__paged?.snapshot().ready === true, undefined, {
      timeout: 30_000,
    });
    await page.waitForTimeout(500);
    const start = await page.evaluate(() => {
      window.__frames = [];
      window.__tasks = [];
      window.__uploads = [];
      return { ...window.__paged!.stats(), chapterId: window.__paged!.snapshot().chapterId };
    });

    const perTurn: number[] = [];
    let drawn = start.rasterisations;
    for (let i = 0; i < turns; i++) {
      if (i % 2 === 0) {
        await page.mouse.click(330, 420);
      } else {
        await page.mouse.move(320, 420);
        await page.mouse.down();
        await page.mouse.move(90, 420, { steps: 12 });
        await page.mouse.up();
      }
      await page.waitForTimeout(60);
      await page.waitForFunction(() => !window.__paged!.snapshot().turning);
      await page.waitForTimeout(100);
      const now = await page.evaluate(() => window.__paged!.stats().rasterisations);
      perTurn.push(now - drawn);
      drawn = now;
    }
    const end = await page.evaluate(() => ({
      stats: window.__paged!.stats(),
      chapterId: window.__paged!.snapshot().chapterId,
      frames: window.__frames ?? [],
      tasks: window.__tasks ?? [],
      uploads: window.__uploads ?? [],
    }));
    await context.close();

    const frames = stats(end.frames);
    const uploads = stats(end.uploads);
    const total = perTurn.reduce((s, v) => s + v, 0);
    const paints = end.stats.paints - start.paints;
    console.log(`${turns} turns (taps and drags), chapter ${start.chapterId} to ${end.chapterId}`);
    console.log(
      `page rasterisations: ${total} (${(total / turns).toFixed(2)} per turn, at most ${Math.max(...perTurn)}); card paints: ${paints}`,
    );
    console.log(
      `texture upload       mean ${ms(uploads.mean)}   median ${ms(uploads.median)}   max ${ms(uploads.max)}   (${end.uploads.length}, page drawing included)`,
    );
    console.log(
      `frame interval       mean ${ms(frames.mean)}   median ${ms(frames.median)}   p95 ${ms(frames.p95)}   max ${ms(frames.max)}`,
    );
    console.log(
      `longest main-thread task while turning: ${ms(Math.max(0, ...end.tasks))} (${end.tasks.length} over 50 ms)`,
    );
    console.log(
      frames.median <= frameMs * 1.2
        ? `frames kept pace: median interval within ${frameMs} ms`
        : `frames fell behind: median interval ${frames.median.toFixed(1)} ms`,
    );
    // Wrong, not slow: a page is drawn per turn, never per frame.
    return Math.max(...perTurn) <= 3 && paints > total;
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
