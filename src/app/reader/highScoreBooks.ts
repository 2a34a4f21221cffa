import { Api } from '../../api/Api';
import { isJsonMap } from '../../common/json';
import { log } from '../../core/log';
import { Novel } from '../../model/Novel';
import { BookController } from './BookController';

type HighScoreSource = { requestNovelHighScore?: (bid: string) => Promise<Novel[]> };

/**
 * Three books rated like the given one: the article controller's request
 * once it has one, else the request read here. Empty on any failure.
 */
export async function requestNovelHighScore(bid: string): Promise<Novel[]> {
  const own = (BookController.to as HighScoreSource).requestNovelHighScore;
  if (typeof own === 'function') return own.call(BookController.to, bid);
  try {
    const res = await Api.requestNovelHighScore(bid);
    if (res.code !== 1 || !Array.isArray(res.data)) return [];
    return res.data.filter(isJsonMap).map((m) => Novel.fromJson(m));
  } catch (error) {
    log.warn('high-score books failed', error);
    return [];
  }
}
