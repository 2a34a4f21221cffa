import type { Body } from '../../../api/Api';
import { delay } from '../../../core/clock';
import { Notifier } from '../../../core/registry';
import { BillboardModel } from '../../../model/BillboardModel';
import { Novel } from '../../../model/Novel';
import { TagModel } from '../../../model/TagModel';
import { platform } from '../../../platform';
import { BookController } from '../../reader';
import { BookCityController } from '../BookCityController';

/** How long the recommended chart shows its loading view after a tap. */
const chartsSwitchMs = 400;

export type ChartKind = 'home' | 'hot' | 'classicsHeader' | 'classicsHotTag';

/**
 * The selections and grid of one chart module. A grid is asked for only
 * while the tab's list is at rest and only once both the rank types and a
 * tag are known, so it always matches the highlighted rank type.
 */
export class ChartModel extends Notifier {
  static readonly changedId = 'chartChanged';
  boards: BillboardModel[] = [];
  tags: TagModel[] = [];
  selectedBoard = new BillboardModel();
  selectedTag = new TagModel();
  ranksDone: boolean;
  tagsDone = false;
  /** The grid shown; undefined until the first result. */
  result: Novel[] | undefined;
  /** The recommended module's own flag: a tap makes it ask even during a scroll. */
  forceIdle = false;
  /** The tab's flag when it built the module (recommended only). */
  scrollIdle = true;
  private seq = 0;
  private gridWaiting = false;
  private disposed = false;

  constructor(readonly kind: ChartKind) {
    super();
    this.ranksDone = kind === 'classicsHotTag';
  }

  private get hub(): BookCityController {
    return BookCityController.to;
  }

  get columnType(): number {
    return this.kind === 'home' ? 1 : this.kind === 'hot' ? 2 : 3;
  }

  idle(): boolean {
    const hub = this.hub;
    if (this.kind === 'home') return this.scrollIdle || this.forceIdle;
    if (this.kind === 'hot') return hub.hotScrollIdle;
    return hub.classicsScrollIdle;
  }

  get stored(): Novel[] {
    const hub = this.hub;
    if (this.kind === 'home') return hub.homeGridBooks;
    if (this.kind === 'hot') return hub.homeHotGridBooks;
    return this.kind === 'classicsHeader' ? hub.classicsHeaderBooks : hub.classicsHotTagBooks;
  }

  private store(books: Novel[]): void {
    const hub = this.hub;
    if (this.kind === 'home') hub.homeGridBooks = books;
    else if (this.kind === 'hot') hub.homeHotGridBooks = books;
    else if (this.kind === 'classicsHeader') hub.classicsHeaderBooks = books;
    else hub.classicsHotTagBooks = books;
  }

  /** The id that rebuilds this module's grid. */
  get gridId(): string {
    return this.kind === 'home' ? this.hub.homeGridRefreshId : this.hub.homeHotGridRefreshId;
  }

  private raiseGrid(): void {
    if (this.kind === 'classicsHotTag') void this.loadGrid();
    else this.hub.update([this.gridId]);
  }

  private tagKnown(): boolean {
    if (this.kind === 'home') return this.selectedTag.id !== 0;
    if (this.kind === 'classicsHeader')
      return this.selectedTag.tag !== '' || this.hub.classicsSelectedTag !== undefined;
    return this.selectedTag.tag !== '';
  }

  private gridFields(): Body {
    const sort = this.selectedBoard.name;
    switch (this.kind) {
      case 'home':
        return { column_type: 1, sort, tid: this.selectedTag.id, size: 8 };
      case 'hot':
        return { column_type: 2, sort, tid: this.selectedTag.id, size: 8 };
      case 'classicsHeader':
        return { column_type: 3, sort, tid: this.hub.classicsSelectedTag?.id ?? 0, size: 8 };
      case 'classicsHotTag':
        return { column_type: 2, sort: 'rec', tid: this.selectedTag.id, size: 8 };
    }
  }

  /** Asks for the rank types and the tags, as every build of the module does. */
  start(): void {
    if (this.kind !== 'classicsHotTag') void this.loadRanks();
    void this.loadTags();
    if (this.kind === 'classicsHeader') void this.loadGrid();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadRanks(): Promise<void> {
    const boards = await BookController.to.requestNovelRanksListEvent({});
    if (this.disposed) return;
    this.boards = boards;
    if (this.selectedBoard.label === '' && boards[0]) this.selectedBoard = boards[0];
    this.ranksDone = true;
    this.changed();
    // The tags came first: their grid waited for the rank types.
    if (this.gridWaiting) {
      this.gridWaiting = false;
      this.raiseGrid();
    }
  }

  private async loadTags(): Promise<void> {
    const tags = await BookController.to.requestHomeTagsList(this.columnType);
    if (this.disposed) return;
    this.tags = tags;
    this.tagsDone = true;
    let selectedNow = false;
    if (this.selectedTag.tag === '') {
      const first = tags[0];
      if (!first) {
        // No tag to ask for: the grid settles on its empty state.
        if (this.result === undefined && !this.tagKnown()) this.result = this.markerOrNothing();
        this.changed();
        return;
      }
      this.selectedTag = first;
      selectedNow = true;
      if (this.kind === 'classicsHeader') this.hub.classicsSelectedTag = first;
    }
    if (this.kind === 'home') this.hub.homeGridTags = tags;
    this.changed();
    const raises = this.kind === 'home' || this.kind === 'hot' ? tags.length > 0 : selectedNow;
    if (!raises) return;
    if (this.ranksDone) this.raiseGrid();
    else this.gridWaiting = true;
  }

  /** The grid for the selection, by the module's rules; the newest load wins. */
  async loadGrid(): Promise<void> {
    const token = ++this.seq;
    const stored = this.stored;
    if (!this.idle()) {
      this.setResult(stored.length > 0 || this.kind !== 'classicsHeader' ? stored : this.markerOrNothing());
      return;
    }
    if (!this.tagKnown()) {
      this.setResult(this.markerOrNothing());
      return;
    }
    if (!this.ranksDone) {
      this.gridWaiting = true;
      return;
    }
    const reply = await BookController.to.requestBookCityBillTagBookslList(this.gridFields());
    if (this.disposed || token !== this.seq) return;
    this.store(reply.dataList);
    this.setResult(reply.dataList);
  }

  private markerOrNothing(): Novel[] {
    return this.kind === 'classicsHeader' ? [new Novel()] : [];
  }

  private setResult(books: Novel[]): void {
    this.result = books;
    this.changed();
  }

  /** A tag chip tapped. */
  async tapTag(tag: TagModel): Promise<void> {
    const hub = this.hub;
    this.selectedTag = tag;
    if (this.kind === 'home') {
      hub.chartsSwitching = true;
      this.forceIdle = true;
      this.changed();
      hub.updateHomeGridTagsRefresh();
      hub.updateHomeGridRefresh();
      await delay(chartsSwitchMs);
      hub.chartsSwitching = false;
      hub.updateHomeGridRefresh();
      return;
    }
    if (this.kind === 'classicsHeader') hub.classicsSelectedTag = tag;
    this.changed();
    if (this.kind === 'hot') hub.updateHomeHotGridTagsRefresh();
    if (this.kind === 'classicsHeader') {
      void this.loadRanks();
      void this.loadTags();
    }
    this.raiseGrid();
  }

  /** A rank type tapped. */
  async tapBoard(board: BillboardModel): Promise<void> {
    const hub = this.hub;
    this.selectedBoard = board;
    if (this.kind === 'home') {
      hub.chartsSwitching = true;
      this.forceIdle = true;
      hub.refreshHomeBillboardEvent();
      hub.updateHomeGridRefresh();
      await delay(chartsSwitchMs);
      hub.chartsSwitching = false;
      hub.updateHomeGridRefresh();
      platform.analytics.onEvent('suggest', { type: board.label });
      return;
    }
    hub.refreshHomeBillboardEvent();
    hub.updateHomeHotGridRefresh();
    platform.analytics.onEvent(this.kind === 'hot' ? 'hot' : 'class', { type: board.label });
  }

  private changed(): void {
    this.update([ChartModel.changedId]);
  }
}
