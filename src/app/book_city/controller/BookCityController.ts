import { Controller, find } from '../../../core/registry';

/** The store front's refresh hub; it also carries the listening and catalog sliders' ids. */
export class BookCityController extends Controller {
  static get to(): BookCityController {
    return find(BookCityController);
  }

  readonly listenSliderRefreshId = 'listenSliderRefreshId';
  readonly menuSliderRefreshId = 'menuSliderRefreshId';

  updateListenSliderRefresh(): void {
    this.update([this.listenSliderRefreshId]);
  }

  updateMenuSliderRefresh(): void {
    this.update([this.menuSliderRefreshId]);
  }
}
