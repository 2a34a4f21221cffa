import { lineClusters, type TextLayout } from './layout';

/**
 * CSS that makes the browser measure a line as the canvas layout does:
 * adjacent punctuation is not squeezed, letters are not kerned or joined,
 * spaces are kept and the layout's breaks are the only ones. Localised
 * glyphs are off because canvas text never gets them: under zh the DOM would
 * otherwise widen "—" next to Chinese characters.
 */
export function lineCss(layout: TextLayout): Record<string, string> {
  return {
    font: layout.font.css,
    'line-height': `${layout.lineHeight}px`,
    'word-spacing': `${layout.style.wordSpacing}px`,
    'letter-spacing': '0px',
    'text-spacing-trim': 'space-all',
    'font-kerning': 'none',
    'font-variant-ligatures': 'none',
    'font-feature-settings': '"locl" 0',
    'white-space': 'pre',
  };
}

/** One line as a box: its text and its place in the text box. */
export interface LineBox {
  text: string;
  start: number;
  end: number;
  top: number;
  height: number;
  /** The line is stretched to the full width. */
  justified: boolean;
}

/** The lines [from, to) as boxes, tops counted from line `from`. */
export function lineBoxes(
  layout: TextLayout,
  justify = false,
  from = 0,
  to = layout.lines.length,
): LineBox[] {
  const boxes: LineBox[] = [];
  const last = Math.min(to, layout.lines.length);
  for (let i = Math.max(0, from); i < last; i++) {
    const line = layout.lines[i];
    boxes.push({
      text: layout.text.slice(line.start, line.end),
      start: line.start,
      end: line.end,
      top: (i - from) * layout.lineHeight,
      height: layout.lineHeight,
      justified:
        justify && (line.ending === 'wrap' || line.ending === 'forced') && lineClusters(layout, i).width > 0,
    });
  }
  return boxes;
}

export interface RenderOptions {
  color?: string;
  justify?: boolean;
  from?: number;
  to?: number;
}

/**
 * Fills `container` with one absolutely placed element per line, broken
 * where the layout broke them. The container is the positioned text box
 * (made relative unless already positioned), as wide as the layout and as
 * tall as its lines.
 */
export function renderLines(container: HTMLElement, layout: TextLayout, options: RenderOptions = {}): void {
  const doc = container.ownerDocument;
  const boxes = lineBoxes(layout, options.justify ?? false, options.from, options.to);
  container.replaceChildren();
  // The lines are placed against the container; a container placed by its owner keeps its place.
  if (!container.style.position || container.style.position === 'static')
    container.style.position = 'relative';
  container.style.width = `${layout.maxWidth}px`;
  container.style.height = `${boxes.length * layout.lineHeight}px`;
  // The same locale as the measure: it picks the glyphs of shared punctuation.
  if (layout.font.locale) container.lang = layout.font.locale;
  const css = lineCss(layout);
  for (const box of boxes) {
    const el = doc.createElement('div');
    for (const [k, v] of Object.entries(css)) el.style.setProperty(k, v);
    el.style.position = 'absolute';
    el.style.left = '0px';
    el.style.top = `${box.top}px`;
    el.style.height = `${box.height}px`;
    el.style.width = `${layout.maxWidth}px`;
    if (options.color) el.style.color = options.color;
    if (box.justified) {
      el.style.textAlign = 'justify';
      el.style.setProperty('text-align-last', 'justify');
    }
    el.dataset.start = String(box.start);
    el.textContent = box.text;
    container.appendChild(el);
  }
}
