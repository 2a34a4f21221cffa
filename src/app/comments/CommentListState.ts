import { pageWait } from '../../components/PageModel';
import { PullRefreshState } from '../../components/PullRefreshList';
import { clock, delay } from '../../core/clock';
import { Notifier } from '../../core/registry';
import type { CommentModel, CommentResultModel, CommentStar } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { SelectCommentType } from '../../model/SelectCommentType';
import { BookController } from '../reader';
import { CommentController } from './CommentController';
import { togglePraise } from './commentRules';

/**
 * The comment list page: its order, rating groups and first page of
 * comments. Every build asks both again; only the newest answer of each is
 * shown, and what is shown stays until it comes.
 */
export class CommentListState extends Notifier {
  static readonly bodyId = 'commentListBody';
  order = SelectCommentType.all;
  stars: CommentStar[] = [];
  /** Undefined until the first list answer. */
  result: CommentResultModel | undefined;
  /** The last list request failed: the empty view or the footer offers a retry. */
  failed = false;
  readonly refresh = new PullRefreshState();
  private listSeq = 0;
  private starSeq = 0;
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(readonly book: Novel) {
    super();
    BookController.to.praisedComment = null;
    const cc = CommentController.to;
    this.unsubscribe = cc.subscribe([cc.commentSuccessRefreshId], () => void this.build());
  }

  /** Asks the rating groups and the list again. */
  build(): Promise<unknown> {
    return Promise.all([this.loadStars(), this.loadList()]);
  }

  private async loadStars(): Promise<void> {
    const seq = ++this.starSeq;
    const reply = await CommentController.to.askNovelCommentStarGroup(this.book.bid);
    if (this.closed || seq !== this.starSeq) return;
    // A failure keeps the groups on show; with none yet the bars keep their fixed shares.
    if (reply.ok || this.stars.length === 0) this.stars = reply.value;
    this.changed();
  }

  private async loadList(): Promise<void> {
    const seq = ++this.listSeq;
    const reply = await CommentController.to.askNovelCommentList(this.book.id, this.order);
    if (this.closed || seq !== this.listSeq) return;
    this.failed = !reply.ok;
    // A failure keeps the comments on show and says so in the footer; with none it shows the empty view.
    if (reply.ok || !this.result || this.result.dataList.length === 0) this.result = reply.value;
    if (this.failed && this.result.dataList.length > 0) this.refresh.loadFailed();
    this.changed();
  }

  selectOrder(order: SelectCommentType): void {
    this.order = order;
    this.changed();
    void this.build();
  }

  /** Pull down: the header closes after a second; nothing is asked. */
  onRefresh = (): void => {
    clock.setTimeout(() => this.refresh.refreshCompleted(), pageWait);
  };

  /** Pull up: after a second the page asks page 1 and the ratings again; the footer never ends. */
  onLoading = async (): Promise<void> => {
    if (this.refresh.footerState !== 'loading') this.refresh.startLoading();
    await delay(pageWait);
    if (this.closed) return;
    await this.build();
    if (this.failed && (this.result?.dataList.length ?? 0) > 0) this.refresh.loadFailed();
    else this.refresh.loadComplete();
  };

  /** Praise of a card acts on the record as shown, which then becomes `praisedComment`. */
  async praise(comment: CommentModel): Promise<void> {
    const ac = BookController.to;
    ac.praisedComment = comment;
    if (await togglePraise(comment, 'zan')) {
      ac.praisedComment = comment;
      ac.updateCommentPraiseRefresh();
    }
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribe();
  }

  private changed(): void {
    if (!this.closed) this.update([CommentListState.bodyId]);
  }
}
