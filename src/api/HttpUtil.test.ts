/*
 * Sends requests through HttpUtil, Api and the picture loader to a local HTTP server and checks
 * the envelopes, time limits, size caps, headers, loading indicators and stored files that result.
 * A test registers a canned reply with `at`, requests the address it returns, then looks at the
 * result, at `seen` for what reached the server and at KLog for the failure entry. The server
 * lives for the whole run. Replies, recorded requests, device data, limits and the log are shared
 * state, so hooks reset them around each test.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../common/settings';
import { loadingLayer } from '../core/loading';
import { maxImageBytes, requestImage } from '../engine/tools/imageCache';
import { withDemoService } from '../testing/demoService';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { Global } from '../util/Global';
import { Api, packageAddress } from './Api';
import { ApiData } from './ApiData';
import { documentStore, MemoryDocumentStore, useDocumentStore } from './DocumentStore';
import { HttpUtil } from './HttpUtil';
import { KLog } from './KLog';

/** A canned reply of the local server. */
interface Reply {
  /**
   * When left out, the server answers with 200, and a reply without body, chunks or custom ends
   * with an empty body.
   */
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Body chunks written one by one without a length. */
  chunks?: string[];
  /** Takes over the reply: a stall, a trickle or a flood. */
  custom?: (res: ServerResponse) => void;
}

/**
 * One request as the server received it, recorded after its body has fully arrived. Node gives
 * header names in lower case, so lookups must use that form.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Keyed by path without the query, so one entry answers a path whatever parameters follow it.
 */
const replies = new Map<string, Reply>();
const seen: Seen[] = [];
let server: Server;
let base = '';

/**
 * Registers a reply and returns its full address; a second call for the same path replaces the
 * first reply. `base` is filled in beforeAll, so this must run inside a test. That is why the case
 * tables below hold replies or functions rather than finished addresses.
 */
function at(path: string, reply: Reply): string {
  replies.set(path, reply);
  return base + path;
}

function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), headers: { 'content-type': 'application/json' } };
}

/**
 * Gives a port on which a connection is refused: the system picks a free one for port 0, and the
 * listener is closed again before the number is handed out.
 */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * The one shared instance, so anything a test changes on it or on the HttpUtil class carries over
 * to later tests unless a hook puts it back.
 */
const http = HttpUtil.getInstance();

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    // The reply waits for the end of the request body, so by the time a client has an answer its
    // request is already in `seen`.
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      seen.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(parts) });
      // A path nobody registered gets a 404 with a JSON body instead of hanging the client.
      const reply = replies.get(path) ?? json({ code: 404 }, 404);
      res.statusCode = reply.status ?? 200;
      for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
      // Headers are set above but not yet sent, so a custom reply can still add its own, such as a
      // false content-length. It takes precedence over chunks and body, and must end or destroy
      // the response itself.
      if (reply.custom) {
        reply.custom(res);
      } else if (reply.chunks) {
        // Writing before the end without a content-length makes Node use chunked encoding, so the
        // client learns no total size.
        for (const c of reply.chunks) res.write(c);
        res.end();
      } else {
        res.end(reply.body ?? '');
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Close waits for open connections, and replies that stall on purpose would hold it up; they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(async () => {
  await KeyValueStore.init(new MemoryBackend());
  // The arrays are emptied in place, because the code under test and the tests share the same
  // array objects.
  KLog.log.length = 0;
  loadingLayer.entries.length = 0;
  replies.clear();
  seen.length = 0;
  Global.os = 'android';
  Global.androidInfo = null;
  Global.iosInfo = null;
  Global.packageInfo = null;
  Global.userAgent = '';
  Global.oaid = '';
  HttpUtil.onNestedUnauthorized = null;
});

/**
 * Copied while the file loads, before a test shortens a limit, so these are the real values that
 * afterEach writes back to HttpUtil. A limit changed by a new test has to be listed here, or it
 * stays short for the tests after it.
 */
const limits = {
  postTimeoutMs: HttpUtil.postTimeoutMs,
  connectTimeoutMs: HttpUtil.connectTimeoutMs,
  receiveTimeoutMs: HttpUtil.receiveTimeoutMs,
  getDeadlineMs: HttpUtil.getDeadlineMs,
  uploadTimeoutMs: HttpUtil.uploadTimeoutMs,
  uploadDeadlineMs: HttpUtil.uploadDeadlineMs,
  downloadDeadlineMs: HttpUtil.downloadDeadlineMs,
};

afterEach(() => {
  Object.assign(HttpUtil, limits);
  // Undoes spies only. Plain fields that a test assigns, such as the API scheme, need their own
  // reset.
  vi.restoreAllMocks();
});

type Path = 'post' | 'get' | 'resolver' | 'upload';

function send(path: Path, url: string): Promise<ApiData> {
  if (path === 'post') return http.post(url, { a: 1 });
  if (path === 'get') return http.get(url);
  // The same call as for "get": the address alone decides whether HttpUtil treats the reply as a
  // resolver answer, so the caller must pass a matching one.
  if (path === 'resolver') return http.get(url);
  const form = new FormData();
  form.append('upload_type', 'user');
  return http.upload(url, form);
}

/**
 * The envelope expected for a reply that arrived but cannot be used, such as a wrong status,
 * broken JSON or a field of the wrong type.
 */
const fail4001 = { code: 4001, msg: '加载失败', data: undefined };
/**
 * The bytes 0xff and 0xfe never occur in valid UTF-8, so this body must be refused rather than
 * read with replacement characters.
 */
const latin1Bytes = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);

describe('reply envelope on each path', () => {
  // [name, path, reply, envelope]; "get" addresses carry neither "dns" nor "scan", "resolver" ones do.
  const cases: [string, Path, Reply, { code?: number; msg?: string; data?: unknown }][] = [
    ['POST status 500 with a JSON body', 'post', json({ code: 1, data: 1 }, 500), fail4001],
    ['POST status 201', 'post', json({ code: 1 }, 201), fail4001],
    // A cached catalogue is answered 304 only to a request that holds its tag: never a success.
    ['POST status 304', 'post', { status: 304, body: '' }, fail4001],
    ['POST data from result', 'post', json({ code: 1, result: [1, 2] }), { code: 1, data: [1, 2] }],
    [
      'POST null data falls to result',
      'post',
      json({ code: 1, data: null, result: 5 }),
      { code: 1, data: 5 },
    ],
    ['POST data wins over result', 'post', json({ code: 1, data: 0, result: 5 }), { code: 1, data: 0 }],
    ['POST message wins over msg', 'post', json({ msg: 'a', message: 'b' }), { code: 200, msg: 'b' }],
    ['POST null message falls to msg', 'post', json({ message: null, msg: 'a' }), { code: 200, msg: 'a' }],
    ['POST missing code', 'post', json({ data: { x: 1 } }), { code: 200, data: { x: 1 } }],
    ['POST null code', 'post', json({ code: null }), { code: 200 }],
    ['POST code as text', 'post', json({ code: '1' }), fail4001],
    ['POST code as a fraction', 'post', json({ code: 1.5 }), fail4001],
    ['POST message as a number', 'post', json({ code: 1, message: 5 }), fail4001],
    ['POST msg as a list', 'post', json({ code: 1, msg: [] }), fail4001],
    ['POST a JSON list', 'post', json([1, 2]), fail4001],
    ['POST a JSON text', 'post', json('ok'), fail4001],
    ['POST not JSON', 'post', { body: '{"code":1,"data":[' }, fail4001],
    ['POST empty body', 'post', { body: '' }, fail4001],
    ['POST body not UTF-8', 'post', { body: latin1Bytes }, fail4001],
    ['GET msg wins over message', 'get', json({ msg: 'a', message: 'b' }), { code: 200, msg: 'a' }],
    ['GET null msg falls to message', 'get', json({ msg: null, message: 'b' }), { code: 200, msg: 'b' }],
    ['GET null data falls to result', 'get', json({ code: 1, data: null, result: 5 }), { code: 1, data: 5 }],
    ['GET status 201 is accepted', 'get', json({ code: 1 }, 201), { code: 1 }],
    ['GET status 404', 'get', json({ code: 1 }, 404), fail4001],
    ['GET status 304', 'get', { status: 304, body: '' }, fail4001],
    ['GET empty body', 'get', { body: '' }, fail4001],
    ['GET code as text', 'get', json({ code: '1' }), fail4001],
    ['GET not JSON', 'get', { body: 'nope' }, fail4001],
    [
      'resolver reply is kept whole',
      'resolver',
      json({ Status: 0, Answer: [{ data: '"h:1"' }], msg: 'x' }),
      { code: 200, msg: '', data: { Status: 0, Answer: [{ data: '"h:1"' }], msg: 'x' } },
    ],
    ['resolver code is still read', 'resolver', json({ code: 3 }), { code: 3, msg: '', data: { code: 3 } }],
    ['resolver code as text', 'resolver', json({ code: 'x' }), fail4001],
    [
      'upload reads code, message and data',
      'upload',
      json({ code: 1, message: '成功', msg: 'x', data: { url: '/u/a.png' } }),
      { code: 1, msg: '成功', data: { url: '/u/a.png' } },
    ],
    ['upload has no default code nor fallbacks', 'upload', json({ msg: 'a', result: 5 }), {}],
    ['upload message as a number', 'upload', json({ code: 1, message: 2 }), fail4001],
    ['upload empty body', 'upload', { body: '' }, fail4001],
    ['upload status 500', 'upload', json({ code: 1 }, 500), fail4001],
  ];

  it.each(cases)('%s', async (_name, path, reply, want) => {
    // The "dns" in the slug is what turns a GET into a resolver request; "/get" has neither marker
    // and takes the ordinary path.
    const slug = path === 'resolver' ? '/dns-query' : `/${path}`;
    const url = at(slug, reply);
    // Two indicators opened by someone else, so that closing the top one, or all of them, would
    // show up at the end of the test.
    const older = loadingLayer.show('older');
    const newer = loadingLayer.show('newer');

    const got = await send(path, url);

    expect(got).toBeInstanceOf(ApiData);
    // Fields a case leaves out are expected to be undefined: `{ code: 200 }` also demands that
    // there is no message and no data.
    expect({ code: got.code, msg: got.msg, data: got.data }).toEqual({
      code: want.code,
      msg: want.msg,
      data: want.data,
    });
    // A failure leaves exactly one log entry and an accepted reply leaves none, even when its code
    // is not 1.
    const failed = got.code === 4001;
    expect(KLog.log).toHaveLength(failed ? 1 : 0);
    if (failed) {
      // The s flag lets the dot match line breaks, as the message may run over several lines. The
      // entry has to end with the requested address, which ties it to this request.
      expect(KLog.log[0]).toMatch(/^\n\*{18} 错误响应数据 \*{18}\nmessage = .+stackTrace = /s);
      expect(KLog.log[0].endsWith(`stackTrace = ${url} \n`)).toBe(true);
    }
    // Indicators the request did not open stay, whatever the outcome.
    expect(loadingLayer.entries.map((e) => e.handle)).toEqual([older, newer]);
  });
});

describe('transport failures', () => {
  // Addressed by full URL, so the app's API host is left alone.
  const demo = withDemoService({ pointApp: false });

  // A lost connection gives 4002 on the POST path only; GET and upload report 4001 for the same
  // refusal. Callers that look for 4002 therefore learn of it from a POST alone.
  it.each([
    ['POST to a refused port', 'post', 4002, '网络异常'],
    ['GET of a refused port', 'get', 4001, '加载失败'],
    ['upload to a refused port', 'upload', 4001, '加载失败'],
  ] as const)('%s', async (_name, path, code, msg) => {
    const url = `http://127.0.0.1:${await closedPort()}/api/x`;
    const got = await send(path, url);
    expect([got.code, got.msg, got.data]).toEqual([code, msg, undefined]);
    expect(KLog.log).toHaveLength(1);
  });

  it.each([
    ['POST whose connection is dropped', 'post', 4002],
    ['GET whose connection is dropped', 'get', 4001],
  ] as const)('%s', async (_name, path, code) => {
    // Here the connection does open and then breaks, which must give the same codes as a refused
    // port.
    demo.control.faults.set('/api/book/info', { kind: 'drop' });
    const got = await send(path, `${demo.base}/api/book/info`);
    expect(got.code).toBe(code);
    expect(KLog.log).toHaveLength(1);
  });

  it('a POST that outlives its time-out fails with 4001, not 4002', async () => {
    // The service would answer after 2000 ms and the client may wait 100 ms. The bound of 1500 ms
    // below lies under the service's delay, so it holds only if the client gave up by itself.
    HttpUtil.postTimeoutMs = 100;
    demo.control.faults.set('/api/book/info', { kind: 'delay', ms: 2000 });
    const started = Date.now();
    const got = await http.post(`${demo.base}/api/book/info`, { bid: 1 });
    expect([got.code, got.msg]).toEqual([4001, '加载失败']);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(KLog.log[0]).toContain('time-out');
  });

  it('a resolver GET that times out fails with 4001', async () => {
    HttpUtil.connectTimeoutMs = 100;
    demo.control.faults.set('/resolve', { kind: 'delay', ms: 2000 });
    const got = await http.get(`${demo.base}/resolve?name=x&type=TXT`);
    expect([got.code, got.msg]).toEqual([4001, '加载失败']);
    expect(KLog.log[0]).toContain('time-out');
  });

  it('a malformed address fails with 4001 without a request', async () => {
    // An address that cannot be parsed gives 4001 even on the POST path, unlike a refused
    // connection, which gives 4002 there.
    const got = await http.post('not a url', {});
    expect(got.code).toBe(4001);
    expect(KLog.log).toHaveLength(1);
  });
});

/** Writes one byte every `everyMs` until the client goes away: an idle timer never fires. */
function trickle(everyMs: number, headers: Record<string, string> = {}): Reply {
  return {
    headers,
    custom: (res) => {
      // Sends status and headers at once, so the client is already receiving a reply while the
      // body crawls.
      res.flushHeaders();
      const t = setInterval(() => res.write(' '), everyMs);
      // The response never ends by itself; without this the timer would go on after the client has
      // hung up.
      res.on('close', () => clearInterval(t));
    },
  };
}

/** Streams `bytes` of JSON-looking text in 64 KiB chunks, without a length, as fast as it is read. */
function flood(bytes: number): Reply {
  return {
    headers: { 'content-type': 'application/json' },
    custom: (res) => {
      // The filler is spaces, 65,536 bytes a chunk, so 50 MB takes 800 writes of the same buffer
      // and little memory.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let left = bytes;
      const pump = () => {
        while (left > 0 && !res.destroyed) {
          left -= chunk.length;
          // A false result means the chunk was queued but the buffer is full, so the loop stops
          // and goes on at the next drain. The chunk is already taken off `left`, so it is not
          // sent twice. A client that hangs up sets `destroyed`, which ends the loop.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      // The data string is never closed, so the body would fail as JSON even if read to its end.
      // Tests therefore look for the size message in the log and not just for a failure code.
      res.write('{"code":1,"data":"');
      pump();
    },
  };
}

describe('deadlines and size caps on every path', () => {
  it.each([
    ['POST', 'post', 'postTimeoutMs', 4001],
    ['resolver GET', 'resolver', 'getDeadlineMs', 4001],
    ['upload', 'upload', 'uploadDeadlineMs', 4001],
  ] as const)(
    'a %s reply that trickles a byte at a time fails at its deadline',
    async (_n, path, limit, code) => {
      // A byte every 50 ms keeps arriving within the 300 ms limit, about five before it runs out.
      // A timer restarted by each byte would never fire, so only a limit on the whole exchange can
      // end this request.
      HttpUtil[limit] = 300;
      const url = at(path === 'resolver' ? '/dns/resolve' : '/slow', trickle(50));
      const started = Date.now();
      const got = await send(path, url);
      expect(got.code).toBe(code);
      expect(Date.now() - started).toBeLessThan(2000);
      expect(KLog.log[0]).toContain('time-out');
    },
  );

  it.each([
    ['a 50 MB POST reply is refused as a network failure', 'post', flood(50 * 1024 * 1024), 4002],
    [
      'a POST reply announcing 50 MB is refused before it is read',
      'post',
      { body: '{}', headers: { 'x-len': '1' }, custom: bigAnnounced },
      4002,
    ],
    ['a 1 MB resolver reply is refused', 'resolver', flood(1024 * 1024), 4001],
    ['a 50 MB upload reply is refused', 'upload', flood(50 * 1024 * 1024), 4001],
  ] as const)('%s', async (_n, path, reply, code) => {
    // The resolver address again needs "dns" in it. Its cap is lower than those of the other
    // paths: a flood of 1 MB is already too much.
    const url = at(path === 'resolver' ? '/dns/resolve' : '/big', reply as Reply);
    const got = await send(path, url);
    expect(got.code).toBe(code);
    expect(got.data).toBeUndefined();
    // Tells a refusal for size from other failures with the same code, such as unreadable JSON or
    // a time-out.
    expect(KLog.log[0]).toContain('larger than');
  });
});

/** Announces 50 MB and sends a few bytes, then hangs up. */
function bigAnnounced(res: ServerResponse): void {
  // The header promises 52,428,800 bytes while only 10 are sent. The log must still speak of the
  // size, so the refusal has to rest on the announced length and not on a count of bytes received.
  res.setHeader('content-length', String(50 * 1024 * 1024));
  res.write('{"code":1}');
  // The pause gives the client time to refuse by the header first; a connection dropped at once
  // could fail for that reason instead.
  setTimeout(() => res.destroy(), 200);
}

describe('nested 401 in a POST reply', () => {
  it.each([
    ['data code 401', { code: 1, data: { code: 401 } }, 1, 1],
    ['data code 401 with an outer code of the wrong type', { code: '1', data: { code: 401 } }, 1, 4001],
    ['outer code 401 only', { code: 401, data: { code: 1 } }, 0, 401],
    ['data code "401" as text', { code: 1, data: { code: '401' } }, 0, 1],
    ['data a list', { code: 1, data: [401] }, 0, 1],
  ])('%s', async (_name, body, calls, code) => {
    let finished = 0;
    // The hook finishes 30 ms after it is called. If post returned without waiting for it,
    // `finished` would still be 0 when it is compared with the expected count.
    const hook = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 30));
      finished++;
      return true;
    });
    HttpUtil.onNestedUnauthorized = hook;
    const got = await http.post(at('/nested', json(body)), {});
    // Only the number 401 in the code of a data object counts; text, a list or an outer 401 does
    // not. The second case shows that the hook runs even when the envelope itself is refused with
    // 4001.
    expect(hook).toHaveBeenCalledTimes(calls);
    // The reply waits for the hook.
    expect(finished).toBe(calls);
    expect(got.code).toBe(code);
  });

  it('a failing hook leaves the reply standing, and no hook is fine', async () => {
    // An error from the hook must not reach the caller: the reply keeps its own code, 1, just as
    // it does when no hook is set.
    HttpUtil.onNestedUnauthorized = async () => {
      throw new Error('re-login failed');
    };
    const url = at('/nested', json({ code: 1, data: { code: 401 } }));
    expect((await http.post(url, {})).code).toBe(1);
    HttpUtil.onNestedUnauthorized = null;
    expect((await http.post(url, {})).code).toBe(1);
  });

  it('is not called on the GET path', async () => {
    const hook = vi.fn(async () => true);
    HttpUtil.onNestedUnauthorized = hook;
    await http.get(at('/plain', json({ code: 1, data: { code: 401 } })));
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('failure log', () => {
  it('keeps at most 501 entries, newest first', () => {
    // One entry more than fits. New entries go to the front, so e502 is at index 0, e2 at index
    // 500, and e1 is the one dropped.
    for (let i = 1; i <= 502; i++) KLog.addLog(`e${i}`);
    expect(KLog.log).toHaveLength(501);
    expect(KLog.log[0]).toBe('e502');
    expect(KLog.log[500]).toBe('e2');
    expect(KLog.log).not.toContain('e1');
  });
});

describe('common headers', () => {
  // The order is part of the check, since values are matched to names by index. The first
  // fourteen, up to CLIENTVERSIONNUMBER, are built as one group; mark and authorization follow
  // separately.
  const names = [
    'content-type',
    'accept',
    'BRAND',
    'model',
    'uuid',
    'OS',
    'CHANNEL',
    'ua',
    'oaid',
    'androidid',
    'imei',
    'PACKAGE',
    'CLIENTVERSION',
    'CLIENTVERSIONNUMBER',
    'mark',
    'authorization',
  ];
  const pkg = { packageName: 'com.t.app', version: '2.0.1', buildNumber: '201' };
  // The values of content-type and accept, which open each expected row.
  const json2 = ['application/json', 'application/json'];
  const pkgValues = ['com.t.app', '2.0.1', '201'];
  const mark = `android-${Global.channel}`;

  it.each([
    [
      'Android before device information is read',
      () => {
        Global.packageInfo = null;
      },
      [...json2, '', '', '', 'android', '', '', '', '', '', '', '', '', mark, 'Bearer '],
    ],
    [
      'Android with device information and a token',
      async () => {
        // On Android the one id fills uuid, androidid and imei, which is why AP1A appears three
        // times in the row.
        Global.androidInfo = { brand: 'Pixel', model: 'P8', id: 'AP1A' };
        Global.packageInfo = pkg;
        Global.userAgent = 'Mozilla/5.0';
        Global.oaid = 'oa-1';
        await KeyValueStore.putString('kCurrentToken', 'tok');
      },
      [
        ...json2,
        'Pixel',
        'P8',
        'AP1A',
        'android',
        '',
        'Mozilla/5.0',
        'oa-1',
        'AP1A',
        'AP1A',
        ...pkgValues,
      ].concat([mark, 'Bearer tok']),
    ],
    [
      'iOS with a vendor id',
      () => {
        Global.os = 'ios';
        Global.iosInfo = { model: 'iPhone15,2', identifierForVendor: 'V-1' };
        // Android data is present on purpose: with the system set to iOS the brand must still be
        // "apple", and androidid and imei must stay empty.
        Global.androidInfo = { brand: 'x', model: 'y', id: 'z' };
        Global.packageInfo = pkg;
      },
      [...json2, 'apple', 'iPhone15,2', 'V-1', 'ios', '', '', '', '', '', ...pkgValues].concat([
        `ios-${Global.channel}`,
        'Bearer ',
      ]),
    ],
    [
      'iOS without a vendor id',
      () => {
        Global.os = 'ios';
        // A vendor id that is null goes out as the text "null", whereas device information that
        // has not been read at all, as in the next case, gives an empty uuid.
        Global.iosInfo = { model: 'iPad', identifierForVendor: null };
      },
      [...json2, 'apple', 'iPad', 'null', 'ios', '', '', '', '', '', '', '', ''].concat([
        `ios-${Global.channel}`,
        'Bearer ',
      ]),
    ],
    [
      'iOS before device information is read',
      () => {
        Global.os = 'ios';
      },
      [...json2, 'apple', '', '', 'ios', '', '', '', '', '', '', '', ''].concat([
        `ios-${Global.channel}`,
        'Bearer ',
      ]),
    ],
  ])('%s', async (_name, arrange, values) => {
    // Some cases store a token first, and the headers read it without waiting, so the write has to
    // be finished here.
    await arrange();
    expect(http.userHeaders()).toEqual(names.map((n, i) => [n, values[i]]));
  });

  it('a value that fails among the first fourteen sends no headers; a later one keeps fourteen', () => {
    // A getter that throws stands for a value that cannot be read. It is configurable so that the
    // finally block can turn it back into a plain writable field, which restoreAllMocks would not
    // do.
    Object.defineProperty(Global, 'userAgent', {
      configurable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    try {
      expect(http.userHeaders()).toEqual([]);
    } finally {
      Object.defineProperty(Global, 'userAgent', { configurable: true, writable: true, value: '' });
    }
    // The token is read for authorization, after mark has been added. So mark survives and only
    // authorization is missing, which leaves fifteen headers.
    vi.spyOn(KeyValueStore, 'getString').mockImplementation(() => {
      throw new Error('unreadable');
    });
    expect(http.userHeaders().map(([n]) => n)).toEqual([...names.slice(0, 14), 'mark']);
  });

  it('a value outside Latin-1 goes out percent-encoded instead of stopping the request', async () => {
    Global.userAgent = 'Mozilla/5.0 (中文; 小米)';
    // The line break in the brand would start a new header if sent raw. The id is half of a
    // surrogate pair, on which encodeURIComponent throws, so it has to be replaced by U+FFFD
    // before encoding.
    Global.androidInfo = { brand: 'Xiaomi\r\nX-Evil: 1', model: 'Redmi', id: '\ud800' };
    const url = at('/ok', json({ code: 1 }));
    const got = await http.post(url, {});
    expect(got.code).toBe(1);
    const h = seen[0].headers;
    expect(decodeURIComponent(String(h.ua))).toBe('Mozilla/5.0 (中文; 小米)');
    expect(h.brand).toBe(encodeURIComponent('Xiaomi\r\nX-Evil: 1'));
    expect(h['x-evil']).toBeUndefined();
    expect(h.uuid).toBe(encodeURIComponent('\ufffd'));
    // A value that fits Latin-1 is sent as it is, without encoding.
    expect(h.model).toBe('Redmi');
  });

  it('the resolver GET carries none of the app headers', async () => {
    Global.androidInfo = { brand: 'Pixel', model: 'P8', id: 'AP1A' };
    Global.oaid = 'oa-1';
    await KeyValueStore.putString('kCurrentToken', 'tok');
    await http.get(at('/dns-query', json({ Status: 0 })));
    const sent = Object.keys(seen[0].headers);
    // The first two names, content-type and accept, are skipped because they say nothing about the
    // app or the device. Names are lowered to match Node's form.
    for (const n of names.slice(2)) expect(sent).not.toContain(n.toLowerCase());
    expect(seen[0].headers.accept).toBe('application/json');
  });

  it('the configured resolver address keeps the whole reply even without "dns" in it', async () => {
    // The setting holds host and port without a scheme; dnsUrl puts the scheme in front itself.
    vi.spyOn(settings, 'resolverHost', 'get').mockReturnValue(base.slice('http://'.length));
    // A plain field and not a spy, so the test saves it and puts it back in finally, even when the
    // request fails.
    const txtName = settings.txtName;
    settings.txtName = 'hosts.example';
    const reply = { Status: 0, Answer: [{ name: 'hosts.example', type: 16, data: '"h:1"' }] };
    at('/resolve', json(reply));
    // Called without an address, get asks the configured resolver. The reply has no code, so the
    // envelope gets 200 and an empty message, and the data is the whole body.
    const got = await http.get().finally(() => {
      settings.txtName = txtName;
    });
    expect(seen[0].path).toBe('/resolve');
    expect(seen[0].body.length).toBe(0);
    expect([got.code, got.msg, got.data]).toEqual([200, '', reply]);
  });

  it('an upload sends the common headers with a multipart content type', async () => {
    await KeyValueStore.putString('kCurrentToken', 'tok');
    const form = new FormData();
    form.append('file', new Blob(['png-bytes']), '1.png');
    form.append('upload_type', 'feedback');
    await http.upload(at('/up', json({ code: 1 })), form);
    const { headers, body } = seen[0];
    // The content type must come from the form, as only that carries the boundary by which the
    // server splits the parts. The "application/json" of the common headers would make the body
    // unreadable.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe('Bearer tok');
    expect(body.toString()).toContain('name="upload_type"\r\n\r\nfeedback');
  });
});

describe('loading indicators', () => {
  it('an upload shows "上传中" while it is in flight', async () => {
    const url = at('/up', json({ code: 1 }));
    const pending = http.upload(url, new FormData());
    // Read before the first await, so the indicator must already be open when upload returns its
    // promise.
    const during = loadingLayer.top?.text;
    await pending;
    expect(during).toBe('上传中');
    expect(loadingLayer.entries).toEqual([]);
  });

  // Another screen opens "请稍后" while the request is in flight, so it is on top when the request ends.
  it.each<[string, Path | 'download', () => Promise<string>]>([
    ['a POST answered 500', 'post', async () => at('/p', json({ code: 1 }, 500))],
    ['a POST refused', 'post', async () => `http://127.0.0.1:${await closedPort()}/p`],
    ['a GET answered 404', 'get', async () => at('/g', json({}, 404))],
    ['an upload answered 500', 'upload', async () => at('/u', json({ code: 1 }, 500))],
    ['an upload refused', 'upload', async () => `http://127.0.0.1:${await closedPort()}/u`],
    ['an upload that succeeds', 'upload', async () => at('/u', json({ code: 1 }))],
    ['a download answered 404', 'download', async () => at('/d', json({}, 404))],
  ])('%s closes only what it opened', async (_name, path, address) => {
    const url = await address();
    const pending =
      path === 'download'
        ? http.download(
            url,
            '/docs/a.apk',
            () => {},
            () => {},
          )
        : send(path, url);
    // Opened after the request has started, so it lies above the request's own indicator. Closing
    // whatever is on top would remove this one and leave the other behind.
    const other = loadingLayer.show('请稍后');
    await pending;
    expect(loadingLayer.entries.map((e) => [e.handle, e.text])).toEqual([[other, '请稍后']]);
  });
});

describe('download', () => {
  // A new store for each test, so a file kept by an earlier download cannot pass for one stored by
  // this one.
  beforeEach(() => useDocumentStore(new MemoryDocumentStore('/docs')));

  function run(url: string, path = '/docs/app.apk') {
    const fractions: number[] = [];
    let failed = 0;
    let file: Blob | undefined;
    const done = http.download(
      url,
      path,
      (f) => fractions.push(f),
      () => failed++,
      (b) => {
        file = b;
      },
    );
    // The results are read only after the download has settled; collected earlier, the count and
    // the file would still have their starting values.
    return done.then(() => ({ fractions, failed, file }));
  }

  it('reports fractions of the announced length and keeps the bytes by path', async () => {
    const body = Buffer.alloc(200_000, 7);
    const url = at('/apk', { body, headers: { 'content-length': String(body.length) } });
    const { fractions, failed, file } = await run(url);
    expect(failed).toBe(0);
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBe(1);
    // Sorting a copy and comparing it with the original proves that progress never goes backwards.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
    expect(file?.size).toBe(body.length);
    // The success callback and the store must hold the very same Blob, not two equal ones.
    expect(documentStore().read('/docs/app.apk')).toBe(file);
  });

  it('is a plain GET: no token and no device ids go to the file host', async () => {
    await KeyValueStore.putString('kCurrentToken', 'secret-token');
    Global.androidInfo = { id: 'device-1', brand: 'b', model: 'm' } as typeof Global.androidInfo;
    await run(at('/apk', { body: 'x' }));
    const names = Object.keys(seen[0].headers);
    // The file host can be another server than the API, so the login token and the device ids must
    // stay out of this request.
    for (const name of ['authorization', 'uuid', 'androidid', 'imei', 'oaid', 'mark', 'ua'])
      expect(names).not.toContain(name);
  });

  it.each([
    ['stalls after the first bytes', () => trickle(60_000, { 'content-length': '1000' }), 'receive'],
    ['trickles past its deadline', () => trickle(50), 'deadline'],
    ['ends short of its announced length', () => ({ custom: shortBody }), 'none'],
  ] as const)('a download that %s fails and stores nothing', async (_n, reply, limit) => {
    // Only the limit a case names is shortened, so the failure can be put down to it. With
    // trickle(60_000) the headers go out at once and the first body byte would come after a
    // minute. The short body needs no limit: 400 of 1,000 bytes is a failure by itself.
    if (limit === 'receive') HttpUtil.receiveTimeoutMs = 300;
    if (limit === 'deadline') HttpUtil.downloadDeadlineMs = 300;
    const { failed, file } = await run(at('/apk', reply()));
    expect(failed).toBe(1);
    expect(file).toBeUndefined();
    expect(documentStore().read('/docs/app.apk')).toBeUndefined();
  });

  it('gives negative fractions when no length is announced', async () => {
    const url = at('/apk', { chunks: ['abc', 'def'] });
    const { fractions, failed, file } = await run(url);
    expect(failed).toBe(0);
    // Without a total there is no true fraction, so progress callbacks must be ready for negative
    // values; the file itself is still complete.
    expect(fractions.every((f) => f < 0)).toBe(true);
    expect(await file?.text()).toBe('abcdef');
  });

  it.each([
    ['status 404', async () => at('/missing', json({}, 404))],
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/apk`],
  ])('%s calls the failure handler and logs nothing', async (_n, address) => {
    const url = await address();
    const { failed, file } = await run(url);
    expect(failed).toBe(1);
    expect(file).toBeUndefined();
    // Unlike post, get and upload, a failed download reports through its callback alone and adds
    // nothing to the log.
    expect(KLog.log).toEqual([]);
  });
});

describe('configuration file download', () => {
  beforeEach(() => useDocumentStore(new MemoryDocumentStore('/docs')));

  it.each([
    ['stalls before its reply', () => ({ custom: () => {} }), 'connect'],
    ['stalls after the first bytes', () => trickle(60_000), 'receive'],
    ['trickles past its deadline', () => trickle(50), 'deadline'],
    ['floods past the reply cap', () => flood(50 * 1024 * 1024), 'none'],
  ] as const)('a file that %s fails and writes nothing', async (_n, reply, limit) => {
    // A custom reply that does nothing sends not even headers, so the connect limit has to end
    // that case. The flood runs under the normal limits and must be stopped by its size.
    if (limit === 'connect') HttpUtil.connectTimeoutMs = 300;
    if (limit === 'receive') HttpUtil.receiveTimeoutMs = 300;
    if (limit === 'deadline') HttpUtil.getDeadlineMs = 300;
    const started = Date.now();
    // Here a failure is a rejected promise and not an envelope or a callback, so callers have to
    // catch it. The name is joined to the store's folder, hence "/docs/pages1.txt" below.
    await expect(Api.downloadFile(at('/file/pages1.txt', reply()), 'pages1.txt')).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(documentStore().read('/docs/pages1.txt')).toBeUndefined();
  });
});

describe('engine picture request', () => {
  const png = { 'content-type': 'image/png' };
  it.each([
    ['stalls before its reply', () => ({ custom: () => {} }), 'connect'],
    ['trickles past the GET deadline', () => trickle(50, png), 'deadline'],
    [
      'is larger than the picture cap',
      () => ({ body: Buffer.alloc(maxImageBytes + 1), headers: png }),
      'none',
    ],
    ['floods without a length', () => ({ ...flood(50 * 1024 * 1024), headers: png }), 'none'],
  ] as const)('a picture that %s fails in time', async (_n, reply, limit) => {
    // The picture request follows the same HttpUtil limits as ordinary requests, so changing them
    // there changes picture loading too.
    if (limit === 'connect') HttpUtil.connectTimeoutMs = 300;
    if (limit === 'deadline') HttpUtil.getDeadlineMs = 300;
    const started = Date.now();
    await expect(requestImage(at('/pic.png', reply()))).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('takes a picture within the cap, with its type', async () => {
    // Exactly the cap is accepted, while the case above with one byte more is refused: the limit
    // is inclusive.
    const blob = await requestImage(at('/ok.png', { body: Buffer.alloc(maxImageBytes), headers: png }));
    expect([blob.size, blob.type]).toEqual([maxImageBytes, 'image/png']);
    // The token header is sent, but empty.
    expect(seen.at(-1)?.headers.token).toBe('');
  });
});

/** Announces 1,000 bytes, sends 400 and ends the exchange. */
function shortBody(res: ServerResponse): void {
  res.setHeader('content-length', '1000');
  res.write(Buffer.alloc(400, 1));
  // The delay lets the 400 bytes leave before the connection is cut, so the client fails in the
  // middle of the body and not before the reply.
  setTimeout(() => res.destroy(), 50);
}

describe('installation package address', () => {
  const scheme = settings.apiScheme;
  afterEach(() => {
    settings.apiScheme = scheme;
  });

  it.each([
    ['https', 'http://files.example.com/a.apk', 'https://files.example.com/a.apk'],
    ['https', 'https://files.example.com/a.apk', 'https://files.example.com/a.apk'],
    ['http', 'http://127.0.0.1:8787/files/a.apk', 'http://127.0.0.1:8787/files/a.apk'],
    ['https', 'ftp://files.example.com/a.apk', undefined],
    ['http', 'javascript:alert(1)', undefined],
    ['https', 'not an address', undefined],
  ])('with API scheme %s, %s is fetched as %s', (s, url, want) => {
    // Under https a plain http address is raised to https; under http it is left as it is. Other
    // schemes and text that is no address give undefined, so there is nothing to fetch.
    settings.apiScheme = s;
    expect(packageAddress(url)).toBe(want);
  });
});

describe('API scheme and fallback host', () => {
  const scheme = settings.apiScheme;
  afterEach(() => {
    settings.apiScheme = scheme;
    // The host outranks the built-in address whenever it is not empty, and beforeEach does not
    // reset it. Left set, it would defeat the fallback cases below.
    Global.apiHost = '';
  });

  it.each([
    ['https', 'api.example.com', 'https://api.example.com'],
    ['http', '127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http', '10.0.0.2:443', 'https://10.0.0.2:443'],
    ['ftp', 'api.example.com', 'https://api.example.com'],
  ])('scheme %s with host %s', (s, host, want) => {
    settings.apiScheme = s;
    Global.apiHost = host;
    expect(Api.hostUrl).toBe(`${want}/api`);
    expect(Api.hostFileUrl).toBe(want);
  });

  it.each([
    ['http', '1.2.3.4:443', 'https://1.2.3.4:443'],
    ['https', '1.2.3.4:443', 'https://1.2.3.4:443'],
    ['http', '127.0.0.1:9000', 'http://127.0.0.1:9000'],
  ])('an empty host falls back to the built-in address (scheme %s, %s)', (s, builtin, want) => {
    settings.apiScheme = s;
    vi.spyOn(settings, 'builtinApiHost', 'get').mockReturnValue(builtin);
    expect(Api.hostUrl).toBe(`${want}/api`);
    expect(Api.hostFileUrl).toBe(want);
  });
});
