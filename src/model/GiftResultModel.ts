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
