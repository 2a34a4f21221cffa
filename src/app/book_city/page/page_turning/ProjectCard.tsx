import { type CSSProperties, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ProjectCardState, type ProjectCardWidget } from './ProjectCardState';
import type { PageImage, Size } from './pageImage';
import { createPagePainter, type PagePainter, type PainterKind } from './pagePainter';

/** Reach into a card from a browser test. */
export interface ProjectCardHook {
  readonly state: ProjectCardState;
  readonly kind: PainterKind;
  /** Paints the current frame and reads its RGBA at logical points of the card. */
  readPixels(points: readonly { x: number; y: number }[]): number[][];
}

export interface ProjectCardProps extends ProjectCardWidget {
  /** For browser tests only. */
  testHook?: (hook: ProjectCardHook | null) => void;
}

function sameImage(a: PageImage | null, b: PageImage | null): boolean {
  return a === b || (a !== null && b !== null && a.source === b.source && a.version === b.version);
}

/** The drawing side of a card: repaints when the position, the image or the size changes, at most once a task. */
class CardSurface {
  readonly painter: PagePainter;
  private image: PageImage | null = null;
  private size: Size = { width: 0, height: 0 };
  private scheduled = false;
  private disposed = false;
  private readonly unlisten: () => void;
  private readonly resize?: ResizeObserver;

  constructor(
    private readonly host: HTMLElement,
    private readonly state: ProjectCardState,
  ) {
    this.painter = createPagePainter(host.ownerDocument, () => {
      // The restored context has no texture: upload the image again.
      const image = this.image;
      this.image = null;
      this.setImage(image);
    });
    host.appendChild(this.painter.canvas);
    this.measure();
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => {
        this.measure();
        this.invalidate();
      });
      this.resize.observe(host);
    }
    this.unlisten = state.animationController.addListener(() => this.invalidate());
  }

  private measure(): void {
    this.size = { width: this.host.clientWidth, height: this.host.clientHeight };
  }

  setImage(image: PageImage | null): void {
    if (sameImage(image, this.image)) return;
    this.image = image;
    this.invalidate();
  }

  invalidate(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    // Several value changes in one task (one drag step, one frame) paint once.
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.disposed) this.paintNow();
    });
  }

  paintNow(): void {
    this.measure();
    this.painter.paint(this.size, this.state.position, this.image);
  }

  dispose(): void {
    this.disposed = true;
    this.unlisten();
    this.resize?.disconnect();
    this.painter.dispose();
    this.painter.canvas.remove();
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * One page drawn through the page curl. The curl position lives in the
 * card's state and moves only by the commands of `controller`; each
 * animation frame repaints the canvas without rendering React again. Live
 * content of the page lies over it only while the page is flat.
 */
export function ProjectCard(props: ProjectCardProps) {
  const [state] = useState(() => new ProjectCardState(props));
  const surfaceHost = useRef<HTMLDivElement>(null);
  const surface = useRef<CardSurface | null>(null);
  const testHook = useRef(props.testHook);

  // The newest props, read by commands and by the page choice below; idempotent, so safe in render.
  state.widget = props;
  useLayoutEffect(() => {
    testHook.current = props.testHook;
  });

  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  const page = state.page;

  useLayoutEffect(() => {
    const s = new CardSurface(surfaceHost.current!, state);
    surface.current = s;
    testHook.current?.({
      state,
      kind: s.painter.kind,
      readPixels: (points) => {
        s.paintNow();
        return s.painter.readPixels(points);
      },
    });
    return () => {
      testHook.current?.(null);
      s.dispose();
      surface.current = null;
    };
  }, [state]);

  useLayoutEffect(() => {
    surface.current?.setImage(page.image);
  });

  return (
    <div
      data-curl-card=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div ref={surfaceHost} style={fill} />
      {page.content != null && (
        <div data-page-content="" style={{ ...fill, visibility: state.isFlat ? 'visible' : 'hidden' }}>
          {page.content}
        </div>
      )}
    </div>
  );
}
