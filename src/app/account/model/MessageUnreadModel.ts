/*
 * Maps the socket's count keys onto the unread counters; a missing key reads as 0, and the total
 * is taken as sent, not summed from the others.
 */
import { integer, type JsonMap } from '../../../common/json';

/** Unread-message counts delivered over the message socket. */
export class MessageUnreadModel {
  unReadMsgCount = 0;
  unReadSysMsgCount = 0;
  unReadReplyMsgCount = 0;
  unReadLikeMsgCount = 0;

  static fromJson(json: JsonMap): MessageUnreadModel {
    const m = new MessageUnreadModel();
    m.unReadMsgCount = integer(json, 'totalCount');
    m.unReadSysMsgCount = integer(json, 'noticeCount');
    m.unReadReplyMsgCount = integer(json, 'commentCount');
    m.unReadLikeMsgCount = integer(json, 'praiseCount');
    return m;
  }
}
