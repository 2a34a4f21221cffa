import { classOf, codePointAt, SPACE } from './breaking';
import { lineClusters, type TextLayout } from './layout';

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface DrawOptions {
  /** Left edge of the text box in CSS pixels. */
  x?: number;
  /** Top edge of the first drawn line in CSS pixels. */
  y?: number;
  /** Device pixels per CSS pixel of the target canvas. */
  dpr?: number;
  color?: string;
  /** Stretch wrapped lines to the full width. */
  justify?: boolean;
  /** Lines [from, to) of the layout; all lines by default. */
  from?: number;
  to?: number;
  /** Characters [start, end) painted in another colour (the sentence being read aloud). */
  highlight?: { start: number; end: number; color: string };
}

/** Where the baseline of a line sits below its top: the font's box centred in the line, as CSS does. */
function baselineOffset(layout: TextLayout): number {
  const { ascent, descent } = layout.widths.metrics();
  return (layout.lineHeight - (ascent + descent)) / 2 + ascent;
}

/**
 * Paints laid-out lines. Every cluster is drawn at the position the layout
 * computed, so a painted page is exactly the page the layout cut.
 */
export function drawLines(ctx: Ctx2D, layout: TextLayout, options: DrawOptions = {}): void {
  const { x = 0, y = 0, dpr = 1, color = '#000', justify = false, highlight } = options;
  const from = Math.max(0, options.from ?? 0);
  const to = Math.min(layout.lines.length, options.to ?? layout.lines.length);
  const { text } = layout;
  const baseline = baselineOffset(layout);
  ctx.save();
  ctx.scale(dpr, dpr);
  ctx.font = layout.font.css;
  ctx.fontKerning = 'none';
  if ('lang' in ctx && layout.font.locale) (ctx as { lang: string }).lang = layout.font.locale;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  for (let li = from; li < to; li++) {
    const c = lineClusters(layout, li, justify);
    const by = y + (li - from) * layout.lineHeight + baseline;
    for (let k = 0; k < c.offsets.length; k++) {
      const start = c.offsets[k];
      if (classOf(codePointAt(text, start, c.ends[k])) & SPACE) continue;
      const lit = highlight && start >= highlight.start && start < highlight.end;
      ctx.fillStyle = lit ? highlight.color : color;
      ctx.fillText(text.slice(start, c.ends[k]), x + c.xs[k], by);
    }
  }
  ctx.restore();
}
