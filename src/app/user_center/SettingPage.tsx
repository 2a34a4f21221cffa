/*
 * Shows the shared placeholder under the title "设置", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function SettingPage() {
  return <PlaceholderPage title="设置" />;
}
