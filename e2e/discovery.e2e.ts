import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, newPhone, withOwnServer } from './browser';

// The resolver is made to hang, which no other file's pages may see.
withOwnServer();
afterAll(closeBrowser);

interface Logged {
  path: string;
  at: number;
  headers: Record<string, string>;
}

describe('host discovery with a resolver that never answers', () => {
  it('shows the first screen at once and brings the shell and its socket up on the stored host', async () => {
    const { context, page } = await newPhone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Installed the plain way first: terms accepted, guest login, the shell shown.
    await page.goto('/');
    const dialog = page.locator('[data-dialog="privacy"]');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.locator('[data-page="index"]').waitFor();
    const youth = page.locator('[data-dialog="younth"]');
    await youth.getByRole('button', { name: '我知道了' }).click();

    // The stored host is this service under another name, so its requests can be told apart.
    const stored = `localhost:${new URL(baseURL()).port}`;
    await page.evaluate((h) => localStorage.setItem('CapacitorStorage.apiUrl', JSON.stringify(h)), stored);
    await control('fault', { path: '/resolve', kind: 'delay', ms: 120_000 });

    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const started = Date.now();
    await page.reload();
    // The splash, or the shell itself on a launch that skips it.
    await page.locator('[data-page="splash"], [data-page="index"]').first().waitFor({ timeout: 2000 });
    expect(Date.now() - started).toBeLessThan(2000);

    await page.locator('[data-page="index"]').waitFor({ timeout: 8000 });
    const later = async () =>
      ((await control('log')) as Logged[]).filter((e) => e.at >= started && e.path.startsWith('/api/'));
    await expect.poll(async () => (await later()).length, { timeout: 8000 }).toBeGreaterThan(0);
    const sent = await later();
    expect(new Set(sent.map((e) => e.headers.host))).toEqual(new Set([stored]));
    expect(Math.min(...sent.map((e) => e.at)) - started).toBeLessThan(7000);
    // The message socket waits for the host as well.
    await expect.poll(() => sockets.length, { timeout: 8000 }).toBeGreaterThan(0);
    expect(new Set(sockets.map((u) => new URL(u).host))).toEqual(new Set([stored]));
    expect(errors).toEqual([]);
    await context.close();
  });
});
