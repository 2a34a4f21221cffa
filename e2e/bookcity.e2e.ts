/*
 * Drives the book city in a browser and checks its tabs, search entry, night colours, paged list,
 * charts, book taps and ads. A test gets a fresh phone from `opened`, which leaves the shell on
 * the home tab, and then works through locators scoped to one tab page. Several expected values
 * are fetched from the same service with `api`, so the screen is compared with the server's reply
 * and not with fixed data. Ad placements are settings of the service and outlive a phone, so the
 * test that switches them on also puts them back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPastGuide } from './app';
import { baseURL, closeBrowser, control, detailPage, newPhone, screenshot, withOwnServer } from './browser';
import { cardName, drawnLight, type Hole, nightHoles, reportHoles } from './nightHoles';

afterAll(closeBrowser);
// Placements 11 to 14 are switched on below: a service of this file's own.
withOwnServer();

/**
 * Types the `window` named inside `page.evaluate` callbacks, which run in the browser. It is local
 * to this module and creates nothing at run time.
 */
declare const window: {
  __db?: { execute(sql: string, params?: unknown[]): Promise<unknown> };
};

const city = (page: Page) => page.locator('[data-tab-page="city"]');
/**
 * The first tab's page is marked `home` while its button is marked `recommend`; the other two tabs
 * use one name for both.
 */
const tabPage = (page: Page, name: 'home' | 'hot' | 'classics') =>
  city(page).locator(`[data-city-tab="${name}"]`);
/** A tab page stands at the left edge of the screen once it is the one shown. */
const shownAt = (page: Page, name: 'home' | 'hot' | 'classics') =>
  tabPage(page, name).evaluate((el) => Math.round(el.getBoundingClientRect().left));
const scrollerOf = (page: Page, name: 'home' | 'hot' | 'classics') =>
  tabPage(page, name).locator('ion-content');

/** Asks the service directly, as the app would. */
async function api(path: string, body: Record<string, unknown>): Promise<{ code: number; data: unknown }> {
  // This request leaves from the test process and not from the page, so it carries none of the
  // page's storage or sign-in.
  const res = await fetch(`${baseURL()}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** A phone past the terms, on the shell with the book city shown. */
async function opened(options: { dark?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  // Init scripts run before the page's own scripts on every navigation, so the flags are there
  // when the app first reads them and are set again after a reload. The theme is stored as JSON
  // text, quotes included, while the agreement flag is the bare word.
  await context.addInitScript((dark) => {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    if (dark) localStorage.setItem('CapacitorStorage.appthemetype', JSON.stringify('isDark'));
  }, options.dark ?? false);
  await launchPastGuide(page);
  await page.locator('[data-page="index"]').waitFor({ timeout: 20_000 });
  // Waiting for a book, and not just for the shell, means that tests start with the home list's
  // first rows drawn.
  await tabPage(page, 'home').locator('[data-paged-list] [data-book]').first().waitFor({ timeout: 20_000 });
  return { context, page };
}

/** Scrolls a tab's list to `top` and lets the scroll end be reported. */
async function scrollTo(page: Page, name: 'home' | 'hot' | 'classics', top: number): Promise<void> {
  await scrollerOf(page, name).evaluate(async (el, y) => {
    // `ion-content` scrolls an inner element, so its own method is used; a duration of 0 jumps
    // without animation.
    const content = el as HTMLIonContentElement;
    await content.scrollToPoint(0, y, 0);
  }, top);
  await page.waitForTimeout(300);
}

async function scrollTop(page: Page, name: 'home' | 'hot' | 'classics'): Promise<number> {
  return scrollerOf(page, name).evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
}

/** Lets the covers on screen finish loading before a screenshot. */
async function settle(page: Page): Promise<void> {
  // Takes the images that overlap the screen vertically; those of tabs standing off to the side
  // count too. A failed decode is swallowed and a slow one is given up after 2 seconds, so a
  // broken cover cannot hold up the test.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('img')]
        .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0)
        .map((i) =>
          Promise.race([i.decode().catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]),
        ),
    ),
  );
  await page.waitForTimeout(900);
}

describe('book city', () => {
  beforeAll(async () => {
    // Begins with no placement settings, the same state the ads test restores.
    await control('adver', {});
  });

  it('shows the top hot-search book as the hint and three tabs that switch by tap and swipe and keep their place', async () => {
    const { context, page } = await opened();
    const hot = await api('/search/hotSearchRank', { device_type: 'android', package_name: '' });
    const top = ((hot.data as { list: { book_name: string }[] }).list[0] ?? { book_name: '' }).book_name;
    await expect.poll(() => city(page).locator('[data-hint]').textContent()).toBe(top);
    await settle(page);
    await screenshot(page, 'bookcity-recommend');

    // Leaves the home list at 600 so that the end of the test can show that this offset survived
    // the visits to both other tabs.
    await scrollTo(page, 'home', 600);
    await city(page).locator('[data-city-tab-button="hot"]').click();
    await tabPage(page, 'hot').locator('[data-module="hot-counts"]').waitFor();
    await expect.poll(() => shownAt(page, 'hot')).toBe(0);
    await tabPage(page, 'hot').locator('[data-chart-grid] [data-book]').first().waitFor();
    await settle(page);
    await screenshot(page, 'bookcity-hot');
    // The rank badges stand clear of the covers, whose titles start near their top-left corners.
    const cells = tabPage(page, 'hot').locator('[data-chart-grid] [data-book]');
    // Gives one string per cell: empty when badge and cover are apart, `missing` when either is
    // absent, otherwise the book's id. A badge ending at x = 40 beside a cover starting at 48 is
    // apart; one ending at 50 passes only if it lies wholly above the cover or to its right.
    const overlaps = await cells.evaluateAll((els) =>
      els.map((el) => {
        const rank = el.querySelector('[data-chart-rank]')?.getBoundingClientRect();
        const cover = el.querySelector('img')?.parentElement?.getBoundingClientRect();
        if (!rank || !cover) return 'missing';
        const apart = rank.right <= cover.left || rank.bottom <= cover.top || rank.left >= cover.right;
        return apart ? '' : `${el.getAttribute('data-book')}`;
      }),
    );
    // With no cells the next check would pass without having measured anything.
    expect(overlaps.length).toBeGreaterThan(0);
    expect(overlaps.filter((o) => o !== '')).toEqual([]);

    await city(page).locator('[data-city-tab-button="classics"]').click();
    await expect.poll(() => shownAt(page, 'classics')).toBe(0);
    await tabPage(page, 'classics').locator('[data-band] [data-book]').first().waitFor();
    await settle(page);
    await screenshot(page, 'bookcity-classics');

    // A swipe to the right goes back to the hot tab.
    const view = city(page).locator('ion-segment-view');
    // Moves the view back by one page width: at a width of 400 it goes from 800, the third tab, to
    // 400, the second. The segment's value has to follow the scroll, since no button is tapped.
    await view.evaluate((el) => el.scrollBy({ left: -el.clientWidth, behavior: 'smooth' }));
    await expect
      .poll(() =>
        city(page)
          .locator('ion-segment')
          .evaluate((s) => (s as HTMLIonSegmentElement).value),
      )
      .toBe('hot');
    await city(page).locator('[data-city-tab-button="recommend"]').click();
    await expect.poll(() => shownAt(page, 'home')).toBe(0);
    expect(await scrollTop(page, 'home')).toBe(600);
    await context.close();
  });

  it('opens the search page from the search box, with the hint as its word: Enter searches it, typed text replaces it', async () => {
    const { context, page } = await opened();
    const hint = city(page).locator('[data-hint]');
    // The hint may still be empty when the shell appears, and an empty word would make the later
    // comparisons meaningless.
    await expect.poll(() => hint.textContent()).not.toBe('');
    const word = (await hint.textContent()) ?? '';
    await city(page).locator('[data-action="search"]').click();
    const search = page.locator('[data-view="shelf-search"]');
    await search.locator('[data-hot-book]').first().waitFor();
    await search.getByText('热搜榜').waitFor();
    await search.getByRole('button', { name: '取消' }).waitFor();
    // The hint stands in the empty field; Enter on the empty field searches it.
    const input = search.locator('input');
    // The word must be the placeholder and not the value; otherwise typing would add to it.
    await expect.poll(() => input.getAttribute('placeholder')).toBe(word);
    expect(await input.inputValue()).toBe('');
    await page.waitForTimeout(400);
    await screenshot(page, 'bookcity-search');
    await input.press('Enter');
    const result = search.locator('[data-result-book]').first();
    await result.waitFor();
    expect(await result.getAttribute('data-result-book')).toBe(word);
    // Typed text replaces the hint: the search and its stored word are the typed text alone.
    await input.pressSequentially('星河');
    await input.press('Enter');
    const history = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.quotesSearchHistory') ?? '[]'));
    // The newest search stands first.
    await expect.poll(history).toEqual(['星河', word]);
    await input.fill('');
    await input.press('Enter');
    // Searching the hint a second time moves its word to the front and does not store it twice, so
    // the list still has two entries.
    await expect.poll(history).toEqual([word, '星河']);
    await result.waitFor();
    expect(await result.getAttribute('data-result-book')).toBe(word);
    await result.click();
    await detailPage(page, word).waitFor();
    await context.close();
  });

  it('draws the three tabs at night', async () => {
    const { context, page } = await opened({ dark: true });
    // Findings are gathered per view and checked at the end, so a fault in one tab does not keep
    // the others from being looked at.
    const found: Record<string, Hole[]> = {};
    // The shortcut cards are the app's own: drawn, not pictures of a book.
    const cards = page.locator('[data-module="cards"] [data-card], [data-module="hot-counts"] [data-card]');
    // Covers are loaded before the colours are examined. A view gets an entry here just when
    // something was found, which is why an empty object means success.
    const look = async (name: string) => {
      await settle(page);
      const holes = [...(await nightHoles(page)), ...(await drawnLight(page, cards, cardName))];
      if (holes.length > 0) found[name] = holes;
      await screenshot(page, `bookcity-${name}-dark`);
    };
    await look('recommend');
    await tabPage(page, 'home').locator('[data-module="cards"]').scrollIntoViewIfNeeded();
    await look('recommend-cards');
    await city(page).locator('[data-city-tab-button="hot"]').click();
    await tabPage(page, 'hot').locator('[data-chart-grid] [data-book]').first().waitFor();
    await look('hot');
    await city(page).locator('[data-city-tab-button="classics"]').click();
    await tabPage(page, 'classics').locator('[data-band] [data-book]').first().waitFor();
    await look('classics');
    // Reports before the assertion, because a failing `expect` would end the test first.
    reportHoles(found);
    expect(found).toEqual({});
    await context.close();
  });
});

/** Drags the list down from its top, as a finger pulling to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Sends raw touch events over the DevTools protocol, which needs a Chromium browser. The finger
  // goes down at 320 and moves from 330 in steps of 15; the last move is at 630, since 645 is past
  // the limit, so the pull covers 310 pixels in 21 moves.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the moves belong to one finger.
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  for (let y = 330; y <= 640; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The count comes from the list's own attribute and includes rows that are not books.
 */
const rowsOf = (page: Page, name: 'home' | 'hot' | 'classics') =>
  tabPage(page, name).locator('[data-paged-list]').getAttribute('data-rows').then(Number);
const footerText = (page: Page, name: 'home' | 'hot' | 'classics') =>
  tabPage(page, name).locator('.gbs-footer').textContent();

describe('the list of ongoing books', () => {
  it('pages to "没有更多" and a pull starts again from page 1', async () => {
    const { context, page } = await opened();
    await city(page).locator('[data-city-tab-button="hot"]').click();
    await expect.poll(() => shownAt(page, 'hot')).toBe(0);
    // `count` is the number of books in the whole list, not on the requested page.
    const total = ((await api('/book/list', { page: 1, size: 10, serialize: 1 })).data as { count: number })
      .count;
    // At ten books a page, 25 or more take at least three pages, so loading further is tested more
    // than once.
    expect(total).toBeGreaterThanOrEqual(25);
    // Five rows of the list are not books, so the first page makes 15.
    await expect.poll(() => rowsOf(page, 'hot')).toBe(5 + 10);
    // Each round scrolls to the end and leaves time for a page to arrive: 25 books need two
    // rounds, 10 to 20 to 25. The limit of ten keeps a list that never ends from looping for ever,
    // and the poll below then fails.
    for (let i = 0; i < 10 && (await footerText(page, 'hot')) !== '没有更多'; i++) {
      await scrollerOf(page, 'hot').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(1400);
    }
    await expect.poll(() => footerText(page, 'hot')).toBe('没有更多');
    expect(await rowsOf(page, 'hot')).toBe(5 + total);
    // Each book once, in the server's order.
    const shown = await tabPage(page, 'hot')
      .locator('[data-paged-list] > div > div > [data-book]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-book'))));
    expect(new Set(shown).size).toBe(shown.length);
    await scrollerOf(page, 'hot').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await settle(page);
    await screenshot(page, 'bookcity-list-end');

    // The drag has to begin with the list at its top, or it would merely scroll.
    await scrollTo(page, 'hot', 0);
    await pullDown(page);
    // The count falls from at least 30 back to 15, which shows that the later pages were dropped
    // and not just hidden.
    await expect.poll(() => rowsOf(page, 'hot'), { timeout: 8000 }).toBe(5 + 10);
    await expect.poll(() => footerText(page, 'hot')).toBe('上拉加载');
    await context.close();
  });
});

describe('chart modules', () => {
  it('show the grid of the tapped tag and rank type', async () => {
    const { context, page } = await opened();
    const chart = tabPage(page, 'home').locator('[data-chart="home"]');
    await chart.locator('[data-chart-grid] [data-book]').first().waitFor();
    const gridOf = () =>
      chart
        .locator('[data-chart-grid] [data-book]')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-book'))));
    // Builds the request from the tag and rank type marked as selected on screen, so it must be
    // called after a tap has moved the mark. The ids keep the server's order, which the comparison
    // also checks.
    const expected = async () => {
      const sort = await chart.locator('[data-rank][data-selected]').getAttribute('data-rank');
      const tid = Number(await chart.locator('[data-tag][data-selected]').getAttribute('data-tag'));
      const reply = await api('/book/rankList', { column_type: 1, sort, tid, size: 8 });
      return (reply.data as { list: { bid: number }[] }).list.map((b) => b.bid);
    };
    await expect.poll(gridOf).toEqual(await expected());

    await chart.locator('[data-tag]').nth(2).click();
    // The mark is an attribute with an empty value, and it reads null while unselected. Waiting
    // for it here keeps `expected` from asking for the previous tag.
    await expect.poll(() => chart.locator('[data-tag]').nth(2).getAttribute('data-selected')).toBe('');
    await expect
      .poll(async () => JSON.stringify(await gridOf()), { timeout: 5000 })
      .toBe(JSON.stringify(await expected()));
    // Changes the rank type while the tag picked above stays, so the pair is now tested together.
    await chart.locator('[data-rank]').nth(1).click();
    await expect.poll(() => chart.locator('[data-rank]').nth(1).getAttribute('data-selected')).toBe('');
    await expect
      .poll(async () => JSON.stringify(await gridOf()), { timeout: 5000 })
      .toBe(JSON.stringify(await expected()));
    await settle(page);
    await screenshot(page, 'bookcity-chart-switched');
    await context.close();
  });
});

describe('book taps', () => {
  it('open the detail page of a book never read, the reader at the last chapter of one read before', async () => {
    const { context, page } = await opened();
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.loadGuided', 'true'));
    const any = tabPage(page, 'home').locator('[data-chart-grid] [data-book]:not([data-pay="2"])').first();
    await any.waitFor();
    const bid = Number(await any.getAttribute('data-book'));
    // Fixes the book by its id, because a locator is resolved anew at each use and the first match
    // could be another book after coming back.
    const first = tabPage(page, 'home').locator(`[data-chart-grid] [data-book="${bid}"]`);
    const name = ((await first.locator('[data-name]').textContent()) ?? '').trim();
    await first.click();
    await detailPage(page, name ?? '').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'bookcity-detail');
    await detailPage(page, name ?? '')
      .getByRole('button', { name: '返回' })
      .click();
    await detailPage(page, name ?? '').waitFor({ state: 'detached' });
    await screenshot(page, 'bookcity-back');

    // Makes the book one read before without opening the reader. Chapter ids are the book's id
    // times 10000 plus the number, so chapter 3 of book 1001 is 10010003. `evaluate` passes a
    // single argument, hence the tuple.
    await page.evaluate(
      ([b, n]) =>
        window.__db!.execute(
          'INSERT INTO novel_history (bid, chapterId, chapter_name, book_name, pic, readedTextNum, update_time, isImport) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
          [b, b * 10000 + 3, '第三章', n, '', 0, Date.now()],
        ),
      [bid, name] as [number, string],
    );
    await first.click();
    const reader = page.locator('[data-page="reader"]:not(.ion-page-hidden)');
    await reader.waitFor();
    const chapter = await api('/book/read', { bid, cid: bid * 10000 + 3 });
    // Whitespace is removed here and from the reader's text, because the layout may break lines
    // elsewhere. The first 12 characters are enough to tell where the chapter starts.
    const start = String((chapter.data as { text: string }).text)
      .replace(/\s+/g, '')
      .slice(0, 12);
    await expect
      .poll(
        async () =>
          ((await reader.locator('[data-layer="content"]').textContent()) ?? '').replace(/\s+/g, ''),
        {
          timeout: 15_000,
        },
      )
      .toContain(start);
    await context.close();
  });
});

describe('ads', () => {
  it('shows the feed ads and the interstitial, and a tab rested far down shows its ad no more', async () => {
    const { context, page } = await opened();
    await control('adver', {
      '11': { status: 1, adver_num: 1, error_num: 0 },
      '12': { status: 1 },
      '13': { status: 1 },
      '14': { status: 1 },
    });
    // The settings belong to the service, so they must be cleared even when a check below fails.
    try {
      // The placement settings load with the next launch, whose start asks for the interstitial.
      await page.goto('/?e2e-db');
      await page.locator('[data-page="splash"]').waitFor({ state: 'hidden', timeout: 15_000 });
      const interstitial = page.locator('[data-ad="interstitial"]');
      await interstitial.waitFor({ timeout: 10_000 });
      await screenshot(page, 'bookcity-interstitial');
      await interstitial.getByRole('button', { name: '关闭' }).click();
      await interstitial.waitFor({ state: 'detached' });

      const ad = tabPage(page, 'home').locator('[data-feed-ad] [data-ad="feed"]');
      await ad.waitFor({ timeout: 10_000 });
      await ad.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await screenshot(page, 'bookcity-feed-ad');
      await scrollTo(page, 'home', 1200);
      await page.waitForTimeout(800);
      // A scroll that fell short would leave the ad near the screen and prove nothing about its
      // removal.
      expect(await scrollTop(page, 'home')).toBeGreaterThan(800);
      await scrollTo(page, 'home', 0);
      await page.waitForTimeout(800);
      // `count` does not wait, so the pause before it gives an ad that would come back the time to
      // do so.
      expect(await ad.count()).toBe(0);
      // The other tabs have not been shown since the reload, and each must still bring up an ad of
      // its own.
      for (const name of ['hot', 'classics'] as const) {
        await city(page).locator(`[data-city-tab-button="${name}"]`).click();
        await expect.poll(() => shownAt(page, name)).toBe(0);
        await tabPage(page, name).locator('[data-feed-ad] [data-ad="feed"]').waitFor();
      }
      await context.close();
    } finally {
      await control('adver', {});
    }
  });
});
