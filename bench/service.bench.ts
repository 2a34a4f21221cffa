/**
 * A bounded load test of the demo service on loopback: 2,000 requests on each of two endpoints,
 * 50 at once, with a time limit. One endpoint takes a 100 kB body, the other a small signed-in
 * request. Prints errors, median and p99 latency, and the service's memory before and after.
 */
import { mb, startService } from './service/parent';

const perEndpoint = 2000;
const concurrency = 50;
const timeLimitMs = 120_000;
const warmup = 100;
const memoryTolerance = 0.2;

interface Endpoint {
  name: string;
  send: () => Promise<boolean>;
}

/** Runs `total` calls of `send`, `concurrency` at once, until done or the deadline. */
async function load(ep: Endpoint, total: number, deadline: number) {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const worker = async () => {
    while (next < total && Date.now() < deadline) {
      next++;
      const t0 = performance.now();
      try {
        if (!(await ep.send())) errors++;
      } catch {
        errors++;
      }
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { sent: times.length, errors, median: at(0.5), p99: at(0.99) };
}

export default async function run(): Promise<boolean> {
  const service = await startService();
  try {
    const { port } = service;
    const base = `http://127.0.0.1:${port}/api`;
    const post = async (path: string, body: unknown, token = '') => {
      const res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const json = (await res.json()) as { code?: number; data?: unknown };
      return { ok: res.status === 200 && typeof json.code === 'number', json };
    };
    const guest = await post('/user/guest', { deviceid: 'bench-device', sex: 1 });
    const token = (guest.json.data as { token: string }).token;
    const padding = 'x'.repeat(100_000);
    const endpoints: Endpoint[] = [
      {
        name: 'POST /book/info with a 100 kB body',
        send: async () => (await post('/book/info', { bid: 1001, padding })).ok,
      },
      { name: 'POST /user/info signed in', send: async () => (await post('/user/info', {}, token)).ok },
    ];

    const warmDeadline = Date.now() + timeLimitMs;
    for (const ep of endpoints) await load(ep, warmup, warmDeadline);
    const before = await service.mem();

    const deadline = Date.now() + timeLimitMs;
    const started = performance.now();
    const results = await Promise.all(endpoints.map((ep) => load(ep, perEndpoint, deadline)));
    const seconds = (performance.now() - started) / 1000;
    const after = await service.mem();

    let sound = true;
    for (const [i, r] of results.entries()) {
      console.log(
        `${endpoints[i].name}: ${r.sent} requests, ${r.errors} errors, median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`,
      );
      if (r.errors > 0 || r.sent < perEndpoint) sound = false;
    }
    console.log(
      `${perEndpoint * endpoints.length} requests, ${concurrency} at once, in ${seconds.toFixed(1)} s`,
    );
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
    await service.stop();
  }
}
