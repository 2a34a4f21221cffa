import type { ReactNode } from 'react';

/** Anything a page can be rasterised into and a texture or a 2D canvas can read from. */
export type PageImageSource = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;

/**
 * A rasterised page. `version` changes exactly when the pixels do, so the
 * card re-uploads its texture then and never on an ordinary frame.
 */
export interface PageImage {
  readonly source: PageImageSource;
  readonly version: number;
  /** Every pixel is opaque: a flat page hides whatever lies beneath it. */
  readonly opaque?: boolean;
}

/**
 * What a card shows: the page image the curl draws, and optional live DOM
 * laid over it while the page lies flat (buttons, selectable text). A null
 * image draws nothing, as for the spacer page.
 */
export interface PageView {
  image: PageImage | null;
  content?: ReactNode;
}

export interface Size {
  width: number;
  height: number;
}

/** Counters for tests and benchmarks: pages must be rasterised per page change, not per frame. */
export const pageImageStats = {
  /** Pages drawn when a card asked for them. */
  rasterisations: 0,
  /** Pages drawn ahead of need, in idle time. */
  drawnAhead: 0,
  textureUploads: 0,
  paints: 0,
};

let lastVersion = 0;

function screenSize(): Size {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  return { width: window.innerWidth, height: window.innerHeight };
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Sizes `canvas` to `size` (CSS pixels, the screen by default) at `dpr`
 * device pixels each, clears it and lets `draw` paint in CSS pixels (the
 * context is already scaled: leave `drawLines`' own dpr at 1). Returns the
 * canvas with a fresh version; null when the canvas gives no 2D context.
 */
export function renderPageImage(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  draw: (ctx: Ctx2D, size: Size) => void,
  dpr: number = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  size: Size = screenSize(),
  counter: 'rasterisations' | 'drawnAhead' = 'rasterisations',
): PageImage | null {
  const scale = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  const w = Math.max(1, Math.round(size.width * scale));
  const h = Math.max(1, Math.round(size.height * scale));
  // Resizing allocates anew; a canvas of the right size is only cleared.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) return null;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  draw(ctx, size);
  pageImageStats[counter]++;
  return { source: canvas, version: ++lastVersion };
}

let pool: OffscreenCanvas | null = null;

function pooledCanvas(): OffscreenCanvas | null {
  if (typeof OffscreenCanvas === 'undefined' || !('transferToImageBitmap' in OffscreenCanvas.prototype))
    return null;
  pool ??= new OffscreenCanvas(1, 1);
  return pool;
}

/**
 * Draws a page as `renderPageImage` does and hands it over as an
 * `ImageBitmap` (it uploads faster than a canvas), drawn on one canvas kept
 * for every page rather than a new canvas each time. Without offscreen
 * canvases the page keeps a canvas of its own. Close the bitmap with
 * `releasePageImage` when it is dropped.
 */
export function drawPageImage(
  draw: (ctx: Ctx2D, size: Size) => void,
  dpr: number,
  size: Size,
  options: { opaque?: boolean; ahead?: boolean } = {},
): PageImage | null {
  const opaque = options.opaque ?? false;
  const canvas =
    pooledCanvas() ?? (typeof document === 'undefined' ? null : document.createElement('canvas'));
  if (!canvas) return null;
  const drawn = renderPageImage(canvas, draw, dpr, size, options.ahead ? 'drawnAhead' : 'rasterisations');
  if (!drawn) return null;
  if (!('transferToImageBitmap' in canvas)) return { ...drawn, opaque };
  // The canvas gets a fresh bitmap of the same size and is ready for the next page.
  return { source: canvas.transferToImageBitmap(), version: drawn.version, opaque };
}

/** Frees a page image's pixels now. */
export function releasePageImage(image: PageImage | null): void {
  if (image && typeof ImageBitmap !== 'undefined' && image.source instanceof ImageBitmap)
    image.source.close();
}

/** Lets the drawing canvas go (the reader closed). */
export function releasePageCanvas(): void {
  if (pool) {
    pool.width = 1;
    pool.height = 1;
  }
  pool = null;
}
