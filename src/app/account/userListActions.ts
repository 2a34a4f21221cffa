import { PageModel } from '../../components/PageModel';
import type { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { BookShelfController } from '../shelf';
import type { ForwardModel } from './model/ForwardModel';
import type { MessageDetailArgs } from './page/message/messageArgs';
import { userForwards } from './userForwards';
import { userMessages } from './userMessages';
import { userNav } from './userNav';
import { WebSocketUtility } from './WebSocketUtility';
import { watchHistoryRequests } from './watchHistoryRequests';
import { historyRows } from './watchHistoryRules';

/**
 * The server's browsing list. It never ends, so the footer returns to idle
 * after a pull-up, which asks for the same first page again.
 */
export function watchHistoryModel(history = watchHistoryRequests): PageModel<Novel> {
  return new PageModel(
    async () => {
      const r = await history.requestWatchHistory();
      if (!r) return { ok: false, rows: [], total: 0 };
      const rows = historyRows(r);
      // One reply is the whole list: the page never asks for a second one.
      return { ok: true, rows, total: rows.length };
    },
    (n) => n.id,
  );
}

/** Deletes the selected records; true when the server took it. */
export async function deleteHistory(
  selection: readonly Novel[],
  history = watchHistoryRequests,
): Promise<boolean> {
  const shelf = BookShelfController.to;
  const handle = presenter.showLoading('请稍后');
  try {
    const ok = await history.requestNovelWatchHistoryDelete(selection.map((n) => n.bid));
    presenter.closeLoading(handle);
    if (ok) {
      shelf.refreshBookShelf();
      presenter.toastSuccess('删除成功');
    } else presenter.toastError('删除失败');
    return ok;
  } catch {
    presenter.closeLoading(handle);
    presenter.toastError('删除失败');
    shelf.refreshBookShelf();
    return false;
  }
}

/** Adds a record's book to the shelf; "已在书架" only when the record had it there already. */
export async function addHistoryToShelf(record: Novel): Promise<boolean> {
  if (userNav.isGuest()) {
    userNav.login();
    return false;
  }
  const shelf = BookShelfController.to;
  const handle = presenter.showLoading('请稍后');
  let ok = false;
  try {
    ok = await shelf.requestNovelCasesAdd(record.id);
  } catch {
    ok = false;
  }
  presenter.closeLoading(handle);
  if (ok) {
    shelf.refreshBookShelf();
    presenter.toastSuccess('加入书架成功');
    void onDevice.shelfAdded.set(true);
  } else if (record.isShelf) presenter.toastSuccess('已在书架');
  else presenter.toastError('加入书架失败');
  return ok;
}

/** Follows or unfollows one user; true when the server took it. Toasts either way. */
export async function forwardEvent(
  row: ForwardModel,
  follow: boolean,
  forwards = userForwards,
): Promise<boolean> {
  let ok = false;
  try {
    ok = await forwards.sendUserForwardUrl(row.id, follow);
  } catch {
    ok = false;
  }
  if (ok) presenter.toastSuccess(follow ? '关注成功' : '取消关注成功');
  else presenter.toast('网络异常,请稍后重试');
  return ok;
}

/** Marks every message of one kind read; the toast tells whether the server took it. */
export async function readMessageAll(messageType: string, messages = userMessages): Promise<void> {
  const handle = presenter.showLoading('请稍侯');
  let result: null | '' = '';
  try {
    result = await messages.userMessageRead({ message_id: 0, message_type: messageType });
  } catch {
    presenter.closeLoading(handle);
    return;
  }
  presenter.closeLoading(handle);
  if (result === null) presenter.toastSuccess('操作成功!');
  else presenter.toastError('操作失败,请稍后重试');
}

/** Marks the message read, then asks the socket for fresh counts, then lets the list reload. */
export async function markMessageRead(args: MessageDetailArgs, messageType: string): Promise<void> {
  try {
    await userMessages.userMessageRead({ notify_id: args.message.id, message_type: messageType });
  } catch {
    // The answer is not examined.
  }
  WebSocketUtility.instance.sendMessage('0x03');
  args.callback();
}

/** A notice's link goes to the system only when it is a web address. */
export function openNoticeLink(link: string): boolean {
  const text = link.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  void platform.links.open(text);
  return true;
}
