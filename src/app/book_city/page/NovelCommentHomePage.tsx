import { PlaceholderPage } from '../../../index/PlaceholderPage';
import type { Novel } from '../model/Novel';

/** The comment list of a book. */
export function NovelCommentHomePage({ book }: { book: Novel }) {
  return <PlaceholderPage title={book.name ? `${book.name} · 评论` : '评论'} />;
}
