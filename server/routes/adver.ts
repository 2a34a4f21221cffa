/*
 * Answers the advert routes: the settings of sixteen numbered placements, the project's unit ids
 * and the newbie's surplus times. Settings are built afresh for each request, because their
 * picture links start with the origin the client used and because the store's overrides may have
 * changed. Unit ids follow the same pattern in the settings and in the project info, so the two
 * must be changed together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { type Ctx, origin, post, str } from './util';

const names: Record<number, string> = {
  1: '书架横幅',
  2: '开屏',
  3: '阅读页底部横幅',
  4: '详情页信息流',
  5: '分类信息流',
  6: '激励视频',
  7: '激励视频2',
  8: '听书插屏',
  9: '翻页广告',
  10: '阅读插屏',
  11: '书城插屏',
  12: '推荐信息流',
  13: '热门信息流',
  14: '经典信息流',
  15: '福利插屏',
  16: '听书激励视频',
};

/**
 * Placement settings. Placements start switched off, except the book detail page's feed slot,
 * which always shows the operator's own picture advert (weight 100) so the demo needs no ad network.
 */
function adverMap(req: FastifyRequest, overrides: Record<string, Record<string, unknown>>) {
  const out: Record<string, Record<string, unknown>> = {};
  // The range matches the keys of names; a new placement needs an entry there and a higher limit
  // here.
  for (let n = 1; n <= 16; n++) {
    // Overrides are spread last, so a field set for placement "4" replaces its default while the
    // other fields stay.
    out[String(n)] = {
      status: n === 4 ? 1 : 0,
      weight: n === 4 ? 100 : 0,
      pic: [1, 3, 4, 5, 9].includes(n) ? `${origin(req)}/files/adver/${n}.svg` : '',
      adver_link: [1, 3, 4, 5, 9].includes(n) ? `${origin(req)}/` : '',
      error_num: 1,
      adver_num: n === 11 ? 5 : n === 9 ? 6 : 60,
      adver_time: n === 6 ? 30 : 0,
      every_show_num: n === 6 ? 3 : 0,
      read_roll_time: n === 10 ? 180 : 0,
      read_turning_show_times: n === 9 ? 3 : 0,
      adver_value: `demo-unit-${n}`,
      adver_value_ios: `demo-unit-ios-${n}`,
      ...overrides[String(n)],
    };
  }
  return out;
}

export function adverRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  post(app, '/adver/getAdverMapList', (_body, req) => ok(adverMap(req, store.adverOverrides)));

  post(app, '/adver/getProjectInfo', (body) => {
    // Only the exact value "ios" picks the ios ids; anything else gets the other set.
    const ios = str(body.device_type) === 'ios';
    return ok({
      package_info: {
        app_id: ios ? 'demo-ios-5207113' : 'demo-5207112',
        details: Object.entries(names).map(([n, name]) => ({
          adver_type: Number(n),
          adver_value_string: `${ios ? 'demo-unit-ios' : 'demo-unit'}-${n}`,
          adver_type_name: name,
        })),
        device_type: str(body.device_type, 'android'),
        package_name: str(body.package_name),
        project_name: '墨页书苑',
      },
    });
  });

  post(app, '/adver/getNewbieStatus', () => ok({ surplus_times: store.newbieSurplus }));
}
