import {
  layoutText,
  lineSlotAt,
  type Measurer,
  type TextLayout,
  type TextStyle,
  textEnvironment,
} from '../../core/textLayout';
import type { PageOffset } from '../../model/Article';
import { ReadController } from './ReadController';

/** Pages are laid out this much narrower than the window (15 on either side). */
export const pageSideInset = 30;

/**
 * The height a page's lines are counted against: the page's text height,
 * less 30 for a large font (above 23) with a tall line (above 1.8).
 */
function pageHeightLimit(rc: ReadController): number {
  const h = rc.pageTextHeight;
  return rc.fontSize > 23 && rc.lineHeight > 1.8 ? h - 30 : h;
}

/** What one pagination needs: the style, the line width, the page height and the hit-test x. */
export interface PageGeometry {
  style: TextStyle;
  maxWidth: number;
  pageHeight: number;
  /** x of the point hit-tested for a page's end: the window's width, right of every line. */
  pointX: number;
  measurer: Measurer;
}

/** The geometry of the reader's current settings and window. */
export function currentPageGeometry(): PageGeometry {
  const rc = ReadController.to;
  const env = textEnvironment();
  const screenWidth = env.screenWidth();
  return {
    style: rc.readerStyle(),
    maxWidth: screenWidth - pageSideInset,
    pageHeight: pageHeightLimit(rc),
    pointX: screenWidth,
    measurer: env.measurer,
  };
}

/** Where the run of blank characters (line feeds, spaces, indents) that ends `text` begins. */
export function blankTailStart(text: string): number {
  let i = text.length;
  while (i > 0 && /\s/.test(text[i - 1])) i--;
  return i;
}

/**
 * Groups the lines of one layout into pages. A page ends with the line in
 * which the page height falls, so it holds one line more than fit wholly
 * above that height; the page after begins where that line's successor
 * begins, past a paragraph's line feed. Blank lines ending the text stay on
 * the last page with text instead of making pages with nothing on them.
 */
function pagesFromLayout(layout: TextLayout, pageHeight: number, lastIndex = 0): PageOffset[] {
  const pages: PageOffset[] = [];
  const { lines, text } = layout;
  const perPage = lineSlotAt(pageHeight, layout.lineHeight) + 1;
  const inkEnd = blankTailStart(text);
  let start = 0;
  for (let i = 0; i < lines.length && start < text.length; i += perPage) {
    if (start >= inkEnd && pages.length > 0) break;
    const end = lines[Math.min(i + perPage, lines.length) - 1].next;
    pages.push({ start: lastIndex + start, end: lastIndex + end });
    start = end;
  }
  if (pages.length > 0) pages[pages.length - 1].end = lastIndex + text.length;
  return pages;
}

/** Pages of a text in one layout pass: linear in the text's length. */
export function paginate(text: string, geometry: PageGeometry, lastIndex = 0): PageOffset[] {
  if (text === '') return [];
  const layout = layoutText(text, geometry.style, geometry.maxWidth, geometry.measurer);
  return pagesFromLayout(layout, geometry.pageHeight, lastIndex);
}

/** Cuts chapter texts into pages for the reader's current settings. */
export class Paginator {
  /**
   * The pages of `text` as [start, end) ranges in UTF-16 code units,
   * counted from `lastIndex` (the offset of the text's first character in
   * its chapter). An empty text has no pages.
   */
  static getPageOffsets(text: string, lastIndex = 0): PageOffset[] {
    const pages = paginate(text, currentPageGeometry(), lastIndex);
    if (text !== '') ReadController.to.watchFontSlices(text);
    return pages;
  }

  /**
   * The pages of a whole chapter cut in two parts at character `n`, so that
   * a page starts there: the place on show stays the top of its page.
   */
  static getPageOffsetsFrom(text: string, n: number): PageOffset[] {
    const at = Math.max(0, Math.min(n, text.length));
    const head = at > 0 ? Paginator.getPageOffsets(text.slice(0, at)) : [];
    const tail = at < text.length ? Paginator.getPageOffsets(text.slice(at), at) : [];
    return [...head, ...tail];
  }
}
