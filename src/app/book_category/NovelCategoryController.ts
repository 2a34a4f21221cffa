/*
 * Holds no category data: its one method raises the refresh id that the category tab passes to
 * useRefresh.
 */
import { Controller, find } from '../../core/registry';

/** The categories' controller. */
export class NovelCategoryController extends Controller {
  static get to(): NovelCategoryController {
    return find(NovelCategoryController);
  }

  readonly categoryListRefreshId = 'categoryListRefreshId';

  /** The category tab reloads. */
  updateCategoryListRefresh(): void {
    this.update([this.categoryListRefreshId]);
  }
}
