/*
 * Runs ScrollReadViewState without a DOM, against a plain host object, a fake clock and a measurer
 * of fixed character widths, so that heights and offsets can be worked out by hand. The chapter
 * requests, history rows and progress reports of the singleton controllers are replaced by mocks
 * that answer from, or record into, variables reset before each test. open() builds and mounts a
 * state and returns the helpers to scroll, tick the reading clock and let pending work finish.
 * Settings such as history, failing and lengths are read when a mock is called, so a test sets
 * them before the step that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { loadingLayer } from '../../../core/loading';
import { overlays, type ToastSpec } from '../../../core/overlay/OverlayStore';
import { monoMeasurer, setTextEnvironment } from '../../../core/textLayout';
import { Article } from '../../../model/Article';
import { BookChapterModel } from '../../../model/BookChapterModel';
import { NovelDetailModel } from '../../../model/NovelDetailModel';
import { NovelMenuModel } from '../../../model/NovelMenuModel';
import type { ReaderPageItem } from '../../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../../model/ReadHistoryRow';
import { resetPlatform, useFakePlatform } from '../../../platform';
import { BookController } from '../BookController';
import { articleOfMenu, historyChapterId } from '../ChapterLoader';
import { ReadController } from '../ReadController';
import { PageScrollController, ReadTimeController } from '../readNotifiers';
import { anchorLine, readCountOf, ScrollReadViewState, type ScrollViewHost } from './ScrollReadViewState';

const bid = 7;
/**
 * Chapter 5 has the id 7005; subtracting bid * 1000 gives the small number back.
 */
const cid = (n: number) => bid * 1000 + n;
/**
 * The host reads this on each call, so a test can change the screen height before it opens the
 * view.
 */
let H = 800;
/** With the fake measurer at 355 px: 17 characters of 20 px a line, lines 40 px high. */
const perLine = 17;
/**
 * The font size 20 times the line height 2, both set in beforeEach.
 */
const lh = 40;
const lastChapter = 9;

let clk: FakeClock;
let failing: Set<number>;
let rows: ReadHistoryRow[];
let reports: [number, number, number, number, string][];
let history: ReadHistoryRow | undefined;
let restoreEnv: () => void;
let lengths: Map<number, number>;

/**
 * Forty full lines unless a test sets another length: 680 characters, 1600 px of text and 1630 px
 * with the title line.
 */
function text(n: number): string {
  return '字'.repeat(lengths.get(n) ?? perLine * 40);
}

/**
 * Neighbours are linked by id, and 0 marks the missing one before chapter 1 and after chapter 9.
 */
function articleOf(n: number): Article {
  const a = new Article();
  a.bid = bid;
  a.chapterId = cid(n);
  a.title = `第${n}章`;
  a.content = text(n);
  a.preArticleId = n > 1 ? cid(n - 1) : 0;
  a.nextArticleId = n < lastChapter ? cid(n + 1) : 0;
  a.isLast = n === lastChapter ? 1 : 0;
  a.pageOffsets = [{ start: 0, end: a.content.length }];
  return a;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  clk = new FakeClock();
  useClock(clk);
  H = 800;
  useFakePlatform();
  overlays.reset();
  restoreEnv = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
  // The controller is a singleton, so what is set here would leak into other tests if afterEach
  // did not put values back.
  const rc = ReadController.to;
  rc.fontSize = 20;
  rc.lineHeight = 2;
  rc.fontFamily = '';
  rc.bookSource = { id: 0, sourceUrl: '', chapterList: '', chapterTextReg: '' };
  failing = new Set();
  rows = [];
  reports = [];
  history = undefined;
  lengths = new Map();
  // A chapter that fails or does not exist resolves to undefined; it does not reject.
  vi.spyOn(BookController.to, 'requestChapter').mockImplementation(async (_b, id) => {
    const n = id - bid * 1000;
    if (id === 0 || failing.has(n) || n < 1 || n > lastChapter) return undefined;
    const m = new BookChapterModel();
    m.bid = bid;
    m.chapterId = id;
    m.chapterName = `第${n}章`;
    m.article = articleOf(n);
    return m;
  });
  // Stores a copy, so a row object changed later by the caller does not alter what was recorded.
  vi.spyOn(rc, 'insertReadHistory').mockImplementation(async (r) => {
    rows.push(Object.assign(new ReadHistoryRow(), r));
  });
  vi.spyOn(rc, 'loadDBReadLastHistory').mockImplementation(async () => history);
  vi.spyOn(BookController.to, 'reportReadProgress').mockImplementation(async (b, c, num, sec, name) => {
    reports.push([b, c, num, sec, name]);
    return true;
  });
});

afterEach(() => {
  restoreEnv();
  const rc = ReadController.to;
  rc.fontSize = 24;
  rc.lineHeight = 1.8;
  useClock(realClock);
  resetPlatform();
  overlays.reset();
  vi.restoreAllMocks();
});

/**
 * What a test gets from open(): the state, the host with its counters, and the lists its callbacks
 * fill.
 */
interface Opened {
  state: ScrollReadViewState;
  host: ScrollViewHost & { top: number; endPages: number };
  changes: number[];
  records: ReaderPageItem[];
  jumps: PageScrollController;
  /** The reader's clock; a test ticks it by hand. */
  time: ReadTimeController;
  detail: NovelDetailModel;
  /** Moves the scroll to offset p as a frame of the scroller would see it. */
  scrollTo: (p: number) => void;
  settle: () => Promise<void>;
  tick: (times?: number) => Promise<void>;
}

/**
 * Opens the view on a chapter and waits until the first loads are done. n serves just to make the
 * default start article, so a test that passes its own article gets nothing from it.
 */
async function open(
  n: number,
  detailFields: Partial<NovelDetailModel> = {},
  startArticle: Article = articleOf(n),
): Promise<Opened> {
  const host = {
    top: anchorLine,
    endPages: 0,
    screenHeight: () => H,
    scrollTop: () => host.top,
    setScrollTop: (t: number) => {
      host.top = t;
    },
    chapterInsets: () => ({ top: 0, bottom: 0 }),
    onScreen: () => true,
    openEndPage: () => {
      host.endPages += 1;
    },
  };
  const detail = Object.assign(new NovelDetailModel(), { bid, name: '书', pic: 'p.png' }, detailFields);
  const changes: number[] = [];
  const records: ReaderPageItem[] = [];
  const jumps = new PageScrollController();
  const time = new ReadTimeController();
  const state = new ScrollReadViewState(
    {
      startArticle,
      onChapterChange: (a) => changes.push(a.chapterId - bid * 1000),
      onReadHistory: (r) => records.push(r),
      novelDetail: detail,
      chapterSourceId: 0,
      pageScrollController: jumps,
      readTimeController: time,
    },
    host,
  );
  // Goes round three times because finished work can start more: a loaded chapter may ask for the
  // next one or set a timer. The clock itself does not move on, so waits longer than zero stay
  // pending.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await state.idle();
      await clk.advanceAsync(0);
    }
  };
  state.mount();
  await settle();
  const scrollTo = (p: number) => {
    // An offset is minus the distance from the start chapter's top to the bottom edge of the
    // screen. −800 puts that top at the top edge (host.top = anchorLine), and −1000 is 200 px
    // further down the text.
    host.top = anchorLine - H - p;
    state.onScrollFrame();
  };
  /** One tick of the reading clock, its writes and reports done. */
  const tick = async (times = 1) => {
    // The ticks come back to back, and the writes they start are awaited together afterwards.
    for (let i = 0; i < times; i++) time.timeChange();
    await state.idle();
  };
  return { state, host, changes, records, jumps, time, detail, scrollTo, settle, tick };
}

const ids = (list: Article[]) => list.map((a) => a.chapterId - bid * 1000);
const toasts = () =>
  overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as ToastSpec).message);

describe('placing the start chapter', () => {
  it('measures the chapters, loads one each way and shows the top of the start chapter', async () => {
    const { state } = await open(5);
    expect(ids(state.forwardArticles)).toEqual([5, 6]);
    // onlyCcHeight is the chapter's own height, contentHeight the running total in its list: 1630,
    // then 3260.
    expect(ids(state.earlierArticles)).toEqual([4]);
    // 40 lines of 40 plus the title line.
    expect(state.forwardArticles.map((a) => [a.onlyCcHeight, a.contentHeight])).toEqual([
      [1630, 1630],
      [1630, 3260],
    ]);
    expect(state.earlierArticles[0].contentHeight).toBe(1630);
    expect(state.offset()).toBe(-H);
    // chapterAt counts from the start chapter's top: 800 is inside chapter 5, 2000 is past its end
    // at 1630, and −1 falls in the chapter above.
    expect(state.chapterAt(H)?.chapterId).toBe(cid(5));
    expect(state.chapterAt(2000)?.chapterId).toBe(cid(6));
    expect(state.chapterAt(-1)?.chapterId).toBe(cid(4));
  });

  it('puts the start page above the book’s first chapter and holds the top there', async () => {
    const { state, scrollTo } = await open(1);
    expect(state.earlierArticles).toEqual([]);
    // The start page takes 0 to 800, so the title begins at 800 and the block ends at 2430.
    const place = state.placeOf(state.forwardArticles[0])!;
    expect([place.startPage, place.boxTop, place.titleTop, place.boxEnd]).toEqual([true, 0, H, H + 1630]);
    // This would show 300 px above the start page; with nothing there the scroll is put back to
    // −800.
    scrollTo(-500);
    expect(state.offset()).toBe(-H);
    expect(state.earlierArticles).toEqual([]);
  });

  it('an empty chapter measures as its title line', async () => {
    lengths.set(6, 0);
    const { state } = await open(5);
    expect(state.forwardArticles[1].onlyCcHeight).toBe(30);
  });
});

describe('following the offset', () => {
  // The bottom edge picks the shown chapter, the top edge the current one. At −2000 the bottom
  // edge is 370 px into chapter 6; less the title that is 8.5 lines, counted as 9, so 9 × 17 =
  // 153. At −2431 the top edge is at 1631, one pixel past the end of chapter 5.
  it.each([
    // p, chapter at the bottom edge (forward index), current index, characters read there, chapter changes, loaded forward
    { p: -1000, shown: 0, current: 0, read: 425, changes: [], forward: [5, 6] },
    { p: -2000, shown: 1, current: 0, read: 153, changes: [], forward: [5, 6] },
    // The top edge passes the end of chapter 5: 6 becomes current and 7 is asked for.
    { p: -2431, shown: 1, current: 1, read: 340, changes: [6], forward: [5, 6, 7] },
    { p: -3300, shown: 2, current: 1, read: 17, changes: [6], forward: [5, 6, 7] },
  ])('offset $p', async ({ p, shown, current, read, changes, forward }) => {
    const o = await open(5);
    // The last frame, one pixel further, runs with the chapter that the step before it may have
    // loaded. At −3300 chapter 7 is asked for and shown within the same case, so one frame would
    // not be enough.
    for (const step of [-900, p, p - 1]) {
      o.scrollTo(step);
      await o.settle();
    }
    expect(o.state.shownIndex).toBe(shown);
    expect(o.state.currentIndex).toBe(current);
    expect(ReadController.to.chapterReadTextNum).toBe(read);
    expect(o.changes).toEqual(changes);
    expect(ids(o.state.forwardArticles)).toEqual(forward);
  });

  it('reads forward across two chapters, one chapter change each', async () => {
    const o = await open(5);
    // The last offset is −4900, which puts the top edge at 4100: past the chapter ends at 1630 and
    // 3260, short of the one at 4890.
    for (let p = -H; p > -5000; p -= 100) {
      o.scrollTo(p);
      await o.settle();
    }
    expect(o.changes).toEqual([6, 7]);
    expect(ids(o.state.forwardArticles)).toEqual([5, 6, 7, 8]);
    expect(ReadController.to.chapterTitle).toBe('第7章');
  });

  // Both ways end with top and bottom edge inside chapter 4, which spans −1630 to 0. The slow one
  // stops at offset 650, with the top edge at −1450; the fling stops at 200, with it at −1000.
  it.each([
    // Slowly: the view reads backward before the bottom edge leaves the start chapter.
    { how: 'slowly', steps: Array.from({ length: 31 }, (_, i) => -850 + 50 * i), ms: 100 },
    // A fling: the bottom edge is in the earlier chapter before the direction test has run.
    { how: 'by a fling', steps: [-300, 200], ms: 400 },
  ])(
    'reading backward $how makes the chapter at the top edge current, once, names it and loads the one before',
    async ({ steps, ms }) => {
      const o = await open(5);
      o.scrollTo(-900);
      for (const p of steps) {
        o.scrollTo(p);
        clk.advance(ms);
        await o.settle();
      }
      // Lets anything still timed run, so that a second change to chapter 4 would show in the
      // list.
      clk.advance(1000);
      await o.settle();
      expect(o.state.readingForward).toBe(false);
      expect(o.changes).toEqual([4]);
      expect(ids(o.state.earlierArticles)).toEqual([4, 3]);
      expect(o.state.currentArticle?.chapterId).toBe(cid(4));
      expect(ReadController.to.chapterTitle).toBe('第4章');
    },
  );

  it('an earlier chapter put above leaves the offset and every forward place as they were', async () => {
    failing.add(4);
    const o = await open(5);
    expect(o.state.earlierArticles).toEqual([]);
    failing.clear();
    clk.advance(1000);
    let release: () => void = () => undefined;
    // Holds the request open, so the places can be noted while chapter 4 is on its way.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The implementation from beforeEach is wrapped for one call; later requests go straight to it
    // again.
    const fetch = vi.mocked(BookController.to.requestChapter).getMockImplementation()!;
    vi.mocked(BookController.to.requestChapter).mockImplementationOnce(async (b, id) => {
      await held;
      return fetch(b, id);
    });
    o.scrollTo(-900);
    // Small moves up with time between them turn the reading direction and ask for the chapter
    // above. They stay below −800, because without an earlier chapter the scroll is held there.
    for (let p = -890; p <= -860; p += 10) {
      o.scrollTo(p);
      clk.advance(300);
    }
    expect(o.state.loadingPrevious).toBe(true);
    const before = { top: o.host.top, places: o.state.forwardArticles.map((a) => o.state.placeOf(a)) };
    release();
    await o.settle();
    expect(ids(o.state.earlierArticles)).toEqual([4]);
    // The new chapter takes places below zero, so neither the scroll position nor the forward
    // chapters have to move.
    expect(o.host.top).toBe(before.top);
    expect(o.state.forwardArticles.map((a) => o.state.placeOf(a))).toEqual(before.places);
    // Now the scroll goes up as far as the top of chapter 4.
    o.scrollTo(0);
    expect(o.state.offset()).toBe(0);
    // Held at 830, where the top edge meets the top of chapter 4 at −1630. Nothing has settled
    // since the last move, so chapter 3 cannot have arrived to extend the range.
    o.scrollTo(5000);
    expect(o.state.offset()).toBe(1630 - H);
  });
});

describe('the progress tick', () => {
  // A small count is just rounded down, while 120.9 becomes 120 and loses 20 more. The cap comes
  // after the subtraction: 400 less 20 is 380, cut to 170. A negative count becomes 0.
  it.each([
    { c: 15.7, n: 15 },
    { c: 20, n: 20 },
    { c: 120.9, n: 100 },
    { c: 400, n: 170 },
    { c: -3, n: 0 },
  ])('a raw count of $c gives $n', ({ c, n }) => {
    expect(readCountOf(c, 170)).toBe(n);
  });

  it('each tick of the reader’s clock writes a row while reading forward and reports it', async () => {
    const o = await open(5);
    // The bottom edge is 970 px into the text, 24.25 lines, counted as 25: 25 × 17 = 425, less 20
    // gives the 405 in the rows and reports.
    o.scrollTo(-1000);
    await o.tick(3);
    expect(rows.map((r) => [r.chapterId, r.readedTextNum, r.chapterName])).toEqual([
      [cid(5), 405, '第5章'],
      [cid(5), 405, '第5章'],
      [cid(5), 405, '第5章'],
    ]);
    expect(reports).toEqual(Array(3).fill([bid, cid(5), 405, 15, '第5章']));
    // Reading backward: no rows, and the count does not move on.
    for (let p = -990; p < -900; p += 20) {
      o.scrollTo(p);
      clk.advance(200);
    }
    expect(o.state.readingForward).toBe(false);
    await o.tick(2);
    expect(rows).toHaveLength(3);
    // One move down is enough to make the view read forward again, so the next tick adds a fourth
    // row and a fourth report.
    o.scrollTo(-1100);
    await o.tick();
    expect(rows).toHaveLength(4);
    expect(reports).toHaveLength(4);
  });

  it('after a chapter change the tick writes and reports the new chapter', async () => {
    const o = await open(5);
    for (const p of [-900, -2431, -2432]) {
      o.scrollTo(p);
      await o.settle();
    }
    expect(o.changes).toEqual([6]);
    // Emptied so that what follows comes from the tick alone and not from the chapter change.
    rows.length = 0;
    reports.length = 0;
    await o.tick();
    expect(rows.map((r) => r.chapterId)).toEqual([cid(6)]);
    expect(reports.map(([, c]) => c)).toEqual([cid(6)]);
  });

  it('counts the characters through the line at the bottom edge of the chapter there', async () => {
    const o = await open(5);
    // Into line 4 of chapter 5: its 4 lines of 17 characters, less 20.
    o.scrollTo(-(30 + 3.5 * lh));
    o.scrollTo(-(30 + 3.5 * lh) - 1);
    await o.tick();
    expect(rows.at(-1)?.readedTextNum).toBe(48);
  });

  it('the view gone, a tick writes nothing', async () => {
    const o = await open(5);
    o.scrollTo(-1000);
    o.state.dispose();
    // Drops whatever was written before this point, so any row found below must come from the
    // tick.
    rows.length = 0;
    await o.tick();
    expect(rows).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('restoring the position', () => {
  it('a row read to the end puts the bottom edge at the chapter’s end', async () => {
    // History has to be in place before open(), since the state looks for it while opening.
    history = Object.assign(new ReadHistoryRow(), {
      bid,
      chapterId: cid(5),
      chapterName: '第5章',
      readEnd: 1,
    });
    const o = await open(5);
    // The bottom edge meets the chapter's end, so the last screen of its text is showing.
    expect(o.state.offset()).toBe(-1630);
    expect(o.records[0]).toMatchObject({ bid, chapterId: cid(5), chapterName: '第5章', pic: 'p.png' });
  });

  it('a count of 0 jumps to −30, which the hold brings back to −H without an earlier chapter', async () => {
    failing.add(4);
    history = Object.assign(new ReadHistoryRow(), { bid, chapterId: cid(5), chapterName: '第5章' });
    const o = await open(5);
    // −30 puts the bottom edge just under the title line and the top edge at −770, which is
    // possible only when a chapter lies above.
    expect(o.state.offset()).toBe(-H);
    // With the earlier chapter there, −30 stays.
    failing.clear();
    const o2 = await open(5);
    expect(o2.state.offset()).toBe(-30);
  });

  it('a count puts the bottom edge at the end of the line holding that character', async () => {
    history = Object.assign(new ReadHistoryRow(), {
      bid,
      chapterId: cid(5),
      chapterName: '第5章',
      readedTextNum: perLine * 20 + 3,
    });
    const o = await open(5);
    // Character 343 lies in the 21st line (20 × 17 = 340 come before it), whose end is at 30 + 21
    // × 40 = 870.
    expect(o.state.offset()).toBe(-(30 + 21 * lh));
  });

  it('a row of another chapter leaves the start chapter’s top and still hands a record on', async () => {
    history = Object.assign(new ReadHistoryRow(), {
      bid,
      chapterId: cid(2),
      chapterName: '第2章',
      readedTextNum: 90,
    });
    const o = await open(5);
    expect(o.state.offset()).toBe(-H);
    // The count of 90 is passed on though it belongs to chapter 2, now under the id of chapter 5
    // and with that chapter's whole text as the range.
    expect(o.records.map((r) => [r.chapterId, r.readedTextNum, r.readLimit])).toEqual([
      [cid(5), 90, { start: 0, end: perLine * 40 }],
    ]);
  });
});

describe('the place kept when the view goes', () => {
  /** The line of chapter 5 at the top edge of which at least half shows, by its first character. */
  const topLine = (o: Opened) => Math.ceil((-o.state.offset() - H - 30) / lh - 0.5) * perLine;

  /** The view goes as the reader closes in scroll mode; the row it wrote is the next visit's history. */
  async function leave(o: Opened): Promise<ReadHistoryRow> {
    const before = rows.length;
    // Mode 3 has to be set before dispose: with mode 1 the state leaves without writing a row, as
    // the last test of this group shows.
    ReadController.to.turnPageMode = 3;
    o.state.dispose();
    await o.state.idle();
    // Exactly one row must come from leaving; the last one then becomes the history that the next
    // open() restores.
    expect(rows).toHaveLength(before + 1);
    history = rows.at(-1);
    return rows.at(-1)!;
  }

  // turnPageMode belongs to the singleton controller and is not reset by the outer afterEach.
  afterEach(() => {
    ReadController.to.turnPageMode = 1;
  });

  it.each([
    { h: 800, p: -1000 },
    { h: 800, p: -1019.5 },
    { h: 800, p: -1021 },
    { h: 812, p: -1000 },
    { h: 812, p: -1013.5 },
    { h: 812, p: -1039 },
    { h: 812, p: -1500.25 },
  ])('left at $p on a screen $h high, three visits open on the line that was on top', async ({ h, p }) => {
    // Must come before open(), which uses the screen height to place the chapter.
    H = h;
    let o = await open(5);
    o.scrollTo(-900);
    o.scrollTo(p);
    const line = topLine(o);
    // Left before the tick ever wrote.
    const row = await leave(o);
    expect(row).toMatchObject({ chapterId: cid(5), chapterName: '第5章' });
    // Each visit restores the row, leaves again and must write the same count. A rounding error of
    // one line a visit would add up here, where a single visit might hide it.
    for (let visit = 0; visit < 3; visit++) {
      o = await open(5);
      expect(topLine(o)).toBe(line);
      // Not scrolled at all this time: the same place again.
      expect((await leave(o)).readedTextNum).toBe(row.readedTextNum);
    }
  });

  it('a place reached scrolling back up is the one kept, though the tick writes none then', async () => {
    H = 812;
    const o = await open(5);
    o.scrollTo(-1500);
    // Moves up by 10 px every 100 ms until the view counts as reading backward.
    for (let p = -1490; p <= -1200; p += 10) {
      o.scrollTo(p);
      clk.advance(100);
    }
    await o.tick(2);
    expect(o.state.readingForward).toBe(false);
    const line = topLine(o);
    await leave(o);
    expect(topLine(await open(5))).toBe(line);
  });

  it('a tap on the middle writes the place at once', async () => {
    const o = await open(5);
    o.scrollTo(-1300);
    // The row is written while the view stays open, with no tick and no dispose.
    o.jumps.saveReadHistory();
    await o.state.idle();
    expect(rows.at(-1)).toMatchObject({ chapterId: cid(5), readedTextNum: expect.any(Number) });
    history = rows.at(-1);
    const line = topLine(o);
    expect(topLine(await open(5))).toBe(line);
  });

  it('going for a view of another kind writes nothing: the swap writes the place itself', async () => {
    const o = await open(5);
    o.scrollTo(-1300);
    ReadController.to.turnPageMode = 1;
    o.state.dispose();
    await o.state.idle();
    expect(rows).toEqual([]);
  });
});

describe('faults', () => {
  it('a failed previous chapter is asked for again by the next scroll up', async () => {
    failing.add(4);
    const o = await open(5);
    expect(o.state.earlierArticles).toEqual([]);
    expect(o.state.loadingPrevious).toBe(false);
    failing.clear();
    clk.advance(1000);
    // Goes down first, so the moves up that follow have room before the hold at −800.
    o.scrollTo(-900);
    for (let p = -880; p <= -820; p += 20) {
      o.scrollTo(p);
      clk.advance(300);
    }
    await o.settle();
    expect(ids(o.state.earlierArticles)).toEqual([4]);
  });

  // The count of requests is the point here: one on opening, one more for ten frames at the same
  // clock time, then a third that succeeds once the clock has moved on.
  it('a failed next chapter is asked for again near the end of the last one, not on every frame', async () => {
    failing.add(6);
    const o = await open(5);
    expect(ids(o.state.forwardArticles)).toEqual([5]);
    // Counts all requests made so far for chapter 6, including the one from opening.
    const asked = () =>
      vi.mocked(BookController.to.requestChapter).mock.calls.filter(([, id]) => id === cid(6)).length;
    o.scrollTo(-900);
    await o.settle();
    expect(asked()).toBe(1);
    clk.advance(1000);
    for (let p = -1000; p > -1100; p -= 10) {
      o.scrollTo(p);
      await o.settle();
    }
    expect(asked()).toBe(2);
    failing.clear();
    clk.advance(1000);
    o.scrollTo(-1200);
    await o.settle();
    expect(ids(o.state.forwardArticles)).toEqual([5, 6]);
  });

  it('a failed jump keeps the text and says so; the overlay closes once', async () => {
    const o = await open(5);
    // Watched from here on, after opening, so the count covers the jump alone.
    const close = vi.spyOn(loadingLayer, 'close');
    failing.add(8);
    o.jumps.updateReadingChapter(cid(8), '第8章');
    await o.settle();
    expect(ids(o.state.forwardArticles)).toEqual([5, 6]);
    expect(ids(o.state.earlierArticles)).toEqual([4]);
    expect(o.state.offset()).toBe(-H);
    expect(toasts()).toEqual(['未获取到章节内容']);
    expect(loadingLayer.entries).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    // The reader's middle tap only closes what is open: nothing.
    o.jumps.saveReadHistory();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Places start again from the chapter jumped to, so it opens at −800 like any start chapter.
  // Chapter 9 is the last, so nothing follows it in the list.
  it('a jump swaps the lists once the chapter is there', async () => {
    const o = await open(5);
    o.jumps.updateReadingChapter(cid(8), '第8章');
    await o.settle();
    expect(ids(o.state.forwardArticles)).toEqual([8, 9]);
    expect(ids(o.state.earlierArticles)).toEqual([7]);
    expect(o.changes).toEqual([8]);
    expect(o.state.offset()).toBe(-H);
    expect(loadingLayer.entries).toEqual([]);
  });

  it('after a font change the character at the top edge stays there', async () => {
    const o = await open(5);
    // Line 12 of chapter 5 at the top edge, a quarter of it above.
    const top = 30 + 12.25 * lh;
    // The top edge is at 520 and the offset −1320; the first character of that line is 12 × 17 =
    // 204.
    o.scrollTo(-top - H);
    const rc = ReadController.to;
    rc.fontSize = 10;
    rc.lineHeight = 3;
    rc.updateReadWordNumRefresh();
    await o.settle();
    // 10 px characters: 35 a line, so character 204 is on line 5 of lines 30 px high.
    const chapter = o.state.forwardArticles[0];
    // 680 characters at 35 a line need 20 lines, the last one partly filled.
    expect(chapter.onlyCcHeight).toBe(30 + 20 * 30);
    // The part of the line above the edge is kept as a fraction: a quarter of 40 px becomes a
    // quarter of 30 px, which gives 187.5.
    expect(-o.state.offset() - H).toBe(30 + 5.25 * 30);
    // The chapter after it is measured again as well; its running total is 2 × 630 = 1260.
    expect(o.state.forwardArticles[1].contentHeight).toBe(2 * chapter.onlyCcHeight);
  });
});

describe('the end of the book', () => {
  it('passing the last chapter’s end writes one end row and one report, then the end page once', async () => {
    const o = await open(8);
    o.jumps.updateReadingChapter(cid(9), '第9章');
    await o.settle();
    expect(ids(o.state.forwardArticles)).toEqual([9]);
    // The bottom edge passes the chapter's end at 1630 within these frames. The clock stands still
    // in the loop and moves between the two loops, so timed work gets its turn before the scroll
    // goes on.
    for (let p = -H; p > -1700; p -= 20) o.scrollTo(p);
    clk.advance(250);
    for (let p = -1700; p > -1800; p -= 20) o.scrollTo(p);
    await clk.advanceAsync(400);
    await o.settle();
    expect(o.host.endPages).toBe(1);
    // The end row holds the full 680 characters, without the 20 that a tick takes off.
    expect(rows.filter((r) => r.readEnd === 1).map((r) => [r.chapterId, r.readedTextNum])).toEqual([
      [cid(9), 680],
    ]);
    // The end report is told from those of the ticks by its fourth value, 3 where a tick sends 15.
    expect(reports.filter((r) => r[3] === 3)).toEqual([[bid, cid(9), 680, 3, '第9章']]);
    clk.advance(1500);
    // Scrolling further past the end, with time to spare, must not open the end page again.
    o.scrollTo(-1900);
    await clk.advanceAsync(1000);
    expect(o.host.endPages).toBe(1);
  });
});

describe('a book source', () => {
  // The ids come from the menu entries, here 501 to 503, and neighbours are found through the
  // menu. Rows are written under these ids, but with a book source set the ticks send no progress
  // report.
  it('gives scraped chapters their entry ids, and the start page only to one without an entry before it', async () => {
    const rc = ReadController.to;
    rc.bookSource = { id: 5, sourceUrl: 'http://site', chapterList: '', chapterTextReg: '' };
    const menus = [1, 2, 3].map((n) =>
      Object.assign(new NovelMenuModel(), {
        chapterName: `源${n}`,
        chapterLink: `/c/${n}`,
        sort: n,
        chapterId: 500 + n,
      }),
    );
    vi.spyOn(BookController.to, 'analyseWebMenu').mockResolvedValue(menus);
    vi.spyOn(rc, 'fetchWebContent').mockResolvedValue(text(0));
    const o = await open(2, {}, articleOfMenu(menus[1], text(0), menus, bid));
    expect(o.state.forwardArticles.map(historyChapterId)).toEqual([502, 503]);
    expect(o.state.earlierArticles.map((a) => [historyChapterId(a), a.bid])).toEqual([[501, bid]]);
    // Chapter 501 is at the top here but gets no start page, whereas the same entry gets one
    // below, when the view opens on it.
    expect(o.state.places().map((p) => p.startPage)).toEqual([false, false, false]);
    o.scrollTo(-1000);
    await o.tick(3);
    expect(rows.map((r) => r.chapterId)).toEqual([502, 502, 502]);
    expect(reports).toEqual([]);
    const first = await open(1, {}, articleOfMenu(menus[0], text(0), menus, bid));
    expect(first.state.places().map((p) => [historyChapterId(p.article), p.startPage])).toEqual([
      [501, true],
      [502, false],
    ]);
  });
});
