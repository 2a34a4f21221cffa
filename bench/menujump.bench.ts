/**
 * Next chapter by the reader menu's arrow, in headless Chromium (375 x 812
 * at DPR 2): the built app with the demo service, a demo book opened from
 * the book city in curl mode and then in slide mode, and eight jumps by
 * "下一章" in a row, each settled before the next. A Chromium trace of each
 * jump, from the tap until the chapter after it has loaded, gives the jump's
 * longest main-thread task.
 */
import type { Browser, Page } from 'playwright-core';
import { openCityBook } from '../e2e/cityBooks';
import {
  enterApp,
  launchChromium,
  ms,
  phoneOptions,
  reader,
  serveE2eApp,
  stats,
  tracedTasks,
} from './browser';

const bid = 1001;
const jumps = 8;
const taskLimitMs = 50;
const modes = [
  { name: 'curl', turnpage: '1' },
  { name: 'slide', turnpage: '4' },
];

const menu = (page: Page) => reader(page).locator('[data-view="reader-menu"]');
const tip = (page: Page) => menu(page).locator('[data-view="progress-tip"]');

async function showMenu(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3 && !(await menu(page).isVisible()); attempt++) {
    await page.mouse.click(187, 420);
    await menu(page)
      .waitFor({ timeout: 4000 })
      .catch(() => undefined);
  }
  await menu(page).locator('[data-view="menu-bottom"][data-open="true"]').waitFor();
  await page.waitForTimeout(300);
}

const tipText = async (page: Page) =>
  (await tip(page).isVisible()) ? ((await tip(page).textContent()) ?? '') : '';

/** The longest task of each jump, in ms, and the chapters the tip named. */
async function jumpsIn(browser: Browser, port: number, turnpage: string) {
  const context = await browser.newContext(phoneOptions);
  try {
    await context.addInitScript((mode) => {
      localStorage.setItem('CapacitorStorage.agreementValue', 'true');
      localStorage.setItem('CapacitorStorage.loadGuided', 'true');
      localStorage.setItem('CapacitorStorage.turnpage', mode);
    }, turnpage);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // tsx names functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await enterApp(page, port);
    await openCityBook(page, bid);
    await reader(page)
      .locator('[data-paged-view] canvas, [data-testid="slide-shown"]')
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(1500);
    await showMenu(page);

    const longest: number[] = [];
    const tips: string[] = [];
    for (let j = 0; j < jumps; j++) {
      const before = await tipText(page);
      const tasks = await tracedTasks(browser, page, async () => {
        await menu(page).getByRole('button', { name: '下一章', exact: true }).click();
        await page.waitForFunction(
          (old) => {
            const t = document.querySelector('[data-view="progress-tip"]')?.textContent ?? '';
            return t !== old && /\d+\.\d%$/.test(t);
          },
          before,
          { timeout: 15_000 },
        );
        // The chapter after the new one loads and its pages are drawn ahead meanwhile.
        await page.waitForTimeout(1200);
      });
      longest.push(Math.max(0, ...tasks));
      tips.push((await tipText(page)).replace(/\s+/g, ' '));
    }
    return { longest, tips };
  } finally {
    await context.close();
  }
}

export default async function menuJumpBench(): Promise<boolean> {
  const served = await serveE2eApp();
  const browser = await launchChromium();
  let ok = true;
  try {
    for (const mode of modes) {
      const { longest, tips } = await jumpsIn(browser, served.port, mode.turnpage);
      const over = longest.filter((t) => t > taskLimitMs).length;
      const s = stats(longest);
      console.log(`${mode.name} mode: ${jumps} jumps by "下一章", ${tips[0]} … ${tips.at(-1)}`);
      console.log(
        `  each jump's longest main-thread task (trace): ${longest.map((t) => t.toFixed(1)).join(' ')} ms`,
      );
      console.log(
        `  median ${ms(s.median)}   max ${ms(s.max)}; jumps with a task over ${taskLimitMs} ms: ${over}`,
      );
      // Wrong, not slow: every jump moved to another chapter.
      if (new Set(tips).size !== jumps) {
        console.error('  a jump did not move to the next chapter');
        ok = false;
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  return ok;
}
