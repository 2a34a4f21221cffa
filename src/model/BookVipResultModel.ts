import { integer, type JsonMap, mapList } from '../common/json';
import { Novel } from './Novel';

/** The exclusive-books summary; only its count is kept. */
export class BookVipResultModel {
  vipCount = 0;

  /** Throws when a key holds another type than a summary has. */
  static fromJson(json: JsonMap): BookVipResultModel {
    const r = new BookVipResultModel();
    r.vipCount = integer(json, 'vip_count');
    for (const key of ['news', 'choices', 'hots']) mapList(json, key, Novel.fromJson);
    for (const key of ['is_vip', 'nums', 'page', 'size']) integer(json, key);
    return r;
  }
}
