// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { AssetImages } from './AssetImages';
import { BookCover, type BookCoverProps, coverFadeMs } from './BookCover';

/**
 * The text a length in design pixels must turn into, so sizes are compared as strings: px(60) is
 * "calc(var(--dp, 1px) * 60)".
 */
const px = (n: number) => `calc(var(--dp, 1px) * ${n})`;

beforeEach(() => {
  // Without a registered drawing the loader returns a sized span instead of an svg, and the checks
  // on preserveAspectRatio would find null. Registering the name again before each test just
  // replaces the earlier entry.
  AssetImages.registerAssetImage('book_empty', {
    viewBox: '0 0 41 54',
    draw: () => <rect width="41" height="54" />,
  });
});
// Unmounting comes first, so a cover that is still fading clears its timeout while the clock that
// set it is in use.
afterEach(() => {
  cleanup();
  useClock(realClock);
});

/**
 * Searches inside the empty box only, so the result is null as long as the picture is shown.
 */
function drawing(container: HTMLElement) {
  return container.querySelector<SVGElement>(
    '[data-cover="empty"] [data-asset="assets/images/book_empty.png"]',
  );
}

describe('BookCover without a picture', () => {
  // The box is 60 x 80, so 'inset' gives 60 * 0.6 = 36 by 80 * 0.6 = 48. For 'width' the drawing
  // gets no size of its own, hence the two empty strings; the div around it carries 100 % instead.
  it.each<[string, Partial<BookCoverProps>, { w: string; h: string; aspect: string }]>([
    ['stretched to the box', { empty: 'fill' }, { w: px(60), h: px(80), aspect: 'none' }],
    ['cropped to the box', { empty: 'cover' }, { w: px(60), h: px(80), aspect: 'xMidYMid slice' }],
    ['whole in the box', { empty: 'meet' }, { w: px(60), h: px(80), aspect: 'xMidYMid meet' }],
    ['at 60 % in the middle', { empty: 'inset' }, { w: px(36), h: px(48), aspect: 'xMidYMid meet' }],
    ['as wide as the box', { empty: 'width' }, { w: '', h: '', aspect: 'none' }],
  ])('draws "book_empty" %s', (_, props, want) => {
    const { container } = render(<BookCover pic="" width={60} height={80} {...props} />);
    const svg = drawing(container)!;
    expect(svg).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect([svg.style.width, svg.style.height, svg.getAttribute('preserveAspectRatio')]).toEqual([
      want.w,
      want.h,
      want.aspect,
    ]);
  });

  it('centres the inset drawing and keeps the empty background apart from the loaded one', () => {
    const { container } = render(
      <BookCover
        pic=""
        width={60}
        height={80}
        empty="inset"
        background="#f2f2f2"
        emptyBackground="#f1f1f1"
      />,
    );
    const box = container.querySelector<HTMLElement>('[data-cover="empty"]')!;
    // The style reads back as rgb: #f1f1f1 is 241 per channel, while the loaded background #f2f2f2
    // would show as 242.
    expect([box.style.display, box.style.justifyContent, box.style.background]).toEqual([
      'flex',
      'center',
      'rgb(241, 241, 241)',
    ]);
  });

  it('falls back to the drawing when the picture fails to load', () => {
    const { container } = render(<BookCover pic="http://covers.test/a.jpg" width={60} height={80} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://covers.test/a.jpg');
    expect(drawing(container)).toBeNull();
    // jsdom does not fetch images by default, so the failure is sent by hand; it runs the cover's
    // onError, which swaps the img for the drawing.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(drawing(container)).not.toBeNull();
  });

  it('takes a CSS length for a box that its parent sizes', () => {
    const { container } = render(<BookCover pic="" width="100%" height="100%" empty="inset" />);
    const box = container.querySelector<HTMLElement>('[data-cover="empty"]')!;
    expect([box.style.width, box.style.height]).toEqual(['100%', '100%']);
    // A CSS length cannot be multiplied by 0.6, so the share moves to the wrapping div as a
    // percentage of the box.
    expect((drawing(container)!.parentElement as HTMLElement).style.width).toBe('60%');
  });
});

describe('BookCover with a picture', () => {
  // React leaves out an attribute whose value is undefined, so a cover that is not lazy has a null
  // `loading`.
  it.each<[string, Partial<BookCoverProps>, { fit: string; loading: string | null }]>([
    ['cropped unless told', {}, { fit: 'cover', loading: null }],
    ['stretched and lazy for long lists', { fit: 'fill', lazy: true }, { fit: 'fill', loading: 'lazy' }],
  ])('is %s', (_, props, want) => {
    const { container } = render(
      <BookCover pic="http://covers.test/a.jpg" width={45} height={61} radius={6} {...props} />,
    );
    const img = container.querySelector('img')!;
    const box = img.parentElement!;
    expect([img.style.objectFit, img.getAttribute('loading')]).toEqual([want.fit, want.loading]);
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual([px(45), px(61), px(6)]);
  });

  it('stays faint until the fade has run, by the one clock', () => {
    // The fake clock has to be in place before the render, because the mount effect sets the fade
    // timeout at once.
    const clock = new FakeClock();
    useClock(clock);
    const { container } = render(<BookCover pic="http://covers.test/a.jpg" width={45} height={61} fade />);
    const box = () => container.querySelector<HTMLElement>('[data-cover]')!;
    expect(box().style.opacity).toBe('0.1');
    // At 799 ms the timeout has not fired yet; the single millisecond after it reaches 800 and
    // ends the fade.
    act(() => clock.advance(coverFadeMs - 1));
    expect(box().style.opacity).toBe('0.1');
    act(() => clock.advance(1));
    expect(box().style.opacity).toBe('1');
  });
});
