import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, launch, withOwnServer } from './browser';

// The resolver is made to hang, which no other file's pages may see.
withOwnServer();
afterAll(closeBrowser);

interface Logged {
  path: string;
  headers: Record<string, string>;
}

describe('host discovery with a resolver that never answers', () => {
  it('shows the first screen at once and brings the shell up on the stored host', async () => {
    await control('fault', { path: '/resolve', kind: 'delay', ms: 120_000 });
    const port = new URL(baseURL()).port;
    // The stored host is this service under another name, so its requests can be told apart.
    const stored = `localhost:${port}`;
    const context = await (await launch()).newContext({
      baseURL: baseURL(),
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript((host) => {
      localStorage.setItem('CapacitorStorage.agreementValue', 'true');
      localStorage.setItem('CapacitorStorage.apiUrl', JSON.stringify(host));
    }, stored);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    const started = Date.now();
    await page.goto('/');
    await page.locator('[data-page="splash"]').waitFor({ timeout: 2000 });
    expect(Date.now() - started).toBeLessThan(2000);

    await page.locator('[data-page="index"]').waitFor({ timeout: 8000 });
    const log = (await control('log')) as Logged[];
    const api = log.filter((e) => e.path.startsWith('/api/'));
    expect(api.length).toBeGreaterThan(0);
    expect(new Set(api.map((e) => e.headers.host))).toEqual(new Set([stored]));
    expect(Date.now() - started).toBeLessThan(8000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
