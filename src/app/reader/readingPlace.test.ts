/*
 * Runs the curl, cover, slide and scroll reading views without a screen, on a fake clock and with
 * the chapter, history and report calls replaced. The first suite sends one clock tick to an open
 * view and compares the history row it writes with the progress report that follows. The second
 * holds back the request for the following chapter, to see what a view does when asked twice, when
 * the reader jumps elsewhere meanwhile, or when the book ends. The setup before each test fills
 * the module's shared clock, rows and reports, which the helpers then use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { overlays } from '../../core/overlay/OverlayStore';
import { monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { resetPlatform, useFakePlatform } from '../../platform';
import { settleOnClock } from '../../testing/driveClock';
import { FakeListen } from '../../testing/fakeListen';
import { BookShelfController } from '../shelf/BookShelfController';
import { BookController } from './BookController';
import { articleOfMenu, historyChapterId } from './ChapterLoader';
import { PagedReadViewState } from './paged/PagedReadViewState';
import { chapterItems, emptyReadItem } from './paged/pageItems';
import { ReadController } from './ReadController';
import { PageScrollController, ReadChangeController, ReadTimeController } from './readNotifiers';
import { anchorLine, ScrollReadViewState } from './scroll/ScrollReadViewState';
import { SlideReadViewState } from './slide/SlideReadViewState';

const bid = 7;
/**
 * Service chapter ids are built from the book id, so chapter 5 of book 7 is 7005. The fake request
 * undoes this by subtracting 7000.
 */
const cid = (n: number) => bid * 1000 + n;
/** Four pages of 170 characters; in the scroll view at 20 px on 355 px, 40 lines of 17. */
const pageLen = 170;
const chapterLen = 4 * pageLen;
const H = 800;

let clk: FakeClock;
let rows: ReadHistoryRow[];
let reports: [number, number, number, number, string][];
let restoreEnv: () => void;

/**
 * A service chapter with its page ranges already cut: 0–170, 170–340, 340–510 and 510–680, each
 * end being the next start. Its text repeats one character that differs from chapter to chapter.
 * Chapter 1 gets 0 as its previous id, while a next id is filled in even for chapter 9, so a test
 * about the book's end has to clear it.
 */
function articleOf(n: number): Article {
  const a = new Article();
  a.bid = bid;
  a.novelId = bid;
  a.chapterId = cid(n);
  a.title = `第${n}章`;
  a.chapterName = a.title;
  a.content = String.fromCodePoint(0x4e00 + n).repeat(chapterLen);
  a.preArticleId = n > 1 ? cid(n - 1) : 0;
  a.nextArticleId = cid(n + 1);
  a.pageOffsets = [0, 1, 2, 3].map((i) => ({ start: i * pageLen, end: (i + 1) * pageLen }));
  return a;
}

/**
 * The catalog of the book-source book, whose ids run from 501 to 504 and so cannot be mistaken for
 * the 7001-style ids of the service book.
 */
const menus = [1, 2, 3, 4].map((n) =>
  Object.assign(new NovelMenuModel(), {
    chapterName: `源${n}`,
    chapterLink: `/c/${n}`,
    sort: n,
    chapterId: 500 + n,
  }),
);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake clock goes in before a view is built, so that the view's waits run on time the test
  // moves.
  clk = new FakeClock();
  useClock(clk);
  useFakePlatform();
  overlays.reset();
  restoreEnv = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
  const rc = ReadController.to;
  rc.fontSize = 20;
  rc.lineHeight = 2;
  rc.fontFamily = '';
  rc.pageTextHeight = 4000;
  rc.bookSource = { id: 0, sourceUrl: '', chapterList: '', chapterTextReg: '' };
  rows = [];
  reports = [];
  // Answers for chapters 1 to 9 and gives undefined beyond them. Each call builds a new Article,
  // so a chapter loaded twice shows up as two distinct objects.
  vi.spyOn(BookController.to, 'requestChapter').mockImplementation(async (_b, id) => {
    const n = id - bid * 1000;
    if (n < 1 || n > 9) return undefined;
    return Object.assign(new BookChapterModel(), {
      bid,
      chapterId: id,
      chapterName: `第${n}章`,
      article: articleOf(n),
    });
  });
  vi.spyOn(BookController.to, 'analyseWebMenu').mockResolvedValue(menus);
  vi.spyOn(rc, 'fetchWebContent').mockResolvedValue('源'.repeat(chapterLen));
  // Stores a copy, so a row object that is changed after the write does not alter what the test
  // recorded.
  vi.spyOn(rc, 'insertReadHistory').mockImplementation(async (r) => {
    rows.push(Object.assign(new ReadHistoryRow(), r));
  });
  // No stored place: the views get nothing from the history to open on.
  vi.spyOn(rc, 'loadDBReadLastHistory').mockResolvedValue(undefined);
  // Resolving to true counts as an accepted report, after which the reading place refreshes the
  // shelf's history and book list; both refreshes are stubbed below for that reason.
  vi.spyOn(BookController.to, 'reportReadProgress').mockImplementation(async (b, c, num, sec, name) => {
    reports.push([b, c, num, sec, name]);
    return true;
  });
  vi.spyOn(BookShelfController.to, 'refreshBookHistory').mockImplementation(() => undefined);
  vi.spyOn(BookShelfController.to, 'refreshBookShelf').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreEnv();
  // The controller is one shared object that outlives a test, so the settings changed here are set
  // again by hand; restoring the mocks does not touch plain fields.
  const rc = ReadController.to;
  rc.fontSize = 24;
  rc.lineHeight = 1.8;
  rc.turnPageMode = 1;
  rc.bookSource = { id: 0, sourceUrl: '', chapterList: '', chapterTextReg: '' };
  useClock(realClock);
  resetPlatform();
  overlays.reset();
  vi.restoreAllMocks();
});

type Mode = 'curl' | 'cover' | 'slide' | 'scroll';

interface Shown {
  state: PagedReadViewState | SlideReadViewState | ScrollReadViewState;
  time: ReadTimeController;
  idle: () => Promise<void>;
  dispose: () => void;
}

/** Opens the view of `mode` on `start` as the reader screen does, settled on its first place unless `settle` is false. */
async function show(mode: Mode, start: Article, detail: NovelDetailModel, settle = true): Promise<Shown> {
  const rc = ReadController.to;
  // Read from the controller, so a test must set the book source before it calls this helper.
  const bookSource = rc.bookSource.id !== 0;
  const time = new ReadTimeController();
  let state: PagedReadViewState | SlideReadViewState | ScrollReadViewState;
  if (mode === 'curl' || mode === 'cover') {
    rc.turnPageMode = mode === 'curl' ? 1 : 2;
    const paged = new PagedReadViewState(
      {
        chapterCallback: () => undefined,
        menuCallback: () => undefined,
        article: start,
        detailModel: detail,
        bid,
        pageCallback: () => undefined,
        readChangeController: new ReadChangeController(),
        pageList: [emptyReadItem(detail.isImport), ...chapterItems(start, bookSource)],
        readTextNum: 0,
        sourceId: rc.bookSource.id,
        readTimeController: time,
      },
      {
        pageView: () => ({ image: null }),
        screenWidth: () => 375,
        onScreen: () => true,
        openEndPage: () => undefined,
        closeReader: () => undefined,
      },
      new FakeListen(),
    );
    paged.start();
    state = paged;
  } else if (mode === 'slide') {
    rc.turnPageMode = 4;
    const slide = new SlideReadViewState(
      {
        readChangeController: new ReadChangeController(),
        menuCallback: () => undefined,
        pageCallback: () => undefined,
        pageList: chapterItems(start, bookSource),
        detailModel: detail,
        article: start,
        readTimeController: time,
        chapterCallback: () => undefined,
        readTextNum: 0,
        bid,
        sourceId: rc.bookSource.id,
      },
      { slideTo: () => undefined, screenWidth: () => 375, onScreen: () => true },
    );
    slide.start();
    state = slide;
  } else {
    rc.turnPageMode = 3;
    // Plays the part of the scroll element's offset: the view reads and sets it through the two
    // callbacks below.
    let top = anchorLine;
    const scroll = new ScrollReadViewState(
      {
        startArticle: start,
        onChapterChange: () => undefined,
        onReadHistory: () => undefined,
        novelDetail: detail,
        chapterSourceId: rc.bookSource.id,
        pageScrollController: new PageScrollController(),
        readTimeController: time,
      },
      {
        screenHeight: () => H,
        scrollTop: () => top,
        setScrollTop: (t) => {
          top = t;
        },
        chapterInsets: () => ({ top: 0, bottom: 0 }),
        onScreen: () => true,
        openEndPage: () => undefined,
      },
    );
    scroll.mount();
    if (settle) {
      await settleOnClock(clk, scroll.idle());
      // Into the start chapter's text, reading forward.
      for (const p of [-900, -1000]) {
        // With H at 800, the first pass puts the offset at anchorLine + 100 and the second at
        // anchorLine + 200. Two frames with a growing offset make the movement a forward one.
        top = anchorLine - H - p;
        scroll.onScrollFrame();
      }
    }
    state = scroll;
  }
  // Waits for the view's own started steps while driving the fake clock, since a wait on that
  // clock would not end by itself.
  const idle = () => settleOnClock(clk, state.idle());
  // Without settling, the view is handed back with its loads still in flight, which a test that
  // holds a request needs: waiting here would hang on the held chapter.
  if (settle) await idle();
  return { state, time, idle, dispose: () => state.dispose() };
}

const books = {
  'a book of the service': { detail: {}, source: false, reported: true },
  'an imported book': { detail: { isImport: 1 }, source: false, reported: false },
  'a book-source book': { detail: {}, source: true, reported: false },
} as const;

describe('the place each tick of the reader’s clock keeps', () => {
  const modes: Mode[] = ['curl', 'cover', 'slide', 'scroll'];
  // Four modes times three kinds of book give twelve cases.
  const cases = modes.flatMap((mode) => Object.entries(books).map(([book, b]) => ({ mode, book, ...b })));

  it.each(cases)('in $mode mode, $book: one row per tick, reported: $reported', async (c) => {
    const rc = ReadController.to;
    // Any id other than 0 marks a book-source book, which is what keeps its reading out of the
    // service's reports.
    if (c.source) rc.bookSource = { id: 5, sourceUrl: 'http://site', chapterList: '', chapterTextReg: '' };
    const start = c.source ? articleOfMenu(menus[1], '源'.repeat(chapterLen), menus, bid) : articleOf(5);
    // The scraped text is also 680 characters long, so the four ranges of a service chapter fit it
    // unchanged.
    if (c.source) start.pageOffsets = articleOf(5).pageOffsets;
    const detail = Object.assign(new NovelDetailModel(), { bid, name: '书', pic: 'p.png' }, c.detail);
    const o = await show(c.mode, start, detail);
    // Opening and settling may already have written a place; emptying both lists leaves just what
    // the tick causes.
    rows.length = 0;
    reports.length = 0;

    o.time.timeChange();
    await o.idle();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({
      bid,
      chapterId: historyChapterId(start),
      chapterName: start.title,
      isImport: detail.isImport,
    });
    expect(row.readedTextNum).toBeGreaterThan(0);
    // The report must carry the same character count as the row, along with the 15 seconds one
    // tick stands for.
    expect(reports).toEqual(
      c.reported ? [[bid, historyChapterId(start), row.readedTextNum, 15, start.title]] : [],
    );

    // Gone, the view keeps nothing more.
    rc.turnPageMode = 1;
    o.dispose();
    rows.length = 0;
    reports.length = 0;
    // The clock still ticks after the view is disposed, so a subscription left behind would show
    // up as a new row.
    o.time.timeChange();
    await o.idle();
    expect(rows).toEqual([]);
    expect(reports).toEqual([]);
  });
});

/** The chapters a view holds, in reading order, and the one it loaded to follow the current one. */
function held(state: Shown['state']): { chapters: number[]; following: number | undefined } {
  if (state instanceof ScrollReadViewState)
    return { chapters: state.chain().map((a) => a.chapterId), following: state.nextLoadArticle?.chapterId };
  const chapters: number[] = [];
  let previous: Article | undefined;
  // Several pages in a row share one Article, so eight pages of chapters 5 and 6 come out as 7005,
  // 7006. The comparison is by object: a chapter appended twice from two loads is listed twice,
  // which the duplicate check relies on.
  for (const item of state.pageItems) {
    const a = state.articleOfItem(item);
    if (a && a !== previous) chapters.push(a.chapterId);
    // A page without an article leaves the last one remembered, so it does not split a chapter
    // into two entries.
    previous = a ?? previous;
  }
  return { chapters, following: state.followingArticle?.chapterId };
}

/** The view's jump to chapter `n`, as the reader's catalog asks for it. */
function jump(state: Shown['state'], n: number): Promise<void> {
  if (state instanceof PagedReadViewState) return state.chapterChangeNextEvent(cid(n), '');
  if (state instanceof SlideReadViewState) return state.nextChapterLoadEvent(cid(n), '');
  return state.jumpToChapter(cid(n), '');
}

function requestsOf(n: number): number {
  // The mock notes a call when it is made, so a request still being held counts too.
  const calls = vi.mocked(BookController.to.requestChapter).mock.calls;
  return calls.filter(([, id]) => id === cid(n)).length;
}

/** Holds the request for chapter `n` until the returned release is called. */
function holdChapter(n: number): () => void {
  // Must be called before the view opens, because opening is what sends the request. Other
  // chapters go straight to the earlier fake.
  const spy = vi.mocked(BookController.to.requestChapter);
  const real = spy.getMockImplementation()!;
  let release = () => undefined as void;
  const gate = new Promise<void>((r) => {
    // The promise runs this function at once, so the release returned below is already the real
    // one.
    release = r;
  });
  spy.mockImplementation(async (...args) => {
    if (args[1] === cid(n)) await gate;
    return real(...args);
  });
  return release;
}

/** Moves the fake clock on until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) {
    clk.advance(20);
    // The short real pause lets promise callbacks run between steps of the fake clock. If the
    // condition never comes true, the loop ends only with the test's timeout.
    await new Promise((r) => setTimeout(r, 2));
  }
}

describe('the append of the following chapter, in every view', () => {
  const detail = () => Object.assign(new NovelDetailModel(), { bid, name: '书' });
  const views: Mode[] = ['curl', 'slide', 'scroll'];

  it.each(views)('%s: a second ask while the load is in flight loads the chapter once', async (mode) => {
    const release = holdChapter(6);
    const o = await show(mode, articleOf(5), detail(), false);
    await until(() => requestsOf(6) === 1);
    const { state } = o;
    if (state instanceof ScrollReadViewState) void state.loadNextChapterData(false);
    else void state.loadNextChapterData();
    // Released before waiting for idle, since the load cannot finish while it is held.
    release();
    await o.idle();
    expect(requestsOf(6)).toBe(1);
    const { chapters, following } = held(state);
    expect(chapters.filter((c) => c === cid(6))).toHaveLength(1);
    expect(chapters.at(-1)).toBe(cid(6));
    expect(following).toBe(cid(6));
    o.dispose();
  });

  it.each(views)('%s: a chapter that comes after a jump elsewhere is dropped', async (mode) => {
    const release = holdChapter(6);
    const o = await show(mode, articleOf(5), detail(), false);
    await until(() => requestsOf(6) === 1);
    await settleOnClock(clk, jump(o.state, 3));
    // The jump and its own following chapter are complete while chapter 6 is still held, so its
    // answer arrives as the late one.
    await until(() => held(o.state).chapters.includes(cid(4)));
    release();
    await o.idle();
    const { chapters, following } = held(o.state);
    expect(chapters).not.toContain(cid(6));
    // Only the last two are compared, as a view may also hold a chapter before the one jumped to.
    expect(chapters.slice(-2)).toEqual([cid(3), cid(4)]);
    expect(following).toBe(cid(4));
    o.dispose();
  });

  it.each(views)('%s: the book’s last chapter has nothing appended', async (mode) => {
    const last = articleOf(9);
    last.isLast = 1;
    // Replaces the id of chapter 10 that the builder filled in. The check on requests then shows
    // that the view did not ask at all, rather than that it asked and got nothing.
    last.nextArticleId = 0;
    const o = await show(mode, last, detail());
    expect(requestsOf(10)).toBe(0);
    expect(held(o.state).chapters.at(-1)).toBe(cid(9));
    expect(held(o.state).following).toBeUndefined();
    o.dispose();
  });
});
