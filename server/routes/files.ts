/*
 * Serves the downloads under `/file` and `/files`: generated SVG pictures, uploaded images, page
 * engine texts, HTML pages and the demo installation package. Most content comes from fixtures and
 * is built from the name in the path, with a plain 404 for names that match nothing. Uploads are
 * streamed from `ctx.uploads`, and the package is generated once and then kept in memory.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { advertSvg, avatarSvg, coverSvg } from '../fixtures/art';
import { bookById } from '../fixtures/books';
import {
  agreementHtml,
  bannerSvg,
  fallbackSvg,
  iconSvg,
  pagesFileText,
  privacyHtml,
  settingsFileText,
  toasterHtml,
} from '../fixtures/pages';
import { Rng } from '../fixtures/rand';
import { demoUserById } from '../fixtures/social';
import { type Ctx, origin } from './util';

/**
 * Lets browsers and shared caches reuse a picture for a day, so a changed nickname may show late
 * in an avatar.
 */
const DAY = 'public, max-age=86400';

/**
 * Filled on the first download and shared by both package routes afterwards, so nothing may write
 * to it.
 */
let apk: Buffer | null = null;

/** A stand-in installation package: a zip signature and 192 KiB of fixed bytes. */
function apkBytes(): Buffer {
  if (apk) return apk;
  const r = new Rng('apk');
  const body = Buffer.alloc(192 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = Math.floor(r.next() * 256);
  // Written after the loop, which would otherwise overwrite the signature with generated bytes.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body, 0);
  apk = body;
  return apk;
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/files/covers/:name', async (req, reply) => {
    // Only digits followed by `.svg` are accepted, so any other name ends as a 404 without a
    // lookup.
    const m = /^(\d+)\.svg$/.exec((req.params as { name: string }).name);
    const b = m ? bookById.get(Number(m[1])) : undefined;
    if (!b) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/svg+xml').header('cache-control', DAY).send(coverSvg(b));
  });

  app.get('/files/avatars/:name', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { name: string }).name);
    const uid = m ? Number(m[1]) : 0;
    // Demo users take precedence over registered accounts with the same id, as they do for comment
    // authors.
    const name = demoUserById.get(uid)?.nickname ?? store.users.get(uid)?.nickname;
    if (!name) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/svg+xml').header('cache-control', DAY).send(avatarSvg(uid, name));
  });

  app.get('/files/adver/:name', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { name: string }).name);
    // A name that does not match becomes 0 and fails the same range check as a number outside 1 to
    // 16.
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > 16) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/svg+xml').header('cache-control', DAY).send(advertSvg(n));
  });

  app.get('/files/uploads/:name', async (req, reply) => {
    // The upload store decides whether a name exists; its recorded type and size become the reply
    // headers.
    const up = ctx.uploads.open((req.params as { name: string }).name);
    if (!up) return reply.code(404).type('text/plain').send('not found');
    // Only pictures are accepted, and every reply says nosniff.
    return reply.type(up.type).header('content-length', up.size).send(up.stream);
  });

  // The page engine asks for "/file/…"; "/files/…" is kept as the folder of every other download.
  for (const dir of ['/file', '/files']) {
    app.get(`${dir}/settings2.txt`, async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(settingsFileText(store.pageFixtureSet)),
    );
    // Takes the origin of the request, so the text can differ with the address the client used.
    app.get(`${dir}/pages1.txt`, async (req, reply) =>
      reply.type('text/plain; charset=utf-8').send(pagesFileText(store.pageFixtureSet, origin(req))),
    );
  }
  // Fastify prefers fixed paths over parameters, so `/file/settings2.txt` and `/file/pages1.txt`
  // still reach their own handlers.
  app.get('/file/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // The pattern allows no digits, so `banner1.svg` is not taken for an icon and goes on to the
    // banner check below.
    const icon = /^([a-z-]+)\.svg$/.exec(name);
    const svg = icon ? iconSvg(icon[1]) : null;
    // An icon name that `iconSvg` does not know falls through as well and ends as a 404.
    if (svg) return reply.type('image/svg+xml').header('cache-control', DAY).send(svg);
    const m = /^banner([12])\.svg$/.exec(name);
    if (!m) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', DAY)
      .send(bannerSvg(m[1] === '1' ? 1 : 2));
  });

  app.get('/files/app-release.apk', async (_req, reply) =>
    reply.type('application/vnd.android.package-archive').send(apkBytes()),
  );

  // The same package streamed without a length, as some download servers send it.
  app.get('/files/app-release-stream.apk', async (_req, reply) => {
    const bytes = apkBytes();
    const chunks: Buffer[] = [];
    // Cuts 192 KiB into 12 pieces of 16 KiB. `subarray` returns views on the cached buffer, so no
    // bytes are copied.
    for (let i = 0; i < bytes.length; i += 16 * 1024) chunks.push(bytes.subarray(i, i + 16 * 1024));
    // A stream has no known length, so Fastify sets no content-length and the client cannot work
    // out a percentage from the headers.
    return reply.type('application/vnd.android.package-archive').send(Readable.from(chunks));
  });

  app.get('/files/fallback.svg', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', DAY).send(fallbackSvg),
  );

  app.get('/files/toaster.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(toasterHtml),
  );

  app.get('/files/privacy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyHtml),
  );
  app.get('/files/agreement.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(agreementHtml),
  );
}
