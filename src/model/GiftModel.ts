import { asMap, innerData, integer, type JsonMap } from '../common/json';

/** One day of the sign-in cycle, or one day of the sign-in history. */
export class GiftModel {
  /** Cycle: 1 Monday to 7 Sunday. History: the day of the month. */
  day = 0;
  isCheck = 0;
  cion = 0;
  vip = 0;

  static fromJson(value: unknown): GiftModel {
    const m = new GiftModel();
    if (value === null || value === undefined) return m;
    const json: JsonMap = innerData(asMap(value));
    m.day = integer(json, 'day');
    m.isCheck = integer(json, 'is_check');
    m.cion = integer(json, 'cion');
    m.vip = integer(json, 'vip');
    integer(json, 'tomorrowVip');
    integer(json, 'tomorrowCoin');
    integer(json, 'is_reissue');
    return m;
  }

  static of(fields: Partial<Pick<GiftModel, 'day' | 'isCheck' | 'cion' | 'vip'>>): GiftModel {
    return Object.assign(new GiftModel(), fields);
  }
}

/** Whether a sign-in pays something worth the dialog (else a toast). */
export function paysSomething(today: GiftModel): boolean {
  return today.cion > 0 || today.vip > 0;
}
