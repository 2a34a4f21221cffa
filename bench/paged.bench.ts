/**
 * The paged reading view in the real reader, in headless Chromium (375 x 812
 * at DPR 2): the built app with the demo service, a demo book opened from the
 * book city and read by 50 taps and drags in curl mode, then left. Prints the
 * main-thread tasks over 50 ms (the first turn apart) and the longest task,
 * both from a Chromium trace of each turn, the
 * texture uploads per turn (pages sent to the painting worker included), the
 * page rasterisations, the frame intervals, how often the painting worker
 * shows a new frame during slow drags, and the memory of the GPU process
 * and the JS heap before opening the book, after the turns and after leaving.
 */
import { execFileSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { openCityBook } from '../e2e/cityBooks';
import {
  curlWorkerFrames,
  enterApp,
  launchChromium,
  leaveReader as leave,
  ms,
  phoneOptions,
  reader,
  recordedFrames,
  recordFrames,
  serveE2eApp,
  stats,
  tracedTasks,
} from './browser';

const turns = 50;
const bid = 1001;
const frameMs = 16.7;

declare global {
  interface Window {
    __uploads?: number[];
  }
}

// Runs in the page before the app: texture uploads from the start.
function instrument(): void {
  window.__uploads = [];
  const upload = WebGL2RenderingContext.prototype.texImage2D;
  WebGL2RenderingContext.prototype.texImage2D = function (this: WebGL2RenderingContext, ...args: unknown[]) {
    const start = performance.now();
    const result = (upload as (...a: unknown[]) => void).apply(this, args);
    window.__uploads!.push(performance.now() - start);
    return result;
  } as typeof upload;
  // Pages sent to a painting worker are its uploads.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    if ((message as { kind?: string } | null)?.kind === 'image') window.__uploads!.push(0);
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof post;
  localStorage.setItem('CapacitorStorage.agreementValue', 'true');
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** Resident memory of the GPU processes started under this process (Linux). */
function gpuProcessBytes(): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]) * 1024, args: m[4] }));
  const ours = new Set([process.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows)
      if (!ours.has(r.pid) && ours.has(r.ppid)) {
        ours.add(r.pid);
        grew = true;
      }
  }
  return rows
    .filter((r) => ours.has(r.pid) && r.args.includes('--type=gpu-process'))
    .reduce((s, r) => s + r.rss, 0);
}

interface Memory {
  gpu: number;
  heap: number;
}

/** The GPU process as it stands (no collection forced), the JS heap after a full collection. */
async function memory(cdp: CDPSession, page: Page): Promise<Memory> {
  await page.waitForTimeout(1500);
  const gpu = gpuProcessBytes();
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { gpu, heap: usedSize };
}

async function turn(page: Page, i: number): Promise<void> {
  if (i % 2 === 0) {
    await page.mouse.click(330, 420);
  } else {
    await page.mouse.move(320, 420);
    await page.mouse.down();
    await page.mouse.move(90, 420, { steps: 12 });
    await page.mouse.up();
  }
}

export default async function pagedBench(): Promise<boolean> {
  const served = await serveE2eApp();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneOptions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // tsx names functions through a helper the page does not have.
    await recordFrames(page);
    const workerFrames = curlWorkerFrames(page);
    await page.addInitScript(instrument);
    await enterApp(page, served.port);
    const before = await memory(cdp, page);

    await openCityBook(page, bid);
    await reader(page).waitFor();
    const guide = reader(page).locator('[data-layer="guide"]');
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(400);
      await guide.click();
    }
    await guide.waitFor({ state: 'detached' });
    await reader(page).locator('[data-paged-view] canvas').first().waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__frames = [];
      window.__uploads = [];
    });

    const tasksPerTurn: number[][] = [];
    const uploadsPerTurn: number[] = [];
    for (let i = 0; i < turns; i++) {
      const tasks = await tracedTasks(browser, page, async () => {
        await turn(page, i);
        // A turn blocks the next for 310 ms; let its last step and the idle work after it run.
        await page.waitForTimeout(550);
      });
      const uploads = await page.evaluate(() => {
        const n = window.__uploads?.length ?? 0;
        window.__uploads = [];
        return n;
      });
      tasksPerTurn.push(tasks);
      uploadsPerTurn.push(uploads);
    }
    const frames = stats(await recordedFrames(page));

    // Slow drags, a step a display frame as under a finger: how often the painting worker shows a new frame.
    const dragIntervals: number[] = [];
    const stepIntervals: number[] = [];
    for (let d = 0; d < 3; d++) {
      await page.mouse.move(340, 420);
      await page.mouse.down();
      await workerFrames();
      let last = Date.now();
      for (let x = 335; x > 95; x -= 4) {
        await page.mouse.move(x, 420);
        // A step every 16 ms where the round trip allows.
        await page.waitForTimeout(Math.max(0, 16 - (Date.now() - last)));
        const now = Date.now();
        stepIntervals.push(now - last);
        last = now;
      }
      const times = await workerFrames();
      await page.mouse.up();
      await page.waitForTimeout(600);
      for (let i = 1; i < times.length; i++) dragIntervals.push(times[i] - times[i - 1]);
    }
    const drag = stats(dragIntervals);
    const afterTurns = await memory(cdp, page);

    await leave(page);
    const afterLeaving = await memory(cdp, page);
    // A second, short reading: what stays after the first is the reader's code, not its state.
    await openCityBook(page, bid);
    await reader(page).locator('[data-paged-view] canvas').first().waitFor();
    await page.waitForTimeout(800);
    for (let i = 0; i < 6; i++) {
      await turn(page, i);
      await page.waitForTimeout(550);
    }
    await leave(page);
    const afterSecond = await memory(cdp, page);
    await context.close();

    const first = Math.max(0, ...tasksPerTurn[0]);
    const later = tasksPerTurn
      .slice(1)
      .flat()
      .filter((t) => t > 50);
    const longest = Math.max(0, ...tasksPerTurn.flat());
    const uploads = stats(uploadsPerTurn);
    console.log(`${turns} turns (taps and drags) in the reader, curl mode`);
    console.log(
      `tasks over 50 ms: ${later.length} after the first turn (target 0); first turn's longest ${ms(first)} (target under 100 ms)`,
    );
    const perTurn = stats(tasksPerTurn.map((t) => Math.max(0, ...t)));
    console.log(
      `longest main-thread task (trace): ${ms(longest)}; each turn's longest: median ${ms(perTurn.median)}   p95 ${ms(perTurn.p95)}`,
    );
    console.log(
      `texture uploads per turn: mean ${uploads.mean.toFixed(2)}, at most ${uploads.max} (target at most 1)`,
    );
    console.log(
      `frame interval       mean ${ms(frames.mean)}   median ${ms(frames.median)}   p95 ${ms(frames.p95)}   max ${ms(frames.max)}`,
    );
    console.log(
      `curl worker frames during slow drags: ${dragIntervals.length + 3}, interval median ${ms(drag.median)}   p95 ${ms(drag.p95)}` +
        ` (finger steps every ${ms(stats(stepIntervals).median)})`,
    );
    const row = (name: string, m: Memory) =>
      `${name.padEnd(22)} GPU process ${mb(m.gpu).padStart(9)}   JS heap ${mb(m.heap).padStart(8)}`;
    console.log(row('before opening a book', before));
    console.log(row(`after ${turns} turns`, afterTurns));
    console.log(row('after leaving', afterLeaving));
    console.log(row('after a second reading', afterSecond));
    const within = (a: number, b: number) => a <= b * 1.2;
    console.log(
      within(afterLeaving.gpu, before.gpu) && within(afterLeaving.heap, before.heap)
        ? 'memory after leaving within 20 % of the start'
        : 'memory after leaving more than 20 % above the start',
    );
    console.log(
      frames.median <= frameMs * 1.2
        ? `frames kept pace: median interval within ${frameMs} ms`
        : `frames fell behind: median interval ${frames.median.toFixed(1)} ms`,
    );
    return true;
  } finally {
    await browser.close();
    await served.close();
  }
}
