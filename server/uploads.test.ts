/*
 * Tests picture uploads: storage on disk, quotas and rates, which pictures may be dropped, who may
 * name one, and how slow or refused uploads end. Most tests inject requests into one shared
 * server, with remoteAddress playing the client's address. The limits live in one mutable object
 * that tests lower in place, so it is restored after each test, and that server is reset before
 * each. Concurrency tests drive the upload store directly, and the pacing tests use a real port,
 * where a body can arrive piece by piece.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { serverOptions } from './options';
import { pictureForm, pngBytes } from './testkit';
import { UploadStore, uploadLimits } from './uploads';

/**
 * The folder is made when the module loads, since the server below needs it, and it is removed
 * only after that server has closed.
 */
const base = mkdtempSync(join(tmpdir(), 'data-dir-'));
let app: FastifyInstance;
/**
 * This has to be a copy, because the tests change the numbers in the original object.
 */
const limits = { ...uploadLimits };

beforeAll(async () => {
  app = (await buildServer({ control: true, dataDir: base })).app;
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(base, { recursive: true, force: true });
});
// The request goes to `app` alone, so a server or store that a test builds for itself has to be
// cleaned up by that test or suite.
beforeEach(() => app.inject({ method: 'POST', url: '/__control/reset', payload: {} }));
afterEach(() => {
  // The saved numbers are written back into the same object, since the service reads its limits
  // from there.
  Object.assign(uploadLimits, limits);
});

const png = pngBytes;

/**
 * A random device id makes each call a new account. Tokens are known only to the server that
 * issued them, so the socket tests pass their own server as `on`.
 */
async function guest(from = '127.0.0.1', on = app): Promise<string> {
  const r = await on.inject({
    method: 'POST',
    url: '/api/user/guest',
    payload: { deviceid: `d-${Math.random()}`, sex: 1 },
    remoteAddress: from,
  });
  return (r.json() as { data: { token: string } }).data.token;
}

/**
 * `from` should be the address the test means to charge, because quotas are kept per address as
 * well as per account.
 */
async function upload(token: string, data: Buffer, from = '127.0.0.1') {
  const { payload, type } = pictureForm(data);
  const r = await app.inject({
    method: 'POST',
    url: '/api/common/uploadImg',
    headers: { 'content-type': type, authorization: `Bearer ${token}` },
    payload,
    remoteAddress: from,
  });
  return r.json() as { code: number; msg: string; data: { url: string } | null };
}

const served = async (url: string) => (await app.inject({ url })).statusCode;
/**
 * Pictures lie one level down: the data directory holds upload folders, and those hold the files.
 */
const keptFiles = () => readdirSync(base).flatMap((d) => readdirSync(join(base, d)));

describe('uploaded pictures', () => {
  it('live on disk in a folder of the service under DATA_DIR, gone when it stops', async () => {
    // Arguments and environment are passed in, so both cases are checked without changing the real
    // process environment.
    expect(serverOptions([], { DATA_DIR: '/srv/demo' }).dataDir).toBe('/srv/demo');
    expect(serverOptions([], {}).dataDir).toBeUndefined();
    const own = mkdtempSync(join(tmpdir(), 'data-dir-'));
    // A second server with its own directory lets the test watch what closing does while the
    // shared one keeps running.
    const other = (await buildServer({ dataDir: own })).app;
    await other.ready();
    const [folder] = readdirSync(own);
    expect(folder).toMatch(/^demo-uploads-/);
    await other.close();
    expect(existsSync(join(own, folder))).toBe(false);
    rmSync(own, { recursive: true, force: true });

    const t = await guest();
    const bytes = png(4096, 3);
    const r = await upload(t, bytes);
    expect(r.code).toBe(1);
    const name = r.data!.url.split('/').pop()!;
    // The last part of the public address is also the file's name on disk, and the reset before
    // this test means it is the only file.
    expect(keptFiles()).toEqual([name]);
    const got = await app.inject({ url: r.data!.url });
    expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/png']);
    expect(got.rawPayload.equals(bytes)).toBe(true);
    // A reset of the demo deletes them.
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    expect(keptFiles()).toEqual([]);
    expect(await served(r.data!.url)).toBe(404);
  });

  it('keep to a quota per account and per address', async () => {
    // Pictures here are 1000 bytes, so an account has room for two (3000 would pass 2500) and the
    // address for four (5000 would pass 4500).
    uploadLimits.perAccount = 2500;
    uploadLimits.perAddress = 4500;
    const a = await guest();
    expect((await upload(a, png())).code).toBe(1);
    expect((await upload(a, png())).code).toBe(1);
    const full = await upload(a, png());
    expect([full.code, full.msg]).toEqual([0, '图片空间已满,无法继续上传']);
    // Another account on the same address has room until the address is full.
    const b = await guest();
    // The address holds 2000 bytes at this point. Had the refused picture been counted as well,
    // the second upload of `b` would reach 5000 and fail.
    expect((await upload(b, png())).code).toBe(1);
    expect((await upload(b, png())).code).toBe(1);
    // Both limits stand in the way now: the account would come to 3000 bytes of 2500 and the
    // address to 5000 of 4500.
    expect((await upload(b, png())).code).toBe(0);
    // Another address is not held up.
    const c = await guest('198.51.100.4');
    expect((await upload(c, png(), '198.51.100.4')).code).toBe(1);
  });

  it('drop the oldest first to stay within the total', async () => {
    // Three pictures of 1000 bytes fit into 3500. The fourth upload pushes out the first and the
    // fifth pushes out the second, which gives the two 404s below.
    uploadLimits.total = 3500;
    const urls: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Each picture comes from a new account on a new address, so only the total is under
      // pressure.
      const from = `198.51.100.${10 + i}`;
      const r = await upload(await guest(from), png(1000, i), from);
      expect(r.code).toBe(1);
      urls.push(r.data!.url);
    }
    expect(await Promise.all(urls.map(served))).toEqual([404, 404, 200, 200, 200]);
    expect(keptFiles()).toHaveLength(3);
  });

  it('are limited in rate, and a refused one is answered before its body is read', async () => {
    uploadLimits.perMinuteAccount = 3;
    const t = await guest();
    for (let i = 0; i < 3; i++) expect((await upload(t, png())).code).toBe(1);
    const r = await upload(t, png());
    expect([r.code, r.msg]).toEqual([0, '上传过于频繁,请稍后再试']);
    // Refused early, it is still in the control log like every other request.
    const log = await app.inject({ url: '/__control/log?path=/api/common/uploadImg' });
    // Three accepted uploads and the refused one make four entries.
    expect(log.json()).toHaveLength(4);
    // The body is all zero bytes and contains no form part, so the size message cannot come from a
    // parsed picture. A new guest is used because the first has spent its rate.
    const big = await app.inject({
      method: 'POST',
      url: '/api/common/uploadImg',
      headers: {
        'content-type': 'multipart/form-data; boundary=x',
        authorization: `Bearer ${await guest()}`,
      },
      payload: Buffer.alloc(6 * 1024 * 1024),
    });
    expect(big.json()).toMatchObject({ code: 0, msg: '图片不能超过5MB' });
  });

  describe('uploads at once', () => {
    let dir: string;
    let store: UploadStore;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'data-dir-'));
      // The callback builds the set from the current value of `names` on each call, so a test
      // changes what counts as named by assigning to that variable.
      store = new UploadStore(dir, () => new Set(names));
    });
    afterEach(() => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    });
    /** Pictures that count as named by an account. */
    let names: string[] = [];
    // Resolves to the stored picture's name, or to null when the store has no room for its 1000
    // bytes.
    const put = (owner: number, address: string) =>
      store.put('png', 'user', 'image/png', png(1000), owner, address);
    const taken = (results: (string | null)[]) => results.filter((r) => r !== null);

    // Each row lowers one limit and spreads the uploads so that this limit is the one that binds:
    // one owner on many addresses, many owners on one address, or a new owner and address each
    // time.
    it.each([
      ['one account', () => (uploadLimits.perAccount = 2500), (i: number) => [1, `10.0.0.${i}`] as const],
      ['one address', () => (uploadLimits.perAddress = 2500), (i: number) => [i, '10.0.0.1'] as const],
      ['the whole store', () => (uploadLimits.total = 2500), (i: number) => [i, `10.0.0.${i}`] as const],
    ])('keep %s within its bytes', async (_what, limit, who) => {
      limit();
      names = [];
      // All eight calls are started before any is awaited, so a check that counted only finished
      // writes would let too many in. With 2500 bytes there is room for two.
      const results = await Promise.all(Array.from({ length: 8 }, (_, i) => put(...who(i))));
      // From here the two stored pictures count as named and cannot be dropped, so the later
      // upload has nothing to replace and must get null.
      names = taken(results);
      expect(names).toHaveLength(2);
      expect(store.bytes).toBe(2000);
      // And one more afterwards is refused too.
      expect(await put(...who(9))).toBeNull();
    });

    it('give the bytes back when a write fails', async () => {
      uploadLimits.perAccount = 2500;
      names = [];
      // With the folder gone the write itself fails, although the limits leave room for the
      // picture.
      rmSync(store.dir, { recursive: true });
      await expect(put(1, '10.0.0.1')).rejects.toThrow();
      expect(store.bytes).toBe(0);
      mkdirSync(store.dir);
      // Had the failed write kept its 1000 bytes, the second of these would need 3000 of 2500 and
      // come back as null.
      expect(taken(await Promise.all([put(1, '10.0.0.1'), put(1, '10.0.0.1')]))).toHaveLength(2);
      expect(store.bytes).toBe(2000);
    });
  });

  it('are received a few at a time', () => {
    const dir = mkdtempSync(join(tmpdir(), 'data-dir-'));
    const store = new UploadStore(dir);
    try {
      // A null answer means a place was given, and it stays taken until `done`. Separate owners
      // and addresses keep the per-account and per-address limits out of the count.
      for (let i = 0; i < uploadLimits.receiving; i++) expect(store.admit(i, `10.0.0.${i}`)).toBeNull();
      expect(store.admit(99, '10.0.1.1')).toBe('busy');
      // One call gives back one place and names no upload, so it has to be paired with an earlier
      // admission.
      store.done();
      expect(store.admit(99, '10.0.1.1')).toBeNull();
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('avatars', () => {
  it("take only the account's own uploads", async () => {
    const me = await guest();
    const other = await guest();
    const mine = (await upload(me, png())).data!.url;
    const theirs = (await upload(other, png())).data!.url;
    const edit = async (pic: string) => {
      const r = await app.inject({
        method: 'POST',
        url: '/api/user/edit',
        headers: { authorization: `Bearer ${me}` },
        payload: { type: 'pic', pic },
      });
      return (r.json() as { code: number; msg: string }).code;
    };
    // These are an outside host, an address without a scheme, another account's upload, a name
    // that was not stored, a path leading away from an own picture, and no picture. Each must come
    // back with code 0.
    for (const pic of [
      'https://tracker.example/p.png',
      '//tracker.example/p.png',
      theirs,
      '/files/uploads/user-nosuch.png',
      `${mine}/../x`,
      '',
    ])
      expect(await edit(pic), pic).toBe(0);
    expect(await edit(mine)).toBe(1);
    // The absolute form of an own upload is accepted too when it carries the host that injected
    // requests use by default.
    expect(await edit(`http://localhost:80${mine}`)).toBe(1);
    const info = await app.inject({
      method: 'POST',
      url: '/api/user/info',
      headers: { authorization: `Bearer ${me}` },
    });
    // The pattern is anchored at the end only, so the reply may put a host in front of the path.
    expect((info.json() as { data: { user: { pic: string } } }).data.user.pic).toMatch(
      new RegExp(`${mine}$`),
    );
  });
});

describe('pictures that accounts name', () => {
  const setAvatar = async (token: string, pic: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/user/edit',
        headers: { authorization: `Bearer ${token}` },
        payload: { type: 'pic', pic },
      })
    ).json() as { code: number; msg: string };
  // `pics` is one string, in which several addresses are separated by commas.
  const sendFeedback = async (token: string, pics: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/feedback/add',
        headers: { authorization: `Bearer ${token}` },
        payload: { text: '截图里的按钮点不动', email: '', pics },
      })
    ).json() as { code: number; msg: string };
  const post = async (token: string, path: string) =>
    (
      await app.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: `Bearer ${token}` } })
    ).json() as { data: Record<string, unknown> };
  /** Every upload path a reply names. */
  const namedIn = (reply: unknown) =>
    [...JSON.stringify(reply).matchAll(/\/files\/uploads\/[\w.-]+/g)].map((m) => m[0]);

  it('are kept when others fill the store, which then refuses new ones with a clear message', async () => {
    // The store has room for four pictures of 1000 bytes. The victim's avatar and feedback picture
    // take two places for good, which leaves two for everyone else.
    uploadLimits.total = 4500;
    const victim = await guest('198.51.100.1');
    const avatar = (await upload(victim, png(1000, 1), '198.51.100.1')).data!.url;
    const shot = (await upload(victim, png(1000, 2), '198.51.100.1')).data!.url;
    expect((await setAvatar(victim, avatar)).code).toBe(1);
    expect((await sendFeedback(victim, shot)).code).toBe(1);

    // Strangers on other addresses upload far more than the store holds.
    const strangers: string[] = [];
    // Eight pictures pass through the two free places: from the third on, each drops the oldest
    // that no account names, so the last two remain.
    for (let i = 0; i < 8; i++) {
      const from = `203.0.113.${20 + i}`;
      const r = await upload(await guest(from), png(1000, 10 + i), from);
      expect(r.code).toBe(1);
      strangers.push(r.data!.url);
    }
    expect([await served(avatar), await served(shot)]).toEqual([200, 200]);
    // Only the strangers' newest pictures made room for each other.
    expect(await Promise.all(strangers.map(served))).toEqual([404, 404, 404, 404, 404, 404, 200, 200]);

    // Once every kept picture is named, a new one is refused and nothing is dropped.
    const last = await guest('203.0.113.40');
    // This upload pushes out strangers[6], the older of the two left, and becomes named in the
    // next step. strangers[7] is still stored.
    const mine = (await upload(last, png(1000, 40), '203.0.113.40')).data!.url;
    expect((await setAvatar(last, mine)).code).toBe(1);
    const other = await guest('203.0.113.41');
    // The picture exists, so the refusal is about ownership: it was uploaded by a different
    // account.
    expect((await setAvatar(other, strangers[7])).code).toBe(0);
    // This is the address that strangers[7] came from (20 + 7), but a new account, which shows
    // that ownership goes by account and not by address.
    const holder = await guest('203.0.113.27');
    expect((await sendFeedback(holder, strangers[7])).code).toBe(0);
    const keep = await guest('203.0.113.42');
    // The last unnamed picture, strangers[7], makes room for this one. Once it is an avatar, four
    // named pictures hold 4000 of 4500 bytes and nothing can be dropped for the next upload.
    const r1 = await upload(keep, png(1000, 41), '203.0.113.42');
    expect(r1.code).toBe(1);
    expect((await setAvatar(keep, r1.data!.url)).code).toBe(1);
    const full = await upload(await guest('203.0.113.43'), png(1000, 42), '203.0.113.43');
    expect([full.code, full.msg, full.data]).toEqual([0, '图片空间已满,无法继续上传', null]);

    // What the service answers names only pictures it still has.
    for (const [token, path] of [
      [victim, '/user/info'],
      [victim, '/feedback/list'],
      [last, '/user/info'],
      [keep, '/user/info'],
    ]) {
      const names = namedIn(await post(token, path));
      // Without this check a reply that names no picture would pass the loop below untested.
      expect(names.length, path).toBeGreaterThan(0);
      for (const n of names) expect(await served(n), `${path} names ${n}`).toBe(200);
    }
  });

  it('stop being held once no account names them', async () => {
    // Two pictures of 1000 bytes fit, so every upload after the second has to push one out.
    uploadLimits.total = 2500;
    const me = await guest('198.51.100.2');
    const first = (await upload(me, png(1000, 1), '198.51.100.2')).data!.url;
    expect((await setAvatar(me, first)).code).toBe(1);
    const second = (await upload(me, png(1000, 2), '198.51.100.2')).data!.url;
    // Changing the avatar takes away the only thing that held the first picture.
    expect((await setAvatar(me, second)).code).toBe(1);
    // The old avatar is free to go; the one in use stays.
    expect((await upload(await guest('203.0.113.9'), png(1000, 3), '203.0.113.9')).code).toBe(1);
    expect([await served(first), await served(second)]).toEqual([404, 200]);
    // A closed account names nothing any more.
    await post(me, '/user/logoff');
    // The store holds `second` and the newer picture from the previous stranger. With its account
    // closed, `second` is the oldest unnamed one and goes first.
    expect((await upload(await guest('203.0.113.10'), png(1000, 4), '203.0.113.10')).code).toBe(1);
    expect(await served(second)).toBe(404);
  });

  it('in feedback must be the sender’s own and still kept', async () => {
    const me = await guest();
    const other = await guest();
    const mine = (await upload(me, png())).data!.url;
    const theirs = (await upload(other, png())).data!.url;
    // An outside address beside an own upload does not lead to a refusal, but one upload path that
    // is another account's or unknown refuses the whole list.
    for (const [pics, code] of [
      [mine, 1],
      [`${mine},https://pics.example/a.png`, 1],
      [theirs, 0],
      ['/files/uploads/user-nosuch.png', 0],
      [`${mine},${theirs}`, 0],
    ] as const)
      expect((await sendFeedback(me, pics)).code, pics).toBe(code);
  });

  it('that a reply names in a message are the sender’s current ones', async () => {
    // With room for two pictures, the replier's old and new avatars fill the store, so the
    // stranger's upload later on has to drop one of them.
    uploadLimits.total = 2500;
    const author = await guest('198.51.100.3');
    const replier = await guest('198.51.100.4');
    const comment = (
      await app.inject({
        method: 'POST',
        url: '/api/comment/add',
        headers: { authorization: `Bearer ${author}` },
        payload: { bid: 1001, text: '这一章写得真好', score: 5 },
      })
    ).json() as { code: number; data: { id: number } };
    expect(comment.code).toBe(1);
    const old = (await upload(replier, png(1000, 1), '198.51.100.4')).data!.url;
    expect((await setAvatar(replier, old)).code).toBe(1);
    // The reply is sent while `old` is still the avatar. The message list must therefore show the
    // sender's avatar as it is when read, since the picture of that moment is gone by then.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/comment/add',
      headers: { authorization: `Bearer ${replier}` },
      payload: { bid: 1001, text: '同意', pid: comment.data.id },
    });
    expect((reply.json() as { code: number }).code).toBe(1);
    const now = (await upload(replier, png(1000, 2), '198.51.100.4')).data!.url;
    expect((await setAvatar(replier, now)).code).toBe(1);
    // The old avatar makes room for a stranger's picture.
    expect((await upload(await guest('203.0.113.11'), png(1000, 3), '203.0.113.11')).code).toBe(1);
    expect(await served(old)).toBe(404);
    const names = namedIn(await post(author, '/message/replyList'));
    // Sets are compared because a reply may name the same picture more than once.
    expect(new Set(names)).toEqual(new Set([now]));
  });
});

describe('upload bodies on a real socket', () => {
  // At 500 bytes a second, a window of 400 ms calls for 200 bytes. One byte every 100 ms brings
  // about 4 and is too slow, while 400 bytes every 100 ms bring about 1600 and leave only the
  // deadline to end the upload.
  const pace = { deadlineMs: 2500, windowMs: 400, minBytesPerSecond: 500 };
  let server: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    server = (await buildServer({ dataDir: base, bodyPace: pace, idleTimeoutMs: 800 })).app;
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  interface Outcome {
    /** What came back, headers and body. */
    text: string;
    error: string;
    ms: number;
  }

  /**
   * An upload written by hand: its head, then `body` at once, or `trickle` bytes every `everyMs`
   * until the socket closes. Resolves when the service closes the connection.
   */
  function rawUpload(opts: {
    token?: string;
    /**
     * The declared Content-Length, which may be far more than is sent, so that the service goes on
     * waiting for the rest.
     */
    length: number;
    body?: Buffer;
    trickle?: { bytes: number; everyMs: number };
    close?: boolean;
  }): { outcome: Promise<Outcome>; socket: Socket } {
    const socket = connect(port, '127.0.0.1');
    const t0 = performance.now();
    let text = '';
    let error = '';
    let tick: ReturnType<typeof setInterval> | undefined;
    const outcome = new Promise<Outcome>((resolve) => {
      socket.on('data', (d) => {
        text += d;
      });
      // Node throws a socket error that has no listener. The close event follows an error, so the
      // message is only noted here and the promise settles below.
      socket.on('error', (e) => {
        error = e.message;
      });
      socket.on('close', () => {
        // The timer must stop with the socket, or it would go on firing after the test.
        clearInterval(tick);
        resolve({ text, error, ms: performance.now() - t0 });
      });
    });
    const head = [
      'POST /api/common/uploadImg HTTP/1.1',
      'Host: 127.0.0.1',
      'Content-Type: multipart/form-data; boundary=x',
      `Content-Length: ${opts.length}`,
      ...(opts.token ? [`Authorization: Bearer ${opts.token}`] : []),
      ...(opts.close ? ['Connection: close'] : []),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    if (opts.body) socket.write(opts.body);
    const trickle = opts.trickle;
    if (trickle)
      tick = setInterval(() => {
        // The timer can still fire between the destruction of the socket and its close event,
        // hence the check.
        if (!socket.destroyed) socket.write(Buffer.alloc(trickle.bytes, 0x61));
      }, trickle.everyMs);
    return { outcome, socket };
  }

  // Unlike `upload`, this goes through the real port, so it competes for receiving places with the
  // raw sockets.
  async function fetchUpload(token: string, data = png()) {
    const { payload, type } = pictureForm(data);
    const r = await fetch(`http://127.0.0.1:${port}/api/common/uploadImg`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body: new Uint8Array(payload),
    });
    return (await r.json()) as { code: number; msg: string };
  }

  // The body starts four characters after the first blank line begins. The text must hold one
  // complete reply whose body is plain JSON, not sent in chunks.
  const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { msg: string };

  it('without a token hold no place, however slowly they come', async () => {
    // There are as many open uploads as receiving places: the even ones go silent after the head
    // and the odd ones send a byte every 200 ms. If they held places, the real upload below would
    // find none free.
    const probes = Array.from({ length: uploadLimits.receiving }, (_, i) =>
      rawUpload({ length: 5_000_000, trickle: i % 2 ? { bytes: 1, everyMs: 200 } : undefined }),
    );
    try {
      // While they are open, a real upload is taken.
      expect(await fetchUpload(await guest('127.0.0.1', server))).toMatchObject({ code: 1 });
    } finally {
      for (const p of probes) p.socket.destroy();
    }
  });

  it('that stall or crawl are cut with a reply, and free their places', async () => {
    const token = await guest('127.0.0.1', server);
    const probes = Array.from({ length: uploadLimits.receiving }, (_, i) =>
      rawUpload({ token, length: 5_000_000, trickle: i % 2 ? { bytes: 1, everyMs: 100 } : undefined }),
    );
    // Each outcome settles only when its connection closes, so this waits until the service has
    // ended every upload.
    const outcomes = await Promise.all(probes.map((p) => p.outcome));
    for (const o of outcomes) {
      expect(envelope(o.text).msg).toBe('图片上传超时,请稍后重试');
      // Ending before the deadline shows that the pace check cut these uploads and not the overall
      // time limit.
      expect(o.ms).toBeLessThan(pace.deadlineMs);
    }
    // The probes had taken every place with this same token, so success here means the places were
    // given back.
    expect(await fetchUpload(token)).toMatchObject({ code: 1 });
  });

  it('that keep the pace but never end are cut at the deadline', async () => {
    const token = await guest('127.0.0.1', server);
    // This sends about 4000 bytes a second, well above the least pace, yet 5,000,000 bytes would
    // take over twenty minutes, so the deadline is what ends it.
    const { outcome } = rawUpload({ token, length: 5_000_000, trickle: { bytes: 400, everyMs: 100 } });
    const o = await outcome;
    expect(envelope(o.text).msg).toBe('图片上传超时,请稍后重试');
    // The 50 ms leave room for small timing differences between the client's clock start and the
    // service's timer.
    expect(o.ms).toBeGreaterThanOrEqual(pace.deadlineMs - 50);
  });

  it('that come slowly but keep the pace are taken', async () => {
    const token = await guest('127.0.0.1', server);
    // The form adds some 200 bytes to the picture, so pieces of 300 make eleven writes over a
    // little more than a second, which is well inside the 2500 ms deadline.
    const { payload, type } = pictureForm(png(3000));
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => {
      text += d;
    });
    socket.write(
      `POST /api/common/uploadImg HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${payload.length}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    // Longer than two windows, well above the least pace.
    for (let at = 0; at < payload.length; at += 300) {
      socket.write(payload.subarray(at, at + 300));
      await new Promise((r) => setTimeout(r, 100));
    }
    // The request does not ask for the connection to be closed, so the test watches for the start
    // of the JSON body instead of a close event.
    await expect.poll(() => text.includes('\r\n\r\n{'), { timeout: 5000 }).toBe(true);
    socket.destroy();
    expect(envelope(text)).toMatchObject({ code: 1, msg: '上传成功' });
  });

  it('a socket that sends nothing is closed', async () => {
    const socket = connect(port, '127.0.0.1');
    // Nothing is asserted: if the service left the idle socket open, the promise would not settle
    // and the test would run into its time limit.
    await new Promise((r) => socket.once('close', r));
  });

  // 4,000,000 bytes are below 5 MB (5,242,880), so the rate or the absent account has to be the
  // reason in those rows; 6,000,000 are above it.
  it.each([
    ['refused for its rate', () => (uploadLimits.perMinuteAccount = 0), 4_000_000, '上传过于频繁,请稍后再试'],
    ['over the picture size', () => {}, 6_000_000, '图片不能超过5MB'],
    ['without an account', () => {}, 4_000_000, '登录已失效,请重新登录'],
  ])('a refusal %s reaches a client that sends its whole body and closes', async (name, set, length, msg) => {
    // The limit is lowered before any request is sent, and the hook after each test puts it back.
    set();
    const token = name === 'without an account' ? undefined : await guest('127.0.0.1', server);
    const runs = await Promise.all(
      Array.from(
        { length: 4 },
        () => rawUpload({ token, length, body: Buffer.alloc(length, 1), close: true }).outcome,
      ),
    );
    for (const o of runs) {
      // Closing a connection while body bytes are still unread can reset it, and the client may
      // then lose the reply. An empty error shows that the refusal arrived without a reset.
      expect(o.error).toBe('');
      expect(envelope(o.text).msg).toBe(msg);
    }
  });
});
