/*
 * Builds a book's detail from a server map or from the map a list book writes, sharing the id and
 * shelf rules with `Novel`. Nested comments are parsed along the way, and one bad comment fails
 * the whole detail. `toJson` passes on a subset without the comments and descriptions.
 */
import { integer, type JsonMap, mapList, text, textForm } from '../common/json';
import { localDay, readBookId, readShelfFlag } from './bookFields';
import { CommentModel } from './CommentModel';

/** One book's detail: detail page, reader, end-of-book page. */
export class NovelDetailModel {
  id = 0;
  bid = 0;
  serialize = 0;
  addTime = 0;
  isPay = 0;
  is_pay = 0;
  name = '';
  descrip = '';
  text = '';
  pic = '';
  author = '';
  descStr = '';
  tagStr = '';
  score = '';
  createTime = '';
  textNum = 0;
  commentCount = 0;
  isImport = 0;
  readCount = 0;
  commentList: CommentModel[] = [];
  newChapterName = '';
  isShelf = false;

  static fromJson(json: JsonMap): NovelDetailModel {
    const d = new NovelDetailModel();
    d.id = readBookId(json);
    d.bid = d.id;
    d.serialize = integer(json, 'serialize');
    d.addTime = integer(json, 'addtime');
    d.isPay = integer(json, 'isPay');
    d.is_pay = integer(json, 'is_pay');
    d.name = text(json, 'book_name');
    d.descrip = text(json, 'descrip');
    d.text = text(json, 'text');
    d.pic = text(json, 'pic');
    d.author = text(json, 'author');
    d.descStr = text(json, 'desc');
    d.tagStr = text(json, 'tagStr');
    d.score = textForm(json, 'score', '8.5');
    // 0 means no date and must not turn into a day in 1970; other seconds become a local day such
    // as 2023/5/7.
    d.createTime = d.addTime === 0 ? '' : localDay(d.addTime, '/');
    d.textNum = integer(json, 'text_num');
    d.commentCount = integer(json, 'comment_count');
    d.isImport = integer(json, 'isImport');
    d.readCount = integer(json, 'read_count');
    // The arrow passes the entry alone, so no further callback argument can land in the `nowMs`
    // parameter of `CommentModel.fromJson`.
    d.commentList = mapList(json, 'comment_list', (entry) => CommentModel.fromJson(entry));
    d.newChapterName = text(json, 'new_chapter_name');
    d.isShelf = readShelfFlag(json);
    return d;
  }

  /** The page data the detail screens hand to the page engine. */
  toJson(): JsonMap {
    return {
      bid: this.bid,
      addtime: this.addTime,
      text_num: this.textNum,
      book_name: this.name,
      isImport: this.isImport,
      score: this.score,
      pic: this.pic,
      isPay: this.isPay,
      author: this.author,
      text: this.text,
    };
  }
}
