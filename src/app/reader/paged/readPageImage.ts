import { whenIdle } from '../../../core/idle';
import {
  drawLines,
  layoutText,
  lineClusters,
  type TextStyle,
  textEnvironment,
} from '../../../core/textLayout';
import { PageKind, type ReaderPageItem } from '../../../model/ReaderPageItem';
import { onDevice } from '../../../tool/stored';
import { ReadController } from '../ReadController';
import {
  drawPageImage,
  type PageImage,
  releasePageCanvas,
  releasePageImage,
  renderPageImage,
  type Size,
} from './pageImage';
import { pageLines } from './pageItems';
import {
  dayBackground,
  nightBackground,
  readBackgroundKey,
  readBackgroundNumber,
  readTextColor,
  releaseDayBackgrounds,
} from './readBackground';

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Behind the line that holds the sentence being spoken. */
const spokenLineColor = '#3e3e3b';
const titleColor = '#919899';
const titleFontSize = 12;
const titleFont = `${titleFontSize}px "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;

/** The drawn page's text: 15 in from either side, below the stored top inset and 20 more. */
const pageTextInset = 15;

function pageTextTop(): number {
  return onDevice.readerTopInset.get() + 20;
}

/** The reading style of a drawn page: a little tighter than the paginator's, so the page's lines fit. */
function drawnPageStyle(): TextStyle {
  const base = ReadController.to.readerStyle();
  return { ...base, lineHeight: base.lineHeight - 0.06 };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the title line's menu button sits on a page of `width`. */
export function titleButtonRect(width: number): Rect {
  const w = 56;
  return { left: width - 10 - w, top: ReadController.to.topHeight, width: w, height: 22 };
}

/** Everything a drawn page depends on besides its item; a change means drawing again. */
function pageStyleKey(size: Size, dpr: number): string {
  const rc = ReadController.to;
  const s = drawnPageStyle();
  return [
    size.width,
    size.height,
    dpr,
    s.fontSize,
    s.lineHeight,
    s.fontFamily,
    rc.topHeight,
    pageTextTop(),
    readBackgroundKey(),
  ].join('|');
}

function ellipsize(ctx: Ctx2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > maxWidth) chars.pop();
  return `${chars.join('')}…`;
}

function drawTitleLine(ctx: Ctx2D, chapterName: string, width: number): void {
  const button = titleButtonRect(width);
  const mid = button.top + button.height / 2;
  ctx.save();
  ctx.font = titleFont;
  ctx.textBaseline = 'middle';
  ctx.fillStyle = titleColor;
  ctx.fillText(ellipsize(ctx, chapterName, width - 100), 10, mid);

  ctx.strokeStyle = titleColor;
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.roundRect(button.left, button.top, button.width, button.height, button.height / 2);
  ctx.stroke();
  // The menu icon: three short bars.
  const iconLeft = button.left + 9;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (const dy of [-4, 0, 4]) {
    ctx.moveTo(iconLeft, mid + dy);
    ctx.lineTo(iconLeft + 11, mid + dy);
  }
  ctx.stroke();
  ctx.fillText(' 菜单', iconLeft + 12, mid);
  ctx.restore();
}

function drawBackground(ctx: Ctx2D, size: Size, dpr: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  if (readBackgroundKey() === 'night') {
    ctx.fillStyle = nightBackground;
    ctx.fillRect(0, 0, size.width, size.height);
    return;
  }
  const bg = dayBackground(readBackgroundNumber(), size, dpr);
  if (bg) ctx.drawImage(bg, 0, 0, size.width, size.height);
}

/** Lays the page's text out as the paginator did and paints it, with the spoken line's backdrop. */
function drawPageText(ctx: Ctx2D, text: string, size: Size, highlight: readonly boolean[] | null): void {
  const env = textEnvironment();
  const layout = layoutText(text, drawnPageStyle(), size.width - 2 * pageTextInset, env.measurer);
  const x = pageTextInset;
  const y = pageTextTop();
  if (highlight?.some(Boolean)) {
    // Character ranges of the page's "\n" lines; a layout line is lit when its paragraph is.
    const ranges: [number, number, boolean][] = [];
    let at = 0;
    pageLines(text).forEach((line, i) => {
      ranges.push([at, at + line.length, highlight[i] ?? false]);
      at += line.length;
    });
    ctx.fillStyle = spokenLineColor;
    layout.lines.forEach((line, li) => {
      const lit = ranges.find(([s, e]) => line.start >= s && line.start < e)?.[2];
      if (!lit || line.end <= line.start) return;
      const width = lineClusters(layout, li, true).width;
      ctx.fillRect(x, y + li * layout.lineHeight, width, layout.lineHeight);
    });
  }
  drawLines(ctx, layout, { x, y, color: readTextColor(), justify: true });
}

function drawNotice(ctx: Ctx2D, text: string, size: Size): void {
  ctx.save();
  ctx.font = `16px "PingFang SC", "Noto Sans CJK SC", sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = readTextColor();
  ctx.fillText(text, size.width / 2, size.height / 2);
  ctx.restore();
}

export interface PageDrawing {
  item: ReaderPageItem;
  /** Per "\n" line of the page: drawn on the spoken-line backdrop. */
  highlight: readonly boolean[] | null;
  /** A stand-in page that only shows its text in the middle. */
  notice?: boolean;
  /** False: the title line is left to live DOM over the page. */
  titleLine?: boolean;
  /** False: drawn on a canvas of its own rather than handed over as a bitmap, for a view that shows it in the DOM. */
  bitmap?: boolean;
}

/** Paints one page: white, the background, the text (or nothing for the end page) and the title line. */
function drawReadPage(ctx: Ctx2D, page: PageDrawing, size: Size, dpr: number): void {
  drawBackground(ctx, size, dpr);
  const { item } = page;
  if (page.notice) {
    drawNotice(ctx, item.content, size);
    return;
  }
  if (item.type === PageKind.bookEnd) return;
  drawPageText(ctx, item.content, size, page.highlight);
  if (item.type === PageKind.text && page.titleLine !== false)
    drawTitleLine(ctx, item.chapterName, size.width);
}

function screenSize(): Size {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  return { width: window.innerWidth, height: window.innerHeight };
}

function pixelRatio(): number {
  const r = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return r > 0 && Number.isFinite(r) ? r : 1;
}

interface Cached {
  key: string;
  image: PageImage | null;
}

function ownCanvasImage(
  paint: (ctx: Ctx2D, s: Size) => void,
  dpr: number,
  size: Size,
  ahead: boolean,
): PageImage | null {
  if (typeof document === 'undefined') return null;
  const drawn = renderPageImage(
    document.createElement('canvas'),
    paint,
    dpr,
    size,
    ahead ? 'drawnAhead' : 'rasterisations',
  );
  return drawn ? { ...drawn, opaque: true } : null;
}

/** Below this much idle time left, a page is left for the next idle period (drawing one takes 7 to 15 ms). */
const idleSliceMs = 12;
/** Idle work ahead waits no longer than this for an idle period. */
const aheadTimeoutMs = 1000;

/**
 * The page-image rasteriser every reading view draws through: the image of
 * a page item at the reading style in force, drawn once and kept (the last
 * few), so a page moving from one card to the next is not drawn again. An
 * image is drawn anew only when its item, the style, the background, night
 * mode or the spoken line changes. Pages can be drawn ahead of need in idle
 * time; images on show are pinned, so their pixels are never freed under a
 * card.
 */
export class PageRasteriser {
  private readonly ids = new WeakMap<ReaderPageItem, number>();
  private nextId = 1;
  private readonly cache: Cached[] = [];
  private readonly pins = new Map<object, Set<PageImage>>();
  /** Dropped from the cache while pinned: freed once no card shows them. */
  private readonly retired = new Set<PageImage>();
  private ahead: { pages: PageDrawing[]; style: string; ready?: (image: PageImage) => void } | null = null;
  private cancelIdle?: () => void;

  constructor(private readonly capacity = 6) {}

  private idOf(item: ReaderPageItem): number {
    let id = this.ids.get(item);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(item, id);
    }
    return id;
  }

  private keyOf(page: PageDrawing, size: Size, dpr: number): string {
    const lit = page.highlight?.some(Boolean) ? page.highlight.map((h) => (h ? 1 : 0)).join('') : '';
    const untitled = `${page.titleLine === false ? 'u' : ''}${page.bitmap === false ? 'c' : ''}`;
    return `${this.idOf(page.item)}|${page.notice ? 'n' : ''}${untitled}|${lit}|${pageStyleKey(size, dpr)}`;
  }

  private lookup(key: string): Cached | undefined {
    const i = this.cache.findIndex((c) => c.key === key);
    if (i < 0) return undefined;
    const [hit] = this.cache.splice(i, 1);
    this.cache.push(hit);
    return hit;
  }

  private draw(page: PageDrawing, key: string, size: Size, dpr: number, ahead = false): PageImage | null {
    const paint = (ctx: Ctx2D, s: Size) => drawReadPage(ctx, page, s, dpr);
    const image =
      page.bitmap === false
        ? ownCanvasImage(paint, dpr, size, ahead)
        : drawPageImage(paint, dpr, size, { opaque: true, ahead });
    this.cache.push({ key, image });
    while (this.cache.length > this.capacity) this.free(this.cache.shift()?.image ?? null);
    return image;
  }

  private free(image: PageImage | null): void {
    if (!image) return;
    if (this.isPinned(image)) this.retired.add(image);
    else releasePageImage(image);
  }

  private isPinned(image: PageImage): boolean {
    for (const set of this.pins.values()) if (set.has(image)) return true;
    return false;
  }

  /** The image of `page` at the current style; null for the spacer page. */
  image(page: PageDrawing): PageImage | null {
    if (page.item.type === PageKind.spacer) return null;
    const size = screenSize();
    const dpr = pixelRatio();
    const key = this.keyOf(page, size, dpr);
    const hit = this.lookup(key);
    if (hit) return hit.image;
    return this.draw(page, key, size, dpr);
  }

  /** True when `page` at the current style is drawn already. */
  has(page: PageDrawing): boolean {
    if (page.item.type === PageKind.spacer) return true;
    const key = this.keyOf(page, screenSize(), pixelRatio());
    return this.cache.some((c) => c.key === key);
  }

  /**
   * Draws `pages` in idle time, one page per idle period that has room for
   * it, and hands each to `ready` (to upload it, say), in an idle period of
   * its own; a page drawn already is only handed over. Replaces pages asked
   * for earlier and not reached yet; a change of style drops them (the view
   * asks again once it has drawn its cards in the new style).
   */
  drawAhead(pages: readonly PageDrawing[], ready?: (image: PageImage) => void): void {
    const style = pageStyleKey(screenSize(), pixelRatio());
    this.ahead = { pages: pages.filter((p) => p.item.type !== PageKind.spacer), style, ready };
    this.schedule();
  }

  private schedule(): void {
    if (this.cancelIdle || !this.ahead || this.ahead.pages.length === 0) return;
    this.cancelIdle = whenIdle((deadline) => {
      this.cancelIdle = undefined;
      const ahead = this.ahead;
      const page = ahead?.pages[0];
      if (!ahead || !page) return;
      const size = screenSize();
      const dpr = pixelRatio();
      if (pageStyleKey(size, dpr) !== ahead.style) {
        this.ahead = null;
        return;
      }
      const key = this.keyOf(page, size, dpr);
      let image = this.cache.find((c) => c.key === key)?.image ?? null;
      if (!image) {
        if (deadline.timeRemaining() < idleSliceMs) {
          this.schedule();
          return;
        }
        image = this.draw(page, key, size, dpr, true);
      }
      ahead.pages.shift();
      if (image && ahead.ready) {
        const handed = image;
        const ready = ahead.ready;
        this.cancelIdle = whenIdle(() => {
          this.cancelIdle = undefined;
          ready(handed);
          this.schedule();
        }, aheadTimeoutMs);
        return;
      }
      this.schedule();
    }, aheadTimeoutMs);
  }

  /**
   * The images `owner` (a view) shows now, replacing those it showed
   * before: kept until they leave its cards, whatever the cache drops.
   */
  pin(owner: object, images: Iterable<PageImage | null>): void {
    const next = new Set<PageImage>();
    for (const image of images) if (image) next.add(image);
    if (next.size > 0) this.pins.set(owner, next);
    else this.pins.delete(owner);
    for (const image of [...this.retired])
      if (!this.isPinned(image)) {
        this.retired.delete(image);
        releasePageImage(image);
      }
  }

  /** Forgets every page and frees its pixels (the reading view closed). */
  clear(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.ahead = null;
    for (const c of this.cache.splice(0)) releasePageImage(c.image);
    for (const image of this.retired) releasePageImage(image);
    this.retired.clear();
    this.pins.clear();
  }
}

let shared: PageRasteriser | undefined;
let users = 0;

/**
 * The one rasteriser of the reading views. A view holds it from mounting
 * (`hold`, which answers the function that lets go); when the last view
 * lets go, every page image, the drawing canvas and the backgrounds are
 * freed at once.
 */
export const pageImages = {
  get rasteriser(): PageRasteriser {
    shared ??= new PageRasteriser(6);
    return shared;
  },
  hold(): () => void {
    users++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      users--;
      if (users > 0) return;
      shared?.clear();
      shared = undefined;
      releasePageCanvas();
      releaseDayBackgrounds();
    };
  },
};
