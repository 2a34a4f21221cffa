/*
 * Draws a box in three layers: an outer div whose padding acts as the margin, a decorated middle
 * div that takes the touches, and an inner flex column with the padding, size and alignment. The
 * _build helpers turn border, ground and shadow data into CSS and keep no state. Passing any one
 * of the tap, double tap, long press, tap down or tap cancel handlers turns the box into a button
 * with a ripple and haptic feedback on click.
 */
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../../../platform';
import { IonRippleEffect } from '../../../../widget/ionic/ripple';
import { centre, type Insets, type Place, zeroInsets } from '../../data/BaseData';
import { type Argb, cssColor } from '../../data/colors';
import type { BorderData, GroundData, ShadowData } from '../../data/GroundData';

export interface GroundViewProps {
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
}

export const fixedShadow = '0px 5px 15px 1px rgba(0, 0, 0, 0.122)';

const inset = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
/**
 * Places are -1, 0 or 1 on an axis, so x -1 with y 1 puts the content at the bottom left.
 */
const flexOf = (v: -1 | 0 | 1) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');
const isEmptyBlock = (b: { isEmpty: boolean } | null | undefined) => !b || b.isEmpty;

/** The corner radius of the box: the border's for a drawn type, else 1; none for a circle. */
export function _buildBorderRadius(cycle: boolean, border: BorderData | null | undefined): number | null {
  if (cycle) return null;
  // Type 0 draws only a bottom line and keeps the radius of 1, whatever radius the border carries.
  if (border && !border.isEmpty && border.type !== 0) return border.radius;
  return 1;
}

/** The decoration of the box as CSS: colour, shape, border sides, radius and shadow. */
export function _buildDecoration(
  cycle: boolean,
  ground: GroundData | null | undefined,
  border: BorderData | null | undefined,
  shadow: ShadowData | null | undefined,
): CSSProperties {
  const css: CSSProperties = {};
  const colour = _handleColor(ground);
  // Compared with null rather than tested for truth, because 0 is a real colour, fully
  // transparent.
  if (colour !== null) css.backgroundColor = cssColor(colour);
  // A circle has no pixel radius, so it is handled apart; the helper's null would otherwise end up
  // as "nullpx".
  if (cycle) css.borderRadius = '50%';
  else css.borderRadius = `${_buildBorderRadius(cycle, border)}px`;
  Object.assign(css, _buildBorder(border));
  const sh = _buildBoxShadow(shadow);
  if (sh) css.boxShadow = sh;
  return css;
}

export function _handleColor(ground: GroundData | null | undefined): Argb | null {
  return isEmptyBlock(ground) ? null : (ground as GroundData).color;
}

/** Lines drawn inside the box edge: all sides for type 1, the bottom for 0, none otherwise. */
export function _buildBorder(border: BorderData | null | undefined): CSSProperties {
  // The negated comparison turns away NaN as well as zero and negative widths.
  if (!border || border.isEmpty || !(border.width > 0)) return {};
  const line = `${border.width}px solid ${cssColor(border.color)}`;
  if (border.type === 1) return { border: line, boxSizing: 'border-box' };
  if (border.type === 0) return { borderBottom: line, boxSizing: 'border-box' };
  return {};
}

export function _buildBoxShadow(shadow: ShadowData | null | undefined): string | null {
  // The block only switches the shadow on or off; its look is the same fixed one for each box.
  return !shadow || shadow.isEmpty || !shadow.show ? null : fixedShadow;
}

/** One decorated box: margin, ground, border, radius, shadow, padding, size and touch feedback. */
export function GroundView({
  children,
  ground,
  ...o
}: GroundViewProps & { children?: ReactNode; ground: GroundData | null }) {
  const cycle = o.cycle ?? false;
  const tappable = !!(o.onTap || o.onDoubleTap || o.onLongPress || o.onTapDown || o.onTapCancel);
  const decoration = _buildDecoration(cycle, ground, o.border, o.shadow);
  const align = o.alignment ?? centre;
  // With border-box the padding is taken out of the size: width 100 with 10 on either side leaves
  // 80 for the children.
  const content: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: flexOf(align.y),
    alignItems: flexOf(align.x),
    padding: inset(o.padding ?? zeroInsets),
    width: o.width !== undefined ? `${o.width}px` : undefined,
    height: o.height !== undefined ? `${o.height}px` : undefined,
    minHeight: o.minHeight ? `${o.minHeight}px` : undefined,
    boxSizing: 'border-box',
    position: 'relative',
  };
  const box: CSSProperties = {
    ...decoration,
    position: 'relative',
    overflow: 'hidden',
    width: o.width !== undefined ? 'fit-content' : undefined,
    transition: 'background-color 200ms',
  };
  if (tappable) {
    box.cursor = 'pointer';
    box.WebkitTapHighlightColor = 'transparent';
  }
  const tap = () => {
    // A throw from the haptics call is swallowed so that the tap itself still goes through.
    try {
      platform.haptics.selectionClick();
    } catch {
      // feedback is optional
    }
    o.onTap?.();
  };
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  const handlers = tappable
    ? {
        className: 'ion-activatable',
        role: 'button',
        tabIndex: 0,
        onClick: tap,
        onDoubleClick: o.onDoubleTap,
        onPointerDown: () => {
          o.onTapDown?.();
          // Fires after 500 ms of holding; releasing or cancelling earlier clears the timer.
          if (o.onLongPress) holdTimer = setTimeout(() => o.onLongPress?.(), 500);
        },
        onPointerUp: () => clearTimeout(holdTimer),
        onPointerCancel: () => {
          clearTimeout(holdTimer);
          o.onTapCancel?.();
        },
      }
    : {};
  // Only a missing splash colour falls back to the default, rgb(76, 175, 80). An explicit 0 is
  // kept and gives rgba(0, 0, 0, 0), a ripple that cannot be seen.
  const ripple = tappable
    ? ({ '--ripple-color': cssColor(o.splashColor ?? 0xff4caf50) } as CSSProperties)
    : undefined;
  return (
    <div style={{ padding: inset(o.margin ?? zeroInsets) }} data-testid={o.testId}>
      <div data-kv="ground" style={{ ...box, ...ripple }} {...handlers}>
        <div style={content}>{children}</div>
        {tappable ? <IonRippleEffect /> : null}
      </div>
    </div>
  );
}
