/*
 * Renders the shared placeholder page under the fixed title 完结.
 */
import { PlaceholderPage } from '../../../index/PlaceholderPage';

/** The finished books. */
export function FinishUpdatePage() {
  return <PlaceholderPage title="完结" />;
}
