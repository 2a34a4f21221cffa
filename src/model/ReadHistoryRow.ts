import { integer, type JsonMap, parsedInt, real, text } from '../common/json';

/**
 * One row of the local reading history (table `novel_history`): where a book
 * was left. The fields mirror the row's columns and JSON names.
 */
export class ReadHistoryRow {
  id = 0;
  bid = 0;
  /** Book source of the reading (0 = the app's own server); written, not read back. */
  sourceId = 0;
  name = '';
  bookname = '';
  chapterName = '';
  chapterId = 0;
  prevChapterId = 0;
  nextChapterId = 0;
  url = '';
  /** The text of the page the row was written from; no column keeps it. */
  content = '';
  /** The kind of that page (see `PageKind`); no column keeps it, so a row read back has "". */
  type = '';
  author = '';
  score = '';
  pic = '';
  createTime = '';
  /** Characters read into the chapter (column `readedTextNum`). */
  readedTextNum = 0;
  /** Milliseconds since the epoch of the history write. */
  updateTime = 0;
  readEnd = 0;
  isImport = 0;
  hasBackup = 0;
  seconds = 0;
  wordCount = 0;

  static fromJson(json: JsonMap): ReadHistoryRow {
    const q = new ReadHistoryRow();
    q.id = parsedInt(json, 'id');
    q.bid = integer(json, 'bid');
    q.name = text(json, 'book_name');
    q.bookname = q.name;
    q.chapterName = text(json, 'chapter_name');
    q.chapterId = integer(json, 'chapterId');
    q.prevChapterId = integer(json, 'prev_chapter_id');
    q.nextChapterId = integer(json, 'next_chapter_id');
    q.url = text(json, 'url');
    q.content = text(json, 'content');
    q.type = text(json, 'type');
    q.author = text(json, 'author');
    q.score = text(json, 'score');
    q.pic = text(json, 'pic');
    q.createTime = text(json, 'create_time');
    q.readedTextNum = integer(json, 'readedTextNum');
    q.updateTime = integer(json, 'update_time');
    q.readEnd = integer(json, 'readEnd');
    q.isImport = integer(json, 'isImport');
    q.hasBackup = integer(json, 'hasBackup');
    q.seconds = integer(json, 'seconds');
    q.wordCount = real(json, 'wordCount');
    return q;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      book_name: this.bookname,
      pic: this.pic,
      readEnd: this.readEnd,
      readedTextNum: this.readedTextNum,
      prev_chapter_id: this.prevChapterId,
      next_chapter_id: this.nextChapterId,
      update_time: this.updateTime,
      create_time: this.createTime,
      chapterId: this.chapterId,
      chapter_name: this.chapterName,
      bid: this.bid,
      seconds: this.seconds,
      isImport: this.isImport,
      hasBackup: this.hasBackup,
      url: this.url,
      content: this.content,
      type: this.type,
      sourceId: this.sourceId,
      author: this.author,
      score: this.score,
      wordCount: this.wordCount,
    };
  }
}
