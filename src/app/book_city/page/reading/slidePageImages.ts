import { clock } from '../../../../core/clock';
import { Notifier } from '../../../../core/registry';
import type { QuillmereModel } from '../../model/QuillmereModel';
import { type PageImage, renderPageImage, type Size } from '../page_turning/pageImage';
import { spacerItemType } from '../page_turning/pageItems';
import { drawReadPage, pageStyleKey } from '../page_turning/readPageImage';

/** User-timing mark of every page rasterisation of the slide view: its page and how long it took. */
export const slideRasterMark = 'slide-page-raster';

/** The slide view's page images: drawn once per page and style, looked up without drawing. */
export interface SlidePageImages {
  /** The page's image for the present style; undefined when it is not drawn yet. */
  peek(item: QuillmereModel): PageImage | null | undefined;
  /** The page's image, drawn now when missing. */
  draw(item: QuillmereModel): PageImage | null;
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
  item: QuillmereModel;
  key: string;
  image: PageImage | null;
}

/**
 * Page images drawn by the reading page painter: the text at the
 * paginator's width, the background or night colour, no title line (the
 * view lays it over the pages). The last `capacity` pages are kept.
 */
export class CanvasSlidePageImages implements SlidePageImages {
  private readonly cache: Cached[] = [];
  private readonly ids = new WeakMap<QuillmereModel, number>();
  private nextId = 1;

  constructor(private readonly capacity = 7) {}

  private idOf(item: QuillmereModel): number {
    let id = this.ids.get(item);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(item, id);
    }
    return id;
  }

  private keyOf(): string {
    return pageStyleKey(screenSize(), pixelRatio());
  }

  peek(item: QuillmereModel): PageImage | null | undefined {
    if (item.type === spacerItemType) return null;
    const key = this.keyOf();
    return this.cache.find((c) => c.item === item && c.key === key)?.image;
  }

  draw(item: QuillmereModel): PageImage | null {
    const known = this.peek(item);
    if (known !== undefined) return known;
    const size = screenSize();
    const dpr = pixelRatio();
    const key = this.keyOf();
    const started = typeof performance === 'undefined' ? 0 : performance.now();
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    const image = canvas
      ? renderPageImage(
          canvas,
          (ctx, s) => drawReadPage(ctx, { item, highlight: null, titleLine: false }, s, dpr),
          dpr,
          size,
        )
      : null;
    if (typeof performance !== 'undefined')
      performance.mark?.(slideRasterMark, {
        detail: { page: this.idOf(item), ms: performance.now() - started },
      });
    const old = this.cache.findIndex((c) => c.item === item);
    if (old >= 0) this.cache.splice(old, 1);
    this.cache.push({ item, key, image });
    if (this.cache.length > this.capacity) this.cache.shift();
    return image;
  }
}

/**
 * Draws the pages around the shown one ahead of need, one page per task
 * and only while the pages lie still, and tells the slides when an image
 * is ready.
 */
export class SlidePagePrefetch extends Notifier {
  static readonly drawnId = 'slidePageDrawn';
  private queue: QuillmereModel[] = [];
  private timer: number | undefined;
  private disposed = false;

  constructor(
    readonly images: SlidePageImages,
    private readonly still: () => boolean,
  ) {
    super();
  }

  /** Draws `items` in order, those already drawn skipped. */
  prepare(items: readonly (QuillmereModel | undefined)[]): void {
    const wanted = items.filter(
      (i): i is QuillmereModel => i !== undefined && this.images.peek(i) === undefined,
    );
    this.queue = [...wanted, ...this.queue.filter((q) => !wanted.includes(q))];
    this.schedule();
  }

  /** A slide needs its page: drawn at once when the pages lie still, else queued first. */
  need(item: QuillmereModel): void {
    if (this.images.peek(item) !== undefined) return;
    if (this.still()) {
      this.images.draw(item);
      this.update([SlidePagePrefetch.drawnId]);
    } else {
      this.prepare([item]);
    }
  }

  private schedule(): void {
    if (this.timer !== undefined || this.disposed || this.queue.length === 0) return;
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || !this.still()) return;
      const next = this.queue.shift();
      if (next && this.images.peek(next) === undefined) {
        this.images.draw(next);
        this.update([SlidePagePrefetch.drawnId]);
      }
      this.schedule();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    clock.clearTimeout(this.timer);
    this.queue = [];
  }
}
