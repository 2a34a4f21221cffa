import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { centre, type Insets, type Place, zeroInsets } from '../../data/BaseData';
import type { BackgroundData, BorderData, ShadowData } from '../../data/BoxData';
import { type Argb, cssColor, nightBackground } from '../../data/colors';
import '../elements.css';

export interface BoxViewProps {
  width?: number;
  height?: number;
  autoHeight?: boolean;
  minHeight?: number;
  highlightColor?: Argb;
  splashColor?: Argb;
  cycle?: boolean;
  padding?: Insets;
  margin?: Insets;
  alignment?: Place;
  border?: BorderData | null;
  shadow?: ShadowData | null;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onTapDown?: () => void;
  onTapCancel?: () => void;
  /** Marks the box for tests and styling. */
  testId?: string;
  /**
   * The element's own marks and sizing on the outermost box, so it needs no wrapper of its own;
   * null when the element's own block around the box holds the margin and marks. With `onBox`,
   * a box without lines or margin takes them and the test id itself, for a box its parent may
   * size as it would size a wrapper (a part of a row, a text sized by its content).
   */
  outer?: { kv?: string; className?: string; style?: CSSProperties; onBox?: boolean } | null;
  /**
   * The one block that fills the box and lays the content out (a text, a row): without lines the
   * box itself is that block, and the block's own layout replaces the box's placing.
   */
  block?: { kv?: string; className: string; style?: CSSProperties };
}

export const fixedShadow = '0px 5px 15px 1px rgba(0, 0, 0, 0.122)';

const inset = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
const isZero = (i: Insets) => i.left === 0 && i.top === 0 && i.right === 0 && i.bottom === 0;
const isEmptyBlock = (b: { isEmpty: boolean } | null | undefined) => !b || b.isEmpty;

/** The corner radius of the box: the border's for a drawn type, else 1; none for a circle. */
function borderRadius(cycle: boolean, border: BorderData | null | undefined): number | null {
  if (cycle) return null;
  if (border && !border.isEmpty && border.type !== 0) return border.radius;
  return 1;
}

/** The decoration of the box as CSS: colour, shape, border sides, radius and shadow. */
function decoration(
  cycle: boolean,
  background: BackgroundData | null | undefined,
  border: BorderData | null | undefined,
  shadow: ShadowData | null | undefined,
  dark: boolean,
): CSSProperties {
  const css: CSSProperties = {};
  const colour = backgroundColour(background);
  if (colour !== null) css.backgroundColor = cssColor(dark ? nightBackground(colour) : colour);
  if (cycle) css.borderRadius = '50%';
  else css.borderRadius = `${borderRadius(cycle, border)}px`;
  Object.assign(css, borderLines(border));
  const sh = boxShadow(shadow);
  if (sh) css.boxShadow = sh;
  return css;
}

function backgroundColour(background: BackgroundData | null | undefined): Argb | null {
  return isEmptyBlock(background) ? null : (background as BackgroundData).color;
}

/** Lines drawn inside the box edge: all sides for type 1, the bottom for 0, none otherwise. */
function borderLines(border: BorderData | null | undefined): CSSProperties {
  if (!border || border.isEmpty || !(border.width > 0)) return {};
  const line = `${border.width}px solid ${cssColor(border.color)}`;
  if (border.type === 1) return { border: line, boxSizing: 'border-box' };
  if (border.type === 0) return { borderBottom: line, boxSizing: 'border-box' };
  return {};
}

function boxShadow(shadow: ShadowData | null | undefined): string | null {
  return !shadow || shadow.isEmpty || !shadow.show ? null : fixedShadow;
}

/** The one splash of the engine: at most one box is pressed at a time, so it moves to the pressed one. */
let splash: HTMLSpanElement | null = null;
/** The long-press timer of the box being pressed. */
let holdTimer: number | undefined;

function pressSplash(box: HTMLElement, x: number, y: number, colour: string): void {
  if (typeof box.getBoundingClientRect !== 'function') return;
  const s = splash ?? document.createElement('span');
  splash = s;
  presses += 1;
  s.className = 'kv-splash';
  const r = box.getBoundingClientRect();
  const dx = Math.min(Math.max(x - r.left, 0), r.width);
  const dy = Math.min(Math.max(y - r.top, 0), r.height);
  const radius = Math.hypot(Math.max(dx, r.width - dx), Math.max(dy, r.height - dy));
  Object.assign(s.style, {
    left: `${dx - radius}px`,
    top: `${dy - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    backgroundColor: colour,
  });
  if (s.parentNode !== box) box.appendChild(s);
  if (typeof s.animate !== 'function') return;
  s.getAnimations().forEach((a) => {
    a.cancel();
  });
  s.animate(
    [
      { transform: 'scale(0)', opacity: 0.24 },
      { transform: 'scale(1)', opacity: 0.24 },
    ],
    { duration: 225, easing: 'ease-out', fill: 'forwards' },
  );
}

/** Counts presses, so a late clean-up leaves a newer press's splash alone. */
let presses = 0;

function releaseSplash(box: HTMLElement): void {
  const s = splash;
  if (!s || s.parentNode !== box) return;
  if (typeof s.animate === 'function')
    s.animate([{ opacity: 0 }], { duration: 150, delay: 75, fill: 'forwards', composite: 'replace' });
  // Taken out once faded, on the app clock.
  const press = presses;
  clock.setTimeout(() => {
    if (press === presses && s.parentNode === box) s.remove();
  }, 400);
}

function endHold(): void {
  if (holdTimer !== undefined) clock.clearTimeout(holdTimer);
  holdTimer = undefined;
}

/** Classes placing a column's content: down by `y`, across by `x`; none for the centre. */
export function alignClass(p: Place): string {
  const down = p.y < 0 ? ' kv-js' : p.y > 0 ? ' kv-je' : '';
  return p.x < 0 ? `${down} kv-as` : p.x > 0 ? `${down} kv-ae` : down;
}

/** One decorated box: margin, background, border, radius, shadow, padding, size and touch feedback. */
export function BoxView({
  children,
  background,
  ...o
}: BoxViewProps & { children?: ReactNode; background: BackgroundData | null }) {
  const cycle = o.cycle ?? false;
  const tappable = !!(o.onTap || o.onDoubleTap || o.onLongPress || o.onTapDown || o.onTapCancel);
  const box = decoration(cycle, background, o.border, o.shadow, useIsDark());
  // The classes give the 1-pixel corner and a centred column; only what differs is written inline.
  if (box.borderRadius === '1px') delete box.borderRadius;
  const content: CSSProperties = {};
  const pad = o.padding ?? zeroInsets;
  if (!isZero(pad)) content.padding = inset(pad);
  if (o.width !== undefined) content.width = `${o.width}px`;
  if (o.height !== undefined) content.height = `${o.height}px`;
  if (o.minHeight) content.minHeight = `${o.minHeight}px`;
  const contentClass = `kv-content${alignClass(o.alignment ?? centre)}`;
  // Lines take room of their own: the content gets a box inside them. Without lines one box is both.
  const lined = box.border !== undefined || box.borderBottom !== undefined;
  if (lined && o.width !== undefined) box.width = 'fit-content';
  const block = o.block;
  // "ground" stays the box's data-kv mark, which tests select on.
  let kv = 'ground';
  let boxClass: string;
  let boxStyle: CSSProperties;
  let inner: ReactNode;
  if (lined) {
    boxClass = 'kv-box';
    boxStyle = box;
    const held = block ? (
      <div data-kv={block.kv} className={`${block.className} kv-held`} style={block.style}>
        {children}
      </div>
    ) : (
      children
    );
    inner = (
      <div className={contentClass} style={content}>
        {held}
      </div>
    );
  } else if (block) {
    kv = block.kv ?? kv;
    boxClass = `kv-box ${block.className}`;
    boxStyle = { ...box, ...content, ...block.style };
    inner = children;
  } else {
    boxClass = `kv-box ${contentClass}`;
    boxStyle = { ...box, ...content };
    inner = children;
  }
  const margin = o.margin ?? zeroInsets;
  let own = o.outer;
  let testId = o.testId;
  if (own?.onBox && !lined && isZero(margin)) {
    kv = own.kv ?? kv;
    if (own.className) boxClass = `${boxClass} ${own.className}`;
    if (own.style) boxStyle = { ...boxStyle, ...own.style };
    own = null;
  } else testId = undefined;
  const outerStyle = isZero(margin) ? own?.style : { ...own?.style, padding: inset(margin) };
  const marks = { 'data-testid': o.testId, 'data-kv': own?.kv, className: own?.className, style: outerStyle };
  const layer = (view: ReactNode) => (own === null ? view : <div {...marks}>{view}</div>);
  if (!tappable) {
    return layer(
      <div data-kv={kv} data-testid={testId} className={boxClass} style={boxStyle}>
        {inner}
      </div>,
    );
  }
  const colour = o.splashColor ?? 0xff4caf50;
  const tap = () => {
    try {
      platform.haptics.selectionClick();
    } catch {
      // feedback is optional
    }
    o.onTap?.();
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // The press bubbles through every box around it; the splash shows in the innermost.
    const target = e.target instanceof Element ? e.target.closest('.kv-tap') : null;
    if (target === e.currentTarget) pressSplash(e.currentTarget, e.clientX, e.clientY, cssColor(colour));
    o.onTapDown?.();
    endHold();
    const long = o.onLongPress;
    if (long)
      holdTimer = clock.setTimeout(() => {
        holdTimer = undefined;
        long();
      }, 500);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    releaseSplash(e.currentTarget);
    endHold();
  };
  return layer(
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the box lays out any content, fields included */}
      <div
        data-kv={kv}
        data-testid={testId}
        className={`${boxClass} kv-tap`}
        style={boxStyle}
        role="button"
        tabIndex={0}
        onClick={tap}
        onDoubleClick={o.onDoubleTap}
        onPointerDown={down}
        onPointerUp={up}
        onPointerLeave={up}
        onPointerCancel={(e) => {
          up(e);
          o.onTapCancel?.();
        }}
      >
        {inner}
      </div>
    </>,
  );
}
