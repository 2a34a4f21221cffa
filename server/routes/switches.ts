import type { FastifyInstance } from 'fastify';
import { books, chapterId, chapterName } from '../fixtures/books';
import { type PageFixtureSet, pageFixtureSets } from '../fixtures/pages';
import { demoClock, nowSec, todayStartSec } from '../fixtures/rand';
import { defaultVersion } from '../store';
import type { Ctx } from './util';
import type { Counts, MessageSocket } from './ws';

type Json = Record<string, unknown>;

/** Test and demo switches, mounted beside the control API. Each answers { ok: true } or a 400. */
export function switchRoutes(app: FastifyInstance, ctx: Ctx, sock: MessageSocket): void {
  const { store } = ctx;
  const body = (b: unknown): Json => (b && typeof b === 'object' ? (b as Json) : {});
  ctx.control.onReset(() => demoClock.reset());

  // {time: ms since the epoch or a date text} | {offset: ms}; {} goes back to real time.
  app.post('/__control/clock', async (req, reply) => {
    const b = body(req.body);
    const at = typeof b.time === 'string' ? Date.parse(b.time) : b.time;
    if (typeof at === 'number') {
      if (!Number.isFinite(at)) return reply.code(400).send({ ok: false });
      demoClock.setTime(at);
    } else if (typeof b.offset === 'number' && Number.isFinite(b.offset)) demoClock.setOffset(b.offset);
    else demoClock.reset();
    return { ok: true, now: demoClock.now() };
  });

  // {user_id | tel, signed?: [days from today, 0 today, -1 yesterday, …], read_seconds?}
  app.post('/__control/welfare', async (req, reply) => {
    const b = body(req.body);
    const u =
      store.users.get(Number(b.user_id)) ?? [...store.users.values()].find((x) => b.tel && x.tel === b.tel);
    if (!u) return reply.code(400).send({ ok: false, error: 'unknown user' });
    const today = todayStartSec();
    if (Array.isArray(b.signed)) {
      for (const n of b.signed) {
        if (typeof n !== 'number' || !Number.isInteger(n)) continue;
        const d = new Date(today * 1000);
        d.setDate(d.getDate() + n);
        u.signDays.add(Math.floor(d.getTime() / 1000));
      }
    }
    if (typeof b.read_seconds === 'number') u.readSeconds.set(today, Math.max(0, Math.floor(b.read_seconds)));
    return { ok: true, user_id: u.id };
  });

  // {version, is_force?, force_type?, update_text?}; {} goes back to the installed version.
  app.post('/__control/version', async (req) => {
    const b = body(req.body);
    const d = defaultVersion();
    store.version = {
      version: typeof b.version === 'string' ? b.version : d.version,
      isForce: typeof b.is_force === 'number' ? b.is_force : d.isForce,
      forceType: typeof b.force_type === 'number' ? b.force_type : d.forceType,
      updateText: typeof b.update_text === 'string' ? b.update_text : d.updateText,
    };
    return { ok: true };
  });

  // {answers?: ["host:port", …], question?: "list" | "object" | "none"}
  app.post('/__control/dns', async (req, reply) => {
    const b = body(req.body);
    const answers = Array.isArray(b.answers)
      ? b.answers.filter((x): x is string => typeof x === 'string')
      : null;
    const question = b.question ?? 'list';
    if (question !== 'list' && question !== 'object' && question !== 'none')
      return reply.code(400).send({ ok: false });
    store.dns = { answers, question };
    return { ok: true };
  });

  // {id, title, content, link?}; {id: 0} removes the notice.
  app.post('/__control/notice', async (req) => {
    const b = body(req.body);
    const id = typeof b.id === 'number' ? b.id : 0;
    store.notice = id
      ? { id, title: String(b.title ?? ''), content: String(b.content ?? ''), link: String(b.link ?? '') }
      : null;
    return { ok: true };
  });

  // {"3": {status: 1, weight: 100}, …} merged over the placement defaults; {} clears the overrides.
  app.post('/__control/adver', async (req) => {
    const b = body(req.body);
    store.adverOverrides = Object.keys(b).length
      ? { ...store.adverOverrides, ...(b as Record<string, Json>) }
      : {};
    return { ok: true };
  });

  // {set}: the page-engine files served from now on (see pageFixtureSets).
  app.post('/__control/pages', async (req, reply) => {
    const set = body(req.body).set;
    if (!pageFixtureSets.includes(set as PageFixtureSet))
      return reply.code(400).send({ ok: false, error: 'unknown set' });
    store.pageFixtureSet = set as PageFixtureSet;
    return { ok: true };
  });

  app.post('/__control/newbie', async (req) => {
    const n = body(req.body).surplus_times;
    store.newbieSurplus = typeof n === 'number' ? n : 0;
    return { ok: true };
  });

  // {user_id, days}: VIP for that many days from now; 0 ends it.
  app.post('/__control/vip', async (req, reply) => {
    const b = body(req.body);
    const u = store.users.get(Number(b.user_id));
    if (!u) return reply.code(400).send({ ok: false, error: 'unknown user' });
    const days = typeof b.days === 'number' ? b.days : 30;
    u.vipUntil = days > 0 ? nowSec() + days * 86400 : 0;
    return { ok: true };
  });

  // {user_id | token, shelf?, history?}: the first `shelf` books on the shelf and `history` books
  // read (from the sixth book on) over today, yesterday and earlier; the first five stay unread.
  app.post('/__control/shelf', async (req, reply) => {
    const b = body(req.body);
    const uid = typeof b.token === 'string' ? store.tokens.get(b.token) : Number(b.user_id);
    const u = uid === undefined ? undefined : store.users.get(uid);
    if (!u) return reply.code(400).send({ ok: false, error: 'unknown user' });
    const shelf = typeof b.shelf === 'number' ? b.shelf : 15;
    const history = typeof b.history === 'number' ? b.history : 25;
    const now = nowSec();
    const today = todayStartSec();
    u.shelf = books
      .filter((book) => book.isPay === 0)
      .slice(0, shelf)
      .map((book, i) => ({ bid: book.bid, addtime: now - 3600 - i * 60, top: 0 }));
    u.reads.clear();
    // Books for everyone, so any reader opens them.
    books
      .filter((book) => book.isPay === 0)
      .slice(5, 5 + history)
      .forEach((book, i) => {
        // A third each: today, yesterday, earlier.
        const day =
          i < history / 3 ? today + 60 : i < (2 * history) / 3 ? today - 86400 + 60 : today - 5 * 86400;
        u.reads.set(book.bid, {
          bid: book.bid,
          cid: chapterId(book.bid, 1),
          chapterName: chapterName(book, 1),
          textNum: 0,
          at: Math.min(now, day + 3600 - i * 10),
        });
      });
    return { ok: true };
  });

  // {user_id | tel, kind: "notice" | "comment" | "praise", count?}: that many unread messages of one kind,
  // enough for a second page by default; notices alternate an https link and a script link.
  app.post('/__control/messages', async (req, reply) => {
    const b = body(req.body);
    const u =
      store.users.get(Number(b.user_id)) ?? [...store.users.values()].find((x) => b.tel && x.tel === b.tel);
    const kind = b.kind;
    if (!u || (kind !== 'notice' && kind !== 'comment' && kind !== 'praise'))
      return reply.code(400).send({ ok: false });
    const count = typeof b.count === 'number' && b.count > 0 ? Math.min(500, Math.floor(b.count)) : 20;
    const now = nowSec();
    for (let i = 0; i < count; i++) {
      const notice = kind === 'notice';
      u.messages.push({
        id: store.id(),
        kind,
        addtime: now - (i + 1) * 60,
        isRead: false,
        title: notice ? `通知 ${i + 1}` : '',
        content: notice ? (i % 2 === 0 ? '查看活动详情' : '点击这里') : '',
        link: notice ? (i % 2 === 0 ? 'https://example.com/activity' : 'javascript:alert(1)') : '',
        fromUid: 0,
        fromName: notice ? '系统通知' : `书友${i + 1}`,
        fromPic: '',
        text: notice ? `通知 ${i + 1}` : `消息 ${i + 1}`,
        parentText: notice ? '' : '我的评论',
        parentId: 0,
      });
    }
    return { ok: true, user_id: u.id };
  });

  // {action: "push", user_id?, counts?} | {action: "drop"} | {action: "refuse"} | {action: "accept"}
  app.post('/__control/ws', async (req, reply) => {
    const b = body(req.body);
    switch (b.action) {
      case 'push':
        return { ok: true, sent: sock.push(Number(b.user_id ?? 0) || 0, b.counts as Counts | undefined) };
      case 'drop':
        return { ok: true, dropped: sock.drop() };
      case 'refuse':
        sock.refusing = true;
        return { ok: true };
      case 'accept':
        sock.refusing = false;
        return { ok: true };
      default:
        return reply.code(400).send({ ok: false });
    }
  });
}
