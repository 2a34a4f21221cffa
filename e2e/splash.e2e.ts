import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shell } from './app';
import { closeBrowser, newPhone, pauseNow, screenshot } from './browser';

afterAll(closeBrowser);

declare global {
  interface Window {
    /** Page-clock time at which a splash ad was first on screen. */
    __splashAdAt?: number;
  }
}

const splashPage = (page: Page) => page.locator('[data-page="splash"]');
const splashAd = (page: Page) => page.locator('[data-ad="splash"]');

async function store(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v),
    [key, JSON.stringify(value)],
  );
}

/** Moves the paused page clock on in steps of `step` ms until `done`, at most `limit` ms; answers the ms moved. */
async function runUntil(page: Page, done: () => Promise<boolean>, limit: number, step = 50): Promise<number> {
  for (let ran = 0; ran <= limit; ran += step) {
    if (await done()) return ran;
    await page.clock.runFor(step);
  }
  throw new Error(`not done within ${limit} ms of the page clock`);
}

const attached = (locator: ReturnType<Page['locator']>) => async () => (await locator.count()) > 0;

/**
 * One installed app for the whole file: first run through the terms and the
 * guest login; each test then opens it again as a new launch.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ context, page } = await newPhone());
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (window.__splashAdAt === undefined && document.querySelector('[data-ad="splash"]'))
        window.__splashAdAt = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
  await page.goto('/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor();
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
});

afterEach(async () => {
  // A failed test must not leave the next launch on a stopped clock.
  await page.clock.resume().catch(() => {});
});

afterAll(async () => {
  await context?.close();
});

/** Opens the app again with the placeholder ads filling or not; answers once the placement settings are in. */
async function relaunch(fill: boolean): Promise<void> {
  await page.evaluate((f) => localStorage.setItem('webAdConfig', JSON.stringify({ fill: f })), fill);
  const placements = page.waitForResponse((r) => r.url().includes('/adver/getAdverMapList'));
  await page.goto('/');
  await splashPage(page).waitFor();
  await placements;
}

describe('the splash page of later launches', () => {
  // Runs first: right after the install this is the splash page's first run ever.
  it('on the second launch hands over at 500 ms and no splash ad comes over the shell', async () => {
    const placements = page.waitForResponse((r) => r.url().includes('/adver/getAdverMapList'));
    await page.goto('/');
    await splashPage(page).waitFor();
    const start = await pauseNow(page);
    await placements;
    await runUntil(page, attached(shell(page)), 600);
    expect((await page.evaluate(() => Date.now())) - start).toBeLessThanOrEqual(600);
    // Well past the moment the ad would be asked for and shown.
    await page.clock.runFor(6000);
    expect(await page.evaluate(() => window.__splashAdAt)).toBeUndefined();
    expect(await splashAd(page).count()).toBe(0);
    await page.clock.resume();
  });

  it('with the splash ad on, "跳过" shows the shell within 500 ms', async () => {
    await store(page, 'gromoreLoaded', true);
    await relaunch(true);
    expect(await page.title()).toBe('墨页书苑');
    await pauseNow(page);
    await runUntil(page, attached(splashAd(page)), 3000);
    await screenshot(page, 'splash-ad');
    expect(await shell(page).count()).toBe(0);

    await splashAd(page).getByRole('button', { name: '跳过' }).click();
    const tookMs = await runUntil(page, attached(shell(page)), 500);
    expect(tookMs).toBeLessThanOrEqual(500);
    expect(await splashAd(page).count()).toBe(0);
    await page.clock.resume();
    await shell(page).waitFor({ state: 'visible' });
  });

  it('with the splash ad failing, the shell comes by the failure listener, not the 5 s cap', async () => {
    await store(page, 'gromoreLoaded', true);
    const failed: number[] = [];
    const onConsole = (m: { text(): string }) => {
      if (m.text().startsWith('splash ad failed')) failed.push(Date.now());
    };
    page.on('console', onConsole);
    await relaunch(false);
    const start = await pauseNow(page);
    // The ad is asked for 1 s after the settings came and fails at once; the listener waits 2 s.
    await runUntil(page, async () => failed.length > 0, 2000);
    const failedAt = await page.evaluate(() => Date.now());
    expect(failedAt - start).toBeLessThan(1500);
    await page.clock.runFor(1900);
    expect(await shell(page).count()).toBe(0);
    await runUntil(page, attached(shell(page)), 400);
    const shellAt = await page.evaluate(() => Date.now());
    expect(shellAt - failedAt).toBeLessThanOrEqual(2300);
    expect(shellAt - start).toBeLessThan(4000);
    expect(await splashAd(page).count()).toBe(0);
    page.off('console', onConsole);
    await page.clock.resume();
  });
});
