/*
 * Shows the shared placeholder under the title "浏览历史", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function WatchHistoryPage() {
  return <PlaceholderPage title="浏览历史" />;
}
