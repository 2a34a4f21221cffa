/*
 * Sends requests to the server and checks what it lets through: who reaches the control paths,
 * what the log keeps, which origins get CORS headers, and where the limits on codes, reading time,
 * texts and bodies lie. Most tests inject requests into two servers built once, `on` with the
 * control API and `off` without it, and read `on.control` directly to see what a request left
 * behind. That state is shared, so `on` is reset before each test, and a test that changes a
 * limit, a fixture or the clock has to leave it as it was.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DemoServer, textBodyLimit } from './app';
import { logLimits } from './control';
import { books } from './fixtures/books';
import { serverOptions } from './options';
import { listMax, textMax } from './routes/util';
import { CODE_WRONG_MAX, codeLimits } from './store';
import { pictureForm, pngBytes } from './testkit';

const evil = 'http://evil.example';
/**
 * An address that is not loopback, from a range reserved for documentation. Injected requests
 * carry it as the remote address, so no second machine is needed.
 */
const outsider = '203.0.113.7';

/**
 * `on` is reset before each test and `off` is not, so whatever a test leaves in `off` stays there
 * for the later ones.
 */
let on: DemoServer;
let off: DemoServer;
let dist: string;

// Both servers get a directory with a small index.html, which gives the page tests an app page to
// fetch. Waiting for `ready()` means the first test does not meet a server whose plugins are still
// loading.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
  on = await buildServer({ control: true, distDir: dist });
  off = await buildServer({ distDir: dist });
  await Promise.all([on.app.ready(), off.app.ready()]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The servers close before the directory they were given is removed.
afterAll(async () => {
  await Promise.all([on.app.close(), off.app.close()]);
  rmSync(dist, { recursive: true, force: true });
});
// The limit tests count sends and guesses from zero, often for the same phone number and address,
// and the log tests index entries from the first. Both depend on this reset.
beforeEach(() => on.control.reset());
// Runs after a failed test too, so a clock moved an hour on does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * One injected request. Without `method`, a call with a body is a POST and one without is a GET;
 * without `from`, it comes from loopback.
 */
interface Call {
  method?: 'GET' | 'POST' | 'OPTIONS' | 'DELETE';
  url: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  from?: string;
}

/**
 * A string body goes out as it stands, which lets a test send broken JSON; anything else is turned
 * into JSON. A content type set by the test wins over the JSON default, whereas `token` overwrites
 * an authorization header. An empty token still sends the header, with nothing after `Bearer`.
 */
async function call(app: FastifyInstance, c: Call) {
  const headers: Record<string, string> = { ...c.headers };
  if (c.body !== undefined) headers['content-type'] ??= 'application/json';
  if (c.token !== undefined) headers.authorization = `Bearer ${c.token}`;
  return app.inject({
    method: c.method ?? (c.body === undefined ? 'GET' : 'POST'),
    url: c.url,
    headers,
    payload: c.body === undefined ? undefined : typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
    remoteAddress: c.from ?? '127.0.0.1',
  });
}

/**
 * Always a POST, because the body defaults to an empty object. The HTTP status is dropped, so
 * callers judge by the envelope's `code`: in these tests 1 means done and 0 means refused.
 */
async function api(app: FastifyInstance, path: string, body: unknown = {}, token = '', from?: string) {
  return (await call(app, { url: `/api${path}`, body, token, from })).json() as {
    code: number;
    msg: string;
    data: unknown;
  };
}

/**
 * The random device id keeps two guests in one test apart, as the praise test needs for its author
 * and its fan.
 */
async function guest(app: FastifyInstance): Promise<string> {
  const r = await api(app, '/user/guest', { deviceid: `d-${Math.random()}`, sex: 1 });
  return (r.data as { token: string }).token;
}

describe('control API', () => {
  it('is mounted by the dev and test runs only, never by a plain start', () => {
    expect(serverOptions([], {}).control).toBe(false);
    expect(serverOptions(['--no-static'], {}).control).toBe(false);
    expect(serverOptions(['--no-static', '--control'], {}).control).toBe(true);
  });

  // The servers are passed as functions because the table is read while tests are being collected,
  // before `beforeAll` has set `on` and `off`. A plain `on.app` here would fail on undefined.
  it.each([
    ['a service without it', () => off.app, '127.0.0.1', 404],
    ['a caller on another machine', () => on.app, outsider, 403],
    ['a caller on this machine', () => on.app, '127.0.0.1', 200],
  ])('answers %s with %i', async (_n, app, from, status) => {
    for (const url of ['/__control/log', '/__control/published/code:13800138000']) {
      expect((await call(app(), { url, from })).statusCode).toBe(status);
    }
    expect((await call(app(), { url: '/__control/reset', body: {}, from })).statusCode).toBe(status);
  });

  // Percent-encoding hides the prefix from a plain text comparison: `/%5F_control/log` decodes to
  // `/__control/log`, and `%69` is the letter i. The caller check has to hold for the decoded
  // path, the one the router matches.
  it.each([
    ['/%5F_control/log', 'GET'],
    ['/%5f%5fcontrol/published/code%3A13800138000', 'GET'],
    ['/__control/publ%69shed/code:13800138000', 'GET'],
    ['/%5F_control/reset', 'POST'],
  ] as const)('refuses %s spelt another way to a caller on another machine', async (url, method) => {
    // The fault is a witness. A reset that got through would clear it, so a size of 1 at the end
    // shows that the refused call changed nothing.
    await call(on.app, { url: '/__control/fault', body: { path: '/api', kind: 'http500' } });
    const got = await call(on.app, { method, url, body: method === 'POST' ? {} : undefined, from: outsider });
    expect([got.statusCode, got.json().code]).toEqual([403, 403]);
    expect(on.control.faults.size).toBe(1);
  });

  // The preflight uses an origin the API does allow, so a missing header shows that the path is
  // shut out of CORS, not that the origin was unknown. The JSON 404 shows that an unknown control
  // path does not fall through to the page served for client routes.
  it('an encoded control path gets no CORS and never the app page', async () => {
    const pre = await call(on.app, {
      method: 'OPTIONS',
      url: '/%5F_control/reset',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const unknown = await call(on.app, { url: '/%5F_control/nope' });
    expect([unknown.statusCode, unknown.json().code]).toEqual([404, 404]);
  });

  // The first three content types are those a browser sends to another site without a preflight,
  // so they must be refused by type. The JSON rows are refused by origin, and even the app's own
  // origin, which the API accepts, does not count here.
  it.each<[string, Record<string, string>, string, number]>([
    ['a plain text body', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a multipart body', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--\r\n', 415],
    ['a JSON body from another site', { 'content-type': 'application/json', origin: evil }, '{}', 403],
    [
      'a JSON body from the app',
      { 'content-type': 'application/json', origin: 'capacitor://localhost' },
      '{}',
      403,
    ],
  ])('refuses a reset with %s', async (_n, headers, body, status) => {
    await call(on.app, { url: '/__control/fault', body: { path: '/api', kind: 'http500' } });
    const got = await call(on.app, { url: '/__control/reset', body, headers });
    expect([got.statusCode, got.json().code]).toEqual([status, status]);
    expect(on.control.faults.size).toBe(1);
  });

  // Needs a real socket, since the service's own origin includes its port; port 0 takes a free
  // one. Calls with no Origin header pass, as does an Origin equal to the service's address. The
  // DELETE has neither body nor content type and must not be caught by the content-type rule.
  it("over loopback takes Node's own calls and the service's own page, not another site", async () => {
    const live = await buildServer({ control: true });
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(live.app.server.address() as { port: number }).port}`;
      const reset = (headers: Record<string, string>) =>
        fetch(`${base}/__control/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: '{}',
        }).then((r) => r.status);
      expect(await reset({})).toBe(200);
      expect(await reset({ origin: base })).toBe(200);
      expect(await reset({ origin: evil })).toBe(403);
      expect((await fetch(`${base}/__control/fault`, { method: 'DELETE' })).status).toBe(200);
      expect((await fetch(`${base}/__control/log`)).status).toBe(200);
    } finally {
      await live.app.close();
    }
  });

  it('sends no CORS headers, not even to a preflight', async () => {
    const got = await call(on.app, { url: '/__control/log', headers: { origin: evil } });
    expect(got.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await call(on.app, {
      method: 'OPTIONS',
      url: '/__control/reset',
      headers: { origin: evil, 'access-control-request-method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('never logs a token: the authorization is a digest, the same for the same token', async () => {
    const token = await guest(on.app);
    await api(on.app, '/user/info', {}, token);
    await api(on.app, '/bookshelf/book', { page: 1, size: 10 }, token);
    await api(on.app, '/user/info', {}, '');
    const log = JSON.stringify((await call(on.app, { url: '/__control/log' })).json());
    expect(log).not.toContain(token);
    // Entry 0 is the guest call, made before there was a token. Entries 1 and 2 carry the same
    // token on different paths and must share a digest, so a reader can match requests without
    // seeing the token. Entry 3 had an empty token.
    const auth = on.control.log.map((e) => e.headers.authorization);
    expect(auth[1]).toMatch(/^Bearer #[0-9a-f]{12}$/);
    expect(auth[2]).toBe(auth[1]);
    expect(auth[3]).toBe('Bearer');
  });

  // A header's value is blanked but its name stays, so the log still shows that a cookie was sent.
  // The content type is kept in full.
  it('logs other headers by name only', async () => {
    await call(on.app, {
      url: '/api/user/info',
      body: {},
      headers: { cookie: 'sid=secret', 'x-api-key': 'k1' },
    });
    const [entry] = on.control.log;
    expect([entry.headers.cookie, entry.headers['x-api-key']]).toEqual(['', '']);
    expect(entry.headers['content-type']).toBe('application/json');
  });
});

describe('request log', () => {
  // About 20 kB as JSON, so a few dozen of them overrun a lowered budget.
  const big = { text: 'x'.repeat(20_000) };

  // A refused preflight ends in a 404, and that path must not run the log and fault steps a second
  // time. If it did, the two requests would leave four entries, and the fault set for 2 requests
  // would have dropped below the 1 expected after a single call.
  it('logs a refused preflight once, and a fault meets it once', async () => {
    const preflight = {
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    };
    for (const origin of [undefined, evil]) {
      const headers: Record<string, string> = { ...preflight, ...(origin ? { origin } : {}) };
      expect((await call(on.app, { method: 'OPTIONS', url: '/api/user/info', headers })).statusCode).toBe(
        404,
      );
    }
    expect(on.control.log.map((e) => [e.method, e.path, e.headers.origin])).toEqual([
      ['OPTIONS', '/api/user/info', undefined],
      ['OPTIONS', '/api/user/info', evil],
    ]);
    await call(on.app, {
      url: '/__control/fault',
      body: { path: '/api/user/info', kind: 'delay', ms: 1, times: 2 },
    });
    await call(on.app, { method: 'OPTIONS', url: '/api/user/info', headers: { origin: evil } });
    expect(on.control.faults.get('/api/user/info')?.times).toBe(1);
  });

  // Zero and negative counts never fire. With a count of 1 the first request gets 500 and the
  // second gets its normal 200, so the fault is used up.
  it.each([
    [0, [200, 200]],
    [1, [500, 200]],
    [-1, [200, 200]],
  ])('a fault for %i requests fires on that many', async (times, statuses) => {
    await call(on.app, { url: '/__control/fault', body: { path: '/api', kind: 'http500', times } });
    const got = [];
    for (let i = 0; i < 2; i++) got.push((await call(on.app, { url: '/api' })).statusCode);
    expect(got).toEqual(statuses);
  });

  // As `off` is not reset between tests, the empty log also covers the calls earlier tests made to
  // it.
  it('keeps nothing and publishes no codes while the control API is off', async () => {
    for (let i = 0; i < 20; i++) await api(off.app, '/feedback/add', big);
    await api(off.app, '/common/sendCode', { tel: '13800138000' });
    expect(off.control.log).toEqual([]);
    expect(off.control.loggedBytes).toBe(0);
    expect(off.control.published.size).toBe(0);
  });

  // `logLimits` is one object shared with the server, so the old budget is put back even when a
  // check fails. Thirty bodies of about 20,000 bytes come to some 600,000, three times the lowered
  // budget, so older entries have to be dropped.
  it('stays within its byte budget while on', async () => {
    const budget = logLimits.bodyBytes;
    logLimits.bodyBytes = 200_000;
    try {
      for (let i = 0; i < 30; i++) await api(on.app, '/feedback/add', big);
      expect(on.control.loggedBytes).toBeLessThanOrEqual(200_000);
      expect(on.control.log.length).toBeLessThan(30);
      // The newest requests are the ones kept.
      expect(on.control.log.at(-1)?.body).toEqual(big);
    } finally {
      logLimits.bodyBytes = budget;
    }
  });

  it('logs an oversized body by its size only', async () => {
    const each = logLimits.bodyBytesEach;
    // The cap is lowered first because the body's length is worked out from it: 10,010 characters
    // against a cap of 10,000.
    logLimits.bodyBytesEach = 10_000;
    try {
      await api(on.app, '/feedback/add', { text: 'y'.repeat(logLimits.bodyBytesEach + 10) });
      expect(on.control.log[0].body).toEqual({ omitted: expect.any(Number) });
    } finally {
      logLimits.bodyBytesEach = each;
    }
  });
});

describe('CORS on the API', () => {
  // The look-alike starts with an allowed origin, so a prefix comparison would let it in. An
  // address on this machine is no pass either: the loopback row must get no header.
  it.each([
    ['another site', evil, undefined],
    ['a look-alike', 'capacitor://localhost.evil.example', undefined],
    ['another loopback port', 'http://127.0.0.1:1', undefined],
    ['the iOS app', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android app', 'https://localhost', 'https://localhost'],
  ])('%s gets %s', async (_n, origin, allowed) => {
    // The preflight and the call itself are both checked, because a browser needs the header on
    // each of them.
    const pre = await call(on.app, {
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed);
    const got = await call(on.app, { url: '/api/user/info', body: {}, headers: { origin } });
    expect(got.headers['access-control-allow-origin']).toBe(allowed);
  });

  // The two ports differ by one digit, which shows that a listed origin is compared whole, port
  // included.
  it('takes origins listed for the service, exactly', async () => {
    const dev = await buildServer({ appOrigins: ['http://localhost:5173'] });
    const origin = async (o: string) =>
      (await call(dev.app, { url: '/api/user/info', body: {}, headers: { origin: o } })).headers[
        'access-control-allow-origin'
      ];
    expect(await origin('http://localhost:5173')).toBe('http://localhost:5173');
    expect(await origin('http://localhost:5174')).toBeUndefined();
    await dev.app.close();
  });
});

describe('login codes', () => {
  const tel = '13800138000';
  const login = (code: unknown, from?: string, who = tel) =>
    api(on.app, '/user/login', { tel: who, code, login_type: 1, deviceid: 'd' }, '', from);
  const send = (from?: string, who = tel) => api(on.app, '/common/sendCode', { tel: who }, '', from);
  // Reads the code the server published under the account's name, standing in for the message a
  // user would receive. It exists only where the control API is on.
  const code = (who = tel) => String(on.control.published.get(`code:${who}`));
  // The next number, wrapped and padded to six digits, so it can never equal the right code:
  // 000041 gives 000042 and 999999 gives 000000.
  const wrong = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

  // The right code fails once the wrong tries are used up. That a fresh code then works shows the
  // tries were counted against the code and have not locked the account.
  it('a code is burnt by its fifth wrong try', async () => {
    await send();
    const right = code();
    for (let i = 0; i < CODE_WRONG_MAX; i++) expect((await login(wrong(right))).code).toBe(0);
    expect((await login(right)).code).toBe(0);
    // A fresh code works.
    await send();
    expect((await login(code())).code).toBe(1);
  });

  // The other side of the same boundary: one wrong try fewer, and the right code still logs in.
  it('four wrong tries leave the code good', async () => {
    await send();
    for (let i = 0; i < CODE_WRONG_MAX - 1; i++) await login(wrong(code()));
    expect((await login(code())).code).toBe(1);
  });

  it('an account gets a limited number of codes', async () => {
    for (let i = 0; i < codeLimits.sendsPerAccountAddress; i++) expect((await send()).code).toBe(1);
    const refused = await send();
    expect(refused.code).toBe(0);
    expect(refused.msg).toBe('发送过于频繁,请稍后再试');
    // Another account is not held up by it.
    expect((await send(undefined, '13900139000')).code).toBe(1);
  });

  // Each send goes to a different number, so no account's own limit is reached and the refusal can
  // come only from the address. The same number then gets its code from another address, so the
  // number was not the cause.
  it('a client address gets a limited number of codes, across accounts', async () => {
    for (let i = 0; i < codeLimits.sendsPerAddress; i++)
      expect((await send(outsider, `1380000${String(i).padStart(4, '0')}`)).code).toBe(1);
    expect((await send(outsider, '13900139000')).code).toBe(0);
    expect((await send('198.51.100.1', '13900139000')).code).toBe(1);
  });

  it('one number is sent a limited number of codes an hour, from however many addresses', async () => {
    // Only `Date` is faked, since the injected requests still need real timers to finish. The
    // clock stands still during the loop, so no send grows old enough to drop out of the hour.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent = [];
    for (let i = 0; i < codeLimits.sendsPerAccountHour + 5; i++)
      sent.push((await send(`198.51.100.${i + 10}`)).code);
    expect(sent.filter((c) => c === 1)).toHaveLength(codeLimits.sendsPerAccountHour);
    const refused = await send('192.0.2.99');
    expect([refused.code, refused.msg]).toEqual([0, '发送过于频繁,请稍后再试']);
    // Other numbers are not held up, and the number gets codes again an hour on.
    expect((await send('192.0.2.99', '13900139000')).code).toBe(1);
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1);
    expect((await send('192.0.2.99')).code).toBe(1);
  });

  // One guess for each account, none of which has a code, so the address is all these tries have
  // in common. The limited login does not spend the code either: the same code then works from
  // another address.
  it('guessing from one address across accounts is stopped, even for a right code', async () => {
    for (let i = 0; i < codeLimits.wrongPerAddress; i++)
      await login('000000', outsider, `1370000${String(i).padStart(4, '0')}`);
    await send();
    const limited = await login(code(), outsider);
    expect([limited.code, limited.msg]).toEqual([0, '尝试次数过多,请稍后再试']);
    expect((await login(code(), '198.51.100.1')).code).toBe(1);
  });

  // The guesses go past the limit for one account and address, and then the stranger's sends are
  // used up. The owner's send still works because that limit is kept for account and address
  // together.
  it("a stranger's sends and guesses leave the owner's code login working", async () => {
    const owner = '198.51.100.9';
    // Guesses while no code is live count against nobody's account.
    for (let i = 0; i < codeLimits.wrongPerAccountAddress + 5; i++) await login('000000', outsider);
    // The stranger's sends do not use up the owner's.
    for (let i = 0; i < codeLimits.sendsPerAccountAddress; i++) await send(outsider);
    expect((await send(outsider)).code).toBe(0);
    expect((await send(owner)).code).toBe(1);
    expect((await login(code(), owner)).code).toBe(1);
  });

  it('guesses at a live code burn it but lock only the guessing address out of that account', async () => {
    const owner = '198.51.100.9';
    const stranger = '203.0.113.8';
    // A code takes only `CODE_WRONG_MAX` wrong tries, so reaching the limit takes a new code each
    // round; a limit of 12 with 5 tries a code would need 3 rounds. The owner asks for the codes,
    // so rounds plus one must fit the owner's send limit, and the guesses must stay under
    // `wrongPerAddress` or the stranger's last login fails.
    for (let round = 0; round * CODE_WRONG_MAX < codeLimits.wrongPerAccountAddress; round++) {
      await send(owner);
      for (let i = 0; i < CODE_WRONG_MAX; i++) await login(wrong(code()), stranger);
    }
    await send(owner);
    expect((await login(code(), stranger)).msg).toBe('尝试次数过多,请稍后再试');
    expect((await login(code(), owner)).code).toBe(1);
    // The stranger's address still reaches its own account.
    await send(stranger, '13900139000');
    expect((await login(code('13900139000'), stranger, '13900139000')).code).toBe(1);
  });

  it('2,000 quick guesses at one account do not get in', async () => {
    await send();
    const right = code();
    let hits = 0;
    for (let i = 0; i < 2000; i++) {
      const guess = String(i).padStart(6, '0');
      if (guess !== right && (await login(guess, `10.0.${i >> 8}.${i & 255}`)).code === 1) hits++;
    }
    expect(hits).toBe(0);
    expect((await login(right, '198.51.100.2')).code).toBe(0);
  });
});

describe('reading time', () => {
  // The first call freezes the clock and later ones only move it on. Installing the fake clock
  // again would lose the time already added.
  function passes(s: number): void {
    if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + s * 1000);
  }
  // `second` is the client's own claim of how long it read, which the server is expected to cap.
  const report = (t: string, second: number) =>
    api(
      on.app,
      '/read/readAdd',
      { bid: 1001, cid: 10010001, chapter_name: '第一章', text_num: 1, second },
      t,
    );
  const today = async (t: string) =>
    ((await api(on.app, '/task/list', {}, t)).data as { today_read_second: number }).today_read_second;

  // The 24 reports claim 7,200 seconds at one frozen instant, but only the 10 that passed may
  // count, plus one for real time before the clock froze. Next, 15 claimed after 15 counts in
  // full, and 300 claimed after 60 counts as 60. The total is 85, give or take one.
  it('credits no more than the time since the previous report', async () => {
    const t = await guest(on.app);
    passes(10);
    for (let i = 0; i < 24; i++) await report(t, 300);
    expect(await today(t)).toBeLessThanOrEqual(11);
    passes(15);
    await report(t, 15);
    passes(60);
    await report(t, 300);
    const total = await today(t);
    expect(total).toBeGreaterThanOrEqual(10 + 15 + 60 - 1);
    expect(total).toBeLessThanOrEqual(10 + 15 + 60 + 1);
  });
});

describe('book-source index page', () => {
  it('writes a planted book name as text', async () => {
    // The fixture is shared and changed in place, so its name is put back in `finally`.
    const b = books.find((x) => x.category.bookType !== 0)!;
    const name = b.name;
    b.name = '<script>window.ran=1</script><img src=x onerror="window.ran=2">"\'';
    try {
      const got = await call(on.app, { url: '/source-site/mx/' });
      // The page is in GBK, so the raw bytes are decoded here; reading the payload as UTF-8 would
      // garble the names.
      const html = new TextDecoder('gbk').decode(got.rawPayload);
      const doc = new JSDOM(html).window.document;
      // The first check shows that no element came out of the name, the second that the name is
      // still there character for character, so it was escaped and not stripped.
      expect(doc.querySelectorAll('script, img')).toHaveLength(0);
      expect([...doc.querySelectorAll('li a')].map((a) => a.textContent)).toContain(b.name);
    } finally {
      b.name = name;
    }
  });
});

describe('stored texts', () => {
  const email = (n: number) => `${'a'.repeat(n - 6)}@a.com`;
  // Each row builds a body whose text has length `n`, tried at the cap and at one more. An emoji
  // is two code units, so for a cap of 500 the emoji row sends 250 of them. For 501,
  // `repeat(250.5)` rounds down to 250 and the extra character makes up the odd unit.
  it.each<[string, string, (n: number) => Record<string, unknown>, number, string]>([
    [
      'a book name',
      '/chapter/feedbackAdd',
      (n) => ({ book_name: 'x'.repeat(n), chapter_name: '第一章', feedback_type: 1 }),
      textMax.bookName,
      '书名或章节名过长',
    ],
    [
      'a chapter name',
      '/chapter/feedbackAdd',
      (n) => ({ book_name: '书', chapter_name: 'x'.repeat(n), feedback_type: 1 }),
      textMax.chapterName,
      '书名或章节名过长',
    ],
    [
      'a contact address',
      '/feedback/add',
      (n) => ({ text: '好用', email: email(n) }),
      textMax.contactEmail,
      '邮箱不能超过30个字符',
    ],
    [
      'a picture address',
      '/feedback/add',
      (n) => ({ text: '好用', pics: `http://a.b/${'p'.repeat(n - 11)}` }),
      textMax.picture,
      '图片地址无效',
    ],
    [
      'a push id',
      '/user/bindRegistId',
      (n) => ({ regist_id: 'r'.repeat(n) }),
      textMax.pushId,
      '推送标识过长',
    ],
    [
      'a push id with the reminder',
      '/checkin/openCheckinRemind',
      (n) => ({ is_checkin_remind: 1, regist_id: 'r'.repeat(n) }),
      textMax.pushId,
      '推送标识过长',
    ],
    [
      'a chapter read',
      '/read/readAdd',
      (n) => ({ bid: 1001, cid: 10010001, chapter_name: 'x'.repeat(n), text_num: 1, second: 0 }),
      textMax.chapterName,
      '章节名过长',
    ],
    [
      'a comment',
      '/comment/add',
      (n) => ({ bid: 1001, text: '好'.repeat(n), score: 8 }),
      textMax.comment,
      '评论内容不能超过500字',
    ],
    [
      'a comment of emoji, counted in code units',
      '/comment/add',
      (n) => ({ bid: 1001, text: '😀'.repeat(n / 2) + (n % 2 ? '好' : ''), score: 8 }),
      textMax.comment,
      '评论内容不能超过500字',
    ],
    [
      'a device id',
      '/user/guest',
      (n) => ({ deviceid: `${Math.random()}`.padEnd(n, 'd'), sex: 1 }),
      textMax.deviceId,
      '设备标识过长',
    ],
    ['a login address', '/common/sendCode', (n) => ({ email: email(n) }), textMax.account, '邮箱格式不正确'],
  ])('%s is kept up to its cap and refused past it', async (_n, path, body, max, msg) => {
    const token = await guest(on.app);
    expect((await api(on.app, path, body(max), token)).code).toBe(1);
    const refused = await api(on.app, path, body(max + 1), token);
    expect([refused.code, refused.msg, refused.data]).toEqual([0, msg, null]);
  });

  it("praise taken back and given again keeps no more than the author's newest messages", async () => {
    const author = await guest(on.app);
    const fan = await guest(on.app);
    const written = await api(
      on.app,
      '/comment/add',
      { bid: 1001, text: '一条会被反复点赞的评论', score: 8 },
      author,
    );
    const cid = (written.data as { id: number }).id;
    // Five rounds more than the cap, so a message added by each new praise would push the author's
    // total past it.
    for (let i = 0; i < listMax + 5; i++) {
      await api(on.app, '/comment/praise', { cid, praise_type: 1 }, fan);
      await api(on.app, '/comment/praise', { cid, praise_type: 0 }, fan);
    }
    // One row a page is enough, because `total` counts the whole list.
    const total = async (path: string) =>
      ((await api(on.app, path, { page: 1, size: 1 }, author)).data as { total: number }).total;
    // The cap covers the author's messages of every kind together, so the three lists are added
    // up. An exact match also shows that no more were dropped than needed.
    const all = (
      await Promise.all(['/message/praiseList', '/message/replyList', '/message/messageList'].map(total))
    ).reduce((a, b) => a + b, 0);
    expect(all).toBe(listMax);
  });
});

describe('request bodies', () => {
  // Each body is just over the limit: the arrays come to the limit plus 2 bytes and the plain text
  // to the limit plus 1. The arrays are valid JSON, and plain text might be refused for its type,
  // so a 413 for both shows that size is judged first.
  it.each([
    ['a JSON text', JSON.stringify({ text: 'x'.repeat(textBodyLimit) }), 'application/json'],
    [
      'nested arrays',
      '['.repeat(textBodyLimit / 2 + 1) + ']'.repeat(textBodyLimit / 2 + 1),
      'application/json',
    ],
    ['a plain text', 'x'.repeat(textBodyLimit + 1), 'text/plain'],
  ])('%s over the small limit is refused before it is parsed', async (_n, body, type) => {
    const got = await call(on.app, { url: '/api/user/info', body, headers: { 'content-type': type } });
    expect(got.statusCode).toBe(413);
    expect(got.json()).toMatchObject({ code: 413, msg: '请求内容过大' });
  });

  it('a JSON body within the limit is taken, and a picture far over it still uploads', async () => {
    const token = await guest(on.app);
    // The 100 bytes held back leave room for the JSON around the padding.
    const within = await api(on.app, '/user/info', { pad: 'x'.repeat(textBodyLimit - 100) }, token);
    expect(within.code).toBe(1);
    const form = pictureForm(pngBytes(512 * 1024));
    // Injected directly because `call` turns any body that is not a string into JSON, which would
    // spoil the multipart payload.
    const up = await on.app.inject({
      method: 'POST',
      url: '/api/common/uploadImg',
      headers: { 'content-type': form.type, authorization: `Bearer ${token}` },
      payload: form.payload,
      remoteAddress: '127.0.0.1',
    });
    expect(up.json()).toMatchObject({ code: 1 });
  });
});

describe('framework errors and page policies', () => {
  // Errors raised before a route's own code runs must still have the envelope's shape, with `code`
  // equal to the HTTP status, so a client can read them like any other reply.
  it.each([
    ['an unknown page without the app', () => off.app, { url: '/api/nope' }, 404],
    ['an unknown control path', () => on.app, { url: '/__control/nope' }, 404],
    [
      'a body over the limit',
      () => on.app,
      { url: '/api/feedback/add', body: { t: 'z'.repeat(9 * 1024 * 1024) } },
      413,
    ],
    [
      'an unknown content type',
      () => on.app,
      { url: '/api/user/info', body: '<x/>', headers: { 'content-type': 'text/xml' } },
      415,
    ],
    ['broken JSON', () => on.app, { url: '/api/user/info', body: '{"a":' }, 400],
  ] as const)('%s answers in the envelope', async (_n, app, c, status) => {
    const got = await call(app(), c as Call);
    expect(got.statusCode).toBe(status);
    expect(got.json()).toMatchObject({ code: status, data: null, msg: expect.any(String) });
  });

  // On a 304 a browser keeps its cached page but takes over the headers sent with the reply. The
  // policy must therefore be on the 304 as well, or a page cached under an older policy would go
  // on using it.
  it('a not-modified app page keeps the app policy, which replaces the cached one', async () => {
    const first = await call(on.app, { url: '/' });
    const etag = String(first.headers.etag ?? '');
    expect(etag).not.toBe('');
    const again = await call(on.app, { url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  // The rows include replies that end early, such as preflights, parse errors and refusals, where
  // headers set only by a route's own code would be missing.
  it.each<[string, Call]>([
    ['an app page', { url: '/' }],
    ['a client route', { url: '/some/client/route' }],
    ['an API reply', { url: '/api/user/info', body: {} }],
    ['an unknown API path', { url: '/api/nope' }],
    ['a picture', { url: '/files/covers/1001.svg' }],
    ['a missing file', { url: '/files/nope.png' }],
    ['broken JSON', { url: '/api/user/info', body: '{"a":' }],
    [
      'a preflight',
      {
        method: 'OPTIONS',
        url: '/api/user/info',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      },
    ],
    ['a refused preflight', { method: 'OPTIONS', url: '/api/user/info', headers: { origin: evil } }],
    ['the control API', { url: '/__control/log' }],
    ['a refused control call', { url: '/__control/log', from: outsider }],
  ])('%s says not to sniff its type nor send the address on', async (_n, c) => {
    const got = await call(on.app, c);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['referrer-policy']).toBe('no-referrer');
  });

  // A fault answers in place of the route, so this reply takes yet another way out of the server.
  it('a reply the control API breaks carries them too', async () => {
    await call(on.app, { url: '/__control/fault', body: { path: '/api/user/info', kind: 'http500' } });
    const got = await call(on.app, { url: '/api/user/info', body: {} });
    expect([got.statusCode, got.headers['x-content-type-options'], got.headers['referrer-policy']]).toEqual([
      500,
      'nosniff',
      'no-referrer',
    ]);
  });

  // App pages may run their own scripts, while files, API replies and the source site start from
  // nothing allowed. The encoded rows, such as `/%61pi/nope` for `/api/nope`, show that the policy
  // follows the decoded path.
  it.each([
    ['/', "script-src 'self'"],
    ['/some/client/route', "script-src 'self'"],
    ['/files/privacy.html', "default-src 'none'"],
    ['/source-site/mx/', "default-src 'none'"],
    ['/files/covers/1001.svg', "default-src 'none'"],
    ['/api', "default-src 'none'"],
    ['/api/nope', "default-src 'none'"],
    ['/%61pi/nope', "default-src 'none'"],
    ['/%5F_control/log', "default-src 'none'"],
  ])('%s carries a content-security policy', async (url, rule) => {
    const got = await call(on.app, { url });
    const csp = String(got.headers['content-security-policy'] ?? '');
    expect(csp).toContain(rule);
    // Checked apart from the rest because `frame-ancestors` does not fall back to `default-src`;
    // left out, it would let any site frame the page.
    expect(csp).toMatch(/frame-ancestors 'self'/);
  });
});
