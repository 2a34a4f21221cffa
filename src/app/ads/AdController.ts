import { clock } from '../../core/clock';
import { Controller, find } from '../../core/registry';
import { type AdvDetailModel, AppAdvInfo } from '../../model/AppAdvInfo';
import { ReadingTime } from '../../model/ReadingTime';
import type { StoredValue } from '../../tool/stored';

/**
 * The per-placement ad settings in force, the refresh ids through which the
 * ad views rebuild, and the hand-back of the time spent in the reader.
 */
export class AdController extends Controller {
  static get to(): AdController {
    return find(AdController);
  }

  /** The draw of the own-advert rule: a whole number from 0 to 99. Tests replace it. */
  static random: () => number = () => Math.floor(Math.random() * 100);

  /** Every placement off until the account service applies stored or fetched settings. */
  appAdvInfo = new AppAdvInfo();
  readonly adViewRefreshId = 'adViewRefreshId';
  readonly adScreenCloseRefreshId = 'adScreenCloseRefreshId';
  readonly adNativeCloseRefreshId = 'adNativeCloseRefreshId';
  readonly adScreenFailRefreshId = 'adScreenFailRefreshId';
  readonly adClickRefreshId = 'adClickRefreshId';
  /** The book name and whole seconds of the last visit to the reader. */
  readingTime = new ReadingTime();
  readonly readTimeFinishRefreshId = 'readTimeFinishRefreshId';
  readonly videoRewardRefreshId = 'videoRewardRefreshId';
  readonly adCategoryViewRefreshId = 'adCategoryViewRefreshId';
  readonly adADTurnPageRefreshId = 'adADTurnPageRefreshId';
  readonly adReadBannerRefreshId = 'adReadBannerRefreshId';
  readonly adNoviceTimeRefreshId = 'adNewGayTimeRefreshId'; // the id keeps its first spelling
  readonly adBookCityRefreshId = 'adBookCityRefreshId';
  readonly adCityNativeRefreshId = 'adCityNativeRefreshId';
  /**
   * Set by the reader just before it raises "adReadBannerRefreshId" for a
   * rewarded grant, so the ad-free timer tells a grant from other raises.
   */
  adFreeGranted = false;

  updateADHideAppearRefresh(): void {
    this.update([this.adViewRefreshId]);
  }

  /** The splash ad was closed or skipped. */
  updateADScreenCloseRefresh(): void {
    this.update([this.adScreenCloseRefreshId]);
  }

  /** The splash ad could not be loaded or shown. */
  updateADScreenFailRefresh(): void {
    this.update([this.adScreenFailRefreshId]);
  }

  updateADCategoryRefresh(): void {
    this.update([this.adCategoryViewRefreshId]);
  }

  updateADTurnPageRefresh(): void {
    this.update([this.adADTurnPageRefreshId]);
  }

  updateADReadBannerRefresh(): void {
    this.update([this.adReadBannerRefreshId]);
  }

  updateAdNoviceTimeRefresh(): void {
    this.update([this.adNoviceTimeRefreshId]);
  }

  updateADBookCityRefresh(): void {
    this.update([this.adBookCityRefreshId]);
  }

  updateADCityNativeRefresh(): void {
    this.update([this.adCityNativeRefreshId]);
  }

  /** Keeps the reader visit that just ended and tells the shell, even for 0 seconds. */
  updateOnReadFinishRefresh(model: ReadingTime): void {
    this.readingTime = model;
    this.update([this.readTimeFinishRefreshId]);
  }

  /**
   * Whether a view of an own-advert placement shows the operator's picture
   * instead of an SDK ad: weight 0 never does, 100 always, otherwise when
   * weight ≥ the draw.
   */
  static showsOwnAdvert(detail: AdvDetailModel, draw: number = AdController.random()): boolean {
    return detail.weight !== 0 && detail.weight >= draw;
  }

  /** Whether more than `gapSeconds` have passed since `stamp` (0 when absent). */
  static gapPassed(stamp: StoredValue<number>, gapSeconds: number): boolean {
    return AdController.nowSeconds() - stamp.get() > gapSeconds;
  }

  /** Writes the current time as `stamp`; each view decides when. */
  static stampShow(stamp: StoredValue<number>): Promise<void> {
    return stamp.set(AdController.nowSeconds());
  }

  static nowSeconds(): number {
    return Math.floor(clock.now() / 1000);
  }
}
