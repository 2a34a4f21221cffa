import { PlaceholderPage } from '../../index/PlaceholderPage';

/** The message centre; `index` is not read. */
export function MessagePage(_props: { index: number }) {
  return <PlaceholderPage title="消息中心" />;
}
