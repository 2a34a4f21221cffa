/*
 * Runs the list actions, selection rules and paged lists mostly against a mocked Api, so the
 * request wrappers and page models in between are the real code. Actions are checked by what they
 * leave behind: the return value, the body given to Api, the toasts in the overlay store, the
 * calls on shelf or socket. Replies come as accepted, refused by the server or lost on the way.
 * Some paging tests use promises they settle by hand, to choose the order of replies. Registry,
 * overlays, storage, platform and identity are shared state and are set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/Api';
import { ApiData } from '../../api/ApiData';
import type { PageReply } from '../../components/PageModel';
import { overlays } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { Novel } from '../../model/Novel';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { BookShelfController } from '../shelf/BookShelfController';
import { ForwardModel } from './model/ForwardModel';
import { MessageReplyModel } from './model/MessageReplyModel';
import { messageListModel } from './page/message/messageArgs';
import { userForwards } from './userForwards';
import {
  addHistoryToShelf,
  deleteHistory,
  forwardEvent,
  markMessageRead,
  openNoticeLink,
  readMessageAll,
  watchHistoryModel,
} from './userListActions';
import type { userMessages } from './userMessages';
import { WebSocketUtility } from './WebSocketUtility';
import { isSelected, showsDeleteBar, toggleEdit, toggleSelected } from './watchHistoryRules';

/**
 * id and bid get the same number, and extra is applied last, so a test can override either.
 */
const novel = (id: number, extra: Partial<Novel> = {}) =>
  Object.assign(new Novel(), { id, bid: id, ...extra });
/**
 * Reads the toasts as "variant:message" and drops entries of any other kind, so the exact
 * comparisons see toasts alone.
 */
const toasts = () =>
  overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [`${e.spec.variant}:${e.spec.message}`] : []));
const ok = (data: unknown) => new ApiData({ code: 1, data });
/**
 * A lost connection is a resolved ApiData with a failure code, not a rejected promise, so the
 * actions meet it on their normal path and not in catch.
 */
const lost = () => ApiData.failure(4001, '网络异常');
const serverError = () => new ApiData({ code: 500, msg: 'Internal Server Error' });

let fakes: FakePlatform;
beforeEach(async () => {
  resetRegistry();
  // The overlay store outlives a test, so a toast left by one case would show up in the exact
  // toast lists of the next.
  overlays.reset();
  await KeyValueStore.init(new MemoryBackend());
  fakes = useFakePlatform();
  const me = new MyIdentity();
  // With flag 1 addHistoryToShelf would open the login page and return before any request.
  me.isGuest = 0;
  vi.spyOn(IdentityHelper, 'getCurrentIdentity').mockReturnValue(me);
});
afterEach(() => {
  // Puts the real Api, shelf and identity methods back, so that a reply set for one case does not
  // answer the next.
  vi.restoreAllMocks();
  resetPlatform();
});

describe('history selection', () => {
  const a = novel(1);
  const b = novel(2);
  // Columns: selection before the tap, tapped record, ids after it. In the third row novel(2) is a
  // new object, so a comparison by reference would give [1, 2, 2].
  it.each([
    ['a tap adds at the end', [a], b, [1, 2]],
    ['a tap on a selected record removes it', [a, b], a, [2]],
    ['the same id from a reload counts as selected', [a, b], novel(2), [1]],
    ['an empty selection gains the record', [], a, [1]],
  ])('%s', (_name, selection, tapped, ids) => {
    expect(toggleSelected(selection, tapped).map((n) => n.id)).toEqual(ids);
  });

  it('"完成" empties it, entering edit keeps it, and the bar shows only with a selection', () => {
    expect(toggleEdit(false, [a])).toEqual({ edit: true, selection: [a] });
    // The first argument is the mode before the toggle, so true here stands for leaving edit.
    expect(toggleEdit(true, [a, b])).toEqual({ edit: false, selection: [] });
    expect(showsDeleteBar([])).toBe(false);
    expect(showsDeleteBar([a])).toBe(true);
    // Kept across a reload: records are matched by id.
    expect(isSelected([a], novel(1, { name: 'reloaded' }))).toBe(true);
  });
});

describe('history list', () => {
  it('joins today, yesterday and earlier; a failed reload keeps the rows and fails the footer', async () => {
    // The queued reply serves the first load alone; the loop below queues one failure before each
    // further load.
    const spy = vi
      .spyOn(Api, 'requestNovelWatchHistoryList')
      .mockResolvedValueOnce(ok({ today: [{ id: 3 }], yesterday: [{ id: 2 }], agoday: [{ id: 1 }] }));
    const model = watchHistoryModel();
    await model.loadFirst();
    expect(model.rows.map((n) => [n.id, n.daytag])).toEqual([
      [3, '今天'],
      [2, '昨天'],
      [1, '更早'],
    ]);
    // The one reply is the whole list: nothing is left to pull up.
    expect(model.refresh.footerState).toBe('noMore');
    // A refusal and a lost connection must end alike: watchHistoryModel answers both with ok:
    // false, and the empty rows that come with it must not replace the three shown.
    for (const fail of [serverError(), lost()]) {
      spy.mockResolvedValueOnce(fail);
      await model.loadFirst();
      expect(model.rows.map((n) => n.id)).toEqual([3, 2, 1]);
      expect(model.refresh.footerState).toBe('failed');
    }
  });

  it('a failed first load ends without rows instead of loading forever', async () => {
    vi.spyOn(Api, 'requestNovelWatchHistoryList').mockResolvedValue(serverError());
    const model = watchHistoryModel();
    await model.loadFirst();
    // The flag is what tells this state from a history that is really empty, since rows is [] in
    // both.
    expect(model.failed).toBe(true);
    expect(model.rows).toEqual([]);
  });

  // The last column counts shelf refreshes. Zero for a lost reply shows that deleteHistory saw a
  // false result, since its catch branch would refresh the shelf once.
  it.each([
    ['taken', ok(null), true, 'success:删除成功', 1],
    ['refused', serverError(), false, 'error:删除失败', 0],
    ['lost', lost(), false, 'error:删除失败', 0],
  ])('a delete %s', async (_name, reply, result, toast, shelfRefreshes) => {
    const del = vi.spyOn(Api, 'requestNovelWatchHistoryDelete').mockResolvedValue(reply);
    // Taken before the call, so that the spy sits on the instance deleteHistory will read from
    // BookShelfController.to.
    const shelf = BookShelfController.to;
    const refresh = vi.spyOn(shelf, 'refreshBookShelf');
    expect(await deleteHistory([novel(5), novel(7)])).toBe(result);
    // Both records go out in one request, by bid and in selection order.
    expect(del).toHaveBeenCalledWith([5, 7]);
    expect(toasts()).toEqual([toast]);
    expect(refresh).toHaveBeenCalledTimes(shelfRefreshes);
  });

  // The third column is the record's isShelf. It matters after a failed add alone: the refusal
  // then reads as already on the shelf, with a success toast.
  it.each([
    ['taken', ok(null), false, 'success:加入书架成功'],
    ['refused, not on the shelf', serverError(), false, 'error:加入书架失败'],
    ['lost', lost(), false, 'error:加入书架失败'],
    ['refused, already on the shelf', serverError(), true, 'success:已在书架'],
  ])('a shelf add %s', async (_name, reply, isShelf, toast) => {
    vi.spyOn(Api, 'requestNovelCasesAdd').mockResolvedValue(reply);
    await addHistoryToShelf(novel(9, { isShelf }));
    expect(toasts()).toEqual([toast]);
  });
});

describe('message pages', () => {
  const msg = (id: number) => Object.assign(new MessageReplyModel(), { id });
  // rows(16, 5) gives ids 16 to 20, the short last page of a 20-row list with 15 per page.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i));

  // Each request is held open in asked, in the order it was made, until the test resolves it. A
  // Promise runs its executor at once, so the entry exists as soon as the model has asked.
  function controlled() {
    const asked: { page: number; resolve: (r: PageReply<MessageReplyModel>) => void }[] = [];
    const user = {
      requestMessagePage: (_kind: number, page: number) =>
        new Promise<PageReply<MessageReplyModel>>((resolve) => asked.push({ page, resolve })),
    } as unknown as typeof userMessages;
    return { asked, model: messageListModel(2, user) };
  }
  const ids = (m: { rows: MessageReplyModel[] }) => m.rows.map((r) => r.id);

  it('a stale reply of a page is dropped', async () => {
    const { asked, model } = controlled();
    const first = model.loadFirst();
    const second = model.loadFirst();
    // The newer request is answered first. Its ids start at 100, so the late ids 1 to 15 would be
    // noticed if they replaced or joined them.
    asked[1]!.resolve({ ok: true, rows: rows(100, 15), total: 20 });
    await second;
    asked[0]!.resolve({ ok: true, rows: rows(1, 15), total: 20 });
    await first;
    expect(ids(model)[0]).toBe(100);
    expect(model.rows).toHaveLength(15);
  });

  it('a rebuild at page 2 loads both pages again in place, never appending a page twice', async () => {
    const { asked, model } = controlled();
    const one = model.loadFirst();
    asked[0]!.resolve({ ok: true, rows: rows(1, 15), total: 20 });
    await one;
    const more = model.onLoading();
    // onLoading need not ask in the same tick, so the test waits until the second request is held
    // before it touches asked[1].
    await vi.waitFor(() => expect(asked).toHaveLength(2), { timeout: 3000 });
    asked[1]!.resolve({ ok: true, rows: rows(16, 5), total: 20 });
    await more;
    expect(model.rows).toHaveLength(20);
    // The detail page's callback or a tab change.
    const again = model.reload();
    // Neither request is answered yet, so this also shows that reload asks for pages 1 and 2
    // together and not one after the other.
    expect(asked.slice(2).map((a) => a.page)).toEqual([1, 2]);
    asked[2]!.resolve({ ok: true, rows: rows(1, 15), total: 20 });
    asked[3]!.resolve({ ok: true, rows: rows(16, 5), total: 20 });
    await again;
    expect(ids(model)).toEqual(rows(1, 20).map((m) => m.id));
    expect(model.refresh.footerState).toBe('noMore');
  });

  it('a page that repeats rows of another adds each row once', async () => {
    const { asked, model } = controlled();
    const one = model.loadFirst();
    asked[0]!.resolve({ ok: true, rows: rows(1, 15), total: 30 });
    await one;
    const more = model.onLoading();
    await vi.waitFor(() => expect(asked).toHaveLength(2), { timeout: 3000 });
    // A message arrived meanwhile: page 2 starts with the last row of page 1.
    asked[1]!.resolve({ ok: true, rows: rows(15, 15), total: 30 });
    await more;
    expect(new Set(ids(model)).size).toBe(model.rows.length);
    // 15 + 15 rows minus the repeated id 15 leaves 29.
    expect(model.rows).toHaveLength(29);
  });

  it('a reply belongs to its own tab', async () => {
    // Two models with separate request lists, answered in the opposite order to the one they asked
    // in.
    const replies = controlled();
    const likes = controlled();
    const a = replies.model.loadFirst();
    const b = likes.model.loadFirst();
    likes.asked[0]!.resolve({ ok: true, rows: rows(50, 3), total: 3 });
    replies.asked[0]!.resolve({ ok: true, rows: rows(1, 2), total: 2 });
    await Promise.all([a, b]);
    expect(ids(replies.model)).toEqual([1, 2]);
    expect(ids(likes.model)).toEqual([50, 51, 52]);
  });

  it.each([
    ['a server error', serverError()],
    ['a dropped connection', lost()],
  ])('%s on page 2 keeps the rows and fails the footer', async (_name, failure) => {
    // Fifteen rows of a total of 20 leave more to pull up, so onLoading really asks for page 2 and
    // meets the failure.
    const spy = vi
      .spyOn(Api, 'requestUserMessageReplyList')
      .mockResolvedValueOnce(ok({ total: 20, list: rows(1, 15).map((m) => ({ id: m.id })) }))
      .mockResolvedValueOnce(failure);
    const model = messageListModel(2);
    await model.loadFirst();
    await model.onLoading();
    expect(spy).toHaveBeenLastCalledWith({ page: 2, size: 15 });
    expect(model.rows).toHaveLength(15);
    expect(model.refresh.footerState).toBe('failed');
  });

  // userMessageRead turns code 1 into null and other codes into '', and readMessageAll toasts
  // success on null alone, so a refusal and a lost reply look the same here.
  it.each([
    ['code 1', ok(null), 'success:操作成功!'],
    ['a refusal', serverError(), 'error:操作失败,请稍后重试'],
    ['a dropped connection', lost(), 'error:操作失败,请稍后重试'],
  ])('read all with %s', async (_name, reply, toast) => {
    const spy = vi.spyOn(Api, 'userMessageRead').mockResolvedValue(reply);
    await readMessageAll('praise');
    expect(spy).toHaveBeenCalledWith({ message_id: 0, message_type: 'praise' });
    expect(toasts()).toEqual([toast]);
  });

  it('opening a message marks it read, then sends "0x03", then runs the callback, whatever the answer', async () => {
    // One log is shared by all three steps, because separate call counts would not show their
    // order.
    const order: string[] = [];
    vi.spyOn(Api, 'userMessageRead').mockImplementation(async (body) => {
      order.push(`read:${JSON.stringify(body)}`);
      // A failure is the harder case: the socket message and the callback must still follow it.
      return lost();
    });
    vi.spyOn(WebSocketUtility.instance, 'sendMessage').mockImplementation(
      (m) => void order.push(`send:${m}`),
    );
    await markMessageRead({ message: msg(42), kind: 2, callback: () => order.push('callback') }, 'comment');
    expect(order).toEqual(['read:{"notify_id":42,"message_type":"comment"}', 'send:0x03', 'callback']);
  });

  // The row with a leading space and mixed case checks that trimming and ignoring case do not let
  // another scheme through.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
  ])('a notice link %s', async (link, opens) => {
    expect(openNoticeLink(link)).toBe(opens);
    // openNoticeLink starts the open without awaiting it, so one microtask turn passes before the
    // count.
    await Promise.resolve();
    expect(fakes.links.opened.length).toBe(opens ? 1 : 0);
  });
});

describe('follows', () => {
  const row = Object.assign(new ForwardModel(), { id: 8, nickName: '书友' });
  // Columns after the reply: follow or unfollow, result, toast. A failure here uses
  // presenter.toast and not toastError, hence the "plain" variant.
  it.each([
    ['follow taken', ok(null), true, true, 'success:关注成功'],
    ['unfollow taken', ok(null), false, true, 'success:取消关注成功'],
    ['a server error', serverError(), true, false, 'plain:网络异常,请稍后重试'],
    ['a dropped connection', lost(), false, false, 'plain:网络异常,请稍后重试'],
  ])('%s', async (_name, reply, follow, result, toast) => {
    const spy = vi.spyOn(Api, 'sendUserForwardUrl').mockResolvedValue(reply);
    expect(await forwardEvent(row, follow)).toBe(result);
    expect(spy).toHaveBeenCalledWith({ by_uid: 8, follow_type: follow ? 1 : 0 });
    expect(toasts()).toEqual([toast]);
  });

  it('a failed list load is told from an empty one', async () => {
    vi.spyOn(Api, 'sendUserForwardList')
      .mockResolvedValueOnce(serverError())
      .mockResolvedValueOnce(ok({ list: [] }));
    // requestForwardList keeps null apart from [], while sendUserForwardList would turn both into
    // []. ForwardList needs the difference to offer its retry.
    expect(await userForwards.requestForwardList(0)).toBeNull();
    expect(await userForwards.requestForwardList(0)).toEqual([]);
  });
});
