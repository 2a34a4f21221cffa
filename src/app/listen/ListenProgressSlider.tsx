/*
 * Shows the listening progress as a bar and as a percentage label that can be dragged along it.
 * The bar is drawn from the controller's progress, while the label keeps its own position and
 * fraction, so dragging moves the label and leaves the bar alone. Progress from outside reaches
 * the label through the notifier, except during a drag. On release the label's fraction goes to
 * the caller.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { cssPx, designWidth, scaleFactor } from '../../common/designScale';
import { Notifier, useRefresh } from '../../core/registry';
import { ListenController } from './ListenController';

/** Tells the listening slider to re-read the progress. */
export class SliderListenController extends Notifier {
  /**
   * The value is dropped, because the slider reads the progress from ListenController once it is
   * told.
   */
  refresh(_value: number): void {
    this.update();
  }
  dispose(): void {
    // Nothing held beyond the listeners, which go with their views.
  }
}

/** Where the label stands: x of its left edge for `rate`, first shown or refreshed. */
function labelX(rate: number, width: number, refreshed: boolean): number {
  // With a width of 375 and a rate of 0.5 this gives 157.5 when first shown and 147.5 after a
  // refresh.
  return 40 + (width - (refreshed ? 160 : 140)) * rate;
}

/** The label dragged to x: the clamped x and the fraction it shows. */
function dragLabel(x: number, width: number): { x: number; rate: number } {
  const clamped = Math.min(Math.max(x, 40), width - 80);
  // The label can travel 20 beyond the point that already counts as 100%, hence the cap: with a
  // width of 375, x = 157.5 gives 0.5, x = 275 gives 1, and the furthest x, 295, still gives 1.
  return { x: clamped, rate: Math.min(1, (clamped - 40) / (width - 140)) };
}

/**
 * The listening progress: a thin bar of `progress` and a label with the
 * percentage that the user drags; a release hands the fraction on.
 */
const width = designWidth;

export function ListenProgressSlider({
  notifier,
  onChangeEnd,
  onDrag,
}: {
  notifier: SliderListenController;
  onChangeEnd: (fraction: number) => void;
  onDrag: () => void;
}) {
  const lc = ListenController.to;
  useRefresh(lc, lc.listenProgressPanRefreshId);
  const [, redraw] = useState(0);
  // Held in a ref so that the pointer handlers and the subscription below change the same object
  // across renders; `from` is set only while a press is held.
  const state = useRef<{ x: number; rate: number; dragging: boolean; from?: { px: number; x: number } }>(
    null,
  );
  if (state.current === null)
    state.current = { x: labelX(lc.progress, width, false), rate: lc.progress, dragging: false };
  const s = state.current;

  useEffect(() => {
    const off = notifier.subscribe([], () => {
      // A refresh during a drag would pull the label out from under the finger.
      if (s.dragging) return;
      const listen = ListenController.to;
      s.rate = listen.progress;
      s.x = labelX(s.rate, width, true);
      // Changing the ref renders nothing by itself, so the controller is asked for the refresh
      // this view listens to.
      listen.updateListenProgressPanRefresh();
    });
    return () => {
      off();
      notifier.dispose();
    };
  }, [notifier, s]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Without `from`, the moves and the release that follow are ignored as well.
    if (lc.isLoading) return;
    s.dragging = true;
    s.from = { px: e.clientX, x: s.x };
    // Capture keeps the moves coming here after the pointer leaves the small label.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (lc.isLoading || !s.from) return;
    // The distance is taken from the press point, not from the last move, and turned from CSS
    // pixels into design pixels: 30 pixels at a scale of 1.5 move the label by 20.
    const moved = dragLabel(s.from.x + (e.clientX - s.from.px) / scaleFactor(), width);
    s.x = moved.x;
    s.rate = moved.rate;
    lc.updateListenProgressPanRefresh();
    redraw((n) => n + 1);
    onDrag();
  };
  const up = () => {
    // A release without a move hands on the fraction unchanged; if loading began during the drag,
    // nothing is handed on, but the drag still ends.
    if (s.from && !lc.isLoading) onChangeEnd(s.rate);
    s.from = undefined;
    s.dragging = false;
  };

  return (
    <div
      data-view="listen-slider"
      style={{ position: 'relative', width: cssPx(width - 20), height: cssPx(40), margin: `0 ${cssPx(10)}` }}
    >
      <div
        style={{
          position: 'absolute',
          left: cssPx(40),
          right: cssPx(40),
          top: cssPx(18),
          bottom: cssPx(18),
          borderRadius: cssPx(5),
          background: 'rgba(158,158,158,0.4)',
          overflow: 'hidden',
        }}
      >
        <div
          data-progress={lc.progress}
          style={{
            width: `${Math.max(0, Math.min(1, lc.progress)) * 100}%`,
            height: '100%',
            background: '#fff',
          }}
        />
      </div>
      <div
        role="slider"
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(s.rate * 100)}
        data-x={s.x}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'absolute',
          left: cssPx(s.x),
          top: cssPx(10),
          width: cssPx(60),
          height: cssPx(20),
          borderRadius: cssPx(10),
          background: '#fff',
          color: '#000',
          fontSize: cssPx(11),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
        }}
      >
        {Math.round(s.rate * 100)}%
      </div>
    </div>
  );
}
