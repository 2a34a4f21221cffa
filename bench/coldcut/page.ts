import { Paginator } from '../../src/app/reader/Paginator';
import { ReadController } from '../../src/app/reader/ReadController';
import { resetRegistry } from '../../src/core/registry';
import { canvasMeasurer, prepareFont, setTextEnvironment } from '../../src/core/textLayout';
import { distinctCharacters, makeWideChapter } from '../pagination/chapter';

export interface ArrivalOptions {
  chapters: number;
  chapterLength: number;
  distinct: number;
  screenWidth: number;
  pageTextHeight: number;
  /** Measure each chapter's characters ahead, as the loader does when its text arrives. */
  ahead: boolean;
}

export interface ArrivalResult {
  distinct: number[];
  /** Characters new to the width cache when each chapter arrived. */
  fresh: number[];
  /** Each chapter's cut. */
  cutMs: number[];
  /** Measuring ahead, wall time with the idle waits. */
  aheadMs: number[];
  /** The longest idle callback run while measuring ahead. */
  longestSliceMs: number;
  pages: string;
}

/**
 * Chapters of many distinct characters arriving one after another, each cut
 * as it arrives: cold (the cut measures every new character itself) or
 * after its characters were measured in idle time. Starts from an empty
 * width cache; run once per fresh page so the browser's font caches are as
 * cold for one way as for the other.
 */
async function arrivals(o: ArrivalOptions): Promise<ArrivalResult> {
  const slices: number[] = [];
  const idle = window.requestIdleCallback;
  window.requestIdleCallback = (fn, opts) =>
    idle((deadline) => {
      const t0 = performance.now();
      fn(deadline);
      slices.push(performance.now() - t0);
    }, opts);
  resetRegistry();
  const rc = ReadController.to;
  rc.pageTextHeight = o.pageTextHeight;
  await prepareFont(rc.readerStyle());
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const restore = setTextEnvironment({ measurer: canvasMeasurer(ctx), screenWidth: () => o.screenWidth });
  const result: ArrivalResult = {
    distinct: [],
    fresh: [],
    cutMs: [],
    aheadMs: [],
    longestSliceMs: 0,
    pages: '',
  };
  const seen = new Set<string>();
  try {
    for (let i = 0; i < o.chapters; i++) {
      const text = makeWideChapter(o.chapterLength, o.distinct, 21 + i);
      result.distinct.push(distinctCharacters(text));
      result.fresh.push([...new Set(text)].filter((c) => !seen.has(c)).length);
      for (const c of text) seen.add(c);
      // A frame's pause, as between a reply and the next step.
      await new Promise((r) => setTimeout(r, 20));
      if (o.ahead) {
        const a0 = performance.now();
        await rc.measureArrivedText(text);
        result.aheadMs.push(performance.now() - a0);
      }
      const t0 = performance.now();
      const pages = Paginator.getPageOffsets(text);
      result.cutMs.push(performance.now() - t0);
      result.pages += JSON.stringify(pages);
    }
  } finally {
    restore();
    window.requestIdleCallback = idle;
  }
  result.longestSliceMs = Math.max(0, ...slices);
  return result;
}

declare global {
  interface Window {
    coldCutBench?: { arrivals: typeof arrivals };
  }
}

window.coldCutBench = { arrivals };
