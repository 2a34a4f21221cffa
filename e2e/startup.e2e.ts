/*
 * Opens the app in fresh phone contexts and checks which requests reach the test server around
 * consent: none before it, then a lookup, a probe and API calls after it. Each test seeds storage
 * through markedPhone, loads the page and reads the shared log through the returned mine, which
 * keeps only requests carrying that phone's marker. Each test closes its own context.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, launch } from './browser';

afterAll(closeBrowser);

interface Logged {
  path: string;
  headers: Record<string, string>;
}

/** A phone whose requests carry a marker of their own in the user agent, since tests share one server. */
async function markedPhone(stored: Record<string, unknown>) {
  const marker = `startup-${randomUUID()}`;
  const context = await (await launch()).newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${marker}`,
  });
  await context.addInitScript((values) => {
    // Values go in JSON-encoded, so true is stored as the text "true". Init scripts run before the
    // page's own, so the values are there when the app first reads them.
    for (const [k, v] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, stored);
  const page = await context.newPage();
  const mine = async () =>
    ((await control('log')) as Logged[])
      .filter((e) => e.headers['user-agent']?.includes(marker))
      .map((e) => e.path);
  return { context, page, mine };
}

describe('start-up in the browser', () => {
  it('before consent shows the app and sends nothing', async () => {
    const { context, page, mine } = await markedPhone({});
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.locator('ion-app').waitFor();
    await page.waitForTimeout(500);
    expect(await mine()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after consent finds the host through the resolver and probe, then shows the app', async () => {
    const { context, page, mine } = await markedPhone({ agreementValue: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.locator('ion-app').waitFor();
    await expect.poll(mine, { timeout: 10_000 }).toContain('/api/adver/getProjectInfo');
    const paths = await mine();
    // The lookup and the probe come before any API request, which waits for them.
    const firstRequest = paths.findIndex((p) => p.startsWith('/api/'));
    expect(paths[0]).toBe('/resolve');
    // "/api" has no trailing slash and so never counts as the first request: for /resolve, /api,
    // /api/adver/getProjectInfo the index is 2 and the slice holds the first two.
    expect(paths.slice(0, firstRequest)).toContain('/api');
    const apiUrl = await page.evaluate(() => localStorage.getItem('CapacitorStorage.apiUrl'));
    expect(JSON.parse(apiUrl ?? '""')).toBe(new URL(baseURL()).host);
    expect(errors).toEqual([]);
    await context.close();
  });
});
