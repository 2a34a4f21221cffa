import { integer, type JsonMap, text } from '../../../common/json';

/** One entry of the follows or fans list. */
export class ForwardModel {
  /** The other user's id. */
  id = 0;
  /** 1 when the two follow each other. */
  isBoth = 0;
  pic = '';
  nickName = '';

  static fromJson(json: JsonMap): ForwardModel {
    const f = new ForwardModel();
    f.id = integer(json, 'id');
    f.isBoth = integer(json, 'is_both');
    f.pic = text(json, 'pic');
    f.nickName = text(json, 'nickname');
    text(json, 'addtime'); // checked, not kept
    return f;
  }
}
