import { PageModel } from '../../../components/PageModel';
import { Notifier } from '../../../core/registry';
import type { AppAdvInfo } from '../../../model/AppAdvInfo';
import type { Novel } from '../../../model/Novel';
import { AdController } from '../../ads';
import { BookController } from '../../reader';
import { BookCityController } from '../BookCityController';
import { CityFeedAd } from '../bookCityRules';

export type CityTabKind = 'home' | 'hot' | 'classics';

const placements: Record<CityTabKind, { unit: number; key: keyof AppAdvInfo }> = {
  home: { unit: 12, key: 'cityNative' },
  hot: { unit: 13, key: 'cityHotNative' },
  classics: { unit: 14, key: 'cityClassicsNative' },
};

/**
 * One store-front tab's lasting state: the shared list of ongoing books
 * (one page model, newest reply per page, rows once per book), the
 * scroll-idle flag and the feed ad.
 */
export class CityTabState extends Notifier {
  static readonly idleId = 'cityTabIdle';
  readonly model: PageModel<Novel>;
  readonly feed: CityFeedAd;
  /** The recommended tab's own flag; the others keep theirs in the hub. */
  listIdle = true;
  /** Pull-to-refresh count: the modules that load again on a refresh key on it. */
  rebuilds = 0;

  constructor(readonly kind: CityTabKind) {
    super();
    this.model = new PageModel<Novel>(
      async (page) => {
        const { ok, value } = await BookController.to.askHomeNovelPage(page);
        return { ok, rows: value.dataList, total: value.total };
      },
      (book) => book.bid,
    );
    const p = placements[kind];
    this.feed = new CityFeedAd(
      () => AdController.to.appAdvInfo[p.key] as AppAdvInfo['cityNative'],
      p.unit,
      () => this.idle,
    );
  }

  get idle(): boolean {
    const hub = BookCityController.to;
    if (this.kind === 'hot') return hub.hotScrollIdle;
    if (this.kind === 'classics') return hub.classicsScrollIdle;
    return this.listIdle;
  }

  private setIdle(idle: boolean): void {
    const hub = BookCityController.to;
    if (this.kind === 'hot') hub.hotScrollIdle = idle;
    else if (this.kind === 'classics') hub.classicsScrollIdle = idle;
    else this.listIdle = idle;
    this.update([CityTabState.idleId]);
  }

  onScrollStart = (): void => {
    this.setIdle(false);
  };

  onScrollEnd = (offset: number): void => {
    this.feed.restedAt(offset);
    this.setIdle(true);
  };

  /** Pull to refresh: page 1 again, and the modules that rebuild with the list. */
  onRefresh = (): void => {
    this.rebuilds += 1;
    this.model.refresh.resetNoData();
    this.model.onRefresh();
  };
}
