import { integer, type JsonMap, mapList } from '../common/json';
import { Novel } from './Novel';

/** A paged book list: store front, categories, search, VIP zone. */
export class BookResultModel {
  total = 0;
  dataList: Novel[] = [];
  /** Made in place of a reply that failed or could not be read. */
  failed = false;

  static fromJson(json: JsonMap): BookResultModel {
    const r = new BookResultModel();
    r.total = integer(json, 'count');
    r.dataList = mapList(json, 'list', Novel.fromJson);
    return r;
  }
}
