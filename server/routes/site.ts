/*
 * Serves the demo book sites as HTML at three levels: a site's index of books, a book's catalog
 * and a single chapter. Pages are made from the fixtures on request and sent as GBK, while an
 * unknown site, book or page number ends in a plain 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bookById, books } from '../fixtures/books';
import { encodeGbk } from '../fixtures/gbk';
import { catalogPage, chapterPage, esc, siteByKey, siteChapters, sitePath } from '../fixtures/site';
import type { Ctx } from './util';

/**
 * Takes bytes that are already encoded, because a string body would go out as UTF-8 and contradict
 * the charset in the header.
 */
function gbk(reply: FastifyReply, body: Buffer) {
  // Any page may fetch these sites, as the real ones allow.
  return reply
    .header('content-type', 'text/html; charset=gbk')
    .header('access-control-allow-origin', '*')
    .send(body);
}

function missing(reply: FastifyReply) {
  return reply.code(404).header('access-control-allow-origin', '*').type('text/plain').send('not found');
}

export function siteRoutes(app: FastifyInstance, _ctx: Ctx): void {
  app.get('/source-site/:site/', async (req, reply) => {
    const site = siteByKey((req.params as { site: string }).site);
    if (!site) return missing(reply);
    const links = books
      .filter((b) => b.category.bookType !== 0)
      .map((b) => `<li><a href="${esc(sitePath(site, b))}">${esc(b.name)}</a> / ${esc(b.author)}</li>`)
      .join('\n');
    return gbk(
      reply,
      encodeGbk(
        `<!DOCTYPE html>\n<html><head><meta http-equiv="Content-Type" content="text/html; charset=gbk" /><title>${esc(site.name)}</title></head><body><h1>${esc(site.name)}</h1><ul>\n${links}\n</ul></body></html>\n`,
      ),
    );
  });

  app.get('/source-site/:site/:bid/', async (req, reply) => {
    const p = req.params as { site: string; bid: string };
    const site = siteByKey(p.site);
    // Text that is not a number becomes NaN, which finds no book and so ends in the 404 below.
    const b = bookById.get(Number(p.bid));
    if (!site || !b) return missing(reply);
    return gbk(reply, catalogPage(site, b));
  });

  app.get('/source-site/:site/:bid/:page', async (req, reply) => {
    const p = req.params as { site: string; bid: string; page: string };
    const site = siteByKey(p.site);
    const b = bookById.get(Number(p.bid));
    const m = /^(\d+)\.html$/.exec(p.page);
    // Chapters count from 1, so 0 can stand for a bad name: 12.html gives 12, while index.html
    // gives 0 and is refused.
    const n = m ? Number(m[1]) : 0;
    if (!site || !b || n < 1 || n > siteChapters(site, b)) return missing(reply);
    return gbk(reply, chapterPage(site, b, n));
  });
}
