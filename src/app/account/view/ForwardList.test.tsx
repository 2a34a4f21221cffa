// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../../core/registry';
import { ForwardModel } from '../model/ForwardModel';
import { userForwards } from '../userForwards';
import { ForwardList } from './ForwardList';

beforeEach(() => resetRegistry());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a new row on each call, so no test can change another's data.
 */
const someone = () => Object.assign(new ForwardModel(), { id: 7, nickName: '读者七' });

describe('ForwardList', () => {
  it('a failed first load shows the failure, never the empty view, and its retry brings the rows', async () => {
    // The first load gets null, a failure, and the retry gets one row.
    const load = vi
      .spyOn(userForwards, 'requestForwardList')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([someone()]);
    const view = render(<ForwardList followType={1} />);
    // The empty act lets the load started by the effect settle and render before the view is read.
    await act(async () => {});
    const q = (sel: string) => view.container.querySelectorAll(sel).length;
    // Both views are counted together, so showing the failure beside the empty view would fail
    // too.
    expect([q('[data-view="load-failed"]'), q('[data-view="empty"]')]).toEqual([1, 0]);
    await act(async () => {
      fireEvent.click(view.container.querySelector('[data-retry]')!);
    });
    expect([q('[data-view="load-failed"]'), q('[data-user="7"]')]).toEqual([0, 1]);
    // One call from opening and one from the retry. load is rebuilt when rows change, so a third
    // call would mean the effect had started to follow it.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an empty answer is the empty view', async () => {
    // Unlike null, [] is a good answer: rows becomes an empty array and the failed flag stays
    // false.
    vi.spyOn(userForwards, 'requestForwardList').mockResolvedValue([]);
    const view = render(<ForwardList followType={0} />);
    await act(async () => {});
    expect(view.container.querySelectorAll('[data-view="empty"]')).toHaveLength(1);
    expect(view.container.querySelectorAll('[data-view="load-failed"]')).toHaveLength(0);
  });
});
