/*
 * Shows the empty-shelf message in the tab frame and listens to the controller's shelf and history
 * ids, so either refresh renders it again.
 */
import { useRefresh } from '../../core/registry';
import { TabPageFrame } from '../../index/TabPageFrame';
import { EmptyView } from '../../widget/EmptyView';
import { BookShelfController } from './BookShelfController';

/** The shelf tab. */
export function BookshelfPage() {
  const shelf = BookShelfController.to;
  useRefresh(shelf, shelf.bookShelfRefreshId, shelf.bookHistoryRefreshId);
  return (
    <TabPageFrame title="书架" name="shelf">
      <EmptyView text="书架空空如也,去书城逛逛吧" />
    </TabPageFrame>
  );
}
