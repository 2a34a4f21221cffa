import { type CSSProperties, useEffect, useState } from 'react';
import { cssPx } from '../common/designScale';
import { clock } from '../core/clock';
import { AssetImages } from './AssetImages';

/** How long a fading cover stays faint after it was built. */
export const coverFadeMs = 800;

/**
 * How "book_empty" sits in a cover without a picture: 'fill', 'cover' and 'meet' at the box's size
 * (stretched, cropped, whole); 'width' as wide as the box at its own proportions; 'inset' at 60 % in
 * the middle.
 */
export type EmptyCoverFit = 'fill' | 'cover' | 'meet' | 'width' | 'inset';

export interface BookCoverProps {
  pic: string;
  /** Design pixels, or a CSS length. */
  width: number | string;
  height: number | string;
  radius?: number;
  /** How the picture fills the box. */
  fit?: 'fill' | 'cover';
  empty?: EmptyCoverFit;
  background?: string;
  /** The box's background while "book_empty" stands in; `background` unless told. */
  emptyBackground?: string;
  /** Drawn at 0.1 until `coverFadeMs` after it was built. */
  fade?: boolean;
  /** Loads the picture only near the viewport, for long lists. */
  lazy?: boolean;
  style?: CSSProperties;
}

const length = (v: number | string) => (typeof v === 'number' ? cssPx(v) : v);

function emptyDrawing(width: number | string, height: number | string, empty: EmptyCoverFit) {
  const share = empty === 'inset' ? 0.6 : 1;
  if (empty === 'width' || typeof width !== 'number' || typeof height !== 'number') {
    const part = `${share * 100}%`;
    return (
      <div style={{ width: part, height: part }}>
        {AssetImages.loadAssetsImage('book_empty', { fit: 'fill' })}
      </div>
    );
  }
  return AssetImages.loadAssetsImage('book_empty', {
    width: width * share,
    height: height * share,
    fit: empty === 'fill' || empty === 'cover' ? empty : undefined,
  });
}

/**
 * A book's cover: its picture, or "book_empty" when there is none or it fails to load. Each screen
 * keeps its own look through the props.
 */
export function BookCover({
  pic,
  width,
  height,
  radius = 0,
  fit = 'cover',
  empty = 'fill',
  background,
  emptyBackground = background,
  fade = false,
  lazy = false,
  style,
}: BookCoverProps) {
  const [broken, setBroken] = useState(false);
  const [faint, setFaint] = useState(fade);
  useEffect(() => {
    if (!fade) return;
    const t = clock.setTimeout(() => setFaint(false), coverFadeMs);
    return () => clock.clearTimeout(t);
  }, [fade]);
  const box: CSSProperties = {
    width: length(width),
    height: length(height),
    borderRadius: cssPx(radius),
    overflow: 'hidden',
    flex: 'none',
    background,
    opacity: faint ? 0.1 : 1,
    ...style,
  };
  if (pic === '' || broken) {
    const centred =
      empty === 'inset' ? { display: 'flex', alignItems: 'center', justifyContent: 'center' } : undefined;
    return (
      <div data-cover="empty" style={{ ...box, background: emptyBackground, ...centred }}>
        {emptyDrawing(width, height, empty)}
      </div>
    );
  }
  return (
    <div data-cover="" style={box}>
      <img
        src={pic}
        alt=""
        loading={lazy ? 'lazy' : undefined}
        decoding={lazy ? 'async' : undefined}
        onError={() => setBroken(true)}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </div>
  );
}
