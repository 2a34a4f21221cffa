import { blankTailStart, currentPageGeometry, type PageGeometry } from '../app/reader/Paginator';
import { layoutText, positionAt } from '../core/textLayout';
import type { PageOffset } from '../model/Article';

/**
 * The reference paginator: lays out the whole rest of the text again for
 * every page and hit-tests the point (window width, page height) for the
 * page's end, reading the geometry afresh each time. Quadratic; kept for the
 * tests and benches that check and measure the one-pass paginator against it.
 */
export function paginateByRelayout(
  text: string,
  geometryOf: () => PageGeometry,
  lastIndex = 0,
): PageOffset[] {
  const pages: PageOffset[] = [];
  const inkEnd = lastIndex + blankTailStart(text);
  let base = lastIndex;
  let rest = text;
  for (;;) {
    const g = geometryOf();
    const layout = layoutText(rest, g.style, g.maxWidth, g.measurer);
    let cut = positionAt(layout, g.pointX, g.pageHeight);
    // The caret at a paragraph's end sits before its line feed; the feed stays with the page it ends.
    if (rest.charCodeAt(cut) === 10) cut++;
    if (cut === 0) break;
    if (base + cut >= inkEnd) cut = rest.length;
    pages.push({ start: base, end: base + cut });
    rest = rest.slice(cut);
    base += cut;
  }
  return pages;
}

/** What `Paginator.getPageOffsets` gives, by re-laying the rest of the text for every page. */
export function getPageOffsetsByRelayout(text: string, lastIndex = 0): PageOffset[] {
  return paginateByRelayout(text, currentPageGeometry, lastIndex);
}
