/** Design size of every layout value in the app. */
export const designWidth = 375;
export const designHeight = 812;

/** The viewport width as of the last resize, once `installDesignScale` keeps it (a read of it can force a layout). */
let keptWidth: number | undefined;

function screenWidth(): number {
  if (keptWidth !== undefined) return keptWidth;
  return typeof window === 'undefined' ? designWidth : window.innerWidth || designWidth;
}

/** Scale factor from design pixels to CSS pixels, by width. */
export function scaleFactor(): number {
  return screenWidth() / designWidth;
}

/** Design pixels to CSS pixels, as a number (canvas and layout maths). */
export function w(px: number): number {
  return px * scaleFactor();
}

/** Design pixels to a CSS length that follows the viewport (style props). */
export function cssPx(px: number): string {
  return `calc(var(--dp, 1px) * ${px})`;
}

/** Keeps the CSS variable behind `dp`, and the width the scale is taken from, in step with the viewport. */
export function installDesignScale(): void {
  if (typeof document === 'undefined') return;
  const set = () => {
    keptWidth = undefined;
    keptWidth = screenWidth();
    document.documentElement.style.setProperty('--dp', `${scaleFactor()}px`);
  };
  set();
  window.addEventListener('resize', set);
}
