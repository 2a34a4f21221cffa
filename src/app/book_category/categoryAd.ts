import { ADController } from '../book_city/controller/ADController';
import type { AdvDetailModel } from '../book_city/controller/AppAdvInfo';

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
  return ADController.showsOwnAdvert(placement, draw) ? 'own' : 'feed';
}
