/*
 * Shows the shared placeholder under the title "求书", with no content.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export function UserRequestBookPage() {
  return <PlaceholderPage title="求书" />;
}
