import { type PointerEvent, useRef, useState } from 'react';
import { designHeight, designWidth, scaleFactor } from '../../common/designScale';

/** A press that moves less than this (CSS pixels) is a tap, not a drag. */
const tapSlop = 6;

export interface Point {
  x: number;
  y: number;
}

/** Screen size in design pixels. */
export function screenSize(): { width: number; height: number } {
  const h = typeof window === 'undefined' ? designHeight : window.innerHeight / scaleFactor();
  return { width: designWidth, height: h };
}

/** Where a dropped floating view settles: inside the screen's margins, checked in this order. */
function clampDrop(p: Point, width: number, height: number): Point {
  let { x, y } = p;
  if (x > width - 140) x = width - 140;
  if (x < 20) x = 20;
  if (y < 64) y = 64;
  if (y > height - 128) y = height - 128;
  return { x, y };
}

/**
 * A floating view's position and its pointer handlers: it follows the
 * finger while dragged and settles by `clampDrop`; a press without a move is a tap.
 */
export function useFloatingDrag(initial: () => Point) {
  const [pos, setPos] = useState(initial);
  const drag = useRef<{ px: number; py: number; from: Point; moved: boolean } | null>(null);
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      drag.current = { px: e.clientX, py: e.clientY, from: pos, moved: false };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d) return;
      const dx = e.clientX - d.px;
      const dy = e.clientY - d.py;
      if (!d.moved && Math.hypot(dx, dy) < tapSlop) return;
      // Held from the first real move, so a tap still lands on the control under the finger.
      if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
      d.moved = true;
      const k = scaleFactor();
      setPos({ x: d.from.x + dx / k, y: d.from.y + dy / k });
    },
  };
  /** Ends a press; true when it was a drag. */
  const release = (): boolean => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return false;
    const { width, height } = screenSize();
    setPos((p) => clampDrop(p, width, height));
    return true;
  };
  return { pos, handlers, release, cancel: () => (drag.current = null) };
}
