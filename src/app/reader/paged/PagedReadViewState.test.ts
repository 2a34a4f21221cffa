/*
 * Exercises PagedReadViewState without React: turns, taps, drags, chapter jumps, resuming, reading
 * reports and following the spoken text. open loads a chapter from the demo service and
 * openArticle builds the state around a host that records what it is asked for, together with the
 * commands each layer's controller sends. The tests then act on the state or its notifiers, let
 * run drive the fake clock until state.idle() settles, and compare page items, recorded calls,
 * requests and history rows. The clock, platform fakes and overlays are set up afresh before each
 * test, whereas ReadController.to is shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/Api';
import { isJsonMap } from '../../../common/json';
import { splitSentences } from '../../../common/sentences';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { loadingLayer } from '../../../core/loading';
import { type AlertSpec, overlays, type ToastSpec } from '../../../core/overlay/OverlayStore';
import { withTestDatabase } from '../../../database/testing';
import { Article } from '../../../model/Article';
import { NovelDetailModel } from '../../../model/NovelDetailModel';
import { PageKind, type ReaderPageItem } from '../../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../../model/ReadHistoryRow';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../../platform';
import { fakeBookSource } from '../../../testing/bookSource';
import { withDemoService } from '../../../testing/demoService';
import { settleOnClock } from '../../../testing/driveClock';
import { FakeListen } from '../../../testing/fakeListen';
import { manualFrames } from '../../../testing/manualFrames';
import { KeyValueStore } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { BookController } from '../BookController';
import { Paginator } from '../Paginator';
import { ReadController } from '../ReadController';
import { ReadChangeController, ReadTimeController } from '../readNotifiers';
import { CurlCommand } from './CurlCommandChannel';
import { hiddenPosition, PageCurlCardState } from './PageCurlCardState';
import { type LayerRole, PagedReadViewState, type PagedViewHost } from './PagedReadViewState';
import type { PageView } from './pageImage';
import { chapterItems, emptyReadItem } from './pageItems';

/**
 * Its control object logs the requests, which the helpers below filter by path, and takes the
 * faults that make a path fail.
 */
const demo = withDemoService();
withTestDatabase();

/** 古镇十二记: twelve chapters; 10, 11 and 12 (the last) are read here. */
const bid = 1043;
/**
 * Chapter ids follow from the book id: cid(10) is 1043 * 10000 + 10 = 10430010.
 */
const cid = (n: number) => bid * 10000 + n;
/**
 * The screen width given to the state and to the cards; tap positions are fractions of it, so 0.34
 * lands at 127.5.
 */
const width = 375;

let clk: FakeClock;
let fakes: FakePlatform;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clk = new FakeClock();
  // Installed before the login and before any state is made, so timers started through the shared
  // clock run on this one and fire only when a test advances it.
  useClock(clk);
  fakes = useFakePlatform();
  overlays.reset();
  loadingLayer.entries.length = 0;
  // Tall pages keep the chapters to a handful of pages each.
  ReadController.to.pageTextHeight = 4000;
  const res = await Api.loginGuest({ deviceid: 'paged-test', sex: 1 });
  await KeyValueStore.putString(onDevice.currentToken.key, isJsonMap(res.data) ? String(res.data.token) : '');
});

afterEach(() => {
  useClock(realClock);
  resetPlatform();
  overlays.reset();
  vi.restoreAllMocks();
});

/** Lets real I/O and the fake clock run until `p` settles. */
const run = <T>(p: Promise<T>): Promise<T> => settleOnClock(clk, p);

/**
 * Paths are given without the /api prefix. Tests that watch for new requests compare the count
 * before and after, since opening a chapter makes requests of its own.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
const reports = () => requests('/read/readAdd').map((e) => e.body as Record<string, unknown>);
/**
 * Reads the toasts held in the overlay store at that moment, in the order they were shown.
 */
const toasts = () =>
  overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as ToastSpec).message);

interface Opened {
  state: PagedReadViewState;
  /**
   * The article the view was opened with. After a jump or a font change state.currentArticle is
   * another object, so tests compare the two to notice the switch.
   */
  article: Article;
  detail: NovelDetailModel;
  /**
   * What chapterCallback was told; opening a chapter adds nothing here, a crossing or a jump adds
   * one article.
   */
  chapters: Article[];
  pages: ReaderPageItem[];
  menus: ReaderPageItem[];
  endPages: number;
  change: ReadChangeController;
  time: ReadTimeController;
  listen: FakeListen;
  /** Commands each layer received, with the item of every refresh. */
  commands: { layer: LayerRole; type: CurlCommand; item?: ReaderPageItem }[];
  /** The item a view was made for. */
  itemOf: (view: PageView) => ReaderPageItem | undefined;
  /** The pages asked to be drawn ahead, request by request. */
  ahead: ReaderPageItem[][];
  /** Whether each centre page drawn lit a spoken line. */
  centreLit: boolean[];
  /** Pages given an image, in order, and whether the view was ready to show them then. */
  draws: { item: ReaderPageItem; ready: boolean }[];
}

interface OpenOptions {
  /**
   * The count the reader was opened with. It decides the starting page only when the history has
   * no usable count for this chapter.
   */
  readTextNum?: number;
  detail?: Partial<NovelDetailModel>;
  /** The host draws images and keeps them, as the page rasteriser does. */
  images?: boolean;
}

/**
 * Goes through the same request the reader uses and throws when the chapter is not to be had, so a
 * failed setup shows up here and not in a later assertion.
 */
async function open(n: number, options: OpenOptions = {}): Promise<Opened> {
  const chapter = await BookController.to.requestChapter(bid, cid(n));
  if (!chapter) throw new Error(`chapter ${n} did not load`);
  return openArticle(chapter.article, options);
}

/** Builds the view as the reader screen does: a spacer, then the chapter's pages. */
async function openArticle(
  article: Article,
  { readTextNum = 0, detail: detailFields = {}, images = false }: OpenOptions = {},
): Promise<Opened> {
  // Read when the view is opened, so a test with a book source has to install it before calling
  // openArticle.
  const bookSource = ReadController.to.bookSource.id !== 0;
  // detailFields comes last, so a test's own fields win over the defaults.
  const detail = Object.assign(
    new NovelDetailModel(),
    { bid, name: '古镇十二记', pic: 'p.png' },
    detailFields,
  );
  // A PageView carries an image but not its item, so each view object is remembered here. itemOf
  // works only because the state passes the host's view objects on unchanged.
  const views = new WeakMap<PageView, ReaderPageItem>();
  const drawn = new Set<ReaderPageItem>();
  // Made before the state because the host's callbacks write into it. Its state field is filled in
  // further down, so with images on no page may be drawn before then: the draw record reads
  // opened.state.ready.
  const opened: Opened = {
    article,
    detail,
    chapters: [],
    pages: [],
    menus: [],
    endPages: 0,
    change: new ReadChangeController(),
    time: new ReadTimeController(),
    listen: Object.assign(new FakeListen(), {
      currentChapter: { chapterId: article.chapterId, chapterName: article.title },
    }),
    commands: [],
    ahead: [],
    centreLit: [],
    draws: [],
    itemOf: (v) => views.get(v),
    state: undefined as unknown as PagedReadViewState,
  };
  const host: PagedViewHost = {
    pageView: (item, options) => {
      // One entry per centre view, true when at least one line of it is highlighted; the last
      // entry therefore tells what the page on show looks like now.
      if (options.centre) opened.centreLit.push(options.highlight?.includes(true) ?? false);
      let image: PageView['image'] = null;
      // Follows the real host's rule: a drawnOnly request for a page not drawn before gets a null
      // image and leaves no record. Unlike the real host this one also draws spacers.
      if (images && !(options.drawnOnly && !drawn.has(item))) {
        // Only the first drawing of an item is recorded; a repeated request reuses it, so draws
        // lists each item once until a test empties it.
        if (!drawn.has(item)) opened.draws.push({ item, ready: opened.state.ready });
        drawn.add(item);
        // Nothing paints these images, so an empty object serves as the source, and tests only
        // look at whether the image is null.
        image = { source: {} as ImageBitmap, version: opened.draws.length };
      }
      const view: PageView = { image };
      views.set(view, item);
      return view;
    },
    // Copied, so that a later change to the state's own list can't alter what was recorded.
    drawAhead: (items) => opened.ahead.push([...items]),
    drawn: images ? (item) => drawn.has(item) : undefined,
    screenWidth: () => width,
    // Stays true even after a test disposes the state, so what stops work then is the disposal
    // itself and not this answer.
    onScreen: () => true,
    openEndPage: () => {
      opened.endPages++;
    },
    closeReader: () => undefined,
  };
  // With the spacer at index 0, page k of the opened chapter, counted from 1, is item k, and the
  // chapter's last page is item pagesOf(article).
  const state = new PagedReadViewState(
    {
      chapterCallback: (a) => opened.chapters.push(a),
      menuCallback: (item) => opened.menus.push(item),
      article,
      detailModel: detail,
      bid,
      pageCallback: (item) => opened.pages.push(item),
      readChangeController: opened.change,
      pageList: [emptyReadItem(0), ...chapterItems(article, bookSource)],
      readTextNum,
      sourceId: 0,
      readTimeController: opened.time,
    },
    host,
    opened.listen,
  );
  // Subscribed before start, so commands sent while starting are recorded too; tests that care
  // only about later ones empty the list first.
  for (const [layer, c] of [
    ['top', state.pageTop],
    ['centre', state.pageCenter],
    ['bottom', state.pageBottom],
  ] as const) {
    // For a refresh the controller's newPage is read as the command arrives, which is when it
    // holds the page being sent. Other commands carry no item.
    c.events.on('command', (type) =>
      opened.commands.push({
        layer,
        type,
        item: type === CurlCommand.refresh ? views.get(c.newPage) : undefined,
      }),
    );
  }
  opened.state = state;
  state.start();
  // Starting also reads the history and loads the next chapter. Zero-delay tasks that draw the
  // neighbour pages may still be waiting after this, and tests run them with clk.advance(0).
  await run(state.idle());
  return opened;
}

const chapterIds = (items: ReaderPageItem[]) => items.map((i) => i.chapterId);
const pagesOf = (a: Article) => a.pageOffsets.length;
const history = () => ReadController.to.loadAllReadHistory(bid);

/**
 * Waits for the turn and then for the work that follows it, such as writing the row or loading a
 * chapter, so assertions after it see a settled state.
 */
async function turn(s: PagedReadViewState, forward = true): Promise<void> {
  await run(forward ? s.nextPage() : s.previousPage());
  await run(s.idle());
  // Past the turn guard, so the next turn is not swallowed.
  clk.advance(400);
}

describe('drawing ahead', () => {
  it('after each turn asks for the pages the next turn either way brings, the way of the turn first', async () => {
    const o = await open(10);
    const { state } = o;
    // Looked up at each use, because a loaded chapter can replace the list.
    const items = () => state.pageItems;
    // Resumed on page 1: the two pages after it, and the spacer before it.
    expect(o.ahead.at(-1)).toEqual([items()[2], items()[3], items()[0]]);
    await turn(state);
    await turn(state);
    expect(state.pageIndex).toBe(3);
    // Two pages on the way of the turn, nearest first, then two on the other side: at index 3
    // after a forward turn that is 4, 5, 2, 1. After turning back to index 2 it is 1, 0, 3, 4. At
    // index 1 only item 0 lies behind, hence three entries above.
    expect(o.ahead.at(-1)).toEqual([items()[4], items()[5], items()[2], items()[1]]);
    await turn(state, false);
    expect(o.ahead.at(-1)).toEqual([items()[1], items()[0], items()[3], items()[4]]);
  });
});

describe('the first build', () => {
  it('draws the page on show in a task before it; each neighbour page comes in a task after it, the next first', async () => {
    const o = await open(10, { images: true });
    const { state, commands } = o;
    const items = state.pageItems;
    // ready is false at the time of the draw: the centre image exists before the view is first
    // shown, so the reader doesn't see an empty page.
    expect(o.draws).toEqual([{ item: items[1], ready: false }]);
    // What the layers are built with.
    expect(o.itemOf(state.layerPage('centre'))).toBe(items[1]);
    expect(state.layerPage('centre').image).not.toBeNull();
    expect(state.layerPage('top').image).toBeNull();
    expect(state.layerPage('bottom').image).toBeNull();
    // Reading the layers' pages has drawn nothing more; the neighbours had no image and were left
    // that way.
    expect(o.draws).toHaveLength(1);
    const refreshes = () => commands.filter((c) => c.type === CurlCommand.refresh);
    expect(refreshes()).toEqual([]);
    // Runs the zero-delay tasks. Each neighbour now gets its image and its card a refresh, the
    // bottom layer before the top one because reading on is served first.
    clk.advance(0);
    expect(refreshes()).toEqual([
      { layer: 'bottom', type: CurlCommand.refresh, item: items[2] },
      { layer: 'top', type: CurlCommand.refresh, item: items[0] },
    ]);
    expect(o.draws.map((d) => d.item)).toEqual([items[1], items[2], items[0]]);
  });
});

describe('reading through three chapters', () => {
  it('preloads, reports each crossing once, writes a row per turn and ends on the end page', async () => {
    const o = await open(10);
    const { state } = o;
    const ch10 = o.article;
    // The start report: item 1, no row written.
    expect(o.pages).toHaveLength(1);
    expect(o.pages[0]).toMatchObject({
      chapterId: cid(10),
      readedTextNum: state.pageItems[1].content.length,
    });
    // Opening a chapter is not yet reading progress: a row appears only once a page has been
    // turned.
    expect(await history()).toEqual([]);
    // Chapter 11 was loaded ahead and appended after chapter 10.
    const p10 = pagesOf(ch10);
    // The spacer, chapter 10 and the chapter loaded ahead. If chapter 10 had 5 pages, item 5 would
    // be its last and item 6 the first of chapter 11, the pair the slice below picks out.
    expect(state.pageItems).toHaveLength(1 + p10 + state.followingArticle!.pageOffsets.length);
    expect(chapterIds(state.pageItems).slice(p10, p10 + 2)).toEqual([cid(10), cid(11)]);

    // To the last page of chapter 10: one row per turn, counting to the chapter's length.
    for (let i = 1; i < p10; i++) await turn(state);
    expect(state.pageIndex).toBe(p10);
    // The match also fixes the length of the list: the turns within a chapter keep rewriting one
    // row, whose count on the last page equals the chapter's length.
    expect(await history()).toMatchObject([{ chapterId: cid(10), readedTextNum: ch10.content.length }]);
    expect(reports()).toEqual([]);

    // The crossing: the reader hears of the new chapter, one report goes out, chapter 12 loads.
    await turn(state);
    const ch11 = state.currentArticle;
    expect(ch11.chapterId).toBe(cid(11));
    // The same object as currentArticle, and only one call: the crossing is announced once.
    expect(o.chapters).toEqual([ch11]);
    // The report names the chapter entered, not the one left behind.
    expect(reports()).toMatchObject([{ cid: cid(11), text_num: 1, second: 10 }]);
    expect(state.chapterPage).toBe(0);
    expect(state.pageItems.at(-1)!.type).toBe('2');
    // As many items as chapter 12 has pages; appending the chapter twice would double the number.
    expect(chapterIds(state.pageItems).filter((id) => id === cid(12)).length).toBe(
      state.followingArticle!.pageOffsets.length,
    );

    // Back into chapter 10 and forward again: no row for the earlier chapter, no second crossing.
    const pagesBefore = o.pages.length;
    await turn(state, false);
    // The page on show now belongs to chapter 10, yet the current article stays chapter 11 and
    // pageCallback is not called. Progress would otherwise fall back whenever the reader looks at
    // an earlier page.
    expect(state.currentArticle).toBe(ch11);
    expect(o.pages).toHaveLength(pagesBefore);
    await turn(state);
    expect(o.chapters).toEqual([ch11]);
    // Coming forward over the same boundary is not a new crossing, so neither the callback nor the
    // report is repeated.
    expect(reports()).toHaveLength(1);

    // On through chapter 12 to its last page; the page beneath it is the end page.
    while (state.pageItems[state.pageIndex + 1]?.type === PageKind.text) await turn(state);
    // Stops on the last text page: the item after it is of another kind. Turning further inside
    // the loop would leave the book.
    const ch12 = state.currentArticle;
    expect(ch12.chapterId).toBe(cid(12));
    expect(state.layerItems.bottom?.type).toBe('2');
    const rows = await history();
    expect(rows.map((r) => [r.chapterId, r.readedTextNum])).toEqual([
      [cid(10), ch10.content.length],
      [cid(11), ch11.content.length],
      [cid(12), ch12.content.length],
    ]);

    // One more turn: the end of the book is reported, the end page opens, no row is written.
    await turn(state);
    expect(o.endPages).toBe(1);
    expect(reports().at(-1)).toMatchObject({ cid: cid(12), text_num: ch12.content.length, second: 3 });
    // The turn onto the end page must not touch the rows, or the finished chapter's count could be
    // changed by a page that holds no text.
    expect(await history()).toEqual(rows);
  });

  // The second call comes before the clock has moved at all, so it falls inside the guard and is
  // dropped rather than queued: the index ends at 2, not 3.
  it('a turn within 310 ms of the last does nothing', async () => {
    const { state } = await open(10);
    const first = state.nextPage();
    const second = state.nextPage();
    await run(Promise.all([first, second]));
    expect(state.pageIndex).toBe(2);
  });

  describe('on curl cards whose frames come late, each step of a turn waits for the one before', () => {
    const noCallbacks = { pastScreenCallback: () => {}, turnCallback: () => {}, flatCallback: () => {} };
    /** Curl-mode cards on the three layers, as the view mounts them, with frames only when the test gives them. */
    const mountCards = (state: PagedReadViewState) => {
      // Frames are handed out by the test, so an animation can be held unfinished however far the
      // clock moves.
      const frames = manualFrames();
      const cards = {} as Record<LayerRole, PageCurlCardState>;
      for (const [layer, controller] of [
        ['top', state.pageTop],
        ['centre', state.pageCenter],
        ['bottom', state.pageBottom],
      ] as const) {
        cards[layer] = new PageCurlCardState(
          { firstPage: { image: null }, text: '', controller, ...noCallbacks },
          { screenWidth: () => width, turnMode: () => 1, frames: frames.scheduler },
        );
        cards[layer].mount();
      }
      return { frames, cards };
    };
    // setImmediate comes after pending promise callbacks, so awaiting it lets the state go as far
    // as it can. It does not move the fake clock.
    const tasks = () => new Promise((r) => setImmediate(r));

    // Going forward, the centre card is turned away and then set back in place at once over the
    // refreshed centre page. Going back, the hidden top card is brought in and then put back out
    // of sight.
    it.each([
      ['forward', true, 'centre', CurlCommand.autoNext, CurlCommand.instantPrevious],
      ['backward', false, 'top', CurlCommand.autoPrevious, CurlCommand.instantNext],
    ] as const)('%s', async (_way, forward, moving, animated, last) => {
      const o = await open(10);
      const { state } = o;
      // Past the start's own hiding of the top layer.
      clk.advance(400);
      // Turning back needs a page behind. This turn is made before the cards are mounted, as with
      // them it would wait for a frame nobody gives.
      if (!forward) await turn(state);
      const from = state.pageIndex;
      const { frames, cards } = mountCards(state);
      // Drops the commands of the start and of the preparing turn, so the steps counted below
      // belong to the turn under test.
      o.commands.length = 0;
      const steps = () => o.commands.map((c) => [c.layer, c.type]);

      const turning = forward ? state.nextPage() : state.previousPage();
      // Far past any fixed sleep, with no frame drawn: the page is still on its way.
      clk.advance(1000);
      await tasks();
      expect(steps()).toEqual([[moving, animated]]);
      // Nor does a second turn start meanwhile.
      void (forward ? state.nextPage() : state.previousPage());
      expect(steps()).toEqual([[moving, animated]]);

      frames.frame();
      await tasks();
      expect(steps()).toEqual([
        [moving, animated],
        ['centre', CurlCommand.refresh],
      ]);
      // The centre is refreshed with the page turned to, so the index has already moved when the
      // refresh goes out.
      expect(o.commands.at(-1)?.item).toBe(state.pageItems[state.pageIndex]);
      // The centre's view has not shown the new page yet: the moving card keeps its place.
      clk.advance(1000);
      await tasks();
      // Still the same two steps: moving the card back now would uncover the old page for a
      // moment.
      expect(steps()).toHaveLength(2);

      // Tells the card that the version it was last given is on show, which is what the final step
      // was waiting for.
      cards.centre.pageShown(cards.centre.version);
      await run(turning);
      // Only the first three are compared, because refreshes of the neighbour layers may follow
      // once the turn is over.
      expect(steps().slice(0, 3)).toEqual([
        [moving, animated],
        ['centre', CurlCommand.refresh],
        [moving, last],
      ]);
      expect(state.pageIndex).toBe(forward ? from + 1 : from - 1);
      // Both cards end where a resting view needs them: the centre flat at 0, the top one at
      // hiddenPosition.
      expect(cards[moving].position).toBe(forward ? 0 : hiddenPosition);
    });
  });

  it('a turn that needs the next chapter waits for it and stays put when it cannot be had', async () => {
    // Fetched before the fault is set, so the chapter itself is at hand while the request for the
    // one after it fails.
    const chapter = await BookController.to.requestChapter(bid, cid(11));
    demo.control.faults.set('/api/book/read', { kind: 'code', code: 0 });
    const o = await openArticle(chapter!.article);
    const { state } = o;
    // Only the spacer and the chapter's own pages: nothing could be appended at the start.
    expect(state.pageItems).toHaveLength(1 + pagesOf(o.article));
    // The last page can still be reached; beyond it there is nothing.
    while (state.pageIndex < state.pageItems.length - 1) await turn(state);
    const rows = await history();
    const asked = requests('/book/read').length;
    await turn(state);
    // The turn asks again rather than relying on the earlier failure. As that fails too, the index
    // and the rows stay as they were.
    expect(requests('/book/read').length).toBeGreaterThan(asked);
    expect(state.pageIndex).toBe(state.pageItems.length - 1);
    expect(await history()).toEqual(rows);
  });

  it('a turn that brings the next chapter shows its first page under the page turning away', async () => {
    const chapter = await BookController.to.requestChapter(bid, cid(11));
    demo.control.faults.set('/api/book/read', { kind: 'code', code: 0 });
    const o = await openArticle(chapter!.article);
    const { state } = o;
    while (state.pageIndex < state.pageItems.length - 1) await turn(state);
    // From here the next chapter can be loaded, and it is the turn itself that has to fetch it.
    demo.control.faults.clear();
    o.commands.length = 0;
    await turn(state);
    // The item after the spacer and all pages of chapter 11, which is the first page of chapter
    // 12.
    const first = state.pageItems[1 + pagesOf(o.article)];
    expect(first.chapterId).toBe(cid(12));
    expect(state.pageItems[state.pageIndex]).toBe(first);
    const steps = o.commands.map((c) => [c.layer, c.type, c.item]);
    const under = steps.findIndex((c) => c[0] === 'bottom' && c[1] === CurlCommand.refresh && c[2] === first);
    const away = steps.findIndex((c) => c[0] === 'centre' && c[1] === CurlCommand.autoNext);
    // findIndex gives -1 when the refresh never happened, and -1 would pass the order check below,
    // so its presence is checked first.
    expect(under).toBeGreaterThanOrEqual(0);
    expect(under).toBeLessThan(away);
  });
});

describe('the 15-second tick', () => {
  it('rewrites its own row and reports it once per change; the page items stay as they were', async () => {
    const o = await open(10);
    const { state } = o;
    const item1 = state.pageItems[1];
    // A copy of the fields, because the item is a live object and comparing it with itself would
    // prove nothing.
    const item1Before = { chapterId: item1.chapterId, readedTextNum: item1.readedTextNum };
    await turn(state);
    await turn(state);
    // Four ticks without a turn in between lead to one report: a tick with nothing new to say
    // sends none.
    for (let i = 0; i < 4; i++) {
      o.time.timeChange();
      await run(state.idle());
    }
    // Two turns from page 1 lead to page 3, so the characters read are the lengths of items 1 to
    // 3.
    const read = state.pageItems.slice(1, 4).reduce((s, i) => s + i.content.length, 0);
    expect(reports()).toMatchObject([{ cid: cid(10), text_num: read, second: 15 }]);
    expect(await history()).toMatchObject([{ chapterId: cid(10), readedTextNum: read }]);

    // Into chapter 11: the tick follows the chapter; item 1 still describes chapter 10's first page.
    while (state.currentArticle === o.article) await turn(state);
    o.time.timeChange();
    await run(state.idle());
    expect(reports().at(-1)).toMatchObject({ cid: cid(11), second: 15 });
    // The tick must write to its own row only. Had it updated the first page item, that item would
    // now carry chapter 11's id and count.
    expect({ chapterId: item1.chapterId, readedTextNum: item1.readedTextNum }).toEqual(item1Before);
    expect(state.chapterPage).toBe(0);
  });

  it('after the view is gone a tick does nothing', async () => {
    const o = await open(10);
    // Disposing has to detach the state from the timer notifier, as the host in this test still
    // answers that it is on screen.
    o.state.dispose();
    o.time.timeChange();
    await run(o.state.idle());
    expect(await history()).toEqual([]);
  });
});

describe('resuming from the history', () => {
  async function writeRow(chapterId: number, readedTextNum: number): Promise<void> {
    const row = Object.assign(new ReadHistoryRow(), {
      bid,
      chapterId,
      chapterName: `c${chapterId}`,
      readedTextNum,
    });
    // Has to happen before the view is opened, because the starting page is chosen from the
    // history while the state starts.
    await ReadController.to.insertReadHistory(row);
  }

  // Each case gives whose row there is, its count, the page whose end the opening count names (0
  // for none) and the expected item. A count belongs to the page with start < count <= end, so a
  // count equal to page 2's start is page 1 read to its end.
  it.each([
    ['a row of this chapter at the end of page 2', 'own', (a: Article) => a.pageOffsets[1].end, 0, 2],
    [
      'a count at a page start belongs to the page before',
      'own',
      (a: Article) => a.pageOffsets[1].start,
      0,
      1,
    ],
    [
      'a row of another chapter is not this chapter\u2019s place',
      'other',
      (a: Article) => a.pageOffsets[2].end,
      0,
      1,
    ],
    ['no row: the count the reader was opened with', 'none', () => 0, 3, 3],
    ['a row without a count: the opening count', 'own', () => 0, 2, 2],
  ])('%s', async (_name, rowKind, count, openPage, start) => {
    // Loaded once here only to learn the page offsets; open requests the chapter again, and the
    // cut is the same because the page height has not changed.
    const chapter = await BookController.to.requestChapter(bid, cid(10));
    const pages = chapter!.article.pageOffsets;
    if (rowKind !== 'none') await writeRow(rowKind === 'own' ? cid(10) : cid(9), count(chapter!.article));
    const o = await open(10, { readTextNum: openPage > 0 ? pages[openPage - 1].end : 0 });
    const { state } = o;
    expect([state.startIndex, state.pageIndex]).toEqual([start, start]);
    // The reader's current page is the one resumed at.
    expect(o.pages.at(-1)).toBe(state.pageItems[start]);
    // pages has no spacer, so item start corresponds to entry start - 1.
    expect(o.pages.at(-1)!.readLimit).toEqual(pages[start - 1]);
    const centre = state.layerPage('centre');
    // The three layers are built around the resumed page and not around the first one, so there is
    // no visible jump from page 1.
    expect(o.itemOf(centre)).toBe(state.pageItems[start]);
    expect(o.itemOf(state.layerPage('top'))).toBe(state.pageItems[start - 1]);
    expect(o.itemOf(state.layerPage('bottom'))).toBe(state.pageItems[start + 1]);
  });
});

describe('taps and drags', () => {
  // The values sit on either side of the zone borders. On 375 the left zone ends between 123.75
  // and 127.5, and the right one begins between 243.75 and 247.5, so 0.66 already turns on
  // although two thirds would be 250.
  it.each([
    [0.2, 'toast'],
    [0.33, 'toast'],
    [0.34, 'menu'],
    [0.65, 'menu'],
    [0.66, 'next'],
  ])('a tap at %f of the width on the first page: %s', async (x, outcome) => {
    const o = await open(10);
    o.state.onTapUp(x * width);
    await run(o.state.idle());
    // All three outcomes are compared together, so a tap that did its own job and another one as
    // well would fail.
    expect({
      toast: toasts().includes('已经是第一页了'),
      menu: o.menus.length === 1,
      next: o.state.pageIndex === 2,
    }).toEqual({ toast: outcome === 'toast', menu: outcome === 'menu', next: outcome === 'next' });
  });

  it('a tap at 0.33 of the width away from the first page turns back', async () => {
    const o = await open(10);
    await turn(o.state);
    await turn(o.state);
    o.state.onTapUp(0.33 * width);
    await run(o.state.idle());
    // Two turns lead to item 3, and the tap goes back one. The same position on page 1 gives only
    // the toast.
    expect(o.state.pageIndex).toBe(2);
  });

  // moves are steps relative to the last position, at a constant height. The pointer is left down,
  // so the caller decides between release and cancel.
  function drag(s: PagedReadViewState, from: number, moves: number[]): void {
    s.pointerDown(1, from, 400);
    let x = from;
    for (const m of moves) {
      x += m;
      s.pointerMove(1, x, 400);
    }
  }

  // One layer name for each move that actually shifted a card; a refused drag leaves the list
  // empty.
  const moved = (o: Opened) =>
    o.commands
      .filter((c) => c.type === CurlCommand.next || c.type === CurlCommand.movePrevious)
      .map((c) => c.layer);

  it('the first move fixes the direction: leftwards turns on, and later moves right do not change it', async () => {
    const o = await open(10);
    await turn(o.state);
    o.commands.length = 0;
    // The pointer goes 300, 280, 260, 275. The last step to the right still moves the centre card,
    // and the release at 275 completes the forward turn from item 2 to 3.
    drag(o.state, 300, [-20, -20, 15]);
    expect(moved(o)).toEqual(['centre', 'centre', 'centre']);
    o.state.pointerUp(1, 275);
    await run(o.state.idle());
    expect(o.state.pageIndex).toBe(3);
  });

  it('on the first page a drag that first moves right moves nothing and turns nothing', async () => {
    const o = await open(10);
    o.commands.length = 0;
    // The pointer goes 100, 120, 115, 145. The first step chose the way back, which page 1 doesn't
    // have, and the later step to the left does not reopen the choice.
    drag(o.state, 100, [20, -5, 30]);
    o.state.pointerUp(1, 145);
    await run(o.state.idle());
    expect(moved(o)).toEqual([]);
    expect(o.state.pageIndex).toBe(1);
  });

  it('a rightward drag away from the first page brings the previous page in and turns back', async () => {
    const o = await open(10);
    await turn(o.state);
    o.commands.length = 0;
    drag(o.state, 100, [20, 20]);
    o.state.pointerUp(1, 140);
    await run(o.state.idle());
    // For the way back it is the hidden top card that follows the finger, while the centre page
    // stays under it.
    expect(moved(o)).toEqual(['top', 'top']);
    expect(o.state.pageIndex).toBe(1);
  });

  it('on the book\u2019s last page a forward drag moves nothing, a backward one turns back', async () => {
    const o = await open(12);
    const { state } = o;
    while (state.pageItems[state.pageIndex + 1]?.type === PageKind.text) await turn(state);
    const last = state.pageIndex;
    o.commands.length = 0;
    drag(state, 300, [-30, -30]);
    expect(moved(o)).toEqual([]);
    state.pointerCancel(1);
    // Two refused moves in one drag give a single haptic tick.
    expect(fakes.haptics.callsOf('selectionClick')).toHaveLength(1);
    // Lets the turn guard run out, so the backward drag is judged on its own.
    clk.advance(400);
    drag(state, 100, [30]);
    state.pointerUp(1, 130);
    await run(state.idle());
    expect(state.pageIndex).toBe(last - 1);
    // Unlike a turn from the last page, a forward drag there must not open the end page.
    expect(o.endPages).toBe(0);
  });

  it('a long press on the page on show offers copy and share; its release is no tap', async () => {
    const o = await open(10);
    const { state } = o;
    // 300 of 375 lies in the zone that turns on, so a release wrongly taken as a tap would show as
    // a changed index.
    state.pointerDown(1, 300, 400);
    clk.advance(500);
    const alert = overlays.entries.find((e) => e.spec.kind === 'alert')?.spec as AlertSpec | undefined;
    expect(alert).toMatchObject({ title: o.article.title, message: state.pageItems[1].content });
    expect(alert!.buttons.map((b) => b.text)).toEqual(['复制', '分享', '取消']);
    state.pointerUp(1, 300);
    expect(state.pageIndex).toBe(1);

    alert!.buttons[0].onTap?.();
    // Copying is asynchronous: pending promises and one real task have to run before the clipboard
    // and the toast can be checked.
    await run(Promise.resolve());
    await new Promise((r) => setImmediate(r));
    expect(fakes.clipboard.text).toBe(state.pageItems[1].content);
    expect(toasts()).toContain('已复制');

    state.pointerDown(1, 300, 400);
    clk.advance(500);
    // The newest alert is taken, as the first one may still be in the store.
    const second = overlays.entries.filter((e) => e.spec.kind === 'alert').at(-1)!.spec as AlertSpec;
    second.buttons[1].onTap?.();
    expect(fakes.share.callsOf('shareText')).toEqual([[state.pageItems[1].content]]);
    expect(fakes.analytics.events()).toContainEqual(['share', { 位置: '阅读中' }]);
  });

  it('a press that moves is no long press', async () => {
    const o = await open(10);
    o.state.pointerDown(1, 300, 400);
    // 40 px straight down: the movement is vertical and turns no page, yet it is enough to give up
    // the long press although 600 ms then pass.
    o.state.pointerMove(1, 300, 440);
    clk.advance(600);
    expect(overlays.entries.some((e) => e.spec.kind === 'alert')).toBe(false);
  });
});

describe('chapter commands', () => {
  // Layer and page of each refresh in the order sent, so that tests can check both what is shown
  // and which layer came first.
  const refreshedLayers = (o: Opened) =>
    o.commands.filter((c) => c.type === CurlCommand.refresh).map((c) => [c.layer, c.item]);

  it('the previous chapter comes in front, all three layers show it and the reader is told', async () => {
    const o = await open(11);
    const { state } = o;
    // Moves off the opening page, so that index 1 afterwards is the result of the jump.
    await turn(state);
    o.commands.length = 0;
    o.change.chapterPreUpdate(cid(10));
    await run(state.idle());
    expect(state.currentArticle.chapterId).toBe(cid(10));
    expect(state.pageIndex).toBe(1);
    // The spacer, whose chapterId is 0, stands in front again, now followed by the first page of
    // chapter 10.
    expect(chapterIds(state.pageItems.slice(0, 2))).toEqual([0, cid(10)]);
    // The centre is refreshed first because it is the page being looked at; the layers beneath and
    // above it follow.
    expect(refreshedLayers(o)).toEqual([
      ['centre', state.pageItems[1]],
      ['bottom', state.pageItems[2]],
      ['top', state.pageItems[0]],
    ]);
    expect(o.chapters).toEqual([state.currentArticle]);
    expect(ReadController.to.chapterTitle).toBe(state.currentArticle.title);
  });

  it('a jump shows the chapter after its predecessor, writes its row and loads ahead', async () => {
    const o = await open(10);
    const { state } = o;
    o.change.chapterNextUpdate(cid(12), '');
    await run(state.idle());
    const ch12 = state.currentArticle;
    expect(ch12.chapterId).toBe(cid(12));
    // Chapter 11 was passed over by the jump but still has to be in front, so that turning back
    // from the first page of chapter 12 finds its last page.
    expect(state.pageItems[state.pageIndex - 1].chapterId).toBe(cid(11));
    expect(state.pageItems[state.pageIndex]).toMatchObject({ chapterId: cid(12), readedTextNum: 0 });
    expect(state.pageItems.at(-1)!.type).toBe('2');
    expect(o.chapters).toEqual([ch12]);
    // A jump writes a row at once, with count 0, whereas opening a chapter writes none before the
    // first turn.
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(12), readedTextNum: 0 });
    expect(state.chapterPage).toBe(0);
  });

  it("the menu's next chapter, loaded ahead, is shown from the pages cut on its arrival", async () => {
    const o = await open(10);
    const { state } = o;
    // Chapter 11 was loaded after the start and its pages appended.
    const ch11 = state.articleOfItem(state.pageItems.at(-1));
    expect(ch11?.chapterId).toBe(cid(11));
    const ch10Pages = state.pageItems.filter((i) => state.articleOfItem(i) === o.article);
    // Installed after the opening, so the cuts made for chapters 10 and 11 back then are not
    // counted.
    const cuts = vi.spyOn(Paginator, 'getPageOffsets');
    try {
      o.change.chapterNextUpdate(cid(11), '');
      // Waits for the callback and not for idle, because the checks below are about the work done
      // up to the moment the reader is told.
      await vi.waitFor(() => expect(o.chapters).toHaveLength(1));
      // Nothing but the chapter after it is cut: the jump itself cut neither 10 nor 11 again.
      expect(cuts.mock.calls.map(([text]) => text)).not.toContain(ch11!.content);
      expect(cuts.mock.calls.map(([text]) => text)).not.toContain(o.article.content);
    } finally {
      // The loading that follows the jump is finished before the spy is removed, even when an
      // assertion fails, so no work runs on into the next test.
      await run(state.idle());
      cuts.mockRestore();
    }
    expect(state.currentArticle).toBe(ch11);
    expect(o.chapters).toEqual([ch11]);
    // The pages in front of the new chapter are those of chapter 10 from before, without the
    // spacer.
    expect(state.pageItems.slice(1, state.pageIndex)).toEqual(ch10Pages);
    expect(state.pageItems[state.pageIndex]).toMatchObject({ chapterId: cid(11), readedTextNum: 0 });
    expect(state.chapterPage).toBe(0);
    expect((await history()).at(-1)).toMatchObject({ chapterId: cid(11), readedTextNum: 0 });
    // The chapter after the new one is loaded to follow, as after any jump.
    expect(state.articleOfItem(state.pageItems.at(-1))?.chapterId).toBe(cid(12));
  });

  it.each([
    ['next', (o: Opened) => o.change.chapterNextUpdate(cid(11), '')],
    ['previous', (o: Opened) => o.change.chapterPreUpdate(cid(9))],
  ])(
    'a jump to the %s chapter draws the page on show in its task, each neighbour in a task after it',
    async (_name, jump) => {
      const o = await open(10, { images: true });
      const { state } = o;
      // Two passes for the two neighbour tasks left over from opening; otherwise their draws would
      // be counted as the jump's.
      clk.advance(0);
      clk.advance(0);
      o.draws.length = 0;
      // The spacer before a chapter's first page has no image to draw.
      const spacer = emptyReadItem(0).type;
      // The test host draws spacers too, so they are filtered out here; chapter 9's first page has
      // one as its neighbour.
      const drawnPages = () => o.draws.map((d) => d.item).filter((item) => item.type !== spacer);
      const drawnAtJump: ReaderPageItem[][] = [];
      // Takes a snapshot of what has been drawn at the moment the reader hears of the new chapter,
      // before any later task can add to it.
      state.props.chapterCallback = () => drawnAtJump.push(drawnPages());
      jump(o);
      await vi.waitFor(() => expect(drawnAtJump).toHaveLength(1));
      const items = state.pageItems;
      const i = state.pageIndex;
      expect(drawnAtJump).toEqual([[items[i]]]);
      clk.advance(0);
      clk.advance(0);
      // The next page comes before the previous one. After the jump back, the previous item is the
      // spacer and only the next page remains.
      const neighbours = [items[i + 1], items[i - 1]].filter((item) => item.type !== spacer);
      expect(drawnPages()).toEqual([items[i], ...neighbours]);
      expect(o.itemOf(state.pageBottom.newPage)).toBe(items[i + 1]);
      expect(o.itemOf(state.pageTop.newPage)).toBe(items[i - 1]);
      expect(state.pageBottom.newPage.image).not.toBeNull();
      await run(state.idle());
    },
  );

  it('a jump to a chapter that cannot be had leaves everything as it was', async () => {
    const o = await open(10);
    const { state } = o;
    await turn(state);
    // The list is copied, as the state may change its own array in place.
    const items = [...state.pageItems];
    o.change.chapterNextUpdate(cid(99), '');
    await run(state.idle());
    expect(toasts()).toContain('已经是最后一章了');
    expect(state.pageItems).toEqual(items);
    expect(state.pageIndex).toBe(2);
  });

  describe('in a book-source book', () => {
    const names = ['第一回', '第二回', '第三回'];
    // Repeated often enough to give the state a real chapter text to cut into pages. The keys are
    // the links the fake source uses for its chapters.
    const texts: Record<string, string> = {
      l1: '　　第一回的正文，有一些字。'.repeat(200),
      l2: '　　第二回的正文，又是一些字。'.repeat(200),
      l3: '　　第三回的正文，还是一些字。'.repeat(200),
    };

    // Links listed in failing can't be scraped. The source is installed before the article is
    // opened, which is what makes openArticle build book-source items.
    async function openSource(failing: string[], at = 0): Promise<Opened> {
      fakeBookSource(names, (link) => (failing.includes(link) ? '' : texts[link]));
      // The reader opened chapter `at` (the first by default); its next one is scraped ahead.
      const text = texts[`l${at + 1}`];
      // Built by hand with a title and no chapter id of its own: in such a book chapters are found
      // by name through the catalog.
      const first = Object.assign(new Article(), {
        bid,
        novelId: bid,
        title: names[at],
        chapterName: names[at],
        content: text,
        isFirst: at === 0 ? 1 : 0,
        pageOffsets: Paginator.getPageOffsets(text),
      });
      return openArticle(first);
    }

    // The second argument of each scrape is the link, so this lists the chapters fetched, in
    // order, including the one loaded ahead at the opening.
    const scraped = () => vi.mocked(ReadController.to.fetchWebContent).mock.calls.map((c) => c[1]);

    describe('the menu’s chapter arrows go by the catalog, never to the server', () => {
      // Opened at the second chapter, l3 is scraped ahead and l1 by the arrow. In the other case
      // l2 is scraped ahead, the jump scrapes l2 and l3, and the arrow back then adds nothing
      // because the second chapter is already held in front.
      it.each([
        ['scraped', 1, false, '第一回', ['l3', 'l1']],
        ['held in front', 0, true, '第二回', ['l2', 'l2', 'l3']],
      ])('the previous chapter, %s', async (_name, at, jumpFirst, shown, links) => {
        const o = await openSource([], at);
        const { state } = o;
        if (jumpFirst) {
          o.change.chapterNextUpdate(0, '第三回');
          await run(state.idle());
        }
        // Counted just before the arrow, so the later comparison covers only what the arrow itself
        // requests.
        const asked = requests('/book/read').length;
        o.change.chapterPreUpdate(0);
        await run(state.idle());
        expect(state.currentArticle.title).toBe(shown);
        // The page shown is the chapter's first, even when the chapter was already in front with
        // its last page next to the current one.
        expect(state.pageItems[state.pageIndex].content).toBe(
          state.currentArticle.content.slice(0, state.currentArticle.pageOffsets[0].end),
        );
        expect(o.chapters.at(-1)).toBe(state.currentArticle);
        expect(scraped()).toEqual(links);
        expect(requests('/book/read')).toHaveLength(asked);
        expect(toasts()).toEqual([]);
      });

      it('before the first chapter there is none', async () => {
        const o = await openSource([]);
        o.change.chapterPreUpdate(0);
        await run(o.state.idle());
        expect(o.state.currentArticle.title).toBe('第一回');
        expect(toasts()).toEqual(['已经是第一章了']);
        expect(requests('/book/read')).toHaveLength(0);
      });

      it('the next chapter, named by no one, is the catalog’s entry after the current', async () => {
        const o = await openSource([]);
        // Neither an id nor a name is given, so the state has to work out the next chapter from
        // the current one's place in the catalog.
        o.change.chapterNextUpdate(0, '');
        await run(o.state.idle());
        expect(o.state.currentArticle.title).toBe('第二回');
        expect(o.state.pageItems[o.state.pageIndex].chapterName).toBe('第二回');
      });
    });

    it('a failed jump leaves the reader where it was', async () => {
      const o = await openSource(['l3']);
      const { state } = o;
      await turn(state);
      const items = [...state.pageItems];
      const at = state.pageIndex;
      // The chapter is named by its title with id 0, since the catalog of a source is searched by
      // name.
      o.change.chapterNextUpdate(0, '第三回');
      await run(state.idle());
      expect(toasts()).toContain('未获取到当前源的目录信息');
      expect(state.pageItems).toEqual(items);
      expect(state.pageIndex).toBe(at);
      expect(state.currentArticle.title).toBe('第一回');
    });

    it.each([
      ['gets its text', [], '第三回'],
      ['fails on the chapter', ['l3'], '第一回'],
      ['fails on the chapter and the one before', ['l2', 'l3'], '第一回'],
    ])('a jump that %s closes its own loading indicator only', async (_name, failing, shown) => {
      const o = await openSource(failing);
      const { state } = o;
      // Taken after the opening, whose own scrape would otherwise use up the one-time
      // implementation below.
      const fetch = vi.mocked(ReadController.to.fetchWebContent);
      const scrape = fetch.getMockImplementation()!;
      // Another screen opens its indicator while the jump scrapes.
      fetch.mockImplementationOnce(async (...args) => {
        loadingLayer.show('其它');
        return scrape(...args);
      });
      o.change.chapterNextUpdate(0, '第三回');
      await run(state.idle());
      expect(state.currentArticle.title).toBe(shown);
      // The jump's own indicator is gone and the other screen's is still there. Closing whatever
      // indicator is newest, or all of them, would fail here.
      expect(loadingLayer.entries.map((e) => e.text)).toEqual(['其它']);
    });

    it('a jump that gets its text swaps the new pages in, the last chapter followed by the end page', async () => {
      const o = await openSource([]);
      const { state } = o;
      o.change.chapterNextUpdate(0, '第三回');
      await run(state.idle());
      expect(state.currentArticle.title).toBe('第三回');
      // The chapter before the target was scraped as well and stands in front of it, as after a
      // jump in a server book.
      expect(state.pageItems[state.pageIndex - 1].chapterName).toBe('第二回');
      expect(state.pageItems[state.pageIndex].chapterName).toBe('第三回');
      expect(state.pageItems.at(-1)!.type).toBe('2');
    });
  });

  it('a font change cuts the chapter again and keeps the reader on the page that holds the saved count', async () => {
    const o = await open(12);
    const { state } = o;
    await turn(state);
    await turn(state);
    // Taken before the new cut: it is the place in the text, independent of pages, that the reader
    // has to be brought back to.
    const saved = state.charactersRead();
    o.commands.length = 0;
    ReadController.to.fontSize = 18;
    ReadController.to.updateReadWordNumRefresh();
    await run(state.idle());
    const fresh = state.currentArticle;
    // Smaller type puts more text on a page, so the chapter has fewer pages, and the old page
    // index would point to the wrong place.
    expect(fresh.pageOffsets.length).toBeLessThan(o.article.pageOffsets.length);
    // The chapter before is now in front, so the offset of a page is its item index less that of
    // the chapter's first item.
    const first = state.pageItems.findIndex((i) => i.chapterId === cid(12));
    expect(chapterIds(state.pageItems.slice(0, 2))).toEqual([0, cid(11)]);
    const page = fresh.pageOffsets[state.pageIndex - first];
    // The end is included and the start is not: a count that equals a page's end means that page
    // has been read, not that the next one has begun.
    expect(page.start < saved && saved <= page.end).toBe(true);
    expect(state.pageItems.at(-1)!.type).toBe('2');
    // The chapter on show is drawn first; the top layer shows the previous chapter's page once it is in front.
    const refreshed = refreshedLayers(o);
    expect(refreshed.slice(0, 3).map(([layer]) => layer)).toEqual(['centre', 'bottom', 'top']);
    // Centre and bottom are refreshed once each. Only the top layer may be refreshed again, as its
    // page arrives later with the previous chapter.
    expect(refreshed.filter(([layer]) => layer !== 'top')).toHaveLength(2);
    const lastTop = refreshed.filter(([layer]) => layer === 'top').at(-1)?.[1];
    expect(lastTop).toBe(state.pageItems[state.pageIndex - 1]);
    // The controller is shared between tests and beforeEach sets only its page height, so the size
    // is put back here.
    ReadController.to.fontSize = 24;
  });
  it.each([
    ['the same size', 24],
    ['a larger size', 30],
    ['a smaller size', 18],
  ])('after a re-cut at %s the page on show holds the first character shown before', async (_name, size) => {
    const o = await open(12);
    const { state } = o;
    await turn(state);
    await turn(state);
    // Before the change chapter 12 starts at item 1, right after the spacer, so its offsets are
    // one behind the item index.
    const before = state.currentArticle.pageOffsets[state.pageIndex - 1];
    ReadController.to.fontSize = size;
    ReadController.to.updateReadWordNumRefresh();
    await run(state.idle());
    const first = state.pageItems.findIndex((i) => i.chapterId === cid(12));
    const page = state.currentArticle.pageOffsets[state.pageIndex - first];
    // Here the start is included and the end is not, because the question is which page holds the
    // character at before.start.
    expect(page.start <= before.start && before.start < page.end).toBe(true);
    // At an unchanged size the cut must be identical, so the reader must not slip by even one
    // page.
    if (size === 24) expect(page).toEqual(before);
    expect(state.pageItems[state.pageIndex].content).toBe(
      state.currentArticle.content.slice(page.start, page.end),
    );
    ReadController.to.fontSize = 24;
  });
});

describe('following listening', () => {
  it('lights the spoken line and turns when the sentence after the page\u2019s last begins', async () => {
    const o = await open(10);
    const { state, listen } = o;
    const page = state.pageItems[1].content;
    // Keeps only lines with at least one Chinese character; blank and punctuation-only lines have
    // no sentence to speak.
    const lines = page.split('\n').filter((l) => /[\u4e00-\u9fa5]/.test(l));
    const lastFragment = splitSentences(lines.at(-1)!).at(-1)!;
    const firstFragment = splitSentences(lines[0]).at(0)!;
    o.commands.length = 0;

    listen.speak(firstFragment);
    expect(state.pageEndSpoken).toBe(false);
    listen.speak(lastFragment);
    expect(state.pageEndSpoken).toBe(true);
    // Reaching the last sentence only prepares the turn: the page stays while that sentence is
    // being spoken.
    expect(state.pageIndex).toBe(1);
    const next = splitSentences(state.pageItems[2].content)[0];
    listen.speak(next);
    await run(state.idle());
    expect(state.pageIndex).toBe(2);
    // The turn is the animated one a reader's own turn makes, not a mere change of the page.
    expect(o.commands.some((c) => c.layer === 'centre' && c.type === CurlCommand.autoNext)).toBe(true);
  });

  it('neither lights nor turns the page for the same sentence spoken in another chapter', async () => {
    const o = await open(10);
    const { state, listen } = o;
    const lines = state.pageItems[1].content.split('\n').filter((l) => /[\u4e00-\u9fa5]/.test(l));
    // Listening jumped on: its chapter speaks a sentence this page also holds, and then the next page's.
    listen.currentChapter = { chapterId: cid(11), chapterName: '' };
    listen.speak(splitSentences(lines.at(-1)!).at(-1)!);
    expect(o.centreLit.at(-1)).toBe(false);
    expect(state.pageEndSpoken).toBe(false);
    // The next page's first sentence is what would turn the page while listening in this chapter;
    // with the other chapter speaking it must have no effect.
    listen.speak(splitSentences(state.pageItems[2].content)[0]);
    await run(state.idle());
    expect(state.pageIndex).toBe(1);
  });

  it('drops the lit line when listening stops, without the turn its last sentence was waiting for', async () => {
    const o = await open(10);
    const { state, listen } = o;
    const lines = state.pageItems[1].content.split('\n').filter((l) => /[\u4e00-\u9fa5]/.test(l));
    listen.speak(splitSentences(lines.at(-1)!).at(-1)!);
    // Makes sure the line was really lit, so the false further down shows a change and not a
    // highlight that never came.
    expect(o.centreLit.at(-1)).toBe(true);
    listen.speak('');
    await run(state.idle());
    expect(o.centreLit.at(-1)).toBe(false);
    // The last sentence had left this flag set. If it survived the stop, a turn would still be
    // waiting for the next sentence spoken.
    expect(state.pageEndSpoken).toBe(false);
    expect(state.pageIndex).toBe(1);
  });
});
