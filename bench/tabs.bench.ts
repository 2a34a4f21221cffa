/**
 * The shell's tabs in headless Chromium (375 x 812 at DPR 2): the built app
 * with the demo service, launched afresh three times. Once the other tabs'
 * code has been fetched in idle time, each tab is tapped: the time from the
 * tap to the first frame with the tab's text, on its first visit and on a
 * later one.
 */
import type { Page } from 'playwright-core';
import { enterApp, launchChromium, ms, phoneOptions, serveE2eApp, stats } from './browser';

const launches = 3;
const visits = [
  { label: '福利', page: 'gift', chunk: 'WelfarePage' },
  { label: '分类', page: 'category', chunk: 'BookCategoryPage' },
  { label: '我的', page: 'me', chunk: 'UserCenterPage' },
  { label: '书架', page: 'shelf', chunk: 'BookshelfPage' },
];

/** Taps the tab labelled `label`: ms from the tap to the first frame that shows text in its page. */
async function visit(page: Page, label: string, name: string): Promise<number> {
  await page.evaluate((tab) => {
    const w = window as unknown as { __tabShown?: Promise<number> };
    w.__tabShown = new Promise((resolve) => {
      let tapped: number | undefined;
      addEventListener('pointerdown', () => (tapped ??= performance.now()), { capture: true, once: true });
      const look = () => {
        const el = document.querySelector<HTMLElement>(`[data-tab-page="${tab}"]`);
        if (tapped !== undefined && el && el.offsetParent !== null && (el.textContent ?? '').trim() !== '')
          resolve(performance.now() - tapped);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, name);
  await page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: label }).click();
  const shown = await page.evaluate(() => (window as unknown as { __tabShown: Promise<number> }).__tabShown);
  // Let the tab's own requests and idle work settle before the next tap.
  await page.waitForTimeout(800);
  return shown;
}

export default async function tabsBench(): Promise<boolean> {
  const served = await serveE2eApp();
  const browser = await launchChromium();
  const first = new Map<string, number[]>();
  const later = new Map<string, number[]>();
  try {
    for (let n = 0; n < launches; n++) {
      const context = await browser.newContext(phoneOptions);
      try {
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreementValue', 'true'));
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.addInitScript({ content: 'window.__name = (f) => f;' });
        await enterApp(page, served.port);
        await page.locator('[data-tab-page="city"]').waitFor({ timeout: 20_000 });
        // The tabs' code is fetched ahead, in idle time: a first visit waits for none of it.
        await page.waitForFunction(
          (chunks) =>
            chunks.every((c) =>
              performance
                .getEntriesByType('resource')
                .some((e) => new RegExp(`/${c}-[^/]*\\.js$`).test(e.name)),
            ),
          visits.map((v) => v.chunk),
          { timeout: 20_000 },
        );
        await page.waitForTimeout(1500);
        for (const v of visits)
          first.set(v.label, [...(first.get(v.label) ?? []), await visit(page, v.label, v.page)]);
        await visit(page, '书城', 'city');
        for (const v of visits)
          later.set(v.label, [...(later.get(v.label) ?? []), await visit(page, v.label, v.page)]);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const list = (v: number[]) => v.map((x) => x.toFixed(0).padStart(4)).join(' ');
  console.log(`tap to the tab's text, ${launches} launches (ms each; median)`);
  for (const v of visits) {
    const f = first.get(v.label) ?? [];
    const l = later.get(v.label) ?? [];
    console.log(
      `${v.label}  first visit ${list(f)}  ${ms(stats(f).median)}    later visit ${list(l)}  ${ms(stats(l).median)}`,
    );
  }
  return true;
}
