import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  clearFaults,
  clearLog,
  firstLaunch,
  openDetailOf,
  opened,
  post,
  requests,
  signInOnLoginPage,
  toastSays,
} from './app';
import { closeBrowser, control, screenshot, touchDrag, withOwnServer } from './browser';

afterAll(closeBrowser);
// Faults are global to a service: keep them to this file.
withOwnServer();

const detailPage = (page: Page) => page.locator('[data-page="detail"]').last();
const body = (page: Page) => detailPage(page).locator('[data-view="detail-body"]');
const drawer = (page: Page) => page.locator('[data-view="catalog-drawer"]');
const toolbar = (page: Page) => detailPage(page).locator('[data-view="detail-toolbar"]');

/** The first run on a page whose database the test reaches, with outside links recorded. */
const launch = ({ clock = false } = {}) => firstLaunch({ url: '/?e2e-db', clock, recordOpened: true });

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await signInOnLoginPage(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kCurrentIdentity')))
    .not.toMatch(/100001/);
}

/**
 * Closes the drawer by a tap on its backdrop where the page shows through. The tap goes to the
 * backdrop only: once the menu has closed, a tap at that point would open whatever the page has there.
 */
async function closeDrawer(page: Page): Promise<void> {
  const backdrop = detailPage(page).locator('ion-menu ion-backdrop');
  await expect
    .poll(async () => {
      if ((await drawer(page).count()) > 0 && (await backdrop.isVisible()))
        await backdrop.click({ position: { x: 360, y: 400 }, timeout: 2000 }).catch(() => undefined);
      return drawer(page).count();
    })
    .toBe(0);
}

describe('book detail page', () => {
  it('shows only what the list knew while the detail of a finished book is slow, and after it failed', async () => {
    const { context, page } = await launch();
    const city = page.locator('[data-tab-page="city"] [data-city-tab="home"]');
    await city.locator('[data-card="2"]').click();
    const row = page.locator('[data-page="finish"] [data-paged-list] [data-book]').first();
    await row.waitFor({ timeout: 20_000 });
    const bid = Number(await row.getAttribute('data-book'));
    const info = (await post('/api/book/info', { bid })) as {
      data: { book_name: string; author: string; serialize: number };
    };
    expect(info.data.serialize).toBe(2);
    const header = () => body(page).locator('[data-view="detail-header"]');
    /** What the page claims to know about the book, besides its name, author and cover. */
    const invented = async () => {
      // The high-score block lists other books, with their own figures.
      const text = (
        await body(page).evaluate((el) => {
          const copy = el.cloneNode(true) as HTMLElement;
          copy.querySelector('[data-view="high-score"]')?.remove();
          copy.querySelector('[data-name]')?.remove();
          return copy.textContent ?? '';
        })
      )
        .replace(info.data.author, '')
        .replace(/\s+/g, ' ');
      return ['人', '正在阅读', '万字', '连载中', '已完结', '点评', '书评', '作者 ·', '评分'].filter((w) =>
        text.includes(w),
      );
    };
    const back = async () => {
      await detailPage(page).getByRole('button', { name: '返回' }).first().click();
      await page.locator('[data-page="detail"]').waitFor({ state: 'detached' });
    };
    try {
      // Slow: the list's name, author and cover, nothing more, until the detail comes.
      await control('fault', { path: '/api/book/info', kind: 'delay', ms: 4000, times: 1 });
      await row.click();
      await expect.poll(() => body(page).getAttribute('data-loaded')).toBe('false');
      await expect.poll(() => header().locator('[data-name]').textContent()).toBe(info.data.book_name);
      expect(await header().textContent()).toContain(info.data.author);
      expect(await header().locator('img').count()).toBe(1);
      expect(await invented()).toEqual([]);
      await screenshot(page, 'detail-slow-finished');
      await expect.poll(() => body(page).getAttribute('data-loaded'), { timeout: 10_000 }).toBe('true');
      await expect.poll(() => header().locator('[data-count="万字"]').textContent()).toContain('已完结');
      await back();

      // Failed: the same, with the retry, and no engine block with empty values.
      await control('fault', { path: '/api/book/info', kind: 'drop' });
      await row.click();
      await body(page).locator('[data-detail-retry]').waitFor();
      expect(await header().locator('[data-name]').textContent()).toBe(info.data.book_name);
      expect(await header().textContent()).toContain(info.data.author);
      expect(await invented()).toEqual([]);
      expect(await body(page).locator('[data-kv-slot]').count()).toBe(0);
      await screenshot(page, 'detail-failed-finished');
      await clearFaults();
      await body(page).locator('[data-detail-retry]').click();
      await expect.poll(() => header().locator('[data-count="万字"]').textContent()).toContain('已完结');
      await expect.poll(() => body(page).locator('[data-kv-slot]').count()).toBeGreaterThan(0);
      expect(await body(page).locator('[data-view="directory-row"]').textContent()).toContain('已完结');
    } finally {
      await clearFaults();
    }
    await context.close();
  });

  it('loads, opens the brief page, the drawer both ways, the reader, the ad link and a high-score book', async () => {
    const { context, page } = await launch({ clock: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const bid = 1001;
    const info = (await post('/api/book/info', { bid })) as { data: { book_name: string; desc: string } };

    // A slow detail answer: only the header, from the book record.
    await control('fault', { path: '/api/book/info', kind: 'delay', ms: 2500, times: 1 });
    await openDetailOf(page, bid);
    await expect.poll(() => body(page).getAttribute('data-loaded')).toBe('false');
    await detailPage(page).locator('[data-view="detail-header"]').waitFor();
    await screenshot(page, 'detail-loading');
    await expect.poll(() => body(page).getAttribute('data-loaded'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => body(page).locator('[data-name]').first().innerText()).toBe(info.data.book_name);
    await expect.poll(() => toolbar(page).locator('[data-read-button]').innerText()).toBe('免费阅读');
    await expect.poll(() => toolbar(page).locator('[data-shelf-button]').innerText()).toBe('放入书架');
    await body(page).locator('[data-view="high-score"] [data-high-score-book]').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'detail-page');

    // "更多": the whole description on the brief page.
    await body(page).getByRole('button', { name: '更多' }).click();
    const brief = page.locator('[data-page="detail-brief"]');
    await expect.poll(() => brief.locator('[data-brief-text]').innerText()).toBe(info.data.desc);
    await screenshot(page, 'detail-brief');
    await brief.getByRole('button', { name: '返回' }).click();
    await brief.waitFor({ state: 'detached' });

    // Placement 4's own picture; its tap goes to the links adapter.
    const ad = body(page).locator('[data-view="detail-ad"][data-ad="own"]');
    await ad.waitFor({ timeout: 10_000 });
    // Drawn whole, at the picture's own aspect, as wide as the page.
    const drawn = await ad.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const box = img.getBoundingClientRect();
      return {
        w: box.width,
        h: box.height,
        nw: img.naturalWidth,
        nh: img.naturalHeight,
        fit: getComputedStyle(img).objectFit,
      };
    });
    expect(drawn.nw / drawn.nh).toBeCloseTo(690 / 180, 2);
    expect(drawn.w).toBeCloseTo(375, 0);
    expect(drawn.h).toBeCloseTo((375 * drawn.nh) / drawn.nw, 0);
    expect(drawn.fit).not.toBe('cover');
    await ad.click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    expect((await opened(page))[0]).toMatch(/^http/);

    // A guest's "放入书架" goes to the login page.
    await toolbar(page).locator('[data-shelf-button]').click();
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor();
    await page.goBack();
    await detailPage(page).waitFor();

    // A high-score book replaces the page.
    const pick = body(page).locator('[data-high-score-book]').first();
    const pickName = (await pick.innerText()).trim();
    await pick.click();
    await expect
      .poll(() => body(page).locator('[data-name]').first().innerText(), { timeout: 10_000 })
      .toBe(pickName);
    await expect.poll(() => page.locator('[data-page="detail"]:not(.ion-page-hidden)').count()).toBe(1);

    // The drawer by its row: an unread book marks its first chapter.
    await clearLog();
    await body(page).locator('[data-view="directory-row"]').click();
    const first = drawer(page).locator('li button').first();
    await expect.poll(() => first.getAttribute('data-current')).toBe('true');
    expect(await drawer(page).locator('[data-catalog-count]').innerText()).toMatch(/共[1-9]\d*章/);
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-drawer');
    // "倒叙": a descending request, kept for the next drawer.
    await drawer(page).getByRole('button', { name: '顺序' }).click();
    await expect
      .poll(async () => (await requests('/book/chapter')).some((r) => r.body.sort === 'desc'))
      .toBe(true);
    await expect.poll(() => drawer(page).locator('li button').first().innerText()).not.toContain('第一章');
    await page.keyboard.press('Escape');
    await closeDrawer(page);

    // Opened again by a touch swipe from the leading edge (the page stays), it starts descending.
    await page.waitForTimeout(600);
    await touchDrag(context, page, { x: 4, y: 500 }, { x: 260, y: 500 });
    await drawer(page).waitFor();
    expect(await detailPage(page).count()).toBe(1);
    await expect.poll(() => drawer(page).getAttribute('data-flashback')).toBe('true');
    await drawer(page).getByRole('button', { name: '倒叙' }).click();
    await expect.poll(() => drawer(page).locator('li button').first().innerText()).toContain('第一章');
    // A swipe back over the drawer's edge closes it, and the page stays; the edge opens it again.
    await page.waitForTimeout(300);
    await touchDrag(context, page, { x: 45, y: 500 }, { x: 2, y: 500 }, 8);
    await drawer(page).waitFor({ state: 'detached' });
    expect(await detailPage(page).count()).toBe(1);
    await page.waitForTimeout(300);
    await touchDrag(context, page, { x: 4, y: 500 }, { x: 260, y: 500 });
    await drawer(page).locator('li button').first().waitFor();

    // A picked chapter opens the reader.
    const third = drawer(page).locator('li button').nth(2);
    const thirdName = (await third.locator('span').first().innerText()).trim();
    await third.click();
    await drawer(page).waitFor({ state: 'detached' });
    const readerMenu = page.locator('[data-view="reader-menu"]');
    await expect
      .poll(
        async () => {
          if (!(await readerMenu.isVisible())) await page.mouse.click(187, 420);
          return readerMenu.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect.poll(async () => (await requests('/book/read')).length).toBeGreaterThan(0);

    // Read for one tick of the reading clock, then back on the page the read button goes on from that chapter.
    await page.clock.runFor(15_000);
    await readerMenu.getByRole('button', { name: '返回', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('[data-page="reader"]').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => toolbar(page).locator('[data-read-button]').innerText()).toBe(`续看${thirdName}`);
    await screenshot(page, 'detail-continue');

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps the page and says what failed when the detail, catalogue or chapter requests fail', async () => {
    const { context, page } = await launch();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const bid = 1001;
    const info = (await post('/api/book/info', { bid })) as { data: { book_name: string } };
    const name = () => body(page).locator('[data-name]').first().innerText();
    const storedDetail = () =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.pageDatabookDetail'));
    const noOverlay = async () => expect(await page.locator('[data-overlay="loading"]').count()).toBe(0);
    const faults = [{ kind: 'code', code: 0 }, { kind: 'http500' }, { kind: 'drop' }];

    // The detail: the header keeps the record's values, the stored page data stays, a retry loads it.
    for (const fault of faults) {
      const before = await storedDetail();
      await control('fault', { path: '/api/book/info', ...fault });
      await openDetailOf(page, bid);
      await expect.poll(() => body(page).getAttribute('data-loaded')).toBe('true');
      const retry = body(page).locator('[data-detail-retry]');
      await retry.waitFor();
      expect(await name()).toBe('详情');
      expect(await storedDetail()).toBe(before);
      if (fault.kind === 'drop') await screenshot(page, 'detail-load-failed');
      await clearFaults();
      await retry.click();
      await expect.poll(name).toBe(info.data.book_name);
      await retry.waitFor({ state: 'detached' });
      expect(await storedDetail()).toContain(info.data.book_name);
    }

    // The catalogue, failing from the start: the drawer shows nothing to pick, the read button says why.
    for (const fault of faults) {
      await control('fault', { path: '/api/book/chapter', ...fault });
      await openDetailOf(page, bid);
      await expect.poll(() => body(page).getAttribute('data-loaded')).toBe('true');
      await body(page).locator('[data-view="directory-row"]').click();
      await drawer(page).locator('[data-view="empty"]').waitFor();
      expect(await drawer(page).locator('[data-catalog-count]').innerText()).toMatch(/共0章/);
      expect(await drawer(page).locator('[data-view="catalog-slider"]').count()).toBe(0);
      await closeDrawer(page);
      await toolbar(page).locator('[data-read-button]').click();
      await toastSays(page, '未获取到章节信息');
      expect(await page.locator('[data-page="reader"]').count()).toBe(0);
      await noOverlay();
      await clearFaults();
    }

    // A slow catalogue: the loading view, then the chapters.
    await control('fault', { path: '/api/book/chapter', kind: 'delay', ms: 1500, times: 1 });
    await body(page).locator('[data-view="directory-row"]').click();
    await expect.poll(() => drawer(page).locator('[data-catalog-count]').innerText()).toMatch(/共0章/);
    await expect
      .poll(() => drawer(page).locator('li button').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await closeDrawer(page);

    // A chapter's text failing: the drawer closes, the page stays and says so.
    for (const fault of faults) {
      await control('fault', { path: '/api/book/read', ...fault });
      await page.waitForTimeout(500);
      await body(page).locator('[data-view="directory-row"]').click();
      await drawer(page).locator('li button').nth(1).click();
      await drawer(page).waitFor({ state: 'detached' });
      await toastSays(page, '未获取到本章节内容');
      expect(await page.locator('[data-page="reader"]').count()).toBe(0);
      await noOverlay();
      await clearFaults();
    }
    expect(await detailPage(page).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('shows that it is loading while the detail and the first chapter come, and a second tap asks nothing more', async () => {
    const { context, page } = await launch();
    // The first chapter asked for with the page is still on its way at the tap.
    await control('fault', { path: '/api/book/info', kind: 'delay', ms: 1500, times: 1 });
    await control('fault', { path: '/api/book/read', kind: 'delay', ms: 6000 });
    try {
      await openDetailOf(page, 1005);
      // The body under the header, while the detail comes.
      await expect.poll(() => body(page).getAttribute('data-loaded')).toBe('false');
      await body(page).getByRole('progressbar', { name: '加载中' }).waitFor({ timeout: 300 });
      await screenshot(page, 'detail-body-loading');
      await expect.poll(() => body(page).getAttribute('data-loaded'), { timeout: 10_000 }).toBe('true');

      // "免费阅读" while the first chapter is slow: the loading layer at once, one request for two taps.
      await expect.poll(() => toolbar(page).locator('[data-read-button]').innerText()).toBe('免费阅读');
      await clearLog();
      const loading = page.locator('[data-overlay="loading"]');
      await toolbar(page).locator('[data-read-button]').click();
      await loading.waitFor({ timeout: 300 });
      await screenshot(page, 'detail-read-loading');
      await toolbar(page).locator('[data-read-button]').click({ force: true });
      await page.locator('[data-page="reader"]').waitFor({ timeout: 15_000 });
      await loading.waitFor({ state: 'detached' });
      expect(await page.locator('[data-page="reader"]').count()).toBe(1);
      // The reader may go on to ask for the next chapter; the first one was asked once.
      const asked = (await requests('/book/read')).map((r) => JSON.stringify(r.body));
      expect(asked.filter((b) => b === asked[0])).toHaveLength(1);
    } finally {
      await clearFaults();
    }
    await context.close();
  });

  it('adds and removes for a signed-in user, and says so when the shelf refuses', async () => {
    const { context, page } = await launch();
    await signIn(page);
    await openDetailOf(page, 1002);
    const shelf = toolbar(page).locator('[data-shelf-button]');
    await expect.poll(() => shelf.innerText()).toBe('放入书架');

    // Refused, a server error, a dropped connection: said as failures, the overlay gone, nothing changed.
    for (const fault of [{ kind: 'code', code: 0 }, { kind: 'http500' }, { kind: 'drop' }]) {
      // Every attempt fails: a lost connection is tried again.
      await control('fault', { path: '/api/bookshelf/add', ...fault });
      await shelf.click();
      await toastSays(page, '加入书架失败');
      expect(await shelf.innerText()).toBe('放入书架');
      expect(await page.locator('[data-overlay="loading"]').count()).toBe(0);
      await clearFaults();
    }

    await shelf.click();
    await toastSays(page, '加入书架成功');
    await expect.poll(() => shelf.innerText()).toBe('移出书架');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.shelfAddEd'))).toBe('true');
    await screenshot(page, 'detail-toolbar-shelved');

    await control('fault', { path: '/api/bookshelf/del', kind: 'code', code: 0, times: 1 });
    await shelf.click();
    await toastSays(page, '移除书架失败');
    await shelf.click();
    await toastSays(page, '移出书架成功');
    await expect.poll(() => shelf.innerText()).toBe('放入书架');

    // "换源" to a source site opens the reader at the history chapter (none yet: the first).
    await page.waitForTimeout(1500);
    await clearLog();
    await detailPage(page).getByRole('button', { name: '换源' }).click();
    await page.locator('[data-source="墨香书阁"]').click();
    await page.locator('[data-page="reader"]').last().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await screenshot(page, 'detail-source-reader');
    await page.goBack();
    await detailPage(page).waitFor();
    await context.close();
  }, 120_000);
});
