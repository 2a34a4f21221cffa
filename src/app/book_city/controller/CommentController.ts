import { Api } from '../../../api/Api';
import { integer, isJsonMap, type JsonMap, mapList, text } from '../../../common/json';
import { Controller, find } from '../../../core/registry';

/** The comment list's order. */
export enum SelectCommentType {
  all = 'all',
  hot = 'hot',
  newest = 'newest',
}

/** One comment of a book, as the end-of-book view shows it. */
export class CommentModel {
  id = 0;
  nickName = '';
  content = '';
  score = 0;
  zan = 0;
  isZan = 0;
  replyNum = 0;

  static fromJson(json: JsonMap): CommentModel {
    const m = new CommentModel();
    m.id = integer(json, 'id');
    m.nickName = text(json, 'nickname');
    m.content = text(json, 'text');
    m.score = integer(json, 'score');
    m.zan = integer(json, 'praise_count');
    m.isZan = integer(json, 'is_praise');
    m.replyNum = integer(json, 'reply_num');
    return m;
  }
}

/** One page of a book's comments; the empty result stands for a failed request. */
export class CommentResultModel {
  total = 0;
  dataList: CommentModel[] = [];

  static fromJson(json: JsonMap): CommentResultModel {
    const r = new CommentResultModel();
    r.total = integer(json, 'total');
    r.dataList = mapList(json, 'comments', CommentModel.fromJson);
    return r;
  }
}

/**
 * Book comments. For now it holds only the first page of a book's list,
 * which the reader's end page shows; the comment pages bring the rest.
 */
export class CommentController extends Controller {
  static get to(): CommentController {
    return find(CommentController);
  }

  /** The first 15 comments of a book in `order`; the empty result on any failure. */
  async requestNovelCommentList(bid: number, order: SelectCommentType): Promise<CommentResultModel> {
    try {
      const res = await Api.requestNovelCommentList(bid, order);
      if (res.code !== 1 || !isJsonMap(res.data)) return new CommentResultModel();
      return CommentResultModel.fromJson(res.data);
    } catch (error) {
      console.warn('comment list failed', error);
      return new CommentResultModel();
    }
  }
}
