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
  rasterisations: 0,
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
): PageImage | null {
  const scale = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  canvas.width = Math.max(1, Math.round(size.width * scale));
  canvas.height = Math.max(1, Math.round(size.height * scale));
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) return null;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  draw(ctx, size);
  pageImageStats.rasterisations++;
  return { source: canvas, version: ++lastVersion };
}
