/*
 * Shows the shared placeholder under the title "粉丝", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function UserFansPage() {
  return <PlaceholderPage title="粉丝" />;
}
