import { Notifier } from '../../core/registry';
import type { CommentModel } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { presenter } from '../../util/Presenter';
import { BookController } from '../reader';
import { CommentController } from './CommentController';
import { capCommentText, commentMaxUnits, commentMinUnits } from './commentRules';

/**
 * The write page's text and score. A send runs once at a time; a refused or
 * failed send keeps both, so nothing typed is lost.
 */
export class CommentWriteState extends Notifier {
  static readonly bodyId = 'commentWriteBody';
  text = '';
  /** Two points per star; four stars at start. */
  score = 8;
  private sending = false;

  constructor(
    readonly parent: CommentModel,
    readonly book: Novel,
    private readonly close: () => void,
  ) {
    super();
  }

  /** A text at the cap or over is cut and given back to the box; shorter texts are only kept. */
  onChanged(text: string): void {
    if (text.length >= commentMaxUnits) {
      this.text = capCommentText(text);
      this.update([CommentWriteState.bodyId]);
    } else {
      this.text = text;
    }
  }

  /** The rating in stars in half steps; one star is the lowest and five the highest. */
  setRating(stars: number): void {
    this.score = Math.trunc(Math.min(5, Math.max(1, stars)) * 2);
    this.update([CommentWriteState.bodyId]);
  }

  async send(): Promise<void> {
    if (this.sending) return;
    if (this.text.length < commentMinUnits) {
      presenter.toast('最少输入5个字符');
      return;
    }
    this.sending = true;
    const handle = presenter.showLoading('请稍后');
    let ok = false;
    try {
      ok = await CommentController.to.requestNovelCommentAdd(
        this.book.id,
        this.text,
        this.parent,
        this.score,
      );
    } catch {
      ok = false;
    }
    if (!ok) {
      this.sending = false;
      presenter.closeLoading(handle);
      presenter.toastError('网络异常,请稍后重试');
      return;
    }
    BookController.to.refreshBookAddShelf();
    CommentController.to.uprateCommentSuccessRefresh();
    presenter.closeLoading(handle);
    this.close();
    presenter.toastSuccess('评论成功');
    platform.analytics.onEvent('comment', {});
  }
}
