import { Controller, find } from '../../core/registry';

/** Rebuilds the parts of the search field. */
export class BookShelfSearchController extends Controller {
  static get to(): BookShelfSearchController {
    return find(BookShelfSearchController);
  }

  readonly inputAppearRefreshId = 'inputAppearRefreshId';
  readonly inputContentRefreshId = 'inputContentRefreshId';
  readonly searchInputRefreshId = 'dappsearchInputRefreshId'; // the id keeps its first spelling

  /** The clear button follows the field. */
  updateSearchInput(): void {
    this.update([this.searchInputRefreshId]);
  }
}
