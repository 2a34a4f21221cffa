/*
 * Checks the store's book lists: how pages load, fail and retry, and what the small display rules
 * return. The paging tests build a PageModel over a fetcher, drive it with loadFirst, onRefresh or
 * loadMore, then compare its rows, flags and footer state with the requests the demo service
 * logged. Failures come from faults set by path on that service: one with times: 1 spoils a single
 * request so that the next try succeeds, one without it stays until the faults are cleared. Each
 * test installs a new FakeClock, so work timed by the app's clock waits until the test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../components/PageModel';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import type { Novel } from '../../../model/Novel';
import { SelectCommentType } from '../../../model/SelectCommentType';
import { TagModel } from '../../../model/TagModel';
import { withDemoService } from '../../../testing/demoService';
import { VipController } from '../../account/VipController';
import { BookController } from '../../reader/BookController';
import { bandColumns, chipText } from '../city/cityFormat';
import { BillboardTabState, rankBody, rankColor } from './BillboardTabState';
import { finishChips } from './FinishUpdatePage';
import {
  bookPages,
  newBookGridHeight,
  newBookSectionBooks,
  newBookTitle,
  vipBatchReply,
  vipChoiceBooks,
  vipHotHeight,
  vipNewBooks,
} from './listRules';
import { newBookPages } from './NewBookDetailPage';
import { todayFetcher } from './TodayPage';

/**
 * Shared by the whole file: control.faults decides how a path answers, and control.log holds the
 * requests received, which the tests read through asked.
 */
const demo = withDemoService();
let fake: FakeClock;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake = new FakeClock();
  useClock(fake);
});

// The clock is global to the app modules, so the real one has to go back, or later code would run
// on a clock that nobody advances.
afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

/**
 * Callers leave out the "/api" prefix here, while the keys of control.faults must include it.
 */
const asked = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);

/** The ways a request fails: a refusing code, a server error, a dropped connection, a reply that is no JSON. */
const failures = [
  ['code', { kind: 'code' as const, code: 0 }],
  ['500', { kind: 'http500' as const }],
  ['drop', { kind: 'drop' as const }],
  ['malformed', { kind: 'malformed' as const }],
] as const;

/**
 * Starts a load-more, moves the fake clock one second, and only then awaits the result. Awaiting
 * first would hang if the load waits on a timer of that clock, since nothing else would advance
 * it.
 */
async function loadMore<T>(m: PageModel<T>): Promise<void> {
  const done = m.onLoading();
  await fake.advanceAsync(1000);
  await done;
}

describe("today's updates", () => {
  it('a failed page 2 keeps page 1 and the page number, and the retry asks page 2 again', async () => {
    const art = BookController.to;
    const model = new PageModel<Novel>(todayFetcher(art), (b) => b.bid);
    await model.loadFirst();
    expect(model.rows).toHaveLength(15);
    // The fetcher also passes the total on to the controller, so the count kept there has to agree
    // with the model's.
    expect(art.todayUpdateCount).toBe(model.total);
    expect(model.total).toBeGreaterThan(15);
    // Only the next request fails, which here is the one for page 2; the second loadMore then gets
    // a normal reply.
    demo.control.faults.set('/api/book/todayUpdateBooks', { kind: 'http500', times: 1 });
    await loadMore(model);
    expect(model.failed).toBe(true);
    // The page number moves on success only. Had it gone to 2 here, the retry would ask page 3 and
    // the books of page 2 would be lost.
    expect(model.page).toBe(1);
    expect(model.rows).toHaveLength(15);
    expect(model.refresh.footerState).toBe('failed');
    await loadMore(model);
    const pages = asked('/book/todayUpdateBooks').map((e) => (e.body as { page: number }).page);
    // Page 1, the failed page 2, then page 2 again.
    expect(pages).toEqual([1, 2, 2]);
    expect(model.page).toBe(2);
    expect(new Set(model.rows.map((b) => b.bid)).size).toBe(model.rows.length);
    // Two pages of 15 give 30 rows, unless the service has fewer books in total.
    expect(model.rows.length).toBe(Math.min(30, model.total));
  });

  it.each(failures)(
    'a first page failing by %s leaves an empty list that a pull can retry',
    async (_n, f) => {
      // Set without times, so the path keeps failing until the clear below; the pull after it is
      // the first request that can succeed.
      demo.control.faults.set('/api/book/todayUpdateBooks', f);
      const model = new PageModel<Novel>(todayFetcher(BookController.to), (b) => b.bid);
      expect(await model.loadFirst()).toBe(false);
      expect(model.rows).toEqual([]);
      expect(model.failed).toBe(true);
      demo.control.faults.clear();
      model.onRefresh();
      await fake.advanceAsync(1000);
      // onRefresh is not awaited, so the rows are polled for. vi.waitFor polls in real time, which
      // the FakeClock does not hold up.
      await vi.waitFor(() => expect(model.rows).toHaveLength(15));
    },
  );
});

describe('finished books', () => {
  // With no tags given, the only chip is "全部" with id 0, so these lists are not narrowed to a tag.
  const all = finishChips([])[0];
  const finish = () =>
    new PageModel<Novel>(
      bookPages((page) => BookController.to.askFinishNovelPage(page, all)),
      (b) => b.bid,
    );

  it('puts "全部" (id 0) first and cuts chip names over 10 characters', () => {
    const t = Object.assign(new TagModel(), { id: 37, tag: '一二三四五六七八九十' });
    const chips = finishChips([t]);
    expect(chips.map((c) => [c.id, c.tag])).toEqual([
      [0, '全部'],
      [37, '一二三四五六七八九十'],
    ]);
    expect(chipText(t.tag)).toBe('一二三四五六七八九十');
    // Ten characters stay whole; the eleventh is cut and replaced by "...". The chip's own tag
    // keeps its full text, and only chipText shortens it.
    expect(chipText(`${t.tag}一`)).toBe('一二三四五六七八九十...');
  });

  it.each(failures)(
    'a first page failing by %s with nothing stored is a failure, not an empty list',
    async (_n, f) => {
      demo.control.faults.set('/api/book/list', f);
      const model = finish();
      expect(await model.loadFirst()).toBe(false);
      // loaded stays false here, which is what tells this case from an empty answer, where the
      // rows are also [] but loaded is true.
      expect([model.loaded, model.failed, model.firstFailed, model.rows]).toEqual([false, true, true, []]);
    },
  );

  it('an empty answer is an empty list; a failed pull keeps the books shown', async () => {
    // A well-formed reply with no books: bookPages accepts an empty page 1, so loadFirst gives
    // true.
    demo.control.faults.set('/api/book/list', { kind: 'data', data: { list: [], count: 0 } });
    const empty = finish();
    expect(await empty.loadFirst()).toBe(true);
    expect([empty.loaded, empty.failed, empty.rows]).toEqual([true, false, []]);
    demo.control.faults.clear();
    // Past the stored copy's half hour, so each load asks.
    fake.advance(1_800_001);
    const model = finish();
    await model.loadFirst();
    expect(model.rows).toHaveLength(12);
    // The copy stored by the load just above is fresh, so without this step the next load could be
    // served from it and never meet the dropped connection.
    fake.advance(1_800_001);
    demo.control.faults.set('/api/book/list', { kind: 'drop', times: 1 });
    expect(await model.loadFirst()).toBe(false);
    // firstFailed can be true while 12 rows are still held, so it does not mean that there is
    // nothing to show.
    expect([model.failed, model.firstFailed, model.rows.length]).toEqual([true, true, 12]);
    expect(await model.loadFirst()).toBe(true);
    expect(model.firstFailed).toBe(false);
  });

  it('a failed first page retries; a failed later page keeps its number and can retry', async () => {
    demo.control.faults.set('/api/book/list', { kind: 'http500', times: 1 });
    const model = finish();
    await model.loadFirst();
    expect(model.failed).toBe(true);
    expect(model.rows).toEqual([]);
    model.onRefresh();
    await fake.advanceAsync(1000);
    await vi.waitFor(() => expect(model.rows).toHaveLength(12));
    demo.control.faults.set('/api/book/list', { kind: 'drop', times: 1 });
    await loadMore(model);
    expect([model.page, model.failed, model.rows.length]).toEqual([1, true, 12]);
    await loadMore(model);
    expect(model.page).toBe(2);
    expect(new Set(model.rows.map((b) => b.bid)).size).toBe(model.rows.length);
    const bodies = asked('/book/list').map(
      (e) => e.body as { page: number; size: number; serialize: number },
    );
    // Four requests in order: the failed page 1, its retry by pull, the failed page 2 and its
    // retry by load-more. A retry repeats the same page, size and sort.
    expect(bodies.map((b) => [b.page, b.size, b.serialize])).toEqual([
      [1, 12, 2],
      [1, 12, 2],
      [2, 12, 2],
      [2, 12, 2],
    ]);
  });
});

describe('new books', () => {
  // The group name must match exactly: "系统 " with a trailing space is treated as an ordinary tag
  // and keeps its own name.
  it.each([
    ['系统', '专属推荐'],
    ['都市', '都市'],
    ['系统 ', '系统 '],
  ])('the title of group %j is %j', (name, title) => expect(newBookTitle(name)).toBe(title));

  // Columns are the books given, the books shown and the grid height. The height changes between 4
  // and 5 books, and the cut to eight shows at 12.
  it.each([
    [1, 1, 150],
    [4, 4, 150],
    [5, 5, 305],
    [12, 8, 305],
  ])('a section of %i books shows %i in a grid %i high', (count, shown, height) => {
    const books = Array.from({ length: count }, (_, i) => i);
    expect(newBookSectionBooks(books)).toEqual(books.slice(0, shown));
    // The height takes the uncut count; for 12 books it is 305, the same as for the eight that are
    // shown.
    expect(newBookGridHeight(count)).toBe(height);
  });

  it('the one-tag list asks 10 a page of its tag and ends after the last', async () => {
    const [group] = await BookController.to.requestNewTagsList();
    expect(group.tagtName).toBe('系统');
    const model = new PageModel<Novel>(newBookPages(BookController.to, group.tid), (b) => b.bid);
    await model.loadFirst();
    expect(model.rows).toHaveLength(10);
    await loadMore(model);
    expect(model.rows).toHaveLength(Math.min(20, model.total));
    // The system group's id is 0, so a tid of 0 is a real value that must be sent and not dropped
    // as missing.
    expect(asked('/book/getNewBookList').map((e) => e.body)).toEqual([
      { page: 1, size: 10, tid: 0 },
      { page: 2, size: 10, tid: 0 },
    ]);
  });
});

describe("one tag's new books", () => {
  // After a failed first page the footer's load-more has to ask page 1, not page 2, as no page has
  // been loaded yet.
  it.each(failures)('a first page failing by %s offers a retry, which asks page 1 again', async (_n, f) => {
    demo.control.faults.set('/api/book/getNewBookList', { ...f, times: 1 });
    const model = new PageModel<Novel>(newBookPages(BookController.to, 0), (b) => b.bid);
    expect(await model.loadFirst()).toBe(false);
    expect([model.rows.length, model.failed, model.refresh.footerState]).toEqual([0, true, 'failed']);
    await loadMore(model);
    expect(asked('/book/getNewBookList').map((e) => (e.body as { page: number }).page)).toEqual([1, 1]);
    expect(model.rows).toHaveLength(10);
  });

  it('a first page without books is the end of the list', async () => {
    demo.control.faults.set('/api/book/getNewBookList', { kind: 'data', data: { count: 0, list: [] } });
    const model = new PageModel<Novel>(newBookPages(BookController.to, 0), (b) => b.bid);
    expect(await model.loadFirst()).toBe(true);
    // An empty first page counts as success, so the footer reads "noMore" and offers no retry,
    // unlike the failed page above.
    expect([model.rows.length, model.refresh.footerState]).toEqual([0, 'noMore']);
  });
});

describe('rankings', () => {
  // The first three places have their own colours; from the fourth on they share one grey.
  it.each([
    [1, '#E02020'],
    [2, '#FA6400'],
    [3, '#F7B500'],
    [4, '#919899'],
    [30, '#919899'],
  ])('place %i is drawn in %s', (place, colour) => expect(rankColor(place)).toBe(colour));

  it('keeps the newest reply when the first ask (empty "sort") answers last', async () => {
    // Holds back only the first rank request, so the second, sent later, is answered sooner.
    demo.control.faults.set('/api/book/rankList', { kind: 'delay', ms: 400, times: 1 });
    const state = new BillboardTabState(4);
    await state.build();
    // build leads to two requests: one with an empty sort, before a menu entry is chosen, and one
    // with the code of the first menu entry.
    await vi.waitFor(() => expect(asked('/book/rankList')).toHaveLength(2));
    const [slow, fast] = asked('/book/rankList').map((e) => e.body as Record<string, unknown>);
    expect(slow).toMatchObject({ book_type: 4, sort: '', is_hot: 0, is_new: 0 });
    const code = state.menu[0].name;
    expect(fast).toMatchObject({ book_type: 4, sort: code });
    expect(state.menu.map((m) => m.isSelected)).toEqual(state.menu.map((m) => m.name === code));
    // Asks once more with the body of the selected entry and chip, to learn which books the newest
    // reply should have brought. This adds a log entry, so the log is checked before it.
    const expected = await BookController.to.requestNovelChartsList(rankBody(4, state.menu[0], state.chip));
    // A real 600 ms wait outlasts the 400 ms delay, so the slow reply has had time to arrive.
    // Checking earlier would pass even if that reply later overwrote the list.
    await new Promise((r) => setTimeout(r, 600));
    expect(state.model.rows.map((b) => b.bid)).toEqual(expected.dataList.map((b) => b.bid));
    state.dispose();
  });

  it('a chip asks with its flags, and a load-more replaces the list', async () => {
    const state = new BillboardTabState(1);
    // As the list does: a requested refresh runs the tab's pull.
    state.model.refresh.bind(state.onRefresh);
    await state.build();
    // Both requests of build must be logged before the chip is chosen, or index 2 below would not
    // be the chip's request.
    await vi.waitFor(() => expect(asked('/book/rankList')).toHaveLength(2));
    await vi.waitFor(() => expect(state.model.rows.length).toBeGreaterThan(0));
    state.selectChip(SelectCommentType.newest);
    await vi.waitFor(() => expect(asked('/book/rankList')).toHaveLength(3));
    expect(asked('/book/rankList')[2].body).toMatchObject({ book_type: 1, is_hot: 0, is_new: 1 });
    await fake.advanceAsync(1000);
    const count = state.model.rows.length;
    await loadMore(state.model);
    await vi.waitFor(() => expect(asked('/book/rankList').length).toBeGreaterThanOrEqual(4));
    // The count stays as it was because the reply takes the place of the old rows; appending would
    // have made the list longer.
    expect(state.model.rows.length).toBe(count);
    expect(state.model.refresh.footerState).not.toBe('noMore');
    state.dispose();
  });

  it('a failed rank list or menu is a failure, asked with an empty "sort"; a load-more asks again', async () => {
    // Two different paths: /rank/rankList serves the menu and /book/rankList the books. With both
    // failing there is no menu code to send, so sort stays empty.
    demo.control.faults.set('/api/rank/rankList', { kind: 'http500' });
    demo.control.faults.set('/api/book/rankList', { kind: 'malformed' });
    const state = new BillboardTabState(2);
    await state.build();
    expect(state.menu).toEqual([]);
    expect([state.model.loaded, state.model.firstFailed, state.model.rows]).toEqual([false, true, []]);
    expect(asked('/book/rankList')[0].body).toMatchObject({ sort: '' });
    demo.control.faults.clear();
    await loadMore(state.model);
    await vi.waitFor(() => expect(state.model.rows.length).toBeGreaterThan(0));
    expect(state.model.refresh.footerState).toBe('idle');
    state.dispose();
  });
});

describe('exclusive books', () => {
  const n = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

  it.each([
    [9, 6],
    [4, 4],
    [0, 0],
  ])('"精选" of %i books shows %i', (count, shown) => expect(vipChoiceBooks(n(count))).toHaveLength(shown));

  // Books fill columns of three, with the rest in the last one: 8 books give 3, 3 and 2. The box
  // grows once there are more than two books, when the first column holds three.
  it.each([
    [2, [2], 240],
    [3, [3], 306],
    [8, [3, 3, 2], 306],
  ])('"热门" of %i books: columns %j, %i high', (count, columns, height) => {
    expect(bandColumns(n(count)).map((c) => c.length)).toEqual(columns);
    expect(vipHotHeight(count)).toBe(height);
  });

  // Of 8 books the first is large, books 2 to 5 are small and the last three are left out. A
  // single book gives an empty small list.
  it.each([
    [1, 0],
    [3, 2],
    [8, 4],
  ])('"新书" of %i books: the large one and %i small', (count, small) => {
    const r = vipNewBooks(n(count));
    expect(r.large).toBe(1);
    expect(r.small).toEqual(n(count).slice(1, 1 + small));
  });

  it('the new exclusive list appends only unseen books and ends when a batch adds none', async () => {
    // The fetcher reads model inside model's own initializer, so the type is written out to spare
    // TypeScript from inferring it from itself.
    const model: PageModel<Novel> = new PageModel<Novel>(
      async (page) => {
        const r = await VipController.to.requestVipBooksList({ is_choice: 0, is_hot: 0, is_new: 1, num: 18 });
        // Page 1 compares with an empty list. Passing the rows held would make a reload discard
        // the very books it is meant to show again.
        return vipBatchReply(r, page === 1 ? [] : model.rows, (b) => b.bid);
      },
      (b) => b.bid,
    );
    await model.loadFirst();
    const first = model.rows.map((b) => b.bid);
    expect(first.length).toBeGreaterThan(0);
    // At most six more batches, so a list that never ends fails the check below instead of looping
    // for ever.
    for (let i = 0; i < 6 && model.refresh.footerState !== 'noMore'; i++) await loadMore(model);
    const ids = model.rows.map((b) => b.bid);
    expect(new Set(ids).size).toBe(ids.length);
    // Later batches go after the first one and leave its order alone.
    expect(ids.slice(0, first.length)).toEqual(first);
    expect(model.refresh.footerState).toBe('noMore');
    expect(asked('/vip/vipBooks').every((e) => (e.body as { num: number }).num === 18)).toBe(true);
  });

  // Traces the totals: with 1 and 2 shown, a batch of 2 and 3 adds only 3, and the total is 2 + 1
  // + 1 = 4, one above the three rows then held, so the list goes on. A batch of 1 and 2 adds
  // nothing, the total stays 2, and the list ends.
  it('a failed batch is a failure the footer can retry; an empty one or one of known books adds none', () => {
    const b = (dataList: number[], failed = false) => ({ failed, dataList });
    const id = (x: number) => x;
    expect(vipBatchReply(b([], true), [], id)).toEqual({ ok: false, rows: [], total: 0 });
    expect(vipBatchReply(b([]), [], id)).toEqual({ ok: true, rows: [], total: 0 });
    expect(vipBatchReply(b([1, 2]), [1, 2], id)).toEqual({ ok: true, rows: [], total: 2 });
    expect(vipBatchReply(b([2, 3]), [1, 2], id)).toEqual({ ok: true, rows: [3], total: 4 });
  });
});
