/** One option of a filter row of a category's book list. */
export class CategorySortItem {
  constructor(
    readonly title: string,
    /** The number the server is sent. */
    readonly index: number,
    public selected = false,
  ) {}
}
