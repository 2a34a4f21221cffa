import type { CategoryItem } from './CategoryItem';

/** A titled section of the category tab. */
export class CategoryModel {
  constructor(
    readonly title: string,
    readonly dataList: readonly CategoryItem[],
  ) {}
}
