/*
 * Turns one tag group of a reply into a record, building its books through Novel.fromJson; a value
 * of the wrong kind throws.
 */
import { integer, type JsonMap, mapList, text } from '../common/json';
import { Novel } from './Novel';

/** One tag group of new books. */
export class BookNewTagModel {
  tagtName = '';
  tid = 0;
  dataList: Novel[] = [];

  static fromJson(json: JsonMap): BookNewTagModel {
    const r = new BookNewTagModel();
    r.tagtName = text(json, 'tag_name');
    r.tid = integer(json, 'tag_id');
    r.dataList = mapList(json, 'book_list', Novel.fromJson);
    return r;
  }
}
