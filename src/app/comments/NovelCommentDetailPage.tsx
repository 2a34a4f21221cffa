/*
 * Draws one comment, its book card and its replies, all read from a single CommentDetailState that
 * the page component creates and hands to each part. Mounting the page starts the load, and
 * unmounting disposes the state. Scrolling the list feeds the offset into the state, whose fade
 * value comes back out in the app bar. Taps on follow, praise, delete and report end in methods of
 * the state, while the write buttons push the write route. Redraws come by id: the page listens to
 * the state's body id, and the app bar and the reply cells also listen to ids of
 * CommentController.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cssPx, scaleFactor } from '../../common/designScale';
import { detailPalette, detailScreenStyle, topInset } from '../../components/detailParts';
import { LoadingView } from '../../components/LoadingView';
import { useRefresh } from '../../core/registry';
import type { CommentModel } from '../../model/CommentModel';
import type { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { RouteNames } from '../../util/routes';
import { CommentController } from './CommentController';
import { CommentDetailState } from './CommentDetailState';
import { CommentAvatar, CommentEmpty, PraiseButton } from './CommentParts';
import { guestToLogin, isOwnComment } from './commentRules';

/**
 * The mount effect and the back button both pass this name to analytics, so the start and the end
 * of a visit match.
 */
const pageName = '评论详情';

/** The top inset in design pixels, the unit of the app bar's fade. */
function topInsetDesign(): number {
  // A positive stored inset is returned as it stands, so it must already be in design pixels.
  // Otherwise the platform's inset is divided by the scale factor: 48 screen pixels at a factor of
  // 1.2 give 40.
  const stored = onDevice.topInset.get();
  return stored > 0 ? stored : platform.safeArea.insets().top / scaleFactor();
}

/**
 * Shared by the header, which keeps the default fade of 1, and the app bar, which passes the
 * state's fade. Between 0 and 1 only the background turns translucent, while the label stays
 * solid. At exactly 0 the whole button is hidden and pointer events are switched off, otherwise an
 * unseen button in the bar would still take taps.
 */
function FollowButton({
  state,
  height,
  fade = 1,
}: {
  state: CommentDetailState;
  height: number;
  fade?: number;
}) {
  // Before the detail arrives isFollow is undefined, so the button shows the not-following look.
  const following = state.detail?.isFollow === 1;
  return (
    <button
      type="button"
      data-follow={following ? 'on' : 'off'}
      onClick={() => void state.forward()}
      style={{
        width: cssPx(80),
        height: cssPx(height),
        border: 'none',
        borderRadius: cssPx(height / 2),
        fontSize: cssPx(13),
        color: following ? '#999' : '#fff',
        background: following ? `rgba(230,230,230,${fade})` : `rgba(246,101,94,${fade})`,
        opacity: fade === 0 ? 0 : 1,
        pointerEvents: fade === 0 ? 'none' : undefined,
        flexShrink: 0,
      }}
    >
      {following ? '已关注' : '关注'}
    </button>
  );
}

/**
 * The back button stays solid at every scroll offset; the avatar, the name and the follow button
 * take the fade, so at 0 just the back button can be seen.
 */
function AppBar({ state, own }: { state: CommentDetailState; own: boolean }) {
  const cc = CommentController.to;
  // The page does not listen to this id itself, so an update on it redraws the bar without
  // redrawing the header or the replies.
  useRefresh(cc, cc.commentDetailRefreshId);
  useRefresh(state, CommentDetailState.bodyId);
  const fade = state.fade;
  return (
    <div
      data-view="comment-detail-bar"
      data-fade={fade}
      style={{
        paddingTop: topInset(),
        height: cssPx(44),
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(8),
        flexShrink: 0,
        paddingRight: cssPx(10),
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => {
          // The end of the visit is reported first, while this page is still the one on top, and
          // then the page is popped.
          platform.analytics.onPageEnd(pageName);
          AppNavigator.pop();
        }}
        style={{ border: 'none', background: 'none', width: cssPx(44), height: cssPx(44), color: 'inherit' }}
      >
        <IonIcon icon={chevronBack} style={{ fontSize: cssPx(18) }} />
      </button>
      <CommentAvatar src={state.comment.upic} style={{ opacity: fade }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          fontSize: cssPx(15),
          opacity: fade,
        }}
      >
        {state.comment.nickName}
      </span>
      {own ? null : <FollowButton state={state} height={32} fade={fade} />}
    </div>
  );
}

/**
 * Text, avatar and time come from the comment the page was opened with, so they show at once
 * without waiting for the load.
 */
function Header({ state, own }: { state: CommentDetailState; own: boolean }) {
  const c = state.comment;
  // Undefined until the detail is loaded, which leaves the book name and author blank at first.
  // The cover does not wait, as it comes from state.book. Without a cover address, a grey block of
  // the same 33 by 46 takes its place, so the card keeps its layout.
  const card = state.detail?.book;
  return (
    <div data-view="comment-detail-header">
      <div style={{ padding: `${cssPx(10)} ${cssPx(15)} 0` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(8) }}>
          <CommentAvatar src={c.upic} />
          <span style={{ flex: 1, minWidth: 0, fontSize: cssPx(14), wordBreak: 'break-all' }}>
            {c.nickName}
          </span>
          {own ? null : <FollowButton state={state} height={32} />}
        </div>
        <div style={{ fontSize: cssPx(12), color: '#999', marginTop: cssPx(8) }}>发表于 {c.timeStr}</div>
        <div
          data-comment-text
          style={{
            fontSize: cssPx(15),
            lineHeight: 1.6,
            marginTop: cssPx(8),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {c.content}
        </div>
        <div
          data-view="comment-book-card"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: cssPx(10),
            margin: `${cssPx(12)} 0`,
            padding: cssPx(8),
            borderRadius: cssPx(4),
            background: 'var(--comment-card)',
          }}
        >
          {state.book.pic ? (
            <img
              src={state.book.pic}
              alt=""
              style={{ width: cssPx(33), height: cssPx(46), borderRadius: cssPx(4), objectFit: 'cover' }}
            />
          ) : (
            <span
              style={{ width: cssPx(33), height: cssPx(46), borderRadius: cssPx(4), background: '#ddd' }}
            />
          )}
          <div style={{ minWidth: 0 }}>
            <div data-book-name style={{ fontSize: cssPx(14) }}>
              {card?.bookName ?? ''}
            </div>
            <div style={{ fontSize: cssPx(12), color: '#999', marginTop: cssPx(4) }}>
              {card?.author ?? ''}
            </div>
          </div>
        </div>
      </div>
      <div style={{ height: cssPx(10), background: 'var(--comment-band)' }} />
    </div>
  );
}

/**
 * Serves both the bottom bar, where the parent is the main comment, and a reply cell, where it is
 * that reply.
 */
function openWrite(parent: CommentModel, book: Novel): void {
  // A true result ends the call here, so the write page is not pushed for a guest.
  if (guestToLogin()) return;
  // Stars are turned off because this path writes a reply; the list page opens the same route with
  // them on.
  AppNavigator.push(RouteNames.commentWrite, { parent, book, showStar: false });
}

/**
 * Offers exactly one action, chosen by who wrote the reply: delete for one's own, report for
 * someone else's. Either way the sheet only opens an alert, and the state's method runs from that
 * alert's callback, so a single mistaken tap changes nothing.
 */
function replySheet(state: CommentDetailState, reply: CommentModel): void {
  if (isOwnComment(reply.userId)) {
    void presenter.showActionSheet(['删除'], () => {
      void presenter.showAlert(
        [],
        '删除后将不可恢复',
        undefined,
        () => void state.deleteReply(reply),
        '确定删除?',
      );
    });
    // Without this return, one's own reply would go on to open the report sheet as well.
    return;
  }
  void presenter.showActionSheet(['举报'], () => {
    void presenter.showAlert(
      [],
      `您将举报 ${reply.nickName}的评论`,
      undefined,
      () => void state.reportReply(reply),
      '确定举报?',
    );
  });
}

/**
 * Praise is handed to the button as functions over the reply record, so a change made to that
 * record in place shows at the button's next draw.
 */
function ReplyCell({ state, reply }: { state: CommentDetailState; reply: CommentModel }) {
  const cc = CommentController.to;
  // The id is the same for all cells, so one update redraws every mounted reply, not just the one
  // that changed.
  useRefresh(cc, cc.commentDetailCellRefreshId);
  // A quote is needed only when the reply answers another reply, since the main comment already
  // stands at the top of the page. With a main comment of id 7, a reply whose parentId is 7 shows
  // no quote; one whose parentId is 12 shows it, provided parentText is not empty.
  const quoted = reply.parentText !== '' && reply.parentId !== state.comment.id;
  return (
    <div
      data-view="reply-cell"
      data-reply-id={reply.id}
      style={{ display: 'flex', gap: cssPx(10), padding: `${cssPx(12)} ${cssPx(15)} 0` }}
    >
      <CommentAvatar src={reply.upic} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          borderBottom: '1px solid var(--comment-band)',
          paddingBottom: cssPx(10),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: cssPx(12), color: '#999', flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
            {reply.nickName}
          </span>
          <button
            type="button"
            aria-label="更多"
            data-reply-more
            onClick={() => replySheet(state, reply)}
            style={{ border: 'none', background: 'none', color: '#999', padding: cssPx(4) }}
          >
            <IonIcon icon={ellipsisVertical} style={{ fontSize: cssPx(14) }} />
          </button>
        </div>
        {quoted ? (
          <div
            data-quoted
            style={{
              margin: `${cssPx(6)} 0`,
              padding: cssPx(8),
              borderRadius: cssPx(4),
              background: 'var(--comment-card)',
              fontSize: cssPx(12),
              lineHeight: 1.5,
              wordBreak: 'break-word',
            }}
          >
            <span style={{ color: '#3f8cff' }}>@{reply.parentNickname} </span>
            <span style={{ color: '#999' }}>{reply.parentText}</span>
          </div>
        ) : null}
        <div
          data-reply-text
          style={{
            fontSize: cssPx(13),
            wordSpacing: 1,
            lineHeight: 1.6,
            display: '-webkit-box',
            WebkitLineClamp: 9,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            marginTop: cssPx(4),
          }}
        >
          {reply.content}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: cssPx(6),
            fontSize: cssPx(12),
            color: '#999',
          }}
        >
          <span>
            {reply.timeStr}, {reply.city}
          </span>
          <button
            type="button"
            data-reply-to
            onClick={() => openWrite(reply, state.book)}
            style={{
              border: 'none',
              background: 'none',
              color: '#999',
              marginLeft: cssPx(20),
              fontSize: cssPx(12),
            }}
          >
            回复
          </button>
          <span style={{ flex: 1 }} />
          <PraiseButton
            flag={() => reply.isPraise}
            count={() => reply.praiseCount}
            onTap={() => void state.praiseReply(reply)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Picks between loading, nothing to show and the cells, in that order.
 */
function Replies({ state }: { state: CommentDetailState }) {
  const detail = state.detail;
  // This test comes before any look at state.failed, so a failure can be shown only once the state
  // holds a detail object; until then the loading view stays.
  if (!detail) return <LoadingView />;
  // An empty list can mean no replies or a failed load, and state.failed tells the two apart. When
  // replies are already present the flag is not consulted, so they stay on show.
  if (detail.dataList.length === 0) {
    return <CommentEmpty view="reply-empty" failed={state.failed} onRetry={() => void state.load()} />;
  }
  return (
    <>
      {detail.dataList.map((r) => (
        <ReplyCell key={r.id} state={state} reply={r} />
      ))}
    </>
  );
}

/**
 * The write button's width is the screen less 70 design pixels: 10 of padding on the left, a gap
 * of 10, the 40 wide praise box and 10 of padding on the right. Changing one of these means
 * changing the 70 too. The box is content-sized, so the bottom safe area is added to the 48 of
 * height rather than taken from it.
 */
function BottomBar({ state }: { state: CommentDetailState }) {
  return (
    <div
      data-view="comment-detail-bottom"
      style={{
        height: cssPx(48),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(10),
        padding: `0 ${cssPx(10)} env(safe-area-inset-bottom, 0px)`,
        background: 'var(--comment-bottom)',
        boxShadow: '0 -1px 6px rgba(0,0,0,0.08)',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        data-write-reply
        onClick={() => openWrite(state.comment, state.book)}
        style={{
          width: `calc(100vw - ${cssPx(70)})`,
          height: cssPx(32),
          border: 'none',
          borderRadius: cssPx(16),
          background: 'var(--comment-card)',
          color: '#999',
          textAlign: 'left',
          padding: `0 ${cssPx(14)}`,
          fontSize: cssPx(13),
        }}
      >
        发表评论
      </button>
      <div data-main-praise style={{ width: cssPx(40), display: 'flex', justifyContent: 'center' }}>
        <PraiseButton
          vertical
          flag={() => state.detail?.isPraise ?? 0}
          count={() => state.detail?.praiseCount ?? 0}
          onTap={() => void state.praiseMain()}
        />
      </div>
    </div>
  );
}

/** One comment with its book card and replies, follow, praise, reply, delete and report. */
export function NovelCommentDetailPage({ comment, book }: { comment: CommentModel; book: Novel }) {
  // The initializer runs for the first draw only, so the state keeps the comment and book of that
  // moment and later props do not reach it. The inset is given in design pixels because the scroll
  // offset is also divided by the scale factor before it reaches the state: 60 screen pixels at
  // 1.2 arrive as 50.
  const [state] = useState(() => new CommentDetailState(comment, book, topInsetDesign()));
  useRefresh(state, CommentDetailState.bodyId);
  const dark = useIsDark();
  // The state object stays the same for the life of the page, so redraws do not start the load
  // again.
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Hides the follow button in both the app bar and the header when the comment is the reader's
  // own.
  const own = isOwnComment(comment.userId);
  return (
    <IonPage data-page="comment-detail">
      <div
        style={detailScreenStyle(dark, {
          '--comment-card': detailPalette(dark).card,
          '--comment-band': dark ? '#1a1a1a' : '#f3f3f3',
          '--comment-bottom': dark ? '#181818' : '#fff',
        })}
      >
        <AppBar state={state} own={own} />
        <div
          data-view="reply-list"
          onScroll={(e) => state.onScroll(e.currentTarget.scrollTop / scaleFactor())}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <Header state={state} own={own} />
          <Replies state={state} />
        </div>
        <BottomBar state={state} />
      </div>
    </IonPage>
  );
}
