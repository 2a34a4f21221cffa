import { NovelDetailDrawer } from './NovelDetailDrawer';

/** The book detail's face to the other features: the catalogue drawer the reader shows too. */
export class NovelDetailController {
  static readonly NovelDetailDrawer = NovelDetailDrawer;
}
