/*
 * Reads a store tag from a reply's map; writing one back gives an empty map.
 */
import { integer, type JsonMap, text } from '../common/json';

/** One store tag. */
export class TagModel {
  id = 0;
  tag = '';

  static fromJson(json: JsonMap): TagModel {
    const t = new TagModel();
    t.id = integer(json, 'tag_id');
    t.tag = text(json, 'tag_name');
    return t;
  }

  toJson(): JsonMap {
    return {};
  }
}
