/*
 * Lists the sources of a book: the service's own entry first, with source_id 0, then one entry per
 * demo site with its address and the site's own chapterTextReg and chapterList. An unknown book
 * gives an empty list, not a failure.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { chapterName } from '../fixtures/books';
import { dateTimeText } from '../fixtures/rand';
import { siteChapters, sitePath, sites } from '../fixtures/site';
import { bookOf, type Ctx, origin, post } from './util';

export function sourceRoutes(app: FastifyInstance, _ctx: Ctx): void {
  post(app, '/source/sourceList', (body, req) => {
    const b = bookOf(body.bid);
    if (!b) return ok([]);
    const own = {
      source_id: 0,
      source_name: '官方书源',
      update_time: dateTimeText(b.updatetime),
      chapter_name: chapterName(b, b.chapters),
      source_url: '',
      chapter_text_reg: '',
      chapterList: '',
      list_url_reg: '',
      list_section_reg: '',
    };
    const others = sites.map((s) => {
      // Counted per site, so the chapter named below is the last one this site has.
      const total = siteChapters(s, b);
      // A site with id 3 and a lag of 2 shows a time two days before the book's update plus 5400
      // seconds.
      return {
        source_id: s.id,
        source_name: s.name,
        update_time: dateTimeText(b.updatetime - s.lag * 86400 + s.id * 1800),
        chapter_name: chapterName(b, total),
        source_url: `${origin(req)}${sitePath(s, b)}`,
        chapter_text_reg: s.chapterTextReg,
        chapterList: s.chapterList,
        list_url_reg: '',
        list_section_reg: '',
      };
    });
    return ok([own, ...others]);
  });
}
