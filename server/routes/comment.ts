/*
 * Merges seeded comments with those written by users and serves listing, replying, praising,
 * reporting and deleting. Seeded comments are never changed: deletions go into `deletedComments`
 * and praise changes into `extraPraise`, and both are applied when comments are read. Threads are
 * flat, as each reply carries the `rootId` of its top-level comment however deep the comment it
 * answers. Handlers look up single comments through `findComment`, which hides deleted ones, and
 * shape their output with `commentRecord`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { bookById } from '../fixtures/books';
import { nowSec } from '../fixtures/rand';
import { demoUserById, type SeedComment, seededComments } from '../fixtures/social';
import type { Store, User } from '../store';
import {
  absUrl,
  avatarUrl,
  type Ctx,
  coverUrl,
  int,
  keepNewest,
  pageOf,
  post,
  str,
  textMax,
  userPost,
} from './util';

/** A seeded or a written comment; written ones carry praise 0 here. */
type AnyComment = SeedComment;

/**
 * Besides lookup by id, membership here is what tells a seeded comment from a written one in the
 * default sort order.
 */
const seededById = new Map(seededComments.map((c) => [c.id, c]));

/** Seeded and user-written comments, without the deleted ones. */
export function allComments(store: Store): AnyComment[] {
  // Written comments have no base praise; all of theirs is counted in `extraPraise`.
  const added = store.comments.map((c) => ({ ...c, praise: 0 }));
  // Testing `rootId` as well hides a whole thread once its top-level comment is deleted, without
  // marking each reply.
  return [...added, ...seededComments].filter(
    (c) => !store.deletedComments.has(c.id) && !store.deletedComments.has(c.rootId),
  );
}

function findComment(store: Store, cid: number): AnyComment | undefined {
  if (store.deletedComments.has(cid)) return undefined;
  // Seeded comments win on an equal id, so ids given to written ones must not overlap with them.
  const c = seededById.get(cid) ?? store.comments.map((x) => ({ ...x, praise: 0 })).find((x) => x.id === cid);
  if (!c || store.deletedComments.has(c.rootId)) return undefined;
  return c;
}

function author(
  store: Store,
  req: FastifyRequest,
  uid: number,
): { nickname: string; pic: string; city: string } {
  // Demo users are looked up first, then registered accounts; a uid found in neither still gets a
  // placeholder name, so its comments can be shown.
  const demo = demoUserById.get(uid);
  if (demo) return { nickname: demo.nickname, pic: avatarUrl(req, uid), city: demo.city };
  const u = store.users.get(uid);
  return u
    ? { nickname: u.nickname, pic: u.pic ? absUrl(req, u.pic) : avatarUrl(req, uid), city: '中国' }
    : { nickname: '已注销用户', pic: '', city: '中国' };
}

function praiseCount(store: Store, c: AnyComment): number {
  return c.praise + (store.extraPraise.get(c.id) ?? 0);
}

/**
 * `all` must be the full visible list and not one page, because the reply count is taken from it.
 * Replies themselves report 0.
 */
export function commentRecord(
  store: Store,
  req: FastifyRequest,
  c: AnyComment,
  viewer: User | undefined,
  all: AnyComment[],
): Record<string, unknown> {
  const who = author(store, req, c.uid);
  // A deleted parent comes back undefined, so the reply stays visible with empty parent text and
  // nickname.
  const parent = c.parentId ? findComment(store, c.parentId) : undefined;
  const praised = viewer?.praised.has(c.id) ? 1 : 0;
  return {
    id: c.id,
    bid: c.bid,
    uid: c.uid,
    nickname: who.nickname,
    author: who.nickname,
    pic: who.pic,
    text: c.text,
    city: who.city,
    addtime: c.addtime,
    parent_id: c.parentId,
    parent_text: parent?.text ?? '',
    parent_nickname: parent ? author(store, req, parent.uid).nickname : '',
    score: c.score,
    is_praise: praised,
    praise_count: praiseCount(store, c),
    reply_num: c.parentId ? 0 : all.filter((x) => x.rootId === c.id && x.id !== c.id).length,
  };
}

/** Top-level comments of a book in the asked order. */
export function bookComments(store: Store, bid: number, sort: string): AnyComment[] {
  // `filter` returns a new array, so the in-place sorts below leave the stored comments in their
  // order.
  const top = allComments(store).filter((c) => c.bid === bid && c.parentId === 0);
  if (sort === 'new') return top.sort((a, b) => b.addtime - a.addtime || b.id - a.id);
  // Equal praise falls back to the higher id, which keeps the order stable between pages.
  if (sort === 'hot') return top.sort((a, b) => praiseCount(store, b) - praiseCount(store, a) || b.id - a.id);
  // The default order puts readers' own new comments first, then the rest as they were written.
  return top.sort(
    (a, b) =>
      (seededById.has(a.id) ? 1 : 0) - (seededById.has(b.id) ? 1 : 0) ||
      (seededById.has(a.id) ? a.id - b.id : b.id - a.id),
  );
}

function pushMessage(
  store: Store,
  to: number,
  from: User,
  kind: 'comment' | 'praise',
  text: string,
  parentText: string,
) {
  const target = store.users.get(to);
  // Seeded authors without an account have no inbox, and nobody is notified about their own
  // action.
  if (!target || target.id === from.id) return;
  keepNewest(target.messages, {
    id: store.id(),
    kind,
    addtime: nowSec(),
    isRead: false,
    title: kind === 'comment' ? '回复了你的评论' : '赞了你的评论',
    content: '',
    link: '',
    fromUid: from.id,
    fromName: from.nickname,
    fromPic: from.pic,
    text,
    parentText,
    parentId: 0,
  });
}

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  post(app, '/comment/list', (body, req) => {
    const bid = int(body.bid);
    if (!bookById.has(bid)) return fail(0, '书籍不存在');
    const viewer = store.userOf(req);
    const page = int(body.page, 1);
    const size = int(body.size, 15);
    const list = bookComments(store, bid, str(body.sort));
    // Built once for the whole page, as every record counts its replies in it.
    const all = allComments(store);
    return ok({
      total: list.length,
      comments: pageOf(list, page, size).map((c) => commentRecord(store, req, c, viewer, all)),
      nums: Math.max(1, Math.ceil(list.length / Math.max(1, size))),
      page,
      size,
    });
  });

  post(app, '/comment/starGroup', (body) => {
    const bid = int(body.bid);
    if (!bookById.has(bid)) return fail(0, '书籍不存在');
    // A score of 0 means no rating and is left out. Scores run to 10 and two points make a star,
    // rounded up: 7 gives 3.5 and counts as 4 stars, 1 counts as 1 star.
    const top = bookComments(store, bid, '').filter((c) => c.score > 0);
    return ok(
      [1, 2, 3, 4, 5].map((star) => ({
        star,
        count: top.filter((c) => Math.ceil(c.score / 2) === star).length,
      })),
    );
  });

  userPost(app, ctx, '/comment/add', (body, u, req) => {
    const b = bookById.get(int(body.bid));
    if (!b) return fail(0, '书籍不存在');
    const text = str(body.text).trim();
    if (!text) return fail(0, '评论内容不能为空');
    if (text.length > textMax.comment) return fail(0, `评论内容不能超过${textMax.comment}字`);
    const pid = int(body.pid);
    let parentId = 0;
    let rootId = 0;
    let score = 0;
    if (pid) {
      const parent = findComment(store, pid);
      // The parent must belong to the same book, or the reply would join a thread listed under
      // another one.
      if (!parent || parent.bid !== b.bid) return fail(0, '评论不存在');
      parentId = parent.id;
      // Taking the parent's root and not its id keeps threads flat: if B answers A and C answers
      // B, both B and C have A as root.
      rootId = parent.rootId;
      pushMessage(store, parent.uid, u, 'comment', text, parent.text);
    } else {
      // Only top-level comments are rated, clamped to 0 to 10; replies keep 0 and stay out of the
      // star counts.
      score = Math.min(10, Math.max(0, int(body.score)));
    }
    // The id is drawn before the push because a top-level comment stores it as its own `rootId`
    // too.
    const id = 5_000_000 + store.id();
    store.comments.push({
      id,
      bid: b.bid,
      uid: u.id,
      text,
      score,
      addtime: nowSec(),
      parentId,
      rootId: rootId || id,
    });
    u.commented = true;
    // Read back through `findComment` because the stored form lacks the `praise` field that the
    // record needs.
    const c = findComment(store, id)!;
    return ok(commentRecord(store, req, c, u, allComments(store)), '发表成功');
  });

  userPost(app, ctx, '/comment/praise', (body, u) => {
    const c = findComment(store, int(body.cid));
    if (!c) return fail(0, '评论不存在');
    // Any value other than 1 withdraws the praise.
    const on = int(body.praise_type) === 1;
    // The user's set decides whether the total moves, so sending the same request twice counts
    // once and notifies once.
    if (on && !u.praised.has(c.id)) {
      u.praised.add(c.id);
      store.extraPraise.set(c.id, (store.extraPraise.get(c.id) ?? 0) + 1);
      pushMessage(store, c.uid, u, 'praise', '赞了您的回复', c.text);
    } else if (!on && u.praised.has(c.id)) {
      u.praised.delete(c.id);
      // Reached only after this user's praise was recorded, so it takes back exactly that one.
      store.extraPraise.set(c.id, (store.extraPraise.get(c.id) ?? 0) - 1);
    }
    return ok(null, on ? '点赞成功' : '已取消点赞');
  });

  userPost(app, ctx, '/comment/report', (body, u) => {
    const c = findComment(store, int(body.cid));
    if (!c) return fail(0, '评论不存在');
    keepNewest(store.reports, { uid: u.id, cid: c.id, at: nowSec() });
    return ok(null, '举报成功，我们会尽快处理');
  });

  userPost(app, ctx, '/comment/del', (body, u) => {
    const c = findComment(store, int(body.cid));
    if (!c) return fail(0, '评论不存在');
    if (c.uid !== u.id) return fail(0, '只能删除自己的评论');
    // The comment stays in the store and is only hidden. Deleting a top-level comment hides its
    // replies too, while deleting a reply leaves the answers to it visible.
    store.deletedComments.add(c.id);
    return ok(null, '删除成功');
  });

  post(app, '/comment/reply', (body, req) => {
    const c = findComment(store, int(body.cid));
    if (!c) return fail(0, '评论不存在');
    // The id may be that of a reply; the whole thread is then returned under its top-level
    // comment.
    const root = findComment(store, c.rootId) ?? c;
    const viewer = store.userOf(req);
    const page = int(body.page, 1);
    const size = int(body.size, 15);
    const all = allComments(store);
    const replies = all
      .filter((x) => x.rootId === root.id && x.id !== root.id)
      .sort((a, b) => a.addtime - b.addtime);
    const b = bookById.get(root.bid)!;
    const main = commentRecord(store, req, root, viewer, all);
    const who = author(store, req, root.uid);
    return ok({
      info: {
        ...main,
        reply_list: pageOf(replies, page, size).map((x) => commentRecord(store, req, x, viewer, all)),
        book: { id: b.bid, book_name: b.name, pic: coverUrl(req, b.bid), author: b.author },
        is_follow: viewer?.follows.has(root.uid) ? 1 : 0,
        user: { uid: root.uid, nickname: who.nickname, pic: who.pic },
      },
      nums: Math.max(1, Math.ceil(replies.length / Math.max(1, size))),
      page,
      size,
      addtime: root.addtime,
    });
  });
}
