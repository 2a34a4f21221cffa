import { delay } from '../../core/clock';
import { Notifier } from '../../core/registry';
import { BookChapterModel } from '../../model/BookChapterModel';
import type { BookSourceModel } from '../../model/BookSourceModel';
import type { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { platform } from '../../platform';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { UserController } from '../account';
import { AdController } from '../ads';
import { CommentController } from '../comments';
import { BookController, ReadController } from '../reader';
import { type AdRowState, changeSourceChapter, detailFromBook, loadNovelInfo } from './detailRules';

export const detailIds = { body: 'body', ad: 'ad' } as const;

/** How a detail page opens the reader: the app's navigator in the app, a recorder in tests. */
export type OpenReader = (
  book: Novel,
  detail: NovelDetailModel,
  chapter: BookChapterModel,
  callback: () => void,
) => void;

const feedPlacement = 4;
/** The pause before the change of source shows its overlay. */
const sourceOverlayDelayMs = 400;

/** The state of one detail page: its detail, the chapter the read button opens, the feed ad. */
export class NovelDetailPageState extends Notifier implements AdRowState {
  detailModel: NovelDetailModel;
  /** True once the first detail load has answered, whatever it answered. */
  loaded = false;
  /** The last detail load failed: the page keeps what it shows and offers a retry. */
  loadFailed = false;
  /** This page's own page data, handed to its engine slots; null until a detail load succeeds. */
  pageData: Record<string, unknown> | null = null;
  bookSourceId = 0;
  readonly commentNovel: Novel;
  chapterModel = new BookChapterModel();
  menuList: NovelMenuModel[] = [];
  /** Why the service refused the first chapter, when it did. */
  chapterRefusal: string | undefined;
  feedLoaded = false;
  feedReloadCount = 0;
  feedClosed = false;
  feedId = '';
  feedHeight = 200;
  /** Set when the page closes: later answers change nothing. */
  closed = false;

  constructor(
    readonly book: Novel,
    private readonly openReader: OpenReader,
  ) {
    super();
    this.commentNovel = book;
    this.detailModel = detailFromBook(book);
  }

  /** The opening steps; neither the preload nor the feed ad is awaited. */
  open(): void {
    ReadController.to.bookSource = { ...ReadController.to.bookSource, id: 0 };
    void this.loadNovelInfo();
    void this.loadNovelContentDetail();
    void this.initTopon();
  }

  /** A detail load has succeeded: the counts, the state and the engine slots have values to show. */
  get detailKnown(): boolean {
    return this.pageData !== null;
  }

  get adsAllowed(): boolean {
    return UserController.to.adsAllowed;
  }

  private refresh(id: string): void {
    if (!this.closed) this.update([id]);
  }

  async loadNovelInfo(): Promise<boolean> {
    const detail = await loadNovelInfo(this.book);
    if (this.closed) return true;
    this.loaded = true;
    this.loadFailed = detail === undefined;
    if (detail) {
      this.detailModel = detail;
      this.pageData = detail.toJson();
    }
    this.refresh(detailIds.body);
    return true;
  }

  private async firstChapter(sourceId: number): Promise<BookChapterModel | undefined> {
    const ac = BookController.to;
    this.menuList = await ac.requestBookMenus(this.book.id, false, sourceId, this.book.serialize === 2);
    const first = this.menuList[0];
    if (!first) return undefined;
    const { chapter, refusal } = await ac.requestChapterOrRefusal(this.book.id, first.id);
    this.chapterRefusal = refusal;
    return chapter;
  }

  async loadNovelContentDetail(): Promise<void> {
    try {
      const chapter = await this.firstChapter(0);
      if (chapter) this.chapterModel = chapter;
    } catch {
      // The read button asks again.
    }
  }

  private readerCallback = (): void => {
    this.feedLoaded = false;
    AdController.to.updateADHideAppearRefresh();
  };

  private pushReader(): void {
    this.openReader(this.book, this.detailModel, this.chapterModel, this.readerCallback);
  }

  /** A chapter is being fetched for the reader, under the loading indicator. */
  private opening = false;

  /** Runs `work` under the loading indicator; undefined when it failed. */
  private async whileOpening<T>(work: () => Promise<T | undefined>): Promise<T | undefined> {
    this.opening = true;
    const handle = presenter.showLoading();
    try {
      return await work();
    } catch {
      return undefined;
    } finally {
      presenter.closeLoading(handle);
      this.opening = false;
    }
  }

  startReading = async (): Promise<void> => {
    if (this.chapterModel.chapterId) {
      this.pushReader();
      return;
    }
    // A second tap while the chapter comes asks nothing more.
    if (this.opening) return;
    const chapter = await this.whileOpening(() => this.firstChapter(ReadController.to.bookSource.id));
    if (!chapter) {
      // The service's reason (a VIP-only book, say) says more than a failed load.
      presenter.toast(this.chapterRefusal ?? '未获取到章节信息');
      return;
    }
    this.chapterModel = chapter;
    if (this.chapterModel.chapterId) this.pushReader();
    else presenter.toast('未获取到章节信息');
  };

  /** A chapter picked in the drawer, which the page has closed. */
  onDrawerSelect = (entry: NovelMenuModel): void => {
    if (this.book.isPay === 2) {
      presenter.toast('暂未开放');
      return;
    }
    void this.readChapter(entry);
  };

  async readChapter(entry: NovelMenuModel): Promise<void> {
    if (this.opening) return;
    const chapter = await this.whileOpening(() => BookController.to.requestChapter(this.book.id, entry.id));
    if (!chapter) {
      presenter.toast('未获取到本章节内容');
      return;
    }
    this.chapterModel = chapter;
    this.openReader(this.book, this.detailModel, chapter, () => {
      this.feedLoaded = false;
      this.feedClosed = true;
      AdController.to.updateADHideAppearRefresh();
    });
  }

  /** The source picker's answer: the reader at the last-read chapter found by name in its catalogue. */
  async changeSource(source: BookSourceModel): Promise<void> {
    this.bookSourceId = source.id;
    let handle: number | undefined;
    const close = () => {
      if (handle !== undefined) presenter.closeLoading(handle);
      handle = undefined;
    };
    const result = await changeSourceChapter(source, this.chapterModel, this.book, async () => {
      await delay(sourceOverlayDelayMs);
      handle = presenter.showLoading(`正在获取${source.title}目录信息`);
    });
    if (result.kind === 'ready' && !this.closed) this.pushReader();
    close();
    if (result.kind === 'emptyCatalog') presenter.toast(`未获取到${source.title}目录信息`);
    else if (result.kind !== 'ready') presenter.toast('未获取到章节信息');
  }

  /** The feed-ad attempts of placement 4: the first after 50 ms, then up to `reloadNum` more. */
  async initTopon(): Promise<void> {
    const placement = AdController.to.appAdvInfo.bookDetail;
    if (placement.status === 0) return;
    await delay(50);
    for (;;) {
      if (this.closed) return;
      await delay(1000);
      if (this.closed || AdController.to.appAdvInfo.bookDetail.status !== 1) return;
      let ids: string[] = [];
      try {
        ids = await platform.ads.loadFeed(Global.adUnitIds[feedPlacement] ?? '', { surfaceView: true });
      } catch {
        ids = [];
      }
      if (ids.length > 0) {
        this.feedLoaded = true;
        this.feedId = ids[ids.length - 1]!;
        AdController.to.updateADHideAppearRefresh();
        return;
      }
      if (this.feedReloadCount >= AdController.to.appAdvInfo.bookDetail.reloadNum) return;
      this.feedReloadCount += 1;
    }
  }

  /** Praises the first comment, or withdraws its praise; on success the page redraws and loads again. */
  async praiseNovelComment(): Promise<void> {
    const first = this.detailModel.commentList[0];
    if (!first || !(await CommentController.togglePraise(first, 'zan'))) return;
    this.detailModel.commentList[0] = first;
    this.refresh(detailIds.body);
    void this.loadNovelInfo();
  }

  setFeedHeight(height: number): void {
    this.feedHeight = height;
    AdController.to.updateADHideAppearRefresh();
  }
}
