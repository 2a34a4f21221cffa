import { integer, type JsonMap, text } from '../../common/json';

/** One category: its books are listed by `classId`. */
export class CategoryItem {
  pic = '';
  classId = 0;
  /** Books in the category. */
  count = 0;
  className = '';

  /** Throws on a value of the wrong kind. */
  static fromJson(json: JsonMap): CategoryItem {
    const c = new CategoryItem();
    c.pic = text(json, 'pic');
    c.classId = integer(json, 'class_id');
    c.count = integer(json, 'count');
    c.className = text(json, 'class_name');
    return c;
  }
}
