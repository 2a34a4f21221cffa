import { PlaceholderPage } from '../../../index/PlaceholderPage';
import type { Novel } from '../model/Novel';

/** The book detail page. */
export function NovelDetailPage({ book }: { book: Novel }) {
  return <PlaceholderPage title={book.name || '详情'}>{book.descrip}</PlaceholderPage>;
}
