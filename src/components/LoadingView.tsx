import { cssPx } from '../common/designScale';
import { argb } from '../common/theme';
import './components.css';

/** Five dots rising and falling one after another, `size` design pixels across. */
function DotsWave({ size, color }: { size: number; color: string }) {
  const dot = size / 6;
  return (
    <div
      className="gbs-dots-wave"
      style={{ width: cssPx(size), height: cssPx(size), color }}
      aria-hidden="true"
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ width: cssPx(dot), height: cssPx(dot), animationDelay: `${i * 0.12}s` }} />
      ))}
    </div>
  );
}

/**
 * The first-page loading view of the list screens. The space above it is
 * the window's bottom inset counted in device pixels, as the platform
 * reports it, used as a length.
 */
export function LoadingView() {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        paddingTop: `calc(env(safe-area-inset-bottom, 0px) * ${dpr})`,
      }}
    >
      <DotsWave size={40} color={argb(0xfff6655e)} />
    </div>
  );
}
