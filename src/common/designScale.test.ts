// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDesignScale, scaleFactor, w } from './designScale';

afterEach(() => vi.restoreAllMocks());

describe('the design scale once installed', () => {
  it('takes the width from the last resize, without reading the viewport per call', () => {
    let width = 750;
    const read = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
    installDesignScale();
    // Counted after installing, because installing itself reads the width once; the calls below
    // must add none.
    const reads = read.mock.calls.length;
    expect(scaleFactor()).toBe(2);
    expect(w(10)).toBe(20);
    expect(read.mock.calls.length).toBe(reads);
    expect(document.documentElement.style.getPropertyValue('--dp')).toBe('2px');
    // Changing the width alone does nothing to the scale; the resize event makes the listener read
    // it again, and 375 / 375 gives 1.
    width = 375;
    window.dispatchEvent(new Event('resize'));
    expect(scaleFactor()).toBe(1);
    expect(document.documentElement.style.getPropertyValue('--dp')).toBe('1px');
  });
});
