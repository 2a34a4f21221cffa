import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { clock } from '../../../core/clock';
import { dayBackground, readBackgroundOf } from '../paged/readBackground';

function screenSize() {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  return { width: window.innerWidth || 375, height: window.innerHeight || 812 };
}

/**
 * Day background `n` as the page shows it: painted once at the screen's
 * size (the same painting the page images copy) and laid into this box to
 * cover it, centred. `later` paints it in a task after the one that mounts
 * it (the paper's colour shows till then), so a screen that mounts much at
 * once is not held up by the texture.
 */
export function ReadBackgroundView({
  n,
  style,
  later,
}: {
  n: number;
  style?: CSSProperties;
  later?: boolean;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (!later) return paintInto(ref.current, n);
    const t = clock.setTimeout(() => paintInto(ref.current, n), 0);
    return () => clock.clearTimeout(t);
  }, [n, later]);
  return (
    <canvas
      ref={ref}
      data-background={readBackgroundOf(n).name}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        ...(later ? { background: readBackgroundOf(n).paper } : {}),
        ...style,
      }}
    />
  );
}

function paintInto(canvas: HTMLCanvasElement | null, n: number): void {
  if (!canvas) return;
  const box = canvas.getBoundingClientRect();
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const width = Math.max(1, box.width || canvas.clientWidth);
  const height = Math.max(1, box.height || canvas.clientHeight);
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d');
  const screen = screenSize();
  const source = dayBackground(n, screen, dpr);
  if (!ctx || !source) return;
  const scale = Math.max(canvas.width / source.width, canvas.height / source.height);
  const sw = canvas.width / scale;
  const sh = canvas.height / scale;
  ctx.drawImage(
    source,
    (source.width - sw) / 2,
    (source.height - sh) / 2,
    sw,
    sh,
    0,
    0,
    canvas.width,
    canvas.height,
  );
}
