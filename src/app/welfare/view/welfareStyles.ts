/*
 * Holds the colours and style builders that the welfare views share. Lengths go through cssPx,
 * apart from hairlines such as borders and the divider.
 */
import type { CSSProperties } from 'react';
import { cssPx } from '../../../common/designScale';
import type { ButtonLook } from '../welfareRules';

export const giftRed = '#f6655e';

/**
 * Returns a new object on each call, so callers can spread it and override single fields.
 */
export function cardStyle(dark: boolean): CSSProperties {
  return {
    margin: `0 ${cssPx(12)} ${cssPx(12)}`,
    padding: cssPx(14),
    borderRadius: cssPx(10),
    background: dark ? '#1c2433' : '#ffffff',
    color: dark ? '#e0e0e0' : '#333333',
  };
}

/**
 * Every look keeps the 1px border, so the buttons stay the same size.
 */
export function pillButton(look: ButtonLook): CSSProperties {
  const base: CSSProperties = {
    flex: 'none',
    minWidth: cssPx(64),
    height: cssPx(28),
    padding: `0 ${cssPx(10)}`,
    borderRadius: cssPx(14),
    fontSize: cssPx(13),
    border: `1px solid ${giftRed}`,
  };
  if (look === 'red') return { ...base, background: giftRed, color: '#ffffff' };
  // borderColor has to follow the border shorthand from base, which would otherwise set it back to
  // red.
  if (look === 'grey') return { ...base, background: '#e5e5e5', borderColor: '#e5e5e5', color: '#999999' };
  // Transparent, so that it lies on the card's own ground by day and by night.
  return { ...base, background: 'transparent', color: giftRed };
}

/**
 * React reads the bare 1 as one pixel.
 */
export const dividerStyle: CSSProperties = {
  height: 1,
  background: 'rgba(153,153,153,0.2)',
  margin: `${cssPx(10)} 0`,
};
