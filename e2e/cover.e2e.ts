import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, launch, newPhone, pauseNow, screenshot } from './browser';

afterAll(closeBrowser);

/** 灯塔守护者, chapter 3: enough pages to turn both ways. */
const bid = 1038;

async function openPaged(mode: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await page.goto(`/__paged-test?e2e=1&bid=${bid}&n=3&mode=${mode}`);
  await page.waitForFunction(() => window.__paged?.snapshot().ready === true, undefined, { timeout: 20_000 });
  // The top layer hides 200 ms after the start.
  await page.waitForTimeout(400);
  return {
    page,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

/**
 * Share of pixels that differ clearly between two screenshots of one size,
 * worked out on a blank page of its own (the app's page runs on a stopped clock).
 */
async function differing(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const blank = await browser.newPage();
  try {
    return await blank.evaluate(
      async ([x, y]) => {
        const pixels = async (b64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [p, q] = [await pixels(x), await pixels(y)];
        if (p.length !== q.length) return 1;
        let off = 0;
        for (let i = 0; i < p.length; i += 4) {
          if (
            Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2])) > 24
          )
            off++;
        }
        return off / (p.length / 4);
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

/**
 * Lets the page finish the work its clock has already released (React commits through
 * message tasks, which a busy machine may not have run yet) without moving that clock.
 */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++)
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
    );
}

/**
 * A screenshot of what the page clock has released so far. The curl worker draws in real time
 * on messages the page has sent, so a loaded machine may not have drawn the frame yet: take
 * shots a little apart until two agree. The page clock stays stopped meanwhile.
 */
async function shownFrame(page: Page): Promise<Buffer> {
  await settle(page);
  let shot = await page.screenshot();
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 60));
    await settle(page);
    const next = await page.screenshot();
    if (next.equals(shot)) break;
    shot = next;
  }
  return shot;
}

/** The moments after a tap, in ms of the page clock, at which a frame is taken. */
const moments = [16, 60, 120, 180, 250];

/**
 * Taps at `x` on a stopped clock and takes a frame at each moment, then lets
 * the turn finish: the frames before, during and after it.
 */
async function framesOfTap(page: Page, x: number) {
  await pauseNow(page);
  const before = await shownFrame(page);
  const indexBefore = (await page.evaluate(() => window.__paged!.snapshot())).pageIndex;
  await page.mouse.click(x, 420);
  const during: Buffer[] = [];
  let at = 0;
  for (const m of moments) {
    await page.clock.runFor(m - at);
    at = m;
    during.push(await shownFrame(page));
  }
  await page.clock.runFor(1000);
  await page.clock.resume();
  await page.waitForFunction(() => !window.__paged!.snapshot().turning);
  await page.waitForTimeout(300);
  const after = await page.screenshot();
  const indexAfter = (await page.evaluate(() => window.__paged!.snapshot())).pageIndex;
  return { before, during, after, moved: indexAfter - indexBefore };
}

/** For each frame taken during the turn, how far it is from the flat page before and after. */
async function distances(frames: Awaited<ReturnType<typeof framesOfTap>>) {
  const browser = await launch();
  const out: { before: number; after: number }[] = [];
  for (const f of frames.during)
    out.push({
      before: await differing(browser, f, frames.before),
      after: await differing(browser, f, frames.after),
    });
  return out;
}

/** A frame shows one flat page: the one before or the one after, nothing in between. */
const flat = (d: { before: number; after: number }) => Math.min(d.before, d.after) < 0.005;

describe('turning in cover mode', () => {
  it('a tap turns the page with no frame of curl between, and a return lays it flat at once', async () => {
    const { page, close } = await openPaged(2);
    const forward = await framesOfTap(page, 330);
    expect(forward.moved).toBe(1);
    const turned = await distances(forward);
    // The pages differ, so a frame matching the one after is the new page, not the old one.
    expect(await differing(await launch(), forward.before, forward.after)).toBeGreaterThan(0.01);
    expect(turned.map(flat), JSON.stringify(turned)).toEqual(moments.map(() => true));
    // At once: the first frame after the tap already shows the next page.
    expect(turned[0].after).toBeLessThan(0.005);
    await screenshot(page, 'cover-after-tap');

    const back = await framesOfTap(page, 40);
    expect(back.moved).toBe(-1);
    const returned = await distances(back);
    expect(
      returned.map((d) => d.after < 0.005),
      JSON.stringify(returned),
    ).toEqual(moments.map(() => true));
    await close();
  }, 90_000);

  it('the same check sees the curl of a tap in curl mode', async () => {
    const { page, close } = await openPaged(1);
    const forward = await framesOfTap(page, 330);
    expect(forward.moved).toBe(1);
    const turned = await distances(forward);
    // Mid-turn the page is neither flat page: its turned part shows its back.
    expect(flat(turned[2]), JSON.stringify(turned)).toBe(false);
    await close();
  }, 90_000);
});
