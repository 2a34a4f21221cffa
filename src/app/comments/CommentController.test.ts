/*
 * Runs the comment controller against a demo service and checks both directions: the request
 * bodies the service logged and the models or flags the controller returns. Faults set on single
 * paths then show that refusals, transport failures and misshapen data end in empty answers or
 * false instead of a throw. Tests that write a comment first obtain a guest token.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../../model/CommentModel';
import { SelectCommentType } from '../../model/SelectCommentType';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { CommentController } from './CommentController';

const demo = withDemoService();
/**
 * Looks the controller up at each call, so no instance is held from one test to the next.
 */
const cc = () => CommentController.to;

/**
 * Takes the path without its "/api" prefix and keeps the order of the log, which the whole-list
 * comparisons below depend on.
 */
function bodies(path: string): Record<string, unknown>[] {
  return demo.control.log
    .filter((e) => e.path === `/api${path}`)
    .map((e) => e.body as Record<string, unknown>);
}

/** A guest account of the service, whose token the app then sends. */
async function asGuest(): Promise<void> {
  const res = await fetch(`${demo.base}/api/user/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceid: `t-${Math.random()}`, sex: 1 }),
  });
  const { data } = (await res.json()) as { data: { token: string } };
  await KeyValueStore.putString('kCurrentToken', data.token);
}

describe('comment requests', () => {
  it('asks the first page in each order, "sort" always present', async () => {
    // Each request is awaited before the next, so the logged bodies come in the order of this
    // list.
    for (const order of [SelectCommentType.all, SelectCommentType.hot, SelectCommentType.newest]) {
      const page = await cc().requestNovelCommentList(1001, order);
      expect(page.dataList.length).toBeGreaterThan(0);
      expect(page.total).toBeGreaterThanOrEqual(page.dataList.length);
    }
    // The default order must send an empty "sort"; a body that left the key out would not match.
    expect(bodies('/comment/list')).toEqual([
      { bid: 1001, page: 1, size: 15, sort: '' },
      { bid: 1001, page: 1, size: 15, sort: 'hot' },
      { bid: 1001, page: 1, size: 15, sort: 'new' },
    ]);
  });

  it('reads replies with their book card, and rating groups whose shares add up to 1', async () => {
    const top = (await cc().requestNovelCommentList(1001, SelectCommentType.all)).dataList[0];
    const detail = await cc().requestNovelCommentReplyList(top.id);
    expect(bodies('/comment/reply')).toEqual([{ cid: top.id, page: 1, size: 15 }]);
    expect(detail.id).toBe(top.id);
    expect(detail.book.bookName).not.toBe('');
    const stars = await cc().requestNovelCommentStarGroup(1001);
    expect(stars).toHaveLength(5);
    // Compared with a tolerance because the shares are fractions, whose floating-point sum can
    // miss 1 slightly.
    expect(stars.reduce((a, s) => a + s.dcount, 0)).toBeCloseTo(1, 10);
  });

  // A new CommentModel has id 0 and userId 0, and these go out as "pid" and "reply_uid"; with a
  // real parent the two carry 77 and 9.
  it('sends a new comment without a parent as 0 and 0, a reply with its parent', async () => {
    await asGuest();
    expect(await cc().requestNovelCommentAdd(1001, '一条新的书评', new CommentModel(), 7)).toBe(true);
    const parent = new CommentModel();
    parent.id = 77;
    parent.userId = 9;
    await cc().requestNovelCommentAdd(1001, '回复一下', parent, 8);
    expect(bodies('/comment/add')).toEqual([
      { bid: 1001, reply_uid: 0, text: '一条新的书评', pid: 0, machine: 'app', score: 7 },
      { bid: 1001, reply_uid: 9, text: '回复一下', pid: 77, machine: 'app', score: 8 },
    ]);
  });

  it.each([
    ['a refusing code', { kind: 'code' as const, code: 0 }],
    ['a server error', { kind: 'http500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['a cut reply', { kind: 'malformed' as const }],
  ])('%s gives the empty answers, false and no throw', async (_name, fault) => {
    await asGuest();
    // Set after the guest account exists, and on the comment paths alone, so the sign-in itself is
    // not affected.
    for (const p of ['list', 'reply', 'starGroup', 'add', 'report'])
      demo.control.faults.set(`/api/comment/${p}`, fault);
    // The "ask" forms are used because the "request" forms return the value alone, and an empty
    // list would then look the same as a failure.
    const list = await cc().askNovelCommentList(1001, SelectCommentType.all);
    const replies = await cc().askNovelCommentReplyList(1001001);
    const stars = await cc().askNovelCommentStarGroup(1001);
    expect([list.ok, list.value.total, list.value.dataList]).toEqual([false, 0, []]);
    expect([replies.ok, replies.value.id, replies.value.dataList, replies.value.isFollow]).toEqual([
      false,
      0,
      [],
      0,
    ]);
    expect([stars.ok, stars.value]).toEqual([false, []]);
    // An undefined parent is accepted as well and is replaced by an empty model before sending.
    expect(await cc().requestNovelCommentAdd(1001, '一条新的书评', undefined, 8)).toBe(false);
    expect(await cc().requestNovelCommentReport(1001001)).toBe(false);
  });

  // The damage may sit at the top (a list where a map is due) or deep inside: one reply whose text
  // is a number fails the whole answer, not just that reply.
  it.each([
    ['/comment/list', { comments: {} }],
    ['/comment/list', []],
    ['/comment/reply', { nums: 1 }],
    ['/comment/reply', { info: { reply_list: [{ id: 1, text: 3 }] } }],
    ['/comment/starGroup', { count: 3 }],
  ])('data of the wrong shape from %s counts as failed', async (path, data) => {
    demo.control.faults.set(`/api${path}`, { kind: 'data', data });
    const answers = await Promise.all([
      cc().askNovelCommentList(1001, SelectCommentType.all),
      cc().askNovelCommentReplyList(1001001),
      cc().askNovelCommentStarGroup(1001),
    ]);
    // The index matches the order of the three requests above. For "/comment/reply" it is 1, so
    // the expected flags are true, false, true: a fault on one path leaves the other two answers
    // good.
    const faulted = ['/comment/list', '/comment/reply', '/comment/starGroup'].indexOf(path);
    expect(answers.map((a) => a.ok)).toEqual([0, 1, 2].map((i) => i !== faulted));
  });
});
