/**
 * Growth per reading, in headless Chromium (375 x 812 at DPR 2): the built
 * app with the demo service, a demo book opened from the book city, turned
 * a few pages in curl mode and left, six times over (`REOPEN_BENCH_CYCLES=n`
 * for more). Prints the JS heap of
 * the page after a forced collection before the first visit and after each
 * one, and with `REOPEN_BENCH_SNAPSHOT=1` the heap snapshot's compiled code
 * (code objects) and its total after each visit (`REOPEN_BENCH_SNAPSHOT=dir`
 * keeps the snapshots there too, as visit-n.heapsnapshot).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { openCityBook } from '../e2e/cityBooks';
import { enterApp, launchChromium, leaveReader, phoneOptions, reader, serveE2eApp } from './browser';

/**
 * An unset or non-numeric value gives NaN, which falls back to 6 just as 0 does, and Math.max
 * lifts smaller numbers: 3 still runs six visits, 10 runs ten. The floor matters because the
 * verdict reads heaps[5] and the code comparison needs a snapshot from visit 5.
 */
const cycles = Math.max(6, Number(process.env.REOPEN_BENCH_CYCLES) || 6);
const bid = 1001;
const withinBytes = 0.5 * 1048576;

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

/**
 * The pause gives work still pending after the reader is left time to finish, so that it isn't
 * counted as held memory. The second collection can free what the first one only made unreachable.
 */
async function heapAfterCollection(cdp: CDPSession, page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * node_fields gives the order of the numbers stored for each node; the first entry of node_types
 * turns a node's type number into its name.
 */
interface SnapshotMeta {
  node_fields: string[];
  node_types: [string[], ...unknown[]];
}

interface Snapshot {
  /** Self sizes by node type (code, closure, object, …). */
  sizes: Map<string, number>;
  /** Node ids of the functions' shared parts, their bytecode and their machine code. */
  functions: Set<number>;
  bytecode: Set<number>;
  machineCode: Set<number>;
}

/** A heap snapshot summed by node type, with the ids of its code (ids hold across one session's snapshots). */
async function takeSnapshot(cdp: CDPSession, keep?: string): Promise<Snapshot> {
  // The snapshot arrives as events while the command runs, so the listener has to be attached
  // before the command is sent. A single chunk isn't valid JSON; only the joined text is.
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  if (keep) writeFileSync(keep, chunks.join(''));
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: SnapshotMeta };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  // Offsets are looked up by field name, so the order of the fields in the snapshot doesn't
  // matter.
  const [typeAt, nameAt, idAt, sizeAt] = ['type', 'name', 'id', 'self_size'].map((f) => fields.indexOf(f));
  const out: Snapshot = {
    sizes: new Map(),
    functions: new Set(),
    bytecode: new Set(),
    machineCode: new Set(),
  };
  // All nodes lie in one flat array, and a step of fields.length moves to the next one. With seven
  // fields, the third node starts at index 14 and its size is at 14 + sizeAt.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[0][snap.nodes[i + typeAt]];
    out.sizes.set(type, (out.sizes.get(type) ?? 0) + snap.nodes[i + sizeAt]);
    // Sizes are summed for every type, but ids are collected from code nodes only.
    if (type !== 'code') continue;
    const name = snap.strings[snap.nodes[i + nameAt]];
    const id = snap.nodes[i + idAt];
    // A prefix match, because further text may follow this name; the other two names must match
    // whole.
    if (name.startsWith('system / SharedFunctionInfo')) out.functions.add(id);
    else if (name === 'system / BytecodeArray') out.bytecode.add(id);
    else if (name === 'system / InstructionStream') out.machineCode.add(id);
  }
  return out;
}

/**
 * Counts ids found only in the second set; ids that went away aren't subtracted. From {1, 2} to
 * {2, 3, 4} gives 2.
 */
const added = (from: Set<number>, to: Set<number>) => [...to].filter((id) => !from.has(id)).length;

/**
 * Alternates a tap near the right edge with a leftward drag, so six turns make three of each. The
 * pause after each gives the turn time to end before the next input.
 */
async function turns(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) await page.mouse.click(330, 420);
    else {
      await page.mouse.move(320, 420);
      await page.mouse.down();
      await page.mouse.move(90, 420, { steps: 12 });
      await page.mouse.up();
    }
    await page.waitForTimeout(450);
  }
}

export default async function reopenBench(): Promise<boolean> {
  const served = await serveE2eApp();
  const browser = await launchChromium();
  // Unset or empty takes no snapshots, and 1 takes them without keeping files. Any other value,
  // even 0, is used as a directory, which must already exist because writeFileSync doesn't create
  // it.
  const snapshotEnv = process.env.REOPEN_BENCH_SNAPSHOT ?? '';
  const snapshots = snapshotEnv !== '';
  const keepDir = snapshotEnv === '1' ? undefined : snapshotEnv;
  try {
    const context = await browser.newContext(phoneOptions);
    // Init scripts run before the page's own scripts, so these values are in place when the app
    // first reads its storage.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.agreementValue', 'true');
      localStorage.setItem('CapacitorStorage.loadGuided', 'true');
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // Functions sent into the page may call a __name helper that the page doesn't define; this one
    // hands the function back unchanged.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    // One session serves all visits, since the node ids of visits 1 and 5 are compared with each
    // other.
    const cdp = await context.newCDPSession(page);
    await enterApp(page, served.port);
    const heaps = [await heapAfterCollection(cdp, page)];
    // Has no entry from before the first visit, unlike heaps: visit 5 is codes[4] but heaps[5].
    const codes: number[] = [];
    const kept: Snapshot[] = [];
    console.log(`open the reader, ${6} turns, leave; ${cycles} times (forced collection before each figure)`);
    console.log(`before the first visit   heap ${mb(heaps[0]).padStart(9)}`);
    for (let c = 1; c <= cycles; c++) {
      await openCityBook(page, bid);
      await reader(page).locator('[data-paged-view] canvas').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await turns(page, 6);
      await leaveReader(page);
      // Measured before the snapshot, so that taking and parsing it can't affect this visit's
      // figure.
      const heap = await heapAfterCollection(cdp, page);
      heaps.push(heap);
      let extra = '';
      if (snapshots) {
        const snap = await takeSnapshot(cdp, keepDir && join(keepDir, `visit-${c}.heapsnapshot`));
        const sizes = snap.sizes;
        const code = sizes.get('code') ?? 0;
        if (c === 1 || c === 5) kept.push(snap);
        codes.push(code);
        const total = [...sizes.values()].reduce((s, v) => s + v, 0);
        extra = `   snapshot ${mb(total).padStart(9)}, code ${mb(code).padStart(8)}`;
      }
      // The change from the previous visit. A minus sign comes from the number itself, so only a
      // plus is added: 10 MB to 10.5 MB prints +512 kB.
      const step =
        c === 1 ? '' : ` (${heap >= heaps[c - 1] ? '+' : ''}${((heap - heaps[c - 1]) / 1024).toFixed(0)} kB)`;
      console.log(`after visit ${c}            heap ${mb(heap).padStart(9)}${step}${extra}`);
    }
    // Compared with the first visit rather than the starting heap, so what the app loads once on
    // first opening a book doesn't count as growth.
    const fifth = heaps[5] - heaps[1];
    console.log(
      Math.abs(fifth) <= withinBytes
        ? `target met: the heap after the fifth visit is within 0.5 MB of the first (${(fifth / 1024).toFixed(0)} kB)`
        : `target missed: the heap after the fifth visit is ${(fifth / 1024).toFixed(0)} kB over the first`,
    );
    if (kept.length === 2) {
      const [a, b] = kept;
      console.log(
        `from visit 1 to 5: code ${((codes[4] - codes[0]) / 1024).toFixed(0)} kB more; ` +
          `${added(a.functions, b.functions)} new functions, ${added(a.bytecode, b.bytecode)} new bytecode arrays, ` +
          `${added(a.machineCode, b.machineCode)} new machine-code objects (${b.machineCode.size} in all)`,
      );
    }
    await context.close();
    // A missed target is only printed. The runner counts a failure when something throws, such as
    // a wait that times out.
    return true;
  } finally {
    await browser.close();
    await served.close();
  }
}
