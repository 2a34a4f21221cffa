// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentEmpty } from './CommentParts';

afterEach(cleanup);

describe('CommentEmpty', () => {
  it.each([
    ['an empty list shows the empty view alone', false, 'empty'],
    ['a failed load shows the failure, never the empty view', true, 'load-failed'],
  ])('%s', (_, failed, shown) => {
    const retry = vi.fn();
    const { container } = render(<CommentEmpty view="comment-empty" failed={failed} onRetry={retry} />);
    // The query matches both possible views, so comparing the whole array with one name also
    // proves that the other view is absent.
    const views = [...container.querySelectorAll('[data-view="empty"], [data-view="load-failed"]')];
    expect(views.map((v) => v.getAttribute('data-view'))).toEqual([shown]);
    const button = container.querySelector('[data-retry]');
    if (failed) fireEvent.click(button!);
    // With a failure the button exists and one click gives [true, 1]; an empty list has no button,
    // giving [false, 0].
    expect([button !== null, retry.mock.calls.length]).toEqual([failed, failed ? 1 : 0]);
  });
});
