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

function alphaOf(c: Argb): number {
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

/** The night form of an element's background: a light, mostly opaque background becomes the night card colour. */
export function nightBackground(c: Argb): Argb {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  // Perceived lightness; the configured colours are meant for a light page.
  const light = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return light > 0.75 && alphaOf(c) > 0x80 ? withAlpha(0x0e1a2e, alphaOf(c)) : c;
}

/** The night form of an element's text colour: one too dark to read on the night background is lifted towards white, keeping its hue. */
export function nightText(c: Argb): Argb {
  const channels = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  const linear = channels
    .map((v) => v / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  // Below this relative luminance a text has less than 4.5:1 against the night background.
  if (0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2] >= 0.19) return c;
  const [r, g, b] = channels.map((v) => Math.round(v + (255 - v) * 0.6));
  return ((alphaOf(c) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
