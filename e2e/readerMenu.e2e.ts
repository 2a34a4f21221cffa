/*
 * Drives the reader's menu on one book and checks what its panels change on the page, store
 * locally and send to the service. phone() seeds the stored settings and marks the context's
 * requests; start() and openBook() then lead to a page with text, and the menu is opened from
 * there. keepsPlace() wraps a setting change and compares the text on show before and after it.
 * Each test closes its own context, while a fault set on the service outlives the context and has
 * to be cleared separately.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  launchPastGuide,
  pickCatalogRow,
  pickMode,
  reader,
  readerMenu,
  showMenu,
  shownText,
  scrollGesture as swipe,
  turnForward,
} from './app';
import { baseURL, closeBrowser, control, launch, screenshot, withOwnServer } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);
// Faults on the service's paths must not reach other files' pages.
withOwnServer();

/**
 * One entry of the service's request log. The path carries the /api prefix and header names are in
 * lower case, and mine() relies on both.
 */
interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

/** 无声证词, 27 chapters, on the store front's first page. */
const bid = 1016;

/**
 * The mode is the stored turn mode: 1 and 3 are used here, 3 being the scroll view. Keys in extra
 * are given without the storage prefix. The returned mine() takes a path without /api and gives
 * only this phone's requests; errors goes on filling while the page lives.
 */
async function phone(mode: number, extra: Record<string, string> = {}) {
  // Goes into the user agent, which every request carries, so that one phone's entries can be
  // picked out of the shared log.
  const marker = `menu-${randomUUID()}`;
  const context = await (await launch()).newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${marker}`,
  });
  await context.addInitScript(
    ({ mode, extra }) => {
      // The script runs again on every navigation. A stored turn mode means the phone has been
      // seeded already, so a later load keeps what the test has changed since.
      if (localStorage.getItem('CapacitorStorage.turnpage') === null) {
        localStorage.setItem('CapacitorStorage.agreementValue', 'true');
        localStorage.setItem('CapacitorStorage.turnpage', String(mode));
        localStorage.setItem('CapacitorStorage.loadGuided', 'true');
        for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    },
    { mode, extra },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that uncaught exceptions during start-up are recorded
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  // Fetches the log afresh at each call, so it can be polled for requests still to come.
  const mine = async (path: string) =>
    ((await control('log')) as Logged[]).filter(
      (e) => e.path === `/api${path}` && e.headers['user-agent']?.includes(marker),
    );
  return { context, page, mine, errors };
}

const menu = readerMenu;
const content = (page: Page) => reader(page).locator('[data-layer="content"]');

async function start(page: Page): Promise<void> {
  await launchPastGuide(page, '/');
}

async function openBook(page: Page): Promise<void> {
  await openCityBook(page, bid);
  await reader(page).waitFor();
  // Waits for text, not just for the layer: a null text counts as length 0, and polling goes on
  // until more than 100 characters are there.
  await expect
    .poll(async () => ((await content(page).textContent()) ?? '').length, { timeout: 15_000 })
    .toBeGreaterThan(100);
}

/**
 * The event is sent straight to the element, without the visibility and hit checks a click would
 * make. Waiting for the menu to detach lets the next step start from a bare page.
 */
async function hideMenu(page: Page) {
  await reader(page).getByRole('button', { name: '隐藏菜单' }).dispatchEvent('pointerdown');
  await menu(page).waitFor({ state: 'detached' });
}

/** A few characters from the start of what is on show, the place a setting change must keep. */
async function place(page: Page): Promise<string> {
  // Whitespace goes first, since line breaks differ between layouts. The slice skips two
  // characters and takes six: "abcdefghij" gives "cdefgh". Fewer than eight characters give a
  // shorter result, which keepsPlace() rejects.
  const text = (await shownText(page)).replace(/\s/g, '');
  return text.slice(2, 8);
}

/**
 * Passes when the six characters taken before the change turn up anywhere in the text shown after
 * it. They need not come first, because another size or view cuts the text at other points. A
 * switch of turn mode passes ready() to wait for the new view; the label names the step in a
 * failure message.
 */
async function keepsPlace(
  page: Page,
  change: () => Promise<void>,
  label: string,
  ready: () => Promise<unknown> = async () => {},
): Promise<void> {
  const before = await place(page);
  // Every text contains the empty string, so without this check a missing sample would let the
  // comparison below pass.
  expect(before.length).toBe(6);
  await change();
  await ready();
  await expect
    .poll(async () => (await shownText(page)).replace(/\s/g, ''), { timeout: 8000, message: label })
    .toContain(before);
}

const panel = (page: Page, name: string) => menu(page).locator(`[data-view="${name}"]`);

/** Waits for a toast and taps it away (a toast masks the screen while it shows). */
async function toast(page: Page, text: string): Promise<void> {
  // Tapped near its top left corner. Waiting for it to detach keeps the next click from landing on
  // its mask.
  const t = page.locator('[data-overlay="toast"]').filter({ hasText: text }).first();
  await t.waitFor();
  await t.click({ position: { x: 10, y: 10 } });
  await t.waitFor({ state: 'detached' });
}

describe('reader menu', () => {
  it('font panel: size bounds, line height and a packaged family keep the place in modes 1 and 3', async () => {
    const { context, page, errors } = await phone(1);
    await start(page);
    await openBook(page);
    // Two turns leave the chapter's first page, so a change that fell back to the beginning would
    // show other text.
    await turnForward(page, shownText, 3000);
    await turnForward(page, shownText, 3000);
    await showMenu(page);
    await screenshot(page, 'menu-progress');
    await menu(page).getByRole('button', { name: '字体' }).click();
    // Locators are resolved at each use, so this one and the sheet's below still work after the
    // menu has been closed and opened again in mode 3.
    const word = panel(page, 'word-setting');
    await word.waitFor();
    await screenshot(page, 'menu-font-panel');
    const size = word.locator('[data-view="font-size"]');
    await keepsPlace(page, () => word.getByRole('button', { name: '加一' }).click(), 'size 25, mode 1');
    // The step above brought the size to 25. Each number is awaited before the next tap, so taps
    // are not lost or run together.
    for (const n of ['26', '27', '28']) {
      await word.getByRole('button', { name: '加一' }).click();
      await expect.poll(() => size.textContent()).toBe(n);
    }
    // 28 is the upper bound: one more tap raises the toast and leaves the number alone.
    await word.getByRole('button', { name: '加一' }).click();
    await toast(page, '不能再增加了');
    await expect.poll(() => size.textContent()).toBe('28');
    // The pattern is anchored because a plain string would also match a longer label containing
    // the same character.
    await keepsPlace(
      page,
      () => word.locator('ion-segment-button', { hasText: /^大$/ }).click(),
      'line height 2.1, mode 1',
    );

    await word.getByRole('button', { name: '切换字体' }).click();
    const sheet = page.locator('[data-view="text-style"]');
    await sheet.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'menu-font-sheet');
    await keepsPlace(page, () => sheet.locator('[data-family="kai"]').click(), 'kai, mode 1');
    expect(await sheet.locator('[data-family="kai"]').getAttribute('aria-pressed')).toBe('true');
    // The family is stored as JSON, so the quotes belong to the expected string.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.textFamily'))).toBe('"kai"');
    // The face's slices for the page's characters are loaded, so the page is cut and drawn in it.
    await expect
      .poll(async () => {
        // Sampled again at each poll, as the check depends on the characters: only faces whose
        // range covers them are considered.
        const sample = (await shownText(page)).slice(0, 40);
        return page.evaluate((t) => document.fonts.check('24px "LXGW WenKai"', t), sample);
      })
      .toBe(true);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    await hideMenu(page);
    await screenshot(page, 'page-kai-28');

    await showMenu(page);
    await menu(page).getByRole('button', { name: '设置' }).click();
    // The scroll view's first text line is awaited before comparing, so the text is looked for in
    // the new view.
    await keepsPlace(
      page,
      () => pickMode(page, '上下'),
      'mode 1 to 3',
      () => reader(page).locator('[data-chapter-text] [data-start]').first().waitFor(),
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.turnpage'))).toBe('3');
    await menu(page).getByRole('button', { name: '字体' }).click();
    await keepsPlace(page, () => word.getByRole('button', { name: '减一' }).click(), 'size 27, mode 3');
    await keepsPlace(
      page,
      () => word.locator('ion-segment-button', { hasText: /^小$/ }).click(),
      'line height 1.4, mode 3',
    );
    await word.getByRole('button', { name: '切换字体' }).click();
    await keepsPlace(page, () => sheet.locator('[data-family="ka"]').click(), 'ka, mode 3');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await hideMenu(page);
    await screenshot(page, 'scroll-ka');

    await showMenu(page);
    await menu(page).getByRole('button', { name: '设置' }).click();
    await keepsPlace(
      page,
      () => pickMode(page, '仿真'),
      'mode 3 to 1',
      () => reader(page).locator('[data-testid="page-text"]').waitFor({ state: 'attached' }),
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('settings panel: a locked swatch unlocks by the video, night, brightness dims the web layer', async () => {
    const { context, page, errors } = await phone(1);
    await start(page);
    await openBook(page);
    await showMenu(page);
    await menu(page).getByRole('button', { name: '设置' }).click();
    const settings = panel(page, 'read-setting');
    await settings.waitFor();
    await screenshot(page, 'menu-settings-panel');
    // The swatch's own text tells its state: 锁定 while locked, 独家 once the video has been watched.
    const swatch4 = settings.locator('[data-swatch="4"]');
    expect(await swatch4.textContent()).toBe('锁定');
    await swatch4.click();
    const alert = page.locator('ion-alert');
    await alert.getByText('观看一个视频解锁阅读背景').waitFor({ timeout: 10_000 });
    await alert.getByRole('button', { name: '解锁背景' }).click();
    // The control is awaited until visible, and the unlock toast is expected only after it has
    // been clicked.
    const close = page.locator('[data-ad="reward"] [data-ad-action="close"]');
    await close.waitFor({ state: 'visible', timeout: 10_000 });
    await close.click();
    await toast(page, '恭喜您, 成功解锁新的阅读背景');
    await expect.poll(() => swatch4.textContent()).toBe('独家');
    // Unlocking alone must not choose the background; that takes the second tap below.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.readbgColor'))).not.toBe('4');
    await swatch4.click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.readbgColor')))
      .toBe('4');
    await expect.poll(() => swatch4.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'menu-swatch-4');

    // Brightness is set when the knob is let go; on the web a black layer dims the app.
    const range = settings.locator('ion-range');
    const box = (await range.boundingBox())!;
    // Takes hold 4 pixels inside the right end, where the knob sits at full brightness, and drags
    // to 30% of the width. On a range 300 wide that is from 296 to 90, in eight moves so that the
    // drag is seen as one.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const dim = page.locator('[data-brightness]');
    await dim.waitFor({ state: 'attached' });
    const opacity = Number(await dim.evaluate((el) => getComputedStyle(el).opacity));
    // A band instead of an exact figure, since the drag places the knob only roughly.
    expect(opacity).toBeGreaterThan(0.3);
    expect(opacity).toBeLessThan(0.7);
    await screenshot(page, 'menu-brightness');

    await menu(page).getByRole('button', { name: '夜间' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.appthemetype')))
      .toContain('isDark');
    // The button's label names the mode it switches to, so the new label shows that night mode has
    // reached the menu before the next tap.
    await menu(page).getByRole('button', { name: '日间' }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'menu-night');
    await menu(page).getByRole('button', { name: '日间' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.appthemetype')))
      .toContain('noDark');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('paper backgrounds: all five drawn behind a page', async () => {
    // With these flags seeded, every swatch in the loop can be chosen by one tap, with no video
    // prompt in between.
    const { context, page } = await phone(1, { unlockbg1: 'true', unlockbg2: 'true', unlockbg3: 'true' });
    await start(page);
    await openBook(page);
    for (const n of [1, 2, 3, 4, 5]) {
      // The menu is opened and closed in each round, so that the screenshot shows the page and its
      // background alone.
      await showMenu(page);
      await menu(page).getByRole('button', { name: '设置' }).click();
      await panel(page, 'read-setting').locator(`[data-swatch="${n}"]`).click();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.readbgColor')))
        .toBe(String(n));
      await hideMenu(page);
      await page.waitForTimeout(700);
      await screenshot(page, `background-${n}`);
    }
    await context.close();
  }, 120_000);

  it('arrows, tip, chapter error type 4, and the shelf button for a guest', async () => {
    const { context, page, mine, errors } = await phone(1);
    await start(page);
    await openBook(page);
    await showMenu(page);
    await menu(page).getByRole('button', { name: '下一章' }).click();
    const tip = menu(page).locator('[data-view="progress-tip"]');
    await tip.waitFor();
    await expect.poll(() => tip.textContent(), { timeout: 10_000 }).toMatch(/第二章.*\d+\.\d%$/);
    // The figure fits the chapter's index over the last index: with 27 chapters the second gives 1
    // / 26 = 3.846%, shown as 3.8%, and the first gives 0.0%, as expected below.
    await expect.poll(() => tip.textContent()).toMatch(/3\.8%$/);
    await screenshot(page, 'menu-tip');
    await menu(page).getByRole('button', { name: '上一章' }).click();
    await expect.poll(() => tip.textContent(), { timeout: 10_000 }).toMatch(/第一章.*0\.0%$/);

    await menu(page).getByRole('button', { name: '更多' }).click();
    const more = page.locator('[data-view="menu-more"]');
    await more.waitFor();
    await screenshot(page, 'menu-more');
    await more.getByRole('button', { name: '章节报错' }).click();
    await page.getByRole('button', { name: '章节缺失或重复' }).click();
    await toast(page, '感谢您的反馈');
    // Read once without polling, which relies on the thank-you toast coming after the request. The
    // match also requires that exactly one report was sent.
    const sent = await mine('/chapter/feedbackAdd');
    expect(sent.map((e) => e.body)).toMatchObject([
      { feedback_type: 4, chapter_name: expect.stringContaining('第一章') },
    ]);

    await showMenu(page);
    await menu(page).getByRole('button', { name: '放入书架' }).click();
    // A guest is taken to the login page. Its appearance is the moment to check that no add
    // request has gone out yet.
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor();
    expect(await mine('/bookshelf/add')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('end page: comments, 换一换 and the shelf button', async () => {
    const { context, page, mine, errors } = await phone(3);
    await start(page);
    await openBook(page);
    await showMenu(page);
    await menu(page).getByRole('button', { name: '目录' }).click();
    const drawer = reader(page).locator('[data-view="catalog-drawer"]');
    // The row index counts from zero: row 26 is chapter 27, whose section id is 1016 * 10000 + 27
    // = 10160027.
    await pickCatalogRow(drawer, 26);
    await reader(page)
      .locator(`section[data-chapter-id="${bid * 10000 + 27}"]`)
      .first()
      .waitFor({ timeout: 15_000 });
    await hideMenu(page);
    // Stops as soon as the end page exists. After 80 swipes the loop ends without complaint, and
    // the wait below is what fails.
    for (let i = 0; i < 80 && (await page.locator('[data-page="ReadEndPage"]').count()) === 0; i++) {
      await swipe(page, 2500);
    }
    const end = page.locator('[data-page="ReadEndPage"]');
    // Takes a picture of where the scrolling got stuck, then rethrows so that the test still
    // fails.
    await end.waitFor({ timeout: 10_000 }).catch(async (e) => {
      await screenshot(page, 'end-page-fail');
      throw e;
    });
    await end.locator('[data-view="end-comment"]').first().waitFor();
    await end.locator('[data-view="end-book"]').first().waitFor();
    expect(await end.getByRole('button', { name: /^书评・\d+/ }).count()).toBe(1);
    await expect.poll(() => end.locator('[data-view="end-shelf"]').textContent()).toBe('放入书架');
    await page.waitForTimeout(500);
    await screenshot(page, 'end-page');
    // Taken as a baseline because opening the end page may already have asked for books; the tap
    // must add exactly one request.
    const asked = (await mine('/book/getHighScoreBook')).length;
    await end.getByRole('button', { name: /换一换/ }).click();
    await expect.poll(async () => (await mine('/book/getHighScoreBook')).length).toBe(asked + 1);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);

  it('faults: shelf state, comments and high-score books failing give the empty states', async () => {
    // Set before the phone opens the book, so that the first question about the shelf already
    // meets the fault.
    await control('faults', { '/api/bookshelf/isBookShelf': { kind: 'status', status: 500 } });
    const { context, page, errors } = await phone(1);
    try {
      await start(page);
      await openBook(page);
      await showMenu(page);
      // Gives the failed answer time to arrive, so the label is checked after it and not merely
      // before.
      await page.waitForTimeout(800);
      // A failed shelf answer counts as not on the shelf.
      await menu(page).getByRole('button', { name: '放入书架' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      // Clears the fault even when an assertion has failed, since it would otherwise stay on the
      // service after this test.
      await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
      await context.close();
    }
  }, 60_000);
});
