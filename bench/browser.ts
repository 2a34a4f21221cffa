import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Worker as PageWorker,
} from 'playwright-core';
import { build, createServer } from 'vite';
import { buildServer } from '../server/app';

declare global {
  interface Window {
    __frames?: number[];
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** Headless Chromium from PATH, for benchmarks that must measure in a real browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/**
 * Headless Chromium from PATH with a profile kept in `dir`, as an installed
 * app's web view has: its storage is on disk, where a launched browser's
 * contexts keep theirs in memory.
 */
export function launchChromiumProfile(dir: string, options: BrowserContextOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args, ...options });
}

/** A phone as the benches open the app on: 375 x 812 at DPR 2, touch, Chinese. */
export const phoneOptions: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** The app built in e2e mode and served with the demo service on a free port; `close` ends both. */
export async function serveE2eApp(): Promise<{ port: number; close: () => Promise<void> }> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = mkdtempSync(join(tmpdir(), 'novel-reader-bench-app-'));
  // A dev server started earlier in the run leaves NODE_ENV at development, which would build React's
  // development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const { app } = await buildServer({ distDir: outDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * A Vite dev server over the repository with an empty phone-sized page at
 * `url`, for benches that import the app's modules into a page themselves.
 */
export async function serveBlankPage(name: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const path = `/__${name}-bench`;
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: join(tmpdir(), `novel-reader-bench-${name}-vite`),
    logLevel: 'warn',
    plugins: [
      {
        name: `${name}-bench-page`,
        configureServer(dev) {
          dev.middlewares.use(path, (_req, res) => {
            res.setHeader('content-type', 'text/html');
            res.end(
              '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
                '</head><body style="margin:0"></body></html>',
            );
          });
        },
      },
    ],
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the page server has no port');
  return { url: `http://127.0.0.1:${address.port}${path}`, close: () => server.close() };
}

/** Opens the served app with its test database and goes past the splash and the youth-mode notice. */
export async function enterApp(page: Page, port: number): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/?e2e-db`);
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: 10_000 }).then(
    () => youth.click(),
    () => undefined,
  );
}

/** The reader page on show. */
export const reader = (page: Page) => page.locator('[data-page="reader"]:not(.ion-page-hidden)');

/** Leaves the reader through its menu, declining the shelf. */
export async function leaveReader(page: Page): Promise<void> {
  await page.mouse.click(187, 420);
  const menu = reader(page).locator('[data-view="reader-menu"]');
  await menu.waitFor();
  await menu.getByRole('button', { name: '返回', exact: true }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').getByText('是否加入书架?').waitFor();
  await alert.getByRole('button', { name: '取消' }).click();
  await page.locator('[data-page="reader"]').waitFor({ state: 'detached', timeout: 10_000 });
}

// Runs in the painting worker: the time of every frame it begins (each clears the canvas once).
function instrumentCurlWorker(): void {
  const scope = self as unknown as { __draws: number[] };
  scope.__draws = [];
  const clear = WebGL2RenderingContext.prototype.clear;
  WebGL2RenderingContext.prototype.clear = function (this: WebGL2RenderingContext, mask: number) {
    scope.__draws.push(performance.now());
    return clear.call(this, mask);
  };
}

/**
 * Watches the page's curl painting worker, once one starts: the function
 * given answers the times (worker clock, ms) of the frames it began since
 * the last call, and forgets them.
 */
export function curlWorkerFrames(page: Page): () => Promise<number[]> {
  let worker: Promise<PageWorker> | null = null;
  const watch = (w: PageWorker) => {
    if (w.url().includes('pageCurl')) worker = w.evaluate(instrumentCurlWorker).then(() => w);
  };
  page.on('worker', watch);
  return async () => {
    const w = await worker;
    if (!w) return [];
    return w.evaluate(() => {
      const scope = self as unknown as { __draws: number[] };
      const out = scope.__draws;
      scope.__draws = [];
      return out;
    });
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// Top-level work on a renderer's main thread: a task, or a microtask checkpoint that the scheduler runs
// outside any task (after a worker's or the database's reply, say), which no task event wraps.
const topLevel = new Set([
  'ThreadControllerImpl::RunTask',
  'RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/** Start (trace clock, µs) and length (ms) of each top-level task of the renderers' main threads, in the trace. */
export function mainThreadTaskSpans(trace: Buffer): { ts: number; ms: number }[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const events = traceEvents
    .filter((e) => e.ph === 'X' && topLevel.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // A checkpoint inside a task is part of that task.
  const ends = new Map<string, number>();
  const spans: { ts: number; ms: number }[] = [];
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ts < (ends.get(thread) ?? Number.NEGATIVE_INFINITY)) continue;
    ends.set(thread, e.ts + (e.dur ?? 0));
    spans.push({ ts: e.ts, ms: (e.dur ?? 0) / 1000 });
  }
  return spans;
}

/** Durations in ms of the top-level tasks of the renderers' main threads, in the trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  return mainThreadTaskSpans(trace).map((s) => s.ms);
}

/**
 * Runs `act` under a Chromium trace of the page: the durations in ms of every
 * top-level main-thread task meanwhile, short ones included (the page's own
 * long-task entries start at 50 ms).
 */
export async function tracedTasks(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
  categories: string[] = ['toplevel'],
): Promise<number[]> {
  await browser.startTracing(page, { categories });
  try {
    await act();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  return mainThreadTasks(await browser.stopTracing());
}

/** Mean, median, 95th percentile and maximum of `values`. */
export function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  return { mean, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

/** A duration, padded for a column. */
export const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

/**
 * Records the interval between animation frames from before the app starts.
 * Added first, so the page's own init scripts may run functions compiled
 * with their names kept.
 */
export async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    window.__frames = [];
    let last = 0;
    const frame = (t: number) => {
      if (last) window.__frames!.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The frame intervals recorded so far, in ms. */
export const recordedFrames = (page: Page): Promise<number[]> => page.evaluate(() => window.__frames ?? []);
