/*
 * Looks up a setting by name in a fixed table whose only entry is checkinRule; an undefined result
 * becomes a failure reply.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { checkinRule } from '../fixtures/social';
import { type Ctx, post, str } from './util';

const values: Record<string, string> = { checkinRule };

export function settingRoutes(app: FastifyInstance, _ctx: Ctx): void {
  post(app, '/setting/getValue', (body) => {
    const v = values[str(body.name)];
    return v === undefined ? fail(0, '配置不存在') : ok(v);
  });
}
