/*
 * Drives the slide reader's state object without a rendered pager: a host that just records the
 * requested moves takes Swiper's place, and the tests report each settled page themselves.
 * Chapters come from an in-memory book with pages of 100 characters, from the demo service or from
 * a mocked book source. `open` builds and starts a state, `settle` plays one finished page turn,
 * and both can wait for `idle()`, so loads and history writes are done before the assertions read
 * them. Results are checked through the page list, the recorded callbacks and moves, the history
 * rows, the toasts and the report requests. The clock, platform and overlays are replaced before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/Api';
import { isJsonMap } from '../../../common/json';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { overlays, type ToastSpec } from '../../../core/overlay/OverlayStore';
import { withTestDatabase } from '../../../database/testing';
import { Article } from '../../../model/Article';
import { BookChapterModel } from '../../../model/BookChapterModel';
import { NovelDetailModel } from '../../../model/NovelDetailModel';
import { NovelMenuModel } from '../../../model/NovelMenuModel';
import { PageKind, type ReaderPageItem } from '../../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../../model/ReadHistoryRow';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../../platform';
import { withDemoService } from '../../../testing/demoService';
import { settleOnClock } from '../../../testing/driveClock';
import { KeyValueStore } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { BookShelfController } from '../../shelf/BookShelfController';
import { BookController } from '../BookController';
import { chapterItems } from '../paged/pageItems';
import { ReadController } from '../ReadController';
import { ReadChangeController, ReadTimeController } from '../readNotifiers';
import { SlideReadViewState, type SlideViewHost } from './SlideReadViewState';

const demo = withDemoService();
withTestDatabase();

/** 古镇十二记 on the demo service: twelve chapters. */
const bid = 1043;
/**
 * The chapter number sits in the last four digits, so chapter 3 of book 1043 has the id 10430003.
 */
const cid = (n: number) => bid * 10000 + n;
const width = 375;
/**
 * Characters on one page of a made chapter. Since a row stores the end of the page read, the first
 * page counts as 100, the second as 200 and so on.
 */
const pageLen = 100;

let clk: FakeClock;
let fakes: FakePlatform;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The clock is in place before any state is created, so timers started by a test run on fake
  // time and move when `run` or `clk.advance` moves them.
  clk = new FakeClock();
  useClock(clk);
  fakes = useFakePlatform();
  overlays.reset();
  // Set afresh before each test because the re-cut tests lower it to 300.
  ReadController.to.pageTextHeight = 4000;
  const res = await Api.loginGuest({ deviceid: 'slide-test', sex: 1 });
  await KeyValueStore.putString(onDevice.currentToken.key, isJsonMap(res.data) ? String(res.data.token) : '');
});

afterEach(() => {
  // One test turns the numbering round. Left that way, later books would carry ids that no longer
  // match the `cid(n)` the assertions expect.
  idOf = cid;
  useClock(realClock);
  resetPlatform();
  overlays.reset();
  vi.restoreAllMocks();
});

/** Lets real I/O and the fake clock run until `p` settles. */
const run = <T>(p: Promise<T>): Promise<T> => settleOnClock(clk, p);

/**
 * Paths are given without the `/api` prefix under which the demo service logs them.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
const reports = () => requests('/read/readAdd').map((e) => e.body as Record<string, unknown>);
/**
 * Reads the toasts the store holds at this moment, so a test that cares about one action resets
 * the overlays just before it.
 */
const toasts = () =>
  overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as ToastSpec).message);
const history = () => ReadController.to.loadAllReadHistory(bid);

/** A chapter of `pages` pages of 100 characters each, one of `total`. */
/** Chapter ids of the fake books; `descending` makes later chapters have smaller ids. */
let idOf = cid;
/**
 * Chapter 1 gets 10430099 and chapter 4 gets 10430096: reading order and id order run against each
 * other, which exposes code that tells "next" by the larger id.
 */
const descending = (n: number) => bid * 10000 + 100 - n;

/**
 * Builds chapter `n` already cut into pages: with 3 pages the offsets are 0–100, 100–200 and
 * 200–300. Neighbours are linked by id, and a link of 0 marks the start or the end of the book.
 */
function made(n: number, pages: number, total: number): BookChapterModel {
  const a = new Article();
  a.bid = bid;
  a.novelId = bid;
  a.chapterId = idOf(n);
  a.title = `第${n}章`;
  a.chapterName = a.title;
  // Each chapter repeats one character of its own, a single UTF-16 unit, so the length is exactly
  // `pages * pageLen` and the offsets cut no character in half.
  a.content = String.fromCodePoint(0x4e00 + n).repeat(pages * pageLen);
  a.pageOffsets = Array.from({ length: pages }, (_, i) => ({ start: i * pageLen, end: (i + 1) * pageLen }));
  a.preArticleId = n > 1 ? idOf(n - 1) : 0;
  a.nextArticleId = n < total ? idOf(n + 1) : 0;
  a.isFirst = n === 1 ? 1 : 0;
  a.isLast = n === total ? 1 : 0;
  const c = new BookChapterModel();
  // The chapter model repeats the ids and links of its article, so both tell the same neighbours.
  Object.assign(c, {
    bid,
    chapterId: a.chapterId,
    prevChapterId: a.preArticleId,
    nextChapterId: a.nextArticleId,
  });
  c.chapterName = a.title;
  c.article = a;
  return c;
}

/**
 * The switches of a fake book. A test may change the sets after opening, since the mocked request
 * looks at them on each call.
 */
interface Book {
  /** Chapter numbers whose request fails. */
  failing: Set<number>;
  /** Chapter numbers whose answers wait until `release`. */
  hold: Set<number>;
  /**
   * Lets the waiting answers go and stops holding later ones.
   */
  release: () => void;
}

/** A book of chapters with the given page counts, served by the chapter request. */
function fakeBook(pages: number[]): Book {
  // One resolver for each request that is being held back.
  const waiting: (() => void)[] = [];
  const book: Book = {
    failing: new Set(),
    hold: new Set(),
    // The hold set is emptied first, so requests made from now on are answered directly.
    // `splice(0)` takes the resolvers out of the list, so a second release does not run them
    // again.
    release: () => {
      book.hold.clear();
      for (const w of waiting.splice(0)) w();
    },
  };
  // Failure is decided when the request arrives, before any wait: a chapter added to `failing`
  // while its answer is held still arrives.
  vi.spyOn(BookController.to, 'requestChapter').mockImplementation(async (_b, id) => {
    // Finds the number by trying each chapter's id under the numbering in force, so it works for
    // both directions. An id outside the book, 0 included, gives 0 and is answered with
    // `undefined`.
    const n = Array.from({ length: pages.length }, (_, i) => i + 1).find((k) => idOf(k) === id) ?? 0;
    if (n < 1 || n > pages.length || book.failing.has(n)) return undefined;
    if (book.hold.has(n)) await new Promise<void>((r) => waiting.push(r));
    // Each answer is a new article object, so a `toBe` check on an article also proves that the
    // chapter was not loaded a second time.
    return made(n, pages[n - 1], pages.length);
  });
  return book;
}

/**
 * A running state together with everything it has told the outside, each list in order of arrival.
 */
interface Opened {
  state: SlideReadViewState;
  chapters: Article[];
  pages: ReaderPageItem[];
  menus: ReaderPageItem[];
  /**
   * Pairs of target index and duration in milliseconds.
   */
  moves: [number, number][];
  change: ReadChangeController;
  time: ReadTimeController;
}

/**
 * Opens the reader at `article` with the pages that `chapterItems` makes of it. The article is
 * handed in directly, so the opening chapter needs no answer from the fake book.
 */
async function open(
  article: Article,
  {
    readTextNum = 0,
    detail = {},
    waitAll = true,
  }: { readTextNum?: number; detail?: Partial<NovelDetailModel>; waitAll?: boolean } = {},
): Promise<Opened> {
  // The record exists before the state because the callbacks below write into it; `state` is
  // filled in once it is built.
  const o: Opened = {
    state: undefined as unknown as SlideReadViewState,
    chapters: [],
    pages: [],
    menus: [],
    moves: [],
    change: new ReadChangeController(),
    time: new ReadTimeController(),
  };
  const host: SlideViewHost = {
    // The move is noted but not carried out. `pageIndex` therefore stays where it was after a tap,
    // until a test calls `settle`.
    slideTo: (index, ms) => o.moves.push([index, ms]),
    screenWidth: () => width,
    onScreen: () => true,
  };
  // A source id other than 0 marks a book-source book, and the pages are built with that flag.
  const bookSource = ReadController.to.bookSource.id !== 0;
  o.state = new SlideReadViewState(
    {
      readChangeController: o.change,
      menuCallback: (i) => o.menus.push(i),
      pageCallback: (i) => o.pages.push(i),
      pageList: chapterItems(article, bookSource),
      detailModel: Object.assign(new NovelDetailModel(), { bid, name: '古镇十二记', pic: 'p.png' }, detail),
      article,
      readTimeController: o.time,
      chapterCallback: (a) => o.chapters.push(a),
      readTextNum,
      bid,
      sourceId: 0,
    },
    host,
  );
  o.state.start();
  // Without `waitAll` it returns as soon as the view is ready, which lets a test act while a held
  // chapter request is still open. Each turn of the loop gives I/O and the clock a chance to run.
  if (waitAll) await run(o.state.idle());
  else while (!o.state.viewReady) await run(Promise.resolve());
  return o;
}

/** The pager settles at `i`, as after a swipe or a tap. */
async function settle(s: SlideReadViewState, i: number): Promise<void> {
  // The same order as the real pager: movement first, then the end with the index reached. Waiting
  // for `idle()` afterwards lets the resulting loads and rows finish.
  s.handleScrollNotification('move');
  s.handleScrollNotification('end', i);
  await run(s.idle());
}

/**
 * The page list as one title per page, with `end` for the end item, so a chapter of three pages
 * appears as its title three times.
 */
const titles = (s: SlideReadViewState) =>
  s.pageItems.map((i) => (i.type === PageKind.bookEnd ? 'end' : i.chapterName));

async function writeRow(chapterId: number, chapterName: string, readedTextNum: number): Promise<void> {
  await ReadController.to.insertReadHistory(
    Object.assign(new ReadHistoryRow(), { bid, chapterId, chapterName, readedTextNum }),
  );
}

describe('the start position', () => {
  // The index is the length of the previous chapter plus the page inside the current one. A count
  // of 250 lies in the range 200–300, page 2 counted from 0, so the index is 7 + 2 = 9. A count of
  // 300 gives the same page, because rows store page ends. The opening count of 150 gives 7 + 1 =
  // 8, and 5000 is held to the last page, 7 + 4 = 11.
  it.each([
    ['a saved count on page 3 after a 7-page previous chapter', 'own', 250, 0, 9, 2],
    ['a count at a page end opens that page', 'own', 300, 0, 9, 2],
    ['a row of another chapter opens the first page', 'other', 250, 0, 7, 0],
    ['a row without a count falls back to the opening count', 'own', 0, 150, 8, 1],
    ['a count past the chapter opens its last page', 'own', 5000, 0, 11, 4],
  ])('%s', async (_name, rowKind, count, readTextNum, index, chapterPage) => {
    fakeBook([3, 7, 5, 4]);
    // The row has to be there before the reader opens, since the start position is worked out from
    // it.
    await writeRow(rowKind === 'own' ? cid(3) : cid(2), rowKind === 'own' ? '第3章' : '第2章', count);
    const o = await open(made(3, 5, 4).article, { readTextNum });
    const { state } = o;
    expect(titles(state).slice(0, 8)).toEqual([...Array(7).fill('第2章'), '第3章']);
    expect([state.pageIndex, state.chapterPageIndex]).toEqual([index, chapterPage]);
    expect(state.viewReady).toBe(true);
    expect(fakes.analytics.callsOf('onPageStart')).toContainEqual(['平移阅读']);
    // The reader hears of the page opened, filled as a row; no row is written at the start.
    expect(o.pages).toEqual([state.pageItems[index]]);
    // The item carries its page's end as the count: for page 2 that is 300, even where the saved
    // row said 250.
    expect(o.pages[0]).toMatchObject({
      chapterId: cid(3),
      readedTextNum: (chapterPage + 1) * pageLen,
      readLimit: { start: chapterPage * pageLen, end: (chapterPage + 1) * pageLen },
    });
    expect((await history()).filter((r) => r.chapterId === cid(3) && r.readedTextNum !== count)).toEqual([]);
    // The next chapter follows the current one.
    expect(titles(state).at(-1)).toBe('第4章');
  });

  it('without a previous chapter the list starts with the current one', async () => {
    const book = fakeBook([3, 5, 4]);
    // The request for the previous chapter fails, so nothing stands in front and the current
    // chapter's first page has index 0.
    book.failing.add(1);
    const o = await open(made(2, 5, 3).article);
    expect(titles(o.state).slice(0, 5)).toEqual(Array(5).fill('第2章'));
    expect(o.state.pageIndex).toBe(0);
  });
});

describe('the change of page', () => {
  it('inside a chapter: the place counts from the settled item, however far the pager moved', async () => {
    fakeBook([3, 6, 4]);
    const o = await open(made(2, 6, 3).article);
    const { state } = o;
    // Three pages of chapter 1 come first, so index 3 is page 0 of chapter 2, index 5 is page 2
    // and index 4 is page 1.
    expect(state.pageIndex).toBe(3);
    await settle(state, 5);
    expect([state.pageIndex, state.chapterPageIndex]).toEqual([5, 2]);
    await settle(state, 4);
    expect([state.pageIndex, state.chapterPageIndex]).toEqual([4, 1]);
    // Two page changes leave a single row for the chapter, holding the later place: page 1 ends at
    // 200, although page 2 had been reached before.
    expect((await history()).map((r) => [r.chapterId, r.readedTextNum])).toEqual([[cid(2), 2 * pageLen]]);
    expect(o.pages.at(-1)).toBe(state.pageItems[4]);
    expect(o.chapters).toEqual([]);
    expect(ReadController.to.chapterReadTextNum).toBe(2 * pageLen);
    // Settling where it already is changes nothing.
    await settle(state, 4);
    // The three calls are the opening and the two real changes; the repeated settle adds none.
    expect(o.pages).toHaveLength(3);
  });

  it('forward across a chapter: the reader is told, its first row written, the chapter after it loaded', async () => {
    fakeBook([2, 3, 4, 2]);
    const o = await open(made(2, 3, 4).article);
    const { state } = o;
    // Two pages of chapter 1 and three of chapter 2 put this at index 5.
    const first3 = state.pageItems.findIndex((i) => i.chapterName === '第3章');
    await settle(state, first3);
    expect(state.currentArticle.chapterId).toBe(cid(3));
    expect(o.chapters.map((a) => a.chapterId)).toEqual([cid(3)]);
    expect(state.chapterPageIndex).toBe(0);
    expect(ReadController.to.chapterTitle).toBe('第3章');
    expect(ReadController.to.chapterReadTextNum).toBe(pageLen);
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(3), readedTextNum: pageLen });
    // Entering chapter 3 is what brings chapter 4 in; at the opening the list ended with chapter
    // 3.
    expect(titles(state).at(-1)).toBe('第4章');
    // No report leaves on a page change.
    expect(reports()).toEqual([]);
  });

  it('the chapter after the shown one is loaded when the list lacks it, whichever way the ids run', async () => {
    // Has to come before the chapters are made, since their ids and links are computed from it.
    idOf = descending;
    const book = fakeBook([2, 2, 2, 2]);
    book.failing.add(3);
    const o = await open(made(2, 2, 4).article);
    const { state } = o;
    expect(titles(state)).toEqual(['第1章', '第1章', '第2章', '第2章']);
    book.failing.delete(3);
    // Index 3 is the last page of chapter 2. Chapter 3 failed at the opening, so this page change
    // has to ask for it again, or the reader would be stuck at the end of the list.
    await settle(state, 3);
    expect(titles(state).slice(4)).toEqual(['第3章', '第3章']);
    await settle(state, 4);
    expect(state.currentArticle.chapterId).toBe(descending(3));
    expect(titles(state).slice(6)).toEqual(['第4章', '第4章']);
    expect((await history()).at(-1)).toMatchObject({ chapterId: descending(3), readedTextNum: pageLen });
  });

  it('back across a chapter: the earlier chapter is current at its last page with its whole length', async () => {
    fakeBook([2, 3, 4]);
    const o = await open(made(2, 3, 3).article);
    const { state } = o;
    expect(state.pageIndex).toBe(2);
    // One page back from chapter 2's first page is index 1, the last page of chapter 1. Its row
    // therefore says 200, the chapter's full length.
    await settle(state, 1);
    expect(state.currentArticle.chapterId).toBe(cid(1));
    expect(state.chapterPageIndex).toBe(1);
    expect(o.chapters.map((a) => a.chapterId)).toEqual([cid(1)]);
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(1), readedTextNum: 2 * pageLen });
    // Forward again: chapter 2 is current once more, from its first page.
    await settle(state, 2);
    expect(o.chapters.map((a) => a.chapterId)).toEqual([cid(1), cid(2)]);
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(2), readedTextNum: pageLen });
  });

  it('a next chapter that comes late is appended once it comes, and counted from its own first page', async () => {
    const book = fakeBook([2, 3, 2]);
    book.hold.add(3);
    const o = await open(made(2, 3, 3).article, { waitAll: false });
    const { state } = o;
    expect(titles(state).at(-1)).toBe('第2章');
    // Sent by hand instead of through `settle`, which would wait for `idle()` while chapter 3 is
    // still held. Index 4 is 2 + 2, the last page of chapter 2.
    state.handleScrollNotification('end', 4);
    await run(Promise.resolve());
    expect(state.chapterPageIndex).toBe(2);
    book.release();
    await run(state.idle());
    expect(titles(state).slice(-2)).toEqual(['第3章', '第3章']);
    // With 2 + 3 pages in front, index 6 is the second page of chapter 3. Counting from a base
    // taken before the chapter arrived would give a wrong page here.
    await settle(state, 6);
    expect(state.currentArticle.chapterId).toBe(cid(3));
    expect(state.chapterPageIndex).toBe(1);
    // The last page of the last chapter: the end item follows, once.
    expect(titles(state).at(-1)).toBe('end');
    // Going onto the end item and back twice checks two things: the last page does not append
    // another end item, and returning to chapter 3 is not told as a new chapter.
    await settle(state, 7);
    await settle(state, 6);
    await settle(state, 7);
    expect(titles(state).filter((t) => t === 'end')).toHaveLength(1);
    expect(o.chapters.map((a) => a.chapterId)).toEqual([cid(3)]);
  });

  it('the end item: no chapter change, no row, no callback', async () => {
    fakeBook([2, 2]);
    const o = await open(made(2, 2, 2).article);
    const { state } = o;
    await settle(state, 3);
    expect(state.pageItems[4].type).toBe('2');
    // Taken just before the step onto the end item, so whatever that step wrote or told would show
    // as a difference.
    const rows = await history();
    const told = o.pages.length;
    await settle(state, 4);
    expect(state.pageIndex).toBe(4);
    expect(await history()).toEqual(rows);
    expect(o.pages).toHaveLength(told);
    expect(state.currentArticle.chapterId).toBe(cid(2));
    // Nothing lies past the end page: a drag beyond it is brought back at once.
    o.moves.length = 0;
    // Positions are in page widths: 4.2 is a fifth of a page past the last index, 4, and is
    // answered with a move of 0 ms. 3.8 is still between two pages and gets no answer.
    state.onScroll(4.2);
    expect(o.moves).toEqual([[4, 0]]);
    state.onScroll(3.8);
    expect(o.moves).toHaveLength(1);
  });

  it('items loaded by a forward tap are appended once; a later merge leaves them', async () => {
    const book = fakeBook([2, 2, 3, 2]);
    book.failing.add(3);
    const o = await open(made(2, 2, 4).article);
    const { state } = o;
    expect(titles(state)).toEqual(['第1章', '第1章', '第2章', '第2章']);
    await settle(state, 2);
    // Up to here every request for chapter 3 has failed, so the load set off by the tap is the
    // first that can bring it.
    book.failing.delete(3);
    // A tap on the last page but one turns to the last and loads the chapter after it.
    state.onTapUp(0.9 * width);
    // The settle's own load of chapter 3 is what the tap waits for first.
    await run(state.idle());
    // Three is the chapter's page count. Six would mean that the tap and a page change had each
    // appended it.
    expect(titles(state).filter((t) => t === '第3章')).toHaveLength(3);
    await settle(state, 3);
    await settle(state, 4);
    expect(titles(state).filter((t) => t === '第3章')).toHaveLength(3);
    expect(titles(state).at(-1)).toBe('第4章');
  });
});

describe('taps', () => {
  // On a width of 375 the borders are at 150 and 225. Both borders belong to the outer parts: 0.4
  // still turns back and 0.6 already turns forward, with the menu strictly between them.
  it.each([
    [0.4, 'back'],
    [0.41, 'menu'],
    [0.5, 'menu'],
    [0.59, 'menu'],
    [0.6, 'next'],
  ])('at %f of the width: %s', async (x, outcome) => {
    fakeBook([2, 4, 2]);
    const o = await open(made(2, 4, 3).article);
    o.moves.length = 0;
    o.state.onTapUp(x * width);
    await run(o.state.idle());
    const at = o.state.pageIndex;
    // The host does not carry moves out, so `at` is still the page tapped on, and its neighbours
    // are the expected targets. A turn by tap takes 240 ms.
    expect({ moves: o.moves, menus: o.menus.length }).toEqual({
      moves: outcome === 'back' ? [[at - 1, 240]] : outcome === 'next' ? [[at + 1, 240]] : [],
      menus: outcome === 'menu' ? 1 : 0,
    });
  });

  // Item 1 is the case at the border: it has to slide to 0 without the toast, which belongs to a
  // tap that has nowhere to go.
  it.each([
    [0, [], true],
    [1, [[0, 240]], false],
    [2, [[1, 240]], false],
  ])(
    'a back tap on item %i slides to %j; only the first item says it is the first',
    async (at, moves, said) => {
      fakeBook([3, 2]);
      const o = await open(made(1, 3, 2).article);
      const { state } = o;
      if (at > 0) await settle(state, at);
      expect(state.pageIndex).toBe(at);
      // Moves and toasts from the opening are dropped, so what is checked comes from the tap
      // alone.
      o.moves.length = 0;
      overlays.reset();
      state.onTapUp(10);
      expect(o.moves).toEqual(moves);
      expect(toasts().includes('已经是第一页了')).toBe(said);
    },
  );

  it('a back tap on the first item and a forward tap on the last say so', async () => {
    const book = fakeBook([2, 2]);
    // Opening still works, because chapter 1 is handed to `open` and not requested.
    book.failing.add(1);
    const o = await open(made(1, 2, 2).article);
    const { state } = o;
    o.moves.length = 0;
    state.onTapUp(10);
    expect(toasts()).toContain('已经是第一页了');
    await settle(state, 3);
    expect(state.pageItems[4].type).toBe('2');
    await settle(state, 4);
    state.onTapUp(width - 10);
    expect(toasts()).toContain('加载中');
    // Checked with nothing awaited since the tap, so a tap at the end of the list must leave
    // forward taps enabled by the time it returns.
    expect(state.nextTapEnabled).toBe(true);
    expect(o.moves).toEqual([]);
  });

  it('the title fades while the pages move and stays shown for 300 ms after they settle', async () => {
    fakeBook([2, 4, 2]);
    const { state } = await open(made(2, 4, 3).article);
    expect(state.titleOpacity).toBe(1);
    state.handleScrollNotification('move');
    expect(state.titleOpacity).toBe(0);
    expect(state.handleScrollNotification('end', state.pageIndex + 1)).toBe(true);
    expect(state.titleOpacity).toBe(1);
    // Movement that starts right after a settle must not fade the title. Only once the 300 ms have
    // passed on the fake clock does the same call bring the opacity to 0.
    state.handleScrollNotification('move');
    expect(state.titleOpacity).toBe(1);
    clk.advance(300);
    state.handleScrollNotification('move');
    expect(state.titleOpacity).toBe(0);
  });
});

describe('the 15-second tick', () => {
  it('writes a record of its own and reports it, once per change', async () => {
    fakeBook([2, 4, 2]);
    const o = await open(made(2, 4, 3).article);
    const { state } = o;
    await settle(state, 3);
    const shown = state.pageItems[3];
    // A copy of the fields, because comparing the item with itself later would hide a change made
    // in place.
    const shownBefore = { ...shown };
    // Three ticks on the same page must give one report. The page is the second of chapter 2, so
    // its count is 200; the next page then reports 300.
    for (let i = 0; i < 3; i++) {
      o.time.timeChange();
      await run(state.idle());
    }
    expect(reports()).toMatchObject([{ bid, cid: cid(2), text_num: 2 * pageLen, second: 15 }]);
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(2), readedTextNum: 2 * pageLen });
    expect({ ...shown }).toEqual(shownBefore);
    // The tick fills a record separate from the list's item, so the page on show keeps the values
    // it was built with.
    expect(state.progressItem).not.toBe(shown);
    await settle(state, 4);
    o.time.timeChange();
    await run(state.idle());
    expect(reports().map((r) => r.text_num)).toEqual([2 * pageLen, 3 * pageLen]);
  });
});

describe('loading from the demo service', () => {
  it.each([['http500'], ['drop']] as const)(
    'a failing "/book/read" (%s) on the next chapter leaves the list at the current one, loaded at a later page change',
    async (kind) => {
      // Fetched before the fault is set, since the fault covers every read request and would take
      // the opening chapter too.
      const chapter = await BookController.to.requestChapter(bid, cid(10));
      demo.control.faults.set('/api/book/read', { kind });
      const o = await open(chapter!.article);
      const { state } = o;
      expect(new Set(state.pageItems.map((i) => i.chapterId))).toEqual(new Set([cid(10)]));
      demo.control.faults.clear();
      await settle(state, 0);
      // How many pages the demo text fills depends on the cut, so a chapter of a single page
      // settles at 0 again instead of at an index that does not exist.
      await settle(state, Math.min(1, state.pageItems.length - 1));
      expect(state.pageItems.some((i) => i.chapterId === cid(11))).toBe(true);
    },
  );
});

describe('jumps', () => {
  it('to a catalog chapter: its predecessor before it, its first page shown, a row of 0 characters', async () => {
    fakeBook([2, 2, 2, 3, 2, 2]);
    const o = await open(made(2, 2, 6).article);
    const { state } = o;
    o.moves.length = 0;
    o.change.chapterNextUpdate(cid(5), '第5章');
    await run(state.idle());
    // The list is built anew around the target: three pages of chapter 4, two of 5 and two of 6.
    // Chapter 5 thus starts at index 3, and the old pages of chapters 1 to 3 are gone.
    expect(titles(state)).toEqual(['第4章', '第4章', '第4章', '第5章', '第5章', '第6章', '第6章']);
    expect([state.pageIndex, state.chapterPageIndex]).toEqual([3, 0]);
    expect(o.moves).toEqual([[3, 100]]);
    expect(o.chapters.map((a) => a.chapterId)).toEqual([cid(5)]);
    expect(o.pages.at(-1)).toBe(state.pageItems[3]);
    // A jump writes 0 characters, while settling on a first page writes 100: the chapter is
    // recorded as opened, with no page of it counted yet.
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(5), readedTextNum: 0 });
  });

  it("to the menu's next chapter, loaded ahead: its pages as cut on arrival, nothing asked again but the one after", async () => {
    fakeBook([2, 2, 3, 2]);
    const o = await open(made(2, 2, 4).article);
    const { state } = o;
    // The article behind the page list's last item, which is chapter 3, loaded together with the
    // opening.
    const ch3 = state.articleOfItem(state.pageItems.at(-1));
    expect(ch3?.chapterId).toBe(cid(3));
    const held = state.pageItems.filter((i) => state.articleOfItem(i) === ch3);
    const asked = vi.mocked(BookController.to.requestChapter);
    // Forgets the requests of the opening, so the calls listed below are those of the jump.
    asked.mockClear();
    o.moves.length = 0;
    o.change.chapterNextUpdate(cid(3), '第3章');
    await run(state.idle());
    expect(asked.mock.calls.map(([, id]) => id)).toEqual([cid(4)]);
    // The same object as before the jump. A fresh request would have returned another article with
    // equal contents.
    expect(state.currentArticle).toBe(ch3);
    expect(titles(state)).toEqual(['第2章', '第2章', '第3章', '第3章', '第3章', '第4章', '第4章']);
    expect(state.pageItems.slice(2, 5)).toEqual(held);
    expect([state.pageIndex, state.chapterPageIndex]).toEqual([2, 0]);
    expect(o.moves).toEqual([[2, 100]]);
    expect(o.chapters).toEqual([ch3]);
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(3), readedTextNum: 0 });
  });

  it.each([
    ['next', 'a chapter the server does not have', '已经是最后一章了'],
    ['pre', 'before the first chapter', '已经是第一章了'],
  ] as const)('a failed %s jump (%s) only toasts', async (kind, _name, toast) => {
    const book = fakeBook([2, 3, 2]);
    book.failing.add(1);
    const o = await open(made(2, 3, 3).article);
    const { state } = o;
    await settle(state, 1);
    // A copy of the list, so that pages added or removed in place would still show up in the
    // comparison.
    const items = [...state.pageItems];
    o.moves.length = 0;
    book.failing.add(3);
    // Not chapter 3: that one came ahead and is in hand.
    if (kind === 'next') o.change.chapterNextUpdate(cid(9), '第9章');
    else o.change.chapterPreUpdate(cid(1));
    await run(state.idle());
    expect(toasts()).toContain(toast);
    expect(state.pageItems).toEqual(items);
    expect([state.pageIndex, state.currentArticle.chapterId]).toEqual([1, cid(2)]);
    expect(o.moves).toEqual([]);
  });

  it.each([
    ['held in the list', false, 0],
    ['loaded in front', true, 0],
  ])(
    'to the previous chapter %s: the pager moves there, the reader is told, its row written',
    async (_name, failFirst, index) => {
      // Both ways end at index 0. If chapter 1 is in the list its first page is already there; if
      // its first load failed, the jump fetches it and its two pages go in front, pushing chapter
      // 2 from index 0 to 2.
      const book = fakeBook([2, 3, 2]);
      if (failFirst) book.failing.add(1);
      const o = await open(made(2, 3, 3).article);
      const { state } = o;
      if (failFirst) book.failing.delete(1);
      o.moves.length = 0;
      o.change.chapterPreUpdate(cid(1));
      await run(state.idle());
      expect(state.currentArticle.chapterId).toBe(cid(1));
      expect([state.pageIndex, state.chapterPageIndex]).toEqual([index, 0]);
      expect(titles(state).slice(0, 3)).toEqual(['第1章', '第1章', '第2章']);
      expect(o.moves).toEqual([[index, 100]]);
      expect(o.chapters.map((a) => a.chapterId)).toEqual([cid(1)]);
      expect((await history()).at(-1)).toMatchObject({ chapterId: cid(1), readedTextNum: 0 });
    },
  );
});

describe('the re-cut after a style change', () => {
  // Opens a demo chapter cut into low pages. The height is lowered after the fetch, so the offsets
  // have to be cut again before the state builds its pages from them. `first` is the chapter's
  // first index, behind the pages of the chapter before it.
  async function openCut(chapter: number) {
    const loaded = await BookController.to.requestChapter(bid, cid(chapter));
    ReadController.to.pageTextHeight = 300;
    const article = loaded!.article;
    article.pageOffsets = (await import('../Paginator')).Paginator.getPageOffsets(article.content);
    const o = await open(article);
    return { o, first: o.state.pageItems.findIndex((i) => i.chapterId === cid(chapter)) };
  }

  async function changeFont(state: SlideReadViewState, size: number): Promise<void> {
    // The new size takes effect on the pages through the refresh call after it, which sets off the
    // re-cut; `idle()` then waits until the list has been rebuilt.
    ReadController.to.fontSize = size;
    ReadController.to.updateReadWordNumRefresh();
    await run(state.idle());
  }

  afterEach(() => {
    // The setup before each test does not touch the font size, so a changed one would carry over
    // into the tests that follow.
    ReadController.to.fontSize = 24;
  });

  it.each([
    ['larger', 30],
    ['smaller', 18],
  ])('with a %s font the page on show starts where it started, and its row follows', async (_, size) => {
    const { o, first } = await openCut(12);
    const { state } = o;
    await settle(state, first + 2);
    // The offset at which the third page begins. It has to be read before the font changes,
    // because the current article's page offsets are cut anew.
    const shownStart = state.currentArticle.pageOffsets[2].start;
    const text = state.pageItems[first + 2].content;
    await changeFont(state, size);
    const fresh = state.currentArticle;
    const range = fresh.pageOffsets[state.chapterPageIndex];
    // The new cut must have a page border at exactly this offset. A page that merely contains it
    // would start earlier or later than the text being read.
    expect(range.start).toBe(shownStart);
    // The chapter's first index is looked up again, as the chapter before it may now fill a
    // different number of pages.
    expect(state.pageIndex).toBe(
      state.pageItems.findIndex((i) => i.chapterId === cid(12)) + state.chapterPageIndex,
    );
    const shown = state.pageItems[state.pageIndex].content;
    expect(shown).toBe(fresh.content.slice(shownStart, range.end));
    // No text skipped: the page begins as the one read before did.
    expect(shown.slice(0, 20)).toBe(text.slice(0, 20));
    // The pager is put on the new index in 0 ms, so the change of index is not seen as a page
    // turn.
    expect(o.moves.at(-1)).toEqual([state.pageIndex, 0]);
    // The row counts the pages of the new cut, so reopening opens this page.
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(12), readedTextNum: range.end });
    // The pages join up: every character once, in order.
    expect(fresh.pageOffsets.map((p) => fresh.content.slice(p.start, p.end)).join('')).toBe(fresh.content);
  });

  it('on a chapter’s last page the chapter after it comes back, so a forward tap goes on', async () => {
    const { o, first } = await openCut(11);
    const { state } = o;
    const last = state.pageItems.findLastIndex((i) => i.chapterId === cid(11));
    await settle(state, last);
    expect(state.pageItems.at(-1)?.chapterId).toBe(cid(12));
    await changeFont(state, 18);
    expect(state.pageIndex).toBeGreaterThanOrEqual(first);
    expect(state.pageItems.at(-1)?.chapterId).toBe(cid(12));
    o.moves.length = 0;
    state.onTapUp(0.9 * width);
    await run(state.idle());
    // A slide to the next index shows that there is a page to go to. With nothing behind the last
    // page, the tap would give the loading toast and no move.
    expect(o.moves[0]).toEqual([state.pageIndex + 1, 240]);
    expect(toasts()).not.toContain('加载中');
  });
});

describe('a book-source book', () => {
  const names = ['第一回', '第二回', '第三回'];
  const texts: Record<string, string> = {
    l1: '一'.repeat(2 * pageLen),
    l2: '二'.repeat(2 * pageLen),
    l3: '三'.repeat(2 * pageLen),
  };

  // Sets up a scraped book of three chapters. The catalog gives the ids 70, 71 and 72 and the
  // links `l1` to `l3`, and the mocked fetch looks the text up by link.
  function setSource(): void {
    ReadController.to.bookSource = { id: 5, sourceUrl: 'x', chapterList: '', chapterTextReg: '' };
    ReadController.to.pageTextHeight = 4000;
    const menus = names.map((chapterName, i) =>
      Object.assign(new NovelMenuModel(), {
        chapterName,
        chapterLink: `l${i + 1}`,
        sort: i + 1,
        chapterId: 70 + i,
      }),
    );
    vi.spyOn(BookController.to, 'analyseWebMenu').mockResolvedValue(menus);
    vi.spyOn(ReadController.to, 'fetchWebContent').mockImplementation(async (_d, link) => texts[link]);
  }

  /** The chapter the reader opened, as it builds a scraped one: no ids. */
  const opening = (n: number) =>
    Object.assign(new Article(), {
      bid,
      novelId: bid,
      title: names[n - 1],
      chapterName: names[n - 1],
      content: texts[`l${n}`],
      pageOffsets: [{ start: 0, end: 2 * pageLen }],
    });

  it('takes the menu’s next chapter, which names none, as the catalog entry after the current one', async () => {
    setSource();
    const o = await open(opening(1));
    // An id of 0 and an empty name point to no chapter, so the target has to be found from the
    // current chapter's place in the catalog: the first is open, so the second is taken.
    o.change.chapterNextUpdate(0, '');
    await run(o.state.idle());
    expect(o.state.currentArticle.title).toBe('第二回');
    // Each title appears once, because 200 characters fit on a single page at the height set for
    // this book.
    expect(titles(o.state)).toEqual(['第一回', '第二回', '第三回']);
    expect(o.state.pageIndex).toBe(1);
  });

  it('crosses into the next chapter and writes rows with the catalog entry ids', async () => {
    setSource();
    const start = opening(2);
    const o = await open(start);
    const { state } = o;
    expect(titles(state)).toEqual(['第一回', '第二回', '第三回']);
    expect(state.pageIndex).toBe(1);
    await settle(state, 2);
    expect(state.currentArticle.title).toBe('第三回');
    expect(o.chapters.map((a) => a.title)).toEqual(['第三回']);
    await settle(state, 1);
    // Going back finds the very article the reader was opened with, not a fetched copy.
    expect(state.currentArticle).toBe(start);
    const rows = (await history()).map((r) => [r.chapterId, r.chapterName]);
    expect(rows).toHaveLength(2);
    // The opened article has no chapter id of its own, so 71 can come only from the catalog entry,
    // as 72 does for the third chapter. The order of the rows is left open.
    expect(rows).toEqual(
      expect.arrayContaining([
        [72, '第三回'],
        [71, '第二回'],
      ]),
    );
  });
});

describe('adding the book to the shelf from the end page', () => {
  // The boolean answer decides both the kind of toast and the stored flag: a refused add shows the
  // error toast and leaves `shelfAddEd` false.
  it.each([
    [true, '加入书架成功', 'success'],
    [false, '加入书架失败', 'error'],
  ])('an answer of %s: %s', async (answer, message, kind) => {
    fakeBook([2]);
    const o = await open(made(1, 2, 1).article);
    vi.spyOn(BookShelfController.to, 'requestNovelCasesAdd').mockResolvedValue(answer);
    await run(o.state.addShelfEvent());
    const toast = overlays.entries.find((e) => e.spec.kind === 'toast')?.spec as ToastSpec;
    expect(toast).toMatchObject({ message });
    // The kind is searched for in the serialised toast, so the check does not depend on which
    // field holds it.
    expect(JSON.stringify(toast)).toContain(kind);
    expect(KeyValueStore.getBool('shelfAddEd')).toBe(answer);
  });
});
