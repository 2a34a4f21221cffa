/*
 * Reads a page of messages in list order; one malformed entry throws, so the caller gets no partly
 * filled page.
 */
import { integer, type JsonMap, mapList } from '../../../common/json';
import { MessageReplyModel } from './MessageReplyModel';

/** One page of messages (replies, praises or notices). */
export class MessagePraiseRequestModel {
  total = 0;
  dataList: MessageReplyModel[] = [];

  static fromJson(json: JsonMap): MessagePraiseRequestModel {
    const m = new MessagePraiseRequestModel();
    m.total = integer(json, 'total');
    m.dataList = mapList(json, 'list', MessageReplyModel.fromJson);
    return m;
  }
}
