/*
 * Runs the shelf tab as a guest and as a signed-in reader: paging, imports, pinning, removal,
 * history and search, and what the screen shows while the service fails or is slow. Tests start
 * from `guestOnShelf` or from `signedInOnShelf`, which builds on it, and read counts and states
 * from data attributes. Failures are set on the service by request path and stay until they are
 * used up or `clearFaults` runs, so a test clears them before it expects a good reply. Faults and
 * the request log belong to the service and not to a phone, and so carry over from one test to the
 * next.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { chapterId, books as demoBooks } from '../server/fixtures/books';
import { encodeGbk } from '../server/fixtures/gbk';
import {
  clearLog,
  dismissYouthPrompt,
  fault,
  reader,
  requests,
  shell,
  signInOnLoginPage,
  toastSays,
  toasts,
} from './app';
import { baseURL, closeBrowser, control, newPhone, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);

const shelfTab = (page: Page) =>
  page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: '书架' });
const shelfPage = (page: Page) => page.locator('[data-tab-page="shelf"]');
const books = (page: Page) => shelfPage(page).locator('[data-view="shelf-list"] [data-shelf-book]');
/** Book rows of the shelf list (the list is windowed: not every row is drawn). */
/** Books the shelf view holds (the list is windowed: not every row is drawn). */
async function bookCount(page: Page, view = 'shelf-list'): Promise<number> {
  // Reads the number the view states, so books loaded but not drawn are counted too.
  return Number(await shelfPage(page).locator(`[data-view="${view}"]`).getAttribute('data-books'));
}
const footer = (page: Page, view: string) =>
  shelfPage(page).locator(`[data-view="${view}"] [data-load-state]`);

/** First run as a guest, then the shelf tab. */
async function guestOnShelf(): Promise<{ context: BrowserContext; page: Page }> {
  // A new phone has no stored consent, so the first-run steps are taken in the order they appear.
  // The exact match keeps `同意` from also finding a longer label that contains it.
  const { context, page } = await newPhone();
  await page.goto('/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor();
  await dismissYouthPrompt(page);
  await shelfTab(page).click();
  await shelfPage(page).waitFor();
  return { context, page };
}

/** Signs in with a code from the history tab's login button; the shelf is filled first. */
async function signIn(page: Page): Promise<void> {
  await signInOnLoginPage(page);
  // The token is stored as JSON text, so parsing removes its quotes; with nothing stored the
  // result is an empty string.
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.kCurrentToken') ?? '""'),
  );
  // The service fills the shelf of the account behind this token, so this can happen only after
  // signing in. The app may have loaded its shelf by then, which is why callers that need the
  // books reload it.
  expect(await control('shelf', { token })).toEqual({ ok: true });
}

/** A signed-in phone on the shelf tab with 15 books on its shelf and 25 in its history. */
async function signedInOnShelf(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await guestOnShelf();
  await shelfPage(page).getByText('阅读历史').click();
  await shelfPage(page).getByRole('button', { name: '点击登录' }).click();
  await signIn(page);
  await shell(page).waitFor();
  // The shell reloads the shelf and the history when its shelf tab is tapped.
  await page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: '书城' }).click();
  await shelfTab(page).click();
  // The exact match is needed because `书架` can be part of other labels on the page.
  await shelfPage(page).getByText('书架', { exact: true }).click();
  // The segment view scrolls to the shelf and takes no taps until it has come to rest there:
  // a fixed wait can end mid-scroll on a loaded machine.
  await expect
    .poll(() =>
      shelfPage(page)
        .locator('ion-segment-view')
        .evaluate((el) => el.scrollLeft === 0 && !el.classList.contains('segment-view-scroll-disabled')),
    )
    .toBe(true);
  return { context, page };
}

/** Loading texts the overlay showed, recorded as they change. */
async function recordLoading(page: Page): Promise<void> {
  // Must be called before the action to be observed, and its record is lost if the page reloads.
  // The whole document is watched because the overlay may be added and removed meanwhile.
  await page.evaluate(() => {
    const w = window as unknown as { __loading: string[] };
    w.__loading = [];
    new MutationObserver(() => {
      const text = document.querySelector('.gbs-loading')?.textContent ?? '';
      // Drops empty texts and immediate repeats. A text seen earlier is recorded again once
      // another has come between, so two imports give two separate runs.
      if (text && w.__loading.at(-1) !== text) w.__loading.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function clearFaults(): Promise<void> {
  await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
}

/** Scrolls the shown list to its end, so its footer loads the next page. */
async function scrollToEnd(page: Page, view: string): Promise<void> {
  // The browser limits the offset to the end of the list, so any number larger than its height
  // will do.
  await shelfPage(page)
    .locator(`[data-view="${view}"] ion-content`)
    .first()
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 1e6));
}

/** Opens the shelf menu and waits for it to settle. */
async function openMenu(page: Page): Promise<void> {
  // A menu still closing from the step before would match the wait below, so it has to be gone
  // first.
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await shelfPage(page).locator('[data-shelf-menu]').click();
  await page.locator('ion-popover [data-view="shelf-menu"]').waitFor();
  await page.waitForTimeout(350);
}

async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await openMenu(page);
  // The listener is set up before the click and awaited after it. Awaiting it here would block for
  // ever, since the click that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('导入书籍 (.txt)').click();
  // The content is passed as raw bytes, which leaves the encoding to the caller.
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer });
}

const prose = (n: number) => {
  // One sentence is 40 UTF-16 units long, with the emoji counting as two and the line break as
  // one. For 7500 units it is repeated 188 times, giving 7520, and cut; the cut falls 20 units
  // into the last sentence, before its emoji, so no half character is left at the end.
  const unit = '山风吹过竹林,少年背着剑走出村口。他回头看了一眼炊烟,😀心里默念着师父的话。\n';
  return unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
};

// This file clears the service's request log: it gets a service of its own so other files' logs stay.
withOwnServer();

describe('bookshelf', () => {
  it('a guest sees the add row and the login button', async () => {
    const { context, page } = await guestOnShelf();
    await shelfPage(page).locator('[data-shelf-add]').waitFor();
    // `count` does not wait; the add row awaited above shows that the list has been drawn by now.
    expect(await books(page).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'shelf-guest');
    await shelfPage(page).getByText('阅读历史').click();
    await shelfPage(page).getByRole('button', { name: '点击登录' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-guest-history');
    await context.close();
  });

  it('pages the shelf, keeps it through failures, imports UTF-8 and GBK files, shows the grid, pins, shares and removes', async () => {
    const { context, page } = await signedInOnShelf();
    // Recording starts before the first import, because the loading texts are compared as one
    // complete list further down.
    await recordLoading(page);
    await expect.poll(() => bookCount(page)).toBe(10);
    await expect(footer(page, 'shelf-list').textContent()).resolves.toBe('上拉加载');
    await screenshot(page, 'shelf-page-1');
    // The first page shows from its first row.
    const top = await shelfPage(page)
      .locator('[data-view="shelf-list"] ion-content')
      .first()
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(top).toBe(0);

    // A failed next page keeps the ten books and offers a retry; the retry brings the rest.
    await fault('/bookshelf/book', { kind: 'http500', times: 1 });
    await scrollToEnd(page, 'shelf-list');
    await expect
      .poll(() => footer(page, 'shelf-list').textContent(), { timeout: 10_000 })
      .toBe('Load Failed!Click retry!');
    // The failed request must neither drop the ten books nor add any.
    expect(await bookCount(page)).toBe(10);
    // The fault was set for one request, so the one started by this tap goes through and brings
    // the remaining five: 10 + 5 = 15.
    await footer(page, 'shelf-list').click();
    await expect.poll(() => footer(page, 'shelf-list').textContent(), { timeout: 10_000 }).toBe('没有更多');
    expect(await bookCount(page)).toBe(15);
    // Kept to show that the weekly figure, like the books, outlasts the failed reloads below.
    const week = await shelfPage(page).locator('[data-view="week-read"]').textContent();
    // Leaving the shelf tab and tapping it again starts a reload, which fails in a different way
    // each round: a malformed answer, a dropped connection and a refusal by code.
    for (const f of [{ kind: 'malformed' }, { kind: 'drop' }, { kind: 'code', code: 0 }]) {
      await fault('/bookshelf/book', f);
      await page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: '书城' }).click();
      await shelfTab(page).click();
      await expect.poll(() => footer(page, 'shelf-list').textContent()).toBe('Load Failed!Click retry!');
      // Nothing shown is lost.
      expect(await bookCount(page)).toBe(15);
      expect(await shelfPage(page).locator('[data-view="week-read"]').textContent()).toBe(week);
      await clearFaults();
    }
    await clearFaults();
    const serverBooks = 15;

    // Two imports: UTF-8 with an emoji across a cut, and GBK.
    const utf8Text = prose(7500);
    await importFile(page, '山风.txt', Buffer.from(utf8Text, 'utf8'));
    await toastSays(page, '导入书籍成功');
    // A heading of 7 characters followed by 300 sentences of 16 gives 4807 characters, shorter
    // than the first file's 7500, so the two imports differ in length as well as in encoding.
    const gbkText = '第一章 出山\n'.concat('　　青石小路蜿蜒入山,雾气沉沉。'.repeat(300));
    // The book is expected as `出山` below, so the title ends at the first dot of the file name and
    // not just before `.txt`.
    await importFile(page, '出山.new.txt', encodeGbk(gbkText));
    await toastSays(page, '导入书籍成功');
    const loading = await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading);
    // The order matters as much as the texts: parsing, then progress, once per file. The second
    // parsing entry is there because a progress text came between the two.
    expect(loading).toEqual(['正在解析', '正在导入 67/%', '正在解析', '正在导入 50/%']);
    await expect.poll(() => bookCount(page)).toBe(serverBooks + 2);
    // The list draws just the rows near the screen, so the imports at its end have no elements
    // until it is scrolled there.
    await scrollToEnd(page, 'shelf-list');
    await page.waitForTimeout(300);
    expect(
      (await books(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-shelf-book')))).slice(-2),
    ).toEqual(['山风', '出山']);
    // A cancelled pick imports nothing.
    await openMenu(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('导入书籍 (.txt)').click();
    // An empty selection stands for closing the chooser without a file.
    await (await chooser).setFiles([]);
    await toastSays(page, '未导入书籍');
    await screenshot(page, 'shelf-with-imports');

    // An import opens in the reader at its first chapter, read from the database.
    await books(page).filter({ hasText: '山风' }).scrollIntoViewIfNeeded();
    await books(page).filter({ hasText: '山风' }).click();
    const reader = page.locator('[data-page="reader"]');
    await reader.waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, 'shelf-import-reader');
    // The pause above gives a late message time to appear; `count` itself looks once and does not
    // wait.
    expect(await page.locator('[data-overlay="toast"]').filter({ hasText: '未获取到' }).count()).toBe(0);
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    await scrollToEnd(page, 'shelf-list');

    // The grid, then back to the list.
    await openMenu(page);
    await page.getByText('切换宫格模式').click();
    await shelfPage(page).locator('[data-view="shelf-grid"] [data-shelf-book]').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'shelf-grid');
    await openMenu(page);
    await page.getByText('切换列表模式').click();
    // The list starts again from its first page: ten books from the service plus the two imports,
    // not the 17 held before.
    await expect.poll(() => bookCount(page)).toBe(12);

    // Pin the third book; it comes first.
    const third = await books(page).nth(2).getAttribute('data-shelf-book');
    await shelfPage(page).locator(`[data-shelf-more="${third}"]`).click();
    await page.locator('[data-view="shelf-operate"] [data-action="置顶"]').click();
    await toastSays(page, '置顶成功');
    await expect.poll(() => books(page).first().getAttribute('data-shelf-book')).toBe(third);
    // The first row's sheet has no pin; share records its event.
    await shelfPage(page).locator(`[data-shelf-more="${third}"]`).click();
    // The third book is now the first, so this is the same book's sheet, and the pin action it
    // offered before must be gone.
    expect(await page.locator('[data-view="shelf-operate"] [data-action="置顶"]').count()).toBe(0);
    await screenshot(page, 'shelf-sheet');
    await page.locator('[data-view="shelf-operate"] [data-action="分享"]').click();
    await expect
      .poll(() =>
        page.evaluate(() => window.__analytics?.filter((r) => r.name === 'share').map((r) => r.map)),
      )
      .toEqual([{ 位置: '书架' }]);

    // Select all (the imports included) and remove, the whole shelf loaded first.
    await scrollToEnd(page, 'shelf-list');
    // Select-all is expected to cover 17 books, so the second page must have arrived before edit
    // mode starts.
    await expect.poll(() => bookCount(page), { timeout: 10_000 }).toBe(serverBooks + 2);
    // Back to the top, so that the first row is drawn and can be tapped.
    await shelfPage(page)
      .locator('[data-view="shelf-list"] ion-content')
      .first()
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
    await shelfPage(page).locator('[data-edit-switch]').click();
    // Picks one book by hand, so that select-all starts from a mixed selection. The result must be
    // all 17: the book already picked is neither counted twice nor switched off.
    await books(page).first().click();
    await shelfPage(page).getByRole('button', { name: '全选' }).click();
    const all = serverBooks + 2;
    await expect
      .poll(() =>
        shelfPage(page)
          .getByRole('button', { name: /^删除\(/ })
          .textContent(),
      )
      .toBe(`删除(${all})`);
    await screenshot(page, 'shelf-select-all');
    await shelfPage(page)
      .getByRole('button', { name: `删除(${all})` })
      .click();
    await page.locator('ion-alert').getByText(`您要将选中的${all}本书移出书架?`).waitFor();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await toastSays(page, '移除书架成功');
    await expect.poll(() => bookCount(page)).toBe(0);
    // Leaves edit mode, after which the empty shelf shows its add row.
    await shelfPage(page).locator('[data-edit-switch]').click();
    await shelfPage(page).locator('[data-shelf-add]').waitFor();
    // The imports went with their chapters.
    const left = await page.evaluate(async () => {
      const hook = (window as unknown as { __db: { query(sql: string): Promise<unknown[]> } }).__db;
      // Imported books are taken to be those with ids from 100000000 up. `COUNT` returns one row
      // even when nothing matches, so the first element exists.
      return (await hook.query('SELECT COUNT(*) AS n FROM my_chapters WHERE bid >= 100000000'))[0];
    });
    expect(left).toEqual({ n: 0 });
    await context.close();
  });

  it('lists the history by day with its paging and failures, opens the drawer for a book never read, searches', async () => {
    const { context, page } = await signedInOnShelf();
    const history = shelfPage(page).locator('[data-view="shelf-history"]');
    // Counts history entries by the list's own figure, since not all of them need to be drawn.
    const rows = () => history.locator('[data-paged-list]').getAttribute('data-rows').then(Number);

    // A book never read opens the source drawer.
    await expect.poll(() => bookCount(page)).toBe(10);
    await books(page).first().click();
    const drawer = page.locator('ion-menu [data-view="book-souces"]');
    await drawer.getByText('选择来源').waitFor();
    await drawer.locator('[data-source]').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'shelf-source-drawer');
    await drawer.getByRole('button', { name: '关闭' }).click();
    await drawer.waitFor({ state: 'detached' });
    // A failed source list says so and keeps nothing stale.
    await fault('/source/sourceList', { kind: 'http500' });
    await books(page).first().click();
    await drawer.getByText('来源加载失败,请下拉重试').waitFor();
    await clearFaults();
    await drawer.getByRole('button', { name: '关闭' }).click();
    await drawer.waitFor({ state: 'detached' });

    // The history: ten a page under their day tags, then all 25, each once.
    await shelfPage(page).getByText('阅读历史').click();
    await expect.poll(rows).toBe(10);
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-history');
    expect(
      await history.locator('[data-daytag]').evaluateAll((els) => els.map((e) => e.textContent)),
    ).toContain('今天');
    await fault('/read/readList', { kind: 'drop' });
    await scrollToEnd(page, 'shelf-history');
    await expect
      .poll(() => footer(page, 'shelf-history').textContent(), { timeout: 10_000 })
      .toBe('Load Failed!Click retry!');
    // The first ten stay through the dropped connection. The retry then brings 20, and one more
    // scroll brings all 25.
    expect(await rows()).toBe(10);
    await clearFaults();
    await footer(page, 'shelf-history').click();
    await expect.poll(rows, { timeout: 10_000 }).toBe(20);
    await scrollToEnd(page, 'shelf-history');
    await expect.poll(rows, { timeout: 10_000 }).toBe(25);
    await expect.poll(() => footer(page, 'shelf-history').textContent()).toBe('没有更多');
    const tags = await history.locator('[data-daytag]').evaluateAll((els) => els.map((e) => e.textContent));
    expect(tags).toContain('更早');
    await screenshot(page, 'shelf-history-end');
    // A shelf button whose request fails says so.
    const first = history.locator('[data-history-shelf]').first();
    // The history itself is loaded by now, so just the button's own request fails.
    await fault('/bookshelf/add', { kind: 'drop' });
    await first.click();
    await toastSays(page, '加入书架失败');
    await clearFaults();

    // Search: the hot list, a search that becomes a chip, then the chip.
    await shelfPage(page).locator('[data-shelf-search]').click();
    const search = page.locator('[data-view="shelf-search"]');
    await search.locator('[data-hot-book]').first().waitFor();
    await search.locator('[data-hot-header]').waitFor();
    const firstHot = await search.locator('[data-hot-book]').first().getAttribute('data-hot-book');
    // Computed colours are reported in `rgb` form; this one is #F6655E, as F6 is 246, 65 is 101
    // and 5E is 94.
    expect(await search.locator('[data-rank="1"]').evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgb(246, 101, 94)',
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-search-hot');
    // Searching a word from the hot list makes a result certain to be expected, and its first book
    // must bear that very name.
    await search.locator('input').fill(firstHot ?? '');
    await search.locator('input').press('Enter');
    await search.locator('[data-result-book]').first().waitFor();
    expect(await search.locator('[data-result-book]').first().getAttribute('data-result-book')).toBe(
      firstHot,
    );
    await search.getByRole('button', { name: '取消' }).click();
    await search.waitFor({ state: 'detached' });
    await shelfPage(page).locator('[data-shelf-search]').click();
    // The search view was closed and removed before this one opened, so the chip must come from
    // words kept outside the view.
    const chip = page.locator(`[data-view="shelf-search"] [data-chip="${firstHot}"]`);
    await chip.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-search-chip');
    await chip.click();
    await page.locator('[data-view="shelf-search"] [data-result-book]').first().waitFor();
    await context.close();
  });
});

/**
 * Four ways for a request to go wrong: a refusal by code, a server error, a dropped connection and
 * a malformed answer. The tests below run through them because the app must treat them alike.
 */
const failures = [{ kind: 'code', code: 0 }, { kind: 'http500' }, { kind: 'drop' }, { kind: 'malformed' }];

/** Whether a toast with `text` shows within `ms`. */
async function toastShows(page: Page, text: string, ms = 1500): Promise<boolean> {
  // Turns the timeout into `false` in place of an error, so a test can assert that a message does
  // not come. Such a check takes the full `ms`.
  return toasts(page)
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

describe('bookshelf failures', () => {
  // Runs after a failed test as well, so a fault left behind does not reach the next one.
  afterEach(clearFaults);

  it('a refused removal or pin says so and keeps the shelf as it was', async () => {
    const { context, page } = await signedInOnShelf();
    await expect.poll(() => bookCount(page)).toBe(10);
    // The first books in order: a load-more may bring more after them meanwhile.
    const names = async () =>
      (await books(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-shelf-book')))).slice(
        0,
        10,
      );
    const before = await names();
    await shelfPage(page).locator('[data-edit-switch]').click();
    await books(page).first().click();
    // The book is picked once, before the loop. Every round looks for `删除(1)` again, so a refusal
    // must also leave the selection as it was.
    for (const f of failures) {
      await fault('/bookshelf/del', f);
      await shelfPage(page).getByRole('button', { name: '删除(1)' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
      await toastSays(page, '操作失败');
      // The kind is passed as the message, so a failure names the round it happened in.
      expect(await toastShows(page, '移除书架成功', 300), f.kind).toBe(false);
      expect(await names(), f.kind).toEqual(before);
      // The next round looks for a confirm button again and must not find the one of a dialog
      // still closing.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    // Edit mode is left before the pin is tried, and the delete button's disappearance confirms
    // it.
    await shelfPage(page).locator('[data-edit-switch]').click();
    await expect
      .poll(() =>
        shelfPage(page)
          .getByRole('button', { name: /^删除\(/ })
          .count(),
      )
      .toBe(0);
    for (const f of failures) {
      await fault('/bookshelf/top', f);
      // Uses the third book, because the sheet of the first row has no pin action.
      await shelfPage(page).locator(`[data-shelf-more="${before[2]}"]`).click();
      await page.locator('[data-view="shelf-operate"] [data-action="置顶"]').click();
      await toastSays(page, '置顶失败');
      expect(await toastShows(page, '置顶成功', 300), f.kind).toBe(false);
      expect(await names(), f.kind).toEqual(before);
    }
    await context.close();
  });

  it('a shelf and a history whose first page fails say so, never an empty shelf, and retry', async () => {
    // Both faults are set before signing in, so the very first page of each list fails and there
    // are no older rows to fall back on.
    await fault('/bookshelf/book', { kind: 'http500' });
    await fault('/read/readList', { kind: 'drop' });
    const { context, page } = await signedInOnShelf();
    await expect.poll(() => footer(page, 'shelf-list').textContent()).toBe('Load Failed!Click retry!');
    // The count alone would look like an empty shelf; it is the footer checked above that tells
    // the two apart.
    expect(await bookCount(page)).toBe(0);
    await shelfPage(page).getByText('阅读历史').click();
    const history = shelfPage(page).locator('[data-view="shelf-history"]');
    await history.locator('[data-view="load-failed"]').waitFor();
    expect(await history.locator('[data-view="empty"]').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-history-load-failed');
    // Clears the faults of both paths in one request, so both retries below can succeed.
    await clearFaults();
    await history.locator('[data-retry]').click();
    await history.locator('[data-history-book]').first().waitFor();
    await shelfPage(page).getByText('书架', { exact: true }).click();
    // The segment view is still scrolling back to the shelf after the tap, and the footer can be
    // tapped once it has come to rest.
    await page.waitForTimeout(600);
    await footer(page, 'shelf-list').click();
    await expect.poll(() => bookCount(page), { timeout: 10_000 }).toBe(10);
    await context.close();
  });

  it('a history book only for VIP members opens nothing for a reader without VIP; a free one opens', async () => {
    const { context, page } = await signedInOnShelf();
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.kCurrentToken') ?? '""'),
    );
    // Asks for the reader's real history with the page's own token, so the altered reply keeps its
    // normal form and differs in one field.
    const res = await fetch(`${baseURL()}/api/read/readList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ page: 1, size: 10 }),
    });
    const data = ((await res.json()) as { data: { today: Record<string, unknown>[] } }).data;
    // The test relies on at least two books under today: the first is made VIP, the second is left
    // as it is.
    const vip = data.today[0];
    vip.is_pay = 2;
    // From here on the service answers this path with the altered data.
    await fault('/read/readList', { kind: 'data', data });
    // The shell reloads the history when its shelf tab is tapped.
    await page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: '书城' }).click();
    await shelfTab(page).click();
    await shelfPage(page).getByText('阅读历史').click();
    const history = shelfPage(page).locator('[data-view="shelf-history"]');
    const row = (name: unknown) => history.locator(`[data-history-book="${String(name)}"]`);
    await row(vip.book_name).waitFor();
    await row(vip.book_name).click();
    await page.waitForTimeout(1500);
    // Nothing can be awaited when nothing should happen, so the test pauses first and then looks
    // once.
    expect(await reader(page).count()).toBe(0);
    // The second book in the same list must open, which shows that the tap above was held back by
    // the book's VIP mark and not by a list that ignores taps.
    await row(data.today[1].book_name).click();
    await reader(page).waitFor();
    await context.close();
  });

  it('opens a book read before from the shelf asking only for its own chapter, never a book 0', async () => {
    const { context, page } = await signedInOnShelf();
    await expect.poll(() => bookCount(page)).toBe(10);
    // The shelf's sixth book on has been read.
    const book = demoBooks.filter((b) => b.isPay === 0)[5];
    // Cleared after the shelf has loaded, so the log holds just what opening the book causes.
    await clearLog();
    await shelfPage(page).locator(`[data-view="shelf-list"] [data-shelf-book="${book.name}"]`).click();
    await reader(page).waitFor();
    // The reader's page can appear before its request has been logged, hence the poll.
    await expect.poll(async () => (await requests('/book/read')).map((r) => r.body.bid)).toContain(book.bid);
    // Chapters read ahead may follow; every request is for this book, the first for its chapter read.
    const asked = (await requests('/book/read')).map((r) => r.body);
    // Compares the whole body, so an extra or missing field fails too. The order also counts: the
    // chapter last read is asked for before any other.
    expect(asked[0]).toEqual({ bid: book.bid, cid: chapterId(book.bid, 1) });
    // Catches a request for book 0 as well as one for some other book.
    expect(asked.filter((b) => b.bid !== book.bid)).toEqual([]);
    await context.close();
  });

  it('a first shelf page that takes long shows that it is loading, never an empty shelf', async () => {
    const { context, page } = await guestOnShelf();
    // Set while still a guest, so it meets the first page loaded after signing in.
    await fault('/bookshelf/book', { kind: 'delay', ms: 5000 });
    await shelfPage(page).getByText('阅读历史').click();
    await shelfPage(page).getByRole('button', { name: '点击登录' }).click();
    await signIn(page);
    await shell(page).waitFor();
    await shelfPage(page).getByText('书架', { exact: true }).click();
    const list = shelfPage(page).locator('[data-view="shelf-list"]');
    // The indicator must show within 2 seconds, well inside the 5 seconds for which the reply is
    // held back.
    await list.getByRole('progressbar', { name: '加载中' }).waitFor({ timeout: 2000 });
    // Neither the add row nor the footer may show yet, since both would speak for a list that has
    // already been loaded. These checks look once and so must run while the reply is still
    // outstanding.
    expect(await list.locator('[data-shelf-add]').count()).toBe(0);
    expect(await list.locator('[data-load-state]').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'shelf-first-page-loading');
    await expect.poll(() => bookCount(page), { timeout: 10_000 }).toBe(10);
    await context.close();
  });

  it('a load-more that takes long shows that it is loading at once', async () => {
    const { context, page } = await signedInOnShelf();
    await expect.poll(() => bookCount(page)).toBe(10);
    // The first page is already in, so the delay applies to the next one.
    await fault('/bookshelf/book', { kind: 'delay', ms: 4000 });
    await scrollToEnd(page, 'shelf-list');
    const started = Date.now();
    await shelfPage(page)
      .locator('[data-view="shelf-list"] [data-load-state="loading"] ion-spinner')
      .waitFor({ timeout: 1000 });
    // Stricter than the wait above, which allows a second. The reply takes at least 4 seconds, so
    // a spinner this early cannot depend on it.
    expect(Date.now() - started).toBeLessThan(600);
    await expect.poll(() => bookCount(page), { timeout: 10_000 }).toBe(15);
    await context.close();
  });

  it("a failed search shows the failure in place of the last word's books, and its retry searches again", async () => {
    // A guest is enough here, as searching needs no account.
    const { context, page } = await guestOnShelf();
    for (const f of failures) {
      await fault('/search/hotSearchRank', f);
      await shelfPage(page).locator('[data-shelf-search]').click();
      const search = page.locator('[data-view="shelf-search"]');
      await search.locator('[data-view="load-failed"]').waitFor();
      expect(await search.locator('[data-view="empty"]').count(), f.kind).toBe(0);
      await clearFaults();
      await search.locator('[data-retry]').click();
      await search.locator('[data-hot-book]').first().waitFor();
      // Two different words are used so that the second search's outcome cannot be mistaken for
      // books left from the first.
      const [first, second] = await search
        .locator('[data-hot-book]')
        .evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-hot-book') ?? ''));
      await search.locator('input').fill(first);
      await search.locator('input').press('Enter');
      await expect
        .poll(() => search.locator('[data-result-book]').first().getAttribute('data-result-book'))
        .toBe(first);

      await fault('/book/list', f);
      await search.locator('input').fill(second);
      await search.locator('input').press('Enter');
      await search.locator('[data-view="load-failed"]').waitFor();
      // The first word's books must be gone, or they would pass for results of the second.
      expect(await search.locator('[data-result-book]').count(), f.kind).toBe(0);
      // The word stays in the field, and the retry below must search for it again without new
      // typing.
      expect(await search.locator('input').inputValue()).toBe(second);
      // One picture is enough: the rounds share a file name, so later ones would replace it.
      if (f.kind === 'code') {
        await page.waitForTimeout(300);
        await screenshot(page, 'shelf-search-failed');
      }
      await clearFaults();
      await search.locator('[data-retry]').click();
      await expect
        .poll(() => search.locator('[data-result-book]').first().getAttribute('data-result-book'))
        .toBe(second);

      // An answer without books is the empty view, not a failure.
      await search.locator('input').fill('不存在的书');
      await search.locator('input').press('Enter');
      await search.locator('[data-view="empty"]').waitFor();
      // Success without results and failure have separate views, and just one of them may show.
      expect(await search.locator('[data-view="load-failed"]').count()).toBe(0);
      await search.getByRole('button', { name: '取消' }).click();
      // The next round must open a new search view, so that the hot list is requested again under
      // the next kind of failure.
      await search.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
