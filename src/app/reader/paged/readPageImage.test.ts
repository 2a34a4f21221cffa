/*
 * Checks how the page rasteriser caches, pins, frees and draws ahead, with a fake clock and fake
 * canvases in place of real drawing. Each drawing yields a distinct fake bitmap, so object
 * identity shows whether a page was reused, and closing a bitmap records it in a shared list. The
 * setup before each test installs these fakes, and the teardown puts the text environment, clock
 * and globals back. The drawing counters are not reset in between, so tests compare against a
 * value read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { resetRegistry } from '../../../core/registry';
import { monoMeasurer, setTextEnvironment } from '../../../core/textLayout';
import { PageKind, ReaderPageItem } from '../../../model/ReaderPageItem';
import { ReadController } from '../ReadController';
import { pageImageStats } from './pageImage';
import { PageRasteriser } from './readPageImage';

/** A 2D context that accepts every call and measures nothing. */
function fakeContext(): unknown {
  return new Proxy(
    {},
    {
      // Calls other than measureText answer undefined, so the paper's radial gradient is skipped
      // instead of being given colour stops.
      get: (_t, name) => (name === 'measureText' ? () => ({ width: 10 }) : () => undefined),
      // A set trap must return true: in strict module code, an assignment such as fillStyle would
      // otherwise throw a TypeError.
      set: () => true,
    },
  );
}

const closed: FakeBitmap[] = [];

class FakeBitmap {
  close(): void {
    closed.push(this);
  }
}

/** An offscreen canvas that hands each drawing over as a new bitmap. */
class FakeOffscreenCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return fakeContext();
  }
  transferToImageBitmap() {
    return new FakeBitmap();
  }
}

let clk: FakeClock;
let restoreText: () => void;

beforeEach(() => {
  resetRegistry();
  // Emptied in place, because FakeBitmap.close pushes to this same array.
  closed.length = 0;
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('ImageBitmap', FakeBitmap);
  clk = new FakeClock();
  useClock(clk);
  restoreText = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
});

afterEach(() => {
  restoreText();
  useClock(realClock);
  vi.unstubAllGlobals();
});

/**
 * Builds a new object on every call. The rasteriser numbers items by object identity, so two items
 * with equal text still count as different pages.
 */
function item(content: string): ReaderPageItem {
  const i = new ReaderPageItem();
  i.type = PageKind.text;
  i.content = content;
  i.chapterName = '第一章';
  return i;
}

/**
 * The wrapper is new each time, yet it hits the cache, since the key comes from the item, the
 * flags, the highlight and the style.
 */
const drawing = (i: ReaderPageItem) => ({ item: i, highlight: null });

describe('PageRasteriser', () => {
  it('draws a page once and hands out the same bitmap while the style stays', () => {
    const r = new PageRasteriser(3);
    const a = item('第一页的字。');
    const before = pageImageStats.rasterisations;
    const first = r.image(drawing(a));
    expect(first?.source).toBeInstanceOf(FakeBitmap);
    expect(first?.opaque).toBe(true);
    expect(r.image(drawing(a))).toBe(first);
    expect(pageImageStats.rasterisations - before).toBe(1);
  });

  it('draws a page for a view that shows it in the DOM on a canvas of its own, apart from the card\u2019s bitmap', () => {
    class FakeCanvas {
      width = 0;
      height = 0;
      getContext() {
        return fakeContext();
      }
    }
    vi.stubGlobal('document', { createElement: () => new FakeCanvas() });
    const r = new PageRasteriser(4);
    const a = item('第一页的字。');
    // The two false flags go into the cache key, so this drawing and the plain one of the same
    // item are kept as separate entries.
    const domPage = { item: a, highlight: null, titleLine: false, bitmap: false };
    const before = pageImageStats.rasterisations;
    const own = r.image(domPage);
    expect(own?.source).toBeInstanceOf(FakeCanvas);
    expect(r.has(drawing(a))).toBe(false);
    const card = r.image(drawing(a));
    expect(card?.source).toBeInstanceOf(FakeBitmap);
    expect(r.image(domPage)).toBe(own);
    expect(pageImageStats.rasterisations - before).toBe(2);
    r.clear();
    expect(closed).toEqual([card?.source]);
  });

  it('frees dropped bitmaps, but not one still on a card until it leaves the cards', () => {
    const r = new PageRasteriser(2);
    const [a, b, c, d] = ['一', '二', '三', '四'].map(item);
    const view = {};
    const other = {};
    const shown = r.image(drawing(a));
    r.pin(view, [shown]);
    r.pin(other, [shown]);
    r.image(drawing(b));
    // With room for two, the third drawing pushes out the first. It is pinned, so it is set aside
    // rather than closed.
    r.image(drawing(c));
    // The first page fell out of the cache while a card shows it.
    expect(closed).toEqual([]);
    // This pushes out the second page, which no view pinned, so it is closed at once.
    r.image(drawing(d));
    expect(closed).toHaveLength(1);
    expect(closed[0]).not.toBe(shown?.source);
    r.pin(view, []);
    // Another view still shows it.
    expect(closed).not.toContain(shown?.source);
    r.pin(other, []);
    expect(closed).toContain(shown?.source);
    // Two are closed by now; clearing frees the third and fourth, still in the cache, which makes
    // four.
    r.clear();
    expect(closed).toHaveLength(4);
  });

  it('draws pages ahead in idle time, one per idle period, and the turn that shows them finds them drawn', () => {
    const r = new PageRasteriser(6);
    const [a, b] = ['前面的页', '后面的页'].map(item);
    const ready = vi.fn();
    const drawn = pageImageStats.rasterisations;
    const ahead = pageImageStats.drawnAhead;
    r.drawAhead([drawing(a), drawing(b)], ready);
    expect(pageImageStats.drawnAhead - ahead).toBe(0);
    // The first idle callback draws one page and queues its hand-over to ready as another
    // callback, so the second page has to wait for more time to pass.
    clk.advance(1);
    expect(pageImageStats.drawnAhead - ahead).toBe(1);
    clk.advance(10);
    expect(pageImageStats.drawnAhead - ahead).toBe(2);
    expect(ready).toHaveBeenCalledTimes(2);
    expect(r.has(drawing(a)) && r.has(drawing(b))).toBe(true);
    r.image(drawing(b));
    // Drawing ahead counts under drawnAhead, so zero here means that the request for the second
    // page was met from the cache.
    expect(pageImageStats.rasterisations - drawn).toBe(0);
  });

  it('drops the pages asked for ahead when the style changes before they are drawn', () => {
    const r = new PageRasteriser(6);
    const ahead = pageImageStats.drawnAhead;
    r.drawAhead([drawing(item('一')), drawing(item('二'))]);
    // The font size is part of the style key saved by drawAhead; the idle callback finds a
    // different key and drops the whole queue.
    ReadController.to.fontSize += 2;
    clk.advance(100);
    expect(pageImageStats.drawnAhead - ahead).toBe(0);
  });

  it('drops the pages asked for ahead once it is cleared', () => {
    const r = new PageRasteriser(6);
    const ahead = pageImageStats.drawnAhead;
    r.drawAhead([drawing(item('一')), drawing(item('二'))]);
    r.clear();
    clk.advance(100);
    expect(pageImageStats.drawnAhead - ahead).toBe(0);
    expect(clk.pending()).toBe(0);
  });
});
