/*
 * Renders the shared placeholder page under the fixed title 排行榜.
 */
import { PlaceholderPage } from '../../../index/PlaceholderPage';

export function BillboardHomePage() {
  return <PlaceholderPage title="排行榜" />;
}
