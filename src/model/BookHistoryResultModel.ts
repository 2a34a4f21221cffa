import { integer, type JsonMap, mapList } from '../common/json';
import { Novel } from './Novel';

function labelFirst(books: Novel[], label: string): void {
  if (books.length > 0) books[0].daytag = label;
}

/** The server reading or browsing history, grouped by day. */
export class BookHistoryResultModel {
  total = 0;
  yesterday: Novel[] = [];
  today: Novel[] = [];
  agoday: Novel[] = [];
  /** Made in place of a reply that failed or could not be read. */
  failed = false;

  static fromJson(json: JsonMap): BookHistoryResultModel {
    const r = new BookHistoryResultModel();
    r.total = integer(json, 'total', 1);
    r.yesterday = mapList(json, 'yesterday', Novel.fromJson);
    r.today = mapList(json, 'today', Novel.fromJson);
    r.agoday = mapList(json, 'agoday', Novel.fromJson);
    // The list shows a day heading above the first book of each group.
    labelFirst(r.yesterday, '昨天');
    labelFirst(r.today, '今天');
    labelFirst(r.agoday, '更早');
    return r;
  }
}

/**
 * The rows of a list joined from several replies that show their day heading:
 * each reply labels its own first book of a day, so a heading shows only at
 * the first row that carries it.
 */
export function dayHeads(rows: readonly Novel[]): Set<Novel> {
  const seen = new Set<string>();
  const heads = new Set<Novel>();
  for (const row of rows) {
    if (row.daytag === '' || seen.has(row.daytag)) continue;
    seen.add(row.daytag);
    heads.add(row);
  }
  return heads;
}
