import { clock } from '../../../core/clock';
import { Notifier } from '../../../core/registry';
import type { ReaderPageItem } from '../../../model/ReaderPageItem';
import type { PageImage } from '../paged/pageImage';
import { type PageDrawing, pageImages } from '../paged/readPageImage';

/** User-timing mark of every page rasterisation of the slide view: its page and how long it took. */
const slideRasterMark = 'slide-page-raster';

/** The slide view's page images: drawn once per page and style, looked up without drawing. */
export interface SlidePageImages {
  /** The page's image for the present style; undefined when it is not drawn yet. */
  peek(item: ReaderPageItem): PageImage | null | undefined;
  /** The page's image, drawn now when missing. */
  draw(item: ReaderPageItem): PageImage | null;
}

/**
 * Page images from the reading views' shared rasteriser: the text at the
 * paginator's width, the background or night colour, no title line (the
 * view lays it over the pages).
 */
export class SharedSlidePageImages implements SlidePageImages {
  private readonly ids = new WeakMap<ReaderPageItem, number>();
  private nextId = 1;

  private idOf(item: ReaderPageItem): number {
    let id = this.ids.get(item);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(item, id);
    }
    return id;
  }

  private drawing(item: ReaderPageItem): PageDrawing {
    return { item, highlight: null, titleLine: false, bitmap: false };
  }

  peek(item: ReaderPageItem): PageImage | null | undefined {
    const page = this.drawing(item);
    const r = pageImages.rasteriser;
    return r.has(page) ? r.image(page) : undefined;
  }

  draw(item: ReaderPageItem): PageImage | null {
    const page = this.drawing(item);
    const r = pageImages.rasteriser;
    if (r.has(page)) return r.image(page);
    const started = typeof performance === 'undefined' ? 0 : performance.now();
    const image = r.image(page);
    if (typeof performance !== 'undefined')
      performance.mark?.(slideRasterMark, {
        detail: { page: this.idOf(item), ms: performance.now() - started },
      });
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
  private queue: ReaderPageItem[] = [];
  private timer: number | undefined;
  private disposed = false;

  constructor(
    readonly images: SlidePageImages,
    private readonly still: () => boolean,
  ) {
    super();
  }

  /** Draws `items` in order, those already drawn skipped. */
  prepare(items: readonly (ReaderPageItem | undefined)[]): void {
    const wanted = items.filter(
      (i): i is ReaderPageItem => i !== undefined && this.images.peek(i) === undefined,
    );
    this.queue = [...wanted, ...this.queue.filter((q) => !wanted.includes(q))];
    this.schedule();
  }

  /** A slide needs its page: drawn at once when the pages lie still, else queued first. */
  need(item: ReaderPageItem): void {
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
