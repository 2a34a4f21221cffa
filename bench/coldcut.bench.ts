/**
 * Cold cuts, in headless Chromium (375 x 812 at DPR 2). First, chapters of
 * 12,000 characters drawn from 2,400 distinct ones arriving one after
 * another and cut as they arrive, from an empty width cache: cold (the cut
 * measures every new character) against measured in idle time as the
 * chapter loader does when a text arrives; each way in a fresh page. Then
 * the real app: a demo book's first chapter opened from the book city, with
 * the longest main-thread task from the tap until the page has settled.
 * `COLDCUT_BENCH_TRACE=file` keeps that trace, for a look at its long tasks.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';
import { openCityBook } from '../e2e/cityBooks';
import {
  enterApp,
  launchChromium,
  mainThreadTaskSpans,
  mainThreadTasks,
  ms,
  phoneOptions,
  serveE2eApp,
} from './browser';
import type { ArrivalOptions, ArrivalResult } from './coldcut/page';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One frame at 60 Hz. It decides only the printed verdict on the cuts measured ahead, not the
 * bench's result.
 */
const frameMs = 16.7;
const taskMs = 50;

/**
 * Shared by both ways, so that `ahead`, which each run adds for itself, is the sole difference
 * between them.
 */
const options: Omit<ArrivalOptions, 'ahead'> = {
  chapters: 6,
  chapterLength: 12_000,
  distinct: 2_400,
  screenWidth: 375,
  // An 812-high phone with insets of 44 and 34, less 40.
  pageTextHeight: 694,
};

/**
 * Runs both ways and answers whether they cut the chapters into the same pages; the timings are
 * printed and never fail the bench.
 */
async function arrivals(browser: Browser): Promise<boolean> {
  // Without the config file, the app's own Vite settings don't apply here, and the separate cache
  // directory keeps this server's prebundled dependencies apart from the app's. Port 0 takes any
  // free port, read back from the address once the server listens.
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: join(tmpdir(), 'novel-reader-bench-coldcut-vite'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { entries: ['bench/pagination/index.html'] },
  });
  await server.listen();
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    // Each way gets its own context and page, so the widths cached in the page by the cold run
    // can't shorten the warm one.
    const way = async (ahead: boolean): Promise<ArrivalResult> => {
      const context = await browser.newContext({
        viewport: { width: options.screenWidth, height: 812 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        // The pagination bench's page, with this bench's module added.
        await page.goto(`http://127.0.0.1:${address.port}/bench/pagination/index.html`);
        await page.addScriptTag({ type: 'module', url: '/bench/coldcut/page.ts' });
        // The module sets `coldCutBench` as its last statement, so its presence means that all its
        // imports have loaded. The wait is long because the dev server transforms them on request.
        await page.waitForFunction(() => window.coldCutBench !== undefined, undefined, { timeout: 60_000 });
        // The callback runs in the page and can't see this module's variables, so the options go
        // in as an argument.
        return await page.evaluate((o) => window.coldCutBench!.arrivals(o), { ...options, ahead });
      } finally {
        await context.close();
      }
    };
    // One after the other, so the two runs don't compete for the processor while being timed.
    const cold = await way(false);
    const warm = await way(true);
    const list = (v: number[]) => v.map((x) => x.toFixed(1)).join(' ');
    console.log(
      `${options.chapters} chapters of ${options.chapterLength} characters, distinct ${cold.distinct.join(' / ')}, ` +
        `new to the cache ${cold.fresh.join(' / ')}`,
    );
    console.log(`cold cuts (ms):            ${list(cold.cutMs)}   longest ${ms(Math.max(...cold.cutMs))}`);
    console.log(`cuts measured ahead (ms):  ${list(warm.cutMs)}   longest ${ms(Math.max(...warm.cutMs))}`);
    console.log(
      `measuring ahead (wall time with idle waits, ms): ${list(warm.aheadMs)}; longest idle slice ${ms(warm.longestSliceMs)}`,
    );
    const longest = Math.max(...warm.cutMs);
    // Strictly below the frame: a longest cut of 16.6 ms meets the target, one of 16.7 ms misses
    // it.
    console.log(
      longest < frameMs
        ? `target met: no cut over ${frameMs} ms once a chapter's text was measured ahead`
        : `target missed: a cut took ${longest.toFixed(1)} ms after measuring ahead`,
    );
    if (cold.pages !== warm.pages) console.error('the pages differ with measuring ahead');
    // `pages` is the JSON of every chapter's page offsets strung together, so equal strings mean
    // equal cuts throughout.
    return cold.pages === warm.pages;
  } finally {
    await server.close();
  }
}

declare global {
  interface Window {
    __tasks?: number[];
  }
}

async function firstChapter(browser: Browser): Promise<void> {
  const served = await serveE2eApp();
  try {
    for (const bid of [1001]) {
      const context = await browser.newContext(phoneOptions);
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        // Must come before the next init script: functions sent to the page may call the `__name`
        // helper, which the page lacks.
        await page.addInitScript({ content: 'window.__name = (f) => f;' });
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreementValue', 'true'));
        await enterApp(page, served.port);
        // Lets the start-up work finish, so that its tasks stay out of the trace.
        await page.waitForTimeout(1500);
        const traceFile = process.env.COLDCUT_BENCH_TRACE;
        // Any non-empty value turns on the CPU profile. The interval is in microseconds and has to
        // be set before the profiler starts.
        const cdp = process.env.COLDCUT_BENCH_PROFILE ? await context.newCDPSession(page) : undefined;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        // `toplevel` alone feeds the task figures; the other categories are recorded only when the
        // trace is kept, as they add events and cost.
        await browser.startTracing(page, {
          categories: traceFile ? ['toplevel', 'devtools.timeline', 'v8.execute', 'blink'] : ['toplevel'],
        });
        const t0 = Date.now();
        await openCityBook(page, bid);
        const reader = page.locator('[data-page="reader"]:not(.ion-page-hidden)');
        await reader.locator('[data-paged-view] canvas').first().waitFor({ timeout: 20_000 });
        // Taken before the settling wait, which therefore isn't counted, while the trace runs on
        // and catches tasks that follow the first canvas.
        const shownMs = Date.now() - t0;
        await page.waitForTimeout(2000);
        const trace = await browser.stopTracing();
        if (traceFile) writeFileSync(traceFile, trace);
        const tasks = mainThreadTasks(trace);
        // Stopped after the trace and started before it, so the samples cover whichever task was
        // longest.
        if (cdp) {
          const { profile } = await cdp.send('Profiler.stop');
          printLongTaskProfile(profile as unknown as Profile, longestTask(trace));
        }
        const over = tasks.filter((t) => t > taskMs).sort((a, b) => b - a);
        console.log(
          `book ${bid}: first chapter on show ${shownMs} ms after the tap; longest task ${ms(Math.max(0, ...tasks))}; ` +
            `tasks over ${taskMs} ms: ${over.length}${over.length ? ` (${over.map((t) => t.toFixed(0)).join(', ')} ms)` : ''}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await served.close();
  }
}

/**
 * The parts used of a DevTools CPU profile: `nodes` is the call tree, `samples` holds the id of
 * the running node at each tick, and `timeDeltas` the microseconds since the tick before, the
 * first counted from `startTime`.
 */
interface Profile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The longest main-thread task's start and end, in trace microseconds. */
function longestTask(trace: Buffer): { ts: number; end: number } {
  // Of equally long tasks the first stays; with none, the empty span at 0 remains.
  let best = { ts: 0, end: 0 };
  for (const s of mainThreadTaskSpans(trace))
    if (s.ms * 1000 > best.end - best.ts) best = { ts: s.ts, end: s.ts + s.ms * 1000 };
  return best;
}

/** The heaviest functions (self and with callees) among the CPU samples taken in `task`. */
function printLongTaskProfile(profile: Profile, task: { ts: number; end: number }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name only their children; turned round, the map lets a sample be followed from its
  // function up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Profile positions count from 0, hence the + 1. Nodes reached by different call paths share
  // this label, so their times add up.
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  let inTask = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // Added before the range check, since skipped samples must still move the clock forward.
    t += profile.timeDeltas[i];
    if (t < task.ts || t > task.end) continue;
    // A sample is charged the time until the next one, in ms: with deltas of 200, 200 and 300 the
    // three samples get 0.2, 0.3 and 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    inTask += dt;
    const id = profile.samples[i];
    self.set(name(id), (self.get(name(id)) ?? 0) + dt);
    // Counts a recursive function once per sample: a stack a > b > a lasting 0.2 ms adds 0.2 to a
    // and 0.2 to b, not 0.4 to a.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = name(at);
      if (seen.has(n)) continue;
      seen.add(n);
      total.set(n, (total.get(n) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, v]) => `  ${v.toFixed(1).padStart(6)} ms  ${n}`)
      .join('\n');
  console.log(`longest task ${((task.end - task.ts) / 1000).toFixed(1)} ms, ${inTask.toFixed(1)} ms sampled`);
  console.log(`self:\n${top(self, 25)}\nwith callees:\n${top(total, 45)}`);
}

export default async function coldCutBench(): Promise<boolean> {
  const browser = await launchChromium();
  try {
    // With `COLDCUT_BENCH_OPEN_ONLY` set the comparison is skipped and counts as passed; opening
    // the book can then fail the bench only by throwing.
    const correct = process.env.COLDCUT_BENCH_OPEN_ONLY ? true : await arrivals(browser);
    console.log('\nopening a book at its first chapter from the book city (traced from the tap)');
    await firstChapter(browser);
    return correct;
  } finally {
    await browser.close();
  }
}
