import { asMap, innerData, integer, list } from '../common/json';
import { GiftModel } from './GiftModel';

/** The current sign-in cycle: its days in order and today's position (from 1). */
export class GiftResultModel {
  today = 0;
  list: GiftModel[] = [];

  static fromJson(value: unknown): GiftResultModel {
    const m = new GiftResultModel();
    const json = innerData(asMap(value));
    m.today = integer(json, 'today');
    m.list = list(json, 'list', GiftModel.fromJson);
    return m;
  }
}

/** Today's record, when `today` points into the list (1 to its length). */
export function todayRecord(result: GiftResultModel | null): GiftModel | undefined {
  if (!result || result.today < 1 || result.today > result.list.length) return undefined;
  return result.list[result.today - 1];
}

/** Tomorrow's record: the next entry, or a record of zeros on the last day. */
export function tomorrowRecord(result: GiftResultModel): GiftModel {
  return result.list[result.today] ?? new GiftModel();
}
