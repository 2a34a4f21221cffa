/*
 * Draws the chapters as absolutely placed blocks inside one scroll area of set height.
 * ScrollReadViewState decides where the blocks go and what a scroll means, and it reaches the DOM
 * scroller through the small host object made here. Scroll events are merged into one state call a
 * frame, and the state's refresh ids then tell the components what to check again. Places count
 * from zero at the start chapter, and anchorLine turns them into DOM offsets, so earlier chapters
 * can take negative places without moving the later ones.
 */
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useRefresh } from '../../../core/registry';
import { lineBoxes, lineCss, type TextLayout, textEnvironment } from '../../../core/textLayout';
import type { Article } from '../../../model/Article';
import type { NovelDetailModel } from '../../../model/NovelDetailModel';
import { ReaderPageItem } from '../../../model/ReaderPageItem';
import { onDevice } from '../../../tool/stored';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { historyChapterId } from '../ChapterLoader';
import { ReadBackgroundView } from '../menu/ReadBackgroundView';
import { nightBackground, readBackgroundNumber } from '../paged/readBackground';
import { ReadController } from '../ReadController';
import { ReadStartView } from '../ReadStartView';
import {
  anchorLine,
  type ChapterPlace,
  type ReadListViewWidget,
  ScrollReadViewState,
  type ScrollViewHost,
  scrollAreaHeight,
  titleHeight,
} from './ScrollReadViewState';

/** Lines drawn together; a chapter draws the chunks within about a screen of the viewport. */
const chunkLines = 32;
/** Left inset of the text; the text is as wide as it was measured, the screen width − 20. */
const textLeft = 10;

const ids = ScrollReadViewState;

function textColor(dark: boolean): string {
  return dark ? '#dde5e5' : '#595853';
}

/**
 * lineCss names its properties the CSS way while React wants camel case, so "line-height" becomes
 * "lineHeight".
 */
function camel(key: string): string {
  return key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

/** The layout's line style as a React style. */
function lineStyle(layout: TextLayout): CSSProperties {
  const style: Record<string, string> = {};
  for (const [k, v] of Object.entries(lineCss(layout))) style[camel(k)] = v;
  return style as CSSProperties;
}

/**
 * React keys follow the Article object, not the chapter id: the same chapter loaded again as a new
 * object gets a new key and a fresh block. The weak map does not keep dropped articles alive.
 */
const articleKeys = new WeakMap<Article, number>();
let nextKey = 1;
function keyOf(a: Article): number {
  let k = articleKeys.get(a);
  if (k === undefined) {
    k = nextKey++;
    articleKeys.set(a, k);
  }
  return k;
}

/** The chunks of one chapter's text within a screen of the viewport, as "first:last" ("" for none). */
function chunkRange(layout: TextLayout | undefined, place: ChapterPlace, host: ScrollViewHost): string {
  const a = place.article;
  if (!layout) return '';
  const h = host.screenHeight();
  // The window runs from one screen above the viewport to one screen below it, in the places' own
  // coordinates, so a normal scroll meets text that is already drawn.
  const top = host.scrollTop() - anchorLine - h;
  const bottom = host.scrollTop() - anchorLine + 2 * h;
  const textTop = place.titleTop + titleHeight;
  const textBottom = place.titleTop + a.onlyCcHeight;
  if (bottom < textTop || top > textBottom) return '';
  const lh = layout.lineHeight;
  const from = Math.max(0, Math.floor((top - textTop) / lh));
  const to = Math.min(layout.lines.length - 1, Math.ceil((bottom - textTop) / lh));
  // A layout without lines has to = −1 and ends here.
  if (to < from) return '';
  // A string compares by value, so useSyncExternalStore sees a change when the chunks differ and
  // not on every frame. Both ends are inclusive.
  return `${Math.floor(from / chunkLines)}:${Math.floor(to / chunkLines)}`;
}

/**
 * Draws the chunks of lines near the viewport. It listens to the frame refresh itself, so
 * scrolling can redraw one chapter's text without rendering the whole view again.
 */
function ChapterText({
  state,
  place,
  host,
  dark,
}: {
  state: ScrollReadViewState;
  place: ChapterPlace;
  host: ScrollViewHost;
  dark: boolean;
}) {
  // The callback has to stay the same between renders, or React would unsubscribe and subscribe
  // again after each one.
  const subscribe = useCallback(
    (cb: () => void) => state.subscribe([ids.frameRefreshId, ids.listsRefreshId], cb),
    [state],
  );
  const layout = state.layoutOf(place.article);
  const range = useSyncExternalStore(subscribe, () => chunkRange(layout, place, host));
  // Drawing nothing is harmless to the scroll: the block around the text takes its height from the
  // place, not from its content.
  if (range === '' || !layout) return null;
  const [first, last] = range.split(':').map(Number);
  const style = lineStyle(layout);
  const chunks = [];
  for (let c = first; c <= last; c++) {
    const from = c * chunkLines;
    const boxes = lineBoxes(layout, false, from, from + chunkLines);
    chunks.push(
      <div
        key={c}
        lang={layout.font.locale || undefined}
        style={{
          ...style,
          position: 'absolute',
          left: 0,
          top: from * layout.lineHeight,
          width: layout.maxWidth,
        }}
      >
        {boxes.map((b) => (
          <div
            key={b.start}
            data-start={b.start}
            style={{ position: 'absolute', left: 0, top: b.top, height: b.height, width: layout.maxWidth }}
          >
            {b.text}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div
      data-chapter-text=""
      style={{ position: 'absolute', left: 0, top: 0, width: layout.maxWidth, color: textColor(dark) }}
    >
      {chunks}
    </div>
  );
}

/**
 * The page shown above the title of a chapter whose place asks for it, one screen high. The model
 * carries just what the detail gives, with empty content.
 */
function StartPage({ detail, height }: { detail: NovelDetailModel; height: number }) {
  const model = new ReaderPageItem();
  model.url = detail.pic;
  model.author = detail.author;
  model.content = '';
  return (
    <div data-start-page="" style={{ position: 'absolute', left: 0, right: 0, top: 0, height }}>
      <ReadStartView readModel={model} detailModel={detail} showNotice={true} />
    </div>
  );
}

/**
 * One chapter: an optional start page, the title line, then the text. The section gets its size
 * from the place, so it is right even while no text is drawn. onlyCcHeight counts the title line
 * too, hence the text area is that height less the title, and not below zero.
 */
function ChapterBlock({
  state,
  place,
  host,
  dark,
}: {
  state: ScrollReadViewState;
  place: ChapterPlace;
  host: ScrollViewHost;
  dark: boolean;
}) {
  const rc = ReadController.to;
  const a = place.article;
  // Must agree with the width the text was measured at, or the drawn lines would not match the
  // layout's breaks.
  const width = textEnvironment().screenWidth() - 20;
  // Room above the title within the block. With a start page on a screen of 800, boxTop is 0 and
  // titleTop 800, so the title begins 800 down.
  const lead = place.titleTop - place.boxTop;
  return (
    <section
      data-chapter-id={historyChapterId(a)}
      data-chapter-title={a.title || a.chapterName}
      data-segment={place.segment}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: anchorLine + place.boxTop,
        height: place.boxEnd - place.boxTop,
      }}
    >
      {place.startPage && <StartPage detail={state.widget.novelDetail} height={host.screenHeight()} />}
      <div
        data-chapter-title-line=""
        style={{
          position: 'absolute',
          left: textLeft,
          top: lead,
          width,
          height: titleHeight,
          fontSize: 26,
          lineHeight: `${titleHeight}px`,
          fontWeight: 600,
          wordSpacing: 10,
          fontFamily: rc.readerCssFamily(),
          color: textColor(dark),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {a.chapterName || a.title}
      </div>
      <div
        style={{
          position: 'absolute',
          left: textLeft,
          top: lead + titleHeight,
          width,
          height: Math.max(0, a.onlyCcHeight - titleHeight),
        }}
      >
        <ChapterText state={state} place={place} host={host} dark={dark} />
      </div>
    </section>
  );
}

/**
 * Lies outside the scroller, so it stays still while the text moves. All hooks run before the dark
 * branch returns, since React needs the same hooks on each render.
 */
function ScrollBackground() {
  const rc = ReadController.to;
  useRefresh(rc, rc.readbgColorRefreshId);
  const dark = useIsDark();
  if (dark) return <div style={{ position: 'absolute', inset: 0, background: nightBackground }} />;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ReadBackgroundView n={readBackgroundNumber()} />
    </div>
  );
}

/**
 * The host with the two fields the view's layout effect fills in. The state sees it as a plain
 * ScrollViewHost.
 */
interface DomHost extends ScrollViewHost {
  el: HTMLDivElement | null;
  mounted: boolean;
}

function makeHost(): DomHost {
  const host: DomHost = {
    el: null,
    mounted: false,
    // A clientHeight of 0, as before layout, also falls through to the window's height; 812 serves
    // where there is no window.
    screenHeight: () => host.el?.clientHeight || (typeof window === 'undefined' ? 812 : window.innerHeight),
    // Without an element the answer is anchorLine, which stands for the start chapter's top at the
    // top edge.
    scrollTop: () => host.el?.scrollTop ?? anchorLine,
    setScrollTop: (top) => {
      if (host.el) host.el.scrollTop = top;
    },
    chapterInsets: () => ({
      top: onDevice.readerTopInset.get() + 10,
      bottom: onDevice.readerBottomInset.get(),
    }),
    onScreen: () => host.mounted,
    openEndPage: (detail) => AppNavigator.pushReplace(RouteNames.readEnd, { detailModel: detail }),
  };
  return host;
}

export type ScrollReadViewProps = ReadListViewWidget;

/** The two-way chapter scroll of the scroll reading view. */
export function ScrollReadView(props: ScrollReadViewProps) {
  // Both initializers run on the first render alone, so the host and the state live as long as the
  // view. The state is built with the first props; later props are not handed to it.
  const [host] = useState(makeHost);
  const [state] = useState(() => new ScrollReadViewState(props, host));
  const rc = ReadController.to;
  useRefresh(state, ids.listsRefreshId);
  useRefresh(rc, rc.readScrollPreChaRefreshId);
  useRefresh(rc, rc.readScrollCurrentRefreshId);
  const dark = useIsDark();
  const scroller = useRef<HTMLDivElement>(null);

  // A layout effect, so the first scroll position is set before the browser paints. The element
  // and the mounted flag come before initState, because the state reads and moves the scroll
  // through them.
  useLayoutEffect(() => {
    host.el = scroller.current;
    host.mounted = true;
    // The start chapter's top at the top edge until the state places it.
    if (host.el && host.el.scrollTop === 0) host.el.scrollTop = anchorLine;
    state.initState();
    // onScreen() already answers false while dispose runs. host.el is left set, so the scroll
    // position can still be read at that point.
    return () => {
      host.mounted = false;
      state.dispose();
    };
  }, [host, state]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      // Several scroll events before the next frame lead to one onScrollFrame call.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        state.onScrollFrame();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [state]);

  const places = state.places();
  // overflowAnchor is off because the browser would otherwise shift scrollTop by itself when a
  // block is added above, against the places the state has worked out.
  return (
    <div data-view="scroll-read" style={{ position: 'absolute', inset: 0 }}>
      <ScrollBackground />
      <div
        ref={scroller}
        data-scroller=""
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          overflowAnchor: 'none',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ position: 'relative', height: scrollAreaHeight }}>
          {places.map((place) => (
            <ChapterBlock key={keyOf(place.article)} state={state} place={place} host={host} dark={dark} />
          ))}
        </div>
      </div>
    </div>
  );
}
