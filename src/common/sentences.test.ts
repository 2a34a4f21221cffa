/*
 * Covers cutting text into sentences and then marking the last one, the two steps that prepare a
 * text for listening.
 */
import { describe, expect, it } from 'vitest';
import { mediaOf, splitSentences } from './sentences';

describe('the sentence cut', () => {
  // Cuts go purely by mark: a decimal point splits 3.5, and a closing quote after a mark opens the
  // next piece.
  it.each([
    ['天黑了。他回家，推开门！', ['天黑了', '他回家', '推开门']],
    ['“走吧？”她说...好', ['“走吧', '”她说', '好']],
    ['  空格  ；  ', ['空格']],
    ['', []],
    ['第一 句。。。第二句！第三句?第四句', ['第一 句', '第二句', '第三句', '第四句']],
    ['价格3.5元', ['价格3', '5元']],
    ['冒号：逗号,分号;都不断', ['冒号：逗号,分号;都不断']],
  ])('%j gives %j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });

  it('marks only the last item as the end', () => {
    expect(mediaOf(['一']).map((m) => [m.index, m.end])).toEqual([[0, 1]]);
    expect(mediaOf(['一', '二', '三']).map((m) => m.end)).toEqual([0, 0, 1]);
    expect(mediaOf([])).toEqual([]);
  });
});
