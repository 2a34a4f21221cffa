import { integer, type JsonMap, text } from '../../../common/json';
import { displayTime } from './displayTime';

/** One message: a reply, a praise or a notice. Fields carry the names of their reply keys. */
export class MessageReplyModel {
  id = 0;
  /** Seconds since the epoch. */
  addtime = 0;
  readStatus = 0;
  is_read = 0;
  title = '';
  content = '';
  link = '';
  parent_text = '';
  /** Display time of `addtime`; "" when it is 0. */
  timeStr = '';
  send_pic = '';
  notify_name = '';
  notify_text = '';

  static fromJson(json: JsonMap): MessageReplyModel {
    const m = new MessageReplyModel();
    m.id = integer(json, 'id');
    m.addtime = integer(json, 'addtime');
    m.readStatus = integer(json, 'readStatus');
    m.is_read = integer(json, 'is_read');
    m.title = text(json, 'title');
    m.content = text(json, 'content');
    m.link = text(json, 'link');
    m.parent_text = text(json, 'parent_text');
    m.timeStr = displayTime(m.addtime);
    m.send_pic = text(json, 'send_pic');
    m.notify_name = text(json, 'notify_name');
    m.notify_text = text(json, 'notify_text');
    // Checked, not kept.
    integer(json, 'uid');
    integer(json, 'parent_id');
    for (const key of ['nickname', 'pic', 'text', 'city', 'comment_text', 'praise_text']) text(json, key);
    return m;
  }

  toJson(): JsonMap {
    return {};
  }
}
