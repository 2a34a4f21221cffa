import type { PageFetcher } from '../../../components/PageModel';
import type { Novel } from '../../../model/Novel';

/** A new-books section's title: "专属推荐" for the system's own group, else the tag's name. */
export function newBookTitle(tagName: string): string {
  return tagName === '系统' ? '专属推荐' : tagName;
}

/** A new-books section shows its first eight books. */
export function newBookSectionBooks<T>(books: readonly T[]): T[] {
  return books.slice(0, 8);
}

/** Height of a new-books section's grid: 305 for more than four books, else 150. */
export function newBookGridHeight(count: number): number {
  return count > 4 ? 305 : 150;
}

/**
 * A paged book list: a failed reply fails its page; an empty first page is an
 * empty list, an empty later page a failed one.
 */
export function bookPages(
  ask: (page: number) => Promise<{ ok: boolean; value: { dataList: Novel[]; total: number } }>,
): PageFetcher<Novel> {
  return async (page) => {
    const { ok, value: r } = await ask(page);
    return { ok: ok && (page === 1 || r.dataList.length > 0), rows: r.dataList, total: r.total };
  };
}

/** "精选" shows the first six books. */
export function vipChoiceBooks<T>(books: readonly T[]): T[] {
  return books.slice(0, 6);
}

/** The "热门" box: 306 high for more than two books, else 240. */
export function vipHotHeight(count: number): number {
  return count > 2 ? 306 : 240;
}

/** "新书": one large book, then up to four small ones. */
export function vipNewBooks<T>(books: readonly T[]): { large: T | undefined; small: T[] } {
  return { large: books[0], small: books.slice(1, 5) };
}

/**
 * The new exclusive list asks the same batch again and again: a batch keeps
 * only books not shown yet, and one that adds none ends the list.
 */
export function vipBatchReply<T>(
  batch: { failed: boolean; dataList: readonly T[] },
  shown: readonly T[],
  idOf: (row: T) => unknown,
): { ok: boolean; rows: T[]; total: number } {
  if (batch.failed) return { ok: false, rows: [], total: 0 };
  const seen = new Set(shown.map(idOf));
  const fresh = batch.dataList.filter((b) => !seen.has(idOf(b)));
  return { ok: true, rows: fresh, total: shown.length + fresh.length + (fresh.length > 0 ? 1 : 0) };
}
