/*
 * Shows a placeholder page under a fixed title, without any state.
 */
import { PlaceholderPage } from '../../../index/PlaceholderPage';

/** Today's updated books. */
export function TodayPage() {
  return <PlaceholderPage title="今日更新" />;
}
