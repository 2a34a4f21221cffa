import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { bookById, chapterBody, chapterId, chapterName } from '../server/fixtures/books';
import { launchPastGuide, reader, readerMenu, readingText, shownText, toastSays, toasts } from './app';
import { clearFaults, control, newPhone, screenshot, withOwnServer } from './browser';
import { openCityBook } from './cityBooks';
import { standInVoice } from './speech';

// A test here makes the chapter requests fail: its faults stay within this file's service.
withOwnServer();

const bid = 1001;
const book = bookById.get(bid)!;
const sheet = (page: Page) => page.locator('[data-view="listen-home"]');
const playButton = (page: Page) => sheet(page).locator('[data-play]');
const sheetChapter = (page: Page) => sheet(page).locator('[data-view="listen-chapter"]');
const miniPlayer = (page: Page) => reader(page).locator('[data-view="listen-stop"]');

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close().catch(() => undefined);
});

/** A reader of book 1001 in turn mode `mode`, its menu up, a stand-in voice of `ms` a sentence. */
async function openReader(mode: string, ms: number): Promise<{ page: Page; errors: string[] }> {
  const { context, page } = await newPhone();
  closers.push(() => context.close());
  await context.addInitScript((m) => {
    localStorage.setItem('CapacitorStorage.agreementValue', 'true');
    localStorage.setItem('CapacitorStorage.turnpage', m);
    localStorage.setItem('CapacitorStorage.loadGuided', 'true');
  }, mode);
  await standInVoice(context, ms);
  // Every toast shown, however briefly.
  await context.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement) {
            const toast = node.matches('[data-overlay="toast"]')
              ? node
              : node.querySelector('[data-overlay="toast"]');
            if (toast) w.__toasts.push(toast.textContent ?? '');
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await launchPastGuide(page);
  await openCityBook(page, bid);
  await reader(page).waitFor();
  await expect.poll(async () => (await readingText(page)).length, { timeout: 15_000 }).toBeGreaterThan(100);
  return { page, errors };
}

/** Whether what is on show is text of chapter `n`: its longest line, found in the chapter. */
async function showsChapter(page: Page, n: number): Promise<boolean> {
  const lines = (await shownText(page)).split('\n').map((l) => l.trim());
  const longest = lines.reduce((a, b) => (b.length > a.length ? b : a), '');
  return longest.length >= 8 && chapterBody(book, n).includes(longest.slice(0, 8));
}

/** Centre taps until the menu is up; a tap that lands on the menu's closer takes it down first. */
async function tapForMenu(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3 && !(await readerMenu(page).isVisible()); attempt++) {
    await page.mouse.click(187, 420);
    await readerMenu(page)
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
  }
}

/** With the menu down (the sheet may have left it up), the one centre tap that brings it. */
async function oneTapForMenu(page: Page): Promise<void> {
  if (await readerMenu(page).isVisible()) {
    await reader(page).getByRole('button', { name: '隐藏菜单' }).dispatchEvent('pointerdown');
    await readerMenu(page).waitFor({ state: 'detached' });
  }
  await tapForMenu(page);
}

/** From the menu's listening bubble into the listening sheet, speaking. */
async function startListening(page: Page): Promise<void> {
  await tapForMenu(page);
  await reader(page).locator('[data-view="listen-start"]').click();
  await sheet(page).waitFor();
  await expect.poll(() => playButton(page).getAttribute('data-play'), { timeout: 15_000 }).toBe('isPlaying');
}

/** Listening's own catalogue, to chapter `n`. */
async function pickInSheet(page: Page, n: number): Promise<void> {
  await sheet(page).locator('[data-action="catalog"]').click();
  const row = page.locator(`[data-view="listen-dire"] [data-chapter="${chapterId(bid, n)}"]`);
  await row.waitFor();
  // The catalogue slides up: let it settle before aiming at the row.
  await page.waitForTimeout(500);
  await row.click();
  await page.locator('[data-view="listen-dire"]').waitFor({ state: 'detached' });
}

const roads = [
  {
    road: 'a jump in the listening catalogue',
    ms: 400,
    target: 5,
    go: (page: Page) => pickInSheet(page, 5),
  },
  {
    road: 'speaking on into later chapters',
    ms: 20,
    target: 3,
    go: async (page: Page) => {
      await expect
        .poll(() => sheetChapter(page).textContent(), { timeout: 30_000 })
        .toBe(chapterName(book, 3));
      // There the voice slows down, so that listening stays in the chapter while the reader follows.
      await page.evaluate(() => {
        (window as unknown as { __voiceMs: number }).__voiceMs = 400;
      });
    },
  },
];

const modes = [
  { mode: '1', name: 'curl' },
  { mode: '2', name: 'cover' },
  { mode: '4', name: 'slide' },
  { mode: '3', name: 'scroll' },
];

describe('the reader after listening moved to another chapter', () => {
  describe.each(modes)('$name', ({ mode, name }) => {
    it.each(roads)(
      'after $road, a tap shows the text, the menu and the mini player',
      async ({ ms, target, go }) => {
        const { page, errors } = await openReader(mode, ms);
        await startListening(page);
        await go(page);
        await expect
          .poll(() => playButton(page).getAttribute('data-play'), { timeout: 15_000 })
          .toBe('isPlaying');
        await sheet(page).locator('[data-action="back"]').click();
        await sheet(page).waitFor({ state: 'detached' });

        // The reader follows listening to its chapter, and a tap brings the menu over the text.
        await expect.poll(() => showsChapter(page, target), { timeout: 15_000 }).toBe(true);
        await oneTapForMenu(page);
        await readerMenu(page).waitFor();
        await miniPlayer(page).waitFor();
        expect(await showsChapter(page, target)).toBe(true);
        await screenshot(page, `listen-follow-${name}-${target}`);
        expect(errors).toEqual([]);
      },
      120_000,
    );
  });

  it('listening’s next chapter that fails to load leaves the reader where it is, with one message', async () => {
    const { page, errors } = await openReader('1', 400);
    await startListening(page);
    // The next chapter is neither kept on the device nor to be had from the service.
    await page.evaluate(
      ([b, c]) =>
        (
          window as unknown as { __db: { execute(sql: string, params: unknown[]): Promise<unknown> } }
        ).__db.execute('DELETE FROM my_chapters WHERE bid = ? AND chapter_id = ?', [b, c]),
      [bid, chapterId(bid, 2)],
    );
    await control('fault', { path: '/api/book/read', kind: 'code', code: 0 });
    await sheet(page).locator('[data-action="next"]').click();
    await expect.poll(() => playButton(page).getAttribute('data-play')).toBe('stop');
    await toasts(page).filter({ hasText: '未获取到相关章节' }).first().waitFor();
    // The one message, and no second one from a reader sent on to try again.
    const shown = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(shown.filter((t) => t.includes('未获取到相关章节'))).toHaveLength(1);
    expect(shown.filter((t) => t.includes('已经是最后一章了'))).toEqual([]);
    await toastSays(page, '未获取到相关章节');
    await sheet(page).locator('[data-action="back"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    await clearFaults();
    await oneTapForMenu(page);
    await readerMenu(page).waitFor();
    expect(await showsChapter(page, 1)).toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);
});
