// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { resetRegistry } from '../../core/registry';
import { CategoryItem } from './CategoryItem';
import { CategoryRequestModel } from './CategoryRequestModel';
import { CategoryScrollController } from './CategoryScrollController';
import { CategorySinglePage } from './CategorySinglePage';
import { NovelCategoryController } from './NovelCategoryController';

let clock: FakeClock;
beforeEach(() => {
  resetRegistry();
  clock = new FakeClock();
  useClock(clock);
  // Offsets are design pixels: at the design width they are CSS pixels too.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
});
// Unmounting comes first: it cancels a tween that is still running, and the timer handle must go
// back to the fake clock that issued it, not to the real one.
afterEach(() => {
  cleanup();
  useClock(realClock);
  vi.restoreAllMocks();
});

/** Groups of `sizes` categories; the first category of each group is named after `tag`. */
function groups(tag: string, ...sizes: number[]): CategoryRequestModel[] {
  // Ids count from 1 within blocks of 100, so group 1 starts at 101. They stay distinct up to 100
  // categories a group, which matters because the page uses them as React keys.
  return sizes.map((n, g) => {
    const m = new CategoryRequestModel();
    m.typeName = `${tag}${g}`;
    m.classList = Array.from({ length: n }, (_, i) => {
      const c = new CategoryItem();
      c.classId = g * 100 + i + 1;
      c.className = `${tag}-${g}-${i}`;
      return c;
    });
    return m;
  });
}

/** Replies held until the test lets them go, in any order. */
function heldReplies() {
  // The position in `held` is the order of the requests, so `held[0]` answers the first one
  // whenever it is called. Replies given this way report `ok: true`.
  const held: ((g: CategoryRequestModel[]) => void)[] = [];
  vi.spyOn(NovelCategoryController.to, 'requestHomeNovelCategoryReply').mockImplementation(
    () => new Promise((resolve) => held.push((groups) => resolve({ groups, ok: true }))),
  );
  return held;
}

/**
 * The tween takes 300 ms in 16 ms ticks and so ends on the tick at 304 ms. Advancing 400 ms leaves
 * it finished before the scroll top is read.
 */
async function jump(controller: CategoryScrollController, index: number): Promise<void> {
  act(() => controller.scroll(index));
  await act(() => clock.advanceAsync(400));
}

describe('CategorySinglePage', () => {
  it('shows the newest reply, takes the offsets of the last to arrive and jumps with them', async () => {
    const held = heldReplies();
    const controller = new CategoryScrollController();
    const view = render(<CategorySinglePage bookType={1} controller={controller} reloadKey={0} />);
    const scroller = view.container.querySelector('[data-gender-page="1"]') as HTMLElement;
    expect(view.getByRole('progressbar')).toBeTruthy();
    view.rerender(<CategorySinglePage bookType={1} controller={controller} reloadKey={1} />);
    expect(held).toHaveLength(2);

    // The two replies differ in row counts so that their offsets can be told apart. The old one
    // has 4 cards in two rows and 6 boxes in two rows; the new one has three rows of cards and one
    // row of boxes.
    await act(async () => held[1](groups('new', 6, 3, 2)));
    expect(view.getByText('new-0-0')).toBeTruthy();
    // The older reply comes last: its sections stay off screen, its offsets win.
    await act(async () => held[0](groups('old', 4, 6, 1)));
    expect(view.queryByText('old-0-0')).toBeNull();

    await jump(controller, 1);
    expect(scroller.scrollTop).toBe(180);
    await jump(controller, 2);
    expect(scroller.scrollTop).toBe(300);
    await jump(controller, 0);
    expect(scroller.scrollTop).toBe(0);
  });

  it('asks again on the list refresh; an empty first section leaves the chips without a target', async () => {
    const held = heldReplies();
    const controller = new CategoryScrollController();
    const view = render(<CategorySinglePage bookType={2} controller={controller} reloadKey={0} />);
    const scroller = view.container.querySelector('[data-gender-page="2"]') as HTMLElement;
    await act(async () => held[0]([]));
    expect(view.container.querySelector('[data-view="empty"]')).not.toBeNull();
    act(() => NovelCategoryController.to.updateCategoryListRefresh());
    expect(held).toHaveLength(2);
    await act(async () => held[1](groups('g', 0, 6)));
    // A starting position of 40 makes a wrong jump visible, since a tween would overwrite it, even
    // one that goes to 0.
    scroller.scrollTop = 40;
    await jump(controller, 1);
    await jump(controller, 2);
    expect(scroller.scrollTop).toBe(40);
  });
});
