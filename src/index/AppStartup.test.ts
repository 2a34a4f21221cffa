/*
 * Runs start-up against real servers on the local machine, with the platform's device, ad and
 * analytics services faked. The demo service plays the resolver and the API; the probe servers
 * answer with a fixed status, refuse or hang, and count the requests that reach them. Their
 * addresses are known once `beforeAll` has run, and their counts go back to zero before each test.
 * The discovery table moves the app clock by hand, while the deadline tests wait in real time.
 * `Global`, `settings` and the key-value store outlive a test, so the hooks and tests put fresh
 * values there.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../server/control';
import { Api } from '../api/Api';
import { HttpUtil } from '../api/HttpUtil';
import { UserController } from '../app/account/UserController';
import { WebSocketUtility } from '../app/account/WebSocketUtility';
import { AdController } from '../app/ads/AdController';
import { ReadController } from '../app/reader/ReadController';
import { settings } from '../common/settings';
import { FakeClock, realClock, useClock } from '../core/clock';
import { IdentityHelper } from '../database/IdentityHelper';
import { withTestDatabase } from '../database/testing';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { withDemoService } from '../testing/demoService';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { AppNavigator } from '../util/AppNavigator';
import { Global, globals } from '../util/Global';
import { presenter } from '../util/Presenter';
import { AppStartup } from './AppStartup';

const BUILTIN = '10.9.8.7:443';

interface Probe {
  host: string;
  hits: number;
}

const servers: FastifyInstance[] = [];
let hangingServer: Server;
const hangingSockets: Socket[] = [];
/**
 * The hosts stay blank until `beforeAll` fills them in, so the table below names its candidates by
 * key and looks the address up when a test runs. `refused` has no server, so its count stays at 0.
 */
const probes: Record<'ok' | 'ok2' | 'noContent' | 'notFound' | 'refused' | 'hanging', Probe> = {
  ok: { host: '', hits: 0 },
  ok2: { host: '', hits: 0 },
  noContent: { host: '', hits: 0 },
  notFound: { host: '', hits: 0 },
  refused: { host: '', hits: 0 },
  hanging: { host: '', hits: 0 },
};

const hostOf = (address: AddressInfo) => `127.0.0.1:${address.port}`;

/** A stand-in API host whose probe answers `status`. */
async function probeServer(probe: Probe, status: number): Promise<void> {
  const app = Fastify();
  app.get('/api', async (_req, reply) => {
    probe.hits++;
    return reply.code(status).send(status === 204 ? undefined : { code: 1 });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  servers.push(app);
  probe.host = hostOf(app.server.address() as AddressInfo);
}

// Host discovery is under test here, so the app is not pointed at the service.
const demo = withDemoService({ pointApp: false });
withTestDatabase();

beforeAll(async () => {
  await probeServer(probes.ok, 200);
  await probeServer(probes.ok2, 200);
  await probeServer(probes.noContent, 204);
  await probeServer(probes.notFound, 404);
  // Reads requests and never answers. Requests are counted, not connections: the client may
  // open a spare connection after an abort.
  hangingServer = createServer((socket) => {
    // Kept so that `afterAll` can destroy them: `close` waits for open connections, and these may
    // still be open. `once` counts a request split over several chunks as one hit.
    hangingSockets.push(socket);
    socket.once('data', () => probes.hanging.hits++);
  });
  await new Promise<void>((resolve) => hangingServer.listen(0, '127.0.0.1', resolve));
  probes.hanging.host = hostOf(hangingServer.address() as AddressInfo);
  // A port that was just freed refuses connections.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  // The port has to be read before the close, since a closed server has no address.
  probes.refused.host = hostOf(closed.address() as AddressInfo);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  for (const s of hangingSockets) s.destroy();
  await new Promise<void>((resolve) => hangingServer.close(() => resolve()));
  for (const app of servers) await app.close();
});

let fakes: FakePlatform;
const scheme = settings.apiScheme;

beforeEach(() => {
  for (const p of Object.values(probes)) p.hits = 0;
  fakes = useFakePlatform();
  IdentityHelper.reset();
  vi.spyOn(settings, 'resolverHost', 'get').mockReturnValue(demo.host);
  vi.spyOn(settings, 'builtinApiHost', 'get').mockReturnValue(BUILTIN);
  // The servers here speak plain HTTP. This is an assignment, which `restoreAllMocks` does not
  // undo, so `afterEach` puts the old scheme back by hand.
  settings.apiScheme = 'http';
  // A host left over from the test before would pass for a settled discovery in the table's first
  // wait.
  Global.apiHost = '';
  Global.androidInfo = null;
  Global.iosInfo = null;
  Global.userAgent = '';
  Global.oaid = '';
  Global.adAppId = '';
});

afterEach(() => {
  settings.apiScheme = scheme;
  resetPlatform();
  vi.restoreAllMocks();
});

/** A key-value backend as an earlier run would have left it. */
function storedValues(values: Record<string, unknown>): MemoryBackend {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(values)) backend.data.set(k, JSON.stringify(v));
  return backend;
}

/**
 * Sets what the resolver will say. The call goes straight into the demo service and leaves no
 * entry in its log, so tests that compare the whole log see the app's requests alone.
 */
async function answerWith(answers: string[] | null, question: 'list' | 'object' | 'none' = 'list') {
  const res = await demo.app.inject({
    method: 'POST',
    url: '/__control/dns',
    payload: { answers, question },
  });
  expect(res.statusCode).toBe(200);
}

const resolves = () => demo.control.log.filter((e) => e.path === '/resolve').length;

describe('host discovery', () => {
  type P = keyof typeof probes;
  interface Row {
    name: string;
    answers: P[];
    stored?: string;
    fault?: Fault;
    /** A probe name, "stored" or "builtin". */
    host: P | 'stored' | 'builtin';
    /** What "apiUrl" holds afterwards; undefined = never written. */
    apiUrl: P | 'stored' | 'builtin' | undefined;
    /**
     * The servers that must be hit exactly once; those left out must have no hit. `refused` cannot
     * be counted, so a row that tries it does not list it here.
     */
    probed: P[];
    lookups?: number;
  }
  // What decides the fallback is how discovery ended. An empty list or a lone 204 counts as a
  // finished discovery, so the built-in address replaces a stored one. When the candidates refuse,
  // hang or answer 404, or both lookups fail, the stored host stays as it was. With nothing stored
  // either, the built-in address is used but not saved.
  const rows: Row[] = [
    { name: 'quoted answer, Question as a list', answers: ['ok'], host: 'ok', apiUrl: 'ok', probed: ['ok'] },
    { name: 'the first 200 wins', answers: ['ok', 'ok2'], host: 'ok', apiUrl: 'ok', probed: ['ok', 'ok2'] },
    {
      name: 'a 204 then a 200',
      answers: ['noContent', 'ok'],
      host: 'ok',
      apiUrl: 'ok',
      probed: ['noContent', 'ok'],
    },
    {
      name: 'a refused candidate is skipped',
      answers: ['refused', 'ok'],
      stored: 'old.example:1',
      host: 'ok',
      apiUrl: 'ok',
      probed: ['ok'],
    },
    {
      name: 'a hanging candidate does not hide a live one behind it',
      answers: ['hanging', 'ok'],
      stored: 'old.example:1',
      host: 'ok',
      apiUrl: 'ok',
      probed: ['hanging', 'ok'],
    },
    {
      name: 'behind a hanging candidate, the list order still decides between live ones',
      answers: ['hanging', 'ok', 'ok2'],
      host: 'ok',
      apiUrl: 'ok',
      probed: ['hanging', 'ok', 'ok2'],
    },
    {
      name: 'an empty answer: built-in address, stored over the old host',
      answers: [],
      stored: 'old.example:1',
      host: 'builtin',
      apiUrl: 'builtin',
      probed: [],
    },
    {
      name: 'only other 2xx answers: built-in address, stored',
      answers: ['noContent'],
      stored: 'old.example:1',
      host: 'builtin',
      apiUrl: 'builtin',
      probed: ['noContent'],
    },
    {
      name: 'nothing reachable: the stored host, kept as it was',
      answers: ['refused', 'hanging', 'notFound'],
      stored: 'old.example:1',
      host: 'stored',
      apiUrl: 'stored',
      probed: ['hanging', 'notFound'],
    },
    {
      name: 'nothing reachable and nothing stored: built-in, not stored',
      answers: ['refused'],
      host: 'builtin',
      apiUrl: undefined,
      probed: [],
    },
    {
      name: 'both lookups fail: no probe, the stored host',
      answers: ['ok'],
      stored: 'old.example:1',
      fault: { kind: 'http500' },
      host: 'stored',
      apiUrl: 'stored',
      probed: [],
      lookups: 2,
    },
    {
      name: 'both lookups malformed, nothing stored: built-in, not stored',
      answers: ['ok'],
      fault: { kind: 'malformed' },
      host: 'builtin',
      apiUrl: undefined,
      probed: [],
      lookups: 2,
    },
    {
      name: 'the second lookup answers after the first dropped',
      answers: ['ok'],
      fault: { kind: 'drop', times: 1 },
      host: 'ok',
      apiUrl: 'ok',
      probed: ['ok'],
      lookups: 2,
    },
  ];

  // The shipped limits, on the app clock: the probes talk to real servers, and time moves only
  // once the host is settled or, with a hanging candidate, once every candidate has been asked.
  let appClock: FakeClock;
  beforeEach(() => {
    appClock = new FakeClock();
    useClock(appClock);
  });
  afterEach(() => useClock(realClock));

  it.each(rows)('$name', async (row) => {
    await answerWith(row.answers.map((p) => probes[p].host));
    if (row.fault) demo.control.faults.set('/resolve', row.fault);
    const resolve = (v: P | 'stored' | 'builtin') =>
      v === 'stored' ? row.stored : v === 'builtin' ? BUILTIN : probes[v].host;
    const started = appClock.now();
    let done = false;
    // Not awaited: with a hanging candidate it may not finish until the loop below moves the
    // clock. `finally` sets `done` on a rejection too, so the loop ends and `await init` reports
    // the error.
    const init = AppStartup.init(
      () => {},
      storedValues({ agreementValue: true, ...(row.stored ? { apiUrl: row.stored } : {}) }),
    ).finally(() => {
      done = true;
    });
    // With a hanging candidate the host may stay open until a time-out passes, so the wait also
    // ends once each server in `probed` has been asked. Moving the clock earlier could time out a
    // live server that has not had its request yet.
    const needsTime = row.answers.includes('hanging');
    await vi.waitFor(
      () =>
        expect(Global.apiHost !== '' || (needsTime && row.probed.every((p) => probes[p].hits > 0))).toBe(
          true,
        ),
      { timeout: 10_000, interval: 10 },
    );
    let settledAt: number | undefined;
    while (!done) {
      if (settledAt === undefined && Global.apiHost !== '') settledAt = appClock.now();
      // Each round moves the app clock 50 ms and gives the sockets 10 real ms to deliver: a limit
      // of 4,000 ms takes 80 rounds, at least 0.8 s in real time.
      appClock.advance(50);
      await new Promise((r) => setTimeout(r, 10));
    }
    await init;
    expect(Global.apiHost).toBe(resolve(row.host));
    // A live candidate is settled on before the deadline gives up on discovery.
    if (row.host !== 'stored' && row.host !== 'builtin')
      expect((settledAt ?? appClock.now()) - started).toBeLessThan(AppStartup.discoveryDeadlineMs);
    // `has` tells a key that was never written from one holding an empty text, which `getString`
    // would not.
    if (row.apiUrl === undefined) expect(KeyValueStore.has('apiUrl')).toBe(false);
    else expect(KeyValueStore.getString('apiUrl')).toBe(resolve(row.apiUrl));
    for (const [name, probe] of Object.entries(probes))
      expect(probe.hits, name).toBe(row.probed.includes(name as P) ? 1 : 0);
    expect(resolves()).toBe(row.lookups ?? 1);
  });

  it('asks the resolver for the TXT record without the app headers', async () => {
    await answerWith([probes.ok.host]);
    // The store is set up by hand because `probeApiHost` is called alone, without `init`. It holds
    // a token, so the header missing below is not just missing for want of one.
    await KeyValueStore.init(storedValues({ kCurrentToken: 'secret' }));
    expect(await AppStartup.probeApiHost()).toBe(probes.ok.host);
    const [req] = demo.control.log;
    expect(req.query).toEqual({ name: settings.txtName, type: 'TXT' });
    expect(req.headers.authorization).toBeUndefined();
  });
});

describe('discovery deadline', () => {
  let trickler: HttpServer;
  let tricklerHost = '';
  beforeAll(async () => {
    // Answers the lookup one byte every 100 ms, for ever: an idle timer never fires.
    trickler = createHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const t = setInterval(() => res.write(' '), 100);
      // A client that drops the request ends its interval; otherwise it would go on writing to a
      // dead response for the rest of the run.
      res.on('close', () => clearInterval(t));
    });
    await new Promise<void>((resolve) => trickler.listen(0, '127.0.0.1', resolve));
    tricklerHost = hostOf(trickler.address() as AddressInfo);
  });
  afterAll(async () => {
    trickler.closeAllConnections();
    await new Promise<void>((resolve) => trickler.close(() => resolve()));
  });
  beforeEach(() => {
    // Short, because these tests wait it out in real time. It is a static field shared with the
    // other tests, hence the reset afterwards.
    AppStartup.discoveryDeadlineMs = 800;
  });
  afterEach(() => {
    AppStartup.discoveryDeadlineMs = 4_000;
  });

  it.each([
    ['a resolver that never answers', 'hang', 'old.example:1', 'old.example:1'],
    ['a resolver that never answers, nothing stored', 'hang', undefined, BUILTIN],
    ['a resolver that trickles', 'trickle', 'old.example:1', 'old.example:1'],
    ['probes that each take their whole time-out', 'slowProbes', 'old.example:1', 'old.example:1'],
  ] as const)('%s: the fallback host once the deadline passes', async (_n, kind, stored, host) => {
    // Two candidates at the hanging address, so that neither answers. The other kinds offer the
    // live `ok` server instead, and its zero hits show that the lookup never got as far as a
    // probe.
    await answerWith(kind === 'slowProbes' ? [probes.hanging.host, probes.hanging.host] : [probes.ok.host]);
    if (kind === 'hang') demo.control.faults.set('/resolve', { kind: 'delay', ms: 10_000 });
    if (kind === 'trickle') vi.spyOn(settings, 'resolverHost', 'get').mockReturnValue(tricklerHost);
    const runner = vi.fn();
    const began = Date.now();
    await AppStartup.init(
      runner,
      storedValues({ agreementValue: true, ...(stored ? { apiUrl: stored } : {}) }),
    );
    expect(runner).toHaveBeenCalledTimes(1);
    expect(Global.apiHost).toBe(host);
    // Nothing is stored from a discovery that did not finish.
    expect(KeyValueStore.getString('apiUrl')).toBe(stored ?? '');
    // Loose enough for the 800 ms and the rest of start-up, yet far under the 10 s the delayed
    // resolver would take.
    expect(Date.now() - began).toBeLessThan(2_000);
    expect(probes.ok.hits).toBe(0);
  });
});

describe('start-up', () => {
  it('touches nothing outside before consent', async () => {
    // The resolver is ready with a working answer, so the empty log below comes from the missing
    // consent, not from a failed lookup.
    await answerWith([demo.host]);
    const runner = vi.fn();
    await AppStartup.init(runner, new MemoryBackend());
    // Anything sent late would still show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(runner).toHaveBeenCalledTimes(1);
    expect(Global.apiHost).toBe('');
    expect(demo.control.log).toEqual([]);
    for (const probe of Object.values(probes)) expect(probe.hits).toBe(0);
    expect(new Set(fakes.device.methods())).toEqual(new Set(['os', 'packageInfo']));
    expect(fakes.analytics.calls).toEqual([]);
    expect(fakes.ads.calls).toEqual([]);
    expect(Global.androidInfo).toBeNull();
    expect(Global.packageInfo).toEqual(fakes.device.pkg);
  });

  it('with consent draws the root view at once; its requests wait for the host and the device', async () => {
    // The demo service names itself, so it gets the lookup, the probe and the API requests, and
    // its log shows their order.
    await answerWith([demo.host]);
    fakes.device.ua = null;
    let seen: unknown;
    let sent: Promise<unknown> | undefined;
    // Sends a request from inside the runner, before there is a host. It can reach the demo
    // service with the right headers only if it waits for discovery and the device data.
    const runner = vi.fn(() => {
      seen = Global.apiHost;
      sent = Api.apiLastNotice();
    });
    await AppStartup.init(runner, storedValues({ agreementValue: true }));
    expect(runner).toHaveBeenCalledTimes(1);
    // Drawn before discovery: no host yet.
    expect(seen).toBe('');
    await sent;
    const notice = demo.control.log.find((e) => e.path === '/api/message/getLastNotice');
    expect(notice?.headers).toMatchObject({ host: demo.host, ua: 'null', uuid: fakes.device.android.id });
    expect(Global.oaid).toBe(fakes.device.oaid);
    expect(fakes.analytics.callsOf('init')).toEqual([
      [
        {
          androidKey: settings.umengAndroidKey,
          iosKey: settings.umengIosKey,
          channel: `android-${Global.channel}`,
        },
      ],
    ]);
    expect(fakes.analytics.methods()).toContain('setPageCollectionModeManual');
    expect(fakes.analytics.methods()).toContain('platformVersion');

    // The ad SDK starts with the application id that the project info brought.
    await vi.waitFor(() => expect(fakes.ads.callsOf('init')).toHaveLength(1));
    const [[config]] = fakes.ads.callsOf('init') as [
      [{ appId: string; debug: boolean; useMediation: boolean }],
    ];
    expect(Global.adAppId).not.toBe('');
    expect(config).toMatchObject({ appId: Global.adAppId, debug: false, useMediation: true });
    expect(fakes.ads.methods()).not.toContain('requestTrackingPermission');
    const paths = demo.control.log.map((e) => e.path);
    // The lookup and the probe come first, in that order. The two API requests are not ordered
    // against each other, so they are sorted before comparing.
    expect(paths.slice(0, 2)).toEqual(['/resolve', '/api']);
    expect(paths.slice(2).sort()).toEqual(['/api/adver/getProjectInfo', '/api/message/getLastNotice']);

    // The first-run page runs the consented stage again with an empty runner: no second root view.
    await AppStartup.initSet(() => {});
    expect(runner).toHaveBeenCalledTimes(1);
    // A second run starts the ad SDK again, so the count goes from one to two;
    // `AppLaunch.firstRunFinished` takes the same path.
    await vi.waitFor(() => expect(fakes.ads.callsOf('init')).toHaveLength(2));
  });

  it('on iOS reads no advertising id and asks for tracking after the ad SDK starts', async () => {
    await answerWith([demo.host]);
    fakes.device.system = 'ios';
    await AppStartup.init(() => {}, storedValues({ agreementValue: true }));
    expect(Global.oaid).toBe('');
    expect(Global.iosInfo).toEqual(fakes.device.ios);
    expect(fakes.device.methods()).not.toContain('advertisingId');
    expect(fakes.device.methods()).not.toContain('androidInfo');
    expect(fakes.analytics.callsOf('init')[0][0]).toMatchObject({ channel: `ios-${Global.channel}` });
    // The whole call list is compared, which checks the order too: the tracking question has to
    // follow `init`.
    await vi.waitFor(() => expect(fakes.ads.methods()).toEqual(['init', 'requestTrackingPermission']));
  });

  it('a failing device service ends its blocks only: stored host, no ads, the root view still runs', async () => {
    await answerWith([probes.ok.host]);
    // `initSet` is called directly, so the store has to be filled first; elsewhere `init` is given
    // the backend.
    await KeyValueStore.init(storedValues({ agreementValue: true, apiUrl: 'old.example:1' }));
    fakes.device.failWith = new Error('plugin missing');
    const runner = vi.fn();
    await AppStartup.initSet(runner);
    expect(Global.apiHost).toBe('old.example:1');
    // The failure comes before discovery, so the resolver is not asked even though it has a
    // working answer ready.
    expect(resolves()).toBe(0);
    expect(Global.userAgent).toBe('');
    expect(fakes.device.methods()).not.toContain('advertisingId');
    expect(runner).toHaveBeenCalledTimes(1);
    // The ad SDK starts apart from the awaited start-up, so a late call is given 50 ms to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.ads.calls).toEqual([]);
  });

  it('wires the services into the client, the socket and the navigator', async () => {
    // The backend is empty, so the wiring is shown to happen without consent as well.
    await AppStartup.init(() => {}, new MemoryBackend());
    expect(await HttpUtil.onNestedUnauthorized?.()).toBe(true);
    expect([WebSocketUtility.countHeartbeat(), WebSocketUtility.countHeartbeat()]).toEqual([1, 2]);
    // The socket's counter and the user service's are one: two beats read back as 2.
    expect(UserController.to.heartbeatCount).toBe(2);
    const read = ReadController.to;
    let raised = 0;
    read.subscribe([read.bookDetailContinueRefreshId], () => raised++);
    // Set to the opposite first, so that the `true` below must come from closing the reader.
    read.outsideReader = false;
    AppNavigator.onReaderClosed('书名', 7);
    expect(AdController.to.readingTime).toMatchObject({ bookName: '书名', time: 7 });
    expect([read.outsideReader, raised]).toEqual([true, 1]);
    expect(globals.presenter).toBe(presenter);
  });
});
