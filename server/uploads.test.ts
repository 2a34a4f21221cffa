import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { serverOptions } from './options';
import { pictureForm, pngBytes } from './testkit';
import { UploadStore, uploadLimits } from './uploads';

const base = mkdtempSync(join(tmpdir(), 'data-dir-'));
let app: FastifyInstance;
const limits = { ...uploadLimits };

beforeAll(async () => {
  app = (await buildServer({ control: true, dataDir: base })).app;
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(base, { recursive: true, force: true });
});
beforeEach(() => app.inject({ method: 'POST', url: '/__control/reset', payload: {} }));
afterEach(() => {
  Object.assign(uploadLimits, limits);
});

const png = pngBytes;

async function guest(from = '127.0.0.1'): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/api/user/guest',
    payload: { deviceid: `d-${Math.random()}`, sex: 1 },
    remoteAddress: from,
  });
  return (r.json() as { data: { token: string } }).data.token;
}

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
const keptFiles = () => readdirSync(base).flatMap((d) => readdirSync(join(base, d)));

describe('uploaded pictures', () => {
  it('live on disk in a folder of the service under DATA_DIR, gone when it stops', async () => {
    expect(serverOptions([], { DATA_DIR: '/srv/demo' }).dataDir).toBe('/srv/demo');
    expect(serverOptions([], {}).dataDir).toBeUndefined();
    const own = mkdtempSync(join(tmpdir(), 'data-dir-'));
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
    uploadLimits.perAccount = 2500;
    uploadLimits.perAddress = 4500;
    const a = await guest();
    expect((await upload(a, png())).code).toBe(1);
    expect((await upload(a, png())).code).toBe(1);
    const full = await upload(a, png());
    expect([full.code, full.msg]).toEqual([0, '图片空间已满,无法继续上传']);
    // Another account on the same address has room until the address is full.
    const b = await guest();
    expect((await upload(b, png())).code).toBe(1);
    expect((await upload(b, png())).code).toBe(1);
    expect((await upload(b, png())).code).toBe(0);
    // Another address is not held up.
    const c = await guest('198.51.100.4');
    expect((await upload(c, png(), '198.51.100.4')).code).toBe(1);
  });

  it('drop the oldest first to stay within the total', async () => {
    uploadLimits.total = 3500;
    const urls: string[] = [];
    for (let i = 0; i < 5; i++) {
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
    expect(log.json()).toHaveLength(4);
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

  it('are received a few at a time', () => {
    const dir = mkdtempSync(join(tmpdir(), 'data-dir-'));
    const store = new UploadStore(dir);
    try {
      for (let i = 0; i < uploadLimits.receiving; i++) expect(store.admit(i, `10.0.0.${i}`)).toBeNull();
      expect(store.admit(99, '10.0.1.1')).toBe('busy');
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
    expect(await edit(`http://localhost:80${mine}`)).toBe(1);
    const info = await app.inject({
      method: 'POST',
      url: '/api/user/info',
      headers: { authorization: `Bearer ${me}` },
    });
    expect((info.json() as { data: { user: { pic: string } } }).data.user.pic).toMatch(
      new RegExp(`${mine}$`),
    );
  });
});
