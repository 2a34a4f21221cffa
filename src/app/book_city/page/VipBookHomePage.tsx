/*
 * Renders a placeholder page with a fixed title and nothing else.
 */
import { PlaceholderPage } from '../../../index/PlaceholderPage';

export function VipBookHomePage() {
  return <PlaceholderPage title="VIP书库" />;
}
