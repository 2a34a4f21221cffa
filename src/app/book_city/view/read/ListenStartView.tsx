/*
 * Shows a floating button that can be dragged about and still works as a tap target. Pressing
 * records where the pointer and the button were, moving shifts the button by the distance from
 * that start, and releasing counts as a tap only if no drag began. The position is kept in
 * component state, so it is back at its starting place after a remount.
 */
import { IonIcon } from '@ionic/react';
import { headsetOutline } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import { dp, w } from '../../../../common/ScreenUtil';

/** A press that moves less than this is a tap, not a drag. */
const tapSlop = 6;

/** The draggable listening bubble; a tap on it starts listening. */
export function ListenStartView({ onTap }: { onTap: () => void }) {
  const [pos, setPos] = useState(() => ({ right: w(16), bottom: w(360) }));
  // A ref, since the handlers need the latest value at once and changing it should not render.
  // Null means no press is under way.
  const drag = useRef<{ x: number; y: number; right: number; bottom: number; moved: boolean } | null>(null);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, ...pos, moved: false };
    // Capture keeps the moves coming when the pointer runs ahead of the button; the optional call
    // allows for environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // A move of 3 across and 4 down is 5 and stays a tap. Once `moved` is set the test is skipped,
    // so returning to the start does not make it a tap again.
    if (!d.moved && Math.hypot(dx, dy) < tapSlop) return;
    d.moved = true;
    // Offsets count from the right and bottom edges, hence the subtraction: from right 20, a move
    // of 30 to the right gives -10, held at 0.
    setPos({ right: Math.max(0, d.right - dx), bottom: Math.max(0, d.bottom - dy) });
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.moved) onTap();
  };

  return (
    <button
      type="button"
      aria-label="听书"
      data-view="listen-start"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // A cancelled press ends without calling `onTap`.
        drag.current = null;
      }}
      style={{
        position: 'absolute',
        right: pos.right,
        bottom: pos.bottom,
        width: dp(48),
        height: dp(48),
        borderRadius: '50%',
        border: 'none',
        background: '#f6655e',
        color: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        pointerEvents: 'auto',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={headsetOutline} style={{ fontSize: dp(24) }} />
    </button>
  );
}
