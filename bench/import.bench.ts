/**
 * Importing a 20 MB plain-text novel in headless Chromium, once GBK and once
 * UTF-8, through the app's own file picker, import and database worker: the
 * time from the picked file to "导入书籍成功" and to the first progress step,
 * the peak memory of the page's process (page and workers) above its level
 * before, the longest frame gap,
 * and whether the stored chapters join back to the file's text.
 * "RSS above" is the renderer's resident memory (page, database worker and
 * its wasm heap); "page heap" is the page's JS heap alone. Reading the book
 * back for the check is not sampled. Each file is imported twice: in a fresh
 * context of a launched browser, whose storage is kept in memory by the
 * browser process (every database page written is a round trip to it), and
 * in a browser with its own profile on disk, as an installed app has.
 * `IMPORT_BENCH_RUNS=n` repeats the imports and adds the medians.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession } from 'playwright-core';
import { createServer } from 'vite';
import { encodeGbk } from '../server/fixtures/gbk';
import { launchChromium, launchChromiumProfile } from './browser';
import type { ImportCheck, ImportRun } from './import/page';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fileBytes = 20 * 1024 * 1024;
const limitMs = 3000;
const memoryFactor = 3;
const runs = Math.max(1, Number(process.env.IMPORT_BENCH_RUNS) || 1);

/** Deterministic prose: sentences from a pool of common characters, in paragraphs. */
function sentences(count: number, withEmoji: boolean): string[] {
  const pool =
    '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏山风吹过竹林少年背剑走出村口回头看了一眼炊烟心里默念师父的话' +
    '城门外的官道上车马往来商旅不绝远处传来钟声他握紧缰绳沉默良久终于开口说道我们走吧雨落在青石板上溅起细碎水花';
  let seed = 20_240_305;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed;
  };
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let s = i % 7 === 0 ? '\n　　' : '';
    const len = 12 + (next() % 30);
    for (let j = 0; j < len; j++) s += pool[next() % pool.length];
    if (withEmoji && i % 11 === 0) s += '😀';
    s += '，。！？'[next() % 4];
    out.push(s);
  }
  return out;
}

/** A file of about `size` bytes made of the encoded sentences, and its sentence order. */
function buildFile(encode: (s: string) => Buffer, withEmoji: boolean, size: number): Buffer {
  const pool = sentences(997, withEmoji).map(encode);
  const out = Buffer.alloc(size + 256);
  let at = 0;
  let i = 0;
  while (at < size) {
    const piece = pool[(i * 37) % pool.length];
    piece.copy(out, at);
    at += piece.length;
    i++;
  }
  return out.subarray(0, at);
}

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    // The process went away.
    return 0;
  }
}

/** The renderer processes (the pages and their workers) of the browser. */
async function rendererIds(browserSession: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** The renderer processes of the Chromium that runs with the profile in `dir`. */
function profileRendererIds(dir: string): number[] {
  const procs = new Map<number, { parent: number; cmd: string }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      procs.set(Number(entry), { parent, cmd: readFileSync(`/proc/${entry}/cmdline`, 'utf8') });
    } catch {
      // The process went away.
    }
  }
  const roots = new Set(
    [...procs]
      .filter(([, p]) => p.cmd.includes(`--user-data-dir=${dir}`) && !p.cmd.includes('--type='))
      .map(([id]) => id),
  );
  const underRoot = (id: number) => {
    for (let at = id; at > 1; at = procs.get(at)?.parent ?? 0) if (roots.has(at)) return true;
    return false;
  };
  return [...procs].filter(([id, p]) => p.cmd.includes('--type=renderer') && underRoot(id)).map(([id]) => id);
}

/** Where a run's page lives: a fresh context of the launched browser, or a browser with its own on-disk profile. */
interface Place {
  label: string;
  open(options: BrowserContextOptions): Promise<{
    context: BrowserContext;
    /** Resident memory of the renderer processes, in bytes. */
    rss(): Promise<number>;
    close(): Promise<void>;
  }>;
}

function inMemoryPlace(browser: Browser): Place {
  return {
    label: 'memory',
    async open(options) {
      const session = await browser.newBrowserCDPSession();
      const context = await browser.newContext(options);
      return {
        context,
        rss: async () => (await rendererIds(session)).reduce((sum, id) => sum + residentBytes(id), 0),
        close: () => context.close(),
      };
    },
  };
}

const diskPlace: Place = {
  label: 'disk',
  async open(options) {
    const dir = mkdtempSync(join(tmpdir(), 'import-bench-profile-'));
    const context = await launchChromiumProfile(dir, options);
    let ids: number[] | undefined;
    return {
      context,
      // Looked up once the page is up; the page and its workers stay in that process.
      rss: async () => {
        ids ??= profileRendererIds(dir);
        return ids.reduce((sum, id) => sum + residentBytes(id), 0);
      },
      close: async () => {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const row = (cells: (string | number)[]) => cells.map((c) => String(c).padStart(11)).join(' ');

export default async function importBench(): Promise<boolean> {
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: join(tmpdir(), 'novel-reader-bench-import-vite'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { entries: ['bench/import/index.html'], exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  const browser = await launchChromium();
  let ok = true;
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    const files: [string, Buffer][] = [
      ['GBK', buildFile(encodeGbk, false, fileBytes)],
      ['UTF-8', buildFile((s) => Buffer.from(s, 'utf8'), true, fileBytes)],
    ];
    console.log(`file ${mb(fileBytes)}, limit ${limitMs} ms, memory limit ${memoryFactor} x file`);
    console.log(
      row([
        'encoding',
        'storage',
        'chapters',
        'time',
        '1st step',
        'RSS above',
        'x file',
        'page heap',
        'frame gap',
        'joins back',
      ]),
    );
    const seen = new Map<string, { ms: number[]; above: number[]; heap: number[] }>();
    const places = [inMemoryPlace(browser), diskPlace];
    const order = Array.from({ length: runs }, () =>
      places.flatMap((place) => files.map((f) => [place, ...f] as const)),
    );
    for (const [place, name, bytes] of order.flat()) {
      const opened = await place.open({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
      const { context } = opened;
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(`http://127.0.0.1:${address.port}/bench/import/index.html`);
      await page.waitForFunction(() => window.importBench !== undefined, undefined, { timeout: 60_000 });
      await page.evaluate(() => window.importBench!.clear());
      await page.waitForTimeout(500);
      const before = await opened.rss();
      let peak = before;
      let sampling = true;
      const pageSession = await context.newCDPSession(page);
      await pageSession.send('Performance.enable');
      const heapOf = async () => {
        const { metrics } = (await pageSession.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      };
      const heapBefore = await heapOf();
      let heapPeak = heapBefore;
      const sampler = (async () => {
        while (sampling) {
          heapPeak = Math.max(heapPeak, await heapOf());
          peak = Math.max(peak, await opened.rss());
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const chooser = page.waitForEvent('filechooser');
      const run = page.evaluate(() => window.importBench!.run());
      // A file on disk, as a phone's picker gives: the browser reads it itself.
      const dir = mkdtempSync(join(tmpdir(), 'import-bench-'));
      const path = join(dir, `生成的小说-${name}.txt`);
      writeFileSync(path, bytes);
      await (await chooser).setFiles(path);
      const result: ImportRun = await run;
      sampling = false;
      await sampler;
      // Reading the book back is the check's, not the import's: outside the sampled span.
      const check: ImportCheck = await page.evaluate(() => window.importBench!.check());
      rmSync(dir, { recursive: true, force: true });
      const above = peak - before;
      const factor = above / bytes.length;
      console.log(
        row([
          name,
          place.label,
          check.chapters,
          `${result.ms.toFixed(0)} ms`,
          `${result.firstStepMs.toFixed(0)} ms`,
          mb(above),
          `${factor.toFixed(2)}`,
          mb(heapPeak - heapBefore),
          `${result.longestFrameGapMs.toFixed(0)} ms`,
          check.joinsBack ? 'yes' : 'NO',
        ]),
      );
      const key = `${name} ${place.label}`;
      const figures = seen.get(key) ?? { ms: [], above: [], heap: [] };
      figures.ms.push(result.ms);
      figures.above.push(above);
      figures.heap.push(heapPeak - heapBefore);
      seen.set(key, figures);
      if (result.toast !== '导入书籍成功' || !check.joinsBack) {
        console.error(`${name}, ${place.label}: toast "${result.toast}", joins back ${check.joinsBack}`);
        ok = false;
      }
      if (result.ms > limitMs || factor > memoryFactor)
        console.warn(`${name}, ${place.label}: over the target`);
      await opened.close();
    }
    if (runs > 1) {
      for (const [key, f] of seen) {
        const above = median(f.above);
        const [name, label] = key.split(' ');
        console.log(
          row([
            `${name} med`,
            label,
            `${runs} runs`,
            `${median(f.ms).toFixed(0)} ms`,
            '',
            mb(above),
            (above / fileBytes).toFixed(2),
            mb(median(f.heap)),
            '',
            '',
          ]),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return ok;
}
