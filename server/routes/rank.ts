/*
 * Answers the list of rankings from a fixed table of codes and display names; no books are looked
 * up here, and the request body is ignored.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { type Ctx, post } from './util';

const rankings = [
  { rank_code: 'hot', rank_name: '人气榜' },
  { rank_code: 'score', rank_name: '好评榜' },
  { rank_code: 'new', rank_name: '新书榜' },
  { rank_code: 'end', rank_name: '完结榜' },
  { rank_code: 'search', rank_name: '热搜榜' },
  { rank_code: 'collect', rank_name: '收藏榜' },
];

export function rankRoutes(app: FastifyInstance, _ctx: Ctx): void {
  post(app, '/rank/rankList', () => ok(rankings));
}
