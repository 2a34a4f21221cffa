import { ReadHistoryRow } from './ReadHistoryRow';

/**
 * The kinds of item in the reader's page list. The values are the row's
 * `type` strings, kept as they are: rows and tests hold them.
 */
export const PageKind = { text: '1', bookEnd: '2', bookStart: '3', spacer: '4' } as const;
export type PageKind = (typeof PageKind)[keyof typeof PageKind];

/**
 * One item of the reader's page list. A view fills the item it shows with the
 * place it stands for (book, chapter, characters read) and hands that same
 * item on as the history row to write, so an item is a row with the page's
 * own fields added; `toJson` writes only the row's.
 */
export class ReaderPageItem extends ReadHistoryRow {
  /** An item made without a kind (a view's place on show) has "". */
  declare type: PageKind | '';
  /** The whole chapter's text, for listening. */
  chapterContent = '';
  /** {"start", "end"} of the page being read. */
  readLimit: Record<string, number> = {};

  /** The item a history row opens the reader at: the row's fields, no page range yet. */
  static fromHistoryRow(row: ReadHistoryRow): ReaderPageItem {
    return Object.assign(new ReaderPageItem(), row);
  }
}
