// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays, type ToastSpec } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { BookController } from '../reader/BookController';
import { NovelDetailCommentView } from './NovelDetailCommentView';
import { NovelDetailPageState } from './NovelDetailPageState';

// Views are unmounted before the overlays and the registry are reset, so no mounted component is
// left listening. Resetting the registry keeps shared controllers from carrying state into the
// next test.
afterEach(() => {
  cleanup();
  overlays.reset();
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * Built through fromJson, so the tests also cover how the service's field names map to the model.
 */
function detail(count: number, comments: Record<string, unknown>[]): NovelDetailModel {
  return NovelDetailModel.fromJson({ bid: 7, book_name: '书', comment_count: count, comment_list: comments });
}

/**
 * Reads the toasts still on show, so it has to be called before the overlays are reset.
 */
const toasts = () =>
  overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as ToastSpec).message);

describe('the detail page comment block', () => {
  // The count and the list can disagree: with 12 comments but none listed, the title shows 12 and
  // the link offers all of them, yet there is no preview.
  it.each([
    ['no comments', 0, [], '书评', '添加书评', false],
    ['a count without a listed comment', 12, [], '书评・12', '查看全部', false],
    ['a count and a first comment', 12, [{ id: 3, text: '好看', score: 7 }], '书评・12', '查看全部', true],
  ])('%s', (_name, count, comments, title, link, preview) => {
    const onAll = vi.fn();
    const view = render(
      <NovelDetailCommentView
        detailModel={detail(count, comments)}
        onAllTap={onAll}
        onPraiseTap={() => {}}
        onCommentTap={() => {}}
      />,
    );
    const header = view.container.querySelector('[data-comment-header]')!;
    expect(header.querySelector('[data-comment-title]')!.textContent).toBe(title);
    expect(header.textContent).toContain(link);
    expect(view.container.querySelector('[data-view="detail-first-comment"]') !== null).toBe(preview);
    fireEvent.click(header);
    expect(onAll).toHaveBeenCalledWith('');
    // Score 7 is three and a half stars, which the block rounds up to 4.
    if (preview) expect(view.container.querySelector('[data-stars]')!.getAttribute('data-stars')).toBe('4');
  });

  it('shows a comment text as text, and keeps the praise tap off the box', () => {
    const onPraise = vi.fn();
    const onComment = vi.fn();
    const view = render(
      <NovelDetailCommentView
        detailModel={detail(1, [{ id: 3, text: '<b>粗</b>{"a":1}', score: 0 }])}
        onAllTap={() => {}}
        onPraiseTap={onPraise}
        onCommentTap={onComment}
      />,
    );
    const text = view.container.querySelector('[data-comment-text]')!;
    // Markup in a comment must come out as plain characters; a <b> element here would mean it had
    // been parsed as HTML.
    expect([text.textContent, text.querySelector('b')]).toEqual(['<b>粗</b>{"a":1}', null]);
    fireEvent.click(view.container.querySelector('[data-praise]')!);
    // The praise button sits inside the box that opens the comment, so its click must not bubble
    // up to the box.
    expect([onPraise.mock.calls.length, onComment.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(text);
    expect(onComment.mock.calls[0][0].id).toBe(3);
  });
});

describe('praise of the first comment', () => {
  function page(isZan: number, zan: number) {
    const book = new Novel();
    book.id = 7;
    book.bid = 7;
    const state = new NovelDetailPageState(book, () => {});
    state.detailModel = detail(1, [{ id: 3, is_praise: isZan, praise_count: zan }]);
    // Stubbed so that a reload of the detail sends no real request.
    vi.spyOn(BookController.to, 'requestNovelDetail').mockResolvedValue(new NovelDetailModel());
    return state;
  }

  // Each row gives the flag and count before, the answer, both after, and the toast. A true answer
  // moves the count by one, 4 to 5 or 4 to 3; a false one leaves the pair as it was.
  it.each([
    [0, 4, true, [1, 5], '点赞成功'],
    [1, 4, true, [0, 3], '取消赞成功'],
    [0, 4, false, [0, 4], '点赞失败'],
    [1, 4, false, [1, 4], '取消赞失败'],
  ])('flag %i count %i, answered %s, gives %j and %s', async (isZan, zan, ok, after, toast) => {
    const state = page(isZan, zan);
    const send = vi.spyOn(BookController.to, 'requestNovelCommentPraiseAdd').mockResolvedValue(ok);
    await state.praiseNovelComment();
    const first = state.detailModel.commentList[0];
    // The second argument is true to praise and false to withdraw, chosen from the flag before the
    // tap.
    expect(send).toHaveBeenCalledWith(3, isZan !== 1);
    expect([first.isZan, first.zan]).toEqual(after);
    expect(toasts()).toEqual([toast]);
  });
});
