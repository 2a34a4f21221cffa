/** Design size of every layout value in the app. */
export const designWidth = 375;
export const designHeight = 812;

function screenWidth(): number {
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
export function dp(px: number): string {
  return `calc(var(--dp, 1px) * ${px})`;
}

/** Keeps the CSS variable behind `dp` in step with the viewport. */
export function installDesignScale(): void {
  if (typeof document === 'undefined') return;
  const set = () => document.documentElement.style.setProperty('--dp', `${scaleFactor()}px`);
  set();
  window.addEventListener('resize', set);
}
