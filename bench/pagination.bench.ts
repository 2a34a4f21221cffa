/**
 * Pagination of a 20,000-character chapter in headless Chromium: the one-pass
 * paginator against re-laying the rest of the chapter for every page, both
 * on the same canvas measurer in one run. Then the cold re-cut of a font
 * change on two chapters of over 2,000 distinct characters each: the
 * current and the next chapter after a size change and after a family
 * change, font loading timed apart, with and without measuring ahead.
 */
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchChromium } from './browser';
import type { BenchOptions, RecutOptions, RecutResult, SettingResult } from './pagination/page';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const options: BenchOptions = {
  chapterLength: 20_000,
  runs: 25,
  screenWidth: 375,
  // An 812-high phone with insets of 44 and 34, less 40.
  pageTextHeight: 694,
  settings: [
    { fontSize: 24, lineHeight: 1.8 },
    { fontSize: 18, lineHeight: 1.5 },
    { fontSize: 28, lineHeight: 2.0 },
  ],
};

const recutOptions: RecutOptions = {
  chapterLength: 12_000,
  distinct: 2_400,
  screenWidth: 375,
  pageTextHeight: 694,
  base: { fontSize: 24, fontFamily: '' },
  changes: [
    { name: 'size 24 to 26', fontSize: 26, fontFamily: '' },
    // A reader family key: its packaged face (LXGW WenKai) is loaded for both chapters' characters.
    { name: 'family to kai', fontSize: 24, fontFamily: 'kai' },
  ],
};

const frameMs = 16.7;
const minRatio = 10;

function row(cells: (string | number)[]): string {
  return cells.map((c) => String(c).padStart(11)).join(' ');
}

export default async function paginationBench(): Promise<boolean> {
  const server = await createServer({
    root,
    configFile: false,
    // A cache of its own, so the app's dev server does not see its dependencies change.
    cacheDir: join(tmpdir(), 'novel-reader-bench-vite'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { entries: ['bench/pagination/index.html'] },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    const page = await browser.newPage({
      viewport: { width: options.screenWidth, height: 812 },
      deviceScaleFactor: 2,
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${address.port}/bench/pagination/index.html`);
    await page.waitForFunction(() => window.paginationBench !== undefined, undefined, { timeout: 60_000 });
    const results: SettingResult[] = await page.evaluate((o) => window.paginationBench!.run(o), options);

    console.log(
      `${options.chapterLength} characters, width ${options.screenWidth}, page height ${options.pageTextHeight}, ` +
        `median of ${options.runs} runs`,
    );
    console.log(row(['font/line', 'pages', 'one pass', 'relayout', 'ratio', 'cold', 'same', 'DOM lines']));
    let correct = true;
    let met = true;
    for (const r of results) {
      const ratio = r.relayoutMs / r.onePassMs;
      console.log(
        row([
          `${r.fontSize}/${r.lineHeight}`,
          r.pages,
          `${r.onePassMs.toFixed(3)} ms`,
          `${r.relayoutMs.toFixed(1)} ms`,
          `${ratio.toFixed(1)}x`,
          `${r.coldMs.toFixed(2)} ms`,
          r.samePages ? 'yes' : 'NO',
          `${(r.domAgreement * 100).toFixed(1)} %`,
        ]),
      );
      if (!r.samePages) correct = false;
      if (ratio < minRatio || r.onePassMs >= frameMs) met = false;
    }
    const worstDom = Math.max(...results.map((r) => r.domMaxDiff));
    console.log(`largest DOM/canvas line-width difference: ${worstDom.toFixed(2)} px`);
    console.log(
      met
        ? `target met: at least ${minRatio}x faster and under ${frameMs} ms a chapter`
        : `target missed: wanted at least ${minRatio}x faster and under ${frameMs} ms a chapter`,
    );
    if (!correct) console.error('the one-pass pages differ from the re-laid pages');

    const recuts: RecutResult[] = await page.evaluate((o) => window.paginationBench!.recut(o), recutOptions);
    console.log(
      `\nre-cut after a font change, two chapters of ${recutOptions.chapterLength} characters (current, next)`,
    );
    const pair = (p: [number, number]) => `${p[0].toFixed(1)} + ${p[1].toFixed(1)} ms`;
    let recutMet = true;
    for (const r of recuts) {
      console.log(
        `${r.name.padEnd(16)} distinct ${r.distinct.join(' / ')}; ${r.face}; font ready ${r.fontMs.toFixed(1)} ms; ` +
          `cold ${pair(r.coldMs)}; measured ahead ${r.aheadCharacters} characters in ${r.aheadMs.toFixed(1)} ms ` +
          `(idle batches), then ${pair(r.afterAheadMs)}`,
      );
      if (!r.samePages) {
        console.error(`${r.name}: the pages differ with measuring ahead`);
        correct = false;
      }
      if (!r.faceLoaded) {
        console.error(`${r.name}: the new family's face did not load`);
        correct = false;
      }
      if (Math.max(...r.afterAheadMs) >= frameMs || Math.min(...r.distinct) < 2000) recutMet = false;
    }
    console.log(
      recutMet
        ? `target met: each chapter re-cut under ${frameMs} ms after measuring ahead`
        : `target missed: a chapter took ${frameMs} ms or more to re-cut after measuring ahead`,
    );
    return correct;
  } finally {
    await browser.close();
    await server.close();
  }
}
