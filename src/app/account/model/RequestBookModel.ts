import { integer, type JsonMap, text } from '../../../common/json';
import { displayTime } from './displayTime';

/** One book request of the user. */
export class RequestBookModel {
  id = 0;
  /** 0 waiting, 1 in preparation. */
  status = 0;
  /** Seconds since the epoch. */
  addtime = 0;
  bookName = '';
  author = '';
  /** Display time of `addtime`; "" when it is 0. */
  timeStr = '';

  static fromJson(json: JsonMap): RequestBookModel {
    const r = new RequestBookModel();
    r.id = integer(json, 'id');
    r.status = integer(json, 'status');
    r.addtime = integer(json, 'addtime');
    r.bookName = text(json, 'book_name');
    r.author = text(json, 'author');
    r.timeStr = displayTime(r.addtime);
    text(json, 'source_name'); // checked, not kept
    return r;
  }
}
