/**
 * Uploads against the demo service on loopback: 20 clients, each from its own loopback address,
 * upload pictures at a steady rate and read each back, for UPLOAD_BENCH_SECONDS (60 by default);
 * then one guest sends 40 pictures of 5 MiB at once. Prints the service's memory at the start,
 * after the steady period and after the burst, and its peak. Bounded in time and in bytes.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { pictureForm, pngBytes } from '../server/testkit';
import { mb, startService } from './service/parent';

const seconds = Number(process.env.UPLOAD_BENCH_SECONDS ?? 60);
/** Uploads per second across all clients. */
const rate = Number(process.env.UPLOAD_BENCH_RATE ?? 2);
const pictureKiB = Number(process.env.UPLOAD_BENCH_KIB ?? 512);
const clients = 20;
const burst = 40;
const burstBytes = 5 * 1024 * 1024 - 1024;
/** Most the service's memory may grow from start to after the burst. */
const boundBytes = 120 * 1024 * 1024;

/** The peak resident size of a process, from the kernel (Linux). */
function peakRss(pid: number | undefined): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

interface Reply {
  status: number;
  body: Buffer;
}

/** One request from a given loopback address. */
function send(
  port: number,
  from: string,
  path: string,
  opts: { body?: Buffer; type?: string; token?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: from,
        method: opts.body ? 'POST' : 'GET',
        headers: {
          ...(opts.type ? { 'content-type': opts.type } : {}),
          ...(opts.body ? { 'content-length': opts.body.length } : {}),
          authorization: `Bearer ${opts.token ?? ''}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
    req.end(opts.body);
  });
}

async function guest(port: number, from: string): Promise<string> {
  const body = Buffer.from(JSON.stringify({ deviceid: `bench-${from}-${Math.random()}`, sex: 1 }));
  const r = await send(port, from, '/api/user/guest', { body, type: 'application/json' });
  return (JSON.parse(r.body.toString()) as { data: { token: string } }).data.token;
}

type Outcome = { url: string; refused?: undefined } | { url?: undefined; refused: string };

/** Uploads a picture; its address when taken, else the refusal's message. */
async function upload(port: number, from: string, token: string, bytes: Buffer): Promise<Outcome> {
  const form = pictureForm(bytes);
  const r = await send(port, from, '/api/common/uploadImg', { body: form.payload, type: form.type, token });
  const env = JSON.parse(r.body.toString()) as { code: number; msg: string; data: { url: string } | null };
  return env.code === 1 && env.data ? { url: env.data.url } : { refused: env.msg };
}

export default async function run(): Promise<boolean> {
  const service = await startService();
  let good = true;
  try {
    const { port } = service;
    const mem = () => service.mem();
    const addresses = Array.from({ length: clients }, (_, i) => `127.0.0.${10 + i}`);
    const tokens = await Promise.all(addresses.map((a) => guest(port, a)));
    const start = await mem();

    // The steady period: each client in turn, one upload every 1/rate seconds across all of them.
    const picture = pngBytes(pictureKiB * 1024, 5);
    const refusals = new Map<string, number>();
    let taken = 0;
    let wrongBack = 0;
    const end = Date.now() + seconds * 1000;
    const pending = new Set<Promise<void>>();
    for (let i = 0; Date.now() < end; i++) {
      const c = i % clients;
      const job = (async () => {
        const r = await upload(port, addresses[c], tokens[c], picture);
        if (r.refused !== undefined) {
          refusals.set(r.refused, (refusals.get(r.refused) ?? 0) + 1);
          return;
        }
        taken++;
        const back = await send(port, addresses[c], r.url);
        if (back.status !== 200 || back.body.length !== picture.length) wrongBack++;
      })().catch(() => {
        refusals.set('error', (refusals.get('error') ?? 0) + 1);
      });
      pending.add(job);
      void job.finally(() => pending.delete(job));
      await new Promise((r) => setTimeout(r, 1000 / rate));
    }
    await Promise.all(pending);
    const steady = await mem();

    // The burst: one new guest, 40 pictures of 5 MiB at once.
    const burstFrom = '127.0.0.200';
    const burstToken = await guest(port, burstFrom);
    const big = pngBytes(burstBytes, 9);
    const t0 = performance.now();
    const results = await Promise.all(
      Array.from({ length: burst }, () =>
        upload(port, burstFrom, burstToken, big).catch((): Outcome => ({ refused: 'error' })),
      ),
    );
    const burstMs = performance.now() - t0;
    const afterBurst = await mem();
    const peak = peakRss(service.child.pid);

    const burstTaken = results.filter((r) => r.url !== undefined).length;
    const burstRefused = new Map<string, number>();
    for (const r of results)
      if (r.refused !== undefined) burstRefused.set(r.refused, (burstRefused.get(r.refused) ?? 0) + 1);
    const list = (m: Map<string, number>) => [...m].map(([k, n]) => `${n} "${k}"`).join(', ') || 'none';

    console.log(
      `steady: ${seconds} s at ${rate}/s of ${pictureKiB} KiB from ${clients} addresses: ${taken} taken, refused ${list(refusals)}, ${wrongBack} read back wrong`,
    );
    console.log(
      `burst: ${burst} x 5 MiB at once in ${burstMs.toFixed(0)} ms: ${burstTaken} taken, refused ${list(burstRefused)}`,
    );
    console.log(
      `service rss: start ${mb(start.rss)}, after the steady period ${mb(steady.rss)}, after the burst ${mb(afterBurst.rss)}, peak ${mb(peak)}`,
    );
    console.log(
      `service heap: start ${mb(start.heapUsed)}, after the steady period ${mb(steady.heapUsed)}, after the burst ${mb(afterBurst.heapUsed)}`,
    );
    if (wrongBack > 0) good = false;
    if (afterBurst.rss - start.rss > boundBytes || steady.rss - start.rss > boundBytes) {
      console.log(`memory grew by more than ${mb(boundBytes)}`);
      good = false;
    }
  } finally {
    await service.stop();
  }
  return good;
}
