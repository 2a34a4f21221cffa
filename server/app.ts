import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type BodyPace, defaultBodyPace } from './bodyPace';
import { Control } from './control';
import { fail } from './envelope';
import { compression } from './replyCache';
import { registerRoutes } from './routes/index';
import { AppOrigins, commonHeaders, controlRefusal, isControlPath, policyFor, routedPath } from './security';

/** Largest JSON or text body taken; uploads have their own limit. */
export const textBodyLimit = 64 * 1024;

export interface ServerOptions {
  /** Mount the control API (tests and `npm run dev` only); it answers loopback peers only. */
  control?: boolean;
  /** Folder of the built app to serve; absent = no static files. */
  distDir?: string;
  logger?: boolean;
  /** App origins besides the Capacitor ones and this service's own loopback address. */
  appOrigins?: string[];
  /** Folder under which uploads are kept; the system's temporary folder by default. */
  dataDir?: string;
  /** How slowly an upload body may arrive; tests set short ones. */
  bodyPace?: Partial<BodyPace>;
  /** A connection with nothing sent either way for this long is closed (30 s by default). */
  idleTimeoutMs?: number;
}

export interface DemoServer {
  app: FastifyInstance;
  control: Control;
}

/** The envelope text for the framework's own refusals. */
function errorText(status: number): string {
  if (status === 404) return '接口不存在';
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  if (status >= 500) return '服务器错误';
  return '请求无效';
}

export async function buildServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const bodyPace = { ...defaultBodyPace, ...opts.bodyPace };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 8 * 1024 * 1024,
    connectionTimeout: opts.idleTimeoutMs ?? 30_000,
    // A backstop for every request; an upload body is cut at its own deadline before this.
    requestTimeout: bodyPace.deadlineMs + 10_000,
  });
  const control = new Control(opts.control === true);
  const origins = new AppOrigins(app, opts.appOrigins);

  // Only an upload is large; everything else the app sends (a comment, a form, a list of ids)
  // fits in a small body, and a large JSON body would hold the one thread while it is parsed.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: textBodyLimit },
    app.getDefaultJsonParser('error', 'ignore'),
  );
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string', bodyLimit: textBodyLimit },
    (_req, body, done) => done(null, body),
  );

  // The control API is for this machine only.
  app.addHook('onRequest', async (req, reply) => {
    const refused = isControlPath(req) ? controlRefusal(req, origins) : null;
    if (refused) return reply.code(refused.status).send(fail(refused.status, refused.msg));
  });

  // CORS only for the app's own origins, and never on the control API. No allowedHeaders: the
  // preflight then mirrors the requested headers ("authorization" must be named, "*" would not do).
  await app.register(cors, {
    delegator: (req, done) => {
      const allowed = !isControlPath(req) && origins.allows(req.headers.origin);
      done(null, { origin: allowed, exposedHeaders: ['content-length'] });
    },
  });

  // JSON replies over a kilobyte go out with brotli or gzip, as the request accepts; the app's
  // files have their own compressed copies, and request bodies are taken as sent. Replies are
  // compressed in one call (a stream costs several times more on the long catalogue).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json\b/,
    syncThreshold: 4 * 1024 * 1024,
    ...compression,
    globalDecompression: false,
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('content-security-policy', policyFor(req));
    reply.headers(commonHeaders);
    return payload;
  });

  // Every request of the service (not the app's own files) meets the faults set through the control API,
  // and is logged while it is on.
  app.addHook('preHandler', async (req, reply) => {
    if (!control.on) return;
    const path = req.url.split('?')[0];
    if (!['/api', '/resolve', '/source', '/file/'].some((p) => path.startsWith(p))) return;
    if (await control.meet(req, reply)) return reply;
  });

  // The framework's refusals (a bad body, too large, an unknown content type) in the envelope.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    return reply.code(status).send(fail(status, errorText(status)));
  });

  if (control.on) control.register(app);
  await registerRoutes(app, control, origins, { dataDir: opts.dataDir, bodyPace });

  const dist = opts.distDir ? resolve(opts.distDir) : '';
  const withApp = dist !== '' && existsSync(join(dist, 'index.html'));
  if (withApp)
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
  app.setNotFoundHandler((req, reply) => {
    // Client-side routes fall back to the app.
    const path = routedPath(req);
    if (withApp && req.method === 'GET' && !path.startsWith('/api') && !path.startsWith('/__control'))
      return reply.sendFile('index.html');
    return reply.code(404).send(fail(404, errorText(404)));
  });
  return { app, control };
}
