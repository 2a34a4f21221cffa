import { Notifier } from '../../core/registry';
import type { CommentModel, CommentReplyModel } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { presenter } from '../../util/Presenter';
import { UserController } from '../account';
import { BookController } from '../reader';
import { CommentController } from './CommentController';
import { appBarFade, guestToLogin, togglePraise } from './commentRules';

const netError = '网络异常,请稍后重试';

/**
 * The comment detail page: the comment it was opened with, its replies (kept
 * in `BookController.commentDetail`), follow, praise, delete and report.
 * Follow and the main praise act only once this page's replies have loaded,
 * so neither reaches the comment of a detail page opened before.
 */
export class CommentDetailState extends Notifier {
  static readonly bodyId = 'commentDetailBody';
  /** A reply answer of this page has arrived. */
  loaded = false;
  /** The last reply request failed: the empty view offers a retry. */
  failed = false;
  offset = 0;
  private seq = 0;
  private closed = false;
  private busy = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly comment: CommentModel,
    readonly book: Novel,
    readonly topInset = 0,
  ) {
    super();
    BookController.to.commentDetail = null;
    const cc = CommentController.to;
    this.unsubscribe = cc.subscribe([cc.commentSuccessRefreshId], () => void this.load());
  }

  /** This page's reply model, once loaded. */
  get detail(): CommentReplyModel | null {
    return this.loaded ? BookController.to.commentDetail : null;
  }

  get fade(): number {
    return appBarFade(this.offset, this.topInset);
  }

  /** Asks the replies again; the newest answer wins and what is shown stays until it comes. */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const reply = await CommentController.to.askNovelCommentReplyList(this.comment.id);
    if (this.closed || seq !== this.seq) return;
    const ac = BookController.to;
    this.failed = !reply.ok;
    // A failure after a good answer keeps that answer on show and says so.
    if (this.failed && this.loaded && ac.commentDetail && ac.commentDetail.id !== 0) {
      presenter.toast(netError);
      return;
    }
    ac.commentDetail = reply.value;
    this.loaded = true;
    ac.updateCommentPraiseRefresh();
    this.changed();
  }

  onScroll(offset: number): void {
    this.offset = offset;
    CommentController.to.refreshCommentScroll();
  }

  /** Follows the author, or unfollows one already followed; the page then asks again. */
  async forward(): Promise<void> {
    if (guestToLogin()) return;
    const detail = this.detail;
    if (!detail || this.busy) return;
    const follow = detail.isFollow !== 1;
    this.busy = true;
    let ok = false;
    try {
      ok = await UserController.to.sendUserForwardUrl(this.comment.userId, follow);
    } finally {
      this.busy = false;
    }
    if (ok) {
      detail.isFollow = follow ? 1 : 0;
      presenter.toastSuccess(follow ? '关注成功' : '取消关注成功');
    }
    if (!this.closed) void this.load();
  }

  /** Praise of the main comment; an open list and this page then ask again. */
  async praiseMain(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    if (!(await togglePraise(detail, 'praise'))) return;
    const ac = BookController.to;
    ac.commentDetail = detail;
    ac.updateCommentPraiseRefresh();
    CommentController.to.uprateCommentSuccessRefresh();
  }

  async praiseReply(reply: CommentModel): Promise<void> {
    CommentController.to.refreshCommentCell();
    if (!(await togglePraise(reply, 'praise'))) return;
    const ac = BookController.to;
    ac.praisedComment = reply;
    ac.updateCommentPraiseRefresh();
  }

  /** Deletes an own reply behind the loading overlay. */
  deleteReply(reply: CommentModel): Promise<void> {
    return this.withOverlay(() => BookController.to.requestNovelCommentDelete(reply.id), '删除成功!');
  }

  /** Reports another's reply behind the loading overlay. */
  reportReply(reply: CommentModel): Promise<void> {
    return this.withOverlay(() => CommentController.to.requestNovelCommentReport(reply.id), '举报成功!');
  }

  private async withOverlay(send: () => Promise<boolean>, done: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const handle = presenter.showLoading('请稍后');
    let ok = false;
    try {
      ok = await send();
    } catch {
      ok = false;
    } finally {
      this.busy = false;
    }
    if (ok && !this.closed) void this.load();
    presenter.closeLoading(handle);
    if (ok) presenter.toastSuccess(done);
    else presenter.toast(netError);
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribe();
  }

  private changed(): void {
    if (!this.closed) this.update([CommentDetailState.bodyId]);
  }
}
