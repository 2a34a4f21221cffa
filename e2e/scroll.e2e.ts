import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPastGuide, pickCatalogRow, reader, scrollGesture as swipe } from './app';
import { baseURL, closeBrowser, control, launch, screenshot, withOwnServer } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);
// Faults on "/book/read" must not reach the pages of other test files.
withOwnServer();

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

const scroller = (page: Page) => reader(page).locator('[data-scroller]');

async function start(page: Page): Promise<void> {
  await launchPastGuide(page);
}

async function openBook(page: Page): Promise<void> {
  await openCityBook(page, bid);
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

async function historyRows(page: Page) {
  return page.evaluate(
    (id) =>
      window.__db!.query(
        'SELECT chapterId, chapter_name, readedTextNum, readEnd, update_time FROM novel_history WHERE bid = ? ORDER BY update_time',
        [id],
      ),
    bid,
  );
}

/** Shows the menu by the middle tap, unless it is up. */
async function showMenu(page: Page) {
  const menu = reader(page).locator('[data-view="reader-menu"]');
  if (!(await menu.isVisible())) await page.mouse.click(187, 420);
  await menu.waitFor();
  return menu;
}

async function hideMenu(page: Page) {
  const hide = reader(page).getByRole('button', { name: '隐藏菜单' });
  if (await hide.isVisible()) await hide.click();
  await reader(page).locator('[data-view="reader-menu"]').waitFor({ state: 'detached' });
}

/** Picks chapter n in the catalog drawer. */
async function catalogJump(page: Page, n: number) {
  const menu = await showMenu(page);
  await menu.getByRole('button', { name: '目录' }).click();
  const drawer = reader(page).locator('[data-view="catalog-drawer"]');
  await pickCatalogRow(drawer, n - 1);
  await hideMenu(page);
}

const barTitle = (page: Page) =>
  reader(page).locator('[data-view="scroll-title"] [data-chapter-title]').textContent();
/** The title of chapter n as its box carries it, null while it is not loaded. */
const sectionTitle = (page: Page, n: number) =>
  scroller(page).evaluate(
    (el, id) =>
      el.querySelector<HTMLElement>(`section[data-chapter-id="${id}"]`)?.dataset.chapterTitle ?? null,
    cid(n),
  );

async function leaveReader(page: Page) {
  const menu = await showMenu(page);
  await menu.getByRole('button', { name: '返回', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await expect.poll(() => reader(page).count()).toBe(0);
}

describe('scroll reading view', () => {
  it('opens on the start page, held at the top; keeps rows on its clock, reopens at the same line and reads on across two chapters', async () => {
    const { context, page, errors, mine } = await scrollPhone();
    await page.clock.install();
    await start(page);
    await openBook(page);
    await expect.poll(async () => (await onScreen(page)).startPage).toEqual({ top: 0, bottom: 812 });
    await screenshot(page, 'scroll-start-page');
    // Scrolling up from the book's first chapter is held at the start page.
    const top = (await onScreen(page)).scrollTop;
    await swipe(page, -600);
    await expect.poll(async () => (await onScreen(page)).scrollTop).toBe(top);

    // Into the first chapter's text; the clock writes a row for the line at the bottom edge.
    await swipe(page, 1500);
    await swipe(page, 1337);
    await page.waitForTimeout(300);
    const before = await onScreen(page);
    expect(before.lastFull?.chapter).toBe(cid(1));
    const rowsBefore = (await historyRows(page)).length;
    await page.clock.runFor(15_000);
    await expect
      .poll(async () => (await historyRows(page)).length)
      .toBeGreaterThan(rowsBefore === 0 ? 0 : rowsBefore - 1);
    const [row] = (await historyRows(page)).filter((r) => r.chapterId === cid(1));
    expect(Number(row.readedTextNum)).toBeGreaterThan(before.lastFull!.start - 40);

    // Reopened, the same line is at the bottom edge again (within a line).
    await leaveReader(page);
    await openBook(page);
    const line = before.lastFull!;
    const lineHeight = line.bottom - line.top;
    // The line that was last in full above the bottom edge ends within a line of that edge again.
    const bottomOf = () =>
      scroller(page).evaluate(
        (el, { chapter, start }) =>
          el
            .querySelector(`section[data-chapter-id="${chapter}"] [data-start="${start}"]`)
            ?.getBoundingClientRect().bottom ?? null,
        { chapter: line.chapter, start: line.start },
      );
    await expect
      .poll(
        async () => {
          const bottom = await bottomOf();
          return bottom !== null && Math.abs(bottom - line.bottom) <= lineHeight + 0.5;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    console.log(
      `reopened: the line ends ${((await bottomOf())! - line.bottom).toFixed(1)} px from where it ended (line ${lineHeight.toFixed(1)} px)`,
    );
    await screenshot(page, 'scroll-reopened');

    // A row with each tick of the reader's 15-second clock, reported (the clock paused in between, the view at rest).
    await page.clock.pauseAt(Date.now() + 60_000);
    const reportsBefore = (await mine('/read/readAdd')).length;
    const stamps: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(15_000);
      await expect
        .poll(async () => Number((await historyRows(page)).at(-1)?.update_time ?? 0))
        .not.toBe(stamps.at(-1) ?? 0);
      stamps.push(Number((await historyRows(page)).at(-1)?.update_time));
    }
    expect(stamps[1] - stamps[0]).toBe(15_000);
    expect(stamps[2] - stamps[1]).toBe(15_000);
    // Each row is reported; the place reported before the reopen is not sent again.
    const kept = Number((await historyRows(page)).at(-1)?.readedTextNum);
    await expect
      .poll(async () => (await mine('/read/readAdd')).at(-1)?.body)
      .toMatchObject({ bid, cid: cid(1), second: 15, text_num: kept });
    expect((await mine('/read/readAdd')).length).toBeLessThanOrEqual(reportsBefore + 1);
    await page.clock.resume();

    // Down across two chapters: the title bar follows the chapter at the top edge.
    for (let i = 0; i < 40 && (await barTitle(page)) !== (await sectionTitle(page, 3)); i++) {
      await swipe(page, 2000);
    }
    expect(await barTitle(page)).toBe(await sectionTitle(page, 3));
    const across = await onScreen(page);
    expect(across.sections).toContain(cid(4));
    await screenshot(page, 'scroll-chapter-3');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('jumps by the catalog; a failed previous chapter is loaded by the next scroll up, put above without moving the text', async () => {
    const { context, page, errors } = await scrollPhone();
    await start(page);
    await openBook(page);
    // Chapters 10 to 12 go to the stored chapters on the way.
    await catalogJump(page, 11);
    await expect
      .poll(async () => (await onScreen(page)).sections.sort())
      .toEqual([cid(10), cid(11), cid(12)]);
    expect(await barTitle(page)).toBe(await sectionTitle(page, 11));

    // To 10: 10 and 11 are stored, only 9 is asked of the server, and that fails.
    await control('fault', { path: '/api/book/read', kind: 'http500', times: 1 });
    await catalogJump(page, 10);
    await expect.poll(async () => (await onScreen(page)).sections.sort()).toEqual([cid(10), cid(11)]);
    // A failed neighbour is asked for again after a second.
    await page.waitForTimeout(1200);
    expect((await onScreen(page)).sections).not.toContain(cid(9));
    const held = await onScreen(page);
    // Healed, but slow: the next scroll up asks again; it is held at the chapter's top meanwhile.
    await control('fault', { path: '/api/book/read', kind: 'delay', ms: 2000, times: 1 });
    await swipe(page, -300);
    await swipe(page, -300);
    await page.waitForTimeout(300);
    const resting = await onScreen(page);
    expect(resting.scrollTop).toBe(held.scrollTop);
    expect(resting.sections).not.toContain(cid(9));
    await expect.poll(async () => (await onScreen(page)).sections, { timeout: 10_000 }).toContain(cid(9));
    const after = await onScreen(page);
    // Put above: the scroll and the line on screen did not move by a pixel.
    expect(after.scrollTop).toBe(resting.scrollTop);
    expect(after.first).toEqual(resting.first);

    // Up from there: the end of chapter 9.
    await swipe(page, -400);
    await page.waitForTimeout(300);
    const up = await onScreen(page);
    expect(up.chapters).toEqual([cid(9), cid(10)]);
    expect(up.first?.chapter).toBe(cid(9));
    await screenshot(page, 'scroll-previous-end');
    // Reading back, the title bar names the chapter at the top edge.
    await swipe(page, -900);
    await expect.poll(() => barTitle(page)).toBe(await sectionTitle(page, 9));
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('reads the last chapter to its end: one end report, then the end page', async () => {
    const { context, page, errors, mine } = await scrollPhone();
    await start(page);
    await openBook(page);
    await catalogJump(page, 27);
    await expect.poll(async () => (await onScreen(page)).sections).toContain(cid(27));
    for (let i = 0; i < 60 && (await page.locator('[data-page="ReadEndPage"]').count()) === 0; i++) {
      await swipe(page, 2500);
    }
    await page.locator('[data-page="ReadEndPage"]').waitFor();
    await expect.poll(() => reader(page).count()).toBe(0);
    await page.waitForTimeout(1500);
    const ends = (await mine('/read/readAdd')).filter((r) => r.body?.second === 3);
    expect(ends.map((r) => r.body)).toMatchObject([{ bid, cid: cid(27), second: 3 }]);
    expect((await historyRows(page)).filter((r) => r.readEnd === 1).map((r) => r.chapterId)).toEqual([
      cid(27),
    ]);
    await screenshot(page, 'scroll-end-page');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
