/*
 * Shows the shared placeholder under the title "账号与安全", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function AccountSafePage() {
  return <PlaceholderPage title="账号与安全" />;
}
