import { decodeEntities } from '../common/htmlText';
import { integer, type JsonMap, parsedInt, text } from '../common/json';
import { Article } from './Article';

/** The service's chapter text: its line breaks and "&nbsp;" as plain spaces, its other references decoded. */
function cleanText(value: string): string {
  if (value === '') return value;
  return decodeEntities(value.replaceAll('&nbsp;', ' ').replaceAll('/<br;', ' ').replaceAll('<br />', ' '));
}

/** One chapter as downloaded or stored (a my_chapters row). */
export class BookChapterModel {
  id = 0;
  bid = 0;
  chapterId = 0;
  /** Book source of a scraped chapter; 0 is the app's own server. */
  sourceId = 0;
  prevChapterId = 0;
  nextChapterId = 0;
  chapterName = '';
  text = '';
  bookName = '';
  chapterLink = '';
  createTime = '';
  mp3Url = '';
  readTextNum = 0;
  isFirst = 0;
  isLast = 0;
  /** The chapter prepared for reading, attached by the loaders. */
  article = new Article();

  static fromJson(json: JsonMap): BookChapterModel {
    const c = new BookChapterModel();
    c.id = integer(json, 'id');
    c.bid = integer(json, 'bid');
    c.chapterId = parsedInt(json, 'chapter_id');
    c.prevChapterId = parsedInt(json, 'prev_chapter_id');
    c.nextChapterId = parsedInt(json, 'next_chapter_id');
    c.chapterName = text(json, 'chapter_name');
    c.text = cleanText(text(json, 'text'));
    c.bookName = text(json, 'book_name');
    c.createTime = text(json, 'create_time');
    c.mp3Url = text(json, 'url_local');
    c.readTextNum = integer(json, 'readTextNum');
    c.isFirst = integer(json, 'is_first');
    c.isLast = integer(json, 'is_last');
    return c;
  }

  /** The my_chapters row. */
  toJson(): JsonMap {
    return {
      chapter_name: this.chapterName,
      create_time: this.createTime,
      chapter_id: this.chapterId,
      bid: this.bid,
      url_local: this.mp3Url,
      is_last: this.isLast,
      readTextNum: this.readTextNum,
      book_name: this.bookName,
      prev_chapter_id: this.prevChapterId,
      next_chapter_id: this.nextChapterId,
      text: this.text,
    };
  }

  /** The map `Article.fromJson` reads. */
  toArticleJson(): JsonMap {
    return {
      id: this.id,
      novel_id: this.bid,
      is_first: this.isFirst,
      is_last: this.isLast,
      url_local: this.mp3Url,
      title: this.chapterName,
      chapterId: this.chapterId,
      prev_id: this.prevChapterId,
      next_id: this.nextChapterId,
      content: this.text,
    };
  }
}
