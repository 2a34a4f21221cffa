// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  cutUnits,
  feedbackCheck,
  formGridHeight,
  gridItems,
  historyGridHeight,
  htmlBodyText,
  pictureAddress,
  requestBookCheck,
  requestStatusText,
} from './feedbackRules';

/**
 * The face sits in a surrogate pair, so a cut by plain unit index can land between its halves; the
 * cut table below relies on that.
 */
const face = '😀'; // two UTF-16 units

// Several rows break more than one check, and the expected text fixes which check answers first:
// with both fields empty the description wins. A lone "@" passes because the e-mail check looks
// only for that character.
describe('form checks, in order', () => {
  it.each([
    ['', '', '意见内容不能为空'],
    ['', 'a@b', '意见内容不能为空'],
    ['desc', '', '邮箱内容不能为空'],
    ['desc', 'nobody.example', '请填写正确的邮箱地址'],
    ['desc', '@', null],
    ['desc', 'me@x.cn', null],
  ])('feedback %j / %j gives %j', (d, e, want) => {
    expect(feedbackCheck(d, e)).toBe(want);
  });

  // The row of blanks passes because each field is compared with the empty string and is not
  // trimmed.
  it.each([
    ['', '', '', '书名不能为空'],
    ['书', '', '来源', '作者不能为空'],
    ['书', '作者', '', '书籍来源不能为空'],
    ['   ', ' ', ' ', null],
  ])('request %j %j %j gives %j', (b, a, s, want) => {
    expect(requestBookCheck(b, a, s)).toBe(want);
  });
});

describe('cuts in UTF-16 units', () => {
  // In the second row 199 letters plus the face make 201 units, so a cut at 200 would keep half of
  // the pair; the whole face goes and 199 units remain. In the third row the face fills units 199
  // and 200 and stays.
  it.each([
    ['205 pasted characters keep 200', 'x'.repeat(205), 200, 'x'.repeat(200)],
    ['an emoji across the 200th unit is left out whole', `${'x'.repeat(199)}${face}y`, 200, 'x'.repeat(199)],
    [
      'an emoji ending at the 200th unit stays',
      `${'x'.repeat(198)}${face}y`,
      200,
      `${'x'.repeat(198)}${face}`,
    ],
    ['a 31st character of the e-mail goes', `${'a'.repeat(29)}@b`, 30, `${'a'.repeat(29)}@`],
    ['short text is unchanged', 'abc', 30, 'abc'],
  ])('%s', (_name, text, max, want) => {
    const got = cutUnits(text, max);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(max);
  });
});

describe('grids', () => {
  // At width 375 a tile is 81.25 wide. Form tiles are 5/4 as high, 101.5625, so one row gives
  // 121.5625 and two give 233.125; history tiles are square, giving 101.25 and 192.5.
  const w = (375 - 50) / 4;
  it.each([
    [0, (w * 5) / 4 + 20],
    [3, (w * 5) / 4 + 20],
    [4, ((w * 5) / 4) * 2 + 30],
    [6, ((w * 5) / 4) * 2 + 30],
  ])('the form grid with %i photos', (n, h) => {
    expect(formGridHeight(375, n)).toBeCloseTo(h);
  });

  // No pictures means height 0 here, whereas the form grid keeps one row at zero photos because
  // its add tile still needs room.
  it.each([
    [0, 0],
    [3, w + 20],
    [4, w * 2 + 30],
    [5, w * 2 + 30],
  ])('the history grid with %i pictures', (n, h) => {
    expect(historyGridHeight(375, n)).toBeCloseTo(h);
  });

  it('has the add tile until six photos are picked', () => {
    expect(gridItems([1, 2, 3])).toEqual([1, 2, 3, 'add']);
    expect(gridItems([1, 2, 3, 4, 5, 6])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(gridItems([1, 2, 3, 4, 5])).toHaveLength(6);
  });

  // The rule is a plain prefix test on "http", so a path relative to the server falls back just as
  // an empty address does.
  it.each(['', '/files/uploads/a.jpg', 'ftp://x/a.jpg'])('%j shows the fallback picture', (url) => {
    expect(pictureAddress(url)).toMatch(/fallback\.svg$/);
  });

  it('keeps http addresses', () => {
    expect(pictureAddress('http://h/a.jpg')).toBe('http://h/a.jpg');
  });
});

describe('help content as text', () => {
  it.each([
    ['<p>一段</p><p>二段 &amp; 三</p>', '一段二段 & 三'],
    ['没有标记的文字', '没有标记的文字'],
    ['<img src=x onerror="globalThis.hit=1"><script>globalThis.hit=2</script>文字', 'globalThis.hit=2文字'],
  ])('%j reads %j', (html, want) => {
    expect(htmlBodyText(html)).toBe(want);
    // Both the image's error handler and the script would set this global if they ran. The
    // script's source still shows up in the expected text, since textContent includes it.
    expect((globalThis as { hit?: number }).hit).toBeUndefined();
  });
});

describe('request history', () => {
  it.each([
    [0, '处理状态: 待处理'],
    [1, '处理状态: 求书资源整理中,请耐心等待'],
    [2, '已处理'],
    [-1, '已处理'],
  ])('status %i reads %j', (s, want) => {
    expect(requestStatusText(s)).toBe(want);
  });
});
