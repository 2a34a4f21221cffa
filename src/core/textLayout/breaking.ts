/**
 * Character classes and the break rule of the reading text.
 *
 * Breaks are decided from the pair of clusters on either side only, so a text
 * laid out from any line start breaks exactly like the same text inside a
 * longer one. The paginator relies on that.
 */

/** Breaks are allowed on both sides (ideographs, kana, hangul, wide punctuation, emoji). */
export const ID = 1;
/** A space: hangs at a line end; the break comes after the run of spaces. */
export const SPACE = 2;
/** Closing punctuation: never starts a line. */
export const NO_START = 4;
/** Opening punctuation: never ends a line. */
export const NO_END = 8;
/** No break on either side (ASCII quotes, no-break spaces, joiners). */
const GLUE = 16;
/** No break between two of the same (—— and ……). */
export const INSEPARABLE = 32;
/** Belongs to the cluster before it (combining marks, variation selectors, skin tones, tags). */
export const EXTEND = 64;
/** Takes the word spacing on top of its own width. */
export const WORD_SPACE = 128;
/** Regional indicator: two make one flag. */
export const REGIONAL = 256;
/** Blank: an opening mark before it holds across it (spaces, the ideographic space). */
export const BLANK = 512;

const table = new Uint16Array(0x10000);

function mark(from: number, to: number, flags: number): void {
  for (let c = from; c <= to; c++) table[c] |= flags;
}

function markChars(chars: string, flags: number): void {
  for (const ch of chars) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x10000) table[cp] |= flags;
  }
}

// Wide scripts and symbols.
mark(0x1100, 0x115f, ID);
mark(0x231a, 0x231b, ID);
mark(0x23e9, 0x23f3, ID);
mark(0x2600, 0x27bf, ID);
mark(0x2b50, 0x2b55, ID);
mark(0x2e80, 0x2fff, ID);
mark(0x3000, 0x303f, ID);
mark(0x3040, 0x30ff, ID);
mark(0x3100, 0x31ff, ID);
mark(0x3200, 0x33ff, ID);
mark(0x3400, 0x4dbf, ID);
mark(0x4e00, 0x9fff, ID);
mark(0xa000, 0xa4cf, ID);
mark(0xac00, 0xd7a3, ID);
mark(0xf900, 0xfaff, ID);
mark(0xfe10, 0xfe1f, ID);
mark(0xfe30, 0xfe6f, ID);
mark(0xff01, 0xff60, ID);
mark(0xffe0, 0xffe6, ID);
// Chinese texts set these as wide punctuation.
markChars('“”‘’…‥—·', ID);

markChars(
  '，。、；：？！）》」』】〉〕〗〙〛｝］｠｡､﹐﹑﹒﹔﹕﹖﹗﹚﹜﹞”’…‥·・ー々〻～％℃°‰′″〞ゝゞヽヾぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶ',
  NO_START,
);
markChars(',.;:?!)]}%', NO_START);
markChars('“‘（《「『【〈〔〖〘〚｛［｟﹙﹛﹝', NO_END);
markChars('([{', NO_END);
markChars('"\'\u00a0\u2060\ufeff\u202f\u2011', GLUE);
markChars('—…‥', INSEPARABLE);

table[0x20] |= SPACE | WORD_SPACE;
table[0x3000] |= BLANK;
table[0xa0] |= BLANK;
table[0xa0] |= WORD_SPACE;
table[0x09] |= SPACE;
table[0x0d] |= SPACE;
table[0x200b] |= SPACE;
for (let c = 0; c < 0x10000; c++) if (table[c] & SPACE) table[c] |= BLANK;

mark(0x0300, 0x036f, EXTEND);
mark(0x0483, 0x0489, EXTEND);
mark(0x0591, 0x05bd, EXTEND);
mark(0x0610, 0x061a, EXTEND);
mark(0x064b, 0x065f, EXTEND);
mark(0x0e31, 0x0e31, EXTEND);
mark(0x0e34, 0x0e3a, EXTEND);
mark(0x0e47, 0x0e4e, EXTEND);
mark(0x1ab0, 0x1aff, EXTEND);
mark(0x1dc0, 0x1dff, EXTEND);
mark(0x200c, 0x200c, EXTEND);
mark(0x20d0, 0x20ff, EXTEND);
mark(0x302a, 0x302f, EXTEND);
mark(0x3099, 0x309a, EXTEND);
mark(0xfe00, 0xfe0f, EXTEND);
mark(0xfe20, 0xfe2f, EXTEND);
// The extenders lose the classes their ranges gave them above.
for (let c = 0; c < 0x10000; c++) if (table[c] & EXTEND) table[c] = EXTEND;

export const ZWJ = 0x200d;

/** The classes of one code point. */
export function classOf(cp: number): number {
  if (cp < 0x10000) return table[cp];
  if (cp >= 0x1f1e6 && cp <= 0x1f1ff) return ID | REGIONAL;
  if (
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  ) {
    return EXTEND;
  }
  if (cp >= 0x1f000 && cp <= 0x1faff) return ID;
  if (cp >= 0x20000 && cp <= 0x3fffd) return ID;
  return 0;
}

/**
 * May a line break fall between two clusters? Only the two clusters' classes
 * (and, for the inseparable pairs, their code points) decide; a blank after
 * an opening mark is passed in carrying NO_END.
 */
export function canBreak(prev: number, prevCp: number, cur: number, curCp: number): boolean {
  if (cur & (SPACE | NO_START)) return false;
  if (prev & NO_END) return false;
  if (prev & SPACE) return true;
  if ((prev | cur) & GLUE) return false;
  if (prev & cur & INSEPARABLE && prevCp === curCp) return false;
  return ((prev | cur) & ID) !== 0;
}

/** The code point starting at `i` (a lone surrogate stands for itself). */
export function codePointAt(text: string, i: number, end: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff && i + 1 < end) {
    const d = text.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return ((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000;
  }
  return c;
}

/**
 * End of the cluster starting at `i`: one code point (surrogate pairs whole)
 * with its combining marks, variation selectors, skin tones, tags and
 * zero-width-joined code points; a regional-indicator pair, or a pair of the
 * same dash or ellipsis, is one cluster.
 */
export function clusterEnd(text: string, i: number, end: number): number {
  const first = codePointAt(text, i, end);
  let j = i + (first > 0xffff ? 2 : 1);
  if (j >= end) return j;
  const firstClass = classOf(first);
  if (firstClass & REGIONAL) {
    const next = codePointAt(text, j, end);
    if (classOf(next) & REGIONAL) j += 2;
  } else if (firstClass & INSEPARABLE && text.charCodeAt(j) === first) {
    // "——" and "……" are measured and drawn as pairs: fonts join the two halves.
    j++;
  }
  while (j < end) {
    const c = text.charCodeAt(j);
    if (c < 0x300) break;
    if (c === ZWJ) {
      j++;
      if (j < end && text.charCodeAt(j) !== 10) j += codePointAt(text, j, end) > 0xffff ? 2 : 1;
      continue;
    }
    const cp = codePointAt(text, j, end);
    if (!(classOf(cp) & EXTEND)) break;
    j += cp > 0xffff ? 2 : 1;
  }
  return j;
}
