import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  launchPastGuide,
  pickMode,
  reader,
  readerMenu,
  requests,
  showMenu,
  shownText,
  signInOnLoginPage,
  tapTab,
  turnForward,
} from './app';
import { closeBrowser, control, newPhone, screenshot } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);

/** 星河剑骨. */
const bid = 1001;

const pageText = async (page: Parameters<typeof shownText>[0]) =>
  (await reader(page).getByTestId('page-text').first().textContent()) ?? '';

/** A phone past the terms and the guide, reading in turn `mode`, with the page errors it records. */
async function readerPhone(mode: number) {
  const { context, page } = await newPhone();
  await context.addInitScript((m) => {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    localStorage.setItem('CapacitorStorage.loadGuided', 'true');
    localStorage.setItem('CapacitorStorage.turnpage', String(m));
  }, mode);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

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
      const { context, page, errors } = await readerPhone(1);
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

/** The scroll view's first line on show, of which at least half shows: "chapter id:first character". */
const firstLine = (page: Page) =>
  reader(page)
    .locator('[data-scroller]')
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      const line = [...el.querySelectorAll<HTMLElement>('[data-chapter-text] [data-start]')]
        .map((l) => ({ l, r: l.getBoundingClientRect() }))
        .filter(({ r }) => r.bottom > box.top && r.top < box.bottom)
        .find(({ r }) => r.bottom - Math.max(r.top, box.top) >= r.height / 2);
      return line ? `${line.l.closest('section')?.dataset.chapterId}:${line.l.dataset.start}` : '';
    })
    .catch(() => '');

/** Wheel turns over the text, then waits for the scroll to come to rest. */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(187, 420);
  await page.mouse.wheel(0, dy);
  const top = () =>
    reader(page)
      .locator('[data-scroller]')
      .evaluate((el) => el.scrollTop);
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await top();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** The menu's back arrow; a book not on the shelf is left off it. */
async function leaveByBackArrow(page: Page): Promise<void> {
  const menu = await showMenu(page);
  await menu.getByRole('button', { name: '返回', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect.poll(async () => (await reader(page).count()) === 0 || (await alert.count()) > 0).toBe(true);
  if ((await alert.count()) > 0) await alert.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => reader(page).count()).toBe(0);
}

/** The shelf, loaded again, then the book's row. */
async function openFromShelf(page: Page): Promise<void> {
  await tapTab(page, '书城');
  await tapTab(page, '书架');
  const row = page.locator('[data-tab-page="shelf"] [data-view="shelf-list"] [data-shelf-book="星河剑骨"]');
  await row.click();
  await reader(page).locator('[data-chapter-text] [data-start]').first().waitFor({ timeout: 20_000 });
}

describe('the place on show in scroll mode', () => {
  it('scrolled by the wheel, left by the back arrow and reopened from the shelf, opens on the first line on show each time', async () => {
    const { context, page, errors } = await readerPhone(3);
    await page.clock.install();
    await launchPastGuide(page);
    // Signed in with the book on the shelf and the service knowing nothing of its reading.
    await tapTab(page, '书架');
    await page.locator('[data-tab-page="shelf"]').getByText('阅读历史').click();
    await page.locator('[data-tab-page="shelf"]').getByRole('button', { name: '点击登录' }).click();
    await signInOnLoginPage(page);
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.kCurrentToken') ?? '""'),
    );
    expect(await control('shelf', { token, shelf: 1, history: 0 })).toEqual({ ok: true });

    await tapTab(page, '书城');
    await openCityBook(page, bid);
    await reader(page).locator('[data-chapter-text] [data-start]').first().waitFor({ timeout: 20_000 });
    await wheel(page, 900);
    // The progress tick reports the place to the service: the shelf knows the book as read from there.
    const reports = (await requests('/read/readAdd')).length;
    await page.clock.runFor(15_000);
    await expect.poll(async () => (await requests('/read/readAdd')).length).toBeGreaterThan(reports);
    await wheel(page, 800);

    const places: string[] = [];
    for (const dy of [700, -500, 0]) {
      const left = await firstLine(page);
      expect(left).toMatch(/^\d+:\d+$/);
      places.push(left);
      await leaveByBackArrow(page);
      await openFromShelf(page);
      await expect
        .poll(() => firstLine(page), { timeout: 10_000, message: `visit ${places.length}` })
        .toBe(left);
      if (dy !== 0) await wheel(page, dy);
    }
    // The last visit scrolled nowhere: once more, the same line.
    await leaveByBackArrow(page);
    await openFromShelf(page);
    await expect.poll(() => firstLine(page), { timeout: 10_000 }).toBe(places.at(-1));
    expect(new Set(places).size).toBe(3);
    await screenshot(page, 'place-scroll-reopened');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
