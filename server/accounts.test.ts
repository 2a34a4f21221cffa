/*
 * Drives the demo service through one shared kit: it signs in guests, posts to the API and checks
 * the answers about accounts, per-user state, comments, uploads, control switches and DNS. A reset
 * before each test clears users and settings, which is why coin totals and list lengths can be
 * compared as exact numbers. In the answers code 1 means success and 401 a missing or unknown
 * token, while other refusals are mostly checked as "not 1". Tests that need time to pass move a
 * faked Date, which is undone after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, multipartForm, startKit } from './testkit';

let kit: Kit;
beforeAll(async () => {
  // The service must be up before the first reset is posted, and the one instance then serves the
  // whole run.
  kit = await startKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => kit.close());
beforeEach(() => kit.control('/reset'));
// Brings the real clock back, so time moved by one test does not carry over into the next.
afterEach(() => vi.useRealTimers());

/** Moves the service's wall clock on by `s` seconds. */
function passes(s: number): void {
  // Only Date is faked, so the timers that requests may wait on keep running. The fake is put in
  // once and later calls add to the moved clock: two calls with 15 end 30 seconds on.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + s * 1000);
}

/**
 * Compares people rather than tokens: two logins of one guest give different tokens, but the same
 * id here.
 */
async function userId(token: string): Promise<number> {
  return ((await kit.post('/user/info', {}, token)).data as { user: { id: number } }).user.id;
}

async function publishedCode(account: string): Promise<string> {
  const r = await kit.app.inject({ url: `/__control/published/code:${encodeURIComponent(account)}` });
  return (r.json() as { value: string }).value;
}

describe('tokens', () => {
  it('the same device id gives the same guest; another device another one', async () => {
    const a1 = await kit.guest('dev-a');
    const a2 = await kit.guest('dev-a');
    const b = await kit.guest('dev-b');
    expect(a1).not.toBe(a2);
    expect(await userId(a1)).toBe(await userId(a2));
    expect(await userId(b)).not.toBe(await userId(a1));
    const login = (await kit.post('/user/guest', { deviceid: 'dev-a', sex: 2 })).data as {
      user: { is_guset: number; guest_id: string };
    };
    // The guest flag of this answer is read under the key is_guset and that of /user/info under
    // is_guest, so each check must keep its own spelling.
    expect(login.user.is_guset).toBe(1);
    expect(login.user.guest_id).not.toBe('');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('with %s, user info answers 401 and account endpoints refuse', async (_label, token) => {
    expect((await kit.post('/user/info', {}, token)).code).toBe(401);
    // The bodies are filled in as for a real call, so that a refusal points to the token and not
    // to a missing field.
    for (const [path, body] of [
      ['/bookshelf/add', { bid: 1001 }],
      ['/bookshelf/book', { page: 1, size: 10 }],
      ['/comment/add', { bid: 1001, reply_uid: 0, text: '好看', pid: 0, machine: 'app', score: 10 }],
      ['/checkin/index', { is_reissue: 0, day: 1 }],
      ['/read/readAdd', { bid: 1001, cid: 10010001, chapter_name: 'x', text_num: 1, second: 15 }],
      ['/feedback/add', { text: 'x', email: '', pics: '', phone: '' }],
      ['/user/edit', { type: 'nickname', nickname: '新名字' }],
    ] as const) {
      const r = await kit.post(path, body, token);
      // The path is passed as the message, so a failure inside the loop names its endpoint.
      expect(r.code, path).toBe(401);
      expect(r.message, path).not.toBe('');
    }
    // Public catalogue endpoints need no account.
    expect((await kit.post('/book/list', { page: 1, size: 10 }, token)).code).toBe(1);
  });

  it('reset forgets every token, user and shelf', async () => {
    const t = await kit.guest('dev-reset');
    await kit.post('/bookshelf/add', { bid: 1005 }, t);
    await kit.control('/reset');
    expect((await kit.post('/user/info', {}, t)).code).toBe(401);
    // The same device id signs in again after the reset. An empty shelf then shows that the user's
    // data is gone too, and not only the token.
    const again = await kit.guest('dev-reset');
    const shelf = (await kit.post('/bookshelf/book', { page: 1, size: 10 }, again)).data as { total: number };
    expect(shelf.total).toBe(0);
  });
});

describe('verification-code login', () => {
  it('a published code logs in once, as an account that is not a guest', async () => {
    expect((await kit.post('/common/sendCode', { tel: '13800138000', email: '' })).code).toBe(1);
    const code = await publishedCode('13800138000');
    expect(code).toMatch(/^\d{6}$/);
    const body = {
      tel: '13800138000',
      email: '',
      code: '000000',
      login_type: 1,
      referrer: '',
      deviceid: 'd',
    };
    // The published code may itself be 000000; the guess would then be right and use the code up,
    // so the check is skipped. The login after it also shows that a wrong guess does not spend the
    // code.
    if (code !== '000000') expect((await kit.post('/user/login', body)).code).not.toBe(1);
    const ok = await kit.post('/user/login', { ...body, code });
    const token = (ok.data as { token: string }).token;
    expect(token).not.toBe('');
    const info = (await kit.post('/user/info', {}, token)).data as {
      user: { is_guest: number; tel: string };
    };
    expect(info.user).toMatchObject({ is_guest: 0, tel: '13800138000' });
    // The code is spent.
    expect((await kit.post('/user/login', { ...body, code })).code).not.toBe(1);
  });

  it('a new code replaces the old one, and e-mail codes work the same way', async () => {
    await kit.post('/common/emailSend', { email: 'reader@example.com' });
    const first = await publishedCode('reader@example.com');
    // The second code is asked for through the other endpoint, so this also shows that both keep
    // one current code per address.
    await kit.post('/common/sendCode', { tel: '', email: 'reader@example.com' });
    const second = await publishedCode('reader@example.com');
    const body = { tel: '', email: 'reader@example.com', login_type: 1, referrer: '', deviceid: 'd' };
    // Should both codes come out equal, the first would still be valid, so its refusal is checked
    // only when they differ.
    if (first !== second) expect((await kit.post('/user/login', { ...body, code: first })).code).not.toBe(1);
    const r = await kit.post('/user/login', { ...body, code: second });
    expect(r.code).toBe(1);
    // Logging in again with a fresh code reaches the same account.
    await kit.post('/common/emailSend', { email: 'reader@example.com' });
    const again = await kit.post('/user/login', { ...body, code: await publishedCode('reader@example.com') });
    const id = (t: unknown) => (t as { user: { id: number } }).user.id;
    expect(id(again.data)).toBe(id(r.data));
  });

  // Each body sits in an array of its own, so the test gets it as its single argument. The last
  // one names no receiver at all.
  it.each([[{ tel: '123', email: '' }], [{ tel: '', email: 'not-an-address' }], [{ tel: '', email: '' }]])(
    'refuses to send a code to %j',
    async (body) => {
      expect((await kit.post('/common/sendCode', body)).code).not.toBe(1);
    },
  );

  it('binding a phone number needs a code sent to that number', async () => {
    const t = await kit.guest();
    const edit = { type: 'tel', tel: '13900001111', code: '123456' };
    // No code has been sent to this number yet, so there is nothing a guess could match.
    expect((await kit.post('/user/edit', edit, t)).code).not.toBe(1);
    await kit.post('/common/sendCode', { tel: '13900001111', email: '' });
    expect(
      (await kit.post('/user/edit', { ...edit, code: await publishedCode('13900001111') }, t)).code,
    ).toBe(1);
    const info = (await kit.post('/user/info', {}, t)).data as { user: { tel: string } };
    expect(info.user.tel).toBe('13900001111');
  });

  // The answer must not tell whether an account exists until the caller has shown, with the right
  // code, that the address is theirs.
  it('binding answers alike for a taken and a free account until the code is right', async () => {
    const login = async (body: object) => {
      await kit.post('/common/sendCode', body);
      // Takes the one field that is filled in: with a blank tel and an e-mail address,
      // find(Boolean) skips the blank and returns the address.
      const account = Object.values(body).find(Boolean) as string;
      const r = await kit.post('/user/login', { ...body, code: await publishedCode(account) });
      expect(r.code).toBe(1);
    };
    // Both accounts must exist before the guest tries to bind them, or they would not count as
    // taken.
    await login({ tel: '13900002222', email: '' });
    await login({ tel: '', email: 'taken@example.com' });
    const t = await kit.guest();
    for (const [type, taken, free] of [
      ['tel', '13900002222', '13900003333'],
      ['email', 'taken@example.com', 'free@example.com'],
    ]) {
      // Tries a blank code, a wrong one and a number in place of a string. The 000000 cannot be
      // right by chance: the login above spent the code of the taken account, and none was sent to
      // the free one.
      for (const code of ['', '000000', 12]) {
        const answer = async (account: string) => {
          const r = await kit.post('/user/edit', { type, [type]: account, code }, t);
          return [r.code, r.msg];
        };
        // The first line compares the two accounts, wording included; the second pins the answer
        // itself, since two equal but wrong answers would pass the first.
        expect(await answer(taken)).toEqual(await answer(free));
        expect(await answer(taken)).toEqual([0, '验证码错误或已过期']);
      }
      // With the right code the owner of the address learns it is bound elsewhere.
      await kit.post('/common/sendCode', type === 'tel' ? { tel: taken } : { email: taken });
      // The right code does not move the address to the guest: the result code stays 0 and only
      // the message differs.
      const r = await kit.post('/user/edit', { type, [type]: taken, code: await publishedCode(taken) }, t);
      expect([r.code, r.msg]).toEqual([0, '该账号已被其他用户绑定']);
    }
  });
});

describe('per-user state', () => {
  it('shelf, history and browsing belong to their user and survive requests', async () => {
    const a = await kit.guest('dev-1');
    const b = await kit.guest('dev-2');
    await kit.post('/bookshelf/add', { bid: 1001 }, a);
    await kit.post('/bookshelf/add', { bid: 1009 }, a);
    await kit.post('/bookshelf/top', { bid: 1001, top: 1 }, a);
    // The clock moves on by as much as the report below claims, and those 15 seconds are then
    // expected in full in the shelf's total.
    passes(15);
    await kit.post(
      '/read/readAdd',
      { bid: 1009, cid: 10090003, chapter_name: '第三章', text_num: 120, second: 15 },
      a,
    );
    const shelf = (await kit.post('/bookshelf/book', { page: 1, size: 10 }, a)).data as {
      total: number;
      seconds: number;
      list: { bid: number; read_chapter_id: number; read_chapter_text_num: number; is_shelf: number }[];
    };
    // The pinned book leads, although 1009 was added after it and read later.
    expect(shelf.list.map((x) => x.bid)).toEqual([1001, 1009]);
    // The chapter and the position come from the reading report; adding the book to the shelf sent
    // neither.
    expect(shelf.list[1]).toMatchObject({
      read_chapter_id: 10090003,
      read_chapter_text_num: 120,
      is_shelf: 1,
    });
    expect(shelf.seconds).toBe(15);
    expect(
      ((await kit.post('/bookshelf/isBookShelf', { bid: 1001 }, a)).data as { isExist: number }).isExist,
    ).toBe(1);
    // Asks about the same book with the other guest's token, so a shelf shared between users would
    // show here.
    expect(
      ((await kit.post('/bookshelf/isBookShelf', { bid: 1001 }, b)).data as { isExist: number }).isExist,
    ).toBe(0);
    expect(
      ((await kit.post('/bookshelf/book', { page: 1, size: 10 }, b)).data as { total: number }).total,
    ).toBe(0);

    const history = (await kit.post('/read/readList', { page: 1, size: 10 }, a)).data as {
      today: { bid: number }[];
    };
    // Book 1001 was only put on the shelf, so it does not count as read.
    expect(history.today.map((x) => x.bid)).toEqual([1009]);

    await kit.post('/book/info', { bid: 1020 }, a);
    const browse = (await kit.post('/read/browseList', { page: 1, size: 15 }, a)).data as {
      today: { bid: number }[];
    };
    // Both reading a book and opening its info page count as browsing. The ids are sorted because
    // their order is not under test; the default sort compares them as text, which is right for
    // ids of equal length.
    expect(browse.today.map((x) => x.bid).sort()).toEqual([1009, 1020]);
    await kit.post('/read/browseDel', { bids: [1020] }, a);
    const after = (await kit.post('/read/browseList', { page: 1, size: 15 }, a)).data as {
      today: { bid: number }[];
    };
    expect(after.today.map((x) => x.bid)).toEqual([1009]);

    await kit.post('/bookshelf/del', { bids: [1001, 1009] }, a);
    expect(
      ((await kit.post('/bookshelf/book', { page: 1, size: 10 }, a)).data as { total: number }).total,
    ).toBe(0);
  });

  it('profile edits show in the user info and check their values', async () => {
    const t = await kit.guest();
    expect((await kit.post('/user/edit', { nickname: '夜读书生', type: 'nickname' }, t)).code).toBe(1);
    expect((await kit.post('/user/edit', { nickname: '', type: 'nickname' }, t)).code).not.toBe(1);
    expect((await kit.post('/user/edit', { book_type: 2, type: 'book_type' }, t)).code).toBe(1);
    // The value is a script address and not the address of a picture, so it must be refused before
    // it can be stored.
    expect((await kit.post('/user/edit', { pic: 'javascript:alert(1)', type: 'pic' }, t)).code).not.toBe(1);
    const info = (await kit.post('/user/info', {}, t)).data as {
      user: { nickname: string; book_type: number };
    };
    // Read after the refused edits, so it also shows that the blank nickname did not replace the
    // good one.
    expect(info.user).toMatchObject({ nickname: '夜读书生', book_type: 2 });
  });

  it('signing in pays once a day and shows in the week and the month', async () => {
    const t = await kit.guest();
    const list = (await kit.post('/checkin/list', {}, t)).data as { today: number; list: { cion: number }[] };
    // Here today is a place in the week from 1 to 7, not a date.
    expect(list.today).toBeGreaterThanOrEqual(1);
    expect(list.today).toBeLessThanOrEqual(7);
    // Picks a day that is surely not today: 2 when today is 1, else 1. It goes before the real
    // sign-in, so the refusal cannot come from having signed in already.
    expect(
      (await kit.post('/checkin/index', { is_reissue: 0, day: list.today === 1 ? 2 : 1 }, t)).code,
    ).not.toBe(1);
    expect((await kit.post('/checkin/index', { is_reissue: 0, day: list.today }, t)).code).toBe(1);
    expect((await kit.post('/checkin/index', { is_reissue: 0, day: list.today }, t)).code).not.toBe(1);
    const week = (await kit.post('/checkin/list', {}, t)).data as { list: { is_check: number }[] };
    // Days count from 1 and the list from 0: with today at 3, only index 2 may be marked.
    expect(week.list.map((d) => d.is_check)).toEqual(week.list.map((_, i) => (i === list.today - 1 ? 1 : 0)));
    // getMonth counts from 0, so one is added and January is sent as 1.
    const month = (await kit.post('/checkin/history', { month: new Date().getMonth() + 1 }, t)).data as {
      historys: { day: number }[];
    };
    // The month's history gives days of the month, unlike the weekly list, which counts places in
    // the week.
    expect(month.historys.map((d) => d.day)).toEqual([new Date().getDate()]);
    const info = (await kit.post('/user/info', {}, t)).data as { user: { cion: number; today_cion: number } };
    // A new guest starts without coins, so after one sign-in the balance equals that day's pay,
    // and all of it was earned today.
    expect(info.user.cion).toBe(list.list[list.today - 1].cion);
    expect(info.user.today_cion).toBe(info.user.cion);
  });

  it('a task is claimable once its condition is met, and only once', async () => {
    const t = await kit.guest();
    // Gives 0 while the condition is not met, 1 when the reward can be claimed and 2 once it has
    // been. A missing task gives undefined, which fails these comparisons.
    const status = async (id: number) => {
      const r = (await kit.post('/task/list', {}, t)).data as { news: { id: number; task_status: number }[] };
      return r.news.find((x) => x.id === id)?.task_status;
    };
    expect(await status(3)).toBe(0);
    expect((await kit.post('/task/receive', { tid: 3 }, t)).code).not.toBe(1);
    // A book on the shelf is what task 3 waits for; nothing else changes between the two status
    // checks.
    await kit.post('/bookshelf/add', { bid: 1001 }, t);
    expect(await status(3)).toBe(1);
    expect((await kit.post('/task/receive', { tid: 3 }, t)).code).toBe(1);
    expect(await status(3)).toBe(2);
    expect((await kit.post('/task/receive', { tid: 3 }, t)).code).not.toBe(1);
    const video = await kit.post('/task/completeVideoReward', {}, t);
    expect(video.data).toEqual({ cion: 30 });
    const info = (await kit.post('/user/info', {}, t)).data as { user: { cion: number } };
    // Task 3 pays 30 and the video 30, so the balance is 60 and neither refused claim has added to
    // it.
    expect(info.user.cion).toBe(30 + 30);
  });

  it('reading seconds reach the reading milestones', async () => {
    const t = await kit.guest();
    // Twenty reports of 15 seconds make 300. The clock moves before each one by as much as it
    // claims.
    for (let i = 0; i < 20; i++) {
      passes(15);
      await kit.post(
        '/read/readAdd',
        { bid: 1001, cid: 10010001, chapter_name: '第一章', text_num: i, second: 15 },
        t,
      );
    }
    const r = (await kit.post('/task/list', {}, t)).data as {
      today_read_second: number;
      reads: { task_status: number; is_receive: number }[];
    };
    expect(r.today_read_second).toBe(300);
    // At 300 seconds only the first milestone can be claimed; the other four are still open.
    expect(r.reads.map((x) => x.task_status)).toEqual([1, 0, 0, 0, 0]);
    // One report cannot claim an hour of reading.
    passes(3600);
    await kit.post(
      '/read/readAdd',
      { bid: 1001, cid: 10010001, chapter_name: '第一章', text_num: 1, second: 99999 },
      t,
    );
    const later = (await kit.post('/task/list', {}, t)).data as { today_read_second: number };
    // The total goes from 300 to 600: the report claimed 99999 seconds and a full hour had passed,
    // yet only 300 were counted.
    expect(later.today_read_second).toBe(600);
  });

  it('marking messages read, one or a whole tab, is kept per user', async () => {
    const t = await kit.guest();
    const list = async (path: string) =>
      ((await kit.post(path, { page: 1, size: 15 }, t)).data as { list: { id: number; is_read: number }[] })
        .list;
    // A new guest must already find replies here, with one unread at least; the second one is used
    // further down as the message of another tab.
    const replies = await list('/message/replyList');
    expect(replies.some((m) => m.is_read === 0)).toBe(true);
    await kit.post('/message/updateIsRead', { notify_id: replies[0].id, message_type: 'comment' }, t);
    expect((await list('/message/replyList')).find((m) => m.id === replies[0].id)?.is_read).toBe(1);
    // A message id of another tab is not found.
    expect(
      (await kit.post('/message/updateIsRead', { notify_id: replies[1].id, message_type: 'praise' }, t)).code,
    ).not.toBe(1);
    // A message_id of 0 names no single message but the whole tab, while one message is named by
    // notify_id as above.
    await kit.post('/message/updateIsRead', { message_id: 0, message_type: 'praise' }, t);
    expect((await list('/message/praiseList')).every((m) => m.is_read === 1)).toBe(true);
    // A second guest still finds unread messages in the same tab, so the mark is kept with the
    // reader and not with the message.
    const other = await kit.guest();
    const theirs = (await kit.post('/message/praiseList', { page: 1, size: 15 }, other)).data as {
      list: { is_read: number }[];
    };
    expect(theirs.list.some((m) => m.is_read === 0)).toBe(true);
  });

  it('follows show on both sides', async () => {
    const a = await kit.guest();
    const b = await kit.guest();
    const idA = await userId(a);
    const idB = await userId(b);
    // Nobody can follow themselves.
    expect((await kit.post('/user/follow', { by_uid: idA, follow_type: 1 }, a)).code).not.toBe(1);
    await kit.post('/user/follow', { by_uid: idB, follow_type: 1 }, a);
    await kit.post('/user/follow', { by_uid: idA, follow_type: 1 }, b);
    // The field follow_type has two uses: in /user/follow 1 follows and 0 stops following, while
    // in the list 1 asks for those followed and 0 for the fans.
    const follows = (await kit.post('/user/followList', { follow_type: 1 }, a)).data as {
      list: { id: number; is_both: number }[];
    };
    // The list must hold exactly this one entry, and is_both is 1 because b follows back.
    expect(follows.list).toEqual([expect.objectContaining({ id: idB, is_both: 1 })]);
    const fans = (await kit.post('/user/followList', { follow_type: 0 }, a)).data as {
      list: { id: number }[];
    };
    // Checks only that b is among the fans, so other entries in the list would not fail the test.
    expect(fans.list.map((x) => x.id)).toContain(idB);
    await kit.post('/user/follow', { by_uid: idB, follow_type: 0 }, a);
    const none = (await kit.post('/user/followList', { follow_type: 1 }, a)).data as { list: unknown[] };
    expect(none.list).toEqual([]);
  });

  it('feedback and book requests are listed newest first with their state', async () => {
    const t = await kit.guest();
    // The upload gives a path, which is sent with the second feedback and looked for again in the
    // list.
    const shot = ((await kit.upload(t, undefined, 'feedback')).data as { url: string }).url;
    expect((await kit.post('/feedback/add', { text: '', email: '', pics: '', phone: '1' }, t)).code).not.toBe(
      1,
    );
    await kit.post(
      '/feedback/add',
      { text: '夜间模式下目录字太暗', email: 'a@b.cn', pics: '', phone: '1' },
      t,
    );
    await kit.post('/feedback/add', { text: '希望增加字体选择', email: '', pics: shot, phone: '1' }, t);
    const fb = (await kit.post('/feedback/list', { page: 1, size: 15 }, t)).data as {
      total: number;
      list: { text: string; status: number; pics: string[] }[];
    };
    // Two and not three, since the feedback with the blank text was refused.
    expect(fb.total).toBe(2);
    // The pictures come back as full addresses, so only their paths are compared; new URL would
    // throw on a bare path. A blank pics field must give an empty list and not a list with one
    // blank entry.
    expect(fb.list.map((x) => [x.text, x.status, x.pics.map((p) => new URL(p).pathname)])).toEqual([
      ['希望增加字体选择', 0, [shot]],
      ['夜间模式下目录字太暗', 0, []],
    ]);
    // Pictures are sent as one text joined by commas. Six are accepted and seven refused, which
    // pins the limit from both sides.
    const pics = (n: number) =>
      Array.from({ length: n }, (_, i) => `https://pics.example/p${i}.png`).join(',');
    expect(
      (await kit.post('/feedback/add', { text: '六张', email: '', pics: pics(6), phone: '1' }, t)).code,
    ).toBe(1);
    expect(
      (await kit.post('/feedback/add', { text: '七张', email: '', pics: pics(7), phone: '1' }, t)).code,
    ).not.toBe(1);
    await kit.post(
      '/findbook/createFindBook',
      { book_name: '山海旧梦', author: '某人', source_name: '朋友推荐' },
      t,
    );
    const fr = (await kit.post('/findbook/findbookList', { page: 1, size: 15 }, t)).data as {
      list: { book_name: string; status: number; source_name: string }[];
    };
    expect(fr.list).toEqual([
      expect.objectContaining({ book_name: '山海旧梦', status: 0, source_name: '朋友推荐' }),
    ]);
  });
});

describe('comments', () => {
  it('a new comment leads the default list, replies count, praise toggles, and only the author deletes', async () => {
    const a = await kit.guest();
    const b = await kit.guest();
    const add = await kit.post(
      '/comment/add',
      { bid: 1004, reply_uid: 0, text: '种菜观主太可爱了', pid: 0, machine: 'app', score: 10 },
      a,
    );
    const mine = add.data as { id: number; score: number };
    expect(mine.score).toBe(10);
    // Reads as b unless told otherwise, because is_praise depends on who asks.
    const list = async (sort: string, token = b) =>
      (await kit.post('/comment/list', { bid: 1004, page: 1, size: 15, sort }, token)).data as {
        total: number;
        comments: { id: number; reply_num: number; praise_count: number; is_praise: number }[];
      };
    const before = await list('');
    // The comment leads the default order as well as the order by time, so its author finds it
    // without changing the sort.
    expect(before.comments[0].id).toBe(mine.id);
    expect((await list('new')).comments[0].id).toBe(mine.id);

    await kit.post(
      '/comment/add',
      { bid: 1004, reply_uid: 0, text: '同意！', pid: mine.id, machine: 'app', score: 0 },
      b,
    );
    // The reply raises the count on its parent but not the book's total, which covers top-level
    // comments only.
    expect((await list('')).comments[0].reply_num).toBe(1);
    expect((await list('')).total).toBe(before.total);
    const thread = (await kit.post('/comment/reply', { cid: mine.id, page: 1, size: 15 }, a)).data as {
      info: { reply_list: { text: string; parent_text: string }[] };
    };
    expect(thread.info.reply_list).toEqual([
      expect.objectContaining({ text: '同意！', parent_text: '种菜观主太可爱了' }),
    ]);
    // The author hears of the reply.
    const inbox = (await kit.post('/message/replyList', { page: 1, size: 15 }, a)).data as {
      list: { notify_text: string }[];
    };
    // An inbox can hold other replies already, as the message test above shows, so the new one is
    // expected at the front.
    expect(inbox.list[0].notify_text).toBe('同意！');

    await kit.post('/comment/praise', { cid: mine.id, praise_type: 1 }, b);
    // Sent twice on purpose: praise_type states the wanted result and does not flip it, so the
    // count must stay at 1.
    await kit.post('/comment/praise', { cid: mine.id, praise_type: 1 }, b);
    expect((await list('')).comments[0]).toMatchObject({ praise_count: 1, is_praise: 1 });
    // The same comment read by its author, who has not praised it: the count is shared but the
    // flag is not.
    expect((await list('', a)).comments[0].is_praise).toBe(0);
    await kit.post('/comment/praise', { cid: mine.id, praise_type: 0 }, b);
    expect((await list('')).comments[0]).toMatchObject({ praise_count: 0, is_praise: 0 });

    // The refusal must be tried before the author deletes the comment; afterwards it would fail
    // for anyone and prove nothing.
    expect((await kit.post('/comment/del', { cid: mine.id }, b)).code).not.toBe(1);
    expect((await kit.post('/comment/del', { cid: mine.id }, a)).code).toBe(1);
    expect((await list('')).comments.map((c) => c.id)).not.toContain(mine.id);
    // A deleted comment must also be out of reach by its id, not just missing from the list.
    expect((await kit.post('/comment/reply', { cid: mine.id }, a)).code).not.toBe(1);
  });

  it('rating groups count the scores of top-level comments', async () => {
    const t = await kit.guest();
    // Keeps only the counts, in the order the service gives its groups, so the checks below go by
    // position.
    const stars = async () =>
      (
        (await kit.post('/comment/starGroup', { bid: 1033 }, t)).data as { star: number; count: number }[]
      ).map((s) => s.count);
    const before = await stars();
    await kit.post(
      '/comment/add',
      { bid: 1033, reply_uid: 0, text: '一般般', pid: 0, machine: 'app', score: 4 },
      t,
    );
    const after = await stars();
    // A score of 4 belongs to the second group, at index 1.
    expect(after[1]).toBe(before[1] + 1);
    // The sum grows by exactly one too, so the comment cannot have been counted in a second group.
    expect(after.reduce((a, b) => a + b)).toBe(before.reduce((a, b) => a + b) + 1);
  });

  it('refuses empty texts and parents of another book', async () => {
    const t = await kit.guest();
    // The text has only spaces, which must count as empty.
    expect(
      (
        await kit.post(
          '/comment/add',
          { bid: 1001, reply_uid: 0, text: '   ', pid: 0, machine: 'app', score: 8 },
          t,
        )
      ).code,
    ).not.toBe(1);
    // Here the text is fine, and the parent, a comment on another book, is the reason to refuse.
    expect(
      (
        await kit.post(
          '/comment/add',
          { bid: 1001, reply_uid: 0, text: '回复', pid: 1002001, machine: 'app', score: 0 },
          t,
        )
      ).code,
    ).not.toBe(1);
  });
});

describe('uploads', () => {
  const form = multipartForm;
  // Eight leading bytes and 64 filler bytes, 72 in all: enough to be accepted as a picture here
  // without being a complete image.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 7),
  ]);

  // Posts through the app itself because a multipart body needs its own content type, which
  // carries the boundary between the parts. A blank token still sends the header, with nothing
  // after Bearer.
  async function upload(token: string, f: ReturnType<typeof form>) {
    const r = await kit.app.inject({
      method: 'POST',
      url: '/api/common/uploadImg',
      headers: { 'content-type': f.type, authorization: `Bearer ${token}` },
      payload: f.payload,
    });
    return r.json() as { code: number; message: string; data: { url: string } | null };
  }

  it('names each picture at random, so no address can be guessed from another', async () => {
    const t = await kit.guest();
    const parts = [
      { name: 'file', filename: 'a.png', type: 'image/png', data: png },
      { name: 'upload_type', data: 'feedback' },
    ];
    const names = [];
    for (let i = 0; i < 3; i++) names.push((await upload(t, form(parts))).data!.url.split('/').pop()!);
    // The same bytes under the same file name go up three times, so three different names show
    // that neither decides the stored name.
    expect(new Set(names).size).toBe(3);
    for (const n of names) {
      expect(n).toMatch(/^feedback-[\w-]{22,}\.png$/);
      // A run of 13 digits would look like a time in milliseconds, from which the names of nearby
      // uploads could be worked out.
      expect(n).not.toMatch(/\d{13}/);
    }
  });

  it('stores a picture and serves it back under the returned address', async () => {
    const t = await kit.guest();
    const r = await upload(
      t,
      form([
        { name: 'file', filename: '1700000000000.png', type: 'image/png', data: png },
        { name: 'upload_type', data: 'user' },
      ]),
    );
    expect(r.code).toBe(1);
    expect(r.message).not.toBe('');
    // The name starts with the upload type and not with the file name that was sent. The address
    // is a path on the service itself, so it can be requested as it stands.
    expect(r.data?.url).toMatch(/^\/files\/uploads\/user-[\w.-]+\.png$/);
    const got = await kit.app.inject({ url: r.data!.url });
    expect(got.headers['content-type']).toBe('image/png');
    // The picture must come back byte for byte.
    expect(got.rawPayload.equals(png)).toBe(true);
    expect((await kit.post('/user/edit', { pic: r.data!.url, type: 'pic' }, t)).code).toBe(1);
    const info = (await kit.post('/user/info', {}, t)).data as { user: { pic: string } };
    // The profile may put a host before the path, so only the end of the address is compared.
    expect(info.user.pic.endsWith(r.data!.url)).toBe(true);
  });

  it('refuses what is not a picture, whatever its name, and refuses guests without a token', async () => {
    const t = await kit.guest();
    // The name and the declared type both say PNG while the content is a script, so the refusal
    // must come from looking at the content.
    const html = form([
      { name: 'file', filename: 'a.png', type: 'image/png', data: '<script>alert(1)</script>' },
    ]);
    expect((await upload(t, html)).code).not.toBe(1);
    // A form with fields but no file must be refused as well.
    expect((await upload(t, form([{ name: 'upload_type', data: 'user' }]))).code).not.toBe(1);
    // The picture itself is acceptable, so the missing token is the only reason for the 401.
    expect((await upload('', form([{ name: 'file', filename: 'a.png', data: png }]))).code).toBe(401);
  });
});

describe('switches', () => {
  it('the version stays the installed one until a newer one is set', async () => {
    // Asks the service anew on each call, so every check sees the switches as they are at that
    // moment.
    const v = async () =>
      (
        (await kit.post('/version/getVersionNewInfo', { device: 'android', package_name: 'x' })).data as {
          versionInfo: { version: string; is_force: number; force_url: string };
        }
      ).versionInfo;
    expect((await v()).version).toBe('1.0.0');
    await kit.control('/version', { version: '1.2.0', is_force: 1 });
    expect(await v()).toMatchObject({ version: '1.2.0', is_force: 1 });
    // Only the path of the download address is requested, since inject calls the app directly and
    // needs no host.
    const apk = await kit.app.inject({ url: new URL((await v()).force_url).pathname });
    expect(apk.statusCode).toBe(200);
    // Headers arrive as text, so the length is turned into a number before it is compared with the
    // bytes received.
    expect(Number(apk.headers['content-length'])).toBe(apk.rawPayload.length);
    // An APK is a ZIP archive, and these four characters open one; latin1 turns each byte into
    // exactly one character.
    expect(apk.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    // The reset also undoes what was set through the control paths, so the installed version comes
    // back.
    await kit.control('/reset');
    expect((await v()).version).toBe('1.0.0');
  });

  it('a notice appears only when one is set', async () => {
    // Without a notice the data is an empty object and not null, so a caller can read its fields
    // without a check.
    expect((await kit.post('/message/getLastNotice', { page: 1, size: 15 })).data).toEqual({});
    await kit.control('/notice', { id: 7, title: '停服维护', content: '今晚十点维护一小时' });
    expect((await kit.post('/message/getLastNotice', { page: 1, size: 15 })).data).toMatchObject({
      id: 7,
      title: '停服维护',
    });
  });

  it('placement overrides merge over the defaults', async () => {
    const map = async () =>
      (await kit.post('/adver/getAdverMapList', {})).data as Record<
        string,
        { status: number; weight: number }
      >;
    expect((await map())['3'].status).toBe(0);
    await kit.control('/adver', { 3: { status: 1, weight: 100 } });
    expect((await map())['3']).toMatchObject({ status: 1, weight: 100 });
    // Placement 9 was not in the override and must still be there with its default; had the
    // override replaced the whole map, this read would fail.
    expect((await map())['9'].status).toBe(0);
  });
});

describe('DNS-over-HTTPS answer', () => {
  // The host header, port included, comes back as the answer's data inside double quotes, as TXT
  // records are written. Type 16 is the DNS number for TXT, and the names end in a dot because
  // they are fully qualified.
  it("answers TXT with the quoted host the request reached, in the public resolvers' form", async () => {
    const r = await kit.app.inject({
      url: '/resolve?name=api.novelreader.app&type=TXT',
      headers: { host: '10.0.0.2:8443' },
    });
    expect(r.headers['content-type']).toMatch(/json/);
    expect(r.json()).toEqual({
      Status: 0,
      TC: false,
      RD: true,
      RA: true,
      AD: false,
      CD: false,
      Question: [{ name: 'api.novelreader.app.', type: 16 }],
      Answer: [{ name: 'api.novelreader.app.', type: 16, TTL: 300, data: '"10.0.0.2:8443"' }],
    });
  });

  it('can list several candidates and give "Question" as an object or not at all', async () => {
    await kit.control('/dns', { answers: ['127.0.0.1:1', '127.0.0.1:8787'], question: 'object' });
    const r = (await kit.app.inject({ url: '/resolve?name=dns.demo&type=TXT' })).json();
    // With one question, the object form is simply the entry without the list around it.
    expect(r.Question).toEqual({ name: 'dns.demo.', type: 16 });
    // Each candidate becomes an answer of its own, quoted by itself, and the order given is kept.
    expect(r.Answer.map((a: { data: string }) => a.data)).toEqual(['"127.0.0.1:1"', '"127.0.0.1:8787"']);
    await kit.control('/dns', { question: 'none' });
    expect((await kit.app.inject({ url: '/resolve?name=dns.demo&type=TXT' })).json()).not.toHaveProperty(
      'Question',
    );
    // Without a name there is nothing to look up. The refusal is an HTTP status here, unlike the
    // API calls above, whose result is read from a code in the body.
    expect((await kit.app.inject({ url: '/resolve?type=TXT' })).statusCode).toBe(400);
  });
});
