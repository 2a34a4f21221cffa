import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Envelope } from './envelope';

/** A demo server driven through `inject`, with the calls the app makes. */
export interface Kit {
  app: FastifyInstance;
  post(path: string, body?: unknown, token?: string): Promise<Envelope>;
  guest(deviceid?: string): Promise<string>;
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startKit(): Promise<Kit> {
  const { app } = await buildServer({ control: true });
  await app.ready();
  const kit: Kit = {
    app,
    async post(path, body = {}, token) {
      const r = await app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}` },
        payload: JSON.stringify(body),
      });
      if (r.statusCode !== 200) throw new Error(`${path}: HTTP ${r.statusCode} ${r.body}`);
      return r.json() as Envelope;
    },
    async guest(deviceid = `device-${Math.random()}`) {
      const r = await kit.post('/user/guest', { deviceid, sex: 1 });
      return (r.data as { token: string }).token;
    },
    async control(path, body = {}) {
      const r = await app.inject({ method: 'POST', url: `/__control${path}`, payload: body as object });
      return r.json();
    },
    close: () => app.close(),
  };
  return kit;
}
