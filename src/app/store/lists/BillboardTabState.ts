import { PageModel, pageWait } from '../../../components/PageModel';
import { clock, delay } from '../../../core/clock';
import { Notifier } from '../../../core/registry';
import type { BillboardModel } from '../../../model/BillboardModel';
import type { Novel } from '../../../model/Novel';
import { SelectCommentType } from '../../../model/SelectCommentType';
import { platform } from '../../../platform';
import { NovelCategoryController } from '../../category';
import { BookController } from '../../reader';
import { BookCityController } from '../BookCityController';

/** The rank number's colour: red, orange and amber for places 1 to 3, grey after. */
export function rankColor(place: number): string {
  if (place === 1) return '#E02020';
  if (place === 2) return '#FA6400';
  if (place === 3) return '#F7B500';
  return '#919899';
}

/** The ranked books' body of a tab. */
export function rankBody(bookType: number, rank: BillboardModel | undefined, chip: SelectCommentType) {
  return {
    book_type: bookType,
    sort: rank?.name ?? '',
    is_hot: chip === SelectCommentType.hot ? 1 : 0,
    is_new: chip === SelectCommentType.newest ? 1 : 0,
  };
}

/**
 * The rankings have no paging: a load-more asks the same list again and
 * replaces it, so the footer never ends, not even after an empty reply.
 */
class RankList extends PageModel<Novel> {
  override async loadFirst(): Promise<boolean> {
    const applied = await super.loadFirst();
    if (applied) this.refresh.resetNoData();
    return applied;
  }

  override onLoading = async (): Promise<void> => {
    if (this.refresh.footerState !== 'loading') this.refresh.startLoading();
    await delay(pageWait);
    await this.reloadAll();
    this.refresh.loadComplete();
  };

  reloadAll: () => Promise<unknown> = () => this.loadFirst();
}

/**
 * One rankings tab: its rank-type menu and its list of one rank type and
 * chip. Only the newest reply of the menu and of the list is shown; the
 * selection is matched by rank code, so it survives a new menu.
 */
export class BillboardTabState extends Notifier {
  static readonly menuId = 'billboardMenu';
  chip = SelectCommentType.all;
  selected: BillboardModel | undefined;
  menu: BillboardModel[] = [];
  readonly model: RankList;
  private menuSeq = 0;
  private live = true;
  private unsubscribe: () => void;

  constructor(readonly bookType: number) {
    super();
    this.model = new RankList(
      async () => {
        const result = await BookController.to.requestNovelChartsReply(
          rankBody(this.bookType, this.selected, this.chip),
        );
        if (!result) return { ok: false, rows: [], total: 0 };
        // The footer never ends: the total stays one above what is shown.
        return { ok: true, rows: result.dataList, total: result.dataList.length + 1 };
      },
      (b) => b.bid,
    );
    this.model.reloadAll = () => this.build();
    const cat = NovelCategoryController.to;
    this.unsubscribe = cat.subscribe([cat.billListRefreshId], () => void this.model.loadFirst());
  }

  /** Both loads of a build: the menu and the list. */
  build(): Promise<unknown> {
    return Promise.all([this.loadMenu(), this.model.loadFirst()]);
  }

  private async loadMenu(): Promise<void> {
    const seq = ++this.menuSeq;
    platform.analytics.onEvent('bill', { type: '筛选' });
    const menu = await BookController.to.requestNovelRanksListEvent({});
    if (!this.live || seq !== this.menuSeq) return;
    const first = menu.length > 0 && this.selected === undefined;
    if (first) this.selected = menu[0];
    for (const m of menu) m.isSelected = m.name === this.selected?.name;
    this.menu = menu;
    this.update([BillboardTabState.menuId]);
    if (first) void this.build();
  }

  selectRank(rank: BillboardModel): void {
    this.selected = rank;
    for (const m of this.menu) m.isSelected = m.name === rank.name;
    this.update([BillboardTabState.menuId]);
    void this.build();
  }

  /** A chip: selects it and starts the list's refresh as if pulled (also for the chip already chosen). */
  selectChip(chip: SelectCommentType): void {
    this.chip = chip;
    BookCityController.to.updateBillboardRefresh();
    if (this.model.refresh.refreshing) this.onRefresh();
    else this.model.refresh.requestRefresh();
  }

  /** Pull to refresh: the list asks again (through "billListRefreshId"); the header closes after a second. */
  onRefresh = (): void => {
    NovelCategoryController.to.updateBillListRefresh();
    clock.setTimeout(() => this.model.refresh.refreshCompleted(), pageWait);
  };

  dispose(): void {
    this.live = false;
    this.unsubscribe();
    this.model.dispose();
  }
}
