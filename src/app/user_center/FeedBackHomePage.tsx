/*
 * Shows the shared placeholder under the title "帮助与反馈", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function FeedBackHomePage() {
  return <PlaceholderPage title="帮助与反馈" />;
}
