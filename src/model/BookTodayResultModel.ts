/*
 * Reads the reply's total and its book list separately; total is not compared with the number of
 * books read.
 */
import { integer, type JsonMap, mapList } from '../common/json';
import { Novel } from './Novel';

/** Today's updated books. */
export class BookTodayResultModel {
  total = 0;
  dataList: Novel[] = [];

  static fromJson(json: JsonMap): BookTodayResultModel {
    const r = new BookTodayResultModel();
    r.total = integer(json, 'total');
    r.dataList = mapList(json, 'list', Novel.fromJson);
    return r;
  }
}
