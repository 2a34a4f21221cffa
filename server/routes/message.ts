/*
 * Serves a user's messages of three kinds, notices, comments and praise, from the messages array
 * on the user record. The three list endpoints share one handler builder, and messageRecord gives
 * every message the same reply shape, with fields filled or blanked by kind. Reading a list marks
 * nothing as read; that takes a call to updateIsRead. The start-up notice is separate and lives in
 * the store, not with a user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { nowSec } from '../fixtures/rand';
import { demoUserById } from '../fixtures/social';
import type { Message, MessageKind, Store, User } from '../store';
import { uploadName } from '../uploads';
import { absUrl, avatarUrl, type Ctx, int, pageOf, post, str, userPost } from './util';

const kinds: MessageKind[] = ['notice', 'comment', 'praise'];

function messageRecord(store: Store, req: FastifyRequest, m: Message) {
  // The sender as they look now: the picture they had when they wrote may no longer be kept.
  const sender = store.users.get(m.fromUid);
  // A sender still in the store gives the current picture, even an empty one. For others the
  // stored picture counts only if uploadName does not recognise it as an upload.
  const own = sender ? sender.pic : m.fromPic && uploadName(m.fromPic) === undefined ? m.fromPic : '';
  // A fromUid of 0 means there is no sender account to derive a picture from, so the field stays
  // empty.
  const pic = own ? absUrl(req, own) : m.fromUid ? avatarUrl(req, m.fromUid) : '';
  const notice = m.kind === 'notice';
  return {
    id: m.id,
    addtime: m.addtime,
    readStatus: m.isRead ? 1 : 0,
    is_read: m.isRead ? 1 : 0,
    title: m.title,
    content: notice ? m.content : '',
    link: m.link,
    parent_text: m.parentText,
    send_pic: pic,
    notify_name: notice ? m.title : m.fromName,
    notify_text: notice ? m.content : m.text,
    uid: m.fromUid,
    parent_id: m.parentId,
    nickname: m.fromName,
    pic,
    text: m.text,
    city: demoUserById.get(m.fromUid)?.city ?? '',
    comment_text: m.kind === 'comment' ? m.text : '',
    praise_text: m.kind === 'praise' ? m.text : '',
  };
}

function listOf(store: Store, kind: MessageKind) {
  return (body: Record<string, unknown>, u: User, req: FastifyRequest) => {
    // The filter makes a new array, so sorting it leaves the stored order alone.
    const list = u.messages
      .filter((m) => m.kind === kind)
      .sort((a, b) => b.addtime - a.addtime || b.id - a.id);
    return ok({
      total: list.length,
      list: pageOf(list, int(body.page, 1), int(body.size, 15)).map((m) => messageRecord(store, req, m)),
    });
  };
}

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // No notice by default: the app shows each new notice as a dialog at start-up.
  post(app, '/message/getLastNotice', () => {
    const n = store.notice;
    return ok(n ? { id: n.id, addtime: nowSec(), title: n.title, content: n.content, link: n.link } : {});
  });

  userPost(app, ctx, '/message/updateIsRead', (body, u) => {
    const kind = str(body.message_type) as MessageKind;
    if (!kinds.includes(kind)) return fail(0, '参数错误');
    const one = int(body.notify_id);
    // A nonzero id marks one message, whose kind must match as well; zero goes on to mark the
    // whole kind.
    if (one) {
      const m = u.messages.find((x) => x.id === one && x.kind === kind);
      if (!m) return fail(0, '消息不存在');
      m.isRead = true;
      return ok();
    }
    for (const m of u.messages) if (m.kind === kind) m.isRead = true;
    return ok(null, '操作成功');
  });

  userPost(app, ctx, '/message/replyList', listOf(store, 'comment'));
  userPost(app, ctx, '/message/praiseList', listOf(store, 'praise'));
  userPost(app, ctx, '/message/messageList', listOf(store, 'notice'));
}
