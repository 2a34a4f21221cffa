/**
 * A bounded load test of the demo service on loopback: 2,000 requests on each of two endpoints,
 * 50 at once, with a time limit. One endpoint takes a 50 kB body (near the largest JSON body the
 * service takes), the other a small signed-in request. Then a mix of 2,000 from 50 clients where one request in ten asks for the catalogue
 * of the long demo book (3,200 chapters). Every request accepts compressed replies, as a browser
 * does. Prints errors, median and p99 latency, and the service's memory before and after.
 */
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mb, startService } from './service/parent';

const perEndpoint = 2000;
const concurrency = 50;
const timeLimitMs = 120_000;
const warmup = 100;
const memoryTolerance = 0.2;
const longBookId = 5001;
const longBookChapters = 3200;
const acceptEncoding = 'gzip, deflate, br';

interface Endpoint {
  name: string;
  send: () => Promise<boolean>;
}

/** Runs `total` calls of `send`, `concurrency` at once, until done or the deadline. */
async function load(ep: Endpoint, total: number, deadline: number) {
  return (await mix([ep], 1, total, deadline)).overall;
}

function stats(times: number[], errors: number) {
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { sent: times.length, errors, median: at(0.5), p99: at(0.99) };
}

/**
 * Runs `total` requests, `concurrency` at once, until done or the deadline: request i goes to
 * `eps[0]` when i is a multiple of `every` (never when it is 0), else to the others in turn.
 * Latency overall and per endpoint.
 */
async function mix(eps: Endpoint[], every: number, total: number, deadline: number) {
  const all: number[] = [];
  const per = eps.map(() => ({ times: [] as number[], errors: 0 }));
  let next = 0;
  const pick = (i: number) =>
    eps.length === 1 || (every > 0 && i % every === 0) ? 0 : 1 + (i % (eps.length - 1));
  const worker = async () => {
    while (next < total && Date.now() < deadline) {
      const k = pick(next++);
      const t0 = performance.now();
      try {
        if (!(await eps[k].send())) per[k].errors++;
      } catch {
        per[k].errors++;
      }
      const ms = performance.now() - t0;
      all.push(ms);
      per[k].times.push(ms);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  const errors = per.reduce((s, p) => s + p.errors, 0);
  return { overall: stats(all, errors), per: per.map((p) => stats(p.times, p.errors)), seconds };
}

const line = (r: ReturnType<typeof stats>) =>
  `${r.sent} requests, ${r.errors} errors, median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;

/**
 * A POST read to its last byte as sent, not decoded: the catalogue's latency is the service's,
 * not the time this one process takes to decode and parse the replies of 50 clients.
 */
function rawPost(agent: Agent, url: string, body: string) {
  return new Promise<{ status: number; encoding: string; bytes: Buffer }>((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: String(res.headers['content-encoding'] ?? ''),
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.end(body);
  });
}

function decode(encoding: string, bytes: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  return bytes;
}

export default async function run(): Promise<boolean> {
  const service = await startService();
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const { port } = service;
    const base = `http://127.0.0.1:${port}/api`;
    const post = async (path: string, body: unknown, token = '') => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'accept-encoding': acceptEncoding,
        },
        body: JSON.stringify(body),
      });
      const json = (await res.json()) as { code?: number; data?: unknown };
      return { ok: res.status === 200 && typeof json.code === 'number', json };
    };
    const guest = await post('/user/guest', { deviceid: 'bench-device', sex: 1 });
    const token = (guest.json.data as { token: string }).token;
    const padding = 'x'.repeat(50_000);
    const endpoints: Endpoint[] = [
      {
        name: 'POST /book/info with a 50 kB body',
        send: async () => (await post('/book/info', { bid: 1001, padding })).ok,
      },
      { name: 'POST /user/info signed in', send: async () => (await post('/user/info', {}, token)).ok },
    ];
    const askCatalogue = () =>
      rawPost(agent, `${base}/book/chapter`, JSON.stringify({ bid: longBookId, sort: 'asc', source_id: 0 }));
    // One catalogue reply decoded in full: what it weighs, and that it is whole.
    const probe = await askCatalogue();
    const json = decode(probe.encoding, probe.bytes);
    const chapters = (JSON.parse(json.toString()) as { data?: { chapters?: unknown[] } }).data?.chapters;
    console.log(
      `catalogue of ${chapters?.length} chapters: ${json.length} bytes of JSON, ${probe.bytes.length} bytes ` +
        `on the wire (content-encoding ${probe.encoding || 'none'})`,
    );
    const catalogue: Endpoint = {
      name: `POST /book/chapter of ${longBookChapters} chapters`,
      send: async () => {
        const r = await askCatalogue();
        return r.status === 200 && r.encoding === probe.encoding && r.bytes.length === probe.bytes.length;
      },
    };

    const warmDeadline = Date.now() + timeLimitMs;
    for (const ep of [...endpoints, catalogue]) await load(ep, warmup, warmDeadline);
    const before = await service.mem();

    const deadline = Date.now() + timeLimitMs;
    const started = performance.now();
    const results = await Promise.all(endpoints.map((ep) => load(ep, perEndpoint, deadline)));
    const seconds = (performance.now() - started) / 1000;
    const after = await service.mem();

    let sound = chapters?.length === longBookChapters;
    for (const [i, r] of results.entries()) {
      console.log(`${endpoints[i].name}: ${line(r)}`);
      if (r.errors > 0 || r.sent < perEndpoint) sound = false;
    }
    console.log(
      `${perEndpoint * endpoints.length} requests, ${concurrency} at once, in ${seconds.toFixed(1)} s`,
    );
    for (const every of [0, 10]) {
      const m = await mix([catalogue, ...endpoints], every, perEndpoint, Date.now() + timeLimitMs);
      const title = every ? `mix with the catalogue one in ${every}` : 'mix without the catalogue';
      console.log(
        `${title}, ${concurrency} clients: ${line(m.overall)} (${(m.overall.sent / m.seconds).toFixed(0)} a second)`,
      );
      if (every) console.log(`    of which the catalogue: ${line(m.per[0])}`);
      if (m.overall.errors > 0 || m.overall.sent < perEndpoint) sound = false;
    }
    const growth = (after.rss - before.rss) / before.rss;
    console.log(
      `service memory: rss ${mb(before.rss)} -> ${mb(after.rss)} (${(growth * 100).toFixed(1)} %), heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}`,
    );
    if (growth > memoryTolerance) {
      console.log(`memory grew more than ${memoryTolerance * 100} %`);
      sound = false;
    }
    return sound;
  } finally {
    agent.destroy();
    await service.stop();
  }
}
