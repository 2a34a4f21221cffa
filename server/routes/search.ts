/*
 * Answers up to ten books in the 'search' order of sortBooks, rendered for the requesting user if
 * there is one; no login is demanded.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { sortBooks, storeBooks } from './book';
import { type Ctx, novels, post } from './util';

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  post(app, '/search/hotSearchRank', (_body, req) => {
    const list = sortBooks(storeBooks, 'search').slice(0, 10);
    return ok({ count: list.length, list: novels(req, list, ctx.store.userOf(req)) });
  });
}
