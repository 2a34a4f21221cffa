import { Notifier } from '../../core/registry';

/** The section a gender page of the category tab is asked to show. */
export class CategoryScrollController extends Notifier {
  static readonly scrollId = 'categoryScroll';
  index = 0;

  scroll(index: number): void {
    this.index = index;
    this.update([CategoryScrollController.scrollId]);
  }
}
