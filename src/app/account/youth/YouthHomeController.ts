import { Api } from '../../../api/Api';
import { asMap, isJsonMap } from '../../../common/json';
import { Controller, find } from '../../../core/registry';
import { Novel } from '../../../model/Novel';
import { platform } from '../../../platform';
import { Global } from '../../../util/Global';

/** The youth home's one request and the refresh ids of its two grids. */
export class YouthHomeController extends Controller {
  static get to(): YouthHomeController {
    return find(YouthHomeController);
  }

  readonly youthClassicsRefreshId = 'younthmanClassicsRefreshId'; // the id keeps its first spelling
  readonly youthForeignRefreshId = 'younthmanForeignRefreshId'; // the id keeps its first spelling

  /**
   * The teen zone's books of one type; empty when the server refuses. A reply
   * without a list under "list" rejects, so the group keeps its loading view.
   */
  async requestYouthNovelList(teenType: number): Promise<Novel[]> {
    const info = Global.packageInfo ?? (await platform.device.packageInfo());
    const res = await Api.requestYouthNovelList({
      teen_type: teenType,
      size: 8,
      device_type: Global.isAndroid ? 'android' : 'ios',
      package_name: info.packageName,
    });
    if (res.code !== 1) return [];
    const data = asMap(res.data);
    const list = data.list;
    if (!Array.isArray(list)) throw new Error('teen zone reply without a list');
    return list.filter(isJsonMap).map((e) => Novel.fromJson(e));
  }

  updateClassicsBook(): void {
    this.update([this.youthClassicsRefreshId]);
  }

  updateForeignBook(): void {
    this.update([this.youthForeignRefreshId]);
  }
}
