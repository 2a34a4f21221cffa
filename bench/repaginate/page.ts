import { Paginator } from '../../src/app/reader/Paginator';
import { ReadController } from '../../src/app/reader/ReadController';
import { resetRegistry } from '../../src/core/registry';
import {
  canvasMeasurer,
  type Measurer,
  measureAhead,
  prepareFont,
  setTextEnvironment,
} from '../../src/core/textLayout';
import { distinctCharacters, makeWideChapter } from '../pagination/chapter';

interface Change {
  name: string;
  from: { fontSize: number; fontFamily: string };
  to: { fontSize: number; fontFamily: string };
}

export interface RepaginateOptions {
  chapterLength: number;
  distinct: number;
  runs: number;
  screenWidth: number;
  pageTextHeight: number;
  changes: Change[];
}

export interface RepaginateResult {
  name: string;
  distinct: [number, number];
  /** The face's stylesheet and the slices for both chapters, first time. */
  fontFirstMs: number;
  /** The same once loaded (median). */
  fontAgainMs: number;
  /** Median cut of the current and the next chapter with an empty width cache. */
  coldMs: [number, number];
  /** Median measuring ahead in idle batches (not on the frame's path). */
  aheadMs: number;
  /** Median cut after measuring ahead. */
  warmMs: [number, number];
  /** Longest single cut after measuring ahead, over all runs (the reader's path). */
  worstMs: number;
  /** Longest single cold cut (off the path: the views measure ahead first). */
  worstColdMs: number;
  pages: [number, number];
  facesLoaded: boolean;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function freshMeasurer(): Measurer {
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return canvasMeasurer(ctx);
}

async function run(o: RepaginateOptions): Promise<RepaginateResult[]> {
  const current = makeWideChapter(o.chapterLength, o.distinct, 21);
  const next = makeWideChapter(o.chapterLength, o.distinct, 22);
  const out: RepaginateResult[] = [];
  for (const change of o.changes) {
    resetRegistry();
    const rc = ReadController.to;
    rc.pageTextHeight = o.pageTextHeight;
    const set = (s: { fontSize: number; fontFamily: string }) => {
      rc.fontSize = s.fontSize;
      rc.fontFamily = s.fontFamily;
    };
    set(change.from);
    await prepareFont(rc.readerStyle(), [current, next]);
    set(change.to);
    const f0 = performance.now();
    await prepareFont(rc.readerStyle(), [current, next]);
    const fontFirstMs = performance.now() - f0;
    const family = rc.readerStyle().fontFamily;
    const facesLoaded = family === '' || document.fonts.check(`24px "${family}"`, current.slice(0, 200));
    const fontAgain: number[] = [];
    const cold: [number[], number[]] = [[], []];
    const warm: [number[], number[]] = [[], []];
    const ahead: number[] = [];
    let worst = 0;
    let worstCold = 0;
    let pages: [number, number] = [0, 0];
    const cut = (into: [number[], number[]]) => {
      const t0 = performance.now();
      const a = Paginator.getPageOffsets(current);
      const t1 = performance.now();
      const b = Paginator.getPageOffsets(next);
      const t2 = performance.now();
      into[0].push(t1 - t0);
      into[1].push(t2 - t1);
      if (into === warm) worst = Math.max(worst, t1 - t0, t2 - t1);
      else worstCold = Math.max(worstCold, t1 - t0, t2 - t1);
      pages = [a.length, b.length];
    };
    for (let i = 0; i < o.runs; i++) {
      const a0 = performance.now();
      await prepareFont(rc.readerStyle(), [current, next]);
      fontAgain.push(performance.now() - a0);
      // Cold: a measurer that has measured nothing in the new style.
      let restore = setTextEnvironment({ measurer: freshMeasurer(), screenWidth: () => o.screenWidth });
      try {
        cut(cold);
      } finally {
        restore();
      }
      // Warm: the characters measured ahead in idle time first, as the views do.
      const m = freshMeasurer();
      restore = setTextEnvironment({ measurer: m, screenWidth: () => o.screenWidth });
      try {
        const h0 = performance.now();
        await measureAhead([current, next], rc.readerStyle(), m);
        ahead.push(performance.now() - h0);
        cut(warm);
      } finally {
        restore();
      }
    }
    out.push({
      name: change.name,
      distinct: [distinctCharacters(current), distinctCharacters(next)],
      fontFirstMs,
      fontAgainMs: median(fontAgain),
      coldMs: [median(cold[0]), median(cold[1])],
      aheadMs: median(ahead),
      warmMs: [median(warm[0]), median(warm[1])],
      worstMs: worst,
      worstColdMs: worstCold,
      pages,
      facesLoaded,
    });
  }
  return out;
}

declare global {
  interface Window {
    repaginateBench?: { run: typeof run };
  }
}

window.repaginateBench = { run };
