/*
 * Holds shared store-front state and turns named method calls into raises of string ids. A view
 * listening to an id redraws when the matching method hands that id to the inherited update.
 * Writers therefore work in two steps: they set the data first and raise the id after, because a
 * redraw reads whatever the fields hold at that moment. The hot counts take the same path, fetched
 * here but stored and announced by the caller.
 */
import { Api } from '../../api/Api';
import { withDevicePair } from '../../api/storeFrontCache';
import { isJsonMap } from '../../common/json';
import { log } from '../../core/log';
import { Controller, find } from '../../core/registry';
import { HomeHotCountModel } from '../../model/HomeHotCountModel';
import type { Novel } from '../../model/Novel';
import type { TagModel } from '../../model/TagModel';

/**
 * The store front's refresh hub: the ids through which store-front, detail
 * and listening views rebuild one another, the chart modules' last grids,
 * the tabs' scroll-idle flags and the hot tab's counts.
 */
export class BookCityController extends Controller {
  /**
   * Looks the controller up in the registry on each access, so nothing here holds on to an
   * instance.
   */
  static get to(): BookCityController {
    return find(BookCityController);
  }

  readonly homeGridRefreshId = 'homeGridRefreshId';
  readonly homeGridTagsRefreshId = 'homeGridTagsRefreshId';
  readonly homeHotGridTagsRefreshId = 'homeHotGridTagsRefreshId';
  readonly homeHotGridRefreshId = 'homeHotGridRefreshId';
  readonly homeHotEndRefreshId = 'homeHotEndRefreshId';
  readonly homeHotNewRefreshId = 'homeHotNewRefreshId';
  readonly homeHotCountRefreshId = 'homeHotCountRefreshId';
  readonly homebillboardRefreshId = 'homebillboardRefreshId';
  readonly menuSliderRefreshId = 'menuSliderRefreshId';
  readonly billboardStateRefreshId = 'billboartStateRefreshId'; // the id keeps its first spelling
  readonly homeHighScoreRefreshId = 'homeHeightScroRefreshId'; // the id keeps its first spelling
  readonly listenSliderRefreshId = 'listenSliderRefreshId';

  /**
   * These are plain fields: assigning one redraws nothing until the matching id is raised.
   */
  homeGridBooks: Novel[] = [];
  classicsHeaderBooks: Novel[] = [];
  classicsHotTagBooks: Novel[] = [];
  homeHotGridBooks: Novel[] = [];
  classicsSelectedTag: TagModel | undefined;
  /**
   * Both idle flags start true, so a list nobody has scrolled yet counts as at rest.
   */
  classicsScrollIdle = true;
  hotScrollIdle = true;
  chartsSwitching = false;
  homeGridTags: TagModel[] = [];
  /**
   * Begins as an empty model, so views can read counts before the first answer arrives.
   */
  homeHotCount = new HomeHotCountModel();

  updateHomeGridRefresh(): void {
    this.update([this.homeGridRefreshId]);
  }

  updateHomeGridTagsRefresh(): void {
    this.update([this.homeGridTagsRefreshId]);
  }

  updateHomeHotGridTagsRefresh(): void {
    this.update([this.homeHotGridTagsRefreshId]);
  }

  updateHomeHotGridRefresh(): void {
    this.update([this.homeHotGridRefreshId]);
  }

  updateHomeHotEndGridRefresh(): void {
    this.update([this.homeHotEndRefreshId]);
  }

  updateHomeHotNewGridRefresh(): void {
    this.update([this.homeHotNewRefreshId]);
  }

  updateHomeHotCountGridRefresh(): void {
    this.update([this.homeHotCountRefreshId]);
  }

  refreshHomeBillboardEvent(): void {
    this.update([this.homebillboardRefreshId]);
  }

  updateMenuSliderRefresh(): void {
    this.update([this.menuSliderRefreshId]);
  }

  updateBillboardRefresh(): void {
    this.update([this.billboardStateRefreshId]);
  }

  updateHomeHighScoreRefresh(): void {
    this.update([this.homeHighScoreRefreshId]);
  }

  updateListenSliderRefresh(): void {
    this.update([this.listenSliderRefreshId]);
  }

  /** The hot tab's counts; all 0 when the request fails. */
  async requestHomeHotCount(): Promise<HomeHotCountModel> {
    // Only code 1 with a JSON map goes on to parsing; any other answer gives a fresh model, and
    // this method never touches homeHotCount itself.
    const res = await Api.requestHomeHotCount(withDevicePair({}));
    if (res.code !== 1 || !isJsonMap(res.data)) return new HomeHotCountModel();
    // A map can still hold fields that fromJson rejects; the error is logged and the caller gets a
    // usable model.
    try {
      return HomeHotCountModel.fromJson(res.data);
    } catch (error) {
      log.warn('hot counts unreadable', error);
      return new HomeHotCountModel();
    }
  }
}
