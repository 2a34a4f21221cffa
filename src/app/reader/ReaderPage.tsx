/*
 * Draws the reader screen as a stack of layers over one ReaderPageState, which ReaderPage creates
 * once and hands to the layers that need it. That object keeps its identity, so layers redraw by
 * subscribing to refresh ids on it or on the shared ReadController, and then read the current
 * values afresh. User actions travel the other way, as callbacks into the state's chapters, ads,
 * listening and guide parts. The state is mounted in an effect and disposed on unmount.
 * ReaderRoutePage stands in front and turns route arguments into props.
 */
import { type BackButtonEvent, createGesture, IonPage } from '@ionic/react';
import { Component, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { AssetImages } from '../../components/AssetImages';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { platform } from '../../platform';
import { BannerAdView } from '../../platform/ads/AdViews';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { Global } from '../../util/Global';
import { PageNames, type RouteNames, type RouteProps } from '../../util/routes';
import { AdController } from '../ads';
import { NovelDetailDrawer } from '../detail';
import { ListenController, ListenStartView, ListenStopView, PlayerPlayState } from '../listen';
import { EmptyInitView } from './EmptyInitView';
import { ReadBackgroundView } from './menu/ReadBackgroundView';
import { ReaderMenu } from './menu/ReaderMenu';
import { ReadADPage } from './ReadADPage';
import { ReadController } from './ReadController';
import './menu/readerImages';
import { onDevice } from '../../tool/stored';
import { PagedReadView } from './paged/PagedReadView';
import { nightBackground, readBackgroundNumber, readBackgroundOf } from './paged/readBackground';
import { ReaderPageState } from './ReaderPageState';
import { type ReaderPageProps, readerIds } from './readerScreen';
import { ReadListViewPage } from './scroll/ReadListViewPage';
import { SlideReadView } from './slide/SlideReadView';
import './reader.css';
import { log } from '../../core/log';

/**
 * The state is mutable and its reference stays the same, so passing it as a prop does not signal a
 * change. A layer that shows a new value has to subscribe to the refresh id announced for it.
 */
type LayerProps = { state: ReaderPageState };

/** Width the catalog drawer leaves uncovered. */
const drawerGap = 80;

function ReadBgView() {
  const rc = ReadController.to;
  // The hooks run before the night branch returns, as React needs the same hooks in the same order
  // on each render.
  useRefresh(rc, rc.readbgColorRefreshId);
  const dark = useIsDark();
  if (dark)
    return <div className="reader-layer" data-layer="background" style={{ background: nightBackground }} />;
  // By day the stored number picks the background, and its name is put on the element. The night
  // branch above ignores the number and carries no name.
  return (
    <div
      className="reader-layer reader-fill"
      data-layer="background"
      data-background={readBackgroundOf(readBackgroundNumber()).name}
    >
      <ReadBackgroundView n={readBackgroundNumber()} later />
    </div>
  );
}

/** Falls back to the slide view should the paged view fail to draw. */
class PagedFallback extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  /**
   * Once true, the flag stays for the life of this instance. A fresh try at the paged view needs a
   * new instance, which the key in pagedView gives on the next load.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, so it just returns the new state; the logging waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warn('paged view failed, slide view instead', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The paged view of modes 1 and 2. */
function pagedView(state: ReaderPageState): ReactNode {
  const article = state.chapters.article;
  if (!article) return null;
  // This builds an element and does not run the slide view; React mounts it when the boundary
  // shows its fallback. It takes the same controller and callbacks as the paged view, so the state
  // hears of page and chapter changes in either case, but its page list is the one made for
  // sliding.
  const slide = (
    <SlideReadView
      readChangeController={state.chapters.readChangeController}
      menuCallback={state.onMenu}
      pageCallback={state.onPageChanged}
      pageList={state.chapters.slideItems()}
      detailModel={state.props.detailModel}
      article={article}
      readTimeController={state.readTimeController}
      chapterCallback={state.chapters.onChapterChanged}
      readTextNum={state.chapters.chapterModel.readTextNum}
      bid={state.props.detailModel.bid}
      sourceId={state.chapters.chapterModel.sourceId}
    />
  );
  // A new load generation changes the key, which discards the boundary along with its failed flag
  // and the view inside it, so the pages are set up again from the newly loaded chapter.
  return (
    <PagedFallback key={`paged-${state.chapters.loadGeneration}`} fallback={slide}>
      <PagedReadView
        chapterCallback={state.chapters.onChapterChanged}
        menuCallback={state.onMenu}
        article={article}
        detailModel={state.props.detailModel}
        bid={state.props.detailModel.bid}
        pageCallback={state.onPageChanged}
        readChangeController={state.chapters.readChangeController}
        pageList={state.chapters.pagedItems()}
        readTextNum={state.chapters.chapterModel.readTextNum}
        sourceId={state.chapters.chapterModel.sourceId}
        readTimeController={state.readTimeController}
      />
    </PagedFallback>
  );
}

function ReadContentView({ state }: LayerProps) {
  useRefresh(state, readerIds.content);
  const kind = state.modeSwitch.viewKind;
  // A list of one item still counts as empty: 0 or 1 items give the placeholder, 2 or more can
  // give a reading view.
  const empty = state.chapters.readItems.length <= 1 || (kind !== 'scroll' && !state.chapters.article);
  let view: ReactNode;
  // The article is tested here directly so that TypeScript knows it is present in the branches
  // below, whichever view is chosen.
  if (empty || !state.chapters.article) {
    // A book with isPay 2 is locked for a reader whose vip is not 1: vip 0 gives true, vip 1 gives
    // false. The result matters to the placeholder alone, and is worked out at each such render
    // from the current identity.
    const locked = state.props.novel.isPay === 2 && IdentityHelper.getCurrentIdentity().vip !== 1;
    view = <EmptyInitView exitCallback={state.exit} locked={locked} />;
  } else if (kind === 'slide') {
    // The key ties the view to one load. Going from generation 4 to 5 remounts it, so no page
    // position from the earlier load is carried over.
    view = (
      <SlideReadView
        key={`slide-${state.chapters.loadGeneration}`}
        readChangeController={state.chapters.readChangeController}
        menuCallback={state.onMenu}
        pageCallback={state.onPageChanged}
        pageList={state.chapters.slideItems()}
        detailModel={state.props.detailModel}
        article={state.chapters.article}
        readTimeController={state.readTimeController}
        chapterCallback={state.chapters.onChapterChanged}
        readTextNum={state.chapters.chapterModel.readTextNum}
        bid={state.props.detailModel.bid}
        sourceId={state.chapters.chapterModel.sourceId}
      />
    );
  } else if (kind === 'scroll') {
    // Unlike the other two, this view gets a starting article and no page list, and it reports
    // through its own handlers for taps and for the place read. The key remounts it on each new
    // load here too.
    view = (
      <ReadListViewPage
        key={`scroll-${state.chapters.loadGeneration}`}
        chapterSourceId={state.chapters.chapterModel.sourceId}
        onMenuTap={state.onTap}
        onChapterChange={state.chapters.onChapterChanged}
        onReadHistory={state.onScrollPageChanged}
        startArticle={state.chapters.article}
        novelDetail={state.props.detailModel}
        onMenuShow={state.onTitleTap}
        pageScrollController={state.chapters.pageScrollController}
        readTimeController={state.readTimeController}
      />
    );
  } else {
    // Whatever is neither slide nor scroll is drawn paged, including a kind added later.
    view = pagedView(state);
  }
  return (
    <div className="reader-layer" data-layer="content">
      {view}
    </div>
  );
}

function ReadBannerAdView({ state }: LayerProps) {
  const rc = ReadController.to;
  // Two sources can change the banner: the ads part of the state announces its own layer, and the
  // controller announces a change of turn mode.
  useRefresh(state, readerIds.bannerLayer);
  useRefresh(rc, rc.readTurnPageRefreshId);
  if (!state.ads.bannerAllowed()) return null;
  const placement = AdController.to.appAdvInfo.bookReadBottom;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  // The banner is a quarter as high as the window is wide, so 375 gives 93.75 pixels. The width is
  // read while rendering, so a resize takes effect at the next redraw.
  const box = { position: 'absolute', left: 0, right: 0, bottom: 0, height: width / 4 } as const;
  // The app's own advert is a plain picture whose tap opens the placement's link. Otherwise the
  // platform's banner is mounted, in a box of the same size.
  if (state.ads.bannerOwn) {
    return (
      <button
        type="button"
        aria-label="广告"
        data-layer="banner"
        onClick={() => void platform.links.open(placement.link)}
        style={{ ...box, border: 'none', padding: 0, background: 'none' }}
      >
        <img src={placement.pic} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </button>
    );
  }
  // Choosing, ending and failing to load all lead to onBannerGone, so the state treats them alike;
  // a successful render is reported separately.
  return (
    <div data-layer="banner" style={box}>
      <BannerAdView
        adUnitId={Global.adUnitIds[3] ?? ''}
        height={width / 4}
        callbacks={{
          onRenderSuccess: state.ads.onBannerRendered,
          onSelected: state.ads.onBannerGone,
          onAdTerminate: state.ads.onBannerGone,
          onLoadError: state.ads.onBannerGone,
        }}
      />
    </div>
  );
}

function MenuLayer({ state }: LayerProps) {
  const rc = ReadController.to;
  // Built again as the chapter changes, so its progress follows the jumps made from it.
  useRefresh(rc, rc.readMenuHideAppearRefreshId, rc.readChapterRefreshId);
  // With the menu hidden the whole layer is unmounted, so ReaderMenu starts with fresh local state
  // each time it opens.
  if (!state.isShowMenu) return null;
  const novel = state.props.novel;
  // The author is written into the very record passed in as a prop, not into a copy, so others
  // holding that record see it as well.
  novel.author = state.bookInfo.author;
  return (
    <div className="reader-layer" data-layer="menu">
      <ReaderMenu
        chapters={state.chapters.catalog}
        chapterIndex={state.chapters.chapterPosition()}
        bookDetail={state.bookInfo}
        onHide={state.hideMenu}
        onPrevious={state.chapters.previousChapter}
        onNext={state.chapters.nextChapter}
        onCatalog={state.openDrawer}
        onShare={state.share}
        onBack={state.onMenuBack}
        onLockedBackground={state.ads.onLockedBackground}
        novel={novel}
      />
    </div>
  );
}

function ReadAdView({ state }: LayerProps) {
  const rc = ReadController.to;
  useRefresh(state, readerIds.turnAdLayer);
  useRefresh(rc, rc.readTurnPageRefreshId);
  const choice = state.ads.turnAd;
  // Both must hold: an advert has been chosen, and the state allows one now. The turn-mode refresh
  // above makes this be asked again when the mode changes.
  if (!choice || !state.ads.turnAdAllowed()) return null;
  // The page is told which kind of advert it shows, and its result goes back with that same flag,
  // taken from the choice that was current at this render.
  return (
    <div className="reader-layer" data-layer="turn-ad">
      <ReadADPage
        callback={(v) => state.ads.onAdPageResult(v, choice.own)}
        isOwnAd={choice.own}
        feedId={choice.feedId}
      />
    </div>
  );
}

function FirstLoadView({ state }: LayerProps) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readGuideImageRefreshId);
  // The stored flag is read at each render. The guide therefore goes once the flag is set and the
  // guide's refresh id is announced, and a later reader does not draw it.
  if (onDevice.readerGuideSeen.get()) return null;
  // The entire layer is one button, so a tap anywhere moves the guide on and does not reach the
  // page underneath. The picture is looked up by the step's name, which is also put on the
  // element.
  return (
    <button
      type="button"
      className="reader-layer"
      data-layer="guide"
      data-step={rc.guideStep}
      aria-label="阅读引导"
      onClick={state.guide.onTap}
      style={{ border: 'none', padding: 0, background: 'rgba(0,0,0,0.5)' }}
    >
      <div className="reader-layer reader-fill reader-guide-image" style={{ opacity: state.guide.opacity }}>
        {AssetImages.loadAssetsImage(rc.guideStep, { fit: 'fill' })}
      </div>
    </button>
  );
}

function DraggableView({ state }: LayerProps) {
  const rc = ReadController.to;
  const lc = ListenController.to;
  // The same refresh id and the same flag as the menu's keep this control in step with it. The
  // player's state is read here without a subscription of its own, so a change in it shows at the
  // next redraw.
  useRefresh(rc, rc.readMenuHideAppearRefreshId);
  if (!state.isShowMenu) return null;
  // The layer covers the whole screen above the menu, so it lets presses through to what lies
  // below. Children inherit that setting, and a control inside has to turn pointer events on again
  // for itself.
  return (
    <div className="reader-layer" data-layer="listen" style={{ pointerEvents: 'none' }}>
      {lc.playerState === PlayerPlayState.stop ? (
        <ListenStartView onTap={() => void state.listening.startListening()} />
      ) : (
        <ListenStopView
          onOpen={state.listening.openListening}
          onPause={state.listening.pauseListening}
          onPlay={state.listening.resumeListening}
          onClose={() => void state.listening.closeListening()}
        />
      )}
    </div>
  );
}

function CatalogDrawer({ state }: LayerProps) {
  useRefresh(state, readerIds.drawer);
  // Closing unmounts the drawer, so each opening builds the catalog again with the current
  // chapter's title and book source.
  if (!state.drawerOpen) return null;
  // The backdrop button fills the layer and closes it on a tap. The panel after it covers all but
  // the gap on the right: on a 375-pixel screen it is 295 wide, leaving 80 to tap.
  return (
    <div className="reader-layer" data-layer="drawer">
      <button
        type="button"
        aria-label="关闭目录"
        onClick={state.closeDrawer}
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'rgba(0,0,0,0.4)' }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: `calc(100% - ${drawerGap}px)`,
          background: '#fff',
          boxShadow: '2px 0 12px rgba(0,0,0,0.2)',
        }}
      >
        <NovelDetailDrawer
          onSelect={state.onCatalogPick}
          onImportTap={state.closeDrawer}
          currentChapterName={state.chapters.article?.title ?? ''}
          novel={state.props.novel}
          bookSource={ReadController.to.bookSource}
        />
      </div>
    </div>
  );
}

/** Back above the router's own (0) and below the overlays (100 and up). */
const backPriority = 1;

/**
 * The reader is left only through its own controls: the system back and the
 * edge swipe are refused while it is the top page.
 */
function useRefusedBack(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const onBack = (ev: Event) => {
      // Ionic runs the registered handler with the highest priority and passes to the next one
      // when processNext is called.
      (ev as BackButtonEvent).detail.register(backPriority, (processNext) => {
        // Doing nothing while the reader is on top ends the back press here. The reader can stay
        // mounted beneath a page pushed over it, and then the press has to be passed on, or back
        // would be dead on that page too.
        if (AppNavigator.stack.top?.name !== PageNames.reading) processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    const el = root.current;
    // Taken ahead of the router's swipe-back (priority 101) from the same edge, so that one never starts.
    const guard = el
      ? createGesture({
          el,
          gestureName: 'reader-back-guard',
          gesturePriority: 110,
          threshold: 0,
          // Starts within 50 pixels of the left edge are claimed: x = 30 is taken, x = 60 is left
          // to the page's own gestures.
          canStart: (detail) => detail.startX <= 50,
        })
      : undefined;
    // A created gesture does not listen until it is enabled.
    guard?.enable(true);
    // The back listener sits on the document and would outlive the screen, so it is taken off on
    // unmount together with the gesture.
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      guard?.destroy();
    };
  }, [root]);
}

/** The reader screen: a book opened at a chapter. */
export function ReaderPage(props: ReaderPageProps) {
  // The initializer runs on the first render alone, so the state is built from the first props and
  // later ones do not reach it. Opening another book needs a new instance of this component.
  const [state] = useState(() => new ReaderPageState(props));
  useRefresh(state, readerIds.screen);
  const root = useRef<HTMLDivElement>(null);
  useRefusedBack(root);
  // Mounting waits for the effect, so nothing is started by a render that React throws away.
  // Cleanup disposes the same object that was mounted.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  // The order of the layers matters: at equal stacking level a later one covers an earlier one, so
  // the background comes first, the adverts and the guide lie over the text, and the catalog
  // drawer comes last.
  return (
    <IonPage data-page="reader">
      <div className="reader-root" ref={root}>
        <ReadBgView />
        <ReadContentView state={state} />
        <ReadBannerAdView state={state} />
        <MenuLayer state={state} />
        <ReadAdView state={state} />
        <FirstLoadView state={state} />
        <DraggableView state={state} />
        <CatalogDrawer state={state} />
      </div>
    </IonPage>
  );
}

/** The reader as a route: the pushed arguments, or empty records when opened by address. */
export function ReaderRoutePage({ args }: RouteProps<typeof RouteNames.reading>) {
  // The props are fixed at the first render. Without this, each redraw would build new empty
  // records when no arguments were pushed, although ReaderPage keeps its first ones anyway.
  const [props] = useState<ReaderPageProps>(() =>
    args
      ? {
          novel: args.book,
          detailModel: args.detail,
          chapterModel: args.chapter,
          listenStartCallback: args.listenStartCallback,
          needHistoryChapter: args.needHistoryChapter,
        }
      : {
          novel: new Novel(),
          detailModel: new NovelDetailModel(),
          chapterModel: new BookChapterModel(),
          // No screen is waiting to hear that listening began, so the callback does nothing.
          listenStartCallback: () => {},
        },
  );
  return <ReaderPage {...props} />;
}
