/*
 * Runs a tab's state against the demo service under a fake clock. The tests cover paging to the
 * end, a failed page and its retry, and the scroll flags. Each test swaps the clock in first and
 * the real one back afterwards, so time moves only when loadMore advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../../server/control';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { withDemoService } from '../../../testing/demoService';
import { CityTabState } from './CityTabState';

const demo = withDemoService();
const fault = (path: string, f: Fault) => demo.control.faults.set(`/api${path}`, f);
let fake: FakeClock;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake = new FakeClock();
  useClock(fake);
});

afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

async function loadMore(state: CityTabState): Promise<void> {
  // The load is started but not awaited until the clock has moved; awaiting it first would hang on
  // any timer of the fake clock.
  const more = state.model.onLoading();
  await fake.advanceAsync(1000);
  await more;
}

describe('a store-front tab list', () => {
  it('pages ten at a time to the end, each book once', async () => {
    const state = new CityTabState('hot');
    await state.model.loadFirst();
    expect(state.model.rows).toHaveLength(10);
    const total = state.model.total;
    while (state.model.refresh.footerState !== 'noMore') await loadMore(state);
    const ids = state.model.rows.map((b) => b.bid);
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
  });

  it.each<[string, Fault]>([
    ['a code', { kind: 'code', code: 0 }],
    ['a drop', { kind: 'drop' }],
    ['the wrong shape', { kind: 'data', data: [] }],
  ])('shows the failed footer after %s and retries the same page', async (_name, f) => {
    const state = new CityTabState('classics');
    await state.model.loadFirst();
    // With times at 1 the fault hits a single request, so the second loadMore gets through.
    fault('/book/list', { ...f, times: 1 });
    await loadMore(state);
    expect(state.model.refresh.footerState).toBe('failed');
    // A failed load leaves the page number at 1, which is why the retry asks for page 2 and brings
    // the rows from 10 to 20.
    expect(state.model.page).toBe(1);
    expect(state.model.rows).toHaveLength(10);
    await loadMore(state);
    expect(state.model.page).toBe(2);
    expect(state.model.rows).toHaveLength(20);
  });

  it('keeps its scrolled-past flag and idle flag in the right places', () => {
    const hot = new CityTabState('hot');
    hot.onScrollStart();
    expect(hot.idle).toBe(false);
    // For the hot kind the idle flag is read from and written to the hub, while scrolledPast
    // belongs to the tab's own feed and outlives a refresh.
    hot.onScrollEnd(801);
    expect(hot.idle).toBe(true);
    expect(hot.feed.scrolledPast).toBe(true);
    hot.onRefresh();
    expect(hot.feed.scrolledPast).toBe(true);
  });
});
