import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { todayStartSec } from '../fixtures/rand';
import { type Ctx, origin, post, str } from './util';

export function versionRoutes(app: FastifyInstance, ctx: Ctx): void {
  post(app, '/version/getVersionNewInfo', (body, req) => {
    const v = ctx.store.version;
    const apk = `${origin(req)}/files/app-release.apk`;
    return ok({
      versionInfo: {
        id: 3,
        is_force: v.isForce,
        version: v.version,
        down_url: apk,
        update_text: v.updateText,
        force_url: apk,
        force_type: v.forceType,
        addtime: todayStartSec() - 7 * 86400,
        comment_status: 0,
        device: str(body.device, 'android'),
      },
    });
  });
}
