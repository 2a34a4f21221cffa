/*
 * Pins down how loosely typed configuration values become typed ones, and what happens to bad
 * input. The first group drives PropsReader over small literal maps; the second fills BaseData and
 * its box blocks through fromJson and reads the results. Defaults are chosen to differ from most
 * valid results, so a fallback shows itself. The binding test writes to the shared engine values
 * and clears them at its end.
 */
import { describe, expect, it } from 'vitest';
import type { PageElement } from '../model/PageElement';
import { BackgroundData, BaseData, BorderData, handleUrl, PropsReader, ShadowData } from './BaseData';
import { parseColor } from './colors';
import { globalValues } from './GlobalValues';
import { PageData } from './PageData';

const element = (map: Record<string, unknown> = {}): PageElement => ({
  key: 'k',
  map,
  pageData: new PageData(),
  nested: false,
  configId: 'c',
});
/**
 * The same props object goes to the reader and into the element's map, so a write through the
 * reader is also visible from the element.
 */
const reader = (props: Record<string, unknown>) => new PropsReader(props, element({ props }));

describe('property readers', () => {
  // The default is true here, so rows giving false prove a real decision. Text is searched for
  // "true" before "false"; integers are true only at 1, hence 2 gives false, while 1.5 is no
  // integer and falls back to the default.
  it.each([
    ['visible', false, false],
    ['visible', 'false', false],
    ['visible', 'yes', true],
    ['visible', 0, false],
    ['visible', 1, true],
    ['visible', 2, false],
    ['visible', 1.5, true],
    ['enable', 'untrue', true],
    ['enable', 'truefalse', true],
    ['enable', null, true],
  ])('getAsBool %s = %j gives %s', (name, value, out) => {
    expect(reader({ [name]: value }).getAsBool(name, true)).toBe(out);
  });

  // Numbers are cut toward zero for int (-12.9 gives -12), but the text "12.5" is not cut: it
  // fails the whole-number pattern and gives the default 7.
  it.each([
    ['12.5', 'int', 7],
    ['12.5', 'double', 12.5],
    [12.9, 'int', 12],
    [-12.9, 'int', -12],
    [' 42 ', 'int', 42],
    ['4e2', 'double', 400],
    ['abc', 'double', 7],
    ['', 'double', 7],
    [true, 'int', 7],
    [Number.NaN, 'double', 7],
  ])('width %j as %s gives %s', (value, kind, out) => {
    const r = reader({ width: value });
    expect(kind === 'int' ? r.getAsInt('width', 7) : r.getAsDouble('width', 7)).toBe(out);
  });

  // Three-digit colours double each digit and get full alpha, so #F00 is 0xffff0000. Decimal text
  // works too: 4278190335 is 0xff0000ff. The number -1 is taken as 32 unsigned bits. The odd
  // default 0x11223344 marks the rejected rows.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['#F00', 0xffff0000],
    ['#FFF', 0xffffffff],
    ['0xFF00FF00', 0xff00ff00],
    ['4278190335', 0xff0000ff],
    [0xff123456, 0xff123456],
    [-1, 0xffffffff],
    ['red', 0x11223344],
    ['#GG0000', 0x11223344],
    ['', 0x11223344],
    [{ r: 1 }, 0x11223344],
    [1.5, 0x11223344],
  ])('colour %j gives %s', (value, out) => {
    expect(parseColor(value, 0x11223344)).toBe(out);
  });

  // "transparent" means the caller's default in getAsColor but 0 in getAsColorWithAlpha. At
  // opacity 0.5 the alpha is 127.5, cut to 0x7f.
  it('reads colours with their defaults, and "transparent"', () => {
    expect(reader({ c: 'transparent' }).getAsColor('c', 0xff000000)).toBe(0xff000000);
    expect(reader({}).getAsColor('c', 0xff000000)).toBe(0xff000000);
    expect(reader({ color: '#FF0000' }).getAsColorWithAlpha(0.5)).toBe(0x7fff0000);
    expect(reader({}).getAsColorWithAlpha(1)).toBe(0xff000000);
    expect(reader({ color: 'transparent' }).getAsColorWithAlpha(1)).toBe(0);
  });

  // Sides are read as left, top, right, bottom. Absent or unreadable parts give 0, a fifth part is
  // ignored, 1e9 is capped at 10000, and a bare number instead of text gives no insets.
  it.each([
    ['8', { left: 8, top: 0, right: 0, bottom: 0 }],
    [',,,4', { left: 0, top: 0, right: 0, bottom: 4 }],
    ['10,5', { left: 10, top: 5, right: 0, bottom: 0 }],
    ['1, 2 ,x,NaN,9', { left: 1, top: 2, right: 0, bottom: 0 }],
    ['1e9,0,0,0', { left: 10000, top: 0, right: 0, bottom: 0 }],
    [8, { left: 0, top: 0, right: 0, bottom: 0 }],
  ])('padding %j', (value, out) => {
    expect(reader({ padding: value }).getAsEdgeInsets('padding')).toEqual(out);
  });

  // The names "toString" and "constructor" exist on every plain object, so these rows fail if a
  // table lookup ever stops checking for own keys.
  it('maps the name tables onto CSS and the keyboard attributes', () => {
    expect(reader({ keyboardType: 'password' }).getAsKeyboardType().inputMode).toBe('numeric');
    expect(reader({ keyboardType: 2 }).getAsKeyboardType().inputMode).toBe('decimal');
    expect(reader({ keyboardType: 3 }).getAsKeyboardType().inputMode).toBe('tel');
    expect(reader({ keyboardType: 'emailAddress' }).getAsKeyboardType().inputMode).toBe('email');
    expect(reader({ keyboardType: 'toString' }).getAsKeyboardType().inputMode).toBe('text');
    expect(reader({ inputAction: 'search' }).getAsInputAction()).toBe('search');
    expect(reader({ inputAction: 'bogus' }).getAsInputAction()).toBe('done');
    expect(reader({ fit: 'scaleDown' }).getAsFitType()).toBe('scale-down');
    expect(reader({ fit: 'constructor' }).getAsFitType()).toBe('cover');
    expect(reader({ fontWeight: 'w700' }).getAsFontWeight()).toBe(700);
    expect(reader({ fontWeight: 'bold' }).getAsFontWeight()).toBe(400);
    expect(reader({ align: 'center' }).getAsTextAlign()).toBe('center');
    expect(reader({ align: 'justify' }).getAsTextAlign()).toBe('start');
    expect(reader({ a: 'bottomRight' }).getAsAlignment('a')).toEqual({ x: 1, y: 1 });
    expect(reader({ a: 'right' }).getAsAlignment('a')).toEqual({ x: 1, y: -1 });
    expect(reader({ position: 'center bottom' }).getAsPosition()).toEqual({ x: 0, y: 1 });
    expect(reader({ position: 'middle' }).getAsPosition()).toEqual({ x: -1, y: -1 });
  });

  // Two readers over one props object must agree, because the first writes its generated key back.
  // The 200 readers have separate maps, so their keys must differ even when made in the same
  // microsecond.
  it('keeps one generated data key per element map, unique within a microsecond', () => {
    const props: Record<string, unknown> = {};
    const a = new PropsReader(props, element({ props })).getAsDataKey();
    expect(a).toMatch(/^%\d+%$/);
    expect(new PropsReader(props, element({ props })).getAsDataKey()).toBe(a);
    const keys = new Set(Array.from({ length: 200 }, () => reader({}).getAsDataKey()));
    expect(keys.size).toBe(200);
    expect(reader({ dataKey: '' }).getAsDataKey()).toMatch(/^%\d+%$/);
    expect(reader({ dataKey: 'nickname' }).getAsDataKey()).toBe('nickname');
  });

  it.each([
    ['a/b', '/a/b'],
    ['https://x.test/a', 'https://x.test/a'],
    ['/a', '/a'],
    ['', ''],
  ])('path %s gives %s', (url, out) => {
    expect(handleUrl(url)).toBe(out);
    expect(reader({ gPUrl: url }).getAsUrl()).toBe(out);
  });

  // Without page data passed in, a reader resolves against an empty page, so "sys.gbl.tone" is
  // found through the engine values while the plain name "vip" is not.
  it('binds properties through their companions, seeing only engine values', () => {
    globalValues.setValue('tone', 'dark');
    const r = reader({ text: 'v', textDKey: 'sys.gbl.tone', colorKey: 'vip', colorMap: { '': '#FF0000' } });
    expect(r.getAsString('text')).toBe('dark');
    expect(r.getAsColor('color')).toBe(0xffff0000);
    // A companion written through the reader binds from then on.
    const late = reader({ text: 'v' });
    // This read happens while the map has no companion key; the set call below must switch binding
    // on for the same reader.
    expect(late.getAsString('text')).toBe('v');
    late.set('textDKey', 'sys.gbl.tone');
    expect(late.getAsString('text')).toBe('dark');
    // The engine values outlive a test, so "tone" would leak into later ones.
    globalValues.values.clear();
  });
});

describe('data objects', () => {
  // Structure errors appear at the read, not in fromJson, because the plain BaseData reads nothing
  // when filled. The count of 2 is of raw entries, although neither number could become a child
  // element.
  it('reads "props", or the map itself, and fails on structure of the wrong kind', () => {
    const d = new BaseData().fromJson({ props: { visible: 'false' } }, element());
    expect(d.visible).toBe(false);
    expect(new BaseData().fromJson({ visible: 0 }, element()).visible).toBe(false);
    expect(() => new BaseData().fromJson({ props: [1] }, element()).visible).toThrow();
    expect(() => new BaseData().fromJson({ children: 'x' }, element()).getChildren()).toThrow();
    expect(new BaseData().fromJson({ children: [1, 2] }, element()).childrenLength).toBe(2);
  });

  // Each row wraps its read in a function so that it runs inside its own test. A ground has
  // default opacity 0, which leaves red as 0x00ff0000, while a border has default opacity 1 and
  // keeps full alpha. A colour of another kind, such as a list, becomes black.
  it.each([
    [
      'ground of red without opacity',
      () => new BackgroundData().fromJson({ color: '#FF0000' }, element()).color,
      0x00ff0000,
    ],
    [
      'ground at opacity 1',
      () => new BackgroundData().fromJson({ color: '#FF0000', opacity: 1 }, element()).color,
      0xffff0000,
    ],
    [
      'ground at opacity 0.5',
      () => new BackgroundData().fromJson({ color: '#FF0000', opacity: 0.5 }, element()).color,
      0x7fff0000,
    ],
    [
      'ground without colour',
      () => new BackgroundData().fromJson({ opacity: 1 }, element()).color,
      0xff000000,
    ],
    [
      'ground of "transparent"',
      () => new BackgroundData().fromJson({ color: 'transparent', opacity: 1 }, element()).color,
      0,
    ],
    ['border defaults', () => new BorderData().fromJson({ color: '#00FF00' }, element()).color, 0xff00ff00],
    ['border of another kind', () => new BorderData().fromJson({ color: [1] }, element()).color, 0xff000000],
    ['shadow "true"', () => Number(new ShadowData().fromJson({ show: 'true' }, element()).show), 1],
  ])('%s', (_what, read, out) => {
    expect(read()).toBe(out);
  });
});
