/*
 * Copies three counters from a JSON map into a plain object, each read from a key spelled like its
 * field.
 */
import { integer, type JsonMap } from '../common/json';

/** The hot tab's header counts. */
export class HomeHotCountModel {
  endCount = 0;
  newCount = 0;
  rankCount = 0;

  static fromJson(json: JsonMap): HomeHotCountModel {
    const m = new HomeHotCountModel();
    m.endCount = integer(json, 'endCount');
    m.newCount = integer(json, 'newCount');
    m.rankCount = integer(json, 'rankCount');
    return m;
  }
}
