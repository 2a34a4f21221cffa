import { CommonSpUtil } from '../../../../tool/CommonSpUtil';
import { SpUtil } from '../../../../tool/SpUtil';
import type { Size } from './pageImage';

/** The stored choice of reading background, 1 to 5. */
export const readBgColorKey = 'readbgColor';

/** Asset names of the backgrounds 1 to 5. */
export const readBackgroundNames = ['羊皮纸3', '护眼漫绿', '羊皮纸', '明媚倾城l', '山水画l'] as const;

/** The plain night background and the reading text colours. */
export const nightBackground = '#020d1f';
export const nightTextColor = '#dde5e5';
export const dayTextColor = '#595853';

/** The background number in use; a stored number outside 1 to 5 draws the first. */
export function readBackgroundNumber(): number {
  const n = SpUtil.getInt(readBgColorKey);
  return n >= 1 && n <= readBackgroundNames.length ? n : 1;
}

/** What a page is drawn on: night, or one of the day backgrounds. */
export function readBackgroundKey(): string {
  return CommonSpUtil.isDark() ? 'night' : `bg${readBackgroundNumber()}`;
}

export function readTextColor(): string {
  return CommonSpUtil.isDark() ? nightTextColor : dayTextColor;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The fibres of a paper background: short hairlines at seeded places, in design pixels. */
function fibres(ctx: Ctx2D, colour: string, count: number, seed: number): void {
  let s = seed;
  const next = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  ctx.fillStyle = colour;
  // Fainter than a picture's fibres: behind text at full strength they read as strokes.
  ctx.globalAlpha = 0.45;
  for (let i = 0; i < count; i++) {
    const y = next() * 812;
    const x = next() * 300;
    ctx.fillRect(x, y, 40 + (i % 5) * 14, 0.8);
  }
  ctx.globalAlpha = 1;
}

function polygon(ctx: Ctx2D, points: readonly number[], colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
  ctx.closePath();
  ctx.fill();
}

function circle(ctx: Ctx2D, x: number, y: number, r: number, colour: string, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/**
 * Paints day background `n` (1 to 5) over the whole of `size`: the same
 * designs as the reader's background pictures, drawn on the 375 x 812
 * design page and stretched to the screen.
 */
export function paintDayBackground(ctx: Ctx2D, n: number, size: Size): void {
  ctx.save();
  ctx.scale(size.width / 375, size.height / 812);
  const fill = (colour: string, alpha = 1) => {
    ctx.globalAlpha = alpha;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 375, 812);
    ctx.globalAlpha = 1;
  };
  switch (n) {
    case 2:
      fill('#cfe6cc');
      fibres(ctx, '#b7d4b3', 40, 11);
      break;
    case 3:
      fill('#f4ecd6');
      fibres(ctx, '#e2d5b1', 50, 23);
      break;
    case 4:
      fill('#f8e8ea');
      circle(ctx, 330, 90, 120, '#f3d3d9', 0.6);
      circle(ctx, 40, 760, 140, '#f1ccd4', 0.5);
      circle(ctx, 300, 700, 60, '#f6dce1', 0.7);
      break;
    case 5:
      fill('#eef0ea');
      polygon(ctx, [0, 700, 70, 620, 130, 670, 210, 570, 290, 650, 375, 590, 375, 812, 0, 812], '#d9ded3');
      polygon(ctx, [0, 750, 90, 690, 170, 740, 260, 680, 375, 730, 375, 812, 0, 812], '#c9d0c2');
      circle(ctx, 300, 120, 34, '#e6e0d2', 1);
      break;
    default:
      fill('#e9dcb8');
      fill('#d8c596', 0.35);
      fibres(ctx, '#c9b27e', 60, 7);
  }
  ctx.restore();
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(width: number, height: number): AnyCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

const painted = new Map<string, AnyCanvas>();

/**
 * The day background `n` at `size` and `dpr`, painted once and kept: every
 * page image copies it rather than painting the texture again.
 */
export function dayBackground(n: number, size: Size, dpr: number): AnyCanvas | null {
  const key = `${n}|${size.width}x${size.height}@${dpr}`;
  const hit = painted.get(key);
  if (hit) return hit;
  const canvas = newCanvas(
    Math.max(1, Math.round(size.width * dpr)),
    Math.max(1, Math.round(size.height * dpr)),
  );
  const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
  if (!canvas || !ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  paintDayBackground(ctx, n, size);
  // Only the newest screen size is worth keeping.
  for (const k of painted.keys()) if (!k.endsWith(key.slice(key.indexOf('|')))) painted.delete(k);
  painted.set(key, canvas);
  return canvas;
}

/** Drops the painted backgrounds (the reader closed). */
export function releaseDayBackgrounds(): void {
  painted.clear();
}
