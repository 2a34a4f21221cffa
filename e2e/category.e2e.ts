/*
 * Drives the category tab and the category book list in a phone-sized browser page, against a demo
 * service this file starts for itself. A test opens a page through `installed`, acts by tap or
 * swipe, then checks both what the page shows and what the service logged. The service's log,
 * faults and ad settings are shared by all tests here, so tests clear the log just before the
 * action they measure, and a hook resets the settings after each test. Expectations that depend on
 * a request or an animation are polled, and fixed waits mostly let the screen settle before a
 * screenshot.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { clearLog, firstLaunch, requests, shell, tapTab, textContrast } from './app';
import { baseURL, closeBrowser, control, detailPage, screenshot, withOwnServer } from './browser';

// Tests close their context as their last step, so one that fails midway leaves it open; closing
// the shared browser here ends those too.
afterAll(closeBrowser);
// Placement 5 and the faults are global to a service: keep them to this file.
withOwnServer();

// Runs after failed tests as well, so a fault or ad setting cannot leak into the next one. The
// empty object matters: `control` sends a POST only when a body is given, and without one this
// would merely be a GET.
afterEach(async () => {
  await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
  await control('adver', {});
  await control('newbie', { surplus_times: 0 });
});

const tabPage = (page: Page) => page.locator('[data-tab-page="category"]');
/**
 * Book type 1 is the male page and 2 the female page.
 */
const genderPage = (page: Page, bookType: number) => page.locator(`[data-gender-page="${bookType}"]`);
const sortPage = (page: Page) => page.locator('[data-page="category-sort"]');

/** The first run done the plain way (terms, guest), then the category tab. */
async function installed(night = false): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await firstLaunch({ night });
  await tapTab(page, '分类');
  await tabPage(page).waitFor();
  return { context, page };
}

const chip = (page: Page, label: string) => page.locator('[data-chip]').filter({ hasText: label });
/**
 * The gender page is itself the scrolling element, so its `scrollTop` can be read directly. The
 * category list scrolls inside `ion-content` and has to ask that for its scroll element.
 */
const scrollTop = (page: Page, bookType: number) => genderPage(page, bookType).evaluate((el) => el.scrollTop);
/**
 * These events live in the page and pile up over a test; `clearLog` does not empty them, so later
 * checks slice off the ones already seen.
 */
const categoryEvents = (page: Page) =>
  page.evaluate(() =>
    (window.__analytics ?? [])
      .filter((r) => r.kind === 'event' && r.name === 'category')
      .map((r) => r.map?.type),
  );

/** A touch swipe across the gender pages. */
async function swipe(page: Page, context: BrowserContext, dx: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // Starts near the side the finger moves away from, leaving room for the whole distance: -300
  // runs from 330 to 30, +300 from 40 to 340.
  const x0 = dx < 0 ? 330 : 40;
  // The protocol wants no touch points on `touchEnd`, so the `x` passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }],
    });
  await touch('touchStart', x0);
  // Ten moves about 16 ms apart make this a drag over time, not a jump: for -300 each step is 30
  // pixels.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x0 + (dx * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

describe('category tab', () => {
  it('shows the male groups, jumps to the computed offsets, swipes to the female page and back', async () => {
    const { context, page } = await installed();
    const male = genderPage(page, 1);
    // Waiting for the third group means the ones above it are laid out before cards are counted
    // and offsets measured.
    await male.locator('[data-section="2"]').waitFor();
    const first = male.locator('[data-section="0"] [data-category]');
    expect(await first.count()).toBe(6);
    await expect
      .poll(() =>
        first
          .first()
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await first.first().textContent()).toMatch(/^玄幻\d+本$/);
    await screenshot(page, 'category-male');

    // 6 cards, then 7 boxes: 6 / 2 × 90 and 270 + 40 + 7 / 3 × 40.
    await chip(page, '题材').click();
    await expect.poll(() => scrollTop(page, 1)).toBeCloseTo(270, 0);
    await chip(page, '情节').click();
    // The rows of boxes are not rounded up: 7 / 3 × 40 is 93.3, not 120, so the target is about
    // 403.3. Zero digits in `toBeCloseTo` allows a difference below 0.5.
    await expect.poll(() => scrollTop(page, 1)).toBeCloseTo(270 + 40 + (7 / 3) * 40, 0);
    expect(await chip(page, '情节').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'category-male-plots');
    expect(await categoryEvents(page)).toEqual(['男', '男']);

    // With the log emptied, the book type 2 request found below can only come from the swipe.
    await clearLog();
    await swipe(page, context, -300);
    const female = genderPage(page, 2);
    await female.locator('[data-section="0"]').waitFor();
    // The page swiped away leaves the DOM altogether, so a count of zero also shows that the
    // change has finished.
    await expect.poll(() => male.count()).toBe(0);
    expect(await scrollTop(page, 2)).toBe(0);
    // The chosen chip carries over to the other gender, yet the new page starts at the top and
    // does not jump to that group.
    expect(await chip(page, '情节').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => (await requests('/class/list')).some((r) => r.body.book_type === 2))
      .toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'category-female');
    // 4 cards, then 4 boxes.
    await chip(page, '情节').click();
    // 4 / 2 × 90 is 180, then 40 and 53.3 more: about 273.3.
    await expect.poll(() => scrollTop(page, 2)).toBeCloseTo(180 + 40 + (4 / 3) * 40, 0);
    // Skips the two male events. Only one chip was tapped on this page, so the swipe accounts for
    // the other event.
    expect((await categoryEvents(page)).slice(2)).toEqual(['女', '女']);

    await clearLog();
    await page.locator('ion-segment-button').filter({ hasText: '男生' }).click();
    await male.locator('[data-section="0"]').waitFor();
    await expect.poll(() => female.count()).toBe(0);
    // The male page was left at about 403 and comes back at 0: its scroll position is not kept.
    expect(await scrollTop(page, 1)).toBe(0);
    await expect
      .poll(async () => (await requests('/class/list')).some((r) => r.body.book_type === 1))
      .toBe(true);
    await context.close();
  });
});

interface Group {
  type_name: string;
  class_list: { class_id: number; class_name: string; count: number }[];
}

/** A male category with more books than one page holds. */
async function longCategory(): Promise<{ id: number; name: string; count: number }> {
  const res = await fetch(`${baseURL()}/api/class/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ book_type: 1 }),
  });
  const groups = ((await res.json()) as { data: Group[] }).data;
  const all = groups.flatMap((g) => g.class_list);
  // On a tie the earlier category wins. With no categories at all `reduce` throws, having no
  // initial value.
  const best = all.reduce((a, b) => (b.count > a.count ? b : a));
  return { id: best.class_id, name: best.class_name, count: best.count };
}

const rows = (page: Page) => sortPage(page).locator('[data-book]');
const footer = (page: Page) => sortPage(page).locator('[data-load-state]');
const filter = (page: Page, label: string) =>
  sortPage(page).locator('[data-filters] button').filter({ hasText: label }).first();

async function openCategory(page: Page, id: number): Promise<void> {
  // Looks only in the male page, which must be on show. `first` is needed because a click on a
  // locator that matches several elements is an error.
  await genderPage(page, 1).locator(`[data-category="${id}"]`).first().click();
  await sortPage(page).waitFor();
}

async function lastListBody(): Promise<Record<string, unknown> | undefined> {
  // Gives undefined while nothing is logged, which a polled `toMatchObject` treats as a miss and
  // tries again.
  return (await requests('/book/list')).at(-1)?.body;
}

describe('category book list', () => {
  it('opens under its name, filters from page 1, pages to the end and opens a book', async () => {
    const long = await longCategory();
    // A page holds 15 books, so the paging steps below need a category with at least 16.
    expect(long.count).toBeGreaterThan(15);
    const { context, page } = await installed();
    await genderPage(page, 1).locator('[data-section="0"]').waitFor();
    await clearLog();
    await openCategory(page, long.id);
    await expect.poll(() => sortPage(page).getByText(long.name, { exact: true }).count()).toBeGreaterThan(0);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // Needs no polling: rows are already on screen, so their request has been logged.
    expect(await lastListBody()).toMatchObject({ page: 1, cid: long.id, size: 15, serialize: 0, sort: '' });
    await page.waitForTimeout(300);
    await screenshot(page, 'category-list');

    // To the end: 15 a page, then the no-more footer.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect
      .poll(() => requests('/book/list').then((r) => r.some((e) => e.body.page === 2)), { timeout: 10_000 })
      .toBe(true);
    // The longest category may run to more pages: on to the end.
    for (let i = 0; i < 10 && (await footer(page).getAttribute('data-load-state')) !== 'noMore'; i++) {
      await rows(page).last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(1300);
    }
    await expect.poll(() => footer(page).getAttribute('data-load-state'), { timeout: 10_000 }).toBe('noMore');
    expect(await footer(page).textContent()).toBe('没有更多');
    // Compares the list's own row total with the count the service gave, which catches pages
    // loaded twice or skipped.
    expect(Number(await sortPage(page).locator('[data-paged-list]').getAttribute('data-rows'))).toBe(
      long.count,
    );
    await rows(page).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'category-list-end');

    await clearLog();
    // The list has been paged to its end by now, so a filter must start over from page 1.
    await filter(page, '完结').click();
    await expect.poll(lastListBody).toMatchObject({ page: 1, serialize: 2 });
    expect(await filter(page, '完结').getAttribute('aria-pressed')).toBe('true');
    await filter(page, '最新').click();
    // The sort is added to the filter chosen before it: `serialize` stays 2.
    await expect.poll(lastListBody).toMatchObject({ page: 1, serialize: 2, sort: 'new' });
    await expect
      .poll(() => sortPage(page).locator('[data-paged-list]').getAttribute('data-rows').then(Number))
      .toBeLessThan(long.count);
    await page.waitForTimeout(1200);
    // Back at the top, with the new first page.
    expect(
      await sortPage(page)
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
    ).toBe(0);
    await screenshot(page, 'category-list-filtered');

    const name = await rows(page).first().locator('span span span').first().textContent();
    await rows(page).first().click();
    await detailPage(page, name ?? '').waitFor();
    await context.close();
  });

  it.each([
    [100, 'category-own', 'category-ad-own'],
    [0, 'feed', 'category-ad-feed'],
  ])('placement 5 at weight %i shows the %s ad', async (weight, marker, shot) => {
    // The first launch is finished before the placement is set, so the `goto` below is an ordinary
    // later launch that picks the setting up.
    const { context, page } = await installed();
    await control('adver', { '5': { status: 1, weight, error_num: 1 } });
    // The placement settings load with the splash of the next launch.
    await page.goto('/');
    await shell(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-page="splash"]').waitFor({ state: 'hidden', timeout: 15_000 });
    const splashAd = page.locator('[data-ad="splash"]');
    // A splash ad may or may not come up. The wait becomes true or false instead of throwing, so
    // its absence for 4 seconds simply moves the test on.
    if (
      await splashAd.waitFor({ timeout: 4000 }).then(
        () => true,
        () => false,
      )
    ) {
      await splashAd.getByRole('button', { name: '跳过' }).click();
      // The ad has to be gone before the tab is tapped, or it could take the tap.
      await splashAd.waitFor({ state: 'detached' });
    }
    await tapTab(page, '分类');
    await genderPage(page, 1).locator('[data-section="0"]').waitFor();
    await openCategory(page, 1);
    await sortPage(page).locator(`[data-ad="${marker}"]`).waitFor({ timeout: 5000 });
    await page.waitForTimeout(500);
    await screenshot(page, shot);
    await context.close();
  });
});

describe('night theme', () => {
  it('the tab and a category list draw their texts readable on a dark ground', async () => {
    const { context, page } = await installed(true);
    await genderPage(page, 1).locator('[data-section="0"]').waitFor();
    const readable = async (texts: Locator[]) => {
      for (const text of texts) {
        await text.waitFor();
        const { ratio, ground } = await textContrast(text);
        expect(ground, String(text)).toBeLessThan(0.05);
        // 4.5 is the WCAG AA minimum contrast for normal-sized text. The locator's text is passed
        // along so a failure tells which element was too faint.
        expect(ratio, String(text)).toBeGreaterThanOrEqual(4.5);
      }
    };
    // One card from the first group and one box from the second, as the two are drawn differently.
    await readable([
      genderPage(page, 1).locator('[data-section="0"] [data-category]').first(),
      genderPage(page, 1).locator('[data-section="1"] [data-category]').first(),
    ]);
    await screenshot(page, 'category-night');
    await openCategory(page, 1);
    await readable([rows(page).first().locator('[data-name]'), filter(page, '全部')]);
    await page.waitForTimeout(300);
    await screenshot(page, 'category-list-night');
    await context.close();
  });
});

describe('failing category requests', () => {
  // Shared by both loops below. Each adds a `data` fault of its own, a successful answer with
  // unusable or empty content, since the two endpoints return different shapes.
  const kinds = [{ kind: 'code', code: 0 }, { kind: 'http500' }, { kind: 'drop' }, { kind: 'malformed' }];

  it('say so with a retry on a first launch, then keep the stored groups and page under the failure', async () => {
    // Set before the first launch, so the groups fail to load while nothing is stored to fall back
    // on.
    await control('fault', { path: '/api/class/list', kind: 'drop' });
    const { context, page } = await installed();
    const male = genderPage(page, 1);
    const failed = male.locator('[data-view="load-failed"]');
    await failed.waitFor();
    // A failed load must not pass for a category page that has no content.
    expect(await male.locator('[data-view="empty"]').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'category-load-failed');
    // The retry asks again.
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    await failed.locator('[data-retry]').click();
    await male.locator('[data-section="0"]').waitFor();
    expect(await failed.count()).toBe(0);
    for (const fault of [...kinds, { kind: 'data', data: { groups: [] } }]) {
      await control('fault', { path: '/api/class/list', ...fault });
      await clearLog();
      await chip(page, '热门').click();
      // Shows that the tap really asked again in this round; the kept groups alone would look the
      // same without any request.
      await expect.poll(async () => (await requests('/class/list')).length).toBeGreaterThan(0);
      await failed.waitFor();
      // All three groups stay on the page while the failure notice shows.
      expect(await male.locator('[data-section]').count(), fault.kind).toBe(3);
      if (fault.kind === 'drop') await screenshot(page, 'category-kept-under-failure');
    }
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    await chip(page, '热门').click();
    await expect.poll(() => failed.count()).toBe(0);

    // This list has not been opened before in this test, so its first load fails with no rows to
    // keep.
    await control('fault', { path: '/api/book/list', kind: 'code', code: 0 });
    await openCategory(page, 3);
    const listFailed = sortPage(page).locator('[data-view="load-failed"]');
    await listFailed.waitFor();
    expect(await sortPage(page).locator('[data-view="empty"]').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'category-list-load-failed');
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    await listFailed.locator('[data-retry]').click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // The number of rows each failed reload below must leave untouched.
    const shown = await rows(page).count();
    for (const fault of [...kinds, { kind: 'data', data: [] }]) {
      await control('fault', { path: '/api/book/list', ...fault });
      await clearLog();
      await filter(page, '全部').click();
      await expect.poll(async () => (await requests('/book/list')).length).toBeGreaterThan(0);
      // Unchanged rows give nothing to poll for, so this leaves time for the failed answer to be
      // handled before counting.
      await page.waitForTimeout(300);
      expect(await rows(page).count(), fault.kind).toBe(shown);
    }
    // Failures are told inside the page, so no toast may be on show after all these rounds.
    expect(await page.locator('[data-overlay="toast"]').count()).toBe(0);
    await context.close();
  });
});
