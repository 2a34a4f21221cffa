// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { EmptyInitView, emptyInitWaitMs } from './EmptyInitView';

// Unmounting clears the view's timer, so it comes before the real clock returns and reaches the
// clock that set it.
afterEach(() => {
  cleanup();
  useClock(realClock);
});

describe('EmptyInitView', () => {
  it.each([
    [false, '未获取到章节, 点击退出'],
    [true, '暂未开放, 开通VIP后即可阅读, 点击退出'],
  ])('after the wait, locked %s says %s', (locked, text) => {
    const fake = new FakeClock();
    // The fake clock must be in place before rendering, because the view starts its timer on
    // mount.
    useClock(fake);
    const view = render(<EmptyInitView exitCallback={() => {}} locked={locked} />);
    expect(view.queryByRole('button')).toBeNull();
    act(() => fake.advance(emptyInitWaitMs));
    expect(view.getByRole('button').textContent).toBe(text);
  });
});
