/*
 * Walks the list pages reached from the book city's home tab and checks what they draw against
 * what they asked the server for, in the day theme, the night theme and with requests failing.
 * Each test makes its own first launch through opened, then taps its way from the home tab into a
 * page. The request log and the planted faults live on the server, not in the page, so a test
 * clears the log just before the step it measures and lifts a fault before it expects a retry to
 * succeed.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { clearLog, firstLaunch, textContrast } from './app';
import { baseURL, closeBrowser, control, detailPage, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);

/**
 * Only the fields read here. The cast in asked checks nothing at run time, so a log of another
 * shape would show up as undefined values in the expectations.
 */
interface Logged {
  path: string;
  body: Record<string, unknown>;
}

/**
 * Scoped to the home tab because the pages opened over it carry the same data-book and
 * data-paged-list attributes.
 */
const home = (page: Page) => page.locator('[data-tab-page="city"] [data-city-tab="home"]');
const listRows = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"] [data-paged-list] [data-book]`);

/**
 * Answers the logged requests whose path matches exactly, in log order: "/book/list" finds
 * "/api/book/list" and nothing longer. The log is fetched anew on each call, so this can be
 * polled.
 */
async function asked(path: string): Promise<Logged[]> {
  const log = (await control('log')) as Logged[];
  return log.filter((e) => e.path === `/api${path}`);
}

/** The first run done the plain way (terms, guest), then the book city with its list. */
async function opened(night = false): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await firstLaunch({ night });
  await home(page).locator('[data-paged-list] [data-book]').first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.loadGuided', 'true'));
  return { context, page };
}

/**
 * Waits for the images that overlap the viewport vertically, so that a screenshot does not catch
 * them half loaded. A broken image counts as done, and one that never finishes is given up after 2
 * s. The waits run side by side, so many slow images cost no more than one.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('img')]
        .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0)
        .map((i) =>
          Promise.race([i.decode().catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]),
        ),
    ),
  );
  await page.waitForTimeout(600);
}

/** Scrolls a page's list to its end, so that its footer loads the next page. */
async function toEnd(page: Page, name: string): Promise<void> {
  // A duration of 0 jumps without animation. The scroll is over when this returns, but the request
  // it sets off may not be, so callers poll or wait afterwards.
  await page
    .locator(`[data-page="${name}"] ion-content`)
    .first()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** Taps the first book of a page and checks that its detail page opens, then goes back. */
async function opensDetail(page: Page, rows: ReturnType<Page['locator']>): Promise<void> {
  const first = rows.first();
  // Read before the tap, because the name is what picks out the right detail page afterwards.
  const name = ((await first.locator('[data-name]').textContent()) ?? '').trim();
  await first.click();
  const detail = detailPage(page, name);
  await detail.waitFor();
  await detail.getByRole('button', { name: '返回' }).click();
  // The detail page has to be gone before the caller goes on, as the next taps are meant for the
  // list page under it.
  await detail.waitFor({ state: 'detached' });
}

// This file clears the service's request log: it gets a service of its own so other files' logs stay.
withOwnServer();

describe('store-front list pages', () => {
  it("today's updates: the count, a second page and a book's detail", async () => {
    const { context, page } = await opened();
    // Emptied before the page opens, so that entry 0 of the update requests below is this page's
    // first one.
    await clearLog();
    await home(page).locator('[data-module-header="今日更新"]').click();
    const rows = listRows(page, 'today');
    await rows.first().waitFor();
    const count = page.locator('[data-page="today"] [data-today-count]');
    // Polled because the number may arrive after the rows. The pattern wants a count without a
    // leading zero: 共15本 matches, 共0本 does not.
    await expect.poll(async () => (await count.textContent())?.trim()).toMatch(/^共[1-9]\d*本$/);
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    await settle(page);
    await screenshot(page, 'storelists-today');
    await toEnd(page, 'today');
    await expect
      .poll(async () => (await asked('/book/todayUpdateBooks')).map((e) => e.body.page), { timeout: 8000 })
      .toContain(2);
    expect((await asked('/book/todayUpdateBooks'))[0].body.size).toBe(15);
    await opensDetail(page, rows);
    await context.close();
  });

  it('finished books: chips, a chip tap brings its books after about 300 ms', async () => {
    const { context, page } = await opened();
    await home(page).locator('[data-card="2"]').click();
    const chips = page.locator('[data-page="finish"] [data-tag-row] [data-tag]');
    // The second chip shows that the tags have arrived: "全部" also stands there alone when the tag
    // request fails, as the failure test below expects.
    await chips.nth(1).waitFor();
    await listRows(page, 'finish').first().waitFor();
    expect((await chips.first().textContent())?.trim()).toBe('全部');
    await settle(page);
    await screenshot(page, 'storelists-finish');
    // Cleared once the first list is in, so that a request with the tapped tag can only come from
    // the tap.
    await clearLog();
    const tid = Number(await chips.nth(1).getAttribute('data-tag'));
    const tappedAt = Date.now();
    await chips.nth(1).click();
    // data-selected is an attribute without a value: an empty string means the chip is selected,
    // null that it is not.
    await expect.poll(() => chips.nth(1).getAttribute('data-selected')).toBe('');
    await expect
      .poll(async () => (await asked('/book/list')).map((e) => e.body.tid), { timeout: 5000 })
      .toContain(tid);
    // Only a lower bound, with 20 ms of slack under the 300 ms. The measured time also holds the
    // click itself and the polling, so an upper bound would depend on the speed of the machine.
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(280);
    // The log proves that the request was sent, not that its books are drawn, so the list gets
    // time to change before the picture and the next tap.
    await page.waitForTimeout(1500);
    await settle(page);
    await screenshot(page, 'storelists-finish-tag');
    await opensDetail(page, listRows(page, 'finish'));
    // A tag whose page fails keeps the books on show under the failure strip, and its retry asks again.
    const shownBooks = await listRows(page, 'finish').allTextContents();
    await control('fault', { path: '/api/book/list', kind: 'drop' });
    await chips.nth(2).click();
    const strip = page.locator('[data-page="finish"] [data-view="load-failed"]');
    await strip.waitFor();
    expect(await listRows(page, 'finish').allTextContents()).toEqual(shownBooks);
    await screenshot(page, 'storelists-finish-failed-kept');
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    // Cleared after the fault is lifted and before the retry, so the dropped request is not
    // counted. The comparison below is exact: one request, for page 1 of the third chip's tag.
    await clearLog();
    await strip.locator('[data-retry]').click();
    await strip.waitFor({ state: 'detached' });
    expect((await asked('/book/list')).map((e) => [e.body.page, e.body.tid])).toEqual([
      [1, Number(await chips.nth(2).getAttribute('data-tag'))],
    ]);
    await context.close();
  });

  it('new books: the sections, "查看全部" the tag\'s list, a book\'s detail', async () => {
    const { context, page } = await opened();
    await home(page).locator('[data-card="3"]').click();
    const sections = page.locator('[data-page="new-books"] [data-new-section]');
    await sections.first().waitFor();
    expect(await sections.first().getAttribute('data-new-section')).toBe('专属推荐');
    // The steps below use the second section, so one section alone would not do.
    expect(await sections.count()).toBeGreaterThanOrEqual(2);
    await settle(page);
    await screenshot(page, 'storelists-newbooks');
    await opensDetail(page, sections.nth(1).locator('[data-book]'));
    // Kept before leaving the page, to compare with the title of the list that "查看全部" opens.
    const second = (await sections.nth(1).getAttribute('data-new-section')) ?? '';
    await clearLog();
    await sections.nth(1).getByRole('button', { name: '查看全部' }).click();
    const rows = listRows(page, 'new-book-list');
    await rows.first().waitFor();
    expect((await page.locator('[data-page="new-book-list"] [data-title]').textContent())?.trim()).toBe(
      second,
    );
    expect((await asked('/book/getNewBookList'))[0].body).toMatchObject({ page: 1, size: 10 });
    await settle(page);
    await screenshot(page, 'storelists-newbook-list');
    await opensDetail(page, rows);
    await context.close();
  });

  it('rankings: three tabs, the first rank type chosen, chips, rank types and "经典"', async () => {
    const { context, page } = await opened();
    const full = home(page).locator('[data-action="full-list"]').first();
    await full.scrollIntoViewIfNeeded();
    await full.click();
    const bill = page.locator('[data-page="billboard"]');
    await expect.poll(() => bill.locator('[data-bill-tab-button]').count()).toBe(3);
    const tab = bill.locator('[data-bill-tab="1"]');
    await tab.locator('[data-rank][data-selected]').first().waitFor();
    // The wait above accepts any selected rank type; this pins the selection to the first one.
    expect(await tab.locator('[data-rank]').first().getAttribute('data-selected')).toBe('');
    await tab.locator('[data-place="1"]').waitFor();
    await settle(page);
    await screenshot(page, 'storelists-billboard');
    const names = () => tab.locator('[data-book] [data-name]').allTextContents();
    // Taken ahead of both the chip and the rank type tap; the list after them has to differ from
    // this one.
    const before = await names();
    await clearLog();
    await tab.locator('[data-chip="newest"]').click();
    await expect
      .poll(async () => (await asked('/book/rankList')).map((e) => e.body.is_new), { timeout: 5000 })
      .toContain(1);
    await page.waitForTimeout(1500);
    const second = tab.locator('[data-rank]').nth(1);
    // Left as the attribute's text because the logged sort is compared as a string, whereas a
    // tag's tid above is turned into a number first.
    const code = await second.getAttribute('data-rank');
    await second.click();
    await expect
      .poll(async () => (await asked('/book/rankList')).map((e) => e.body.sort), { timeout: 5000 })
      .toContain(code);
    await expect.poll(names, { timeout: 5000 }).not.toEqual(before);
    await settle(page);
    await screenshot(page, 'storelists-billboard-rank');
    await clearLog();
    // The tab's number is also what goes out as book_type, so tab 4 has to ask with 4. The cleared
    // log keeps the first tab's requests out of that check.
    await bill.locator('[data-bill-tab-button="4"]').click();
    await bill.locator('[data-bill-tab="4"] [data-place="1"]').waitFor();
    expect((await asked('/book/rankList')).map((e) => e.body.book_type)).toContain(4);
    await settle(page);
    await screenshot(page, 'storelists-billboard-classics');
    await opensDetail(page, bill.locator('[data-bill-tab="4"] [data-book]'));
    await context.close();
  });

  it('exclusive books: dark, three modules, "换一换", "更多好书" with no book twice', async () => {
    const { context, page } = await opened();
    // A summary of the wrong shape still rebuilds the page once.
    await control('fault', { path: '/api/vip/vipBookStore', kind: 'data', data: { vip_count: 'many' } });
    await clearLog();
    await home(page).locator('[data-card="1"]').click();
    const vip = page.locator('[data-page="vip"]');
    for (const name of ['精选', '热门', '新书'])
      await vip.locator(`[data-vip-module="${name}"] [data-book]`).first().waitFor();
    // Six is the three modules asked for twice, on opening and again on the rebuild. Waiting for
    // the full number also keeps a late request from being taken for the refresh below.
    await expect.poll(async () => (await asked('/vip/vipBooks')).length, { timeout: 8000 }).toBe(6);
    // The computed style gives colours in rgb() notation, so the expected value has to be written
    // that way too.
    expect(
      await vip.evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor),
    ).toBe('rgb(30, 36, 60)');
    await settle(page);
    await screenshot(page, 'storelists-vip');
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    await vip.locator('[data-vip-module="热门"] [data-action="换一换"]').click();
    await expect.poll(async () => (await asked('/vip/vipBooks')).length).toBe(7);
    // The log has not been cleared since the page opened, so index 6 is the seventh request, the
    // one the refresh added to the first six.
    expect((await asked('/vip/vipBooks'))[6].body).toMatchObject({ is_hot: 1, num: 8 });
    await opensDetail(page, vip.locator('[data-vip-module="精选"] [data-book]'));
    await vip.locator('[data-action="更多好书"]').scrollIntoViewIfNeeded();
    await vip.locator('[data-action="更多好书"]').click();
    const rows = listRows(page, 'vip-new');
    await rows.first().waitFor();
    // Repeats stay in this list on purpose, since the check for doubled books compares its length
    // with that of a set.
    const shown = async () =>
      page
        .locator('[data-page="vip-new"] [data-paged-list] [data-book]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-book')));
    const first = (await shown()).length;
    const batches = (await asked('/vip/vipBooks')).length;
    await toEnd(page, 'vip-new');
    // A fixed wait, because a batch that adds no book leaves no new row to wait for. The second
    // scroll starts from whatever the first one loaded.
    await page.waitForTimeout(2500);
    await toEnd(page, 'vip-new');
    await page.waitForTimeout(2500);
    const after = await shown();
    // A set drops repeats: the ids 1, 2, 1 would give 2 against a length of 3 and fail.
    expect(new Set(after).size).toBe(after.length);
    expect(after.length).toBeGreaterThanOrEqual(first);
    // The load-more asked again; the demo sends the same batch, which adds nothing and ends the list.
    expect((await asked('/vip/vipBooks')).length).toBeGreaterThan(batches);
    expect(await page.locator('[data-page="vip-new"] [data-load-state]').textContent()).toBe('没有更多数据');
    await settle(page);
    await screenshot(page, 'storelists-vip-new');
    await opensDetail(page, rows);
    await context.close();
  });

  it('night theme: every list page draws its texts readable on a dark ground', async () => {
    const { context, page } = await opened(true);
    // Checks the first match of each selector inside the named page, then takes its picture. The
    // page must already be opening, since this only waits for it.
    const readable = async (name: string, texts: string[]) => {
      for (const text of texts) {
        const first: Locator = page.locator(`[data-page="${name}"] ${text}`).first();
        await first.waitFor();
        const { ratio, ground } = await textContrast(first);
        // The name and selector are compared along with the flag, so that a failure says which
        // text on which page is at fault.
        expect({ name, text, dark: ground < 0.05 }).toEqual({ name, text, dark: true });
        expect(ratio, `${name} ${text}`).toBeGreaterThanOrEqual(4.5);
      }
      await settle(page);
      await screenshot(page, `storelists-night-${name}`);
    };
    // Ionic keeps covered pages in the DOM with the ion-page-hidden class, so the filter picks the
    // page on top. The locator is looked up again at each use, hence the wait ends once no shown
    // page of that name is left.
    const back = async (name: string) => {
      const shown = page.locator(`[data-page="${name}"]:not(.ion-page-hidden)`);
      await shown.getByRole('button', { name: '返回' }).first().click();
      await shown.waitFor({ state: 'detached' });
    };
    await home(page).locator('[data-module-header="今日更新"]').click();
    await readable('today', ['[data-book] [data-name]', '[data-title]']);
    await back('today');
    await home(page).locator('[data-card="2"]').click();
    // Leaves out the selected chip, so that the colours measured are those of the plain state.
    await readable('finish', ['[data-book] [data-name]', '[data-tag]:not([data-selected])']);
    await back('finish');
    await home(page).locator('[data-card="3"]').click();
    await readable('new-books', ['[data-new-section] [data-title]', '[data-new-section] [data-name]']);
    await page
      .locator('[data-page="new-books"] [data-new-section]')
      .nth(1)
      .getByRole('button', { name: '查看全部' })
      .click();
    await readable('new-book-list', ['[data-book] [data-name]']);
    // Closed from the top down: the tag's list lies over the new books page, whose own back button
    // is covered until the list is gone.
    await back('new-book-list');
    await back('new-books');
    const full = home(page).locator('[data-action="full-list"]').first();
    await full.scrollIntoViewIfNeeded();
    await full.click();
    await readable('billboard', [
      '[data-book] [data-name]',
      '[data-rank]',
      '[data-chip]:not([data-selected])',
    ]);
    await context.close();
  });

  // Goes through the pages in one session: plant a fault, open the page, see the failure view,
  // lift the fault, retry, go back. Each page has to be closed before the next tap, which is made
  // on the home tab underneath.
  it('every request failing: failure views, never the empty view, no message, and a retry brings the books', async () => {
    const { context, page } = await opened();
    const errors: string[] = [];
    // Attached after the first launch, so only errors from the list pages' walk are gathered.
    page.on('pageerror', (e) => errors.push(e.message));
    const fault = (path: string, f: Record<string, unknown>) =>
      control('fault', { path: `/api${path}`, ...f });
    // The call names no path, so one is enough after faults were planted on two.
    const healed = () => fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    const shown = (name: string) => page.locator(`[data-page="${name}"]:not(.ion-page-hidden)`).last();
    const back = async (name: string) => {
      await shown(name).getByRole('button', { name: '返回' }).first().click();
      // Looks without the hidden filter, so a page that is merely covered does not pass for a
      // closed one.
      await page.locator(`[data-page="${name}"]`).last().waitFor({ state: 'detached' });
    };

    // The kinds of fault vary from page to page (code, drop, http500, malformed), and the same
    // load-failed view has to come out of each.
    await fault('/book/todayUpdateBooks', { kind: 'code', code: 0 });
    await home(page).locator('[data-module-header="今日更新"]').click();
    const failed = (name: string) => shown(name).locator('[data-view="load-failed"]');
    await failed('today').waitFor();
    await screenshot(page, 'storelists-failed-today');
    await healed();
    await failed('today').locator('[data-retry]').click();
    await listRows(page, 'today').first().waitFor();
    await back('today');

    await fault('/book/getTags', { kind: 'drop' });
    await fault('/book/list', { kind: 'http500' });
    await home(page).locator('[data-card="2"]').click();
    // Nothing stored for it: the failure in place of the list, never the empty view.
    await failed('finish').waitFor();
    expect(await shown('finish').locator('[data-view="empty"]').count()).toBe(0);
    // With the tags dropped only the "全部" chip is left, and the page still has to offer it.
    expect(await shown('finish').locator('[data-tag]').allTextContents()).toEqual(['全部']);
    await clearLog();
    await healed();
    await failed('finish').locator('[data-retry]').click();
    await listRows(page, 'finish').first().waitFor();
    // One entry with page 1: the retry starts the list from its beginning and sends a single
    // request.
    expect((await asked('/book/list')).map((e) => e.body.page)).toEqual([1]);
    await back('finish');

    await fault('/book/getNewBookRec', { kind: 'drop' });
    await home(page).locator('[data-card="3"]').click();
    await failed('new-books').waitFor();
    expect(await shown('new-books').locator('[data-view="empty"]').count()).toBe(0);
    await healed();
    await failed('new-books').locator('[data-retry]').click();
    await shown('new-books').locator('[data-new-section]').first().waitFor();
    // Planted only now because the button tapped next belongs to a section, which had to load
    // first.
    await fault('/book/getNewBookList', { kind: 'malformed' });
    await shown('new-books').getByRole('button', { name: '查看全部' }).first().click();
    await failed('new-book-list').waitFor();
    await healed();
    await failed('new-book-list').locator('[data-retry]').click();
    await listRows(page, 'new-book-list').first().waitFor();
    await back('new-book-list');
    await back('new-books');

    // Two different paths despite the like names. Both fail before the page opens, and the single
    // retry below has to bring the ranking back.
    await fault('/rank/rankList', { kind: 'code', code: 0 });
    await fault('/book/rankList', { kind: 'http500' });
    const full = home(page).locator('[data-action="full-list"]').first();
    await full.scrollIntoViewIfNeeded();
    await full.click();
    const tab = shown('billboard').locator('[data-bill-tab="1"]');
    await tab.locator('[data-view="load-failed"]').waitFor();
    expect(await tab.locator('[data-view="empty"]').count()).toBe(0);
    await screenshot(page, 'storelists-failed-billboard');
    await healed();
    await tab.locator('[data-view="load-failed"] [data-retry]').click();
    await tab.locator('[data-place="1"]').waitFor();
    expect(await tab.locator('[data-view="load-failed"]').count()).toBe(0);
    // A failed pull keeps the books on show under the strip.
    const shownBooks = () =>
      tab.locator('[data-book]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-book')));
    const before = await shownBooks();
    await fault('/book/rankList', { kind: 'drop' });
    await tab.locator('[data-chip="hot"]').click();
    await tab.locator('[data-view="load-failed"] [data-retry]').waitFor();
    // The list draws only the rows in view, and the strip takes a row's room: the same books from the top.
    const after = await shownBooks();
    // With 10 rows before and 9 after, 9 is more than 5 and the first 9 ids must agree in order.
    // Without this bound an emptied list would pass, as it equals an empty slice.
    expect(after.length).toBeGreaterThan(before.length / 2);
    expect(after).toEqual(before.slice(0, after.length));
    await screenshot(page, 'storelists-failed-billboard-kept');
    await healed();
    await tab.locator('[data-view="load-failed"] [data-retry]').click();
    await expect.poll(() => tab.locator('[data-view="load-failed"]').count()).toBe(0);
    await back('billboard');
    // Reaching the full list may have scrolled the home tab down; this brings it back to the top,
    // where the next card is tapped.
    await home(page)
      .locator('ion-content')
      .first()
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));

    await fault('/vip/vipBooks', { kind: 'drop' });
    await fault('/vip/vipBookStore', { kind: 'malformed' });
    await home(page).locator('[data-card="1"]').click();
    // Three, one failure view inside each module, rather than a single one for the page.
    await expect
      .poll(() => shown('vip').locator('[data-vip-module] [data-view="load-failed"]').count(), {
        timeout: 8000,
      })
      .toBe(3);
    expect(await shown('vip').locator('[data-view="empty"]').count()).toBe(0);
    await screenshot(page, 'storelists-failed-vip');
    await shown('vip').locator('[data-action="更多好书"]').scrollIntoViewIfNeeded();
    await shown('vip').locator('[data-action="更多好书"]').click();
    // This list asks the same path as the modules, so the fault still in force fails it as well.
    // That is why the faults are lifted only after going back.
    await failed('vip-new').waitFor();
    await back('vip-new');
    await healed();
    await shown('vip').locator('[data-vip-module="新书"] [data-retry]').scrollIntoViewIfNeeded();
    // Only one module's retry is tapped, yet the loop below expects books in all three.
    await shown('vip').locator('[data-vip-module="新书"] [data-retry]').click();
    for (const name of ['精选', '热门', '新书'])
      await shown('vip').locator(`[data-vip-module="${name}"] [data-book]`).first().waitFor();

    expect(await page.locator('[data-overlay="toast"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
