/*
 * Drives the states behind the comment list, detail and write pages against a demo service,
 * without drawing them. Each test sets up an account where it needs one, may put a fault on a
 * path, calls the state, then checks the logged requests, the toasts and the records. The toast
 * watcher is set up before each test and taken down after it, together with the mocked identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingLayer } from '../../core/loading';
import { overlays, type ToastSpec } from '../../core/overlay/OverlayStore';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { CommentModel } from '../../model/CommentModel';
import { Novel } from '../../model/Novel';
import { SelectCommentType } from '../../model/SelectCommentType';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { BookController } from '../reader/BookController';
import { CommentController } from './CommentController';
import { CommentDetailState } from './CommentDetailState';
import { CommentListState } from './CommentListState';
import { CommentWriteState } from './CommentWriteState';

const demo = withDemoService();
const bid = 1002;

function book(): Novel {
  const b = new Novel();
  b.id = bid;
  b.bid = bid;
  b.name = '书';
  return b;
}

/**
 * Bodies of the requests logged for a path, in log order. An empty result is how the tests show
 * that nothing was sent.
 */
function bodies(path: string): Record<string, unknown>[] {
  return demo.control.log
    .filter((e) => e.path === `/api${path}`)
    .map((e) => e.body as Record<string, unknown>);
}

/** Toasts shown so far, each with whether a loading overlay was still up when it came. */
let shown: { text: string; variant: string; overLoading: boolean }[] = [];
let stopWatching = () => {};

beforeEach(() => {
  shown = [];
  // The callback walks all entries on each change, so without this set a toast that stays up would
  // be recorded again and again.
  const seen = new Set<unknown>();
  stopWatching = overlays.subscribe([], () => {
    for (const e of overlays.entries) {
      if (e.spec.kind !== 'toast' || seen.has(e)) continue;
      seen.add(e);
      const t = e.spec as ToastSpec;
      shown.push({ text: t.message, variant: t.variant, overLoading: loadingLayer.entries.length > 0 });
    }
  });
});

// Watching stops before the reset, so that clearing the overlays cannot reach the recorder.
// Restoring the mocks also removes the identity that account() put in place.
afterEach(() => {
  stopWatching();
  overlays.reset();
  vi.restoreAllMocks();
});

const texts = () => shown.map((t) => t.text);

/** A service account with its token in place; the app sees it as signed in unless `guest`. */
async function account(guest = false): Promise<number> {
  // The random device id keeps one test's account from being asked for again by another.
  const res = await fetch(`${demo.base}/api/user/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceid: `t-${Math.random()}`, sex: 1 }),
  });
  const { data } = (await res.json()) as { data: { token: string; user: { id: number } } };
  await KeyValueStore.putString('kCurrentToken', data.token);
  const me = new MyIdentity();
  me.uId = String(data.user.id);
  me.isGuest = guest ? 1 : 0;
  // The identity is one shared object from here to the end of the test. The guest flag lives only
  // in it; the service still gets a real token.
  vi.spyOn(IdentityHelper, 'getCurrentIdentity').mockReturnValue(me);
  return data.user.id;
}

/**
 * This asks the service, so it adds a request to the /comment/list log.
 */
async function firstComment(): Promise<CommentModel> {
  return (await CommentController.to.requestNovelCommentList(bid, SelectCommentType.all)).dataList[0];
}

describe('comment list page', () => {
  it('praises the tapped record as shown, not an older one with the same id', async () => {
    await account();
    const list = new CommentListState(book());
    await list.build();
    const shownCard = list.result!.dataList[0];
    // The same id with the opposite flag: had the state used this record, the first tap would have
    // withdrawn a praise and changed the 99.
    const stale = Object.assign(new CommentModel(), { id: shownCard.id, isZan: 1, zan: 99 });
    BookController.to.praisedComment = stale;
    // Copied out first, because praising changes the record in place.
    const before = shownCard.zan;

    await list.praise(shownCard);
    expect([shownCard.isZan, shownCard.zan, stale.zan]).toEqual([1, before + 1, 99]);
    expect(BookController.to.praisedComment).toBe(shownCard);
    await list.praise(shownCard);
    expect([shownCard.isZan, shownCard.zan]).toEqual([0, before]);
    expect(bodies('/comment/praise').map((b) => b.praise_type)).toEqual([1, 0]);
    expect(texts()).toEqual(['点赞成功', '取消赞成功']);
    list.dispose();
  });

  it('sends one praise for a double tap, and a failed praise changes nothing', async () => {
    await account();
    const list = new CommentListState(book());
    await list.build();
    const card = list.result!.dataList[0];
    const zan = card.zan;
    // Both calls start before an answer can come, so the second finds the id still being sent and
    // gives up without a request or a toast.
    await Promise.all([list.praise(card), list.praise(card)]);
    expect(bodies('/comment/praise')).toHaveLength(1);

    demo.control.faults.set('/api/comment/praise', { kind: 'http500' });
    // The flag is 1 after the first praise, so this tap is a withdrawal. Its failure leaves flag
    // and count alone and gives the withdrawal's own message.
    await list.praise(card);
    expect([card.isZan, card.zan]).toEqual([1, zan + 1]);
    expect(texts()).toEqual(['点赞成功', '取消赞失败']);
    list.dispose();
  });

  it('opens with no praised record; a failed load shows the empty list and the fixed shares, and retries', async () => {
    BookController.to.praisedComment = new CommentModel();
    const list = new CommentListState(book());
    expect(BookController.to.praisedComment).toBeNull();
    // Both faults last for one request, so the first build fails on both paths and the second
    // succeeds.
    demo.control.faults.set('/api/comment/list', { kind: 'malformed', times: 1 });
    demo.control.faults.set('/api/comment/starGroup', { kind: 'drop', times: 1 });
    await list.build();
    // After a first failure the result is an empty list, not null, and the empty star groups are
    // what makes ratingShares return the fixed shares.
    expect([list.failed, list.result?.dataList, list.stars]).toEqual([true, [], []]);
    await list.build();
    expect(list.failed).toBe(false);
    expect(list.result!.dataList.length).toBeGreaterThan(0);
    expect(list.stars).toHaveLength(5);
    list.dispose();
  });

  it('keeps the comments and ratings on show when a reload fails, and says so in the footer', async () => {
    const list = new CommentListState(book());
    await list.build();
    const ids = list.result!.dataList.map((c) => c.id);
    const stars = list.stars;
    demo.control.faults.set('/api/comment/list', { kind: 'http500', times: 1 });
    demo.control.faults.set('/api/comment/starGroup', { kind: 'code', code: 0, times: 1 });
    await list.build();
    // The failure is flagged although the old data stays, so `failed` alone does not mean that
    // there is nothing to show.
    expect([list.failed, list.result!.dataList.map((c) => c.id), list.stars]).toEqual([true, ids, stars]);
    expect(list.refresh.footerState).toBe('failed');
    list.dispose();
  });

  it('shows the newest order when an older answer comes late, and asks again on a new comment', async () => {
    const list = new CommentListState(book());
    demo.control.faults.set('/api/comment/list', { kind: 'delay', ms: 300, times: 1 });
    list.selectOrder(SelectCommentType.hot);
    // Gives the first request time to reach the service and use up the single delay, so that the
    // second one is answered at once.
    await new Promise((r) => setTimeout(r, 30));
    list.selectOrder(SelectCommentType.newest);
    // Longer than the 300 ms delay, so the late answer for the hot order has arrived by the time
    // the list is checked.
    await new Promise((r) => setTimeout(r, 500));
    const newest = await CommentController.to.requestNovelCommentList(bid, SelectCommentType.newest);
    expect(list.result!.dataList.map((c) => c.id)).toEqual(newest.dataList.map((c) => c.id));

    // Counted after the direct request above, which is in the log too. The refresh is not awaited,
    // hence the polling for one more request.
    const asked = bodies('/comment/list').length;
    CommentController.to.uprateCommentSuccessRefresh();
    await vi.waitFor(() => expect(bodies('/comment/list').length).toBe(asked + 1));
    list.dispose();
  });
});

describe('comment detail page', () => {
  it("forgets the previous page's replies, and neither follows nor praises before its own have loaded", async () => {
    await account();
    const previous = await CommentController.to.requestNovelCommentReplyList(bid * 1000 + 1);
    BookController.to.commentDetail = previous;
    const comment = await firstComment();
    const page = new CommentDetailState(comment, book());
    // Creating the state already clears the shared detail, before any load.
    expect(BookController.to.commentDetail).toBeNull();
    // With no detail loaded, both calls must end without a request; the log is checked for each of
    // them.
    await page.forward();
    await page.praiseMain();
    expect([bodies('/user/follow'), bodies('/comment/praise')]).toEqual([[], []]);

    await page.load();
    expect(page.detail?.id).toBe(comment.id);
    await page.forward();
    expect(page.detail?.isFollow).toBe(1);
    await page.forward();
    // The first tap follows and the second withdraws, since the flag on the loaded detail is 1 by
    // then.
    expect(bodies('/user/follow')).toEqual([
      { by_uid: comment.userId, follow_type: 1 },
      { by_uid: comment.userId, follow_type: 0 },
    ]);
    expect(texts()).toEqual(['关注成功', '取消关注成功']);
    page.dispose();
  });

  it('keeps the replies on show when a reload fails, with a message', async () => {
    const page = new CommentDetailState(await firstComment(), book());
    await page.load();
    const shownReplies = page.detail!.dataList;
    demo.control.faults.set('/api/comment/reply', { kind: 'malformed', times: 1 });
    await page.load();
    // Compares by identity: the very same array stays in place, not an equal copy.
    expect(page.detail!.dataList).toBe(shownReplies);
    expect(texts()).toEqual(['网络异常,请稍后重试']);
    page.dispose();
  });

  it('sends a guest to the login page instead of following', async () => {
    await account(true);
    const page = new CommentDetailState(await firstComment(), book());
    // Loaded first, so that the missing follow request comes from the guest check and not from an
    // absent detail.
    await page.load();
    await page.forward();
    expect(bodies('/user/follow')).toEqual([]);
    page.dispose();
  });

  it('praises the main comment on its own pair and reloads; a failure keeps it', async () => {
    await account();
    const comment = await firstComment();
    const page = new CommentDetailState(comment, book());
    await page.load();
    const count = page.detail!.praiseCount;
    // An answer with code 0 counts as a refused praise, although the request itself gets through.
    demo.control.faults.set('/api/comment/praise', { kind: 'code', code: 0, times: 1 });
    await page.praiseMain();
    expect([page.detail!.isPraise, page.detail!.praiseCount]).toEqual([0, count]);
    const asked = bodies('/comment/reply').length;
    await page.praiseMain();
    expect([page.detail!.isPraise, page.detail!.praiseCount]).toEqual([1, count + 1]);
    // The detail page counts on isPraise and praiseCount of its own record; the list's comment and
    // its isZan and zan pair must not move.
    expect([comment.isZan, comment.zan]).toEqual([0, comment.praiseCount]);
    // praiseMain does not wait for the reload it starts, so the test polls for the request.
    await vi.waitFor(() => expect(bodies('/comment/reply').length).toBe(asked + 1));
    expect(texts()).toEqual(['点赞失败', '点赞成功']);
    page.dispose();
  });

  it("deletes an own reply and reports another's; failures say so once the overlay has closed", async () => {
    await account();
    const comment = await firstComment();
    await CommentController.to.requestNovelCommentAdd(bid, '我自己的回复', comment, 8);
    const page = new CommentDetailState(comment, book());
    await page.load();
    // Found by its text, as the test does not get the new reply's id from the add call.
    const mine = page.detail!.dataList.find((r) => r.content === '我自己的回复')!;

    for (const p of ['del', 'report'])
      demo.control.faults.set(`/api/comment/${p}`, { kind: 'drop', times: 1 });
    await page.deleteReply(mine);
    await page.reportReply(mine);
    // The recorder noted at the moment of each toast whether a loading overlay was up; false in
    // both proves the order.
    expect(shown).toEqual([
      { text: '网络异常,请稍后重试', variant: 'plain', overLoading: false },
      { text: '网络异常,请稍后重试', variant: 'plain', overLoading: false },
    ]);

    // The single fault is spent, so the same call now succeeds, and the reply disappears once the
    // list has loaded again.
    await page.deleteReply(mine);
    await vi.waitFor(() => expect(page.detail!.dataList.some((r) => r.id === mine.id)).toBe(false));
    expect(texts().at(-1)).toBe('删除成功!');
    page.dispose();
  });
});

describe('comment write page', () => {
  // A blank parent stands for a comment on the book itself, sent with pid 0. `closed` takes the
  // place of popping the page.
  const start = () => {
    const closed = vi.fn();
    const parent = new CommentModel();
    return { closed, page: new CommentWriteState(parent, book(), closed) };
  };

  it('refuses 4 units, sends 5 with the chosen score', async () => {
    await account();
    const { closed, page } = start();
    // Four code units, one under the minimum of 5: refused with a toast before any request. The
    // next text has exactly five and passes.
    page.onChanged('四个字符');
    await page.send();
    expect([bodies('/comment/add'), texts()]).toEqual([[], ['最少输入5个字符']]);
    page.onChanged('五个字符了');
    // 3.5 stars are kept as 7 half stars, which is the score in the request.
    page.setRating(3.5);
    await page.send();
    expect(bodies('/comment/add')).toMatchObject([{ text: '五个字符了', score: 7, pid: 0, reply_uid: 0 }]);
    expect(closed).toHaveBeenCalledOnce();
    expect(shown.at(-1)).toMatchObject({ text: '评论成功', variant: 'success', overLoading: false });
  });

  it('keeps text and score after a failed send, and a double tap sends once', async () => {
    await account();
    const { closed, page } = start();
    page.onChanged('一段会发送失败的评论');
    // Half a step below one star is one star.
    page.setRating(0.5);
    demo.control.faults.set('/api/comment/add', { kind: 'http500', times: 1 });
    await Promise.all([page.send(), page.send()]);
    expect(bodies('/comment/add')).toHaveLength(1);
    // The score 2 is one whole star, raised from the half star asked for. The page stays open, so
    // the user can send again.
    expect([page.text, page.score, closed.mock.calls.length]).toEqual(['一段会发送失败的评论', 2, 0]);
    expect(shown).toEqual([{ text: '网络异常,请稍后重试', variant: 'error', overLoading: false }]);
    await page.send();
    expect(bodies('/comment/add').at(-1)).toMatchObject({ score: 2 });
    expect(closed).toHaveBeenCalledOnce();
  });

  it('a pasted text cut to its 500 units is what the service takes', async () => {
    await account();
    const { closed, page } = start();
    // Emoji count two units each, on both sides.
    page.onChanged('😀'.repeat(300));
    // 300 emoji are 600 units; the cut at 500 falls between two emoji and leaves 250 whole ones.
    await page.send();
    expect(bodies('/comment/add')).toMatchObject([{ text: '😀'.repeat(250) }]);
    expect(closed).toHaveBeenCalledOnce();
    expect(shown.at(-1)).toMatchObject({ text: '评论成功', variant: 'success' });
  });

  it('cuts a pasted text at 500 units without splitting an emoji, and redraws only then', () => {
    const { page } = start();
    let redraws = 0;
    // Counts signals for the body. Text within the cap gives none; cut text gives one, so that the
    // field shows what was kept.
    page.subscribe([CommentWriteState.bodyId], () => redraws++);
    page.onChanged('字'.repeat(499));
    expect([page.text.length, redraws]).toEqual([499, 0]);
    // The emoji takes units 500 and 501, so the cut at 500 would split it; it goes as a whole and
    // 499 units remain.
    page.onChanged(`${'字'.repeat(499)}😀${'字'.repeat(100)}`);
    expect([page.text, redraws]).toEqual(['字'.repeat(499), 1]);
  });
});
