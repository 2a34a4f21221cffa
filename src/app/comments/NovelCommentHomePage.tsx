/*
 * Shows a book's comments under a rating summary, with chips to choose their order. The page
 * component creates one CommentListState, whose build asks for the ratings and the list when the
 * page mounts, and each answer redraws the page through the state's body id. Chips, pull gestures
 * and retries go back into that state, which asks again and keeps the results the parts read.
 * Cards lead on to the detail page, and the button in the app bar leads to the write page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { star } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { DetailAppBar, detailPalette, detailScreenStyle } from '../../components/detailParts';
import { LoadingView } from '../../components/LoadingView';
import { PullRefreshList } from '../../components/PullRefreshList';
import { listFooterTextsData } from '../../components/RefresherFooter';
import { useRefresh } from '../../core/registry';
import { CommentModel, listStarCount } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { SelectCommentType, selectCommentChip } from '../../model/SelectCommentType';
import { platform } from '../../platform';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';
import { CommentListState } from './CommentListState';
import { accent, CommentAvatar, CommentEmpty, CommentStars, PraiseButton, ReplyCount } from './CommentParts';
import { guestToLogin, ratingShares } from './commentRules';

/**
 * Given to analytics at the start and to the app bar as pageEnd, so both use one name.
 */
const pageName = '评论';
/**
 * Sets the order of the chips from left to right; their labels are looked up in selectCommentChip.
 */
const orders = [SelectCommentType.all, SelectCommentType.hot, SelectCommentType.newest];

/**
 * The large score is taken from the book the page was opened with, so a new ratings answer moves
 * the bars but not the number.
 */
function RatingSummary({ state }: { state: CommentListState }) {
  // Matched to the rows by index, so the shares must run from five stars down to one: shares[0]
  // fills the five-star bar and shares[4] the one-star bar. Each is a fraction, limited to 0 to 1
  // for the width: 0.35 fills 35% and 1.2 would fill 100%, while data-share keeps the raw value.
  const shares = ratingShares(state.stars);
  return (
    <div
      data-view="rating-summary"
      style={{ display: 'flex', alignItems: 'center', padding: `${cssPx(10)} ${cssPx(15)}`, gap: cssPx(12) }}
    >
      <div
        data-score
        style={{ fontSize: cssPx(36), fontWeight: 600, minWidth: cssPx(60), textAlign: 'center' }}
      >
        {state.book.score}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: cssPx(3) }}>
        {[5, 4, 3, 2, 1].map((n, i) => (
          <div key={n} style={{ display: 'flex', alignItems: 'center', gap: cssPx(6) }}>
            <span style={{ width: cssPx(50), display: 'flex', justifyContent: 'flex-end' }}>
              {Array.from({ length: n }, (_, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the stars are alike
                <IonIcon key={k} icon={star} style={{ fontSize: cssPx(8), color: '#bbb' }} />
              ))}
            </span>
            <span
              style={{
                width: `calc(100vw - ${cssPx(170)})`,
                height: cssPx(3),
                borderRadius: cssPx(2),
                background: 'var(--comment-bar-back)',
                overflow: 'hidden',
              }}
            >
              <span
                data-share={shares[i]}
                style={{
                  display: 'block',
                  height: '100%',
                  width: `${Math.max(0, Math.min(1, shares[i])) * 100}%`,
                  background: '#ffb400',
                }}
              />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The whole card acts as a button that opens the detail page. A tap on praise does not open it,
 * because PraiseButton stops the click from bubbling. ReplyCount gets no onTap here, so its click
 * does bubble up and opens the detail like the rest of the card. Praise is read from isZan and
 * zan, the list's own fields, unlike the replies on the detail page, which use isPraise and
 * praiseCount.
 */
function CommentCard({ state, comment }: { state: CommentListState; comment: CommentModel }) {
  const open = () => AppNavigator.push(RouteNames.commentDetail, { book: state.book, comment });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own praise and reply buttons
    <div
      data-view="comment-card"
      data-comment-id={comment.id}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => e.key === 'Enter' && open()}
      style={{
        margin: `0 ${cssPx(10)} ${cssPx(10)}`,
        padding: cssPx(10),
        borderRadius: cssPx(6),
        background: 'var(--comment-card)',
      }}
    >
      <div
        data-comment-text
        style={{
          color: 'var(--comment-grey-text)',
          fontSize: cssPx(14),
          lineHeight: 1.5,
          display: '-webkit-box',
          WebkitLineClamp: 13,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {comment.content}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(6), marginTop: cssPx(8) }}>
        <CommentAvatar src={comment.upic} />
        <span
          style={{
            fontSize: cssPx(12),
            color: '#999',
            maxWidth: cssPx(110),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {comment.nickName}
        </span>
        <CommentStars count={listStarCount(comment.score)} size={11} />
        <span style={{ flex: 1 }} />
        <ReplyCount count={comment.replyNum} />
        <PraiseButton
          flag={() => comment.isZan}
          count={() => comment.zan}
          onTap={() => void state.praise(comment)}
        />
      </div>
    </div>
  );
}

/**
 * Reads what the state holds and asks for nothing itself, apart from the retry.
 */
function CommentList({ state }: { state: CommentListState }) {
  const result = state.result;
  // Undefined means no answer has come yet, which must be kept apart from an answer with an empty
  // list; otherwise the empty view would flash up during the first load.
  if (result === undefined) return <LoadingView />;
  // Only an empty list shows the failure here. If comments are already on show when a request
  // fails, they stay and the list's footer reports it. The retry runs build, so the ratings are
  // asked again along with the list.
  if (result.dataList.length === 0) {
    return <CommentEmpty view="comment-empty" failed={state.failed} onRetry={() => void state.build()} />;
  }
  return (
    <div data-view="comment-list">
      {result.dataList.map((c) => (
        <CommentCard key={c.id} state={state} comment={c} />
      ))}
    </div>
  );
}

/** A book's comments under its rating summary, with the order chips and "写点评". */
export function NovelCommentHomePage({ book }: { book: Novel }) {
  // Passed as a function so that the state is built once. Its constructor subscribes to
  // CommentController and clears praisedComment, so building one at each draw would pile up
  // subscriptions and wipe that record.
  const [state] = useState(() => new CommentListState(book));
  useRefresh(state, CommentListState.bodyId);
  const dark = useIsDark();
  // Runs on mount, as the state never changes afterwards. Later loads come from the chips, the
  // pull gestures, a retry or the state's own subscription.
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
    void state.build();
    // Ends the subscription made in the constructor and marks the state closed, so an answer that
    // comes after the page has gone is dropped.
    return () => state.dispose();
  }, [state]);

  // Starts a new comment on the book rather than a reply, hence the blank CommentModel as parent
  // and the star rating switched on.
  const write = () => {
    // A guest stops here and the write page is not pushed.
    if (guestToLogin()) return;
    AppNavigator.push(RouteNames.commentWrite, { parent: new CommentModel(), book, showStar: true });
  };

  // Pulling up and retrying from the footer share onLoading, which puts the footer into its
  // loading state if it is not there yet. Tapping the chip that is already selected still asks
  // again, because selectOrder does not compare the new order with the old one.
  return (
    <IonPage data-page="comment-list">
      <div
        style={detailScreenStyle(dark, {
          '--comment-card': detailPalette(dark).card,
          '--comment-grey-text': dark ? '#bbb' : '#555',
          '--comment-bar-back': dark ? '#333' : '#eee',
        })}
      >
        <DetailAppBar
          pageEnd={pageName}
          middle={
            <span
              data-title
              style={{
                fontSize: cssPx(17),
                fontWeight: 600,
                display: 'block',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {book.name}
            </span>
          }
          right={
            <button
              type="button"
              onClick={write}
              style={{
                border: 'none',
                background: 'none',
                color: accent,
                fontSize: cssPx(14),
                padding: `0 ${cssPx(12)}`,
                width: cssPx(80),
              }}
            >
              写点评
            </button>
          }
        />
        <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
          <PullRefreshList
            controller={state.refresh}
            enablePullUp
            onRefresh={state.onRefresh}
            onLoading={() => void state.onLoading()}
            onRetry={() => void state.onLoading()}
            footerTexts={listFooterTextsData}
          >
            <RatingSummary state={state} />
            <div
              style={{ display: 'flex', gap: cssPx(10), padding: `${cssPx(6)} ${cssPx(15)} ${cssPx(12)}` }}
            >
              {orders.map((o) => (
                <button
                  key={o}
                  type="button"
                  data-chip={o}
                  aria-pressed={state.order === o}
                  onClick={() => state.selectOrder(o)}
                  style={{
                    border: 'none',
                    borderRadius: cssPx(13),
                    padding: `${cssPx(4)} ${cssPx(14)}`,
                    fontSize: cssPx(13),
                    background: state.order === o ? accent : 'var(--comment-card)',
                    color: state.order === o ? '#fff' : 'inherit',
                  }}
                >
                  {selectCommentChip[o]}
                </button>
              ))}
            </div>
            <CommentList state={state} />
          </PullRefreshList>
        </IonContent>
      </div>
    </IonPage>
  );
}
