/*
 * Unwraps the answer and turns each entry of its "list" into a feedback item, in one pass.
 */
import { innerData, integer, type JsonMap, mapList } from '../../../common/json';
import { FeedBackItem } from './FeedBackItem';

/** The user's feedback history. */
export class FeedBackRequestModel {
  /** Always empty. */
  id = '';
  dataList: FeedBackItem[] = [];

  static fromJson(value: JsonMap): FeedBackRequestModel {
    const r = new FeedBackRequestModel();
    const json = innerData(value);
    integer(json, 'total'); // checked, not kept
    r.dataList = mapList(json, 'list', FeedBackItem.fromJson);
    return r;
  }

  /**
   * Writes only the id; the entries in dataList are left out.
   */
  toJson(): JsonMap {
    return { id: this.id };
  }
}
