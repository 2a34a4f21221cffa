import type { Novel } from '../../../model/Novel';

/** Readers of a book: the integer up to 10000, above it in ten-thousands with two decimals and "万". */
export function readCountText(count: number): string {
  if (count <= 10000) return String(Math.trunc(count));
  return `${(count / 10000).toFixed(2)}万`;
}

/** "连载" or "完结", " . " and the tags; cut to `max` characters and "..." when longer. */
export function statusText(book: Novel, max?: number): string {
  const whole = `${book.serialize === 1 ? '连载' : '完结'} . ${book.tagStr}`;
  return cutText(whole, max);
}

/** The first `max` characters and "..." when the text is longer; whole otherwise. */
function cutText(text: string, max?: number): string {
  if (max === undefined) return text;
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}

/** A tag chip's name: at most 10 characters before "...". */
export function chipText(name: string): string {
  return cutText(name, 10);
}

/** Height of a two-column chart grid: 80 per started row. */
export function chartGridHeight(count: number): number {
  return Math.max(1, Math.ceil(count / 2)) * 80;
}

/** A band's books in columns of three, top to bottom, then left to right. */
export function bandColumns<T>(books: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < books.length; i += 3) out.push(books.slice(i, i + 3));
  return out;
}

/** Height of a band: 306 for more than 2 books, 208 for 2, 108 for 1. */
export function bandHeight(count: number): number {
  if (count > 2) return 306;
  if (count === 2) return 208;
  return count === 1 ? 108 : 0;
}

/** Today's grid: all of up to eight books, else the last eight. */
export function todayGridBooks<T>(books: readonly T[]): T[] {
  return books.length <= 8 ? [...books] : books.slice(books.length - 8);
}
