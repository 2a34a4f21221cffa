import { integer, type JsonMap, text } from '../../../common/json';

/** One help article; `content` holds HTML. */
export class UserHelpModel {
  id = 0;
  /** Seconds since the epoch. */
  addtime = 0;
  title = '';
  content = '';

  static fromJson(json: JsonMap): UserHelpModel {
    const h = new UserHelpModel();
    h.id = integer(json, 'id');
    h.addtime = integer(json, 'addtime');
    h.title = text(json, 'title');
    h.content = text(json, 'content');
    return h;
  }
}
