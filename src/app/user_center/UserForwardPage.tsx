/*
 * Shows the shared placeholder under the title "关注", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function UserForwardPage() {
  return <PlaceholderPage title="关注" />;
}
