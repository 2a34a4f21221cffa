/*
 * Opens the app by typed addresses: an unknown one must end on the shell under another path, and
 * the back button of two pages opened directly must lead there too. The steps share one browser
 * page and run in order.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { clearFaults, firstLaunch, shell, visiblePage } from './app';
import { closeBrowser, screenshot } from './browser';

afterAll(closeBrowser);
afterEach(clearFaults);

describe('pages opened by their address', () => {
  it('an unknown address shows the shell, and back from a page opened by its address leads there', async () => {
    const { context, page } = await firstLaunch();
    await page.goto('/nosuchpage');
    await shell(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/nosuchpage');
    await screenshot(page, 'address-unknown');

    for (const [path, name] of [
      ['/setting', 'setting'],
      ['/watchHistory', 'watch-history'],
    ]) {
      await page.goto(path);
      const opened = visiblePage(page, name);
      await opened.waitFor({ timeout: 20_000 });
      await opened.getByRole('button', { name: '返回' }).first().click();
      await shell(page).waitFor({ timeout: 10_000 });
      // The locator matches only while the page lacks `ion-page-hidden`, so this passes once it is
      // hidden or removed.
      await opened.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
