import { Api } from '../../api/Api';
import { type ApiData, readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import { Controller, find } from '../../core/registry';
import { CommentModel, CommentReplyModel, CommentResultModel, CommentStar } from '../../model/CommentModel';
import { SelectCommentType } from '../../model/SelectCommentType';
import { guestToLogin, togglePraise } from './commentRules';

export {
  CommentModel,
  CommentReplyModel,
  CommentResultModel,
  CommentStar,
} from '../../model/CommentModel';
export { SelectCommentType };

/**
 * A request's reading. `ok` false: the request failed (a code other than 1,
 * a transport failure or data of the wrong shape) and `value` is the empty one.
 */
export interface CommentReply<T> {
  ok: boolean;
  value: T;
}

function readReply<T>(
  res: ApiData,
  read: (data: unknown) => T,
  empty: () => T,
  what: string,
): CommentReply<T> {
  const value = readData(res, read, what);
  return value === undefined ? { ok: false, value: empty() } : { ok: true, value };
}

/**
 * Book comments: the list, replies, writing, reporting and the rating groups.
 * Praise and delete belong to `BookController`. Nothing here throws.
 */
export class CommentController extends Controller {
  static get to(): CommentController {
    return find(CommentController);
  }

  /** What the book detail does of comments. */
  static readonly togglePraise = togglePraise;
  static readonly guestToLogin = guestToLogin;

  /** The comment detail page's app bar (its scroll fade). */
  readonly commentDetailRefreshId = 'commentDetailRefreshId';
  /** Each reply cell of the comment detail page. */
  readonly commentDetailCellRefreshId = 'commentDetailCellRefreshId';
  /** The bodies of the comment list and detail pages, which then ask again. */
  readonly commentSuccessRefreshId = 'commentSuccessRefreshId';

  /** The first 15 comments of a book in `order`, with whether the request worked. */
  async askNovelCommentList(
    bid: number,
    order: SelectCommentType,
  ): Promise<CommentReply<CommentResultModel>> {
    const res = await Api.requestNovelCommentList(bid, order);
    return readReply(
      res,
      (data) => CommentResultModel.fromJson(asMap(data, 'data')),
      () => new CommentResultModel(),
      'comment list',
    );
  }

  /** The first 15 comments of a book in `order`; the empty result on any failure. */
  async requestNovelCommentList(bid: number, order: SelectCommentType): Promise<CommentResultModel> {
    return (await this.askNovelCommentList(bid, order)).value;
  }

  /** A comment with its first 15 replies, with whether the request worked. */
  async askNovelCommentReplyList(cid: number): Promise<CommentReply<CommentReplyModel>> {
    const res = await Api.requestNovelCommentReplyList(cid);
    return readReply(
      res,
      (data) => CommentReplyModel.fromJson(asMap(data, 'data')),
      () => new CommentReplyModel(),
      'comment replies',
    );
  }

  /** A comment with its first 15 replies; the empty model on any failure. */
  async requestNovelCommentReplyList(cid: number): Promise<CommentReplyModel> {
    return (await this.askNovelCommentReplyList(cid)).value;
  }

  /** Sends a comment, or a reply to `parent`; an empty `CommentModel` stands for no parent. */
  async requestNovelCommentAdd(
    bid: number,
    text: string,
    parent: CommentModel | undefined,
    score: number,
  ): Promise<boolean> {
    const p = parent ?? new CommentModel();
    const res = await Api.requestNovelCommentAdd(bid, text, p.userId, p.id, score);
    return res.code === 1;
  }

  async requestNovelCommentReport(cid: number): Promise<boolean> {
    const res = await Api.requestNovelCommentReport(cid);
    return res.code === 1;
  }

  /** A book's rating groups with their shares, with whether the request worked. */
  async askNovelCommentStarGroup(bid: number): Promise<CommentReply<CommentStar[]>> {
    const res = await Api.requestNovelCommentStarGroup(bid);
    return readReply(res, CommentStar.listFromJson, () => [], 'rating groups');
  }

  /** A book's rating groups with their shares; an empty list on any failure. */
  async requestNovelCommentStarGroup(bid: number): Promise<CommentStar[]> {
    return (await this.askNovelCommentStarGroup(bid)).value;
  }

  refreshCommentScroll(): void {
    this.update([this.commentDetailRefreshId]);
  }

  refreshCommentCell(): void {
    this.update([this.commentDetailCellRefreshId]);
  }

  uprateCommentSuccessRefresh(): void {
    this.update([this.commentSuccessRefreshId]);
  }
}
