import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Control } from './control';
import { registerRoutes } from './routes/index';

export interface ServerOptions {
  /** Mount the control API (tests and the demo only). */
  control?: boolean;
  /** Folder of the built app to serve; absent = no static files. */
  distDir?: string;
  logger?: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  control: Control;
}

export async function buildServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 8 * 1024 * 1024 });
  const control = new Control();

  // No allowedHeaders: the preflight then mirrors the requested headers. A "*" would not cover
  // "authorization", which browsers require to be named.
  await app.register(cors, { origin: true, exposedHeaders: ['content-length'] });

  // Every /api request is logged and may meet a fault set through the control API.
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api') && !path.startsWith('/resolve') && !path.startsWith('/source')) return;
    control.record(req);
    const fault = control.take(path);
    if (fault && (await control.apply(fault, req, reply))) return reply;
  });

  if (opts.control) control.register(app);
  await registerRoutes(app, control);

  const dist = opts.distDir ? resolve(opts.distDir) : '';
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      // The build writes .br and .gz copies of its assets; hashed names never change content.
      preCompressed: true,
      setHeaders: (res, path) => {
        res.header(
          'cache-control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // Client-side routes fall back to the app.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api')) return reply.sendFile('index.html');
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
    });
  }
  return { app, control };
}
