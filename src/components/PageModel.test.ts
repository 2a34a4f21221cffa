/*
 * Runs PageModel against in-memory fetchers and a fake clock, so the order of replies and the
 * one-second waits are under the test's control. Most tests load page 1, move on by load-more,
 * pull or reload, then compare the rows, the page number and the footer state. Some fetchers hold
 * their replies back, so that a test can answer requests late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { type PageFetcher, PageModel, type PageReply } from './PageModel';

interface Row {
  id: number;
  v?: string;
}

let clock: FakeClock;
beforeEach(() => {
  // PageModel takes its waits from the shared clock, so the fake one has to be in place before a
  // test starts a load.
  clock = new FakeClock();
  useClock(clock);
});
afterEach(() => useClock(realClock));

/** A server list of `total` rows, ten a page; `total` undefined reads as 1, as the history does. */
function server(count: number, total: number = count) {
  // The fetcher reads this object on each call, so a test can change `fail` or `version` between
  // two requests and tell old rows from new ones.
  const state = { fail: new Set<number>(), asked: [] as number[], version: '' };
  const fetcher: PageFetcher<Row> = async (page) => {
    // Recorded before the failure check, so failed requests show up in `asked` too.
    state.asked.push(page);
    if (state.fail.has(page)) return { ok: false, rows: [], total: 0 };
    const rows: Row[] = [];
    // Page 2 of 15 rows runs i from 10 to 14 and gives ids 11 to 15; a page past the end gives no
    // rows.
    for (let i = (page - 1) * 10; i < Math.min(page * 10, count); i++)
      rows.push({ id: i + 1, v: state.version });
    return { ok: true, rows, total };
  };
  return { state, fetcher };
}

const ids = (m: PageModel<Row>) => m.rows.map((r) => r.id);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/**
 * The load is started without being awaited, because its wait ends only when the clock is
 * advanced; awaiting it first would hang.
 */
async function loadMore(m: PageModel<Row>): Promise<void> {
  const done = m.onLoading();
  await clock.advanceAsync(1000);
  await done;
}

describe('PageModel paging', () => {
  it.each([
    ['15 shelf books', 15, 15, [10, 15], ['idle', 'noMore']],
    ['25 history books', 25, 25, [10, 20, 25], ['idle', 'idle', 'noMore']],
    ['an empty list', 0, 0, [0], ['noMore']],
    ['no total (counts as 1)', 25, 1, [10], ['noMore']],
  ] as const)('%s', async (_, count, total, sizes, footers) => {
    const { fetcher } = server(count, total);
    const m = new PageModel(fetcher, (r: Row) => r.id);
    await m.loadFirst();
    const seen: [number, string][] = [[m.rows.length, m.refresh.footerState]];
    // Ends because the model turns to 'noMore' once it holds `total` rows or more: 25 rows with a
    // total of 1 stop after page 1, as 10 >= 1.
    while (m.refresh.footerState !== 'noMore') {
      await loadMore(m);
      seen.push([m.rows.length, m.refresh.footerState]);
    }
    expect(seen).toEqual(sizes.map((n, i) => [n, footers[i]]));
    // For the empty list this is range(1, 0), which has length 0.
    expect(ids(m)).toEqual(range(1, sizes[sizes.length - 1]));
  });

  it('load-more waits a second on the app clock before it asks', async () => {
    const { state, fetcher } = server(15);
    const m = new PageModel(fetcher, (r: Row) => r.id);
    await m.loadFirst();
    const done = m.onLoading();
    await clock.advanceAsync(900);
    // At 900 of the 1000 ms only the first page's request has been made.
    expect(state.asked).toEqual([1]);
    await clock.advanceAsync(100);
    await done;
    expect(state.asked).toEqual([1, 2]);
    expect(m.page).toBe(2);
  });

  it('a pull loads page 1 in place of everything and closes after a second', async () => {
    const { state, fetcher } = server(25);
    const m = new PageModel(fetcher, (r: Row) => r.id);
    await m.loadFirst();
    await loadMore(m);
    state.version = 'new';
    // PullRefreshList calls startPulled before onRefresh, and the test keeps that order. There is
    // no refresher element here, hence the cast.
    m.refresh.startPulled(undefined as never);
    m.onRefresh();
    // onRefresh returns no promise to await. This short step lets the reply be applied while the
    // timer that closes the header is still pending.
    await clock.advanceAsync(100);
    expect([m.page, m.rows.length, m.rows[0].v, m.refresh.refreshing]).toEqual([1, 10, 'new', true]);
    await clock.advanceAsync(900);
    expect(m.refresh.refreshing).toBe(false);
  });

  it('a reload asks every held page again and repeats no row', async () => {
    const { state, fetcher } = server(15);
    const m = new PageModel(fetcher, (r: Row) => r.id);
    await m.loadFirst();
    await loadMore(m);
    state.version = 'again';
    await m.reload();
    await m.reload();
    expect(ids(m)).toEqual(range(1, 15));
    expect(m.rows.every((r) => r.v === 'again')).toBe(true);
    // The first two requests came from the setup. Each reload asks for its pages in parallel, so
    // the rest are sorted and their order does not matter.
    expect(state.asked.slice(2).sort()).toEqual([1, 1, 2, 2]);
  });

  it('drops rows a later page repeats (the list moved between requests)', async () => {
    const replies: Record<number, Row[]> = {
      1: range(1, 10).map((id) => ({ id })),
      2: range(9, 18).map((id) => ({ id })),
    };
    const m = new PageModel<Row>(
      async (p) => ({ ok: true, rows: replies[p], total: 20 }),
      (r) => r.id,
    );
    await m.loadFirst();
    await loadMore(m);
    // Page 2 brings ids 9 to 18; 9 and 10 are already held from page 1, which leaves 18 rows out
    // of 20 received.
    expect(ids(m)).toEqual(range(1, 18));
  });

  it('applies only the newest reply of a page', async () => {
    const pending: ((r: PageReply<Row>) => void)[] = [];
    const m = new PageModel<Row>(
      (_page) => new Promise((resolve) => pending.push(resolve)),
      (r) => r.id,
    );
    const first = m.loadFirst();
    const second = m.loadFirst();
    // The second request is answered first. It has taken over page 1's token, so the first
    // request's reply no longer matches and resolves to false.
    pending[1]({ ok: true, rows: [{ id: 2, v: 'newer' }], total: 1 });
    await second;
    pending[0]({ ok: true, rows: [{ id: 1, v: 'older' }], total: 1 });
    expect(await first).toBe(false);
    expect(m.rows).toEqual([{ id: 2, v: 'newer' }]);
  });

  it('keeps the rows on a failed page, stays on its page and retries', async () => {
    const { state, fetcher } = server(25);
    const m = new PageModel(fetcher, (r: Row) => r.id);
    await m.loadFirst();
    state.fail.add(2);
    await loadMore(m);
    // The page number moves only after a good reply, so it is still 1 and the next load-more asks
    // for page 2 again.
    expect([m.rows.length, m.page, m.refresh.footerState, m.failed]).toEqual([10, 1, 'failed', true]);
    // A failed reload of page 1 keeps it too.
    state.fail.add(1);
    // With one page held, this asks for page 1 only, and without replacing the list.
    await m.reload();
    expect([m.rows.length, m.refresh.footerState]).toEqual([10, 'failed']);
    state.fail.clear();
    await loadMore(m);
    expect([m.rows.length, m.page, m.refresh.footerState, m.failed]).toEqual([20, 2, 'idle', false]);
  });

  it('a first page that fails shows nothing yet and offers a retry, which asks page 1 again', async () => {
    const { state, fetcher } = server(15);
    state.fail.add(1);
    const m = new PageModel(fetcher, (r: Row) => r.id);
    await m.loadFirst();
    expect([m.loaded, m.rows.length, m.refresh.footerState]).toEqual([false, 0, 'failed']);
    state.fail.clear();
    await loadMore(m);
    // No page is held after the failure, so load-more picks page 1 rather than page 2.
    expect(state.asked).toEqual([1, 1]);
    expect([ids(m), m.page, m.refresh.footerState]).toEqual([range(1, 10), 1, 'idle']);
  });

  it('a thrown request counts as a failure', async () => {
    const m = new PageModel<Row>(
      async () => {
        throw new Error('offline');
      },
      (r) => r.id,
    );
    // The model turns the rejection into a failed reply, so the promise resolves to false and does
    // not throw.
    expect(await m.loadFirst()).toBe(false);
    expect(m.refresh.footerState).toBe('failed');
  });

  it('ignores replies once disposed', async () => {
    let resolve: (r: PageReply<Row>) => void = () => undefined;
    const m = new PageModel<Row>(
      () =>
        new Promise((r) => {
          resolve = r;
        }),
      (r) => r.id,
    );
    const load = m.loadFirst();
    // Disposed while the request is open: the reply still arrives, but is dropped before it
    // touches the rows.
    m.dispose();
    resolve({ ok: true, rows: [{ id: 1 }], total: 1 });
    await load;
    expect(m.rows).toEqual([]);
  });
});

describe('PageModel after a new first page', () => {
  it('drops later pages of the old list, whether asked before the new page or while it was on its way', async () => {
    // Keyed by the list's name at the time of the request plus the page, such as 'old2', so each
    // reply can be released by name.
    const waiting = new Map<string, (r: PageReply<Row>) => void>();
    let list = 'old';
    const fetcher: PageFetcher<Row> = (page) =>
      new Promise((resolve) => waiting.set(`${list}${page}`, resolve));
    const rows = (page: number, v: string): PageReply<Row> => ({
      ok: true,
      rows: range(page * 10 - 9, page * 10).map((id) => ({ id, v })),
      total: 40,
    });
    const m = new PageModel(fetcher, (r: Row) => r.id);
    const first = m.loadFirst();
    waiting.get('old1')?.(rows(1, 'old'));
    await first;
    const more = m.onLoading();
    await clock.advanceAsync(1000);
    // Set after 'old2' has been asked for, so requests from here on are filed under 'new'.
    list = 'new';
    const fresh = m.loadFirst();
    // This asks for page 2 while the new page 1 is still open, which gives page 2 a fresh token.
    // The 'old2' reply fails to match it.
    const during = m.onLoading();
    await clock.advanceAsync(1000);
    waiting.get('old2')?.(rows(2, 'old'));
    await more;
    waiting.get('new1')?.(rows(1, 'new'));
    await fresh;
    // Page 1 has been applied by now and cleared the tokens of later pages a second time. Without
    // that, this reply would be appended and the list would hold 20 rows.
    waiting.get('new2')?.(rows(2, 'new'));
    await during;
    expect(m.rows.map((r) => r.v)).toEqual(Array(10).fill('new'));
    // 10 rows of a total of 40 leave the footer ready for more.
    expect([m.page, m.refresh.footerState]).toEqual([1, 'idle']);
  });
});
