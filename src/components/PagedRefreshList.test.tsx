// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { PagedRefreshList } from './PagedRefreshList';
import { PageModel } from './PageModel';
import { listFooterTextsData } from './RefresherFooter';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  useClock(clock);
  // jsdom lays nothing out: every box reads as one screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 812));
  // These sizes are getters on the prototype, so they are spied on with 'get'.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(812);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(375);
});
afterEach(() => {
  // Unmounts while the fake clock and the layout mocks are still in place.
  cleanup();
  useClock(realClock);
  vi.restoreAllMocks();
});

describe('PagedRefreshList', () => {
  it('shows the rows, then the extra rows, with the footer of the model', async () => {
    const asked: number[] = [];
    let fail = true;
    const model = new PageModel<{ id: number }>(
      async (page) => {
        asked.push(page);
        // Page n holds the single row n. With a total of 5, the two pages loaded here never bring
        // the footer to its end state.
        return fail ? { ok: false, rows: [], total: 0 } : { ok: true, rows: [{ id: page }], total: 5 };
      },
      (r) => r.id,
    );
    fail = false;
    await model.loadFirst();
    const view = render(
      <PagedRefreshList
        model={model}
        extraRows={[{ id: 100 }]}
        renderRow={(r) => <span data-row={r.id}>{r.id}</span>}
        rowKey={(r) => r.id}
        estimateRow={20}
      />,
    );
    const rows = () => [...view.container.querySelectorAll('[data-row]')].map((e) => e.textContent);
    expect(rows()).toEqual(['1', '100']);
    // The model compares only its own rows with the total, 1 of 5, so the extra row does not count
    // towards the end of the list.
    expect(view.container.querySelector('[data-load-state]')?.textContent).toBe('上拉加载');
    fail = true;
    // The wait has to be advanced inside act, so that the state changes it sets off are rendered
    // before the footer is read.
    await act(async () => {
      const done = model.onLoading();
      await clock.advanceAsync(1000);
      await done;
    });
    const footer = view.container.querySelector('[data-load-state]')!;
    expect([footer.getAttribute('data-load-state'), footer.textContent]).toEqual([
      'failed',
      'Load Failed!Click retry!',
    ]);
    fail = false;
    await act(async () => {
      // The footer's retry goes through onLoading, which waits a second before it asks, so the
      // clock must be advanced here as well.
      fireEvent.click(footer);
      await clock.advanceAsync(1000);
    });
    // The failed load left the model on page 1, so the retry asks for page 2 a second time.
    expect(asked).toEqual([1, 2, 2]);
    expect(rows()).toEqual(['1', '2', '100']);
  });

  it.each([
    ['with an empty view', true],
    ['without one', false],
  ])('tells a failed first page from an empty list %s, and its retry asks again', async (_, withEmpty) => {
    // The fetcher returns whatever this holds when it is called, so each step swaps in the next
    // reply.
    let reply = { ok: false, rows: [] as { id: number }[], total: 0 };
    const model = new PageModel<{ id: number }>(
      async () => reply,
      (r) => r.id,
    );
    await model.loadFirst();
    const view = render(
      <PagedRefreshList
        model={model}
        renderRow={(r: { id: number }) => <span data-row={r.id}>{r.id}</span>}
        rowKey={(r: { id: number }) => r.id}
        estimateRow={20}
        empty={withEmpty ? <div data-view="empty" /> : undefined}
      />,
    );
    const shown = (sel: string) => view.container.querySelectorAll(sel).length;
    // The failure is checked before `empty`, so the failed view wins even when an empty view was
    // given.
    expect([shown('[data-view="load-failed"]'), shown('[data-view="empty"]')]).toEqual([1, 0]);
    reply = { ok: true, rows: [], total: 0 };
    await act(async () => {
      // This retry calls loadFirst, which asks at once, so no clock step is needed.
      fireEvent.click(view.container.querySelector('[data-retry]')!);
    });
    // A good reply without rows clears the failure. Without an `empty` view the list itself is
    // drawn, with no rows in it.
    expect([shown('[data-view="load-failed"]'), shown('[data-view="empty"]')]).toEqual([
      0,
      withEmpty ? 1 : 0,
    ]);
    reply = { ok: true, rows: [{ id: 7 }], total: 1 };
    await act(() => model.loadFirst());
    expect(shown('[data-row]')).toBe(1);
  });

  it('shows that a first page is loading, even with rows of its own after the server\'s, never "没有更多"', async () => {
    // Set by the fetcher on each request, so the test decides when the reply arrives.
    let release: (r: { ok: boolean; rows: { id: number }[]; total: number }) => void = () => {};
    const model = new PageModel<{ id: number }>(
      () => new Promise((r) => (release = r)),
      (r) => r.id,
    );
    // Puts the footer in its no-data state before the first render, so its end text would show
    // during the load if the footer were drawn.
    model.clear();
    const view = render(
      <PagedRefreshList
        model={model}
        extraRows={[{ id: 100 }]}
        renderRow={(r: { id: number }) => <span data-row={r.id}>{r.id}</span>}
        rowKey={(r: { id: number }) => r.id}
        estimateRow={20}
      />,
    );
    let first: Promise<boolean> = Promise.resolve(true);
    // The model reports the change as soon as the load starts, so a synchronous act is enough.
    // Awaiting the load here would hang, as its reply is released only later.
    act(() => {
      first = model.loadFirst();
    });
    const q = (sel: string) => view.container.querySelectorAll(sel).length;
    const loading = '[role="progressbar"][aria-label="加载中"]';
    // The loading view depends on the model's own rows, so the extra row does not hold it back.
    // While it shows, neither that row nor the footer is drawn.
    expect([q(loading), q('[data-row]'), q('[data-load-state]')]).toEqual([1, 0, 0]);
    await act(async () => {
      release({ ok: true, rows: [{ id: 1 }], total: 1 });
      await first;
    });
    // The server's row 1 and the extra row 100.
    expect([q(loading), q('[data-row]')]).toEqual([0, 2]);
  });

  it('ends with the other wording where asked', async () => {
    const model = new PageModel<{ id: number }>(
      async () => ({ ok: true, rows: [{ id: 1 }], total: 1 }),
      (r) => r.id,
    );
    // One row of a total of 1 ends the list before it is rendered, so the first render already has
    // the end text.
    await model.loadFirst();
    const view = render(
      <PagedRefreshList
        model={model}
        renderRow={(r: { id: number }) => r.id}
        rowKey={(r: { id: number }) => r.id}
        estimateRow={20}
        footerTexts={listFooterTextsData}
      />,
    );
    expect(view.container.querySelector('[data-load-state]')?.textContent).toBe('没有更多数据');
  });
});
