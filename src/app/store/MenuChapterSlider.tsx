import { useRef, useState } from 'react';
import { cssPx, w } from '../../common/designScale';
import { RoundedSliderThumb } from '../../components/RoundedSliderThumb';
import { useRefresh } from '../../core/registry';
import { BookCityController } from './BookCityController';

const thumb = new RoundedSliderThumb(10);
const thumbColor = '#d6d6d6';
/** The press overlay's radius; the thumb's centre stays this far from both ends. */
const sliderOverlayRadius = 30;

/** The thumb's centre along a track `length` long (same units) at value `v`; a negative value shows as 0. */
export function sliderThumbCentre(v: number, length: number, overlay = sliderOverlayRadius): number {
  const span = Math.max(0, length - 2 * overlay);
  return overlay + span * Math.min(1, Math.max(0, v));
}

/** The value under a point `pos` along a track `length` long, 0 to 1. */
export function sliderValueAt(pos: number, length: number, overlay = sliderOverlayRadius): number {
  const span = length - 2 * overlay;
  if (span <= 0) return pos <= length / 2 ? 0 : 1;
  return Math.min(1, Math.max(0, (pos - overlay) / span));
}

/** The value that follows a list scrolled to `offset` of `max`: 1 at or past the end (also when nothing scrolls). */
export function scrolledSliderValue(offset: number, max: number): number {
  return offset >= max ? 1 : offset / max;
}

/**
 * The upright chapter slider at the right edge of a catalogue: 0 at the top, 1 at the bottom, an
 * invisible track and the rounded-rectangle thumb. Redrawn on "menuSliderRefreshId", it shows
 * `value()` and reports a press or drag through `onChanged`.
 */
export function MenuChapterSlider({
  value,
  onChanged,
  view,
  right = 0,
}: {
  value: () => number;
  onChanged: (v: number) => void;
  view: string;
  right?: number;
}) {
  const hub = BookCityController.to;
  useRefresh(hub, hub.menuSliderRefreshId);
  const [pressed, setPressed] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const slide = (clientY: number) => {
    const el = track.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    onChanged(sliderValueAt(clientY - r.top, r.height, w(sliderOverlayRadius)));
  };
  const v = Math.min(1, Math.max(0, value()));
  const top = `calc(${cssPx(sliderOverlayRadius)} + (100% - ${cssPx(2 * sliderOverlayRadius)}) * ${v})`;
  const end = () => setPressed(false);
  return (
    <div
      ref={track}
      data-view={view}
      data-value={v.toFixed(3)}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPressed(true);
        slide(e.clientY);
      }}
      onPointerMove={(e) => {
        if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
        e.stopPropagation();
        slide(e.clientY);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: 'absolute',
        top: 0,
        right: cssPx(right),
        width: cssPx(20),
        height: '100%',
        touchAction: 'none',
      }}
    >
      <div data-slider-thumb style={{ ...thumb.boxStyle(), left: '50%', top }}>
        {pressed ? (
          <div
            style={{
              position: 'absolute',
              width: cssPx(2 * sliderOverlayRadius),
              height: cssPx(2 * sliderOverlayRadius),
              borderRadius: '50%',
              background: 'rgba(214,214,214,0.12)',
            }}
          />
        ) : null}
        <div data-thumb-shape style={thumb.shapeStyle(thumbColor, true)} />
      </div>
    </div>
  );
}
