import {
  BLANK,
  canBreak,
  classOf,
  clusterEnd,
  codePointAt,
  EXTEND,
  INSEPARABLE,
  NO_END,
  NO_START,
  SPACE,
  WORD_SPACE,
} from './breaking';
import {
  type FontSpec,
  type FontWidths,
  fontOf,
  lineHeightPx,
  type Measurer,
  platformMeasurer,
  type TextStyle,
  widthsFor,
} from './measure';

/** Why a line ends. */
type LineEnd = 'wrap' | 'forced' | 'newline' | 'end';

/** One laid-out line: UTF-16 offsets into the laid-out text. */
interface LayoutLine {
  start: number;
  /** Caret end: after trailing spaces, before a line feed. */
  end: number;
  /** Where the following line starts (past the line feed of a paragraph end). */
  next: number;
  /** 'forced' means no break opportunity fitted and a word was cut at the width. */
  ending: LineEnd;
}

export interface TextLayout {
  text: string;
  style: TextStyle;
  font: FontSpec;
  maxWidth: number;
  /** Height of every line in CSS pixels. */
  lineHeight: number;
  lines: LayoutLine[];
  widths: FontWidths;
}

// Width sums are compared with a little slack so that a line of exactly
// maxWidth fits whatever the order of the additions.
const EPSILON = 1e-6;

function clusterWidth(text: string, i: number, j: number, cls: number, widths: FontWidths, ws: number) {
  const w = j === i + 1 ? widths.unit(text.charCodeAt(i)) : widths.cluster(text.slice(i, j));
  return cls & WORD_SPACE ? w + ws : w;
}

/**
 * Lays a text out in lines no wider than `maxWidth`. "\n" ends a paragraph;
 * an empty paragraph is an empty line, and a text ending in "\n" ends with
 * one. Lines break greedily at the last opportunity that fits; a cluster
 * wider than the line stands alone on it.
 */
export function layoutText(
  text: string,
  style: TextStyle,
  maxWidth: number,
  measurer: Measurer = platformMeasurer(),
): TextLayout {
  const font = fontOf(style);
  const widths = widthsFor(measurer, font);
  const lines: LayoutLine[] = [];
  const limit = maxWidth + EPSILON;
  const ws = style.wordSpacing;
  const len = text.length;
  let pStart = 0;
  for (;;) {
    const nl = text.indexOf('\n', pStart);
    const pEnd = nl < 0 ? len : nl;
    const last: LineEnd = nl < 0 ? 'end' : 'newline';
    const after = nl < 0 ? len : nl + 1;

    let lineStart = pStart;
    let width = 0;
    let brk = -1;
    let sinceBrk = 0;
    let prevCls = 0;
    let prevCp = -1;
    let i = pStart;
    while (i < pEnd) {
      const c = text.charCodeAt(i);
      let cp = c;
      let j = i + 1;
      if (c >= 0xd800 && c <= 0xdfff) {
        cp = codePointAt(text, i, pEnd);
        j = clusterEnd(text, i, pEnd);
      } else if (j < pEnd) {
        // Most characters stand alone; only look closer when the next one may join them.
        const n = text.charCodeAt(j);
        if (
          n >= 0x300 &&
          (n === 0x200d ||
            (n >= 0xd800 && n <= 0xdbff) ||
            classOf(n) & EXTEND ||
            (n === c && classOf(c) & INSEPARABLE))
        ) {
          j = clusterEnd(text, i, pEnd);
        }
      }
      const cls = classOf(cp);
      const w = clusterWidth(text, i, j, cls, widths, ws);

      if (i > lineStart && canBreak(prevCls, prevCp, cls, cp)) {
        brk = i;
        sinceBrk = 0;
      }
      // Spaces hang past the line end; only visible clusters overflow.
      if (!(cls & SPACE) && width + w > limit && i > lineStart) {
        // Wrapping is no use when what follows the break would overflow the next line too:
        // a mark that may not start a line then starts one anyway, so break right before it.
        const wrapHelps = !(cls & NO_START) || sinceBrk + w <= limit;
        if (brk > lineStart && wrapHelps) {
          lines.push({ start: lineStart, end: brk, next: brk, ending: 'wrap' });
          lineStart = brk;
          width = sinceBrk;
          brk = -1;
        }
        if (width + w > limit && i > lineStart) {
          lines.push({ start: lineStart, end: i, next: i, ending: 'forced' });
          lineStart = i;
          width = 0;
          brk = -1;
        }
      }
      width += w;
      sinceBrk += w;
      // An opening mark keeps its hold across the blanks after it, within a line.
      prevCls = cls & BLANK && i > lineStart ? cls | (prevCls & NO_END) : cls;
      prevCp = cp;
      i = j;
    }
    lines.push({ start: lineStart, end: pEnd, next: after, ending: last });
    if (nl < 0) break;
    pStart = nl + 1;
  }
  return { text, style, font, maxWidth, lineHeight: lineHeightPx(style), lines, widths };
}

/** Index of the line slot at height `y` for a line height, however many lines there are. */
export function lineSlotAt(y: number, lineHeight: number): number {
  return y > 0 ? Math.floor(y / lineHeight) : 0;
}

/** Index of the line at height `y` (clamped to the first and last lines). */
function lineIndexAt(layout: TextLayout, y: number): number {
  const k = lineSlotAt(y, layout.lineHeight);
  const count = layout.lines.length;
  return k >= count ? count - 1 : k;
}

/** The laid-out height: the number of lines times the line height. */
export function layoutHeight(layout: TextLayout): number {
  return layout.lines.length * layout.lineHeight;
}

/** The clusters of one line with their left edges and widths. */
export interface LineClusters {
  offsets: number[];
  /** Offset where each cluster ends. */
  ends: number[];
  xs: number[];
  widths: number[];
  /** Width without the trailing spaces. */
  width: number;
}

/**
 * Positions of the clusters of line `index`. With `justify`, a line that
 * wraps is stretched to the full width by widening its break opportunities
 * (the gaps between wide characters and after spaces).
 */
export function lineClusters(layout: TextLayout, index: number, justify = false): LineClusters {
  const { text, widths } = layout;
  const line = layout.lines[index];
  const ws = layout.style.wordSpacing;
  const offsets: number[] = [];
  const ends: number[] = [];
  const advances: number[] = [];
  const gapBefore: boolean[] = [];
  let prevCls = 0;
  let prevCp = -1;
  let visibleEnd = 0;
  let visibleWidth = 0;
  let x = 0;
  for (let i = line.start; i < line.end; ) {
    const cp = codePointAt(text, i, line.end);
    const cls = classOf(cp);
    const j = clusterEnd(text, i, line.end);
    const w = clusterWidth(text, i, j, cls, widths, ws);
    gapBefore.push(i > line.start && canBreak(prevCls, prevCp, cls, cp));
    offsets.push(i);
    ends.push(j);
    advances.push(w);
    x += w;
    if (!(cls & SPACE)) {
      visibleEnd = offsets.length;
      visibleWidth = x;
    }
    prevCls = cls & BLANK && i > line.start ? cls | (prevCls & NO_END) : cls;
    prevCp = cp;
    i = j;
  }
  let stretch = 0;
  if (justify && (line.ending === 'wrap' || line.ending === 'forced')) {
    let gaps = 0;
    for (let k = 1; k < visibleEnd; k++) if (gapBefore[k]) gaps++;
    const extra = layout.maxWidth - visibleWidth;
    if (gaps > 0 && extra > 0) stretch = extra / gaps;
  }
  const xs: number[] = [];
  x = 0;
  for (let k = 0; k < offsets.length; k++) {
    if (stretch && k < visibleEnd && gapBefore[k]) x += stretch;
    xs.push(x);
    x += advances[k];
  }
  const width = visibleEnd > 0 ? xs[visibleEnd - 1] + advances[visibleEnd - 1] : 0;
  return { offsets, ends, xs, widths: advances, width };
}

/**
 * The caret position nearest to a point: the line at height y (clamped),
 * then the cluster edge nearest to x. A point right of a line's text, or at
 * or past the right edge of the box (where hanging spaces may reach), gives
 * the line's caret end; so a point right of and below the last line gives
 * the text's end.
 */
export function positionAt(layout: TextLayout, x: number, y: number): number {
  const index = lineIndexAt(layout, y);
  const line = layout.lines[index];
  if (x <= 0) return line.start;
  if (x >= layout.maxWidth) return line.end;
  const c = lineClusters(layout, index);
  for (let k = 0; k < c.offsets.length; k++) {
    if (x < c.xs[k] + c.widths[k] / 2) return c.offsets[k];
  }
  return line.end;
}
