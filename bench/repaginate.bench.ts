/**
 * A font change on the reader's path in headless Chromium, with a packaged
 * face split by unicode range: a size change within the face and a change of
 * family to it, each re-cutting the current and the next 20,000-character
 * chapter. Median of 20 runs with a cold width cache and after measuring
 * ahead; loading the face's slices is timed apart.
 */
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchChromium } from './browser';
import type { RepaginateOptions, RepaginateResult } from './repaginate/page';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const frameMs = 16.7;
const taskMs = 50;

/**
 * Passed to the page through evaluate, so it must stay plain data without functions. The page
 * handles the changes in order and returns one result for each.
 */
const options: RepaginateOptions = {
  chapterLength: 20_000,
  distinct: 2_400,
  runs: 20,
  screenWidth: 375,
  pageTextHeight: 694,
  changes: [
    {
      name: 'kai 24 to 26',
      from: { fontSize: 24, fontFamily: 'kai' },
      to: { fontSize: 26, fontFamily: 'kai' },
    },
    {
      name: 'system to kai',
      from: { fontSize: 24, fontFamily: '' },
      to: { fontSize: 24, fontFamily: 'kai' },
    },
  ],
};

export default async function repaginateBench(): Promise<boolean> {
  // The project's own Vite config isn't read, and the cache sits in the temp directory, outside
  // the project. Port 0 lets the system pick a free port, which is known only after listen.
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: join(tmpdir(), 'novel-reader-bench-vite'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { entries: ['bench/repaginate/index.html'] },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    // A Node server's address is null when it isn't listening and a string for a pipe, so only the
    // object form carries a port.
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    const page = await browser.newPage({
      viewport: { width: options.screenWidth, height: 812 },
      deviceScaleFactor: 2,
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${address.port}/bench/repaginate/index.html`);
    // The page's module sets this property in its last statement, so once it exists the imports
    // have loaded and run can be called.
    await page.waitForFunction(() => window.repaginateBench !== undefined, undefined, { timeout: 60_000 });
    // The function runs in the browser and can't see this module's variables, so options goes in
    // as an argument. evaluate waits for the promise and copies the results back.
    const results: RepaginateResult[] = await page.evaluate((o) => window.repaginateBench!.run(o), options);
    const pair = (p: [number, number]) => `${p[0].toFixed(1)} + ${p[1].toFixed(1)} ms`;
    console.log(
      `${options.chapterLength} characters a chapter (current, next), median of ${options.runs} runs, width ${options.screenWidth}`,
    );
    // met tracks speed and ok tracks validity; only ok is returned, so a slow run still passes.
    let met = true;
    let ok = true;
    for (const r of results) {
      console.log(
        `${r.name.padEnd(14)} distinct ${r.distinct.join(' / ')}, pages ${r.pages.join(' / ')}; ` +
          `font first ${r.fontFirstMs.toFixed(0)} ms, again ${r.fontAgainMs.toFixed(1)} ms; ` +
          `cold ${pair(r.coldMs)}; ahead ${r.aheadMs.toFixed(0)} ms in idle batches, then ${pair(r.warmMs)}; ` +
          `longest cut ${r.worstMs.toFixed(1)} ms (cold ${r.worstColdMs.toFixed(1)} ms)`,
      );
      // Without the face's slices the widths would come from a fallback font, and the timings
      // would say nothing about this face.
      if (!r.facesLoaded) {
        console.error(`${r.name}: the face's slices were not loaded for the text`);
        ok = false;
      }
      // One slow chapter is enough to miss: warm medians of 12.0 and 17.1 ms give a maximum of
      // 17.1, over the 16.7 limit. Cold cuts don't count here.
      if (Math.max(...r.warmMs) >= frameMs || r.worstMs >= taskMs) met = false;
    }
    console.log(
      met
        ? `target met: each chapter re-cut under ${frameMs} ms after measuring ahead, no cut over ${taskMs} ms`
        : `target missed: a chapter took ${frameMs} ms or more after measuring ahead, or a cut ${taskMs} ms or more`,
    );
    return ok;
  } finally {
    await browser.close();
    await server.close();
  }
}
