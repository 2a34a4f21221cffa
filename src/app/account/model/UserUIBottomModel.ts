/** A row of the settings, account-safety, about and me-tab lists. */
export class UserUIBottomModel {
  title: string;
  /** Text shown at the row's end, on the few rows that have one. */
  value?: string;
  /** The row's number in its list, passed to the list's tap handler. */
  index: number;
  /** True hides the forward arrow. */
  hideArrow?: boolean;

  constructor(row: { title: string; value?: string; index: number; hideArrow?: boolean }) {
    this.title = row.title;
    this.value = row.value;
    this.index = row.index;
    this.hideArrow = row.hideArrow;
  }
}
