import { integer, type JsonMap, parsedInt, real, text } from '../common/json';

/**
 * One item of the reader's page list, and one local reading-history row.
 * `type`: "1" a page of chapter text, "2" the end-of-book page, "3" the start page,
 * "4" the empty spacer that heads the list.
 */
export class QuillmereModel {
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
  /** The text of this page. */
  content = '';
  /** The whole chapter's text, for listening. */
  chapterContent = '';
  type = '';
  author = '';
  score = '';
  pic = '';
  createTime = '';
  readedTextNum = 0;
  /** {"start", "end"} of the page being read. */
  readLimit: Record<string, number> = {};
  /** Milliseconds since the epoch of the history write. */
  updateTime = 0;
  readEnd = 0;
  isImport = 0;
  hasBackup = 0;
  seconds = 0;
  wordCount = 0;

  static fromJson(json: JsonMap): QuillmereModel {
    const q = new QuillmereModel();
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
