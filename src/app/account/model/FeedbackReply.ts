/*
 * Unwraps the feedback history from its reply and turns each list entry into a FeedbackItem; a
 * malformed total or entry makes the whole read fail.
 */
import { innerData, integer, type JsonMap, mapList } from '../../../common/json';
import { FeedbackItem } from './FeedbackItem';

/** The user's feedback history. */
export class FeedbackReply {
  /** Always empty. */
  id = '';
  dataList: FeedbackItem[] = [];

  static fromJson(value: JsonMap): FeedbackReply {
    const r = new FeedbackReply();
    const json = innerData(value);
    integer(json, 'total'); // checked, not kept
    r.dataList = mapList(json, 'list', FeedbackItem.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}
