/** Colours are 32-bit ARGB numbers: alpha in the top byte, then red, green, blue. */
export type Argb = number;

export const transparent: Argb = 0x00000000;
export const black: Argb = 0xff000000;
export const white: Argb = 0xffffffff;

function low32(n: bigint): Argb {
  return Number(n & 0xffffffffn);
}

/** A colour from an ARGB number or a "#RGB", "#RRGGBB", "#AARRGGBB" or numeric text; `def` otherwise. */
export function parseColor(value: unknown, def: Argb): Argb {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? low32(BigInt(value)) : def;
  if (typeof value !== 'string') return def;
  let t = value.trim();
  if (t === '') return def;
  // "#F00" is read as CSS reads it: each digit doubled, so it is red.
  if (/^#[0-9a-fA-F]{3}$/.test(t)) t = `#${t[1]}${t[1]}${t[2]}${t[2]}${t[3]}${t[3]}`;
  if (t.length === 9) t = t.replaceAll('#', '0x');
  else t = t.replaceAll('#', '0xFF');
  if (/^0[xX][0-9a-fA-F]{1,16}$/.test(t)) return low32(BigInt(t));
  if (/^\d{1,20}$/.test(t)) return low32(BigInt(t));
  return def;
}

export function withAlpha(c: Argb, alpha: number): Argb {
  const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** The CSS form of a colour. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
