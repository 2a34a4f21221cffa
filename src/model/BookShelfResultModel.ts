import { integer, type JsonMap, mapList } from '../common/json';
import { Novel } from './Novel';

/** One page of the server bookshelf. */
export class BookShelfResultModel {
  total = 0;
  /** Reading seconds of the current week. */
  seconds = 0;
  dataList: Novel[] = [];
  /** Made in place of a reply that failed or could not be read. */
  failed = false;

  static fromJson(json: JsonMap): BookShelfResultModel {
    const r = new BookShelfResultModel();
    r.total = integer(json, 'total');
    r.seconds = integer(json, 'seconds');
    r.dataList = mapList(json, 'list', Novel.fromJson);
    return r;
  }
}
