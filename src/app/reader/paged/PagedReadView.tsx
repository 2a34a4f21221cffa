/*
 * Renders the curl and cover reading view as three stacked cards on one shared canvas, and gives
 * the paged state its means of drawing and navigating. The view keeps one host and one state for
 * its lifetime and passes pointer events to the state; the state asks the host for page views,
 * which pair an image from the shared rasteriser with live React content to lie over it. Layout
 * effects mount the surface and hold the page images before a passive effect starts the state. On
 * leaving, the host is closed before the state is disposed.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssPx } from '../../../common/designScale';
import { clock } from '../../../core/clock';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { Novel } from '../../../model/Novel';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import { PageKind, type ReaderPageItem } from '../../../model/ReaderPageItem';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { addShelfEvent, popToFirst, ReadEndView } from '../ReadEndView';
import { PageCurlCard } from './PageCurlCard';
import {
  type LayerRole,
  type PagedReadStateProps,
  PagedReadViewState,
  type PagedViewHost,
  type PageViewOptions,
} from './PagedReadViewState';
import { PageSurface, PageSurfaceContext } from './PageSurface';
import type { PageImage, PageView } from './pageImage';
import { pageImages, titleButtonRect } from './readPageImage';
import type { SpokenSentenceSource } from './spokenSentence';

export type PagedReadViewProps = PagedReadStateProps & {
  /** Tests only: another source of the sentence being spoken. */
  listenSource?: SpokenSentenceSource;
  /** Tests only: the state, once made. */
  stateHook?: (state: PagedReadViewState | null) => void;
};

/** Hidden from sight, present for screen readers and tests. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'pre-wrap',
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * 375 stands in where there is no window and where innerWidth reads 0, so positions worked out
 * from the width never start from zero.
 */
function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth || 375;
}

/** The end page's actions, wired as the paged view wires them. */
function EndContent({ detail }: { detail: NovelDetailModel }) {
  // Built from the detail's JSON at each call, so a Novel is made only when one of the actions
  // navigates.
  const book = () => Novel.fromJson(detail.toJson());
  // The data-no-gesture mark makes fromGestureFreeZone turn presses here away; without it a tap on
  // the left third of the end page would also count as a page turn.
  return (
    <div data-no-gesture="" style={fill}>
      <ReadEndView
        bid={detail.bid}
        serialize={detail.serialize}
        recommendCallback={(novel) => AppNavigator.pushReplace(RouteNames.detail, { book: novel })}
        commentCallback={(comment) => AppNavigator.push(RouteNames.commentDetail, { book: book(), comment })}
        allCommentCallback={() =>
          AppNavigator.pushReplace(RouteNames.comment, { book: book() }, { pageName: '/comment' })
        }
        addShelfCallback={() => {
          if (IdentityHelper.getCurrentIdentity().isGuest === 1) AppNavigator.push(RouteNames.login);
          else void addShelfEvent(detail.bid);
        }}
        exitCallback={popToFirst}
      />
    </div>
  );
}

/** What lies over a flat page: its text for screen readers and the title line's real menu button. */
function PageOverlay({
  item,
  options,
  state,
}: {
  item: ReaderPageItem;
  options: PageViewOptions;
  /**
   * A getter rather than the state itself: the overlay may be made while the host has no state
   * yet, and the tap looks it up when it happens.
   */
  state: () => PagedReadViewState | undefined;
}) {
  // Three cards carry text at once, so only the centre one is exposed to screen readers; the
  // neighbours' text is aria-hidden and would otherwise be read out along with the page on show.
  const text = options.centre ? (
    <div data-testid="page-text" style={visuallyHidden}>
      {item.content}
    </div>
  ) : (
    <div data-layer-text="" aria-hidden="true" style={visuallyHidden}>
      {item.content}
    </div>
  );
  if (options.notice || item.type !== PageKind.text) return text;
  const r = titleButtonRect(screenWidth());
  // The button exists on each text card, but only the centre one can be focused or announced. Its
  // data-no-gesture mark keeps the press from being captured by the view, which would otherwise
  // treat it as a tap on the page.
  return (
    <>
      {text}
      <button
        type="button"
        data-no-gesture=""
        aria-label="菜单"
        tabIndex={options.centre ? 0 : -1}
        aria-hidden={options.centre ? undefined : true}
        onClick={() => state()?.menuTap()}
        style={{
          position: 'absolute',
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
          padding: 0,
          border: 'none',
          borderRadius: r.height / 2,
          background: 'transparent',
          // The label is drawn on the page image; the button only takes the tap.
          color: 'transparent',
          fontSize: 12,
        }}
      >
        菜单
      </button>
    </>
  );
}

/** The paged view's side of the state: pages drawn once per change and ahead of need, navigation. */
class PagedHost implements PagedViewHost {
  readonly surface = new PageSurface();
  /**
   * Unset until the state's constructor has returned, since the state is given this host as an
   * argument; code here has to cope with undefined.
   */
  state: PagedReadViewState | undefined;
  /**
   * True from the passive effect that starts the state until its cleanup; this is what onScreen
   * answers.
   */
  mounted = false;
  /** The view let its images go: nothing is drawn any more. */
  closed = false;
  /**
   * The image last handed out for each layer. The three are pinned together as this host's set, so
   * replacing one role's entry gives up the hold on its former image.
   */
  private readonly shown: Record<LayerRole, PageImage | null> = { top: null, centre: null, bottom: null };

  /**
   * Once the host is closed this gives an empty view, so a late request from the state can't draw
   * again after the images were let go. Views asked for without a role are drawn but not pinned.
   */
  pageView(item: ReaderPageItem, options: PageViewOptions): PageView {
    if (this.closed) return { image: null };
    const view = this.drawnView(item, options);
    if (options.role) {
      this.shown[options.role] = view.image;
      pageImages.rasteriser.pin(this, Object.values(this.shown));
    }
    return view;
  }

  /**
   * Keeps the caller's order, which puts the likeliest page first. Spacers have no image and are
   * left out, and pages are drawn without a highlight. Each finished image goes straight to the
   * surface, so its texture is uploaded before the turn needs it.
   */
  drawAhead(items: readonly ReaderPageItem[]): void {
    if (this.closed) return;
    const pages = items.filter((i) => i.type !== PageKind.spacer).map((item) => ({ item, highlight: null }));
    pageImages.rasteriser.drawAhead(pages, (image) => this.surface.prepare(image));
  }

  /**
   * Asks about the plain page, without highlight or notice, which is the form drawAhead makes. A
   * spacer counts as drawn because there is nothing to draw for it.
   */
  drawn(item: ReaderPageItem): boolean {
    return (
      item.type === PageKind.spacer || pageImages.rasteriser.has({ item, highlight: null, notice: false })
    );
  }

  private drawnView(item: ReaderPageItem, options: PageViewOptions): PageView {
    if (item.type === PageKind.spacer) return { image: null };
    const page = { item, highlight: options.highlight, notice: options.notice };
    // With drawnOnly a page that isn't in the rasteriser yet gives a null image instead of being
    // drawn now. This lets the first build show the centre page without paying for its neighbours
    // in the same task.
    const image =
      options.drawnOnly && !pageImages.rasteriser.has(page) ? null : pageImages.rasteriser.image(page);
    let content: ReactNode;
    // The end of the book is live content with its own buttons, not page text. It needs the
    // state's detail model, so without a state, or for a notice, the ordinary overlay is used.
    if (item.type === PageKind.bookEnd && !options.notice && this.state) {
      content = <EndContent detail={this.state.props.detailModel} />;
    } else {
      content = <PageOverlay item={item} options={options} state={() => this.state} />;
    }
    return { image, content };
  }

  screenWidth(): number {
    return screenWidth();
  }

  onScreen(): boolean {
    return this.mounted;
  }

  openEndPage(detail: NovelDetailModel): void {
    AppNavigator.pushReplace(RouteNames.readEnd, { detailModel: detail });
  }

  closeReader(): void {
    AppNavigator.pop();
  }
}

/**
 * Stands in for the card's three callbacks: turns are run by the state through the controllers, so
 * the cards have nothing to report here.
 */
function nothing(): void {}

function Layer({ layer: role, state }: { layer: LayerRole; state: PagedReadViewState }) {
  const controller = role === 'top' ? state.pageTop : role === 'centre' ? state.pageCenter : state.pageBottom;
  const page = state.layerPage(role);
  // The items around startIndex: with startIndex 1, top takes item 0, centre item 1 and bottom
  // item 2. An index outside the list gives undefined, and the card then gets empty text.
  const item =
    state.pageItems[
      role === 'centre' ? state.startIndex : role === 'bottom' ? state.startIndex + 1 : state.startIndex - 1
    ];
  // The top card lies over the centre one even when turned out of sight, so it takes no pointer
  // events; otherwise it would catch taps meant for the centre page's menu button. The order
  // values follow the same stacking on the canvas.
  return (
    <div data-layer={role} style={{ ...fill, pointerEvents: role === 'top' ? 'none' : undefined }}>
      <PageCurlCard
        order={role === 'bottom' ? 0 : role === 'centre' ? 1 : 2}
        firstPage={page}
        text={item?.content ?? ''}
        pastScreenCallback={nothing}
        turnCallback={nothing}
        flatCallback={nothing}
        controller={controller}
      />
    </div>
  );
}

/** Shows nothing for 2 s, then offers to leave the reader. */
function MissingChapterNotice({ onExit }: { onExit: () => void }) {
  const [shown, setShown] = useState(false);
  // The view also shows this notice while the state is merely not ready yet. A chapter that
  // arrives within 2 s unmounts it, and clearing the timer then means the button is never seen.
  useEffect(() => {
    const t = clock.setTimeout(() => setShown(true), 2000);
    return () => clock.clearTimeout(t);
  }, []);
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {shown && (
        <button
          type="button"
          data-no-gesture=""
          onClick={onExit}
          style={{
            padding: `${cssPx(8)} ${cssPx(16)}`,
            border: '1px solid #919899',
            borderRadius: cssPx(6),
            background: 'transparent',
            color: '#919899',
            fontSize: cssPx(14),
          }}
        >
          未获取到章节, 点击退出
        </button>
      )}
    </div>
  );
}

/**
 * Looks from the pressed element up through its ancestors, so a press on something inside a marked
 * button or the end page counts as well.
 */
function fromGestureFreeZone(e: PointerEvent): boolean {
  return e.target instanceof Element && e.target.closest('[data-no-gesture]') !== null;
}

/**
 * The reading view of the curl and cover modes: three stacked page cards
 * (the previous page hidden on top, the page being read, the next page
 * beneath), turned by taps on the thirds of the screen and by horizontal
 * drags.
 */
export function PagedReadView(props: PagedReadViewProps) {
  const { listenSource, stateHook, ...stateProps } = props;
  const [host] = useState(() => new PagedHost());
  // The initialiser runs once per mounted view, so state and host stay the same pair across
  // renders. host.state is set as soon as the constructor returns, before the first layer is
  // rendered.
  const [state] = useState(() => {
    const s = new PagedReadViewState(stateProps, host, listenSource);
    host.state = s;
    return s;
  });
  // The newest fields: the state keeps running and reads them.
  state.props = stateProps;
  useRefresh(state, PagedReadViewState.viewRefreshId);

  // Keeps the newest hook within reach of the effect below without making it a dependency; a new
  // inline function would otherwise dispose and restart the state at each render.
  const hook = useRef(stateHook);
  hook.current = stateHook;
  const surfaceHost = useRef<HTMLDivElement>(null);
  // Has no dependency list on purpose: the host element appears only once the state is ready, and
  // may be rebuilt later. mount returns early when the canvas already sits in the same element.
  useLayoutEffect(() => {
    const el = surfaceHost.current;
    if (el) host.surface.mount(el);
  });
  // React runs this cleanup before the passive one below, so the host is already closed when the
  // state is disposed. closed is reset on the way in because effects can run again for the same
  // host. The pins are dropped before the hold is released.
  useLayoutEffect(() => {
    const letGo = pageImages.hold();
    host.closed = false;
    return () => {
      host.closed = true;
      // Leaving: the context and the page images go now, not at some later collection.
      host.surface.unmount();
      pageImages.rasteriser.pin(host, []);
      letGo();
    };
  }, [host]);
  useEffect(() => {
    // Set before start, so that onScreen already answers true if the state asks while starting.
    host.mounted = true;
    state.start();
    hook.current?.(state);
    // The end page replaces this view at the book's end; have its chunk by then.
    void AppNavigator.preload(RouteNames.readEnd);
    return () => {
      host.mounted = false;
      hook.current?.(null);
      state.dispose();
    };
  }, [state, host]);

  // Returns only after all hooks have run, as React needs the same hooks in each render. With no
  // pages there are no gestures either.
  if (state.pageItems.length === 0) return <div data-paged-view="" style={fill} />;

  const gestures = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Further fingers are ignored, and marked zones keep their own clicks: capturing the pointer
      // for them would send the release to the view instead of the button. With the capture a drag
      // goes on being followed outside the element; the optional call skips it where the DOM has
      // no such method.
      if (!e.isPrimary || fromGestureFreeZone(e)) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      state.pointerDown(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => state.pointerMove(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => state.pointerUp(e.pointerId, e.clientX),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => state.pointerCancel(e.pointerId),
    // A long press is handled by the state, so the browser's own menu must not open over it.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };

  // Three items are the least that fill the previous, current and next layers; with fewer, or
  // before the state is ready, the notice is shown. touchAction none keeps the browser from taking
  // a drag as a scroll and cancelling the pointer.
  return (
    <div
      data-paged-view=""
      {...gestures}
      style={{
        ...fill,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {state.ready && state.pageItems.length >= 3 ? (
        <PageSurfaceContext.Provider value={host.surface}>
          <div ref={surfaceHost} style={fill} />
          <Layer layer="bottom" state={state} />
          <Layer layer="centre" state={state} />
          <Layer layer="top" state={state} />
        </PageSurfaceContext.Provider>
      ) : (
        <MissingChapterNotice onExit={() => state.exitReader()} />
      )}
    </div>
  );
}
