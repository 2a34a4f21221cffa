import { NightMode } from '../../../tool/NightMode';
import { onDevice } from '../../../tool/stored';
import type { Size } from './pageImage';

/** One reading background: its asset name, the colour the menu takes, and how it is drawn. */
export interface ReadBackground {
  name: string;
  /** 32-bit ARGB, set into the reader's `bgColor` and used by the bars and panels. */
  color: number;
  /** The paper's own colour and its darker tint for grain and edges. */
  paper: string;
  tint: string;
  /** What lies on the paper besides its grain. */
  motif: 'plain' | 'blossom' | 'hills';
}

/** The backgrounds 1 to 5, in stored-number order. */
export const readBackgrounds: readonly ReadBackground[] = [
  { name: '羊皮纸3', color: 0xffdec294, paper: '#e8d6ae', tint: '#a8875a', motif: 'plain' },
  { name: '护眼漫绿', color: 0xffc8d5aa, paper: '#cfdcb4', tint: '#7d9468', motif: 'plain' },
  { name: '羊皮纸', color: 0xffdbcab0, paper: '#efe3cf', tint: '#a99470', motif: 'plain' },
  { name: '明媚倾城l', color: 0xfff9f1f1, paper: '#fbf3f2', tint: '#c98f98', motif: 'blossom' },
  { name: '山水画l', color: 0xfffefbff, paper: '#fbf9f4', tint: '#8a9384', motif: 'hills' },
];

/** Asset names of the backgrounds 1 to 5. */
const readBackgroundNames = readBackgrounds.map((b) => b.name);

/** The background of a stored number; numbers outside 1 to 5 draw the first. */
export function readBackgroundOf(n: number): ReadBackground {
  return readBackgrounds[n - 1] ?? readBackgrounds[0];
}

/** The plain night background and the reading text colours. */
export const nightBackground = '#020d1f';
const nightTextColor = '#dde5e5';
const dayTextColor = '#595853';

/** The background number in use; a stored number outside 1 to 5 draws the first. */
export function readBackgroundNumber(): number {
  const n = onDevice.readBackground.get();
  return n >= 1 && n <= readBackgroundNames.length ? n : 1;
}

/** What a page is drawn on: night, or one of the day backgrounds. */
export function readBackgroundKey(): string {
  return NightMode.isDark() ? 'night' : `bg${readBackgroundNumber()}`;
}

export function readTextColor(): string {
  return NightMode.isDark() ? nightTextColor : dayTextColor;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
}

/**
 * Paper: a soft light falling on the middle, edges a shade darker, and a
 * fine even grain of specks and faint short fibres, too small and pale to
 * be read as strokes behind the text.
 */
function paper(ctx: Ctx2D, bg: ReadBackground, seed: number): void {
  ctx.fillStyle = bg.paper;
  ctx.fillRect(0, 0, 375, 812);
  const light = ctx.createRadialGradient?.(187, 360, 60, 187, 406, 520);
  if (light) {
    light.addColorStop(0, 'rgba(255,255,255,0.22)');
    light.addColorStop(0.6, 'rgba(255,255,255,0)');
    light.addColorStop(1, 'rgba(0,0,0,0.07)');
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, 375, 812);
  }
  const next = seeded(seed);
  ctx.fillStyle = bg.tint;
  for (let i = 0; i < 2600; i++) {
    ctx.globalAlpha = 0.04 + next() * 0.07;
    const size = 0.6 + next() * 0.9;
    ctx.fillRect(next() * 375, next() * 812, size, size);
  }
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < 900; i++) {
    ctx.globalAlpha = 0.08 + next() * 0.1;
    ctx.fillRect(next() * 375, next() * 812, 1, 1);
  }
  ctx.strokeStyle = bg.tint;
  ctx.lineWidth = 0.4;
  for (let i = 0; i < 70; i++) {
    ctx.globalAlpha = 0.05;
    const x = next() * 375;
    const y = next() * 812;
    const a = next() * Math.PI;
    const len = 3 + next() * 6;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(
      x + Math.cos(a) * len,
      y + Math.sin(a) * len * 0.3,
      x + Math.cos(a + 0.4) * len * 1.6,
      y + Math.sin(a + 0.4) * len,
    );
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

function polygon(ctx: Ctx2D, points: readonly number[], colour: string, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
  ctx.closePath();
  ctx.fill();
  ctx.globalAlpha = 1;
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
 * Paints day background `n` (1 to 5) over the whole of `size`, drawn on the
 * 375 x 812 design page and stretched to the screen. The reader's page,
 * the page images, the swatches and the ad page all paint it from here.
 */
function paintDayBackground(ctx: Ctx2D, n: number, size: Size): void {
  const bg = readBackgroundOf(n);
  ctx.save();
  ctx.scale(size.width / 375, size.height / 812);
  paper(ctx, bg, 7 + n * 13);
  if (bg.motif === 'blossom') {
    circle(ctx, 335, 70, 110, bg.tint, 0.1);
    circle(ctx, 300, 40, 46, bg.tint, 0.08);
    circle(ctx, 30, 790, 130, bg.tint, 0.08);
  } else if (bg.motif === 'hills') {
    polygon(ctx, [0, 720, 70, 650, 130, 690, 210, 610, 290, 675, 375, 625, 375, 812, 0, 812], bg.tint, 0.1);
    polygon(ctx, [0, 770, 90, 715, 170, 755, 260, 705, 375, 745, 375, 812, 0, 812], bg.tint, 0.14);
    circle(ctx, 300, 110, 28, '#d9b48a', 0.18);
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
