import { Paginator, pageSideInset } from '../../src/app/reader/Paginator';
import { ReadController } from '../../src/app/reader/ReadController';
import { resetRegistry } from '../../src/core/registry';
import {
  canvasMeasurer,
  layoutText,
  lineClusters,
  type Measurer,
  measureAhead,
  prepareFont,
  renderLines,
  setTextEnvironment,
} from '../../src/core/textLayout';
import { getPageOffsetsByRelayout } from '../../src/testing/relayoutPaginator';
import { distinctCharacters, makeChapter, makeWideChapter } from './chapter';

interface Setting {
  fontSize: number;
  lineHeight: number;
}

export interface BenchOptions {
  chapterLength: number;
  runs: number;
  screenWidth: number;
  pageTextHeight: number;
  settings: Setting[];
}

export interface SettingResult extends Setting {
  pages: number;
  /** First pagination with an empty width cache, before the engine has warmed up. */
  coldMs: number;
  onePassMs: number;
  relayoutMs: number;
  samePages: boolean;
  /** Lines whose width in the DOM matches the layout's within half a pixel. */
  domAgreement: number;
  domMaxDiff: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Milliseconds per call, timed over `reps` calls: the browser's clock ticks in 0.1 ms. */
function time(fn: () => unknown, reps = 1): number {
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - t0) / reps;
}

function freshMeasurer(): Measurer {
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return canvasMeasurer(ctx);
}

/** How closely the browser's own line widths follow the canvas layout. */
function domAgreement(text: string, rc: ReadController, screenWidth: number, measurer: Measurer) {
  const layout = layoutText(text, rc.readerStyle(), screenWidth - pageSideInset, measurer);
  const box = document.getElementById('lines')!;
  renderLines(box, layout);
  let agree = 0;
  let maxDiff = 0;
  const range = document.createRange();
  [...box.children].forEach((el, i) => {
    const node = el.firstChild;
    const ours = lineClusters(layout, i).width;
    let dom = 0;
    if (node) {
      const visible = (node.textContent ?? '').replace(/[ \t\r]+$/, '').length;
      range.setStart(node, 0);
      range.setEnd(node, visible);
      dom = range.getBoundingClientRect().width;
    }
    const diff = Math.abs(dom - ours);
    maxDiff = Math.max(maxDiff, diff);
    if (diff <= 0.5) agree++;
  });
  box.replaceChildren();
  return { agreement: agree / layout.lines.length, maxDiff };
}

async function run(options: BenchOptions): Promise<SettingResult[]> {
  const text = makeChapter(options.chapterLength);
  const results: SettingResult[] = [];
  for (const setting of options.settings) {
    resetRegistry();
    const rc = ReadController.to;
    rc.fontSize = setting.fontSize;
    rc.lineHeight = setting.lineHeight;
    rc.pageTextHeight = options.pageTextHeight;
    await prepareFont(rc.readerStyle());
    const measurer = freshMeasurer();
    const restore = setTextEnvironment({ measurer, screenWidth: () => options.screenWidth });
    try {
      const coldMs = time(() => Paginator.getPageOffsets(text));
      const onePass = Paginator.getPageOffsets(text);
      const relayout = getPageOffsetsByRelayout(text);
      const onePassTimes: number[] = [];
      const relayoutTimes: number[] = [];
      // Interleaved, so that both see the same state of the machine.
      for (let i = 0; i < options.runs; i++) {
        onePassTimes.push(time(() => Paginator.getPageOffsets(text), 10));
        relayoutTimes.push(time(() => getPageOffsetsByRelayout(text)));
      }
      const dom = domAgreement(text, rc, options.screenWidth, measurer);
      results.push({
        ...setting,
        pages: onePass.length,
        coldMs,
        onePassMs: median(onePassTimes),
        relayoutMs: median(relayoutTimes),
        samePages: JSON.stringify(onePass) === JSON.stringify(relayout),
        domAgreement: dom.agreement,
        domMaxDiff: dom.maxDiff,
      });
    } finally {
      restore();
    }
  }
  return results;
}

export interface RecutOptions {
  chapterLength: number;
  distinct: number;
  screenWidth: number;
  pageTextHeight: number;
  base: { fontSize: number; fontFamily: string };
  changes: { name: string; fontSize: number; fontFamily: string }[];
}

export interface RecutResult {
  name: string;
  distinct: [number, number];
  /** Waiting for the new font, timed apart. */
  fontMs: number;
  /** Cuts with no character measured ahead: the current chapter, then the next. */
  coldMs: [number, number];
  /** Measuring the two chapters' characters ahead, in idle batches (wall time, idle waits included). */
  aheadMs: number;
  aheadCharacters: number;
  /** Cuts after measuring ahead. */
  afterAheadMs: [number, number];
  samePages: boolean;
  /** The face drawn after the change: the platform's, or a family with its loaded slices. */
  face: string;
  faceLoaded: boolean;
}

/** The face a family draws with once loaded: its slices in the font set, loaded ones counted. */
function faceOf(family: string): { face: string; loaded: boolean } {
  if (family === '') return { face: "the platform's face", loaded: true };
  const slices = [...document.fonts].filter((f) => f.family.replace(/^["']|["']$/g, '') === family);
  const loaded = slices.filter((f) => f.status === 'loaded').length;
  return { face: `${family}, ${loaded} of ${slices.length} slices loaded`, loaded: loaded > 0 };
}

/**
 * A font change on two chapters of many distinct characters: how long the
 * current and the next chapter take to cut again, with no widths of the new
 * font known, and after their characters were measured ahead in idle time.
 * Each way starts from a measurer of its own that knows only the old font.
 */
async function recut(options: RecutOptions): Promise<RecutResult[]> {
  const current = makeWideChapter(options.chapterLength, options.distinct, 11);
  const next = makeWideChapter(options.chapterLength, options.distinct, 12);
  const results: RecutResult[] = [];
  for (const change of options.changes) {
    resetRegistry();
    const rc = ReadController.to;
    rc.pageTextHeight = options.pageTextHeight;
    const at = (s: { fontSize: number; fontFamily: string }) => {
      rc.fontSize = s.fontSize;
      rc.fontFamily = s.fontFamily;
    };
    const cutBoth = (): [number, number, string] => {
      let a = '';
      const t0 = time(() => {
        a = JSON.stringify(Paginator.getPageOffsets(current));
      });
      const t1 = time(() => Paginator.getPageOffsets(next));
      return [t0, t1, a];
    };
    const way = async (ahead: boolean) => {
      at(options.base);
      await prepareFont(rc.readerStyle());
      const restore = setTextEnvironment({
        measurer: freshMeasurer(),
        screenWidth: () => options.screenWidth,
      });
      try {
        cutBoth();
        at(change);
        const f0 = performance.now();
        // The new face's slices for every character of both chapters, as the reader loads them.
        await prepareFont(rc.readerStyle(), [current, next]);
        const fontMs = performance.now() - f0;
        let aheadMs = 0;
        let aheadCharacters = 0;
        if (ahead) {
          const env = (await import('../../src/core/textLayout')).textEnvironment();
          const a0 = performance.now();
          await measureAhead([current, next], rc.readerStyle(), env.measurer);
          aheadMs = performance.now() - a0;
          aheadCharacters = distinctCharacters(current + next);
        }
        const [c, n, pages] = cutBoth();
        return { fontMs, aheadMs, aheadCharacters, cut: [c, n] as [number, number], pages };
      } finally {
        restore();
      }
    };
    const cold = await way(false);
    const warm = await way(true);
    results.push({
      name: change.name,
      distinct: [distinctCharacters(current), distinctCharacters(next)],
      fontMs: cold.fontMs,
      coldMs: cold.cut,
      aheadMs: warm.aheadMs,
      aheadCharacters: warm.aheadCharacters,
      afterAheadMs: warm.cut,
      samePages: cold.pages === warm.pages,
      ...(({ face, loaded }) => ({ face, faceLoaded: loaded }))(faceOf(rc.readerStyle().fontFamily)),
    });
  }
  return results;
}

declare global {
  interface Window {
    paginationBench?: { run: typeof run; recut: typeof recut };
  }
}

window.paginationBench = { run, recut };
