/*
 * Checks how chapter text is cut into pages, in two ways. Generated chapters go straight to
 * `paginate` with a geometry built here and must keep general rules on joining, line counts and
 * blank endings. Fixed texts go through `Paginator.getPageOffsets`, which reads its settings from
 * the shared `ReadController`, and are compared with offsets worked out by hand. Both ways also
 * compare against a reference that lays out the remaining text again for every page. The
 * fixed-width measurer and window width set before a test make the line counts predictable.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../../core/registry';
import { layoutText, lineSlotAt, monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import type { PageOffset } from '../../model/Article';
import { getPageOffsetsByRelayout, paginateByRelayout } from '../../testing/relayoutPaginator';
import { type PageGeometry, Paginator, paginate } from './Paginator';
import { ReadController } from './ReadController';

let restore: () => void;

// A fresh registry drops the font and page settings an earlier test assigned. The 375 wide window
// leaves 345 for a line.
beforeEach(() => {
  resetRegistry();
  restore = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
});

afterEach(() => restore());

// Prose written for these tests; a generator mixes it with the cases the breaker treats apart.
const token = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      '夜里',
      '下了',
      '一场',
      '小雨',
      '城外',
      '的河',
      '水涨',
      '到了',
      '桥边',
      '　　',
    ),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '，',
      '。',
      '、',
      '？',
      '！',
      '……',
      '——',
      '“',
      '”',
      '。”',
      '！”',
      '：“',
      '《',
      '》',
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'Hello',
      'reader',
      '1984',
      '42',
      'well-known',
      'Supercalifragilisticexpialidocious',
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom('😀', '👍🏽', '🇨🇳', '👨‍👩‍👧') },
  { weight: 2, arbitrary: fc.constantFrom(' ', '\n', '\n\n', '\n\n\n') },
);
/**
 * Without `size: 'max'` fast-check favours short arrays, and few chapters would run over several
 * pages.
 */
const body = fc.array(token, { minLength: 1, maxLength: 700, size: 'max' }).map((t) => t.join(''));
// Chapters often end in a run of blank lines, some of them only indents.
const tail = fc.constantFrom('', '\n', '\n\n\n\n\n\n', '\n　　\n\n  \n'.repeat(20));
const chapter = fc.tuple(body, tail).map(([b, t]) => b + t);
/**
 * `trim` removes line feeds and ideographic spaces too, so it agrees with the `\s` test by which
 * the paginator finds the blank tail.
 */
const blank = (s: string) => s.trim() === '';

/**
 * The second row stays at the 1.8 bound and keeps its full height, while the third and fourth lose
 * 30 (400 to 370, 120 to 90). In the last row a line is 20 * 1.6 = 32 tall on a page of 10, which
 * forces one line a page.
 */
const settings = [
  { fontSize: 15, lineHeight: 1.5, pageTextHeight: 694 },
  { fontSize: 24, lineHeight: 1.8, pageTextHeight: 694 },
  { fontSize: 24, lineHeight: 2.0, pageTextHeight: 400 },
  { fontSize: 28, lineHeight: 2.2, pageTextHeight: 120 },
  { fontSize: 20, lineHeight: 1.6, pageTextHeight: 10 },
];

/**
 * Repeats the paginator's rule for large fonts with tall lines, so the property can run without
 * touching the controller.
 */
function geometry(s: (typeof settings)[number], screenWidth: number): PageGeometry {
  const big = s.fontSize > 23 && s.lineHeight > 1.8;
  return {
    style: { fontSize: s.fontSize, lineHeight: s.lineHeight, wordSpacing: 10, fontFamily: '' },
    maxWidth: screenWidth - 30,
    pageHeight: big ? s.pageTextHeight - 30 : s.pageTextHeight,
    pointX: screenWidth,
    measurer: monoMeasurer,
  };
}

/** Lines of a page laid out on its own, without the empty line a final line feed leaves. */
function pageLines(text: string, page: PageOffset, base: number, g: PageGeometry) {
  // Page offsets count from `base`, so it is taken off to slice the text; the line offsets, which
  // start at 0 in the slice, are then moved up by `page.start`.
  const own = layoutText(text.slice(page.start - base, page.end - base), g.style, g.maxWidth, g.measurer);
  const lines = own.lines.map((l) => ({
    ...l,
    start: l.start + page.start,
    end: l.end + page.start,
    next: l.next + page.start,
  }));
  // That empty line starts where the page ends and so belongs to the following page. The length
  // check keeps the sole line of a page.
  if (lines.length > 1 && lines[lines.length - 1].start === page.end) lines.pop();
  return lines;
}

describe('pagination over generated chapters', () => {
  it.each(settings)('font $fontSize, line height $lineHeight, page $pageTextHeight', (s) => {
    fc.assert(
      fc.property(
        chapter,
        fc.constantFrom(320, 375),
        fc.nat({ max: 5000 }),
        (text, screenWidth, lastIndex) => {
          // `lastIndex` is drawn at random up to 5000 and shifts the offsets but not the breaks,
          // which is why it is taken off wherever the text is sliced below.
          const g = geometry(s, screenWidth);
          const pages = paginate(text, g, lastIndex);

          // The pages meet, never empty, and join back into the text.
          expect(pages[0].start).toBe(lastIndex);
          expect(pages[pages.length - 1].end).toBe(lastIndex + text.length);
          // Equal bounds rule out both gaps and overlaps between neighbouring pages.
          for (let i = 1; i < pages.length; i++) expect(pages[i].start).toBe(pages[i - 1].end);
          for (const p of pages) expect(p.end).toBeGreaterThan(p.start);
          const texts = pages.map((p) => text.slice(p.start - lastIndex, p.end - lastIndex));
          expect(texts.join('')).toBe(text);
          // The last page has something on it unless the whole chapter is blank.
          if (!blank(text)) expect(blank(texts[texts.length - 1])).toBe(false);
          else expect(pages).toHaveLength(1);

          // Each page ends with the line in which the page height falls; the last may stop short,
          // or run on below it with nothing but the chapter's closing blank lines.
          const whole = layoutText(text, g.style, g.maxWidth, g.measurer);
          // `lineSlotAt` gives the index, from 0, of the line holding the page height, hence the +
          // 1. With lines of 32 and a height of 10 the slot is 0 and a page has one line.
          const perPage = lineSlotAt(g.pageHeight, whole.lineHeight) + 1;
          pages.forEach((p, i) => {
            let lines = pageLines(text, p, lastIndex, g);
            // The last page is stretched to the end of the text, so it may exceed the count. The
            // surplus lines must be blank, and they are cut off before the height check.
            if (i === pages.length - 1 && lines.length > perPage) {
              for (const l of lines.slice(perPage))
                expect(blank(text.slice(l.start - lastIndex, l.end - lastIndex))).toBe(true);
              lines = lines.slice(0, perPage);
            }
            // Measures the top of the last line, not its bottom, because that line may cross the
            // page height. Ten lines of 43.2 have their last top at 388.8, within 400.
            const lastTop = (lines.length - 1) * whole.lineHeight;
            expect(lastTop <= Math.max(0, g.pageHeight)).toBe(true);
            if (i < pages.length - 1) expect(lines.length).toBe(perPage);
            // A page drawn from its own text breaks exactly where the chapter's layout did.
            const inChapter = whole.lines
              .filter((l) => l.start >= p.start - lastIndex && l.start < p.end - lastIndex)
              .map((l) => ({
                ...l,
                start: l.start + lastIndex,
                end: l.end + lastIndex,
                next: l.next + lastIndex,
              }));
            // Compares start and end but not `next`. The slice leaves out blank lines already
            // dropped from `lines`.
            expect(lines.map((l) => [l.start, l.end])).toEqual(
              inChapter.slice(0, lines.length).map((l) => [l.start, l.end]),
            );
          });

          // One pass gives what re-laying the rest for every page gives.
          expect(paginateByRelayout(text, () => g, lastIndex)).toEqual(pages);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('Paginator.getPageOffsets', () => {
  // 14 wide characters fill a line of 345 at size 24, 15 at size 23.
  const long = '天'.repeat(3000);

  it('gives no pages for an empty text and one page for a short one', () => {
    expect(Paginator.getPageOffsets('')).toEqual([]);
    expect(Paginator.getPageOffsets('短短的一段。')).toEqual([{ start: 0, end: 6 }]);
  });

  it('counts from lastIndex', () => {
    const text = '天'.repeat(400);
    const plain = Paginator.getPageOffsets(text);
    const shifted = Paginator.getPageOffsets(text, 120);
    // A shift of 120 moves both bounds of a page equally, so 400 characters end at 520.
    expect(shifted).toEqual(plain.map((p) => ({ start: p.start + 120, end: p.end + 120 })));
    expect(shifted[0].start).toBe(120);
    expect(shifted[shifted.length - 1].end).toBe(520);
  });

  it.each([
    // 400 / 43.2 → the 10th line holds the height.
    { fontSize: 24, lineHeight: 1.8, pageTextHeight: 400, lines: 10, perLine: 14 },
    // 370 / 48 → 8 lines; the full 400 would give 9.
    { fontSize: 24, lineHeight: 2.0, pageTextHeight: 400, lines: 8, perLine: 14 },
    // 368 / 46 → 9 lines; 338 would give 8.
    { fontSize: 23, lineHeight: 2.0, pageTextHeight: 368, lines: 9, perLine: 15 },
    // 1.8 is not above 1.8: 368 / 50.4 → 8 lines; 338 would give 7.
    { fontSize: 28, lineHeight: 1.8, pageTextHeight: 368, lines: 8, perLine: 12 },
  ])('font $fontSize with line height $lineHeight takes $lines lines a page', (c) => {
    // Assigning to the singleton is enough, since the geometry is read from it on each call.
    const rc = ReadController.to;
    rc.fontSize = c.fontSize;
    rc.lineHeight = c.lineHeight;
    rc.pageTextHeight = c.pageTextHeight;
    const pages = Paginator.getPageOffsets(long);
    // The first page ends after its lines times the characters in a line, so 8 lines of 14 end at
    // 112.
    expect(pages[0]).toEqual({ start: 0, end: c.lines * c.perLine });
    expect(getPageOffsetsByRelayout(long)).toEqual(pages);
  });

  it('follows a change of font size with no other step', () => {
    const rc = ReadController.to;
    // The untouched settings give 10 lines of 14, so the first page ends at 140; after the change
    // it ends at 345.
    expect(Paginator.getPageOffsets(long)[0].end).toBe(10 * 14);
    rc.fontSize = 15;
    // 345 / 15 = 23 a line; 400 / 27 → 15 lines.
    expect(Paginator.getPageOffsets(long)[0].end).toBe(15 * 23);
  });

  it.each([
    ['a run of empty lines joins the last page with text', '第一段\n第二段\n\n\n\n', [0, 4, 11]],
    ['so do closing lines of indents and spaces', '第一段\n第二段\n　　\n  \n', [0, 4, 14]],
    ['one closing line feed makes no page either', '第一段\n第二段\n', [0, 4, 8]],
    ['blank lines inside the chapter still take their pages', '第一段\n\n第二段', [0, 4, 5, 8]],
    ['a chapter of nothing but blank lines is one page', '\n\n　　\n', [0, 5]],
  ])('%s', (_name, text, bounds) => {
    ReadController.to.pageTextHeight = 10; // one line a page
    // Turns a list of bounds into adjoining ranges: [0, 4, 11] becomes 0 to 4 and 4 to 11. In that
    // first case the visible text ends at 7, so the page that would start at 8 is not made and the
    // second one stretches to 11.
    const want = bounds.slice(1).map((end, i) => ({ start: bounds[i], end }));
    expect(Paginator.getPageOffsets(text)).toEqual(want);
    expect(getPageOffsetsByRelayout(text)).toEqual(want);
  });

  it('starts a page at a paragraph, not at the line feed before it', () => {
    const rc = ReadController.to;
    rc.pageTextHeight = 10; // one line a page
    // The line feed at 3 closes the first page, so the second starts at 4 with its paragraph. The
    // empty line at 8 is a page of its own because text follows it.
    const pages = Paginator.getPageOffsets('第一段\n第二段\n\n第三段');
    expect(pages).toEqual([
      { start: 0, end: 4 },
      { start: 4, end: 8 },
      { start: 8, end: 9 },
      { start: 9, end: 12 },
    ]);
  });
});

it('the reader ships only the one-pass paginator; the quadratic reference stays with the tests', async () => {
  // Loads the module as it runs and copies its exports to a plain object, so their names can be
  // listed. Static methods are not exports, hence the separate look at the class.
  const agent: Record<string, unknown> = { ...(await import('./Paginator')) };
  expect(Object.keys(agent)).not.toContain('paginateByRelayout');
  expect(Object.getOwnPropertyNames(Paginator)).not.toContain('getPageOffsetsByRelayout');
});
