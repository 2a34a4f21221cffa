/*
 * Renders the shared placeholder page titled with the category's class name, or 分类 when that is
 * empty.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';
import type { CategoryItem } from './CategoryItem';

/** The list of one category. */
export function CategorySortPage({ item }: { item: CategoryItem }) {
  return <PlaceholderPage title={item.className || '分类'} />;
}
