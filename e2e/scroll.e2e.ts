import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, launch, screenshot } from './browser';

afterAll(closeBrowser);

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

/** 无声证词, 27 chapters, on the store front's first page. */
const bid = 1016;
const cid = (n: number) => bid * 10000 + n;

declare const window: {
  __db?: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
};

/** A phone in turn mode 3 whose requests carry a marker of their own, since tests share one demo service. */
async function scrollPhone() {
  const marker = `scroll-${randomUUID()}`;
  const context = await (await launch()).newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${marker}`,
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.turnpage') === null) {
      localStorage.setItem('CapacitorStorage.agreementValue', 'true');
      localStorage.setItem('CapacitorStorage.turnpage', '3');
      localStorage.setItem('CapacitorStorage.loadGuided', 'true');
    }
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const mine = async (path: string) =>
    ((await control('log')) as Logged[]).filter(
      (e) => e.path === `/api${path}` && e.headers['user-agent']?.includes(marker),
    );
  return { context, page, mine, errors, marker };
}

const reader = (page: Page) => page.locator('[data-page="reader"]:not(.ion-page-hidden)');
const scroller = (page: Page) => reader(page).locator('[data-scroller]');

async function start(page: Page): Promise<void> {
  await page.goto('/?e2e-db');
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: 10_000 }).then(
    () => youth.click(),
    () => undefined,
  );
}

async function openBook(page: Page): Promise<void> {
  await page.locator(`[data-book="${bid}"]`).click();
  await scroller(page).waitFor();
  await reader(page).locator('[data-chapter-text] [data-start]').first().waitFor({ timeout: 15_000 });
}

/** What is on screen: the chapters whose boxes cross the screen and the lines at the two edges. */
async function onScreen(page: Page) {
  return scroller(page).evaluate((el) => {
    const h = el.clientHeight;
    const lines = [...el.querySelectorAll<HTMLElement>('[data-chapter-text] [data-start]')].map((line) => {
      const r = line.getBoundingClientRect();
      const section = line.closest('section')!;
      return {
        chapter: Number(section.dataset.chapterId),
        start: Number(line.dataset.start),
        top: r.top,
        bottom: r.bottom,
        text: line.textContent ?? '',
      };
    });
    const visible = lines.filter((l) => l.bottom > 0 && l.top < h);
    const full = visible.filter((l) => l.bottom <= h + 0.5);
    const chapters = [...el.querySelectorAll<HTMLElement>('section')]
      .filter((s) => {
        const r = s.getBoundingClientRect();
        return r.bottom > 0 && r.top < h;
      })
      .map((s) => Number(s.dataset.chapterId));
    return {
      scrollTop: el.scrollTop,
      chapters,
      first: visible[0],
      lastFull: full.at(-1),
      sections: [...el.querySelectorAll<HTMLElement>('section')].map((s) => Number(s.dataset.chapterId)),
      startPage: (() => {
        const s = el.querySelector('[data-start-page]');
        if (!s) return null;
        const r = s.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      })(),
    };
  });
}

/** A real finger-like scroll: the gesture through the browser's input pipeline (positive dy reads forward). */
async function swipe(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 420,
    yDistance: -dy,
    speed: 3000,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.detach();
  await page.waitForTimeout(120);
}

describe('scroll reading view', () => {
  it('opens the first chapter on the start page', async () => {
    const { context, page, errors } = await scrollPhone();
    await start(page);
    await openBook(page);
    await page.waitForTimeout(500);
    console.log(await onScreen(page));
    await screenshot(page, 'scroll-start');
    await swipe(page, 600);
    console.log(await onScreen(page));
    await screenshot(page, 'scroll-after-swipe');
    await swipe(page, 3000);
    console.log(await onScreen(page));
    await screenshot(page, 'scroll-text');
    await swipe(page, -6000);
    console.log(await onScreen(page));
    expect(errors).toEqual([]);
    await context.close();
  });
});
