import { IonIcon } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { clock } from '../../../core/clock';
import { useRefresh } from '../../../core/registry';
import { PageKind, type ReaderPageItem } from '../../../model/ReaderPageItem';
import { appRebuildId, appTheme } from '../../../tool/ThemeTool';
import { longPressMs, touchSlop } from '../paged/PagedReadViewState';
import type { PageImage } from '../paged/pageImage';
import { pageImages } from '../paged/readPageImage';
import { ReadController } from '../ReadController';
import { ReadEndView } from '../ReadEndView';
import { SlideReadViewState, type SlideReadViewWidget, type SlideViewHost } from './SlideReadViewState';
import { slideEndActions } from './slideEndActions';
import { SharedSlidePageImages, SlidePagePrefetch } from './slidePageImages';

export type SlideReadViewProps = SlideReadViewWidget;

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const grey = '#919899';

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

function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth || 375;
}

/** The pager's side of the state: Swiper moved by index, linear for the state's own moves. */
class SlideHost implements SlideViewHost {
  swiper: SwiperClass | undefined;
  mounted = false;
  /** Runs before a move of the state's own, while the pages still lie still. */
  beforeMove: ((index: number) => void) | undefined;
  /** The view's width as the last tap found it. */
  viewWidth = 0;

  slideTo(index: number, ms: number): void {
    const s = this.swiper;
    if (!s || s.destroyed) return;
    this.beforeMove?.(index);
    s.wrapperEl.style.transitionTimingFunction = ms > 0 ? 'linear' : '';
    s.slideTo(index, ms, false);
  }

  screenWidth(): number {
    return this.viewWidth || this.swiper?.width || screenWidth();
  }

  onScreen(): boolean {
    return this.mounted;
  }
}

/**
 * One page image: its own canvas shown as it is, or a bitmap copied onto a
 * canvas of the slide's (the rasteriser frees the bitmaps it drops).
 */
function PageImageView({ image }: { image: PageImage }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const source = image.source;
    let shown: HTMLCanvasElement;
    if (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement) {
      shown = source;
    } else {
      shown = document.createElement('canvas');
      shown.width = source.width;
      shown.height = source.height;
      shown.getContext('2d')?.drawImage(source, 0, 0);
    }
    shown.style.width = '100%';
    shown.style.height = '100%';
    shown.style.display = 'block';
    el.replaceChildren(shown);
    return () => {
      if (shown.parentElement === el) el.removeChild(shown);
    };
  }, [image]);
  return <div ref={box} data-image-version={image.version} style={fill} />;
}

function EndContent({ state }: { state: SlideReadViewState }) {
  const detail = state.widget.detailModel;
  const actions = slideEndActions(detail, () => void state._addShelfEvent());
  return (
    <div style={fill}>
      <ReadEndView bid={detail.bid} serialize={detail.serialize} {...actions} />
    </div>
  );
}

/** One page of the pager: its image (drawn ahead, never while the pages move) and, for the end item, the end view. */
function SlidePage({
  item,
  index,
  state,
  prefetch,
}: {
  item: ReaderPageItem;
  index: number;
  state: SlideReadViewState;
  prefetch: SlidePagePrefetch;
}) {
  const rc = ReadController.to;
  useRefresh(prefetch, SlidePagePrefetch.drawnId);
  useRefresh(rc, rc.readbgColorRefreshId);
  useRefresh(appTheme, appRebuildId);
  const image = prefetch.images.peek(item);
  useLayoutEffect(() => {
    if (image !== undefined) return;
    // The page on show is drawn now; one around it (after a jump, say) waits its turn, one a task.
    if (index === state.pageIndex) prefetch.need(item);
    else prefetch.prepare([item]);
  });
  return (
    <div data-slide-index={index} data-slide-type={item.type} style={{ ...fill, overflow: 'hidden' }}>
      {image ? <PageImageView image={image} /> : null}
      {item.type === PageKind.bookEnd ? <EndContent state={state} /> : null}
    </div>
  );
}

/** The chapter title line: faded out while the pages move, back when they settle. */
function TitleLine({ state, item }: { state: SlideReadViewState; item: ReaderPageItem | undefined }) {
  const rc = ReadController.to;
  useRefresh(rc, rc.chapterNameOpacityRefreshId);
  if (!item || item.type !== PageKind.text) return null;
  return (
    <div
      data-title-line=""
      style={{
        position: 'absolute',
        top: rc.topHeight,
        left: 10,
        width: screenWidth() - 100,
        height: 22,
        lineHeight: '22px',
        fontSize: 12,
        color: grey,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        zIndex: 2,
        opacity: state.titleOpacity,
        transition: 'opacity 300ms',
      }}
    >
      {item.chapterName}
    </div>
  );
}

/** The " 菜单" button at the top right; its tap is no tap of the page. */
function MenuTouchView({ state }: { state: SlideReadViewState }) {
  const rc = ReadController.to;
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      data-no-gesture=""
      style={{
        position: 'absolute',
        top: rc.topHeight,
        right: 0,
        width: 200,
        height: 44,
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        paddingRight: 15,
        boxSizing: 'border-box',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        aria-label="菜单"
        onPointerDown={stop}
        onPointerUp={stop}
        onClick={(e) => {
          e.stopPropagation();
          state.menuTap();
        }}
        style={{
          pointerEvents: 'auto',
          width: 70,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '2px 10px',
          border: `0.8px solid ${grey}`,
          borderRadius: 15,
          background: 'transparent',
          color: grey,
          fontSize: 12,
          whiteSpace: 'pre',
        }}
      >
        <IonIcon icon={menuOutline} aria-hidden="true" style={{ fontSize: 15, color: grey }} />
        {' 菜单'}
      </button>
    </div>
  );
}

/** What follows the shown item: the title line, the page's text for screen readers, the shown place. */
function ShownOverlay({ state }: { state: SlideReadViewState }) {
  useRefresh(state, SlideReadViewState.shownRefreshId);
  const shown = state.pageItems[state.pageIndex];
  return (
    <>
      <TitleLine state={state} item={shown} />
      <div
        data-testid="slide-shown"
        data-page-index={state.pageIndex}
        data-chapter-page={state.chapterPageIndex}
        data-chapter={state.currentArticle.title}
        data-type={shown?.type}
        hidden
      />
      {shown?.type === PageKind.text ? (
        <div data-testid="page-text" style={visuallyHidden}>
          {shown.content}
        </div>
      ) : null}
    </>
  );
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  moved: boolean;
  longPressed: boolean;
  timer?: number;
}

/** Keys that stay with an item while the list grows at either end. */
const itemKeys = new WeakMap<ReaderPageItem, string>();
let nextKey = 1;
function keyOf(item: ReaderPageItem): string {
  let k = itemKeys.get(item);
  if (k === undefined) {
    k = `p${nextKey++}`;
    itemKeys.set(item, k);
  }
  return k;
}

/**
 * The reading view of the slide mode: the pages side by side in one
 * horizontal pager, moved by swipes or by taps on the left and right parts
 * of the screen, the title line and the menu button over them.
 */
export function SlideReadView(props: SlideReadViewProps) {
  const [host] = useState(() => new SlideHost());
  const [state] = useState(() => new SlideReadViewState(props, host));
  const [prefetch] = useState(() => new SlidePagePrefetch(new SharedSlidePageImages(), () => !state.moving));
  state.widget = props;
  useRefresh(state, SlideReadViewState.viewRefreshId);
  // The page a tap or a jump moves to is drawn before the move, if it is not yet.
  host.beforeMove = (index) => {
    const item = state.pageItems[index];
    if (item) prefetch.need(item);
  };

  useEffect(() => {
    const letGo = pageImages.hold();
    host.mounted = true;
    state.start();
    return () => {
      host.mounted = false;
      state.dispose();
      prefetch.dispose();
      letGo();
    };
  }, [state, host, prefetch]);

  // The pages around the shown one are drawn while the reader reads this one.
  const prepareAround = () => {
    if (state.viewReady) prefetch.prepare([0, 1, -1, 2, -2].map((d) => state.pageItems[state.pageIndex + d]));
  };
  useEffect(prepareAround);

  const press = useRef<Press | undefined>(undefined);
  const endPress = () => {
    const p = press.current;
    if (p?.timer !== undefined) clock.clearTimeout(p.timer);
    press.current = undefined;
    return p;
  };
  const gestures = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (!e.isPrimary) return;
      if (e.target instanceof Element && e.target.closest('button, [data-no-gesture]')) return;
      endPress();
      const p: Press = {
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        moved: false,
        longPressed: false,
      };
      p.timer = clock.setTimeout(() => {
        p.timer = undefined;
        if (press.current !== p || p.moved || state.disposed) return;
        p.longPressed = true;
        state.showCopyShare();
      }, longPressMs);
      press.current = p;
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const p = press.current;
      if (!p || p.pointerId !== e.pointerId || p.moved) return;
      if (Math.abs(e.clientX - p.x) > touchSlop || Math.abs(e.clientY - p.y) > touchSlop) {
        p.moved = true;
        if (p.timer !== undefined) clock.clearTimeout(p.timer);
        p.timer = undefined;
      }
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const p = press.current;
      if (!p || p.pointerId !== e.pointerId) return;
      endPress();
      if (!p.moved && !p.longPressed) {
        const box = e.currentTarget.getBoundingClientRect();
        host.viewWidth = box.width;
        state.onTapUp(e.clientX - box.left);
      }
    },
    onPointerCancel: () => void endPress(),
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };

  const ready = state.viewReady && state.pageItems.length > 0;
  return (
    <div
      data-view="slide-read"
      {...gestures}
      style={{
        ...fill,
        overflow: 'hidden',
        isolation: 'isolate',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {ready ? (
        <Swiper
          style={fill}
          modules={[Virtual]}
          virtual={{ enabled: true, addSlidesBefore: 1, addSlidesAfter: 1 }}
          initialSlide={state.pageIndex}
          slidesPerView={1}
          speed={240}
          resistance
          resistanceRatio={0.85}
          // A drag that starts on a button (the end page's cards) still turns the page.
          focusableElements="input, select, option, textarea, video, label"
          onSwiper={(s) => {
            host.swiper = s;
          }}
          onSliderMove={(s) => {
            state._handleScrollNotification('move');
            state.onScroll(-s.translate / (s.width || screenWidth()));
          }}
          onTransitionStart={() => {
            state._handleScrollNotification('move');
          }}
          onSetTranslate={(s, translate) => state.onScroll(-translate / (s.width || screenWidth()))}
          onTransitionEnd={(s) => {
            s.wrapperEl.style.transitionTimingFunction = '';
            state._handleScrollNotification('end', s.activeIndex);
            prepareAround();
          }}
        >
          {state.pageItems.map((item, i) => (
            <SwiperSlide key={keyOf(item)} virtualIndex={i}>
              <SlidePage item={item} index={i} state={state} prefetch={prefetch} />
            </SwiperSlide>
          ))}
        </Swiper>
      ) : null}
      {ready ? <ShownOverlay state={state} /> : null}
      {ready ? <MenuTouchView state={state} /> : null}
    </div>
  );
}
