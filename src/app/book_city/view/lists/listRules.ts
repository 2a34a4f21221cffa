import type { PageFetcher } from '../../../../widget/PageModel';
import type { Novel } from '../../model/Novel';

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
 * A paged list whose reply cannot tell a failure from an empty list: an
 * empty first page is an empty list, an empty later page a failed one.
 */
export function bookPages(
  ask: (page: number) => Promise<{ dataList: Novel[]; total: number }>,
): PageFetcher<Novel> {
  return async (page) => {
    const r = await ask(page);
    return { ok: page === 1 || r.dataList.length > 0, rows: r.dataList, total: r.total };
  };
}
