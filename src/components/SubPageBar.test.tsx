// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubPageBar } from './SubPageBar';

// The queries of a render search the whole document body, so a bar left by an earlier test would
// make 返回 match twice and getByLabelText throw.
afterEach(cleanup);

/**
 * The length the bar should write for n design pixels: px(50) is calc(var(--dp, 1px) * 50).
 */
const px = (n: number) => `calc(var(--dp, 1px) * ${n})`;

describe('SubPageBar', () => {
  it('goes back on a tap of its arrow and centres the title between sides of one width', () => {
    const back = vi.fn();
    const { container, getByLabelText } = render(<SubPageBar title="新书" onBack={back} sideWidth={50} />);
    fireEvent.click(getByLabelText('返回'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-title]')?.textContent).toBe('新书');
    // The bar's children are left box, title and right box; the gap in the pattern skips the
    // title. Only sideWidth is given, and rightWidth falls back to it, so both must be 50.
    const [left, , right] = [...container.firstElementChild!.children] as HTMLElement[];
    expect([left.style.width, right.style.width]).toEqual([px(50), px(50)]);
  });

  it('keeps the arrow box without an arrow when there is no way back', () => {
    const { container, queryByLabelText } = render(<SubPageBar sideWidth={44} />);
    expect(queryByLabelText('返回')).toBeNull();
    // Without onBack the button is left out, but the box around it keeps its width of 44.
    expect((container.firstElementChild!.firstElementChild as HTMLElement).style.width).toBe(px(44));
  });

  // An empty back object falls back to a width of 44 and no class.
  it.each([
    ['the list pages', {}, { button: px(44), className: '' }],
    [
      'a page with its own arrow',
      { width: 40, className: 'login-plain-button' },
      { button: px(40), className: 'login-plain-button' },
    ],
  ])('draws the arrow of %s', (_, back, want) => {
    const { getByLabelText } = render(<SubPageBar onBack={() => {}} back={back} />);
    const button = getByLabelText('返回');
    expect([button.style.width, button.className]).toEqual([want.button, want.className]);
  });

  it('puts the right side in its own box, sized by the page', () => {
    const { container } = render(
      <SubPageBar
        title="t"
        right={<button type="button">保存</button>}
        rightStyle={{ width: 'auto', minWidth: px(44), paddingRight: 0 }}
      />,
    );
    const right = container.firstElementChild!.lastElementChild as HTMLElement;
    expect(right.textContent).toBe('保存');
    // rightStyle is spread last, so its auto replaces the default width and its 0, which React
    // writes as 0px, replaces the padding of 10.
    expect([right.style.width, right.style.minWidth, right.style.paddingRight]).toEqual([
      'auto',
      px(44),
      '0px',
    ]);
  });
});
