import {
  type CSSProperties,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PageCurlCardState, type PageCurlCardStateProps } from './PageCurlCardState';
import { PageSurface, PageSurfaceContext, type SurfaceSlot } from './PageSurface';
import type { PainterKind } from './pagePainter';

/** Reach into a card from a browser test. */
export interface PageCurlCardHook {
  readonly state: PageCurlCardState;
  readonly kind: PainterKind;
  /** Paints the current frame and reads its RGBA at logical points of the card. */
  readPixels(points: readonly { x: number; y: number }[]): Promise<number[][]>;
  /** Device pixels per logical pixel of the frame last painted. */
  scale(): number;
}

export interface PageCurlCardProps extends PageCurlCardStateProps {
  /** Where the card lies on the view's shared surface, higher over lower. */
  order?: number;
  /** For browser tests only. */
  testHook?: (hook: PageCurlCardHook | null) => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * One page drawn through the page curl. The curl position lives in the
 * card's state and moves only by the commands of `controller`; each
 * animation frame repaints the canvas without rendering React again. Inside
 * a paged view the card is one draw on the view's shared surface; alone it
 * makes a surface of its own. Live content of the page lies over it only
 * while the page is flat and no flat page lies over it.
 */
export function PageCurlCard(props: PageCurlCardProps) {
  const [state] = useState(() => new PageCurlCardState(props));
  const shared = useContext(PageSurfaceContext);
  const surfaceHost = useRef<HTMLDivElement>(null);
  const slot = useRef<SurfaceSlot | null>(null);
  const testHook = useRef(props.testHook);
  // The place on the surface is fixed for a card's life.
  const order = useRef(props.order ?? 0);

  // The newest props, read by commands and by the page choice below; idempotent, so safe in render.
  state.props = props;
  useLayoutEffect(() => {
    testHook.current = props.testHook;
  });

  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  const page = state.page;
  const version = state.version;

  useLayoutEffect(() => {
    const own = shared ? null : new PageSurface();
    own?.mount(surfaceHost.current!);
    const surface = (shared ?? own)!;
    const s = surface.attach(state, order.current);
    slot.current = s;
    testHook.current?.({
      state,
      get kind() {
        return surface.kind;
      },
      readPixels: (points) => surface.readPixels(points),
      scale: () => surface.paintedScale,
    });
    return () => {
      testHook.current?.(null);
      s.detach();
      own?.unmount();
      slot.current = null;
    };
  }, [state, shared]);

  useLayoutEffect(() => {
    slot.current?.setImage(page.image);
    state.pageShown(version);
  });

  return (
    <div
      data-curl-card=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div ref={surfaceHost} style={fill} />
      {page.content != null && (
        <div
          data-page-content=""
          style={{ ...fill, visibility: state.isFlat && !state.isCovered ? 'visible' : 'hidden' }}
        >
          {page.content}
        </div>
      )}
    </div>
  );
}
