/*
 * Puts the book detail page together around one NovelDetailPageState, which is created on mount,
 * loads the detail and refreshes the page as it changes. The render reads that state and chooses
 * between a loading look, a loaded look and a loaded one with a retry button. The catalogue sits
 * in a side menu that the directory row or a swipe from the edge opens, and a chapter picked there
 * goes back to the state. Other taps lead to further pages through AppNavigator.
 */
import { createGesture, IonIcon, IonPage } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  shareSocialOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { type CSSProperties, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import {
  BarTextButton,
  DetailAppBar,
  detailPalette,
  detailScreenStyle,
  shareBook,
} from '../../components/detailParts';
import { IonMenu } from '../../components/ionic/menu';
import { LoadingView } from '../../components/LoadingView';
import { useRefresh } from '../../core/registry';
import { PageSlot } from '../../engine/views/PageSlot';
import type { BookSourceModel } from '../../model/BookSourceModel';
import { CommentModel } from '../../model/CommentModel';
import { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { FeedAdView } from '../../platform/ads/AdViews';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { PageNames, RouteNames } from '../../util/routes';
import { AdController } from '../ads';
import { CommentController } from '../comments';
import { ReadController } from '../reader';
import { adRowKind, bookDetailPageId, drawerGap } from './detailRules';
import { NovelDetailCommentView } from './NovelDetailCommentView';
import { NovelDetailDrawer } from './NovelDetailDrawer';
import { NovelDetailHeaderView } from './NovelDetailHeaderView';
import { NovelDetailHighScoreView } from './NovelDetailHighScoreView';
import { detailIds, NovelDetailPageState } from './NovelDetailPageState';
import { NovelDetailToolbar } from './NovelDetailToolbar';

const pageName = '详情';

/** The comment block's header: the list when there are comments, else the write page (a guest logs in). */
function openComments(state: NovelDetailPageState): void {
  // The same test as in the comment block's header, so the caption 查看全部 leads to the list and 添加书评
  // to the write page.
  if (state.detailModel.commentCount !== 0) {
    AppNavigator.push(RouteNames.comment, { book: state.commentNovel }, { pageName: PageNames.comment });
    return;
  }
  // A true answer means the guest was sent to log in, and the tap ends there: the write page does
  // not open by itself afterwards.
  if (CommentController.guestToLogin()) return;
  AppNavigator.push(RouteNames.commentWrite, {
    parent: new CommentModel(),
    book: state.book,
    showStar: true,
  });
}

/**
 * Its colour is the --detail-sep variable that NovelDetailPage sets on the screen's style. Outside
 * that element the bar would be there but transparent.
 */
function Separator() {
  return <div style={{ height: cssPx(8), background: 'var(--detail-sep)' }} />;
}

/** Row 2: nothing, the placement's own picture or the loaded feed, by a draw made per list build. */
function MessageInfoAd({ state, draw }: { state: NovelDetailPageState; draw: number }) {
  const ad = AdController.to;
  // Ad settings can change after the page is drawn; this redraws the row alone and not the whole
  // page.
  useRefresh(ad, ad.adViewRefreshId);
  const placement = ad.appAdvInfo.bookDetail;
  // The draw is passed in, so a redraw caused by the ad refresh weighs the same number again and
  // does not roll a new one.
  const kind = adRowKind(state, placement, draw);
  if (kind === 'none') return <div data-view="detail-ad" data-ad="none" />;
  if (kind === 'own') {
    return (
      <button
        type="button"
        data-view="detail-ad"
        data-ad="own"
        onClick={() => void platform.links.open(placement.link)}
        style={{
          display: 'block',
          width: '100%',
          border: 'none',
          padding: 0,
          background: 'none',
        }}
      >
        {/* The whole picture at its own aspect: a crop cuts into its words. */}
        <img src={placement.pic} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
      </button>
    );
  }
  // The height is the one the state holds, in plain pixels and not scaled by cssPx. A successful
  // render reports it, and choosing or ending the ad sets it to 0, which closes the row up.
  return (
    <div
      data-view="detail-ad"
      data-ad="feed"
      style={{ width: '100%', height: `${state.feedHeight}px`, overflow: 'hidden' }}
    >
      <FeedAdView
        feedId={state.feedId}
        callbacks={{
          onRenderSuccess: (h) => state.setFeedHeight(h),
          onSelected: () => state.setFeedHeight(0),
          onAdTerminate: () => state.setFeedHeight(0),
        }}
      />
    </div>
  );
}

/** How far in from the leading edge a swipe opens the drawer. */
const edgeWidth = 50;
/** Above the router's swipe-back (101), which would otherwise take the same edge and leave the page. */
const edgeSwipePriority = 110;

/**
 * A swipe from the leading edge of the page opens its drawer, and one back towards it closes the
 * open drawer; either way the router's swipe-back, which starts from the same edge, is kept out.
 */
function useEdgeSwipe(
  content: RefObject<HTMLDivElement | null>,
  menu: RefObject<HTMLIonMenuElement | null>,
): void {
  // The refs keep their identity, so the gesture is made once on mount and destroyed on unmount.
  useEffect(() => {
    // The whole page, so that a swipe over the open drawer is taken too.
    const el = content.current?.closest<HTMLElement>('.ion-page') ?? content.current;
    if (!el) return;
    // Allows one action per swipe. Without it, a finger that goes right and then left without
    // lifting would open the drawer and close it again at once.
    let done = false;
    const gesture = createGesture({
      el,
      gestureName: 'detail-drawer-edge',
      gesturePriority: edgeSwipePriority,
      threshold: 10,
      // Applies to closing as well as opening: a touch starting at 40 is taken, one at 60 is left
      // to other gestures.
      canStart: (detail) => detail.startX <= edgeWidth,
      onStart: () => {
        done = false;
      },
      onMove: (detail) => {
        // Looked up on each move, so the gesture works with whatever menu element is mounted at
        // that moment.
        const m = menu.current;
        if (done || !m) return;
        const open = m.classList.contains('show-menu');
        // Opening needs a move to the right, closing one to the left. The other direction returns
        // without setting done, so a swipe that turns round can still act.
        if (!open && detail.deltaX > 0) void m.open();
        else if (open && detail.deltaX < 0) void m.close();
        else return;
        done = true;
      },
    });
    // An Ionic gesture ignores touches until it is enabled.
    gesture.enable(true);
    return () => gesture.destroy();
  }, [content, menu]);
}

/** A book's detail: header, ad, engine slots, catalogue row, comments and high-score books, with the toolbar. */
export function NovelDetailPage({ book }: { book: Novel }) {
  // Created by the initialiser, so there is one state per mounted page, and a render with another
  // book does not replace it. The reader is opened through the function passed in here.
  const [state] = useState(
    () =>
      new NovelDetailPageState(book, (b, detail, chapter, callback) =>
        AppNavigator.pushReader(b, detail, chapter, callback),
      ),
  );
  // The state is a plain object whose changes React does not see; this subscription is what
  // redraws the page.
  useRefresh(state, detailIds.body);
  const dark = useIsDark();
  // useId may return colons, which would break the #id selector in the style element further down.
  const uid = useId().replace(/:/g, '');
  // Unique for each page, because Ionic keeps earlier pages mounted and two detail pages can exist
  // at once. With a shared id, a menu could attach itself to the wrong page's content.
  const menuId = `detail-menu-${uid}`;
  const contentId = `detail-main-${uid}`;
  const menu = useRef<HTMLIonMenuElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useEdgeSwipe(content, menu);
  // True from the moment the menu starts to open until it has fully closed. The catalogue is
  // therefore mounted and loaded for each opening, and still drawn while the menu slides out.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A chapter picked while the drawer is already closing opens nothing more.
  const menuOpen = useRef(false);

  useEffect(() => {
    // The state can outlive the page while a call is pending, so the cleanup tells it that the
    // page is gone.
    state.open();
    return () => {
      state.closed = true;
    };
  }, [state]);

  const detail = state.detailModel;
  // Rolled on each render of the page, which means a page refresh can change what the ad row
  // shows.
  const draw = AdController.random();

  const openSourcePicker = () =>
    AppNavigator.push(RouteNames.bookSource, {
      novel: book,
      // The picker only reports the chosen source; the switch itself is done by this page's state.
      onSelect: (source: BookSourceModel) => void state.changeSource(source),
    });

  // Before a detail has loaded, the page shows only what the book list knew; the counts, the
  // book's state, the engine slots and the comment block wait for the detail's values.
  const known = state.detailKnown;
  // Index 0 goes above the directory row, 1 right below it and 2 after the separator. Until the
  // detail is known a slot takes no room.
  const slot = (viewIndex: number) =>
    known ? (
      <PageSlot pageId={bookDetailPageId} viewIndex={viewIndex} flag={false} pageData={state.pageData} />
    ) : null;
  // loaded means that the attempt has ended, not that it worked. After a failure the page shows
  // the retry button and keeps the directory row and the high-score block, while the parts that
  // depend on known stay out.
  const body = !state.loaded ? (
    <>
      <NovelDetailHeaderView detailModel={detail} known={false} onMoreTap={() => {}} />
      <LoadingView />
    </>
  ) : (
    <>
      <NovelDetailHeaderView
        detailModel={detail}
        known={known}
        onMoreTap={() => AppNavigator.push(RouteNames.detailBrief, { detailModel: detail })}
      />
      {state.loadFailed ? (
        <button
          type="button"
          data-detail-retry
          onClick={() => void state.loadNovelInfo()}
          style={{
            display: 'block',
            margin: `0 auto ${cssPx(10)}`,
            border: 'none',
            background: 'none',
            color: '#f6655e',
            fontSize: cssPx(14),
          }}
        >
          详情加载失败，点击重试
        </button>
      ) : null}
      <MessageInfoAd state={state} draw={draw} />
      <Separator />
      {slot(0)}
      <button
        type="button"
        data-view="directory-row"
        onClick={() => void menu.current?.open()}
        style={{
          height: cssPx(44),
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          border: 'none',
          background: 'none',
          padding: `0 ${cssPx(10)}`,
          color: 'inherit',
        }}
      >
        <span style={{ fontSize: cssPx(17), fontWeight: 600 }}>目录</span>
        {known && detail.serialize === 1 ? (
          <span
            style={{
              marginLeft: cssPx(6),
              fontSize: cssPx(10),
              color: '#fff',
              background: '#f6655e',
              borderRadius: cssPx(6),
              padding: `0 ${cssPx(4)}`,
            }}
          >
            更新
          </span>
        ) : null}
        <span
          style={{
            marginLeft: 'auto',
            maxWidth: `calc(100vw - ${cssPx(120)})`,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            fontSize: cssPx(14),
            color: '#999',
          }}
        >
          {known ? `${detail.serialize === 1 ? '连载中' : '已完结'}・${detail.newChapterName}` : ''}
        </span>
        <IonIcon icon={chevronForward} style={{ color: '#999' }} />
      </button>
      {slot(1)}
      <Separator />
      {slot(2)}
      {known ? (
        <NovelDetailCommentView
          detailModel={detail}
          onAllTap={() => openComments(state)}
          onPraiseTap={() => void state.praiseNovelComment()}
          onCommentTap={(comment) =>
            AppNavigator.push(RouteNames.commentDetail, { comment, book: Novel.fromJson(detail.toJson()) })
          }
        />
      ) : null}
      <NovelDetailHighScoreView
        detailModel={detail}
        onBookTap={(b) => {
          // Changes the book from the high-score list itself, before it is handed over. The new
          // page replaces this one, so going from book to book does not pile up detail pages
          // behind the back button.
          b.isShelf = false;
          AppNavigator.pushReplace(RouteNames.detail, { book: b });
        }}
      />
    </>
  );

  return (
    <IonPage data-page="detail">
      <IonMenu
        ref={menu}
        menuId={menuId}
        contentId={contentId}
        side="start"
        swipeGesture
        style={{ '--width': `calc(100% - ${cssPx(drawerGap)})` } as CSSProperties}
        onIonWillOpen={() => {
          // Two flags, because they end at different times: menuOpen falls when closing begins,
          // drawerOpen when it has finished.
          menuOpen.current = true;
          setDrawerOpen(true);
        }}
        onIonWillClose={() => {
          // From here on a pick is refused, although the drawer is still mounted and sliding out.
          menuOpen.current = false;
        }}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        {drawerOpen ? (
          <NovelDetailDrawer
            onSelect={(entry) => {
              // The drawer hands a pick over 400 ms after the tap. With a tap at 0 ms and a swipe
              // closing the menu at 200 ms, the call at 400 ms arrives after the flag has fallen
              // and is dropped, so the reader does not open behind the user's back.
              if (!menuOpen.current) return;
              // Cleared by hand and not left to the closing event, so a second handover is refused
              // even before the menu reports that it is closing.
              menuOpen.current = false;
              // Not awaited: the state deals with the chapter while the menu is still sliding out.
              void menu.current?.close();
              state.onDrawerSelect(entry);
            }}
            onImportTap={() => {}}
            currentChapterName=""
            novel={book}
            bookSource={ReadController.to.bookSource}
          />
        ) : null}
      </IonMenu>
      {/* The menu rewrites its content element's class and style: its box is set by id, the layout sits under it. */}
      <style>{`#${contentId}{position:absolute;inset:0}`}</style>
      <div id={contentId} ref={content}>
        <div style={detailScreenStyle(dark, { '--detail-sep': detailPalette(dark).card })}>
          <DetailAppBar
            pageEnd={pageName}
            right={
              <>
                <BarTextButton icon={swapHorizontalOutline} text="换源" onClick={openSourcePicker} />
                <BarTextButton
                  icon={shareSocialOutline}
                  text="分享"
                  onClick={() => shareBook(book.name, book.descrip)}
                />
                <BarTextButton
                  icon={chatbubbleEllipsesOutline}
                  text="反馈"
                  onClick={() => AppNavigator.push(RouteNames.feedback)}
                />
              </>
            }
          />
          <div
            data-view="detail-body"
            data-loaded={state.loaded ? 'true' : 'false'}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          >
            {body}
          </div>
          <NovelDetailToolbar detailModel={detail} onReadTap={() => void state.startReading()} />
        </div>
      </div>
    </IonPage>
  );
}
