import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPastGuide, pickCatalogRow, reader } from './app';
import { closeBrowser, newPhone, screenshot } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);

/** 星河剑骨: 240 chapters, still serialising. */
const bid = 1001;

declare const window: {
  __db?: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
};

interface Shown {
  index: number;
  chapter: string;
  chapterPage: number;
  type: string;
}

interface Row {
  chapterId: number;
  chapter_name: string;
  readedTextNum: number;
}

const view = (page: Page) => reader(page).locator('[data-view="slide-read"]');

async function shown(page: Page): Promise<Shown> {
  return view(page)
    .locator('[data-testid="slide-shown"]')
    .evaluate((e) => ({
      index: Number(e.getAttribute('data-page-index')),
      chapter: e.getAttribute('data-chapter') ?? '',
      chapterPage: Number(e.getAttribute('data-chapter-page')),
      type: e.getAttribute('data-type') ?? '',
    }));
}

async function rows(page: Page): Promise<Row[]> {
  return (await page.evaluate(
    (id) =>
      window.__db!.query(
        'SELECT chapterId, chapter_name, readedTextNum FROM novel_history WHERE bid = ? ORDER BY update_time',
        [id],
      ),
    bid,
  )) as unknown as Row[];
}

const rowOf = async (page: Page, chapter: string) =>
  (await rows(page)).find((r) => r.chapter_name === chapter);

async function phone(start = true): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await newPhone();
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    localStorage.setItem('CapacitorStorage.turnpage', '4');
    localStorage.setItem('CapacitorStorage.loadGuided', 'true');
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (!start) return { context, page, errors };
  await launchPastGuide(page);
  return { context, page, errors };
}

async function openSourceBook(page: Page, n: number): Promise<Shown> {
  await page.goto(`/__source-test?bid=${bid}&n=${n}`);
  await view(page).locator('[data-testid="slide-shown"]').waitFor({ state: 'attached', timeout: 20_000 });
  // The reader's own indicator for the scraped chapter stays up a moment.
  await page.locator('[data-overlay="loading"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return shown(page);
}

async function openBook(page: Page): Promise<Shown> {
  await openCityBook(page, bid);
  await view(page).locator('[data-testid="slide-shown"]').waitFor({ state: 'attached', timeout: 15_000 });
  // The first turn waits for the pages around the shown one.
  await page.waitForTimeout(300);
  return shown(page);
}

/** Waits until the shown item is not `before`'s any more, and a little longer for the pages to lie still. */
async function settledFrom(page: Page, before: Shown): Promise<Shown> {
  await expect.poll(async () => (await shown(page)).index, { timeout: 5000 }).not.toBe(before.index);
  await page.waitForTimeout(80);
  return shown(page);
}

const y = 420;

async function tap(page: Page, forward: boolean): Promise<Shown> {
  const before = await shown(page);
  await page.mouse.click(forward ? 340 : 35, y);
  return settledFrom(page, before);
}

/** A swipe; `midway` runs while the finger is down halfway. */
async function swipe(page: Page, forward: boolean, midway?: () => Promise<void>): Promise<Shown> {
  const before = await shown(page);
  const [from, to] = forward ? [320, 80] : [60, 300];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 6 });
  await midway?.();
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
  return settledFrom(page, before);
}

const titleOpacity = (page: Page) =>
  view(page)
    .locator('[data-title-line]')
    .evaluate((e) => (e as HTMLElement).style.opacity);

async function openMenu(page: Page) {
  await page.mouse.click(187, y);
  const menu = reader(page).locator('[data-view="reader-menu"]');
  await menu.waitFor();
  return menu;
}

async function jumpTo(page: Page, n: number): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: '目录' }).click();
  const drawer = page.locator('[data-view="catalog-drawer"]');
  await pickCatalogRow(drawer, n - 1);
  // The menu stays up over the new chapter; a tap in the middle puts it away.
  await page.mouse.click(187, y);
  await menu.waitFor({ state: 'detached' });
}

describe('slide reading view', () => {
  it('turns by swipes and taps both ways across a chapter, reopens at the saved page and keeps it through a font change', async () => {
    const { context, page, errors } = await phone();
    const start = await openBook(page);
    const first = start.chapter;
    expect(start).toMatchObject({ index: 0, chapterPage: 0, type: '1' });
    expect(await titleOpacity(page)).toBe('1');

    // The menu button opens the menu and turns no page, though it lies in the forward part of the page.
    await view(page).getByRole('button', { name: '菜单' }).click();
    const menuView = reader(page).locator('[data-view="reader-menu"]');
    await menuView.waitFor();
    await page.waitForTimeout(400);
    expect((await shown(page)).index).toBe(0);
    await page.mouse.click(187, y);
    await menuView.waitFor({ state: 'detached' });

    // Forward through the first chapter, taps and swipes in turn; the title hides while the pages move.
    let s = start;
    let turns = 0;
    let lastText = '';
    while (s.chapter === first && turns < 60) {
      const prev = s;
      if (turns % 2 === 0) {
        s = await tap(page, true);
      } else {
        // Past the 300 ms the title stays after a settle.
        await page.waitForTimeout(320);
        s = await swipe(page, true, async () => {
          expect(await titleOpacity(page)).toBe('0');
          if (turns === 1) await screenshot(page, 'slide-mid-swipe');
        });
      }
      turns++;
      expect(s.index).toBe(prev.index + 1);
      expect(await titleOpacity(page)).toBe('1');
      if (s.chapter === first) {
        lastText = (await view(page).getByTestId('page-text').textContent()) ?? '';
        expect(s.chapterPage).toBe(prev.chapterPage + 1);
        // A row per settled page, counting the pages read.
        await expect.poll(async () => (await rowOf(page, first))?.readedTextNum).toBeGreaterThan(0);
      }
    }
    const second = s.chapter;
    expect(lastText).not.toBe('');
    expect(second).not.toBe(first);
    expect(s.chapterPage).toBe(0);
    const lastPage = turns - 1;
    await expect.poll(async () => (await rows(page)).at(-1)?.chapter_name).toBe(second);
    const firstPageLength = (await rowOf(page, second))!.readedTextNum;
    expect(firstPageLength).toBeGreaterThan(0);
    const firstLength = (await rowOf(page, first))!.readedTextNum;

    // Back by a swipe onto the first chapter's last page: the whole chapter read.
    s = await swipe(page, false);
    expect(s).toMatchObject({ chapter: first, chapterPage: lastPage });
    await expect.poll(async () => (await rows(page)).at(-1)?.chapter_name).toBe(first);
    expect((await rowOf(page, first))!.readedTextNum).toBe(firstLength);
    // And one page further back by a tap.
    s = await tap(page, false);
    expect(s).toMatchObject({ chapter: first, chapterPage: lastPage - 1 });
    await expect.poll(async () => (await rowOf(page, first))?.readedTextNum).toBeLessThan(firstLength);
    const saved = (await rowOf(page, first))!.readedTextNum;
    const text = await view(page).getByTestId('page-text').textContent();

    // A long press offers the page's text to copy or share.
    await page.mouse.move(200, 500);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const offer = page.locator('ion-alert');
    await offer.getByRole('button', { name: '复制' }).waitFor();
    expect(await offer.locator('.alert-message').textContent()).toBe(text);
    await offer.getByRole('button', { name: '取消' }).click();
    await offer.waitFor({ state: 'detached' });
    expect((await shown(page)).index).toBe(s.index);

    // Leave and open the book again: the same page.
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: '返回', exact: true }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title').getByText('是否加入书架?').waitFor();
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => reader(page).count()).toBe(0);
    const reopened = await openBook(page);
    expect(reopened).toMatchObject({ chapter: first, chapterPage: lastPage - 1 });
    expect(await view(page).getByTestId('page-text').textContent()).toBe(text);

    // A larger font: the page on show starts where it started, with fewer characters on it; the row follows it.
    const settings = await openMenu(page);
    await settings.getByRole('button', { name: '字体' }).click();
    await reader(page).getByRole('button', { name: '加一' }).click();
    await page.mouse.click(187, 150);
    await expect
      .poll(async () => (await view(page).getByTestId('page-text').textContent()) ?? '', { timeout: 5000 })
      .not.toBe(text);
    const after = (await view(page).getByTestId('page-text').textContent()) ?? '';
    expect(after.length).toBeGreaterThan(0);
    expect(after.length).toBeLessThan(text!.length);
    expect(text!.startsWith(after)).toBe(true);
    await expect
      .poll(async () => (await rowOf(page, first))?.readedTextNum)
      .toBe(saved - text!.length + after.length);
    expect((await shown(page)).chapter).toBe(first);
    await screenshot(page, 'slide-font-change');

    // A new background: the page on show is drawn again, without a turn.
    const imageVersion = () =>
      view(page).locator('.swiper-slide-active [data-image-version]').getAttribute('data-image-version');
    const drawnBefore = await imageVersion();
    const before = await shown(page);
    const panel = await openMenu(page);
    await panel.getByRole('button', { name: '设置' }).click();
    await reader(page).getByRole('button', { name: '护眼漫绿' }).click();
    await page.mouse.click(187, 150);
    await expect.poll(imageVersion).not.toBe(drawnBefore);
    expect(await shown(page)).toEqual(before);

    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('jumps from the catalog to chapter 20 with chapter 19 before it, and ends the book on the end page', async () => {
    const { context, page, errors } = await phone();
    await openBook(page);
    await jumpTo(page, 20);
    await expect.poll(async () => (await shown(page)).chapter, { timeout: 10_000 }).toMatch(/^第二十章/);
    const twenty = await shown(page);
    await screenshot(page, 'slide-jump');
    expect(twenty.chapterPage).toBe(0);
    await expect.poll(async () => (await rowOf(page, twenty.chapter))?.readedTextNum).toBe(0);
    const back = await swipe(page, false);
    expect(back.chapter).toMatch(/^第十九章/);
    expect(back.index).toBe(twenty.index - 1);
    await tap(page, true);

    // The last chapter, read to its end.
    await jumpTo(page, 240);
    await expect.poll(async () => (await shown(page)).chapter, { timeout: 10_000 }).toMatch(/^第二百四十章/);
    let s = await shown(page);
    for (let i = 0; i < 60 && s.type !== '2'; i++)
      s = i % 2 ? await swipe(page, true) : await tap(page, true);
    expect(s.type).toBe('2');
    await reader(page).getByText('连载中').waitFor();
    await reader(page).getByText('退出阅读').waitFor();
    await screenshot(page, 'slide-end');

    // A drag past the end page springs back; a forward tap there only says it is loading.
    const end = s.index;
    await page.mouse.move(320, y);
    await page.mouse.down();
    await page.mouse.move(120, y, { steps: 8 });
    const shift = await view(page)
      .locator('.swiper-wrapper')
      .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
    expect(shift).toBeCloseTo(-end * 375, 0);
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect((await shown(page)).index).toBe(end);
    await page.mouse.click(340, 700);
    const loading = page.locator('[data-overlay="toast"]').filter({ hasText: '加载中' }).first();
    await loading.waitFor();
    expect((await shown(page)).index).toBe(end);
    await loading.click({ position: { x: 10, y: 10 } });
    await loading.waitFor({ state: 'detached' });
    // Back onto the last text page is an ordinary page.
    s = await swipe(page, false);
    expect(s.type).toBe('1');
    // A guest who wants the book on the shelf from the end page signs in first.
    await tap(page, true);
    await reader(page).getByRole('button', { name: '放入书架' }).click();
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('reads a book-source book across a chapter both ways, its rows under the catalog entries', async () => {
    const { context, page, errors } = await phone(false);
    let s = await openSourceBook(page, 4);
    const fourth = s.chapter;
    expect(fourth).toMatch(/^第四章/);
    // The chapter before it was scraped too and lies in front.
    expect(s.index).toBeGreaterThan(0);
    for (let i = 0; i < 150 && s.chapter === fourth; i++)
      s = i % 5 === 4 ? await swipe(page, true) : await tap(page, true);
    expect(s.chapter).toMatch(/^第五章/);
    expect(s.chapterPage).toBe(0);
    const fifth = s.chapter;
    // Scraped chapters have no server ids: their rows carry the catalog entries' (by catalog order).
    await expect.poll(async () => (await rowOf(page, fifth))?.chapterId).toBe(5);
    s = await swipe(page, false);
    expect(s.chapter).toBe(fourth);
    await expect.poll(async () => (await rows(page)).at(-1)?.chapter_name).toBe(fourth);
    expect((await rowOf(page, fourth))?.chapterId).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
