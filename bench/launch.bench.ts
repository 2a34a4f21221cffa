/**
 * The first screen on a second launch, in headless Chromium at 375 x 812: the
 * production build in dist/ served by the demo service. Each sample is a fresh
 * profile that goes through the first run (terms, preference, youth prompt) and
 * then opens the app again. Prints the JS and CSS that second launch loads
 * before the shell's tab bar first shows (every file whose request started and
 * ended before that frame, by the times of Chromium's network events read
 * once the page has settled; sized gzipped and with brotli), what it loads
 * after, the build's largest chunks, and the times to the splash and to the
 * shell (median of the samples).
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const samples = Math.max(1, Number(process.env.LAUNCH_BENCH_SAMPLES) || 10);
const targetKb = 300;

declare global {
  interface Window {
    __splashAt?: number;
    __shellAt?: number;
    __cityAt?: number;
  }
}

// Runs in the page before the app: when the splash, the shell's tab bar and the book city's first book first show.
function watchShell(): void {
  const shown = (selector: string) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility();
  };
  const poll = () => {
    if (window.__splashAt === undefined && shown('[data-page="splash"]')) {
      window.__splashAt = performance.now();
    }
    if (window.__shellAt === undefined && shown('[data-testid="tab-bar"]')) {
      window.__shellAt = performance.now();
    }
    if (window.__shellAt !== undefined && shown('[data-tab-page="city"] [data-book]')) {
      window.__cityAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

interface Fetched {
  url: string;
  /** The status on the wire: 304 for a revalidated file, 0 when no request went out. */
  status: number;
  /** Bytes on the wire, headers included. */
  wire: number;
  cached: boolean;
  /** Loaded by a worker, or a worker's own script. */
  worker: boolean;
  /** When the request went out and when its loading finished, epoch ms; NaN while unknown. */
  startedAt: number;
  endedAt: number;
}

/** The fields read from the network events handled below. */
interface Params {
  requestId: string;
  request: { url: string };
  response: { url: string; status: number; fromDiskCache?: boolean; fromPrefetchCache?: boolean };
  statusCode: number;
  encodedDataLength: number;
  /** Seconds on the browser's monotonic clock. */
  timestamp: number;
  /** Seconds since the epoch, on a request sent. */
  wallTime: number;
}

/**
 * Every response of a page and of its workers, from Chromium's network events. A dedicated
 * worker reports its requests on a target of its own; it is held at start until its network
 * events are on.
 */
async function recordNetwork(cdp: CDPSession): Promise<Map<string, Fetched>> {
  const seen = new Map<string, Fetched>();
  // The monotonic clock of the events against the epoch, from the first request's wall time.
  let wallOffsetMs = Number.NaN;
  const wall = (timestamp: number) => timestamp * 1000 + wallOffsetMs;
  const blank = (scope: string): Fetched => ({
    url: '',
    status: 0,
    wire: 0,
    cached: false,
    worker: scope !== 'page',
    startedAt: Number.NaN,
    endedAt: Number.NaN,
  });
  const handle = (scope: string, method: string, e: Params) => {
    const id = `${scope}:${e.requestId}`;
    let f = seen.get(id);
    if (!f) {
      f = blank(scope);
      seen.set(id, f);
    }
    if (method === 'Network.requestWillBeSent') {
      if (Number.isNaN(wallOffsetMs)) wallOffsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      f.startedAt = wall(e.timestamp);
      f.url ||= e.request.url;
    } else if (method === 'Network.responseReceived') {
      f.url = e.response.url;
      f.status ||= e.response.status;
      f.cached = Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache);
    } else if (method === 'Network.responseReceivedExtraInfo') {
      // Arrives before or after the response; it alone tells a 304 from a 200.
      f.status = e.statusCode;
    } else if (method === 'Network.requestServedFromCache') {
      f.cached = true;
    } else if (method === 'Network.loadingFinished') {
      f.wire = e.encodedDataLength;
      f.endedAt = wall(e.timestamp);
    }
  };
  for (const m of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.responseReceivedExtraInfo',
    'Network.requestServedFromCache',
    'Network.loadingFinished',
  ] as const) {
    cdp.on(m, (e) => handle('page', m, e as unknown as Params));
  }
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    const { sessionId, targetInfo } = e;
    const send = (method: string) =>
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method }) })
        .catch(() => {});
    if (targetInfo.type === 'worker') {
      // The worker's own script is fetched before it can report anything.
      // Its script is in hand by the time the worker is attached.
      const now = Date.now();
      seen.set(`${sessionId}:script`, {
        ...blank(sessionId),
        url: targetInfo.url,
        startedAt: now,
        endedAt: now,
      });
      void send('Network.enable');
    }
    void send('Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { method?: string; params?: Params };
    if (m.method?.startsWith('Network.') && m.params) handle(e.sessionId, m.method, m.params);
  });
  await cdp.send('Network.enable');
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return seen;
}

type Kind = 'js' | 'css' | 'other';

function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  return 'other';
}

const sizeCache = new Map<string, number>();

/** A file of the build by its address, sized compressed: gzip at level 9, or brotli at its best. */
function compressed(url: string, how: 'gzip' | 'br'): number {
  const path = decodeURIComponent(new URL(url).pathname);
  const key = `${how}:${path}`;
  let size = sizeCache.get(key);
  if (size === undefined) {
    try {
      const bytes = readFileSync(join(dist, path));
      size =
        how === 'gzip'
          ? gzipSync(bytes, { level: 9 }).length
          : brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    } catch {
      size = 0;
    }
    sizeCache.set(key, size);
  }
  return size;
}

const gzipped = (url: string) => compressed(url, 'gzip');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const fileName = (url: string) => new URL(url).pathname.replace(/^\/assets\//, '');

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function newPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

/** The first run done the plain way: terms accepted, preference confirmed, youth prompt answered. */
async function firstRun(page: Page): Promise<void> {
  await page.goto('/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.locator('[data-testid="tab-bar"]').waitFor();
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
}

/** Waits until no response has arrived for `quietMs`, at most `maxMs`. */
async function settle(seen: Map<string, Fetched>, quietMs: number, maxMs: number): Promise<void> {
  const end = Date.now() + maxMs;
  let count = seen.size;
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < quietMs) {
    await new Promise((r) => setTimeout(r, 100));
    if (seen.size !== count) {
      count = seen.size;
      since = Date.now();
    }
  }
}

interface Launch {
  splashMs: number;
  shellMs: number;
  /** The book city's first book on show; NaN when it did not show while the page settled. */
  cityMs: number;
  before: Fetched[];
  after: Fetched[];
}

async function secondLaunch(context: BrowserContext): Promise<Launch> {
  const page = await newPhone(context);
  // tsx names functions through a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(watchShell);
  const cdp = await context.newCDPSession(page);
  const seen = await recordNetwork(cdp);
  await page.goto('/');
  await page.waitForFunction(() => window.__shellAt !== undefined, undefined, { timeout: 30_000 });
  const times = await page.evaluate(() => ({
    splash: window.__splashAt ?? Number.NaN,
    shell: window.__shellAt!,
    origin: performance.timeOrigin,
  }));
  await settle(seen, 1500, 6000);
  const cityMs = await page.evaluate(() => window.__cityAt ?? Number.NaN);
  // A file may show up more than once (a worker's script on its own target and on the page, a
  // preload and its use): one per address, in hand from the first time it finished loading.
  const byUrl = new Map<string, Fetched>();
  for (const f of seen.values()) {
    if (f.url === '') continue;
    const had = byUrl.get(f.url);
    if (!had) {
      byUrl.set(f.url, { ...f });
      continue;
    }
    had.worker ||= f.worker;
    had.cached ||= f.cached;
    had.status = Math.max(had.status, f.status);
    had.wire = Math.max(had.wire, f.wire);
    if (!(had.endedAt <= f.endedAt)) {
      had.startedAt = f.startedAt;
      had.endedAt = f.endedAt;
    }
  }
  const shellAt = times.origin + times.shell;
  const inHand = (f: Fetched) => f.startedAt <= shellAt && f.endedAt <= shellAt;
  const all = [...byUrl.values()];
  await page.close();
  return {
    splashMs: times.splash,
    shellMs: times.shell,
    cityMs,
    before: all.filter(inHand),
    after: all.filter((f) => !inHand(f)),
  };
}

function sum(files: Fetched[], size: (f: Fetched) => number): number {
  return files.reduce((s, f) => s + size(f), 0);
}

function printLoaded(title: string, files: Fetched[]): void {
  const byKind = (k: Kind) => files.filter((f) => kindOf(f.url) === k);
  const js = byKind('js');
  const css = byKind('css');
  const gz = (f: Fetched) => gzipped(f.url);
  console.log(
    `${title}: JS ${kb(sum(js, gz))} gzipped in ${js.length} files, CSS ${kb(sum(css, gz))} gzipped in ${css.length} files` +
      ` (JS + CSS ${kb(sum(js, gz) + sum(css, gz))}; ${kb(sum([...js, ...css], (f) => compressed(f.url, 'br')))} with brotli)`,
  );
  const top = [...js, ...css]
    .sort((a, b) => gz(b) - gz(a))
    .slice(0, Number(process.env.LAUNCH_BENCH_TOP ?? 8));
  for (const f of top) console.log(`    ${kb(gz(f)).padStart(9)}  ${fileName(f.url)}`);
  if (js.length + css.length > top.length)
    console.log(`    … and ${js.length + css.length - top.length} more`);
}

/** The build's JS chunks by size. */
function chunks(): { name: string; raw: number; gzip: number }[] {
  const dir = join(dist, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

export default async function launchBench(): Promise<boolean> {
  await build({ root, logLevel: 'error' });
  const built = chunks();
  console.log(`build: ${built.length} JS chunks in dist/assets; largest:`);
  for (const c of built.slice(0, 3))
    console.log(`    ${kb(c.raw).padStart(10)} (${kb(c.gzip)} gzipped)  ${c.name}`);

  const { app } = await buildServer({ distDir: dist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const launches: Launch[] = [];
  try {
    const { port } = app.server.address() as AddressInfo;
    for (let i = 0; i < samples; i++) {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${port}`,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      try {
        const first = await newPhone(context);
        await firstRun(first);
        await first.close();
        launches.push(await secondLaunch(context));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }

  const one = launches[0];
  const assets = (fs: Fetched[]) =>
    fs
      .filter((f) => kindOf(f.url) !== 'other')
      .map((f) => fileName(f.url))
      .sort()
      .join(' ');
  const differing = launches.filter((l) => assets(l.before) !== assets(one.before)).length;
  const jsCss = (fs: Fetched[], how: 'gzip' | 'br' = 'gzip') =>
    sum(
      fs.filter((f) => kindOf(f.url) !== 'other'),
      (f) => compressed(f.url, how),
    );
  console.log(`\nsecond launch, ${samples} samples (a fresh profile each, after its first run):`);
  printLoaded('before the shell shows', one.before);
  const inWorkers = jsCss(one.before.filter((f) => f.worker));
  if (inWorkers > 0) console.log(`    of which ${kb(inWorkers)} in workers, off the main thread`);
  const others = one.before.filter(
    (f) => kindOf(f.url) === 'other' && new URL(f.url).pathname.startsWith('/assets/'),
  );
  for (const f of others) console.log(`    also ${fileName(f.url)}: ${kb(gzipped(f.url))} gzipped`);
  const sizes = launches.map((l) => jsCss(l.before));
  if (differing > 0) {
    console.log(
      `    (${differing} of ${samples} launches had another set before the shell: ` +
        `${kb(Math.min(...sizes))} to ${kb(Math.max(...sizes))})`,
    );
  }
  const shellShown = median(sizes);
  console.log(
    `first screen JS + CSS ${kb(shellShown)} gzipped (median; ${kb(median(launches.map((l) => jsCss(l.before, 'br'))))} with brotli) against a target of ${targetKb} kB: ` +
      (shellShown <= targetKb * 1024 ? 'within' : `over by ${kb(shellShown - targetKb * 1024)}`),
  );
  printLoaded('after the shell, while idle', one.after);
  const all = [...one.before, ...one.after];
  const revalidated = all.filter((f) => f.status === 304).length;
  const cached = all.filter((f) => f.cached).length;
  const files = all.filter((f) => new URL(f.url).pathname.startsWith('/assets/'));
  console.log(
    `requests: ${all.length} (${cached} answered by the cache, ${revalidated} revalidated with 304), ` +
      `${kb(sum(all, (f) => f.wire))} on the wire; built files: ${files.length}, ` +
      `${files.filter((f) => f.status === 304).length} revalidated, ${files.filter((f) => f.cached).length} from the cache`,
  );
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    `time to the splash: median ${ms(median(launches.map((l) => l.splashMs)))}; ` +
      `time to the shell: median ${ms(median(launches.map((l) => l.shellMs)))}` +
      ` (min ${ms(Math.min(...launches.map((l) => l.shellMs)))}, max ${ms(Math.max(...launches.map((l) => l.shellMs)))})`,
  );
  const city = launches.map((l) => l.cityMs - l.shellMs).filter((v) => !Number.isNaN(v));
  console.log(
    `the book city's first book: median ${ms(median(city))} after the shell (max ${ms(Math.max(...city))}; ` +
      `shown in ${city.length} of ${samples} launches)`,
  );
  return true;
}
