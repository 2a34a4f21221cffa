import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

type Rgba = number[];
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const YELLOW = [255, 255, 0];

/** Opens the curl test page; `init` runs before the app, e.g. to take WebGL away. */
async function openCurl(init?: () => void): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone();
  if (init) await page.addInitScript(init);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/__curl-test?e2e=1');
  await page.waitForFunction(() => window.__curl !== undefined);
  return {
    page,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

const at = (page: Page, position: number, points: { x: number; y: number }[]) =>
  page.evaluate(
    ({ position, points }) => {
      window.__curl!.setPosition(position);
      return window.__curl!.read(points);
    },
    { position, points },
  );

function isColour(px: Rgba, rgb: number[]): boolean {
  return px[3] > 250 && rgb.every((c, i) => Math.abs(px[i] - c) <= 3);
}

const clear = (px: Rgba) => px[3] === 0;

/** The middle of each quadrant, and points near the page's four edges. */
function probes(w: number, h: number) {
  return {
    quadrants: [
      { x: w * 0.25, y: h * 0.25 },
      { x: w * 0.75, y: h * 0.25 },
      { x: w * 0.25, y: h * 0.75 },
      { x: w * 0.75, y: h * 0.75 },
    ],
    edges: [
      { x: 2, y: h / 2 },
      { x: w - 2, y: h / 2 },
      { x: w / 2, y: 2 },
      { x: w / 2, y: h - 2 },
    ],
  };
}

function grid(w: number, h: number) {
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < 8; i++)
    for (let j = 0; j < 8; j++) points.push({ x: ((i + 0.5) * w) / 8, y: ((j + 0.5) * h) / 8 });
  return points;
}

// A device without WebGL2 has it neither here nor in a worker: the canvas stays on the page.
const noWebGL2 = () => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { value: undefined });
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    type: string,
    ...rest: unknown[]
  ) {
    if (type === 'webgl2') return null;
    return (original as (...a: unknown[]) => unknown).call(this, type, ...rest);
  } as typeof original;
};

const shaderFails = () => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { value: undefined });
  WebGL2RenderingContext.prototype.getShaderParameter = function (this: WebGL2RenderingContext) {
    return false;
  };
};

// The painting worker answers that it has no WebGL2, as a browser with it on the page only would.
const workerFails = () => {
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (!String(url).includes('pageCurl')) super(url, options);
      else {
        (window as { __fakeWorker?: boolean }).__fakeWorker = true;
        const body =
          "onmessage = (e) => { if (e.data.kind === 'start') postMessage({ kind: 'failed', error: 'none' }); };";
        super(URL.createObjectURL(new Blob([body], { type: 'text/javascript' })));
      }
    }
  };
};

describe('page curl', () => {
  it('paints on the page itself when the painting worker cannot', async () => {
    const { page, close } = await openCurl(workerFails);
    const { kind, width: w, height: h } = await page.evaluate(() => window.__curl!);
    expect(kind).toBe('webgl2');
    const { quadrants } = probes(w, h);
    await expect
      .poll(async () =>
        (await at(page, 0, quadrants)).map((px, i) => isColour(px, [RED, GREEN, BLUE, YELLOW][i])),
      )
      .toEqual([true, true, true, true]);
    const half = await at(page, -w, [{ x: w - 4, y: h * 0.25 }]);
    expect(clear(half[0])).toBe(true);
    await expect(page.evaluate(() => (window as { __fakeWorker?: boolean }).__fakeWorker)).resolves.toBe(
      true,
    );
    // The canvas handed to the worker made way for the page's own.
    await expect(page.locator('[data-curl-card] canvas').count()).resolves.toBe(1);
    await close();
  });

  it('draws the page whole when flat, curls its right edge over, and leaves nothing when turned away', async () => {
    const { page, close } = await openCurl();
    const { kind, width: w, height: h } = await page.evaluate(() => window.__curl!);
    expect(kind).toBe('webgl2');
    const { quadrants, edges } = probes(w, h);

    const flat = await at(page, 0, [...quadrants, ...edges]);
    // A page at rest is drawn at the device's full resolution.
    await expect(page.evaluate(() => window.__curl!.scale())).resolves.toBe(2);
    expect(flat.slice(0, 4).map((px, i) => isColour(px, [RED, GREEN, BLUE, YELLOW][i]))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Right up to the edges, not only in the middle.
    expect(flat.slice(4).every((px) => px[3] > 250)).toBe(true);
    await screenshot(page, 'pagecurl-flat');

    // Half-way through a turn: the left edge is untouched, the right edge has
    // gone over, and the back of the turned part (lighter green and yellow,
    // mirrored) lies on the page left of the middle.
    const mid = -w;
    const [topLeft, bottomLeft, topRight, bottomRight, overTop, overBottom] = await at(page, mid, [
      { x: w * 0.1, y: h * 0.25 },
      { x: w * 0.1, y: h * 0.75 },
      { x: w - 4, y: h * 0.25 },
      { x: w - 4, y: h * 0.75 },
      { x: w * 0.35, y: h * 0.25 },
      { x: w * 0.35, y: h * 0.75 },
    ]);
    // A page part-way through a turn is drawn at the lower resolution, and still in the right places.
    await expect(page.evaluate(() => window.__curl!.scale())).resolves.toBeCloseTo(1.5, 2);
    expect(isColour(topLeft, RED)).toBe(true);
    expect(isColour(bottomLeft, BLUE)).toBe(true);
    expect(clear(topRight) && clear(bottomRight)).toBe(true);
    expect(overTop[1] - overTop[0]).toBeGreaterThan(60);
    expect(overTop[1] - overTop[2]).toBeGreaterThan(60);
    expect(overBottom[0]).toBeGreaterThan(200);
    expect(overBottom[1]).toBeGreaterThan(200);
    expect(overBottom[2]).toBeLessThan(200);
    await screenshot(page, 'pagecurl-middle');

    for (const position of [-800, -2 * w]) {
      const pixels = await at(page, position, [...grid(w, h), ...edges]);
      expect(pixels.filter((px) => !clear(px))).toEqual([]);
    }
    await close();
  });

  it('keeps the rounded corners and the flat part exactly while the page curls, at both resolutions', async () => {
    const { page, close } = await openCurl();
    const { width: w, height: h } = await page.evaluate(() => window.__curl!);
    // Left of the curl the page lies flat: the same pixels as the flat page, corners included.
    const left = [
      { x: 0.5, y: 0.5 },
      { x: 3, y: 3 },
      { x: 5, y: 1 },
      { x: 1, y: 8 },
      { x: 4.7, y: h - 4.7 },
      { x: 2, y: h - 12 },
      { x: w * 0.2, y: h * 0.4 },
      { x: w * 0.3, y: h * 0.8 },
    ];
    const flat = await at(page, 0, left);
    // The corner is cut away (clear at its very tip), yet the page is whole a little inside it.
    expect(flat[0][3]).toBeLessThan(10);
    expect(flat[6][3]).toBeGreaterThan(250);
    await expect(page.evaluate(() => window.__curl!.scale())).resolves.toBe(2);
    // At rest the scale is 2; part-way at 1.5, where a device pixel spans another stretch of the page.
    const moving = await at(page, -80, left);
    await expect(page.evaluate(() => window.__curl!.scale())).resolves.toBeCloseTo(1.5, 2);
    moving.forEach((px, i) => {
      // Corner pixels blend over a different pixel grid at 1.5: alike within the smoothing, solid ones exact.
      const tol = i < 6 ? 90 : 0;
      px.forEach((c, k) => {
        expect(Math.abs(c - flat[i][k]), `point ${i}`).toBeLessThanOrEqual(tol);
      });
    });
    // Back at rest it is drawn at full resolution again, pixel for pixel as before.
    const again = await at(page, 0, left);
    await expect(page.evaluate(() => window.__curl!.scale())).resolves.toBe(2);
    expect(again).toEqual(flat);
    await close();
  });

  it('repaints a moving page only where it moved, with the pixels of a frame painted whole', async () => {
    const { page, close } = await openCurl();
    const { width: w, height: h } = await page.evaluate(() => window.__curl!);
    // Every second column across the page, on rows through the middle and near the rounded corners.
    const row: { x: number; y: number }[] = [];
    for (const y of [3, h * 0.3, h * 0.7, h - 3]) for (let x = 0.5; x < w; x += 2) row.push({ x, y });
    for (const [path, end] of [
      [[-40, -90, -140], -170],
      [[-300, -260, -220], -200],
    ] as const) {
      // From rest the resolution changes, so the first moving frame is painted whole.
      await at(page, 0, []);
      const whole = await at(page, end, row);
      await at(page, 0, []);
      for (const p of path) await at(page, p, []);
      const stepwise = await at(page, end, row);
      const differ = stepwise.filter((px, i) => px.some((c, k) => c !== whole[i][k]));
      expect(differ, `to ${end} by ${path.join(', ')}`).toEqual([]);
    }
    await close();
  });

  it('turns further over as the position grows more negative', async () => {
    const { page, close } = await openCurl();
    const { width: w, height: h } = await page.evaluate(() => window.__curl!);
    // The first page-coloured pixel from the right edge along the middle row.
    const row = Array.from({ length: 75 }, (_, i) => ({ x: ((i + 0.5) * w) / 75, y: h * 0.3 }));
    const rightmost = async (position: number) => {
      const px = await at(page, position, row);
      let last = -1;
      px.forEach((p, i) => {
        if (p[3] > 250) last = i;
      });
      return last;
    };
    const extents: number[] = [];
    for (const position of [-20, -150, -300, -450, -600]) extents.push(await rightmost(position));
    for (let i = 1; i < extents.length; i++) expect(extents[i]).toBeLessThan(extents[i - 1]);
    await close();
  });

  it('animates a turn by elapsed time and rasterises the page once, not per frame', async () => {
    const { page, close } = await openCurl();
    const before = await page.evaluate(() => window.__curl!.stats());
    expect(before.rasterisations).toBeGreaterThan(0);
    expect(before.textureUploads).toBeGreaterThan(0);
    const w = await page.evaluate(() => window.__curl!.width);

    await page.evaluate(() => window.__curl!.command('autoNext'));
    await page.waitForTimeout(150);
    const midway = await page.evaluate(() => window.__curl!.position());
    expect(midway).toBeLessThan(0);
    expect(midway).toBeGreaterThan(-2 * w);
    await page.waitForFunction(() => !window.__curl!.isAnimating());
    await expect(page.evaluate(() => window.__curl!.position())).resolves.toBe(-2 * w);

    await page.evaluate(() => window.__curl!.command('autoPrevious'));
    await page.waitForFunction(() => !window.__curl!.isAnimating());
    await expect(page.evaluate(() => window.__curl!.position())).resolves.toBe(0);

    const after = await page.evaluate(() => window.__curl!.stats());
    expect(after.paints - before.paints).toBeGreaterThan(6);
    expect(after.rasterisations).toBe(before.rasterisations);
    expect(after.textureUploads).toBe(before.textureUploads);
    await close();
  });

  describe.each([
    ['WebGL2 is missing', noWebGL2],
    ['the shader does not compile', shaderFails],
  ])('when %s', (_name, init) => {
    it('slides the page flat on a 2D canvas by the same positions', async () => {
      const { page, close } = await openCurl(init);
      const { kind, width: w, height: h } = await page.evaluate(() => window.__curl!);
      expect(kind).toBe('canvas2d');
      const { quadrants } = probes(w, h);

      const flat = await at(page, 0, quadrants);
      expect(flat.map((px, i) => isColour(px, [RED, GREEN, BLUE, YELLOW][i]))).toEqual([
        true,
        true,
        true,
        true,
      ]);

      // Half-way out: the right half of the page now covers the left half of the card.
      const half =
        -(await page.evaluate(() =>
          Math.min(2 * window.__curl!.width, Math.max(window.__curl!.width, 800)),
        )) / 2;
      const [left, right] = await at(page, half, [
        { x: w * 0.25, y: h * 0.25 },
        { x: w * 0.75, y: h * 0.25 },
      ]);
      expect(isColour(left, GREEN)).toBe(true);
      expect(clear(right)).toBe(true);

      for (const position of [-800, -2 * w]) {
        const pixels = await at(page, position, grid(w, h));
        expect(pixels.filter((px) => !clear(px))).toEqual([]);
      }
      await close();
    });
  });
});
