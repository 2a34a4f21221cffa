import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import { Controller, find } from '../../core/registry';
import { BookResultModel } from '../../model/BookResultModel';
import { onDevice, type StoredValue } from '../../tool/stored';
import { Global } from '../../util/Global';

function readCache(kept: StoredValue<string>): BookResultModel | undefined {
  const raw = kept.get();
  if (raw === '') return undefined;
  try {
    return BookResultModel.fromJson(asMap(JSON.parse(raw)));
  } catch {
    return undefined;
  }
}

/**
 * The VIP zone's book lists. The last non-empty reply of each distinct query
 * is kept, so a list still shows when a request fails or comes back empty.
 */
export class VipController extends Controller {
  static get to(): VipController {
    return find(VipController);
  }

  readonly vipHotBooksRefreshId = 'vipHotBooksRefreshId';

  /**
   * Adds "package_name" and "device_type" to the caller's query (which is
   * changed) and answers the server's list, else the cached one, else an
   * empty list (marked failed when the request failed).
   */
  async requestVipBooksList(query: Record<string, unknown>): Promise<BookResultModel> {
    query.package_name = Global.packageInfo?.packageName ?? '';
    query.device_type = Global.isAndroid ? 'android' : 'ios';
    const kept = onDevice.vipBooks.at(JSON.stringify(query));
    const cached = readCache(kept);
    const res = await Api.requestVipBooksList(query);
    const model = readData(res, (data) => BookResultModel.fromJson(asMap(data)));
    if (model && model.dataList.length > 0) {
      await kept.set(JSON.stringify(res.data));
      return model;
    }
    if (model && !cached) return model;
    return cached ?? Object.assign(new BookResultModel(), { failed: true });
  }

  updateVipHotBooksEvent(): void {
    this.update([this.vipHotBooksRefreshId]);
  }
}
