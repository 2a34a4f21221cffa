// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { Novel } from '../../model/Novel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { BookController } from '../reader/BookController';
import { ReadController } from '../reader/ReadController';
import { NovelDetailDrawer } from './NovelDetailDrawer';

/**
 * Ids start at 100 while names start at 第1章, so the row at index 2 is 第3章 with id 102. The
 * expectations below rely on that shift by one.
 */
function chapters(n: number): NovelMenuModel[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new NovelMenuModel(), { id: 100 + i, chapterName: `第${i + 1}章` }),
  );
}

/**
 * Made anew for each test, so time advanced in one test does not carry over into the next.
 */
let clock: FakeClock;

beforeEach(() => {
  // Installed before anything renders, because the drawer's pause after a pick runs on the core
  // clock.
  clock = new FakeClock();
  useClock(clock);
  // The drawer works out from the window height whether a slider is needed, so the size is fixed
  // here rather than left to jsdom.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  // A list box of some height, so the virtual list lays out rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(582);
  // jsdom does no layout and reports zero for element sizes.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(295);
  // An empty history keeps stored reading marks out of the tests.
  vi.spyOn(ReadController.to, 'loadAllReadHistory').mockResolvedValue([]);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the spies are still in place.
  cleanup();
  useClock(realClock);
  vi.restoreAllMocks();
});

/**
 * The menu request is mocked before the render, since the drawer starts loading as soon as it
 * mounts.
 */
async function drawer(count: number, onSelect = vi.fn()) {
  vi.spyOn(BookController.to, 'requestBookMenus').mockResolvedValue(chapters(count));
  const novel = Object.assign(new Novel(), { id: 9, bid: 9, serialize: 1, name: '书', author: '人' });
  const view = render(
    <NovelDetailDrawer
      onSelect={onSelect}
      onImportTap={() => {}}
      currentChapterName=""
      novel={novel}
      bookSource={{ id: 0, sourceUrl: '', chapterList: '', chapterTextReg: '' }}
    />,
  );
  // Lets the resolved load settle, so the rows have replaced the loading view.
  await act(async () => {});
  // Queried again on each call, so a row looked at after a redraw is the one now in the document.
  const rows = () => [...view.container.querySelectorAll<HTMLButtonElement>('li button')];
  return { view, rows, onSelect };
}

describe('NovelDetailDrawer', () => {
  it('marks a picked chapter at once, hands it over 400 ms later, and only that one when tapped again', async () => {
    const { rows, onSelect } = await drawer(5);
    fireEvent.click(rows()[2]!);
    // This tap falls inside the pause begun by the first one and is dropped.
    fireEvent.click(rows()[3]!);
    fireEvent.click(rows()[2]!);
    expect(rows()[2]!.dataset.current).toBe('true');
    expect(rows()[3]!.dataset.current).toBeUndefined();

    // One millisecond short of the 400 ms pause.
    await act(async () => clock.advance(399));
    expect(onSelect).not.toHaveBeenCalled();
    await act(async () => clock.advance(1));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0]![0].chapterName).toBe('第3章');

    // Once handed over, a new tap is a new pick.
    fireEvent.click(rows()[4]!);
    await act(async () => clock.advance(400));
    expect(onSelect.mock.calls.map((c) => c[0].chapterName)).toEqual(['第3章', '第5章']);
  });

  it('moves the slider with the list and the list with the slider', async () => {
    // With a box 582 high this leaves 1000 - 582 = 418 to scroll, so 209 is exactly half.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1000);
    const { view } = await drawer(40);
    const list = view.container.querySelector<HTMLElement>('[data-catalog-list]')!;
    const slider = () => view.container.querySelector<HTMLElement>('[data-view="catalog-slider"]')!;
    list.scrollTop = 209;
    fireEvent.scroll(list);
    expect(slider().dataset.value).toBe('0.500');
    list.scrollTop = 418;
    fireEvent.scroll(list);
    expect(slider().dataset.value).toBe('1.000');

    // jsdom gives elements a zero-sized box, so the slider gets one to place the pointer in.
    slider().getBoundingClientRect = () => ({ top: 0, height: 582, left: 0, width: 20 }) as DOMRect;
    fireEvent.pointerDown(slider(), { clientY: 30, pointerId: 1 });
    expect(list.scrollTop).toBe(0);
    expect(slider().dataset.value).toBe('0.000');
  });

  // The two counts lie on either side of the limit for this height; 19 is left untested.
  it.each([
    [20, true],
    [18, false],
  ])('%d chapters on a screen 812 high: slider %s', async (n, shown) => {
    const { view } = await drawer(n);
    expect(view.container.querySelector('[data-view="catalog-slider"]') !== null).toBe(shown);
  });
});
