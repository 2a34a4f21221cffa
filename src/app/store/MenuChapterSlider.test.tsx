// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookCityController } from './BookCityController';
import {
  MenuChapterSlider,
  scrolledSliderValue,
  sliderThumbCentre,
  sliderValueAt,
} from './MenuChapterSlider';

// Unmounts what a test rendered, so a later test does not find an earlier slider in the document.
afterEach(cleanup);

describe('chapter slider geometry', () => {
  // With 30 kept free at both ends, a track of 582 leaves 582 - 60 = 522 of travel, so 0.5 lands
  // at 30 + 261 = 291. Values outside 0 to 1 stop at the ends, and a track of 40 has no travel at
  // all.
  it.each([
    // value, track length, thumb centre
    [0, 582, 30],
    [1, 582, 552],
    [0.5, 582, 291],
    [-0.2, 582, 30],
    [1.4, 582, 552],
    [0.5, 40, 30],
  ])('value %d on a track %d long puts the thumb at %d', (v, length, centre) => {
    expect(sliderThumbCentre(v, length)).toBeCloseTo(centre);
  });

  // The inverse mapping: (291 - 30) / 522 = 0.5, and presses within 30 of an end are clamped. A
  // track of 40 is shorter than both margins, so its halves decide: 10 is below 20 and reads 0, 30
  // reads 1.
  it.each([
    // a press at, track length, value
    [30, 582, 0],
    [0, 582, 0],
    [552, 582, 1],
    [582, 582, 1],
    [291, 582, 0.5],
    [10, 40, 0],
    [30, 40, 1],
  ])('a press at %d on a track %d long reads %d', (pos, length, v) => {
    expect(sliderValueAt(pos, length)).toBeCloseTo(v);
  });

  // An overscrolled 1004 of 1000 stays at 1. For 0 of 0 the end check comes before the division,
  // which would otherwise give NaN.
  it.each([
    // offset, maximum offset, value
    [0, 1000, 0],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [1004, 1000, 1],
    [0, 0, 1],
  ])('a list at %d of %d reads %d', (offset, max, v) => {
    expect(scrolledSliderValue(offset, max)).toBe(v);
  });
});

describe('MenuChapterSlider', () => {
  it('redraws from its value on "menuSliderRefreshId" and reports presses by position', () => {
    // A plain variable outside React state, so changing it cannot cause a redraw by itself.
    let value = 0;
    const onChanged = vi.fn();
    const { container } = render(
      <MenuChapterSlider view="catalog-slider" value={() => value} onChanged={onChanged} />,
    );
    const track = container.querySelector<HTMLElement>('[data-view="catalog-slider"]')!;
    expect(track.dataset.value).toBe('0.000');

    // Set elsewhere (the list scrolled): shown once the id is raised, not before.
    value = 0.75;
    expect(track.dataset.value).toBe('0.000');
    act(() => BookCityController.to.updateMenuSliderRefresh());
    expect(track.dataset.value).toBe('0.750');

    // jsdom does no layout, so the rectangle is supplied by hand. The press lies 291 below the
    // track's top, its exact middle, which reads 0.5 whatever the scaled end margin is.
    track.getBoundingClientRect = () => ({ top: 100, height: 582, left: 0, width: 20 }) as DOMRect;
    fireEvent.pointerDown(track, { clientY: 100 + 291, pointerId: 1 });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]![0]).toBeCloseTo(0.5);
  });

  it('draws the rounded-rectangle thumb upright: 15 wide, 60 high, corners of 10', () => {
    const { container } = render(<MenuChapterSlider view="s" value={() => 0} onChanged={() => {}} />);
    const shape = container.querySelector<HTMLElement>('[data-thumb-shape]')!;
    // The styles are compared as calc text because they scale with the --dp variable, 1px when
    // unset.
    expect(shape.style.width).toBe('calc(var(--dp, 1px) * 15)');
    expect(shape.style.height).toBe('calc(var(--dp, 1px) * 60)');
    expect(shape.style.borderRadius).toBe('calc(var(--dp, 1px) * 10)');
  });
});
