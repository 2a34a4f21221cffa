/*
 * Records what a user reads and lists it back by day. A readAdd report updates the last position
 * per book, the browse time per book and the seconds read per day, all on the user record. The two
 * list endpoints then pass their [bid, time] pairs through byDay. Deleting browse entries leaves
 * the reading positions alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { bookById } from '../fixtures/books';
import { demoClock, nowSec, todayStartSec } from '../fixtures/rand';
import type { User } from '../store';
import { bookOf, type Ctx, int, ints, novel, pageOf, str, textMax, userPost } from './util';

/** Splits a page of [bid, time] pairs into the yesterday / today / earlier lists of the history replies. */
function byDay(req: FastifyRequest, u: User, entries: [number, number][], page: number, size: number) {
  const today = todayStartSec();
  const yesterday = today - 86400;
  // Ids without a book are dropped before counting, so total agrees with the pages and the lookup
  // in the loop cannot miss.
  const sorted = entries.filter(([bid]) => bookById.has(bid)).sort((a, b) => b[1] - a[1]);
  const out = {
    total: sorted.length,
    yesterday: [] as unknown[],
    today: [] as unknown[],
    agoday: [] as unknown[],
  };
  // Paging comes before grouping: the three day lists of one reply together hold a single page.
  for (const [bid, at] of pageOf(sorted, page, size)) {
    const item = novel(req, bookById.get(bid)!, u);
    if (at >= today) out.today.push(item);
    else if (at >= yesterday) out.yesterday.push(item);
    else out.agoday.push(item);
  }
  return out;
}

export function readRoutes(app: FastifyInstance, ctx: Ctx): void {
  userPost(app, ctx, '/read/readAdd', (body, u) => {
    const b = bookOf(body.bid);
    const cid = int(body.cid);
    if (!b || cid <= 0) return fail(0, '参数错误');
    const chapterName = str(body.chapter_name);
    if (chapterName.length > textMax.chapterName) return fail(0, '章节名过长');
    const now = nowSec();
    u.reads.set(b.bid, {
      bid: b.bid,
      cid,
      chapterName,
      textNum: Math.max(0, int(body.text_num)),
      at: now,
    });
    u.browse.set(b.bid, now);
    // One report covers at most a few minutes of reading, and never more than has passed since
    // the account's previous report (or its creation): quick reports cannot add up.
    const nowMs = demoClock.now();
    const elapsed = Math.max(0, nowMs - u.lastReadReport) / 1000;
    // The mark never moves backwards. If the demo clock is set back, reports earn zero seconds
    // until it passes the old mark again.
    u.lastReadReport = Math.max(u.lastReadReport, nowMs);
    // The smallest limit wins: a report of 400 seconds sent 90.5 seconds after the last one adds
    // 90.5, and sent an hour after it adds 300.
    const second = Math.min(Math.max(0, int(body.second)), 300, elapsed);
    const day = todayStartSec();
    u.readSeconds.set(day, (u.readSeconds.get(day) ?? 0) + second);
    return ok();
  });

  userPost(app, ctx, '/read/readList', (body, u, req) => {
    const entries: [number, number][] = [...u.reads.values()].map((r) => [r.bid, r.at]);
    return ok(byDay(req, u, entries, int(body.page, 1), int(body.size, 10)));
  });

  userPost(app, ctx, '/read/browseList', (body, u, req) => {
    return ok(byDay(req, u, [...u.browse.entries()], int(body.page, 1), int(body.size, 15)));
  });

  userPost(app, ctx, '/read/browseDel', (body, u) => {
    const bids = ints(body.bids);
    if (bids.length === 0) return fail(0, '请选择要删除的记录');
    for (const bid of bids) u.browse.delete(bid);
    return ok(null, '删除成功');
  });
}
