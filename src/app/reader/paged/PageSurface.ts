import { createContext } from 'react';
import { createSurfacePainter } from './OffscreenPagePainter';
import type { PageCurlCardState } from './PageCurlCardState';
import type { PageImage, Size } from './pageImage';
import {
  type CardDraw,
  movingPixelRatio,
  type PagePainter,
  type PainterKind,
  pixelRatio,
  turnedFraction,
  visibleCards,
} from './pagePainter';

function sameImage(a: PageImage | null, b: PageImage | null): boolean {
  return a === b || (a !== null && b !== null && a.source === b.source && a.version === b.version);
}

/** One card on a surface. */
export interface SurfaceSlot {
  setImage(image: PageImage | null): void;
  detach(): void;
}

interface Slot extends SurfaceSlot {
  state: PageCurlCardState;
  order: number;
  image: PageImage | null;
  unlisten: () => void;
}

/**
 * The one canvas the cards of a view draw on: each card is a draw with its
 * own texture, bottom to top, and a card out of sight is neither shaded nor
 * read back. Repaints at most once a task when a position, an image or the
 * size changes; while a page moves it draws at a lower resolution, and at
 * full resolution again once everything has settled. The size comes from a
 * `ResizeObserver`, never from reading the layout while pages turn.
 */
export class PageSurface {
  private painterValue: PagePainter | null = null;
  private readonly slots: Slot[] = [];
  private size: Size = { width: 0, height: 0 };
  private scheduled = false;
  private resize?: ResizeObserver;
  private drawnScale = 1;

  /** Starts drawing into `host`: makes the canvas and its context. */
  mount(host: HTMLElement): void {
    if (this.painterValue) {
      // The view rebuilt its host: the canvas moves along.
      if (this.painterValue.canvas.parentElement !== host) {
        host.appendChild(this.painterValue.canvas);
        this.resize?.disconnect();
        this.resize?.observe(host);
      }
      return;
    }
    const painter = createSurfacePainter(host.ownerDocument, () => this.invalidate());
    this.painterValue = painter;
    host.appendChild(painter.canvas);
    // Once, when the surface is mounted; from then on the observer tells.
    this.size = { width: host.clientWidth, height: host.clientHeight };
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (!box) return;
        if (box.width === this.size.width && box.height === this.size.height) return;
        this.size = { width: box.width, height: box.height };
        this.invalidate();
      });
      this.resize.observe(host);
    }
    this.invalidate();
  }

  /** The painter; throws before `mount`. */
  get painter(): PagePainter {
    if (!this.painterValue) throw new Error('the page surface is not mounted');
    return this.painterValue;
  }

  get kind(): PainterKind {
    return this.painterValue?.kind ?? 'canvas2d';
  }

  /** Adds a card; `order` places it, higher over lower. */
  attach(state: PageCurlCardState, order: number): SurfaceSlot {
    const slot: Slot = {
      state,
      order,
      image: null,
      unlisten: state.animationController.addListener(() => this.invalidate()),
      setImage: (image) => {
        if (sameImage(image, slot.image)) return;
        slot.image = image;
        this.invalidate();
      },
      detach: () => {
        slot.unlisten();
        const i = this.slots.indexOf(slot);
        if (i >= 0) this.slots.splice(i, 1);
        this.invalidate();
      },
    };
    this.slots.push(slot);
    this.slots.sort((a, b) => a.order - b.order);
    this.invalidate();
    return slot;
  }

  /** Uploads a page drawn ahead, so that the turn that shows it only swaps textures. */
  prepare(image: PageImage): void {
    this.painterValue?.prepare(image);
  }

  invalidate(): void {
    if (this.scheduled || !this.painterValue) return;
    this.scheduled = true;
    // Several changes in one task (one drag step, one frame, one turn step) paint once.
    queueMicrotask(() => {
      this.scheduled = false;
      this.paintNow();
    });
  }

  /** A page is part-way through a turn or animating. */
  private moving(): boolean {
    const w = this.size.width;
    return this.slots.some((s) => {
      if (s.state.animationController.isAnimating) return true;
      const t = turnedFraction(w, s.state.position);
      return t > 0 && t < 1;
    });
  }

  /** The resolution the next frame is drawn at. */
  get scale(): number {
    const dpr = pixelRatio();
    return this.moving() ? Math.min(dpr, movingPixelRatio) : dpr;
  }

  paintNow(): void {
    const painter = this.painterValue;
    if (!painter) return;
    const cards: CardDraw[] = this.slots.map((s) => ({ position: s.state.position, image: s.image }));
    const scale = this.scale;
    painter.paint(this.size, cards, scale);
    if (this.size.width > 0)
      this.drawnScale = Math.max(1, Math.round(this.size.width * scale)) / this.size.width;
    // Live content shows only on a card nothing flat lies over.
    const seen = visibleCards(this.size.width, cards);
    let coveredAbove = false;
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const s = this.slots[i];
      s.state.setCovered(coveredAbove);
      const c = cards[i];
      if (seen[i] && c.position >= 0 && c.image?.opaque) coveredAbove = true;
    }
  }

  /** Device pixels per logical pixel of the frame last painted. */
  get paintedScale(): number {
    return this.drawnScale;
  }

  /** Paints the current frame and reads its RGBA at logical points. */
  readPixels(points: readonly { x: number; y: number }[]): Promise<number[][]> {
    this.paintNow();
    return Promise.resolve(this.painter.readPixels(points));
  }

  /** Stops drawing and hands the context's memory back at once. */
  unmount(): void {
    const painter = this.painterValue;
    if (!painter) return;
    this.painterValue = null;
    this.resize?.disconnect();
    this.resize = undefined;
    const canvas = painter.canvas;
    painter.dispose();
    canvas.remove();
  }
}

/** The surface the cards of a paged view share; without one a card makes its own. */
export const PageSurfaceContext = createContext<PageSurface | null>(null);
