import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer } from '../server/app';

export function chromiumPath(): string {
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

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // A touch drag from the screen's edge is the page's own gesture, not the browser's history swipe.
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

let ownBase: string | undefined;

export const baseURL = (): string => ownBase ?? inject('baseURL');

/**
 * Gives this test file a demo service of its own, for tests that flip the service's global switches
 * (notice, version) which would otherwise show up in other files' pages running at the same time.
 */
export function withOwnServer(): void {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    const server = await buildServer({ control: true, distDir: resolve('dist-e2e') });
    app = server.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    ownBase = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(async () => {
    ownBase = undefined;
    await app?.close();
  });
}

/** A phone-sized page on a fresh profile. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Lifts every fault set on this file's service. */
/** Stops the page's clock a moment after its present time; timers then move only with `runFor`. Answers that time. */
export async function pauseNow(page: Page): Promise<number> {
  // On a busy machine the page's clock can pass the chosen moment before the call lands: try again.
  for (const ahead of [20, 40, 80, 160]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return now + ahead;
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
  throw new Error('could not pause the page clock');
}

export async function clearFaults(): Promise<void> {
  await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
}

export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseURL()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** The book detail page on show for the book named `name`. */
export function detailPage(page: Page, name: string) {
  return page.locator('[data-page="detail"]:not(.ion-page-hidden)', { hasText: name });
}

/** A real touch drag (the browser's own touch input, not synthetic DOM events) along a row of the screen. */
export async function touchDrag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 16,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
    id: 1,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
