/*
 * Drives the reader's listening feature end to end in a browser whose speech engine really talks,
 * as one long scenario in which each stage starts from the state the last one left. A wrapper
 * around `speechSynthesis.speak` logs each text handed to the engine, and the stages compare that
 * log with the text on the page, the player's state attributes and the chapter title. The speech
 * browser is started before the test and stopped after it. When the machine lacks what speech
 * needs, the reason is printed and the suite is skipped.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitSentences } from '../src/common/sentences';
import { launchPastGuide, reader, readingText, turnForward } from './app';
import { baseURL, control, screenshot, withOwnServer } from './browser';
import { openCityBook } from './cityBooks';
import { type SpeechHome, speechMissing, startSpeech, stopSpeech } from './speech';

const missing = speechMissing();
if (missing) console.warn(`listening browser test skipped: ${missing}`);

withOwnServer();

let speech: SpeechHome | undefined;
/**
 * Assigned inside the test but closed in `afterAll`, so it is also closed when an expectation
 * fails halfway.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  if (missing) return;
  speech = await startSpeech();
}, 60_000);

afterAll(async () => {
  // The context goes before the browser it belongs to. A failed close is swallowed so that
  // `stopSpeech` still runs.
  await context?.close().catch(() => undefined);
  await stopSpeech(speech);
});

/**
 * Types `window` for the `evaluate` callbacks in this module. It hides the DOM's own type, hence
 * the cast through `unknown` in the init script.
 */
declare const window: { __spoken: string[] };

const bid = 1001;
const spoken = (page: Page) => page.evaluate(() => window.__spoken.slice());
const sheet = (page: Page) => page.locator('[data-view="listen-home"]');
const playButton = (page: Page) => sheet(page).locator('[data-play]');
const toast = (page: Page, text: string) => page.locator('[data-overlay="toast"]').filter({ hasText: text });

/** Shows the reader's menu (a centre tap toggles it) until `selector` is on show. */
async function withMenu(page: Page, selector: string): Promise<void> {
  const target = reader(page).locator(selector);
  // Since a tap toggles the menu, visibility is checked before each one: tapping with the menu
  // already up would close it. A tap without effect costs 1.5 s and is tried again, three times at
  // most; the last wait is the one that throws.
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await target.isVisible()) return;
    await page.mouse.click(187, 420);
    await target.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  await target.waitFor({ timeout: 1000 });
}

/** Closes the sheet on top, as the system back does. */
async function closeTopSheet(page: Page, view: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(`[data-view="${view}"]`).waitFor({ state: 'detached', timeout: 5000 });
}

describe.skipIf(missing !== undefined)('listening with a real speech engine', () => {
  it('listens from page 2, follows onto the next page and chapter, and steers from the mini player', async () => {
    // `speech` is set here: the suite is skipped when `missing` has a reason, and otherwise
    // `beforeAll` has filled it.
    context = await speech!.browser.newContext({
      baseURL: baseURL(),
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Init scripts run before the page's own scripts on every load, so the stored agreement and
    // the wrapper are there when the app starts. A reload would also empty the log.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.agreementValue', 'true');
      // Record what the app hands to the speech engine.
      const w = window as unknown as { __spoken: string[] };
      w.__spoken = [];
      // `speak` must keep `speechSynthesis` as its receiver, hence the bind. The text is logged
      // when queued, not when heard, so the log can run ahead of the sound.
      const speak = speechSynthesis.speak.bind(speechSynthesis);
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
        w.__spoken.push(u.text);
        speak(u);
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await launchPastGuide(page, '/?e2e-db', 8000);

    // Open the book and go to its second page.
    await openCityBook(page, bid);
    await reader(page).waitFor();
    await expect.poll(async () => (await readingText(page)).length, { timeout: 10_000 }).toBeGreaterThan(100);
    const guide = reader(page).locator('[data-layer="guide"]');
    // Clicks through at most three guide layers. With none on show the loop is skipped and the
    // wait for `detached` passes at once.
    for (let i = 0; i < 3 && (await guide.count()) > 0; i++) {
      await guide.click();
      await page.waitForTimeout(400);
    }
    await guide.waitFor({ state: 'detached' });
    await turnForward(page);
    await page.waitForTimeout(600);
    // Kept as the reference twice: the first spoken sentence must be in it, and later the page on
    // show must differ from it.
    const page2 = await readingText(page);

    // The bubble over the menu starts listening in the sheet.
    await withMenu(page, '[data-view="listen-start"]');
    await reader(page).locator('[data-view="listen-start"]').click();
    await sheet(page).waitFor();
    await expect
      .poll(() => playButton(page).getAttribute('data-play'), { timeout: 15_000 })
      .toBe('isPlaying');
    // At least three texts, so `said[0]` and `said[1]` both exist below.
    await expect.poll(async () => (await spoken(page)).length, { timeout: 15_000 }).toBeGreaterThan(2);
    const said = await spoken(page);
    // Listening resumed on page 2: its first sentence is one of that page.
    expect(page2).toContain(said[0]);
    expect(said[1]).not.toBe(said[0]);
    await page.waitForTimeout(300);
    await screenshot(page, 'listen-sheet');

    // The three small sheets.
    await sheet(page).locator('[data-action="speed"]').click();
    await page.locator('[data-view="listen-speed"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'listen-speed');
    await closeTopSheet(page, 'listen-speed');
    await sheet(page).locator('[data-action="clock"]').click();
    await page.locator('[data-view="listen-clock"]').waitFor();
    await page.locator('[data-time="6"]').click();
    await page.waitForTimeout(400);
    await screenshot(page, 'listen-clock');
    await closeTopSheet(page, 'listen-clock');
    // Matches 01:29:50 to 01:29:59 only, so the poll waits past a reading of 01:30:00, and the
    // steps since the choice must take no more than about ten seconds.
    await expect.poll(() => sheet(page).locator('[data-timer]').textContent()).toMatch(/^01:29:5\d$/);
    await sheet(page).locator('[data-action="voice"]').click();
    await page.locator('[data-view="listen-voice"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'listen-voice');
    await closeTopSheet(page, 'listen-voice');

    // Back in the reader: the spoken sentence leads the pages on.
    await sheet(page).locator('[data-action="back"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    // The page turns only once the voice has read to its end, which takes real speaking time,
    // hence the long limit.
    await expect.poll(() => readingText(page), { timeout: 60_000 }).not.toBe(page2);
    const later = await readingText(page);
    const lastSaid = (await spoken(page)).at(-1) ?? '';
    // Tested both ways round because a sentence cut by a page break shows only in part: the page's
    // piece may lie within the spoken text, or the reverse.
    expect(splitSentences(later).some((s) => lastSaid.includes(s) || s.includes(lastSaid))).toBe(true);

    // The reader's mini player opens the sheet again; the slider's end starts the next chapter.
    await withMenu(page, '[data-view="listen-stop"]');
    // Clicks near the top left corner, not the default centre, as the mini player also holds a
    // toggle control.
    await reader(page)
      .locator('[data-view="listen-stop"]')
      .click({ position: { x: 25, y: 25 } });
    await sheet(page).waitFor();
    // Let the sheet finish sliding up before aiming at its slider.
    await page.waitForTimeout(800);
    const title = sheet(page).locator('[data-view="listen-chapter"]');
    const firstTitle = await title.textContent();
    const label = sheet(page).getByRole('slider');
    const box = (await label.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags in steps of 30 px. From a left edge of 50 the loop ends at 350, so the extra move
    // brings the pointer to exactly 370, just inside the 375 px viewport.
    for (let x = box.x; x <= 370; x += 30) await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.move(370, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).not.toBe(firstTitle);
    await expect
      .poll(() => playButton(page).getAttribute('data-play'), { timeout: 15_000 })
      .toBe('isPlaying');
    const heard = (await spoken(page)).length;
    await expect.poll(async () => (await spoken(page)).length, { timeout: 15_000 }).toBeGreaterThan(heard);

    // Pause, so the pages hold still, and leave the reader: the mini player over the store front
    // resumes and pauses.
    await playButton(page).click();
    await expect.poll(() => playButton(page).getAttribute('data-play')).toBe('stop');
    await sheet(page).locator('[data-action="back"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    await withMenu(page, '[data-view="reader-menu"]');
    await reader(page)
      .locator('[data-view="reader-menu"]')
      .getByRole('button', { name: '返回', exact: true })
      .click();
    // Answering the alert with 取消 still leaves the reader, as the count of 0 below confirms.
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => reader(page).count(), { timeout: 10_000 }).toBe(0);
    // Scoped by layer because the reader's own mini player carries the same `data-view`.
    const mini = page.locator('[data-layer="listen-mini"] [data-view="listen-stop"]');
    await mini.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'listen-mini-player');
    expect(await mini.getAttribute('data-state')).toBe('paused');
    const toggle = mini.locator('[data-control="toggle"]');
    const before = (await spoken(page)).length;
    await toggle.click();
    await expect.poll(() => mini.getAttribute('data-state')).toBe('play');
    // Needs two new texts: with 10 logged before, 12 must be reached, so one sentence spoken again
    // on resuming is not enough.
    await expect
      .poll(async () => (await spoken(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(before + 1);
    await toggle.click();
    await expect.poll(() => mini.getAttribute('data-state')).toBe('paused');
    // Lets anything still being queued settle before counting; the count must then hold for 1.5 s.
    await page.waitForTimeout(800);
    const paused = (await spoken(page)).length;
    await page.waitForTimeout(1500);
    expect((await spoken(page)).length).toBe(paused);
    await toggle.click();
    await expect.poll(() => mini.getAttribute('data-state')).toBe('play');
    await expect
      .poll(async () => (await spoken(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(paused + 1);

    // A chapter request that fails: a message, and the play button instead of a spinner.
    await mini.click({ position: { x: 25, y: 25 } });
    await sheet(page).waitFor();
    // Set before a chapter is picked, so that the pick's request meets the fault. Only the chapter
    // text path is affected, and the catalogue can still list its rows.
    await control('fault', { path: '/api/book/read', kind: 'code', code: 0 });
    await sheet(page).locator('[data-action="catalog"]').click();
    const catalog = page.locator('[data-view="listen-dire"]');
    await catalog.locator('[data-chapter]').first().waitFor();
    await page.waitForTimeout(600);
    // In descending order the first row is the far end of the book, away from the chapter being
    // spoken.
    await catalog.locator('[data-order]').click();
    await expect.poll(() => catalog.locator('[data-order]').getAttribute('data-order')).toBe('desc');
    await catalog.locator('[data-chapter]').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'listen-catalog');
    await catalog.locator('[data-chapter]').first().click();
    await toast(page, '未获取到相关章节').waitFor({ timeout: 10_000 });
    await expect.poll(() => playButton(page).getAttribute('data-play')).toBe('stop');
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    // Covers the whole run, including the failed chapter, which must end in a message and not in
    // an uncaught error.
    expect(errors).toEqual([]);
  }, 150_000);
});
