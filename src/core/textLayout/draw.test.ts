/*
 * Checks canvas painting without a real canvas: text is laid out with a fixed-width measurer,
 * drawn into a fake context, and the recorded calls are compared with positions worked out by
 * hand. Wide characters are 10px, narrow ones 5px, and a space takes 10px more.
 */
import { describe, expect, it } from 'vitest';
import { drawLines } from './draw';
import { layoutText, lineClusters } from './layout';
import { monoMeasurer, type TextStyle } from './measure';

const style: TextStyle = { fontSize: 10, lineHeight: 2, wordSpacing: 10, fontFamily: '' };

/** Records what a 2D context is asked to paint, with the scale in force. */
function recordingContext() {
  const calls: { text: string; x: number; y: number; fill: string; scale: number }[] = [];
  let scale = 1;
  // Mirrors the canvas state stack for the scale alone, so a missing `restore` would show as a
  // final scale other than 1.
  const saved: number[] = [];
  const ctx = {
    font: '',
    fontKerning: 'auto',
    textBaseline: 'top',
    textAlign: 'start',
    fillStyle: '',
    save: () => saved.push(scale),
    restore: () => {
      scale = saved.pop() ?? 1;
    },
    scale: (sx: number) => {
      scale *= sx;
    },
    // A method rather than an arrow function, because it reads the fill colour from `this` at the
    // moment of each call.
    fillText(text: string, x: number, y: number) {
      calls.push({ text, x, y, fill: String(this.fillStyle), scale });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, scale: () => scale };
}

describe('drawLines', () => {
  // Lines "一二三四五", "ab 😀" and "六七"; line height 20, baseline at 5 + 8.8.
  const layout = layoutText('一二三四五ab 😀\n六七', style, 50, monoMeasurer);

  it('paints every cluster where the layout placed it, spaces skipped, at the device scale', () => {
    const { ctx, calls, scale } = recordingContext();
    drawLines(ctx, layout, { x: 15, y: 100, dpr: 3, color: '#595853' });
    expect(calls.map((c) => c.text).join('')).toBe('一二三四五ab😀六七');
    expect(calls.every((c) => c.scale === 3 && c.fill === '#595853')).toBe(true);
    const emoji = calls.find((c) => c.text === '😀')!;
    // "a" and "b" take 5px each and the space 5 + 10, which puts the emoji 25px into its line.
    expect(emoji.x).toBe(15 + 25);
    expect(emoji.y).toBeCloseTo(100 + 20 + 13.8);
    expect(scale()).toBe(1);
  });

  it('draws a range of lines from the given top', () => {
    const { ctx, calls } = recordingContext();
    drawLines(ctx, layout, { from: 2, y: 0 });
    expect(calls.map((c) => c.text)).toEqual(['六', '七']);
    expect(calls[0].y).toBeCloseTo(13.8);
  });

  it('stretches wrapped lines but not a paragraph end when justified', () => {
    // "一二三四 ab cd" is 40 + 15 + 10 + 15 + 10 = 90px wide; "ef" would not fit in 95, so it wraps
    // and justifying spreads the spare 5px.
    const wide = layoutText('一二三四 ab cd ef', style, 95, monoMeasurer);
    expect(wide.lines.map((l) => l.ending)).toEqual(['wrap', 'end']);
    const first = lineClusters(wide, 0, true);
    expect(first.width).toBeCloseTo(95);
    expect(lineClusters(wide, 1, true).width).toBe(lineClusters(wide, 1).width);
  });

  it('paints the highlighted characters in their colour', () => {
    const { ctx, calls } = recordingContext();
    // The range covers indexes 5 to 9: "a", "b", the unpainted space, and the emoji, which takes
    // two code units.
    drawLines(ctx, layout, { color: 'grey', highlight: { start: 5, end: 10, color: 'red' } });
    expect(calls.filter((c) => c.fill === 'red').map((c) => c.text)).toEqual(['a', 'b', '😀']);
  });
});
