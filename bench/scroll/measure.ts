import { ReadController } from '../../src/app/reader/ReadController';
import { resetRegistry } from '../../src/core/registry';
import { canvasMeasurer, prepareFont, setTextEnvironment } from '../../src/core/textLayout';
import { makeChapter } from '../pagination/chapter';

export interface MeasureResult {
  height: number;
  /** First measure, with an empty width cache. */
  coldMs: number;
  /** Later measures of other 20,000-character chapters, widths known. */
  warmMs: number[];
}

/** Times the scroll view's measure of a chapter: `calculateTextHeight` in the reading style. */
async function run(length: number, runs: number): Promise<MeasureResult> {
  resetRegistry();
  const rc = ReadController.to;
  await prepareFont(rc.readerStyle());
  const canvas = new OffscreenCanvas(1, 1).getContext('2d')!;
  setTextEnvironment({ measurer: canvasMeasurer(canvas) });
  const texts = Array.from({ length: runs + 1 }, (_, i) => makeChapter(length, 11 + i));
  let t = performance.now();
  const height = rc.calculateTextHeight(texts[0]);
  const coldMs = performance.now() - t;
  const warmMs: number[] = [];
  for (const text of texts.slice(1)) {
    t = performance.now();
    rc.calculateTextHeight(text);
    warmMs.push(performance.now() - t);
  }
  return { height, coldMs, warmMs };
}

declare global {
  interface Window {
    scrollMeasureBench?: { run: typeof run };
  }
}

window.scrollMeasureBench = { run };
