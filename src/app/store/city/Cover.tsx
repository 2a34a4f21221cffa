import { type CSSProperties, useEffect, useState } from 'react';
import { dp } from '../../../common/ScreenUtil';
import { clock } from '../../../core/clock';
import { WidgetUtils } from '../../../widget/WidgetUtils';

/** How long a fading cover stays faint after it was built. */
const coverFadeMs = 800;

/**
 * A book cover in design pixels; "book_empty" stands in when the picture
 * cannot be loaded. `fade`: drawn at 0.1 until 800 ms after it was built.
 */
export function Cover({
  pic,
  width,
  height,
  radius = 5,
  fit = 'fill',
  fade = false,
  style,
}: {
  pic: string;
  width: number;
  height: number;
  radius?: number;
  fit?: 'fill' | 'cover';
  fade?: boolean;
  style?: CSSProperties;
}) {
  const [broken, setBroken] = useState(false);
  const [faint, setFaint] = useState(fade);
  useEffect(() => {
    if (!fade) return;
    const t = clock.setTimeout(() => setFaint(false), coverFadeMs);
    return () => clock.clearTimeout(t);
  }, [fade]);
  const box: CSSProperties = {
    width: dp(width),
    height: dp(height),
    borderRadius: dp(radius),
    overflow: 'hidden',
    flex: 'none',
    opacity: faint ? 0.1 : 1,
    ...style,
  };
  if (pic === '' || broken)
    return <div style={box}>{WidgetUtils.loadAssetsImage('book_empty', { width, height, fit: 'fill' })}</div>;
  return (
    <div style={box}>
      <img
        src={pic}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setBroken(true)}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </div>
  );
}
