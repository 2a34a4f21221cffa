import { type BackButtonEvent, createGesture, IonPage } from '@ionic/react';
import { Component, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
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
import { WidgetUtils } from '../../widget/WidgetUtils';
import { ADController } from '../ads';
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
import { type ReaderPageProps, ReaderPageState, readerIds } from './ReaderPageState';
import { ReadListViewPage } from './scroll/ReadListViewPage';
import { SlideReadView } from './slide/SlideReadView';
import './reader.css';
import { log } from '../../core/log';

type LayerProps = { state: ReaderPageState };

/** Width the catalog drawer leaves uncovered. */
const drawerGap = 80;

function ReadBgView() {
  const rc = ReadController.to;
  useRefresh(rc, rc.readbgColorRefreshId);
  const dark = useIsDark();
  if (dark)
    return <div className="reader-layer" data-layer="background" style={{ background: nightBackground }} />;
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
  override state = { failed: false };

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
  const article = state._article;
  if (!article) return null;
  const slide = (
    <SlideReadView
      readChangeController={state._readChangeController}
      menuCallback={state.onMenu}
      pageCallback={state.onPageChanged}
      pageList={state.slideItems()}
      detailModel={state.widget.detailModel}
      article={article}
      readTimeController={state._readTimeController}
      chapterCallback={state.onChapterChanged}
      readTextNum={state._chapterModel.readTextNum}
      bid={state.widget.detailModel.bid}
      sourceId={state._chapterModel.sourceId}
    />
  );
  return (
    <PagedFallback key={`paged-${state.loadGeneration}`} fallback={slide}>
      <PagedReadView
        chapterCallback={state.onChapterChanged}
        menuCallback={state.onMenu}
        article={article}
        detailModel={state.widget.detailModel}
        bid={state.widget.detailModel.bid}
        pageCallback={state.onPageChanged}
        readChangeController={state._readChangeController}
        pageList={state.pagedItems()}
        readTextNum={state._chapterModel.readTextNum}
        sourceId={state._chapterModel.sourceId}
        readTimeController={state._readTimeController}
      />
    </PagedFallback>
  );
}

function ReadContentView({ state }: LayerProps) {
  useRefresh(state, readerIds.content);
  const kind = state.viewKind;
  const empty = state._readItems.length <= 1 || (kind !== 'scroll' && !state._article);
  let view: ReactNode;
  if (empty || !state._article) {
    const locked = state.widget.novel.isPay === 2 && IdentityHelper.getCurrentIdentity().vip !== 1;
    view = <EmptyInitView exitCallback={state.exit} locked={locked} />;
  } else if (kind === 'slide') {
    view = (
      <SlideReadView
        key={`slide-${state.loadGeneration}`}
        readChangeController={state._readChangeController}
        menuCallback={state.onMenu}
        pageCallback={state.onPageChanged}
        pageList={state.slideItems()}
        detailModel={state.widget.detailModel}
        article={state._article}
        readTimeController={state._readTimeController}
        chapterCallback={state.onChapterChanged}
        readTextNum={state._chapterModel.readTextNum}
        bid={state.widget.detailModel.bid}
        sourceId={state._chapterModel.sourceId}
      />
    );
  } else if (kind === 'scroll') {
    view = (
      <ReadListViewPage
        key={`scroll-${state.loadGeneration}`}
        chapterSourceId={state._chapterModel.sourceId}
        onMenuTap={state.onTap}
        onChapterChange={state.onChapterChanged}
        onReadHistory={state.onScrollPageChanged}
        startArticle={state._article}
        novelDetail={state.widget.detailModel}
        onMenuShow={state.onTitleTap}
        pageScrollController={state._pageScrollController}
        readTimeController={state._readTimeController}
      />
    );
  } else {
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
  useRefresh(state, readerIds.bannerLayer);
  useRefresh(rc, rc.readTurnPageRefreshId);
  if (!state.bannerAllowed()) return null;
  const placement = ADController.to.appAdvInfo.bookReadBottom;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const box = { position: 'absolute', left: 0, right: 0, bottom: 0, height: width / 4 } as const;
  if (state.bannerOwn) {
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
  return (
    <div data-layer="banner" style={box}>
      <BannerAdView
        adUnitId={Global.adUnitIds[3] ?? ''}
        height={width / 4}
        callbacks={{
          onRenderSuccess: state.onBannerRendered,
          onSelected: state.onBannerGone,
          onAdTerminate: state.onBannerGone,
          onLoadError: state.onBannerGone,
        }}
      />
    </div>
  );
}

function MenuLayer({ state }: LayerProps) {
  const rc = ReadController.to;
  // Built again as the chapter changes, so its progress follows the jumps made from it.
  useRefresh(rc, rc.readMenuHideAppearRefreshId, rc.readChapterRefreshId);
  if (!state._isShowMenu) return null;
  const novel = state.widget.novel;
  novel.author = state.bookInfo.author;
  return (
    <div className="reader-layer" data-layer="menu">
      <ReaderMenu
        chapters={state._chapters}
        chapterIndex={state.chapterPosition()}
        bookDetail={state.bookInfo}
        onHide={state.hideMenu}
        onPrevious={state.previousChapter}
        onNext={state.nextChapter}
        onCatalog={state.openDrawer}
        onShare={state.share}
        onBack={state.onMenuBack}
        onLockedBackground={state.onLockedBackground}
        novel={novel}
      />
    </div>
  );
}

function ReadAdView({ state }: LayerProps) {
  const rc = ReadController.to;
  useRefresh(state, readerIds.turnAdLayer);
  useRefresh(rc, rc.readTurnPageRefreshId);
  const choice = state.turnAd;
  if (!choice || !state.turnAdAllowed()) return null;
  return (
    <div className="reader-layer" data-layer="turn-ad">
      <ReadADPage
        callback={(v) => state.onAdPageResult(v, choice.own)}
        isOwnAd={choice.own}
        feedId={choice.feedId}
      />
    </div>
  );
}

function FirstLoadView({ state }: LayerProps) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readGuideImageRefreshId);
  if (onDevice.readerGuideSeen.get()) return null;
  return (
    <button
      type="button"
      className="reader-layer"
      data-layer="guide"
      data-step={rc.guideStep}
      aria-label="阅读引导"
      onClick={state.onGuideTap}
      style={{ border: 'none', padding: 0, background: 'rgba(0,0,0,0.5)' }}
    >
      <div className="reader-layer reader-fill reader-guide-image" style={{ opacity: state._guideOpacity }}>
        {WidgetUtils.loadAssetsImage(rc.guideStep, { fit: 'fill' })}
      </div>
    </button>
  );
}

function DraggableView({ state }: LayerProps) {
  const rc = ReadController.to;
  const lc = ListenController.to;
  useRefresh(rc, rc.readMenuHideAppearRefreshId);
  if (!state._isShowMenu) return null;
  return (
    <div className="reader-layer" data-layer="listen" style={{ pointerEvents: 'none' }}>
      {lc.playerState === PlayerPlayState.stop ? (
        <ListenStartView onTap={() => void state.startListening()} />
      ) : (
        <ListenStopView
          onOpen={state.openListening}
          onPause={state._playPause}
          onPlay={state.resumeListening}
          onClose={() => void state.closeListening()}
        />
      )}
    </div>
  );
}

function CatalogDrawer({ state }: LayerProps) {
  useRefresh(state, readerIds.drawer);
  if (!state.drawerOpen) return null;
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
          currentChapterName={state._article?.title ?? ''}
          novel={state.widget.novel}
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
      (ev as BackButtonEvent).detail.register(backPriority, (processNext) => {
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
          canStart: (detail) => detail.startX <= 50,
        })
      : undefined;
    guard?.enable(true);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      guard?.destroy();
    };
  }, [root]);
}

/** The reader screen: a book opened at a chapter. */
export function ReaderPage(props: ReaderPageProps) {
  const [state] = useState(() => new ReaderPageState(props));
  useRefresh(state, readerIds.screen);
  const root = useRef<HTMLDivElement>(null);
  useRefusedBack(root);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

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
          listenStartCallback: () => {},
        },
  );
  return <ReaderPage {...props} />;
}
