/*
 * Builds the state of the demo service and attaches its endpoints to the Fastify app. One Store
 * and one UploadStore are created per call and travel in a shared ctx to the route modules, so a
 * change made by one endpoint is seen by the others. A control reset empties both stores, and
 * closing the app closes the uploads. The switch routes need the socket that wsRoutes returns, so
 * that is mounted before them.
 */
import type { FastifyInstance } from 'fastify';
import type { BodyPace } from '../bodyPace';
import type { Control } from '../control';
import { ok } from '../envelope';
import type { AppOrigins } from '../security';
import { Store } from '../store';
import { namedUploads, UploadStore } from '../uploads';
import { adverRoutes } from './adver';
import { bookRoutes } from './book';
import { bookshelfRoutes } from './bookshelf';
import { checkinRoutes } from './checkin';
import { classRoutes } from './class';
import { commentRoutes } from './comment';
import { commonRoutes } from './common';
import { dnsRoutes } from './dns';
import { feedbackRoutes } from './feedback';
import { fileRoutes } from './files';
import { findbookRoutes } from './findbook';
import { messageRoutes } from './message';
import { rankRoutes } from './rank';
import { readRoutes } from './read';
import { searchRoutes } from './search';
import { settingRoutes } from './setting';
import { siteRoutes } from './site';
import { sourceRoutes } from './source';
import { switchRoutes } from './switches';
import { taskRoutes } from './task';
import { userRoutes } from './user';
import type { Ctx } from './util';
import { versionRoutes } from './version';
import { vipRoutes } from './vip';
import { wsRoutes } from './ws';

/** Mounts every endpoint of the demo service. */
export async function registerRoutes(
  app: FastifyInstance,
  control: Control,
  origins: AppOrigins,
  opts: { dataDir?: string; bodyPace: BodyPace },
): Promise<void> {
  const store = new Store();
  // The names are passed as a function, so they are computed from the users present at the moment
  // of the call and not frozen at start-up.
  const uploads = new UploadStore(opts.dataDir, () => namedUploads(store.users.values()));
  // Both objects are reset in place because ctx and the route closures hold references to them;
  // new objects here would leave the routes on the old data.
  control.onReset(() => {
    store.reset();
    uploads.clear();
  });
  app.addHook('onClose', async () => uploads.close());
  const controlOn = control.on;
  const ctx: Ctx = { store, control, controlOn, origins, uploads, bodyPace: opts.bodyPace };

  // Host probe: a live API answers 200 here.
  app.get('/api', async () => ok({ name: 'novel-demo' }));

  for (const mount of [
    userRoutes,
    commonRoutes,
    settingRoutes,
    messageRoutes,
    feedbackRoutes,
    findbookRoutes,
    adverRoutes,
    versionRoutes,
    bookRoutes,
    rankRoutes,
    classRoutes,
    searchRoutes,
    sourceRoutes,
    vipRoutes,
    bookshelfRoutes,
    readRoutes,
    commentRoutes,
    checkinRoutes,
    taskRoutes,
    fileRoutes,
    dnsRoutes,
    siteRoutes,
  ]) {
    mount(app, ctx);
  }
  const sock = wsRoutes(app, ctx);
  if (controlOn) switchRoutes(app, ctx, sock);

  // Unknown files and pages under these prefixes are plain 404s, never the app's index page.
  for (const prefix of ['/files/*', '/file/*', '/source-site/*']) {
    // Fastify's router prefers static and parametric paths to a wildcard, so a route such as
    // /source-site/:site/ still wins, whatever the order of registration.
    app.get(prefix, async (_req, reply) =>
      reply.code(404).header('access-control-allow-origin', '*').type('text/plain').send('not found'),
    );
  }
  // An unknown API path answers in the envelope, whatever the static setup does. OPTIONS stays with
  // the CORS preflight.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    handler: async (_req, reply) =>
      reply.code(404).send({ code: 404, msg: '接口不存在', message: '接口不存在', data: null }),
  });
}
