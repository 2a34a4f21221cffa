// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderLines } from './dom';
import { layoutText } from './layout';
import { monoMeasurer } from './measure';

describe('renderLines', () => {
  it('puts each laid-out line in its own box at its height, broken where the layout broke it', () => {
    const layout = layoutText(
      '一二三四五。六\n\nhello',
      { fontSize: 10, lineHeight: 2, wordSpacing: 10, fontFamily: 'Noto Serif CJK SC', locale: 'zh-CN' },
      50,
      monoMeasurer,
    );
    const box = document.createElement('div');
    renderLines(box, layout, { justify: true, color: 'rgb(1, 2, 3)' });
    const lines = [...box.children] as HTMLElement[];
    expect(lines.map((l) => l.textContent)).toEqual(['一二三四', '五。六', '', 'hello']);
    expect(lines.map((l) => l.style.top)).toEqual(['0px', '20px', '40px', '60px']);
    expect(lines.map((l) => l.dataset.start)).toEqual(['0', '4', '8', '9']);
    expect(lines[0].style.whiteSpace).toBe('pre');
    expect(lines[0].style.getPropertyValue('word-spacing')).toBe('10px');
    expect(lines[0].style.fontFamily).toContain('Noto Serif CJK SC');
    // Only a line that wraps is stretched.
    expect(lines.map((l) => l.style.textAlign)).toEqual(['justify', '', '', '']);
    expect(box.style.height).toBe('80px');
    expect(box.style.position).toBe('relative');
    expect(box.lang).toBe('zh-CN');
  });

  // `renderLines` sets `relative` only when the inline position is empty or `static`. Overwriting
  // `absolute` would pull the box out of the place its owner gave it.
  it('leaves a container that is already placed where it is', () => {
    const layout = layoutText(
      '一',
      { fontSize: 10, lineHeight: 2, wordSpacing: 10, fontFamily: '' },
      50,
      monoMeasurer,
    );
    const box = document.createElement('div');
    box.style.position = 'absolute';
    renderLines(box, layout);
    expect(box.style.position).toBe('absolute');
  });
});
