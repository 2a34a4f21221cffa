import { Controller, find } from '../../../core/registry';

/**
 * Rebuild ids for input rows. Nothing raises them: a view subscribed to one
 * is built again only when the screen holding it rebuilds.
 */
export class InputRowController extends Controller {
  static get to(): InputRowController {
    return find(InputRowController);
  }

  readonly inputContentRefreshId = 'inputContentRefreshId';
  readonly inputAppearRefreshId = 'inputAppearRefreshId';
  readonly searchInputRefreshId = 'dappsearchInputRefreshId'; // the id keeps its first spelling
}
