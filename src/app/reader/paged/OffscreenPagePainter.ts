import { log } from '../../../core/log';
import type { CurlFrame, CurlRequest, CurlResponse } from './curlProtocol';
import { type PageImage, type PageImageSource, pageImageStats, type Size } from './pageImage';
import {
  type CardDraw,
  createPagePainter,
  type LocalPagePainter,
  leastRecent,
  newCanvas,
  type PagePainter,
  type PainterKind,
  textureCapacity,
  visibleCards,
} from './pagePainter';

/** The browser can hand a canvas to a worker and copy pages for it. */
function canPaintOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

interface Sent {
  id: number;
  version: number;
  used: number;
}

/**
 * The page curl painted by a worker on a canvas handed over to it: under
 * software graphics the compositor reads every WebGL frame back, and that
 * read-back, like the texture uploads, then happens off this thread. Pages
 * go over as bitmap copies, each once per version, and the worker keeps as
 * many textures as a painter here would. Falls back to a painter on this
 * thread when the worker cannot start WebGL2.
 */
class OffscreenPagePainter implements PagePainter {
  private element: HTMLCanvasElement;
  private readonly worker: Worker;
  private fallback: LocalPagePainter | null = null;
  private readonly sent = new Map<PageImageSource, Sent>();
  private nextId = 1;
  private clock = 0;
  // Page copies and drops reach the worker in the order they were decided.
  private chain: Promise<void> = Promise.resolve();
  private readonly reads = new Map<
    number,
    { points: { x: number; y: number }[]; done: (p: number[][]) => void }
  >();
  private nextRead = 1;
  private last: { size: Size; cards: readonly CardDraw[]; scale: number } | null = null;
  private disposed = false;

  constructor(
    private readonly doc: Document,
    private readonly onRestored: () => void,
  ) {
    this.element = newCanvas(doc);
    const offscreen = this.element.transferControlToOffscreen();
    this.worker = new Worker(new URL('./pageCurl.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<CurlResponse>) => this.receive(e.data);
    this.worker.onerror = () => this.fail('the painting worker did not start');
    this.post({ kind: 'start', canvas: offscreen }, [offscreen]);
  }

  get canvas(): HTMLCanvasElement {
    return this.fallback?.canvas ?? this.element;
  }

  get kind(): PainterKind {
    return this.fallback?.kind ?? 'webgl2';
  }

  private post(message: CurlRequest, transfer: Transferable[] = []): void {
    if (!this.disposed) this.worker.postMessage(message, transfer);
  }

  private later(step: () => Promise<void> | void): void {
    this.chain = this.chain.then(step);
  }

  private receive(m: CurlResponse): void {
    switch (m.kind) {
      case 'failed':
        this.fail(m.error);
        return;
      case 'restored':
        // A new context has none of the pages: every one goes over again.
        this.sent.clear();
        this.onRestored();
        return;
      case 'pixels':
        this.reads.get(m.request)?.done(m.pixels);
        this.reads.delete(m.request);
        return;
      default:
        return;
    }
  }

  private fail(error: string): void {
    if (this.fallback || this.disposed) return;
    log.warn('page curl worker unavailable:', error);
    this.worker.terminate();
    const local = createPagePainter(this.doc, this.onRestored);
    this.fallback = local;
    this.element.replaceWith(local.canvas);
    if (this.last) local.paint(this.last.size, this.last.cards, this.last.scale);
    for (const r of this.reads.values()) r.done(local.readPixels(r.points));
    this.reads.clear();
    this.onRestored();
  }

  /** The page's id on the worker, sending a copy when the worker lacks this version. */
  private send(image: PageImage): Sent {
    let entry = this.sent.get(image.source);
    if (entry && entry.version === image.version) {
      entry.used = ++this.clock;
      return entry;
    }
    if (!entry) {
      entry = { id: this.nextId++, version: image.version, used: 0 };
      this.sent.set(image.source, entry);
    }
    entry.version = image.version;
    entry.used = ++this.clock;
    pageImageStats.textureUploads++;
    const { id, version } = entry;
    // Taken now: the page may be redrawn or closed before the copy is sent.
    let copy: Promise<ImageBitmap | null>;
    try {
      copy = createImageBitmap(image.source).catch(() => null);
    } catch {
      copy = Promise.resolve(null);
    }
    this.later(async () => {
      const bitmap = await copy;
      if (this.disposed || this.fallback) bitmap?.close();
      else this.post({ kind: 'image', id, version, bitmap }, bitmap ? [bitmap] : []);
    });
    this.trim();
    return entry;
  }

  private trim(): void {
    while (this.sent.size > textureCapacity) {
      const oldest = leastRecent(this.sent);
      if (oldest === undefined) return;
      const { id } = this.sent.get(oldest)!;
      this.sent.delete(oldest);
      this.later(() => this.post({ kind: 'drop', id }));
    }
  }

  paint(size: Size, cards: readonly CardDraw[], scale: number): void {
    if (this.fallback) {
      this.fallback.paint(size, cards, scale);
      return;
    }
    if (this.disposed) return;
    this.last = { size, cards, scale };
    const seen = visibleCards(size.width, cards);
    const frame: CurlFrame = { size, scale, cards: [] };
    cards.forEach((card, i) => {
      if (!seen[i] || !card.image) return;
      const { id, version } = this.send(card.image);
      frame.cards.push({ position: card.position, id, version });
    });
    pageImageStats.paints++;
    this.post({ kind: 'paint', frame });
  }

  prepare(image: PageImage): void {
    if (this.fallback) this.fallback.prepare(image);
    else if (!this.disposed) this.send(image);
  }

  readPixels(points: readonly { x: number; y: number }[]): Promise<number[][]> {
    if (this.fallback) return Promise.resolve(this.fallback.readPixels(points));
    return new Promise((done) => {
      const request = this.nextRead++;
      this.reads.set(request, { points: [...points], done });
      // After the pages already on their way.
      this.later(() => this.post({ kind: 'read', request, points: [...points] }));
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.fallback?.dispose();
    // The worker loses its context on purpose and closes itself.
    this.post({ kind: 'dispose' });
    this.disposed = true;
    this.sent.clear();
    this.last = null;
    for (const r of this.reads.values()) r.done([]);
    this.reads.clear();
  }
}

/** The painter for a paged view's surface: off this thread where the browser can, else on it. */
export function createSurfacePainter(doc: Document, onRestored: () => void): PagePainter {
  return canPaintOffThread() ? new OffscreenPagePainter(doc, onRestored) : createPagePainter(doc, onRestored);
}
