/*
 * Checks the geometry that decides what a frame has to draw: which cards of a stack can be seen,
 * and which columns of a page the curl changes. Both functions are plain arithmetic on a width and
 * a position, so no canvas or WebGL context is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PageImage } from './pageImage';
import { type CardDraw, curlBand, visibleCards } from './pagePainter';

/**
 * The source is an empty object because visibility depends only on whether there is an image and
 * whether it is opaque.
 */
const page = (opaque = true): PageImage => ({ source: {} as ImageBitmap, version: 1, opaque });
const w = 375;

// At width 375 a page is gone after min(750, 800) = 750 pixels, so -800 and -750 both count as
// turned away, while -300 is a turn of 0.4.
describe('visibleCards', () => {
  // Cards bottom to top: the next page, the page on show, the previous page.
  it.each<[string, CardDraw[], boolean[]]>([
    [
      'the page on show flat hides the next; the previous is turned away',
      [
        { position: 0, image: page() },
        { position: 0, image: page() },
        { position: -800, image: page() },
      ],
      [false, true, false],
    ],
    [
      'the page on show curling shows the next beneath it',
      [
        { position: 0, image: page() },
        { position: -300, image: page() },
        { position: -800, image: page() },
      ],
      [true, true, false],
    ],
    [
      'the previous page laid flat hides both below',
      [
        { position: 0, image: page() },
        { position: 0, image: page() },
        { position: 0, image: page() },
      ],
      [false, false, true],
    ],
    [
      'a page turned exactly twice its width is gone',
      [
        { position: 0, image: page() },
        { position: -2 * w, image: page() },
      ],
      [true, false],
    ],
    [
      'the spacer page (no image) hides nothing',
      [
        { position: 0, image: page() },
        { position: 0, image: null },
      ],
      [true, false],
    ],
    [
      'a flat page that is not opaque lets the one beneath show',
      [
        { position: 0, image: page() },
        { position: 0, image: page(false) },
      ],
      [true, true],
    ],
  ])('%s', (_name, cards, seen) => {
    expect(visibleCards(w, cards)).toEqual(seen);
  });
});

describe('curlBand', () => {
  it('is empty while the page lies flat and never leaves the page', () => {
    expect(curlBand(w, 0)).toEqual({ left: w, right: w });
    // The band is clamped to the page: at -40 its right end would otherwise come to 444.
    for (let p = 0; p >= -2 * w; p -= 7) {
      const band = curlBand(w, p);
      expect(band.left).toBeGreaterThanOrEqual(0);
      expect(band.right).toBeLessThanOrEqual(w);
      expect(band.left).toBeLessThanOrEqual(band.right);
    }
  });

  it('starts as a narrow strip at the right edge and widens as the turned part lies over the page', () => {
    // The turn is 40 / 750 and the radius 45, which puts the axis at 352.6 and the band at 351 to
    // 375.
    const early = curlBand(w, -40);
    expect(early.right).toBe(w);
    expect(early.right - early.left).toBeLessThan(w * 0.5);
    // At three quarters turned the axis is at 60, so the band runs from 0 to 151.
    const late = curlBand(w, -1.5 * w);
    expect(late.left).toBe(0);
    // Right of the band nothing is left of the page: it is not drawn.
    expect(late.right).toBeLessThan(w * 0.6);
    const widths = [-40, -200, -400, -600].map((p) => {
      const b = curlBand(w, p);
      return b.right - b.left;
    });
    // Only the first two widths are compared, about 24 and 92. Widening does not last: the band is
    // about 198 at -400 but 130 at -600, as the page leaves.
    expect(widths[1]).toBeGreaterThan(widths[0]);
  });
});
