import { delay } from '../../core/clock';
import type { AdvDetailModel } from '../../model/AppAdvInfo';
import { platform } from '../../platform';
import { Global } from '../../util/Global';
import { AdController } from '../ads';

export type CategoryAdBlock = 'none' | 'own' | 'feed';

/**
 * What the feed-ad block of a category list shows at one build, given the
 * draw (0 to 99) of that build. No ad at all before the new user's ad-free
 * time is over, with the placement off, or while no feed ad is loaded.
 */
export function categoryAdBlock(
  adsAllowed: boolean,
  placement: AdvDetailModel,
  feedId: string,
  draw: number,
): CategoryAdBlock {
  if (!adsAllowed || placement.status === 0 || feedId === '') return 'none';
  return AdController.showsOwnAdvert(placement, draw) ? 'own' : 'feed';
}

/** The feed ad of one category list: loaded a second after the list opens, retried up to the placement's count. */
export class CategoryFeedAd {
  feedId = '';
  feedHeight = 10;
  feedReloadCount = 0;
  private live = true;

  async configAd(): Promise<void> {
    for (;;) {
      await delay(1000);
      if (!this.live) return;
      const placement = AdController.to.appAdvInfo.bookCategory;
      if (placement.status === 1) {
        const ids = await platform.ads.loadFeed(Global.adUnitIds[5] ?? '', { surfaceView: true });
        if (!this.live) return;
        const last = ids.at(-1);
        if (last !== undefined) {
          this.feedId = last;
          AdController.to.updateADCategoryRefresh();
          return;
        }
      }
      if (this.feedReloadCount >= placement.reloadNum) return;
      this.feedReloadCount++;
    }
  }

  setHeight(height: number): void {
    this.feedHeight = height;
    AdController.to.updateADCategoryRefresh();
  }

  close(): void {
    this.live = false;
  }
}
