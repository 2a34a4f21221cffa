import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from './app';
import { originAllowed } from './routes/ws';
import { AppOrigins, parseOrigins } from './security';

let app: FastifyInstance;
let host: string;

beforeAll(async () => {
  ({ app } = await buildServer({ control: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  host = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

async function api(path: string, body: unknown, token = ''): Promise<{ code: number; data: unknown }> {
  const r = await fetch(`http://${host}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return r.json() as Promise<{ code: number; data: unknown }>;
}

async function guest(): Promise<{ token: string; id: number }> {
  const r = (await api('/api/user/guest', { deviceid: `ws-${Math.random()}`, sex: 1 })).data as {
    token: string;
    id: number;
  };
  return { token: r.token, id: r.id };
}

function open(uid: number, origin?: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${host}/api/message/ws?user_id=${uid}`, origin ? { origin } : {});
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

function nextFrame(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(d.toString())));
}

function counts(frame: string) {
  const i = frame.lastIndexOf('0x04');
  expect(i).toBeGreaterThanOrEqual(0);
  return (JSON.parse(frame.slice(i + 4)) as { data: Record<string, number> }).data;
}

describe('unread-message socket', () => {
  it('answers "0x03" with "0x04" and the user\'s unread counts, which follow the read marks', async () => {
    const g = await guest();
    const ws = await open(g.id, `http://${host}`);
    ws.send('0x03');
    const first = counts(await nextFrame(ws));
    const lists = await Promise.all(
      ['/api/message/messageList', '/api/message/replyList', '/api/message/praiseList'].map(
        async (p) =>
          (
            (await api(p, { page: 1, size: 15 }, g.token)).data as { list: { is_read: number }[] }
          ).list.filter((m) => m.is_read === 0).length,
      ),
    );
    expect(first).toEqual({
      totalCount: lists[0] + lists[1] + lists[2],
      noticeCount: lists[0],
      commentCount: lists[1],
      praiseCount: lists[2],
    });
    expect(first.praiseCount).toBeGreaterThan(0);
    await api('/api/message/updateIsRead', { message_id: 0, message_type: 'praise' }, g.token);
    ws.send('0x03');
    const second = counts(await nextFrame(ws));
    expect(second.praiseCount).toBe(0);
    expect(second.totalCount).toBe(first.totalCount - first.praiseCount);
    ws.close();
  });

  it('accepts the heartbeat without closing, and ignores other frames', async () => {
    const ws = await open(0);
    ws.send('hello');
    ws.send(JSON.stringify({ module: 'HEART_CHECK', message: '请求心跳' }));
    const reply = JSON.parse(await nextFrame(ws));
    expect(reply.module).toBe('HEART_CHECK');
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  it.each([
    ['another site', () => 'http://evil.example', false],
    ['a look-alike of the host', () => 'http://127.0.0.1.evil.example', false],
    ['a file page', () => 'null', false],
    ['another port on loopback', () => 'http://localhost:5173', false],
    ['the service itself', () => `http://${host}`, true],
    ['the same port under localhost', () => `http://localhost:${host.split(':')[1]}`, true],
    ['the Android app', () => 'https://localhost', true],
    ['the iOS app', () => 'capacitor://localhost', true],
    ['no origin (native client)', () => undefined, true],
  ])('origin of %s: allowed %s', async (_label, origin, allowed) => {
    const attempt = open(0, origin());
    if (allowed) (await attempt).close();
    else await expect(attempt).rejects.toThrow('HTTP 403');
  });

  it('a page whose Origin matches the Host it sent (a rebinding pair) is refused', async () => {
    const port = Number(host.split(':')[1]);
    const name = `rebind.example:${port}`;
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port,
        path: '/api/message/ws?user_id=1',
        headers: {
          host: name,
          origin: `http://${name}`,
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-key': randomBytes(16).toString('base64'),
          'sec-websocket-version': '13',
        },
      });
      req.on('upgrade', (_res, socket) => {
        socket.destroy();
        resolve(101);
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  it('the control API can push counts, drop connections and refuse new ones', async () => {
    const g = await guest();
    const ws = await open(g.id);
    const pushed = nextFrame(ws);
    const control = (body: unknown) =>
      fetch(`http://${host}/__control/ws`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const forced = { totalCount: 9, noticeCount: 1, commentCount: 3, praiseCount: 5 };
    expect(await control({ action: 'push', user_id: g.id, counts: forced })).toMatchObject({ sent: 1 });
    expect(counts(await pushed)).toEqual(forced);
    const closed = new Promise((r) => ws.once('close', r));
    await control({ action: 'drop' });
    await closed;
    await control({ action: 'refuse' });
    await expect(open(g.id)).rejects.toThrow('HTTP 503');
    await control({ action: 'accept' });
    (await open(g.id)).close();
  });

  it('other upgrade paths are refused', async () => {
    await expect(
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`ws://${host}/api/other`);
        ws.once('open', resolve);
        ws.once('unexpected-response', (_q, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      }),
    ).rejects.toThrow('HTTP 404');
  });
});

describe('origin rule', () => {
  it('takes the listed app origins exactly', () => {
    const origins = new AppOrigins(app, ['http://localhost:5173']);
    expect(originAllowed('http://localhost:5173', origins)).toBe(true);
    expect(originAllowed('http://localhost:5173/', origins)).toBe(false);
    expect(originAllowed('http://localhost:5174', origins)).toBe(false);
    expect(originAllowed('ftp://localhost', origins)).toBe(false);
    expect(parseOrigins(' http://a.test/ ,, https://b.test')).toEqual(['http://a.test', 'https://b.test']);
  });
});
