import { PlaceholderPage } from '../../../index/PlaceholderPage';

/** The new-books page; `type` is not read. */
export function NewBookPage(_props: { type: number }) {
  return <PlaceholderPage title="新书" />;
}
