import { integer, type JsonMap, text } from '../../../common/json';

/** The latest system notice; id 0 means there is none. */
export class NoticeHomeModel {
  id = 0;
  /** Seconds since the epoch. */
  addtime = 0;
  title = '';
  content = '';

  static fromJson(json: JsonMap): NoticeHomeModel {
    const n = new NoticeHomeModel();
    n.id = integer(json, 'id');
    n.addtime = integer(json, 'addtime');
    n.title = text(json, 'title');
    n.content = text(json, 'content');
    text(json, 'link'); // checked, not kept
    return n;
  }
}
