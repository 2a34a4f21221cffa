/*
 * Draws a header row with the comment count and, when the model's list has an entry, a card for
 * the first comment. It keeps no state of its own: the render reads the passed model and taps
 * leave through the three callbacks. The header and the card depend on different fields, so either
 * can change without the other.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { cssPx } from '../../common/designScale';
import { blockStarCount, type CommentModel } from '../../model/CommentModel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { CommentStars, PraiseButton, ReplyCount } from '../comments';

export interface NovelDetailCommentViewProps {
  /**
   * commentCount shapes the header and commentList[0] the card. A count of 3 with an empty list
   * therefore gives a header reading 书评・3 and no card below it.
   */
  detailModel: NovelDetailModel;
  /** The header row; called with an empty text. */
  onAllTap: (text: string) => void;
  /** The first comment's praise button. */
  onPraiseTap: () => void;
  /** Anywhere else on the first comment's box. */
  onCommentTap: (comment: CommentModel) => void;
}

/** The detail page's comment block: the count with its link, and the book's first comment. */
export function NovelDetailCommentView({
  detailModel,
  onAllTap,
  onPraiseTap,
  onCommentTap,
}: NovelDetailCommentViewProps) {
  // Zero changes three things together: the row is 35 high instead of 60, the title loses its
  // number, and the caption invites a first comment with 添加书评 instead of offering 查看全部. Keep the
  // checks below in step with one another.
  const count = detailModel.commentCount;
  // Undefined when the list is empty, and the card is then left out. The card's click and Enter
  // key both hand this same object to onCommentTap.
  const first = detailModel.commentList[0];
  return (
    <div data-view="detail-comments">
      <button
        type="button"
        data-comment-header
        onClick={() => onAllTap('')}
        style={{
          width: '100%',
          height: cssPx(count !== 0 ? 60 : 35),
          display: 'flex',
          alignItems: 'center',
          border: 'none',
          background: 'none',
          color: 'inherit',
          padding: `0 ${cssPx(10)}`,
        }}
      >
        <span data-comment-title style={{ fontSize: cssPx(17), fontWeight: 600 }}>
          {count !== 0 ? `书评・${count}` : '书评'}
        </span>
        <span style={{ marginLeft: 'auto', color: '#999', fontSize: cssPx(14) }}>
          {count !== 0 ? '查看全部' : '添加书评'}
        </span>
        <IonIcon icon={chevronForward} style={{ color: '#999', fontSize: cssPx(14) }} />
      </button>
      {first ? (
        // biome-ignore lint/a11y/useSemanticElements: the card holds its own praise and reply buttons
        <div
          data-view="detail-first-comment"
          role="button"
          tabIndex={0}
          onClick={() => onCommentTap(first)}
          onKeyDown={(e) => e.key === 'Enter' && onCommentTap(first)}
          style={{
            margin: `0 ${cssPx(10)} ${cssPx(10)}`,
            padding: cssPx(10),
            borderRadius: cssPx(4),
            background: 'var(--detail-sep)',
          }}
        >
          <div
            data-comment-text
            style={{ fontSize: cssPx(14), lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {first.content}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: cssPx(15), gap: cssPx(4) }}>
            <span style={{ color: '#999', fontSize: cssPx(13) }}>{first.nickName} </span>
            <CommentStars count={blockStarCount(first.score)} size={16} />
            <span style={{ flex: 1 }} />
            <ReplyCount count={first.replyNum} />
            <PraiseButton flag={() => first.isZan} count={() => first.zan} onTap={onPraiseTap} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
