import { afterAll, describe, expect, it } from 'vitest';
import { launchPastGuide, pickMode, reader, readerMenu, showMenu, shownText, turnForward } from './app';
import { closeBrowser, newPhone, screenshot } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);

/** 星河剑骨. */
const bid = 1001;

const pageText = async (page: Parameters<typeof shownText>[0]) =>
  (await reader(page).getByTestId('page-text').first().textContent()) ?? '';

/** A size step ("加一", "减一") in the font panel, or a turn mode ("上下", "左右", "仿真", "覆盖") in the settings panel. */
type Step = '加一' | '减一' | '上下' | '左右' | '仿真' | '覆盖';

/** The reading view each turn mode shows. */
const viewOf: Record<string, string> = {
  上下: '[data-scroller]',
  左右: '[data-view="slide-read"]',
  仿真: '[data-paged-view]',
  覆盖: '[data-paged-view]',
};

describe('the place on show', () => {
  it.each<{ steps: Step[] }>([
    { steps: ['加一', '加一', '上下', '左右'] },
    { steps: ['上下', '加一', '左右', '减一', '仿真'] },
    { steps: ['左右', '上下', '覆盖', '上下', '加一', '仿真'] },
  ])(
    'survives $steps from page 3',
    async ({ steps }) => {
      const { context, page } = await newPhone();
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.agreementValue', 'true');
        localStorage.setItem('CapacitorStorage.loadGuided', 'true');
        localStorage.setItem('CapacitorStorage.turnpage', '1');
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await launchPastGuide(page);
      await openCityBook(page, bid);
      await reader(page).waitFor();
      await expect.poll(async () => (await pageText(page)).length, { timeout: 15_000 }).toBeGreaterThan(100);
      await page.waitForTimeout(400);
      for (let i = 0; i < 2; i++) await turnForward(page, pageText);
      await page.waitForTimeout(600);
      // The first words of page 3.
      const words = (await pageText(page)).replace(/\s/g, '').slice(0, 7);
      expect(words.length).toBe(7);

      await showMenu(page);
      for (const step of steps) {
        const size = step === '加一' || step === '减一';
        await readerMenu(page)
          .getByRole('button', { name: size ? '字体' : '设置', exact: true })
          .click();
        if (size) {
          await reader(page).getByRole('button', { name: step }).click();
        } else {
          await pickMode(page, step);
          await reader(page).locator(viewOf[step]).waitFor({ state: 'attached' });
        }
        // The new cut or view is drawn a moment later.
        await page.waitForTimeout(800);
        await expect
          .poll(async () => (await shownText(page)).replace(/\s/g, ''), { timeout: 8000, message: step })
          .toContain(words);
        await page.waitForTimeout(500);
      }
      // Back in a page view: the page on show holds them.
      expect((await shownText(page)).replace(/\s/g, '')).toContain(words);
      await screenshot(page, `place-${steps.join('')}`);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
