/**
 * Uploads against the demo service on loopback: 20 clients, each from its own loopback address,
 * upload pictures at a steady rate and read each back, for UPLOAD_BENCH_SECONDS (60 by default);
 * then one guest sends 40 pictures of 5 MiB at once. Prints the service's memory at the start,
 * after the steady period and after the burst, and its peak. Bounded in time and in bytes.
 *
 * UPLOAD_BENCH_HOSTILE=1 mixes hostile load into the steady period: bodies that come a byte a
 * second or not at all (with and without a token), accounts sending many pictures at once
 * against their quota, and accounts filling the whole store with pictures their feedback names;
 * one account's avatar must survive it all. The memory is then also sampled every 30 s.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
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
const hostile = process.env.UPLOAD_BENCH_HOSTILE === '1';
const MiB = 1024 * 1024;
/** What the service keeps, per account and in all (the production limits). */
const accountQuota = 20 * MiB;
const storeTotal = 512 * MiB;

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

/** A body that never comes: its head, then a byte a second (or nothing). How it ended, and when. */
function slowBody(port: number, from: string, token: string, trickle: boolean): Promise<string> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let got = '';
    socket.on('data', (d) => {
      got += d;
    });
    socket.on('error', () => {});
    const tick = setInterval(() => {
      if (trickle && !socket.destroyed) socket.write('a');
    }, 1000);
    socket.on('close', () => {
      clearInterval(tick);
      const msg = /"msg":"([^"]*)"/.exec(got)?.[1] ?? 'closed without a reply';
      const s = (performance.now() - t0) / 1000;
      resolve(`${msg} after ${s < 15 ? '<15' : s < 60 ? '<60' : s < 130 ? '<130' : '>=130'} s`);
    });
    const head = [
      'POST /api/common/uploadImg HTTP/1.1',
      'Host: 127.0.0.1',
      'Content-Type: multipart/form-data; boundary=x',
      'Content-Length: 5000000',
      ...(token ? [`Authorization: Bearer ${token}`] : []),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
  });
}

async function post(port: number, from: string, path: string, token: string, body: object) {
  const r = await send(port, from, path, {
    body: Buffer.from(JSON.stringify(body)),
    type: 'application/json',
    token,
  });
  return JSON.parse(r.body.toString()) as { code: number; msg: string; data: unknown };
}

const count = (m: Map<string, number>, key: string) => m.set(key, (m.get(key) ?? 0) + 1);
const busyText = '服务器繁忙,请稍后再试';

/**
 * The hostile load, run beside the steady clients until `end`. Resolves with what it saw, and
 * false in `good` when the service broke a promise (an account over its quota, a named picture gone).
 */
async function hostileLoad(port: number, end: number) {
  const slow = new Map<string, number>();
  const filler = new Map<string, number>();
  const jobs: Promise<unknown>[] = [];
  let good = true;
  let mostKept = 0;
  let quotaRounds = 0;

  // One account whose avatar must outlive everything else.
  const victimFrom = '127.0.1.1';
  const victim = await guest(port, victimFrom);
  const avatar = await upload(port, victimFrom, victim, pngBytes(200 * 1024, 3));
  if (avatar.url === undefined) throw new Error(`the avatar upload was refused: ${avatar.refused}`);
  await post(port, victimFrom, '/api/user/edit', victim, { type: 'pic', pic: avatar.url });

  // Slow bodies: each round, two silent and two trickling sockets without a token, and as many with one.
  jobs.push(
    (async () => {
      for (let round = 0; Date.now() < end - 20_000; round++) {
        const from = `127.0.2.${1 + (round % 200)}`;
        const token = await guest(port, from);
        const probes = [false, true].flatMap((trickle) =>
          ['', token].flatMap((t) => [0, 1].map(() => slowBody(port, from, t, trickle))),
        );
        void Promise.all(probes).then((ends) => {
          for (const e of ends) count(slow, e);
        });
        jobs.push(Promise.all(probes));
        await new Promise((r) => setTimeout(r, 15_000));
      }
    })(),
  );

  // Pictures at once against one account's quota, a fresh account each round: two first, then four
  // together, of which only two fit.
  jobs.push(
    (async () => {
      const picture = pngBytes(5 * MiB - 1024, 8);
      const one = (from: string, token: string) =>
        upload(port, from, token, picture).catch((): Outcome => ({ refused: 'error' }));
      for (let round = 0; Date.now() < end - 20_000; round++) {
        const from = `127.0.3.${1 + (round % 200)}`;
        const token = await guest(port, from);
        const results = [await one(from, token), await one(from, token)];
        results.push(...(await Promise.all(Array.from({ length: 4 }, () => one(from, token)))));
        // What is still served: a full store may have dropped some to make room, and then they count no more.
        const served = await Promise.all(
          results.map((r) => (r.url === undefined ? 0 : send(port, from, r.url).then((b) => b.body.length))),
        );
        const kept = served.reduce((a, b) => a + b, 0);
        mostKept = Math.max(mostKept, kept);
        if (kept > accountQuota) good = false;
        quotaRounds++;
        await new Promise((r) => setTimeout(r, 10_000));
      }
    })(),
  );

  // The whole store filled with pictures that feedback names, and then some: four of 5 MiB per
  // account, five accounts per address (its quota), one upload at a time.
  jobs.push(
    (async () => {
      const picture = pngBytes(5 * MiB - 1024, 6);
      for (let a = 0; a < Math.ceil(storeTotal / accountQuota) + 6 && Date.now() < end; a++) {
        const from = `127.0.4.${1 + Math.floor(a / 5)}`;
        const token = await guest(port, from);
        for (let i = 0; i < 4; i++) {
          let r: Outcome;
          // A busy service is asked again: the point is a store that fills.
          do {
            r = await upload(port, from, token, picture).catch((): Outcome => ({ refused: 'error' }));
            if (r.refused !== undefined) count(filler, r.refused);
            if (r.refused === busyText) await new Promise((done) => setTimeout(done, 250));
          } while (r.refused === busyText && Date.now() < end);
          if (r.url === undefined) continue;
          count(filler, 'taken');
          // Named at once by a feedback of its own, before others' uploads can push it out.
          const sent = await post(port, from, '/api/feedback/add', token, {
            text: '压力测试',
            email: '',
            pics: r.url,
          });
          if (sent.code !== 1) count(filler, `feedback refused: ${sent.msg}`);
        }
        // An address sends twenty in all, under its thirty a minute.
        await new Promise((r) => setTimeout(r, 2_000));
      }
    })(),
  );

  return {
    async finish() {
      await Promise.all(jobs);
      const info = await post(port, victimFrom, '/api/user/info', victim, {});
      const pic = (info.data as { user: { pic: string } }).user.pic;
      const back = await send(port, victimFrom, new URL(pic).pathname);
      const avatarKept = back.status === 200 && pic.endsWith(avatar.url ?? '');
      if (!avatarKept) good = false;
      return { slow, filler, mostKept, quotaRounds, avatarKept, good };
    },
  };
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
    const load = hostile ? await hostileLoad(port, end) : undefined;
    const samples: string[] = [];
    const sampler = hostile
      ? setInterval(() => {
          void mem().then((m) => samples.push(`${mb(m.rss)} / ${mb(m.heapUsed)}`));
        }, 30_000)
      : undefined;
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
    clearInterval(sampler);
    const seen = await load?.finish();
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
    if (seen) {
      console.log(`hostile slow bodies: ${list(seen.slow)}`);
      console.log(
        `hostile quota: ${seen.quotaRounds} rounds of 2 then 4 at once x 5 MiB; most one account kept ${mb(seen.mostKept)} of ${mb(accountQuota)}`,
      );
      console.log(`hostile store filler (uploads of 5 MiB): ${list(seen.filler)}`);
      console.log(`avatar named before it all: ${seen.avatarKept ? 'still served' : 'GONE'}`);
      console.log(`service rss / heap every 30 s: ${samples.join(', ')}`);
      if (!seen.good) good = false;
    }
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
