import { type JsonMap, text } from '../common/json';

/** One ranking board; the ranking page marks the board on show. */
export class BillboardModel {
  name = '';
  label = '';
  isSelected = false;

  static fromJson(json: JsonMap): BillboardModel {
    const b = new BillboardModel();
    b.name = text(json, 'rank_code');
    b.label = text(json, 'rank_name');
    return b;
  }

  toJson(): JsonMap {
    return {};
  }
}
