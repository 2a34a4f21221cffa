import { type IdleDeadline, whenIdle } from '../idle';
import { classOf, EXTEND, ID, REGIONAL, ZWJ } from './breaking';
import { loadFaceStylesheet } from './readerFonts';

/** The reading style: what the layout needs to measure and place text. */
export interface TextStyle {
  /** Font size in CSS pixels. */
  fontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  /** Extra width of every space, in CSS pixels. */
  wordSpacing: number;
  /** "" is the platform's default font. */
  fontFamily: string;
  /** BCP 47 tag such as "zh-CN"; absent is the page's or the device's locale. */
  locale?: string;
}

/** A font as the measurer sees it. */
export interface FontSpec {
  /** CSS font shorthand, as given to a canvas context or an element. */
  css: string;
  size: number;
  locale: string;
}

export interface FontMetrics {
  ascent: number;
  descent: number;
}

/** Gives advance widths; the layout measures one cluster at a time. */
export interface Measurer {
  measure(text: string, font: FontSpec): number;
  /** Font ascent and descent, for placing the baseline as CSS does. */
  metrics?(font: FontSpec): FontMetrics;
  /** Widths are worked out, not measured by the browser: measuring ahead gains nothing. */
  readonly computed?: boolean;
}

// The platform's default font, with its CJK face named first. Left to a Latin
// first face, punctuation shared by both scripts ("—", "…") is drawn from the
// Latin face on a canvas but from the CJK face inside Chinese text in the DOM.
const defaultFamily =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

function familyList(family: string): string {
  const f = family.trim();
  if (f === '') return defaultFamily;
  // A single family name is quoted; a ready CSS list is taken as it stands.
  if (f.includes(',') || f.includes('"') || f.includes("'")) return f;
  return `"${f}", ${defaultFamily}`;
}

/**
 * The locale text is measured and drawn in when the style names none: the
 * page's language, else the browser's. It matters: punctuation such as "—"
 * takes a wide CJK glyph under zh and a narrow Latin one otherwise.
 */
function defaultLocale(): string {
  if (typeof document !== 'undefined' && document.documentElement?.lang) return document.documentElement.lang;
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return '';
}

export function fontOf(style: TextStyle): FontSpec {
  return {
    css: `${style.fontSize}px ${familyList(style.fontFamily)}`,
    size: style.fontSize,
    locale: style.locale ?? defaultLocale(),
  };
}

/** Height of one line in CSS pixels. */
export function lineHeightPx(style: TextStyle): number {
  return style.fontSize * style.lineHeight;
}

/**
 * A deterministic measurer: wide characters (CJK, wide punctuation, emoji)
 * are one font size wide, everything else half of it; marks, joined parts of
 * an emoji sequence, carriage returns and zero-width spaces nothing. Used
 * where no canvas exists (Node) and by tests.
 */
export const monoMeasurer: Measurer = {
  computed: true,
  measure(text, font) {
    let width = 0;
    let joined = false;
    let flagHalf = false;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const cls = classOf(cp);
      if (cp === ZWJ) {
        joined = true;
      } else if (joined) {
        joined = false;
      } else if (cls & REGIONAL && flagHalf) {
        flagHalf = false;
      } else if (!(cls & EXTEND) && cp !== 0x0d && cp !== 0x200b) {
        flagHalf = (cls & REGIONAL) !== 0;
        width += cls & ID ? font.size : font.size / 2;
      }
    }
    return width;
  },
  metrics(font) {
    return { ascent: font.size * 0.88, descent: font.size * 0.12 };
  },
};

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function newContext(): Ctx2D | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (ctx) return ctx;
  }
  if (typeof document === 'undefined') return null;
  // jsdom has canvas elements without a 2D context and complains when asked for one.
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) return null;
  return document.createElement('canvas').getContext('2d');
}

/** Measures with a canvas 2D context, the same engine that later paints the pages. */
export function canvasMeasurer(ctx: Ctx2D): Measurer {
  let current = '';
  const use = (font: FontSpec) => {
    const key = `${font.css}|${font.locale}`;
    if (key === current) return;
    ctx.font = font.css;
    // Pairs of punctuation are not squeezed and letters not kerned, so a line is the sum of its clusters.
    ctx.fontKerning = 'none';
    if ('lang' in ctx && font.locale) (ctx as { lang: string }).lang = font.locale;
    current = key;
  };
  return {
    measure(text, font) {
      use(font);
      return ctx.measureText(text).width;
    },
    metrics(font) {
      use(font);
      const m = ctx.measureText('中Hg');
      return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    },
  };
}

let platform: Measurer | null = null;

/** The canvas measurer where a canvas exists, otherwise the deterministic one. */
export function platformMeasurer(): Measurer {
  if (!platform) {
    const ctx = newContext();
    platform = ctx ? canvasMeasurer(ctx) : monoMeasurer;
  }
  return platform;
}

/** Cached advance widths of one font, per cluster. */
export class FontWidths {
  private readonly single = new Map<number, number>();
  private readonly multi = new Map<string, number>();
  private metricsValue: FontMetrics | null = null;

  constructor(
    private readonly measurer: Measurer,
    readonly font: FontSpec,
  ) {}

  /** Width of the one-code-unit cluster `code`. */
  unit(code: number): number {
    let w = this.single.get(code);
    if (w === undefined) {
      w = this.measurer.measure(String.fromCharCode(code), this.font);
      this.single.set(code, w);
    }
    return w;
  }

  /** True when the one-code-unit cluster `code` is measured already. */
  hasUnit(code: number): boolean {
    return this.single.has(code);
  }

  /** Width of a longer cluster (surrogate pair, combining marks, emoji sequence). */
  cluster(text: string): number {
    let w = this.multi.get(text);
    if (w === undefined) {
      w = this.measurer.measure(text, this.font);
      this.multi.set(text, w);
    }
    return w;
  }

  metrics(): FontMetrics {
    if (!this.metricsValue) {
      this.metricsValue = this.measurer.metrics?.(this.font) ?? {
        ascent: this.font.size * 0.88,
        descent: this.font.size * 0.12,
      };
    }
    return this.metricsValue;
  }
}

// Few measurers ever exist (the platform's, test fakes), so they are kept for good.
const caches = new Map<Measurer, Map<string, FontWidths>>();

/** The width cache of a font for a measurer; one per font and locale. */
export function widthsFor(measurer: Measurer, font: FontSpec): FontWidths {
  let perFont = caches.get(measurer);
  if (!perFont) {
    perFont = new Map();
    caches.set(measurer, perFont);
  }
  const key = `${font.css}|${font.locale}`;
  let widths = perFont.get(key);
  if (!widths) {
    widths = new FontWidths(measurer, font);
    perFont.set(key, widths);
  }
  return widths;
}

/** Forget the cached widths of a font, whatever its locale, for every measurer. */
function clearWidths(font: FontSpec): void {
  for (const perFont of caches.values()) {
    for (const key of [...perFont.keys()]) if (key.startsWith(`${font.css}|`)) perFont.delete(key);
  }
}

/** The code units of `texts` (surrogates left out) that `widths` has not measured yet. */
function unmeasuredUnits(widths: FontWidths, texts: readonly string[]): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if ((code & 0xf800) === 0xd800 || seen.has(code)) continue;
      seen.add(code);
      if (!widths.hasUnit(code)) out.push(code);
    }
  }
  return out;
}

/** Idle time left unused at the end of a batch, so a frame that follows is not delayed. */
const idleReserveMs = 2;
/** At most this many characters a batch when the idle period cannot tell its time left. */
const batchLimit = 1000;
/** A batch run because no idle period came in time measures this long, then yields. */
const overdueSliceMs = 8;
/** Every batch measures at least this long, whatever time the idle period says is left. */
const minSliceMs = 4;

/**
 * Measures every character of `texts` in `style` that the width cache lacks,
 * in idle time and in batches, so that a layout afterwards only looks widths
 * up (each new character costs a canvas measure otherwise). Resolves when
 * all are measured, at once when none is missing or the measurer computes
 * its widths.
 */
export function measureAhead(
  texts: readonly string[],
  style: TextStyle,
  measurer: Measurer = platformMeasurer(),
): Promise<void> {
  if (measurer.computed) return Promise.resolve();
  const widths = widthsFor(measurer, fontOf(style));
  const missing = unmeasuredUnits(widths, texts);
  if (missing.length === 0) return Promise.resolve();
  let next = 0;
  return new Promise((resolve) => {
    const batch = (deadline: IdleDeadline) => {
      const end = Math.min(missing.length, next + batchLimit);
      // A busy page gives no idle period, or one with no time left: a short slice then, not a single character.
      const started = performance.now();
      const budget = deadline.didTimeout
        ? overdueSliceMs
        : Math.max(minSliceMs, deadline.timeRemaining() - idleReserveMs);
      do {
        widths.unit(missing[next++]);
      } while (next < end && performance.now() - started < budget);
      if (next < missing.length) whenIdle(batch, 100);
      else resolve();
    };
    whenIdle(batch, 100);
  });
}

const fontSample = '中文字体阅读Aa1';

/** Each character of `texts` once, so a font check or load reads a short text. */
function distinctCharacters(texts: readonly string[]): string {
  const seen = new Set<string>();
  for (const text of texts) for (const ch of text) seen.add(ch);
  return [...seen].join('');
}

function fontsCheck(css: string, text: string): boolean {
  try {
    return document.fonts.check(css, text);
  } catch {
    return false;
  }
}

/**
 * Waits until the style's font is loaded for `texts` (the text about to be
 * cut): a face split by unicode range loads only the slices those characters
 * fall in. Widths measured while a fallback stood in are dropped, so the next
 * layout measures the real face.
 */
export async function prepareFont(style: TextStyle, texts: readonly string[] = [fontSample]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await loadFaceStylesheet(style.fontFamily);
  const font = fontOf(style);
  const sample = distinctCharacters(texts) || fontSample;
  const ready = fontsCheck(font.css, sample);
  try {
    await document.fonts.load(font.css, sample);
  } catch {
    // A font that fails to load leaves the fallback, which is what gets drawn too.
  }
  if (!ready) clearWidths(font);
}

const sliceLoads = new Map<string, Promise<boolean>>();

/**
 * Loads the slices of the style's face that `text` needs and the font set
 * lacks. True once slices arrived that were missing (the widths measured
 * with the fallback are dropped then, and the text wants cutting again);
 * false when nothing was missing or nothing could be loaded.
 */
export function loadMissingSlices(style: TextStyle, text: string): Promise<boolean> {
  if (style.fontFamily === '' || typeof document === 'undefined' || !document.fonts) {
    return Promise.resolve(false);
  }
  const font = fontOf(style);
  const sample = distinctCharacters([text]);
  if (sample === '' || fontsCheck(font.css, sample)) return Promise.resolve(false);
  const key = `${font.css}|${sample}`;
  let p = sliceLoads.get(key);
  if (!p) {
    p = document.fonts.load(font.css, sample).then(
      () => {
        sliceLoads.delete(key);
        if (!fontsCheck(font.css, sample)) return false;
        clearWidths(font);
        return true;
      },
      () => {
        sliceLoads.delete(key);
        return false;
      },
    );
    sliceLoads.set(key, p);
  }
  return p;
}
