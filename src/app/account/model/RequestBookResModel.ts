/*
 * Reads the request list along with its total, which is kept as sent and may differ from the
 * length of dataList.
 */
import { integer, type JsonMap, mapList } from '../../../common/json';
import { RequestBookModel } from './RequestBookModel';

/** The user's book requests. */
export class RequestBookResModel {
  total = 0;
  dataList: RequestBookModel[] = [];

  static fromJson(json: JsonMap): RequestBookResModel {
    const r = new RequestBookResModel();
    r.total = integer(json, 'total');
    r.dataList = mapList(json, 'list', RequestBookModel.fromJson);
    return r;
  }
}
