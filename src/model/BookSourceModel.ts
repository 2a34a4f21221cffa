import { integer, type JsonMap, present, text } from '../common/json';

/** The catalog rule a source gets when the server sends none. */
const defaultChapterList = '.mulu_list@li@a';

/** The part of a time text before its first blank: "2024-05-01 08:30:00" gives "2024-05-01". */
function beforeFirstBlank(value: string): string {
  const cut = value.indexOf(' ');
  return cut < 0 ? value : value.slice(0, cut);
}

/**
 * One book source of a book as the server lists it. A record built in code
 * (id 0, empty texts) stands for the app's own server.
 */
export class BookSourceModel {
  /** 0 = the app's own server. */
  id = 0;
  title = '';
  updateTime = '';
  chapterName = '';
  /** The book's catalog page on the source site; chapter links are resolved against it. */
  sourceUrl = '';
  /** Chapter-text pattern: group 1 of its first match on a chapter page is the text. */
  chapterTextReg = '';
  /** Catalog rule: container, item and link selectors joined by "@". */
  chapterList = '';

  static fromJson(json: JsonMap): BookSourceModel {
    const s = new BookSourceModel();
    s.id = integer(json, 'source_id');
    s.title = text(json, 'source_name');
    s.updateTime = beforeFirstBlank(text(json, 'update_time'));
    s.chapterName = text(json, 'chapter_name');
    s.sourceUrl = text(json, 'source_url');
    s.chapterTextReg = text(json, 'chapter_text_reg');
    // Only a missing rule gets the default: an empty one stays empty and turns scraping off.
    s.chapterList =
      present(json, 'chapterList') === undefined ? defaultChapterList : text(json, 'chapterList');
    // Checked, not kept.
    text(json, 'list_url_reg');
    text(json, 'list_section_reg');
    return s;
  }
}
