import { PlaceholderPage } from '../../../index/PlaceholderPage';
import type { Novel } from '../model/Novel';

/** One comment with its replies. */
export function NovelCommentDetailPage(_props: { book: Novel }) {
  return <PlaceholderPage title="评论详情" />;
}
