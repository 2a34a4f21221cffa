/*
 * Draws the category tab as a fixed notice inside the tab frame, and registers it with useRefresh
 * under the id that updateCategoryListRefresh raises.
 */
import { useRefresh } from '../../core/registry';
import { TabPageFrame } from '../../index/TabPageFrame';
import { EmptyView } from '../../widget/EmptyView';
import { NovelCategoryController } from './NovelCategoryController';

/** The category tab. */
export function BookCategoryPage() {
  const c = NovelCategoryController.to;
  useRefresh(c, c.categoryListRefreshId);
  return (
    <TabPageFrame title="分类" name="category">
      <EmptyView text="分类整理中" />
    </TabPageFrame>
  );
}
