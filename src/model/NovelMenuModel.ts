import { integer, type JsonMap, parsedInt, text } from '../common/json';

/** One catalog entry: server, cached, imported-book or book-source catalog. */
export class NovelMenuModel {
  id = 0;
  chapterId = 0;
  bid = 0;
  chapterName = '';
  bookName = '';
  chapterLink = '';
  outerHtml = '';
  textNum = 0;
  sort = 0;
  prevChapterId = 0;
  nextChapterId = 0;
  isFirst = 0;
  isImport = 0;
  isLast = 0;
  /** Marked by the catalog lists when the chapter has a history row; never in maps. */
  readed = false;

  static fromJson(json: JsonMap): NovelMenuModel {
    const m = new NovelMenuModel();
    m.id = parsedInt(json, 'id');
    m.chapterId = integer(json, 'chapter_id');
    // Some catalogs carry the chapter id only as "id".
    if (m.chapterId === 0) m.chapterId = m.id;
    m.bid = integer(json, 'bid');
    m.chapterName = text(json, 'chapter_name');
    m.bookName = text(json, 'book_name');
    m.chapterLink = text(json, 'chapter_link');
    m.outerHtml = text(json, 'outerHtml');
    m.textNum = integer(json, 'text_num');
    m.sort = integer(json, 'sort');
    m.prevChapterId = integer(json, 'prevChapterId');
    m.nextChapterId = integer(json, 'nextChapterId');
    m.isFirst = integer(json, 'is_first');
    m.isImport = integer(json, 'isImport');
    m.isLast = integer(json, 'is_last');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      chapter_id: this.chapterId,
      bid: this.bid,
      chapter_name: this.chapterName,
      book_name: this.bookName,
      chapter_link: this.chapterLink,
      outerHtml: this.outerHtml,
      text_num: this.textNum,
      sort: this.sort,
      prevChapterId: this.prevChapterId,
      nextChapterId: this.nextChapterId,
      is_first: this.isFirst,
      isImport: this.isImport,
      is_last: this.isLast,
    };
  }
}
