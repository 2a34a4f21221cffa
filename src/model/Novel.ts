/*
 * Turns a server or local JSON map into a list-item book, and writes a smaller map back out.
 * Reading is strict for ordinary fields: a value of the wrong kind throws and no book is returned.
 * The map from `toJson` feeds the detail model, so its keys must match what that reader looks up.
 */
import { decodeEntities } from '../common/htmlText';
import { integer, type JsonMap, text, textForm } from '../common/json';
import { readBookId, readShelfFlag } from './bookFields';

/** "desc" may come wrapped in blanks and with character references; only the blanks go. */
function trimDescription(desc: string): string {
  // Decoding comes first, so a blank that a reference decodes to at either end is trimmed as well.
  return decodeEntities(desc).trim();
}

/** One book as a list item: store front, categories, shelf, history, search, local books. */
export class Novel {
  id = 0;
  bid = 0;
  isImport = 0;
  serialize = 0;
  readCount = 0;
  name = '';
  newsChapterName = '';
  text = '';
  suffix = '';
  pic = '';
  author = '';
  score = '';
  descrip = '';
  tagStr = '';
  daytag = '';
  readChapterName = '';
  searchNum = 0;
  isPay = 0;
  chapterNum = 0;
  readChapterId = 0;
  read_chapter_text_num = 0;
  hits = 0;
  isShelf = false;

  static fromJson(json: JsonMap): Novel {
    const n = new Novel();
    n.id = readBookId(json);
    // Both fields hold the one resolved id, so `toJson` can write `bid` alone and a later read
    // restores the pair.
    n.bid = n.id;
    n.isImport = integer(json, 'isImport');
    n.serialize = integer(json, 'serialize');
    n.readCount = integer(json, 'read_count');
    n.name = text(json, 'book_name');
    n.newsChapterName = text(json, 'news_chapter_name');
    n.text = text(json, 'text');
    n.suffix = text(json, 'suffix');
    n.pic = text(json, 'pic');
    n.author = text(json, 'author');
    n.score = textForm(json, 'score', '8.3');
    n.descrip = trimDescription(text(json, 'desc'));
    // Read from `tags` but written by `toJson` as `tagStr`, the key the detail reader uses.
    n.tagStr = text(json, 'tags');
    n.daytag = text(json, 'daytag');
    n.readChapterName = text(json, 'read_chapter_name');
    n.searchNum = integer(json, 'search_num');
    n.isPay = integer(json, 'is_pay');
    n.chapterNum = integer(json, 'chapter_num');
    n.readChapterId = integer(json, 'read_chapter_id');
    n.read_chapter_text_num = integer(json, 'read_chapter_text_num');
    n.hits = integer(json, 'hits');
    n.isShelf = readShelfFlag(json);
    return n;
  }

  /** The hand-over form read by `NovelDetailModel.fromJson`, and a local book's row. */
  toJson(): JsonMap {
    return {
      bid: this.bid,
      suffix: this.suffix,
      book_name: this.name,
      score: this.score,
      tagStr: this.tagStr,
      isImport: this.isImport,
      pic: this.pic,
      author: this.author,
      text: this.text,
    };
  }
}
