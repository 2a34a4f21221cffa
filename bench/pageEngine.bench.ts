/**
 * Engine slots in a host screen (jsdom, in-memory SQLite): the three shipped
 * slots of the me tab (wraps, rows, a button, a code field, a page loader)
 * rendered 200 times with unchanged configuration and host data; a render
 * with unchanged inputs must re-read no element property. The
 * slots look their elements up on mount and after writes, through the
 * store's cache of decoded records; the baseline looks up at every render,
 * with two database reads and two JSON decodes per slot.
 */
import { JSDOM } from 'jsdom';

/**
 * The globals below must exist before React DOM and the engine are loaded. Static imports run
 * ahead of this line, so those modules are imported dynamically inside the benchmark function.
 */
const dom = new JSDOM('<!doctype html><html><body></body></html>');
const g = globalThis as Record<string, unknown>;
/**
 * Names replaced even when Node already has them. Node's own Event class is not the one jsdom's
 * dispatchEvent accepts, so events must come from the same window as the elements.
 */
const forced = new Set(['window', 'document', 'Event', 'CustomEvent']);
for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Element',
  'Node',
  'customElements',
  'getComputedStyle',
  'MutationObserver',
  'Event',
  'CustomEvent',
]) {
  // A name the runtime already provides, such as navigator in newer Node versions, stays as it is
  // unless forced.
  if (!(key in g) || forced.has(key)) {
    // Defining the property also replaces a global that has only a getter, where a plain
    // assignment would fail.
    Object.defineProperty(g, key, {
      value: (dom.window as unknown as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    });
  }
}
// Tells React that updates are wrapped in act; without it React warns about the environment.
g.IS_REACT_ACT_ENVIRONMENT = true;

const renders = 200;
const slots = 3;

interface Run {
  ms: number;
  reads: number;
  decodes: number;
  props: number;
}

/**
 * For an even count this takes the upper middle value; the five runs here give index 2, the true
 * middle.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function pageEngineBench(): Promise<boolean> {
  const React = await import('react');
  const { act } = React;
  const { createRoot } = await import('react-dom/client');
  const { pageEngine, resetPageEngine } = await import('../src/engine/PageEngine');
  const { PageSlot } = await import('../src/engine/views/PageSlot');
  const { UncachedSlot } = await import('./pageEngine/UncachedSlot');
  const { PropsReader } = await import('../src/engine/data/BaseData');
  let propReads = 0;
  const get = PropsReader.prototype.get;
  // Patched on the prototype, so reads through instances created later inside the slots are
  // counted too. The original is put back once the runs are over.
  PropsReader.prototype.get = function (this: InstanceType<typeof PropsReader>, ...args) {
    propReads++;
    return get.apply(this, args);
  };
  const { pagesFileText, settingsFileText } = await import('../server/fixtures/pages');

  const quiet = console.log;
  // Mutes console.log while the engine starts and is filled; it is restored before the results are
  // printed.
  console.log = () => {};
  await resetPageEngine();
  const engine = pageEngine();
  await engine.init();
  const settings = JSON.parse(settingsFileText('shipped')).data;
  await engine.db.setValue(engine.config.settingsKey(engine.projectId), settings);
  // appContent is JSON text inside the JSON file, so it is decoded here and the stored record
  // holds the config as an object.
  for (const p of JSON.parse(pagesFileText('shipped', 'http://127.0.0.1')).data.pages) {
    await engine.db.setValue(engine.config.pageKey(p.id), {
      pageId: p.id,
      config: JSON.parse(p.appContent),
    });
  }
  console.log = quiet;

  let decodes = 0;
  const parse = JSON.parse;
  // Installed after the fixtures are decoded. Code that calls JSON.parse through the global is
  // counted from here on.
  JSON.parse = ((text: string, reviver?: never) => {
    decodes++;
    return parse(text, reviver);
  }) as typeof JSON.parse;

  const pageData = { nickname: '书友100001', vip: 0, id: '100001' };

  // Waiting for setImmediate lets queued promise callbacks run, and act applies the state updates
  // they cause.
  const flush = () => act(async () => await new Promise((r) => setImmediate(r)));

  async function run(cached: boolean): Promise<Run> {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // The changing data-n makes every host render a real commit. The cached slot gets an equal but
    // new pageData object each time, so it cannot pass by object identity; the uncached slot gets
    // n as its build, which restarts its lookup.
    const tree = (n: number) =>
      React.createElement(
        'div',
        { 'data-n': n },
        Array.from({ length: slots }, (_v, i) =>
          cached
            ? React.createElement(PageSlot, {
                key: i,
                pageId: 'userCenter',
                viewIndex: i,
                flag: false,
                pageData: { ...pageData },
              })
            : React.createElement(UncachedSlot, { key: i, viewIndex: i, build: n, pageData }),
        ),
      );
    // Mounting and its first lookups finish before the counters are sampled, so the figures cover
    // only the repeated renders.
    await act(async () => root.render(tree(0)));
    await flush();
    await flush();
    const reads0 = engine.db.reads;
    const decodes0 = decodes;
    const props0 = propReads;
    const t0 = performance.now();
    for (let n = 1; n <= renders; n++) {
      await act(async () => root.render(tree(n)));
      // Lets every lookup started by the render complete.
      await flush();
    }
    // The time includes the flush after each render, for both variants alike.
    const ms = performance.now() - t0;
    const out = {
      ms,
      reads: engine.db.reads - reads0,
      decodes: decodes - decodes0,
      props: propReads - props0,
    };
    await act(async () => root.unmount());
    host.remove();
    return out;
  }

  const cachedRuns: Run[] = [];
  const uncachedRuns: Run[] = [];
  // The variants alternate, so warm-up and drift of the process fall on both instead of favouring
  // the one run last.
  for (let i = 0; i < 5; i++) {
    cachedRuns.push(await run(true));
    uncachedRuns.push(await run(false));
  }
  JSON.parse = parse;
  PropsReader.prototype.get = get;
  await resetPageEngine();

  const show = (name: string, runs: Run[]) => {
    const ms = median(runs.map((r) => r.ms));
    // Time is the median of the runs, while the counts come from the first run. For example, 100
    // ms over 200 renders prints as 500 µs per render.
    const r = runs[0];
    console.log(
      `${name.padEnd(22)} ${ms.toFixed(1).padStart(8)} ms  ${((ms / renders) * 1000).toFixed(0).padStart(6)} µs/render` +
        `  ${String(r.reads).padStart(5)} reads  ${String(r.decodes).padStart(5)} JSON decodes` +
        `  ${String(r.props).padStart(6)} property reads`,
    );
    return ms;
  };
  console.log(`${slots} slots, ${renders} renders with unchanged data, median of 5 runs`);
  const a = show('cache, lookup on write', cachedRuns);
  const b = show('lookup at every render', uncachedRuns);
  console.log(`ratio ${(b / a).toFixed(1)}x`);
  // Only the counts decide the result, not the time ratio. The uncached minimum is two reads for 3
  // slots over 200 renders, 1200 per run.
  const correct =
    cachedRuns.every((r) => r.reads === 0 && r.props === 0) &&
    // The page loader of a fresh element reads its page too.
    uncachedRuns.every((r) => r.reads >= 2 * slots * renders);
  if (!correct) console.error('unexpected read counts');
  return correct;
}
