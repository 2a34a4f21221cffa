/**
 * The first screen on a second launch, in headless Chromium at 375 x 812: the
 * production build in dist/ served by the demo service. Each sample is a fresh
 * profile that goes through the first run (terms, preference, youth prompt) and
 * then opens the app again. Prints the JS and CSS that second launch loads
 * before the shell's tab bar shows (read from Chromium's network events, sized
 * gzipped), what it loads after, the build's largest chunks, and the times to
 * the splash and to the shell (median of the samples).
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const samples = 10;
const targetKb = 300;

declare global {
  interface Window {
    __splashAt?: number;
    __shellAt?: number;
  }
}

// Runs in the page before the app: when the splash and then the shell's tab bar first show.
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
    if (shown('[data-testid="tab-bar"]')) {
      window.__shellAt = performance.now();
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
}

/** The fields read from the network events handled below. */
interface Params {
  requestId: string;
  response: { url: string; status: number; fromDiskCache?: boolean; fromPrefetchCache?: boolean };
  statusCode: number;
  encodedDataLength: number;
}

/**
 * Every response of a page and of its workers, from Chromium's network events. A dedicated
 * worker reports its requests on a target of its own; it is held at start until its network
 * events are on.
 */
async function recordNetwork(cdp: CDPSession): Promise<Map<string, Fetched>> {
  const seen = new Map<string, Fetched>();
  const handle = (scope: string, method: string, e: Params) => {
    const id = `${scope}:${e.requestId}`;
    const f = seen.get(id);
    if (method === 'Network.responseReceived') {
      seen.set(id, {
        url: e.response.url,
        status: f?.status || e.response.status,
        wire: f?.wire ?? 0,
        cached: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache),
        worker: scope !== 'page',
      });
    } else if (method === 'Network.responseReceivedExtraInfo') {
      // Arrives before or after the response; it alone tells a 304 from a 200.
      if (f) f.status = e.statusCode;
      else seen.set(id, { url: '', status: e.statusCode, wire: 0, cached: false, worker: scope !== 'page' });
    } else if (method === 'Network.requestServedFromCache') {
      if (f) f.cached = true;
    } else if (method === 'Network.loadingFinished') {
      if (f) f.wire = e.encodedDataLength;
    }
  };
  for (const m of [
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
      seen.set(`${sessionId}:script`, {
        url: targetInfo.url,
        status: 0,
        wire: 0,
        cached: false,
        worker: true,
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

const gzipCache = new Map<string, number>();

/** Gzipped size of a file of the build, by its address. */
function gzipped(url: string): number {
  const path = decodeURIComponent(new URL(url).pathname);
  let size = gzipCache.get(path);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    } catch {
      size = 0;
    }
    gzipCache.set(path, size);
  }
  return size;
}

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
  // A worker's script may show up both on its own target and on the page: keep one per address.
  const responses = () => {
    const byUrl = new Map<string, Fetched>();
    for (const f of seen.values()) {
      if (f.url === '') continue;
      const had = byUrl.get(f.url);
      if (!had || f.status > had.status) byUrl.set(f.url, { ...f, worker: f.worker || Boolean(had?.worker) });
      else had.worker ||= f.worker;
    }
    return [...byUrl.values()];
  };
  const before = responses().map((f) => ({ ...f }));
  const times = await page.evaluate(() => ({
    splash: window.__splashAt ?? Number.NaN,
    shell: window.__shellAt!,
  }));
  await settle(seen, 1500, 6000);
  const urls = new Set(before.map((f) => f.url));
  const after = responses().filter((f) => !urls.has(f.url));
  // Sizes on the wire are known once loading finished; take them from the settled record.
  const finished = new Map(responses().map((f) => [f.url, f]));
  for (const f of before) Object.assign(f, finished.get(f.url));
  await page.close();
  return { splashMs: times.splash, shellMs: times.shell, before, after };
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
      ` (JS + CSS ${kb(sum(js, gz) + sum(css, gz))})`,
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
  const jsCss = (fs: Fetched[]) =>
    sum(
      fs.filter((f) => kindOf(f.url) !== 'other'),
      (f) => gzipped(f.url),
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
  const firstScreen = median(sizes);
  console.log(
    `first screen JS + CSS ${kb(firstScreen)} gzipped (median) against a target of ${targetKb} kB: ` +
      (firstScreen <= targetKb * 1024 ? 'within' : `over by ${kb(firstScreen - targetKb * 1024)}`),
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
  return true;
}
