/*
 * Shows the shared placeholder under the title "关于我们", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function AboutUsPage() {
  return <PlaceholderPage title="关于我们" />;
}
