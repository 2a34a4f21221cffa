/*
 * Drives the paged reading view on its test page with real mouse input and reads the outcome
 * through the window.__paged hook. A test opens a chapter, starts a turn with act, waits with
 * settle, then compares the page index, the text on show and the drawing counters with those taken
 * before. The counters are what prove that pages are drawn per turn or per change and not per
 * frame. Each test must end with the returned close, which is where uncaught page errors are
 * checked.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, control, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** 灯塔守护者, finished, 18 chapters: the test reads from chapter 17 into the end of 18. */
const bid = 1038;
/**
 * Chapter ids put the book in front of a four-digit chapter: book 1038, chapter 17 gives 10380017.
 */
const cid = (n: number) => bid * 10000 + n;

/**
 * Runs inside the page before the app's own scripts, so it can use nothing from this module.
 * Durations are in milliseconds, and buffered also brings in tasks from before the observer
 * started.
 */
function watchLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks!.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function openPaged(query: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone();
  await page.addInitScript(watchLongTasks);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/__paged-test?e2e=1&${query}`);
  // Until the hook exists the optional chain gives undefined, which is not true, so the wait
  // simply goes on.
  await page.waitForFunction(() => window.__paged?.snapshot().ready === true, undefined, { timeout: 20_000 });
  // The top layer hides 200 ms after the start.
  await page.waitForTimeout(300);
  return {
    page,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

/**
 * Fails once the reader has left the page, so code that may run past the book end tests
 * window.__paged first.
 */
const snapshot = (page: Page) => page.evaluate(() => window.__paged!.snapshot());
/**
 * The counts are running totals; compare them with an earlier reading, not with fixed numbers.
 */
const stats = (page: Page) => page.evaluate(() => window.__paged!.stats());
const pageText = (page: Page) => page.getByTestId('page-text').textContent();

type Action = 'tapNext' | 'tapBack' | 'dragNext' | 'dragBack';

/**
 * Only starts a turn; call settle before reading the result. A tap on the right or a drag to the
 * left goes forward, the mirror image goes back.
 */
async function act(page: Page, action: Action): Promise<void> {
  const y = 420;
  switch (action) {
    case 'tapNext':
      await page.mouse.click(330, y);
      break;
    case 'tapBack':
      await page.mouse.click(40, y);
      break;
    case 'dragNext':
    case 'dragBack': {
      const [from, to] = action === 'dragNext' ? [320, 90] : [50, 290];
      await page.mouse.move(from, y);
      await page.mouse.down();
      // The intermediate moves make this a finger sliding over the page, not one jump to the end
      // point.
      await page.mouse.move(to, y, { steps: 12 });
      await page.mouse.up();
      break;
    }
  }
}

/** Waits for the turn that `action` started to finish (its guard and its last layer step). */
async function settle(page: Page): Promise<void> {
  // Gives the turn time to begin; without it the next wait could see turning still false and pass
  // too early.
  await page.waitForTimeout(60);
  // A vanished hook counts as finished, because the turn past the last page removes the reader.
  await page.waitForFunction(() => window.__paged === undefined || !window.__paged.snapshot().turning);
  await page.waitForTimeout(40);
}

describe('paged reading view', () => {
  it('turns 50 times by taps and drags, across a chapter, to the book end, drawing pages per turn only', async () => {
    // 41 forward turns reach the last text page; 4 turns back cost 4 more, and the last opens the end.
    const { page, close } = await openPaged(`bid=${bid}&n=17&fromEnd=41`);
    const start = await snapshot(page);
    expect(start.chapterId).toBe(cid(17));
    await screenshot(page, 'paged-start');

    const before = await stats(page);
    await page.evaluate(() => {
      window.__longTasks = [];
    });
    const perTurn: number[] = [];
    let backs = 0;
    let crossedAt = -1;
    let turns = 0;
    // Pages drawn on demand and ahead of need alike.
    let drawn = before.rasterisations + before.drawnAhead;
    // The limit of 60 only stops a runaway; the normal way out is the break when the reader is
    // gone.
    for (; turns < 60; ) {
      const s = await snapshot(page);
      // True only in the pass right after entering chapter 18. Going back into 17 also sets
      // crossedAt, but the chapter then no longer matches.
      const justCrossed = s.chapterId === cid(18) && crossedAt === turns;
      // The cap of four matters: each return over the boundary makes justCrossed true again, and
      // without it the loop would swing there until the limit.
      const back = backs < 4 && (turns === 4 || turns === 11 || turns === 38 || justCrossed);
      const action: Action = back
        ? backs % 2 === 0
          ? 'tapBack'
          : 'dragBack'
        : turns % 2 === 0
          ? 'tapNext'
          : 'dragNext';
      if (back) backs++;
      const text0 = await pageText(page);
      await act(page, action);
      await settle(page);
      turns++;
      // On from the last text page the end page replaces the reader, a moment after the turn.
      if (!back && s.lastTextIndex >= 0 && s.pageIndex === s.lastTextIndex)
        await page.waitForFunction(() => window.__paged === undefined, undefined, { timeout: 20_000 });
      // Position and counters are read in one call, so the reader cannot disappear between them.
      const after = await page.evaluate(() =>
        window.__paged
          ? {
              ...window.__paged.snapshot(),
              drawn: window.__paged.stats().rasterisations + window.__paged.stats().drawnAhead,
            }
          : null,
      );
      // The closing turn is already counted in turns but adds nothing to perTurn, which therefore
      // ends with 49 entries.
      if (!after) break;
      perTurn.push(after.drawn - drawn);
      drawn = after.drawn;
      // Each turn moved exactly one page, and the text on show is the new page's.
      expect(after.pageIndex - s.pageIndex, `turn ${turns} (${action})`).toBe(back ? -1 : 1);
      expect(await pageText(page)).not.toBe(text0);
      // The index moved by one here as well: pageIndex runs on over a chapter boundary and does
      // not restart.
      if (after.chapterId !== s.chapterId) crossedAt = turns;
      if (turns === 20) await screenshot(page, 'paged-mid');
    }
    // 41 to the last text page, 4 back, 4 to make up for them, 1 into the end page.
    expect(turns).toBe(50);
    expect(backs).toBe(4);

    // The book end replaced the reader with the end-of-book page.
    await page.getByText('全书完').waitFor();
    await screenshot(page, 'paged-end');

    // Pages are drawn per turn, a few at most, never per frame.
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(3);
    // Long tasks while turning (the start-up's own are left out).
    const longest = Math.max(0, ...(await page.evaluate(() => window.__longTasks ?? [])));
    const total = perTurn.reduce((a, b) => a + b, 0);
    console.log(
      `50 turns: ${total} page rasterisations (at most ${Math.max(...perTurn)} per turn, ${before.rasterisations} at start); longest main-thread task ${longest.toFixed(0)} ms`,
    );
    // Tighter than the limit per turn: three for each of the 49 turns would already be 147.
    expect(total).toBeLessThanOrEqual(100);

    // One crossing report for chapter 18, however often the reader went back over the boundary; then the end.
    const sent = ((await control('log?path=/api/read/readAdd')) as { body: Record<string, number> }[])
      .map((e) => e.body)
      .filter((b) => b.bid === bid); // other files read other books on the same service
    // Matching against an array also compares its length, so a second crossing report would fail
    // here.
    expect(sent.filter((b) => b.second === 10)).toMatchObject([{ cid: cid(18), text_num: 1 }]);
    expect(sent.at(-1)).toMatchObject({ cid: cid(18), second: 3 });
    await close();
  }, 120_000);

  it('night mode and a new background draw the three layers again, once, without a turn', async () => {
    const { page, close } = await openPaged(`bid=${bid}&n=3`);
    await act(page, 'tapNext');
    await settle(page);
    const r0 = (await stats(page)).rasterisations;
    await page.evaluate(() => window.__paged!.night(true));
    // The theme reaches the views 300 ms after the switch; then the three layers are drawn once each.
    await expect.poll(async () => (await stats(page)).rasterisations - r0).toBe(3);
    // The poll stops as soon as it sees 3; this pause would let a surplus fourth drawing show up.
    await page.waitForTimeout(300);
    expect((await stats(page)).rasterisations - r0).toBe(3);
    await screenshot(page, 'paged-night');
    await page.evaluate(() => window.__paged!.night(false));
    // Back to day: the day pages may come from the image cache, so nothing to count here; let it settle.
    await page.waitForTimeout(600);
    const r1 = (await stats(page)).rasterisations;
    await page.evaluate(() => window.__paged!.background(5));
    await expect.poll(async () => (await stats(page)).rasterisations - r1).toBe(3);
    await page.waitForTimeout(300);
    expect((await stats(page)).rasterisations - r1).toBe(3);
    // The view opens chapter 3 at index 1 and the one tap made it 2; neither restyling moved it.
    expect((await snapshot(page)).pageIndex).toBe(2);
    await screenshot(page, 'paged-background-5');
    await close();
  });

  it('the line being spoken is drawn on its backdrop, once per sentence', async () => {
    const { page, close } = await openPaged(`bid=${bid}&n=3`);
    const text = (await pageText(page)) ?? '';
    const line = text.split('\n')[2];
    // Cuts at the first punctuation mark, so a line "你好，世界。" gives "你好".
    const sentence = line.split(/[。！？；，．?!.]+/)[0].trim();
    const r0 = (await stats(page)).rasterisations;
    await page.evaluate((s) => window.__paged!.speak(s), sentence);
    await expect.poll(async () => (await stats(page)).rasterisations - r0).toBe(1);
    // The same sentence again must cost no drawing: the count stays at 1.
    await page.evaluate((s) => window.__paged!.speak(s), sentence);
    await page.waitForTimeout(300);
    expect((await stats(page)).rasterisations - r0).toBe(1);
    await screenshot(page, 'paged-spoken');
    expect((await snapshot(page)).pageIndex).toBe(1);
    await close();
  });

  it('the title line\u2019s menu button opens the menu without turning; a long press offers copy and share', async () => {
    const { page, close } = await openPaged(`bid=${bid}&n=3`);
    const text = await pageText(page);
    await page.getByRole('button', { name: '菜单' }).click();
    await page.waitForTimeout(400);
    const events = await page.evaluate(() => window.__paged!.events.filter((e) => e.kind === 'menu'));
    expect(events).toHaveLength(1);
    expect((await snapshot(page)).pageIndex).toBe(1);
    expect(await pageText(page)).toBe(text);

    await page.mouse.move(200, 500);
    await page.mouse.down();
    // Held still for 700 ms, so the press is neither a tap nor a drag; the index check below
    // confirms that no page turned.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: '复制' }).waitFor();
    await screenshot(page, 'paged-long-press');
    expect((await snapshot(page)).pageIndex).toBe(1);
    await page.getByRole('button', { name: '取消' }).click();
    await close();
  });

  it('draws the three cards on one canvas, at a lower resolution while the finger drags, in full once settled', async () => {
    const { page, close } = await openPaged(`bid=${bid}&n=3`);
    const canvases = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-paged-view] canvas')].map((c) => [
          (c as HTMLCanvasElement).width,
          (c as HTMLCanvasElement).height,
        ]),
      );
    // A single entry in the list also proves that the three cards share one canvas.
    await expect.poll(canvases).toEqual([[750, 1624]]);
    await page.mouse.move(320, 420);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 6 });
    // The button is still down, so the drag state holds while polling. The size is three quarters
    // of the one at rest: 750 gives 562.5, rounded to 563, and 1624 gives 1218.
    await expect.poll(canvases).toEqual([[563, 1218]]);
    await screenshot(page, 'paged-dragging');
    await page.mouse.move(90, 420, { steps: 6 });
    await page.mouse.up();
    await settle(page);
    await expect.poll(canvases).toEqual([[750, 1624]]);
    expect((await snapshot(page)).pageIndex).toBe(2);
    await screenshot(page, 'paged-settled');
    await close();
  });

  it('in cover mode a drag and a tap each turn one page', async () => {
    const { page, close } = await openPaged(`bid=${bid}&n=3&mode=2`);
    await act(page, 'dragNext');
    await settle(page);
    await act(page, 'tapNext');
    await settle(page);
    // From index 1, the drag and the tap make 3; the drag back then leaves 2.
    expect((await snapshot(page)).pageIndex).toBe(3);
    await act(page, 'dragBack');
    await settle(page);
    expect((await snapshot(page)).pageIndex).toBe(2);
    await close();
  });
});
