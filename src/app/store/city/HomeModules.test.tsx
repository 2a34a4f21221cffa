// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../../core/registry';
import { BookResultModel } from '../../../model/BookResultModel';
import { Novel } from '../../../model/Novel';
import { BookController } from '../../reader/BookController';
import { NovelNewBookView } from './HomeModules';

// Starts each case from an empty registry, so no controller state carries over from the one
// before.
beforeEach(() => resetRegistry());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Ids rise from 500, so the expected list proves both which books are shown and their order.
 */
function reply(count: number): BookResultModel {
  const r = new BookResultModel();
  r.dataList = Array.from({ length: count }, (_, i) => {
    const b = new Novel();
    b.id = 500 + i;
    b.bid = b.id;
    b.name = `新书${i}`;
    return b;
  });
  r.total = count;
  return r;
}

describe('the hot tab new-books module', () => {
  it.each([
    // books in the reply, then the books shown: one wide, then the grid
    [1, 1],
    [2, 2],
    [4, 4],
    [5, 5],
    [9, 5],
  ])('of %i books shows %i: the first wide, then up to four in the grid', async (count, shown) => {
    vi.spyOn(BookController.to, 'requestHomeTasteNewBookList').mockResolvedValue(reply(count));
    const view = render(<NovelNewBookView onBookTap={() => {}} onMoreTap={() => {}} />);
    // An empty async act lets the mocked reply resolve and the redraw finish; without it the query
    // below would find the loading view.
    await act(async () => {});
    // The query returns elements in document order, so the wide row's book comes first. A reply of
    // 9 must give 500 to 504.
    const ids = [...view.container.querySelectorAll('[data-module="new-books"] [data-book]')].map((e) =>
      Number(e.getAttribute('data-book')),
    );
    expect(ids).toEqual(Array.from({ length: shown }, (_, i) => 500 + i));
  });
});
