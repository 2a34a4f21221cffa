/*
 * Checks how a page is drawn into a canvas, using a stub that logs its context calls instead of
 * painting. Each test renders through the stub, then reads the canvas size, the log or the
 * returned image. The rasterisation counter and the version number live in the module and carry
 * over between tests, so the checks compare before with after.
 */
import { describe, expect, it } from 'vitest';
import { pageImageStats, renderPageImage } from './pageImage';

/** A canvas that records what is done to its 2D context. */
function recordingCanvas(withContext = true) {
  // One log for both calls, so its order also shows that the transform is set before the clear.
  const calls: string[] = [];
  const ctx = {
    setTransform: (...m: number[]) => calls.push(`transform ${m.join(',')}`),
    clearRect: (...r: number[]) => calls.push(`clear ${r.join(',')}`),
  };
  // This starting size matches no row of the table below, so the size check passes only after a
  // resize.
  const canvas = {
    width: 300,
    height: 150,
    getContext: (type: string) => (withContext && type === '2d' ? ctx : null),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls };
}

describe('renderPageImage', () => {
  // Sizes round to whole device pixels: 375.5 × 1.5 = 563.25 gives 563, and 667 × 1.5 = 1000.5
  // gives 1001.
  it.each([
    [2, { width: 375, height: 812 }, 750, 1624],
    [3, { width: 390, height: 844 }, 1170, 2532],
    [1.5, { width: 375.5, height: 667 }, 563, 1001],
    // A broken ratio draws at one device pixel per CSS pixel rather than not at all.
    [0, { width: 320, height: 568 }, 320, 568],
  ])(
    'at dpr %d sizes the canvas in device pixels and lets the page draw in CSS pixels',
    (dpr, size, w, h) => {
      const { canvas, calls } = recordingCanvas();
      const drawnAt: string[] = [];
      const before = pageImageStats.rasterisations;
      const image = renderPageImage(canvas, (_ctx, s) => drawnAt.push(`${s.width}x${s.height}`), dpr, size);
      expect([canvas.width, canvas.height]).toEqual([w, h]);
      const scale = dpr > 0 ? dpr : 1;
      expect(calls).toEqual([
        `transform ${scale},0,0,${scale},0,0`,
        `clear 0,0,${size.width},${size.height}`,
      ]);
      expect(drawnAt).toEqual([`${size.width}x${size.height}`]);
      expect(image?.source).toBe(canvas);
      expect(pageImageStats.rasterisations).toBe(before + 1);
    },
  );

  it('gives every rasterisation a new version, even on the same canvas', () => {
    const { canvas } = recordingCanvas();
    const size = { width: 10, height: 10 };
    const a = renderPageImage(canvas, () => {}, 1, size);
    // The canvas is already 10 by 10 here, so it is only cleared, yet the version still goes up.
    const b = renderPageImage(canvas, () => {}, 1, size);
    expect(b!.version).toBeGreaterThan(a!.version);
  });

  it('answers null and counts nothing when the canvas has no 2D context', () => {
    const { canvas } = recordingCanvas(false);
    const before = pageImageStats.rasterisations;
    let drew = false;
    // The null context is noticed before the draw callback and the counter are reached.
    expect(renderPageImage(canvas, () => (drew = true), 2, { width: 10, height: 10 })).toBeNull();
    expect(drew).toBe(false);
    expect(pageImageStats.rasterisations).toBe(before);
  });
});
