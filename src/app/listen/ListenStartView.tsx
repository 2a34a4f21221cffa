/*
 * Draws a floating button that can be dragged around the screen and starts listening when tapped.
 * The drag hook supplies its position and handlers, and its release result tells the two gestures
 * apart.
 */
import { cssPx } from '../../common/designScale';
import { screenSize, useFloatingDrag } from './floatingDrag';

/** The draggable listening bubble; a tap on it starts listening. */
export function ListenStartView({ onTap }: { onTap: () => void }) {
  // In design pixels, so the bubble starts 140 in from the right edge and 300 up from the bottom.
  const { pos, handlers, release, cancel } = useFloatingDrag(() => {
    const { width, height } = screenSize();
    return { x: width - 140, y: height - 300 };
  });
  return (
    <button
      type="button"
      aria-label="听书"
      data-view="listen-start"
      {...handlers}
      onPointerUp={() => {
        // `release` also settles a dragged bubble inside the margins, so it has to run on every
        // pointer up.
        if (!release()) onTap();
      }}
      onPointerCancel={cancel}
      style={{
        position: 'absolute',
        left: cssPx(pos.x),
        top: cssPx(pos.y),
        width: cssPx(90),
        height: cssPx(50),
        borderRadius: cssPx(25),
        border: 'none',
        background: '#f6655e',
        color: '#fff',
        fontSize: cssPx(22),
        fontWeight: 600,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      听书
    </button>
  );
}
