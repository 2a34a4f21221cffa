/*
 * Checks the line breaker and its readers by laying short texts out with the mono measurer, whose
 * widths can be added up by hand. Tables of cases pin exact cuts and caret offsets, while
 * generated texts check rules that hold for whatever mix of scripts, marks and emoji comes up.
 * Both kinds go through `lay`, which fixes style and measurer, so a case is just a text and a
 * width. The expected numbers rest on the shared style: changing its size, line height or word
 * spacing shifts nearly all of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { layoutHeight, layoutText, lineClusters, positionAt, type TextLayout } from './layout';
import { type Measurer, monoMeasurer, type TextStyle } from './measure';

// With the mono measurer at size 10: wide characters are 10 wide, others 5,
// a space 5 plus the word spacing of 10.
const style: TextStyle = { fontSize: 10, lineHeight: 1.5, wordSpacing: 10, fontFamily: '' };

function lay(text: string, maxWidth: number): TextLayout {
  return layoutText(text, style, maxWidth, monoMeasurer);
}

/**
 * Slices up to `end`, so hanging spaces show in the result and line feeds do not.
 */
function lineTexts(layout: TextLayout): string[] {
  return layout.lines.map((l) => layout.text.slice(l.start, l.end));
}

/**
 * Written out by hand instead of taken from the breaker's own classes, so a wrong class there
 * cannot hide itself here.
 */
const closing = new Set('，。、；：？！”’）》」』】…,.;:?!)]}');
const opening = new Set('“‘（《「『【([{');

describe('line breaking', () => {
  // A row is a name, a text, a width and the expected lines. Width 50 holds five wide characters
  // or ten letters. In "ab cd ef" the letters and spaces add up as 10 + 15 + 10 + 15 = 50, so "e"
  // overflows and the line is cut at the last opportunity, after the second space.
  it.each([
    ['breaks between ideographs', '一二三四五六', 50, ['一二三四五', '六']],
    ['no line starts with a comma or full stop', '一二三四五。', 50, ['一二三四', '五。']],
    [
      'a run of closing marks travels with the character before it',
      '一二三四五。”」',
      50,
      ['一二三四', '五。”」'],
    ],
    ['an opening quote does not end a line', '一二三四“五六”', 50, ['一二三四', '“五六”']],
    ['an ellipsis never starts a line', '他说一二……好', 50, ['他说一', '二……好']],
    ['a dash pair stays whole', '一二三四——五', 50, ['一二三四', '——五']],
    ['a Latin word moves to the next line whole', '一二三hello', 50, ['一二三', 'hello']],
    ['a number is not split', '共计一12345元', 50, ['共计一', '12345元']],
    ['a word longer than the line is cut at the width', 'abcdefghijkl', 50, ['abcdefghij', 'kl']],
    ['spaces hang and the break comes after them', 'ab cd ef', 50, ['ab cd ', 'ef']],
    ['a long run of spaces hangs whole', 'abcdefgh      xy', 50, ['abcdefgh      ', 'xy']],
    ['a comma after a space still does not start a line', '一二 ab ,cd', 50, ['一二 ', 'ab ,cd']],
    ['a surrogate pair is one cluster', '一二三四😀😀', 50, ['一二三四😀', '😀']],
    ['emoji with skin tone and joiner sequences stay whole', '一二三👍🏽👨‍👩‍👧', 50, ['一二三👍🏽👨‍👩‍👧']],
    ['a flag pair stays whole', '一二三四🇨🇳🇯🇵', 50, ['一二三四🇨🇳', '🇯🇵']],
    ['opening marks with no break anywhere are cut at the width', '((((((((((((', 50, ['((((((((((', '((']],
    ['line feeds end paragraphs, empty ones included', '一二\n\n三', 50, ['一二', '', '三']],
    ['a final line feed leaves an empty last line', '一二\n', 50, ['一二', '']],
    ['an empty text is one empty line', '', 50, ['']],
    ['a cluster wider than the line stands alone', '一二', 5, ['一', '二']],
  ])('%s', (_name, text, width, expected) => {
    const layout = lay(text, width);
    expect(lineTexts(layout)).toEqual(expected);
  });

  it('keeps a word on its line when the mark after it would start the next line anyway', () => {
    // Spaces 5 wide: the word fits after the space, but not with the comma even on a line of its own.
    const narrow = { ...style, wordSpacing: 0 };
    // The space and nine letters fill 5 + 45 = 50 exactly. Wrapping after the space would carry 45
    // over, and the comma would make that 55, so the line is cut right before the comma instead.
    const text = ' abcdefghi，x';
    const whole = layoutText(text, narrow, 50, monoMeasurer);
    expect(lineTexts(whole)).toEqual([' abcdefghi', '，x']);
    // So a page cut after the first line lays out the same on its own.
    expect(lineTexts(layoutText(text.slice(0, 10), narrow, 50, monoMeasurer))).toEqual([' abcdefghi']);
  });

  it('marks lines cut inside a word as forced and lines of a paragraph end as such', () => {
    // The cuts are "abcdefghij", then "kl 一二" (10 + 15 + 20 = 45, a third ideograph would make
    // 55), "三四五" and "六".
    const layout = lay('abcdefghijkl 一二三四五\n六', 50);
    expect(layout.lines.map((l) => l.ending)).toEqual(['forced', 'wrap', 'newline', 'end']);
  });

  it('measures each character once per font', () => {
    let calls = 0;
    const counting: Measurer = {
      measure(t, f) {
        calls++;
        return monoMeasurer.measure(t, f);
      },
    };
    // Two distinct characters cost two calls. The cache belongs to the measurer object and
    // outlives a layout, so the next call adds none; a new font size has its own cache and adds
    // two.
    layoutText('一一一一二二二二一二', style, 50, counting);
    expect(calls).toBe(2);
    layoutText('一二', style, 50, counting);
    expect(calls).toBe(2);
    layoutText('一二', { ...style, fontSize: 12 }, 50, counting);
    expect(calls).toBe(4);
  });
});

// Generated texts mixing everything the breaker treats differently.
const token = fc.oneof(
  fc.constantFrom('我', '们', '在', '山', '上', '看', '见', '了', '一', '条', '河', '流', '　'),
  fc.constantFrom('，', '。', '、', '！', '？', '……', '——', '“', '”', '《', '》', '（', '）', '。”', '：“'),
  fc.constantFrom('hello', 'world', 'Reader', '2024', '3.14', 'a', '(x)', '"q"', ','),
  fc.constantFrom('😀', '👍🏽', '🇨🇳', '👨‍👩‍👧', 'é'),
  fc.constantFrom(' ', '  ', '\n', '\n\n', '\u00a0'),
);
/**
 * Size 'max' lets arrays grow to the full 120 tokens, enough for many lines and paragraphs.
 */
const text = fc.array(token, { maxLength: 120, size: 'max' }).map((t) => t.join(''));

/**
 * An empty last line starts at the text's end, where charCodeAt gives NaN and this answers false.
 */
function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

describe('layout invariants', () => {
  it('lines cover the text in order, break only at allowed places and fit the width', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 20, max: 120 }), (t, width) => {
        const layout = lay(t, width);
        const { lines } = layout;
        expect(lines[0].start).toBe(0);
        expect(lines[lines.length - 1].next).toBe(t.length);
        for (let i = 0; i < lines.length; i++) {
          const l = lines[i];
          // With the two checks above, this leaves no gap or overlap: a line feed is skipped by
          // `next` and belongs to no line.
          if (i > 0) expect(l.start).toBe(lines[i - 1].next);
          expect(t.slice(l.start, l.end)).not.toContain('\n');
          // No break inside a surrogate pair or before a joiner, mark or modifier.
          expect(isLowSurrogate(t.charCodeAt(l.start))).toBe(false);
          // The pattern has no u flag, so skin tones are matched as their two surrogates.
          expect(/^[\u200d\u0300-\u036f\ufe0f]|^\ud83c[\udffb-\udfff]/.test(t.slice(l.start))).toBe(false);
          // Forced cuts are exempt, since they fall wherever the width runs out, even between two
          // opening marks.
          if (l.ending === 'wrap') {
            // An opening mark holds across the blanks after it, so the last visible character is
            // the one to test.
            const visible = t.slice(l.start, l.end).trimEnd();
            expect(closing.has(t[l.end])).toBe(false);
            expect(opening.has(visible[visible.length - 1])).toBe(false);
          }
          const c = lineClusters(layout, i);
          // A cluster alone on its line may be wider than the box. The slack equals the one the
          // layout allows itself.
          if (c.offsets.length > 1) expect(c.width).toBeLessThanOrEqual(width + 1e-6);
        }
      }),
    );
  });

  it('a text laid out from any line start breaks like the same lines in the whole text', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 5, max: 120 }), fc.nat(), (t, width, pick) => {
        const whole = lay(t, width);
        // The modulo turns any generated number into a valid line index.
        const from = whole.lines[pick % whole.lines.length].start;
        const part = lay(t.slice(from), width);
        const got = part.lines.map((l) => ({
          ...l,
          start: l.start + from,
          end: l.end + from,
          next: l.next + from,
        }));
        // Endings are compared along with offsets, so a wrap that turned into a forced cut fails
        // too.
        expect(got).toEqual(whole.lines.filter((l) => l.start >= from));
      }),
      // An opening mark cut off from a blank by a forced break must not hold the blank's next break.
      { examples: [['（　我', 15, 1]] },
    );
  });
});

describe('hit testing', () => {
  // Line 0: "一二三四五" (x 0..50), line 1: "ab 😀" then the line feed, line 2: "六七".
  const layout = lay('一二三四五ab 😀\n六七', 50);
  // Lines are 10 × 1.5 = 15 high, and 7 lands about halfway down line `i`.
  const row = (i: number) => i * 15 + 7;

  it.each([
    ['left of a line gives its start', -3, row(0), 0],
    ['the left half of a character gives the caret before it', 14, row(0), 1],
    ['the right half gives the caret after it', 16, row(0), 2],
    ['right of a wrapped line gives the start of the next line', 49, row(0), 5],
    ['inside the space with its word spacing', 11, row(1), 7],
    ['right half of an emoji never lands inside its pair', 32, row(1), 10],
    ['right of a paragraph end gives the caret before the line feed', 200, row(1), 10],
    ['above the text clamps to the first line', 4, -40, 0],
    ['below the text clamps to the last line', 6, 999, 12],
    ['right of and below everything gives the end', 400, 999, 13],
  ])('%s', (_name, x, y, expected) => {
    expect(positionAt(layout, x, y)).toBe(expected);
  });

  it('a point at the box edge gives the line end even where hanging spaces reach past it', () => {
    // The letters take 40 and each space 15, so the second space spans 55 to 70. Going by cluster
    // middles alone, x = 50 would give offset 9.
    const l = lay('abcdefgh        xy', 50);
    expect(positionAt(l, 50, 1)).toBe(16);
  });

  it('gives the height of the lines', () => {
    expect(layoutHeight(layout)).toBeCloseTo(45);
  });
});
