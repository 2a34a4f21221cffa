/*
 * Draws three dashed circles over one another, each shifted by a third of the circumference; the
 * turning is left to the stylesheet class.
 */
import { cssPx } from '../common/designScale';
import { argb } from '../common/theme';
import './components.css';

/**
 * The colours also serve as React keys, so they must differ.
 */
const arcColors = ['#ffffff', argb(0xffe5e3e9), '#9e9e9e'];

/** The listening screens' loader: a 50 x 50 circle of three-coloured arcs turning in steps. */
export function LoadingListenView() {
  const r = 20;
  const c = 2 * Math.PI * r;
  // With r = 20, c is about 125.7 and a third 41.9; each dash covers 29.3 of it, leaving a gap.
  const arc = c / 3;
  return (
    <div role="progressbar" aria-label="加载中" style={{ width: cssPx(50), height: cssPx(50) }}>
      <svg className="gbs-discrete-circle" viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
        {arcColors.map((color, i) => (
          <circle
            key={color}
            cx="25"
            cy="25"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth="5"
            strokeLinecap="round"
            strokeDasharray={`${arc * 0.7} ${c - arc * 0.7}`}
            strokeDashoffset={-arc * i}
          />
        ))}
      </svg>
    </div>
  );
}
