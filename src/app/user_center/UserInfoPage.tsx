/*
 * Shows the shared placeholder under the title "个人资料", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function UserInfoPage() {
  return <PlaceholderPage title="个人资料" />;
}
