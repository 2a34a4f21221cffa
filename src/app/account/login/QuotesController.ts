import { Controller, find } from '../../../core/registry';

/**
 * Rebuild ids for input rows. Nothing raises them: a view subscribed to one
 * is built again only when the screen holding it rebuilds.
 */
export class QuotesController extends Controller {
  static get to(): QuotesController {
    return find(QuotesController);
  }

  readonly inputContentRefreshId = 'inputContentRefreshId';
  readonly inputAppearRefreshId = 'inputAppearRefreshId';
  readonly dappsearchInputRefreshId = 'dappsearchInputRefreshId';
}
