/*
 * Exercises page values from three sides: "%{name}" substitution and storage in PageData, "sys."
 * names in SystemValues, and companion keys in BindingResolver. Plain names live in one page data,
 * while "sys.gbl." and "sys.weather." names lead to the shared globalValues. Since that store
 * outlasts a test, it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BindingResolver } from './BindingResolver';
import { globalValues } from './GlobalValues';
import { maxSubstitutionDepth, PageData, SystemValues } from './PageData';

afterEach(() => globalValues.values.clear());

const page = (values: Record<string, unknown>) => PageData.fromJson(values);

describe('substitution', () => {
  // A missing name becomes empty text, but an empty "%{}" or an unclosed marker stays as written.
  // A value's own markers are substituted too, maps become JSON, and 0 is kept as a value. Nothing
  // is escaped for HTML.
  it.each([
    ['%{nickname}，你好', { nickname: '书友' }, '书友，你好'],
    ['%{nickname}，你好', {}, '，你好'],
    ['%{a}-%{a}-%{b}', { a: 1, b: true }, '1-1-true'],
    ['%{}', {}, '%{}'],
    ['%{open', { open: 'x' }, '%{open'],
    ['%{outer}', { outer: '<%{inner}>', inner: 'deep' }, '<deep>'],
    ['%{n}', { n: 0 }, '0'],
    ['%{map}', { map: { a: 1 } }, '{"a":1}'],
    ['<b>%{x}</b>', { x: '<i>' }, '<b><i></b>'],
  ])('%s with %j gives %s', (text, values, out) => {
    expect(page(values).replace(text)).toBe(out);
  });

  // Each level adds one "a" and the marker left at the limit vanishes, so a limit of 2 would give
  // "aaa". Two values naming each other must also end.
  it('stops a value that names itself after a bounded number of levels', () => {
    const d = page({ loop: 'a%{loop}' });
    expect(d.getValue('loop')).toBe('a'.repeat(maxSubstitutionDepth + 1));
    const pair = page({ x: '%{y}!', y: '%{x}?' });
    expect(typeof pair.getValue('x')).toBe('string');
  });

  // The text holds 4000 markers but two names. Only "missing" needs the system lookup, since "a"
  // is found on the page.
  it('looks each distinct name up once per pass, however often it occurs', () => {
    const d = page({ a: 'v' });
    const spy = vi.spyOn(d, 'systemValues');
    const text = '%{a}%{missing}'.repeat(2000);
    expect(d.replace(text)).toBe('v'.repeat(2000));
    // One system lookup for the one name the page lacks.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Input other than a map gives an empty page. A copy takes neither listeners nor the scroll
  // flag, and the first id flagged keeps the flag, so "later" is refused.
  it('makes a page data from maps only, and a copy of the values alone', () => {
    expect(page(null as never).values.size).toBe(0);
    expect(PageData.fromJson([1, 2]).values.size).toBe(0);
    const d = page({ a: 1 });
    d.listeners.set('a', [() => {}]);
    d.flagScrollView('list');
    const c = PageData.copyFrom(d);
    expect([...c.values]).toEqual([['a', 1]]);
    expect(c.listeners.size).toBe(0);
    expect(c.canScrollView('list')).toBe(false);
    expect(d.canScrollView('list')).toBe(true);
    d.flagScrollView('later');
    expect(d.canScrollView('later')).toBe(false);
    expect(d.canScrollView('')).toBe(true);
  });

  // The first listener still sees undefined under "x", which proves the order. "sys.gbl." and
  // "sys.weather." share one store, so a value written by one is read by the other; a "sys.user."
  // write leaves no trace.
  it('calls listeners before storing, and lets "sys." names go to the engine values', () => {
    const d = page({});
    const seen: unknown[] = [];
    d.listeners.set('x', [
      (v) => seen.push(['first', v, d.values.get('x')]),
      (v) => seen.push(['second', v]),
    ]);
    d.setValue('x', 5);
    expect(seen).toEqual([
      ['first', 5, undefined],
      ['second', 5],
    ]);
    d.setValue('sys.gbl.theme', 'dark');
    d.setValue('sys.user.token', 'secret');
    expect(d.values.has('sys.gbl.theme')).toBe(false);
    expect(page({}).getValue('sys.weather.theme')).toBe('dark');
    expect([...globalValues.values.keys()]).toEqual(['theme']);
    expect(page({}).getValue('sys.user.token')).toBeNull();
  });
});

describe('engine values by "sys." name', () => {
  // The rest of the name is walked step by step. A list index that is out of range or no number
  // gives the list itself, a missing map member gives null, and a step below plain text gives that
  // text.
  it.each([
    ['sys.weather.city.name', '杭州'],
    ['sys.gbl.days.1', 'Tue'],
    ['sys.gbl.days.5', ['Mon', 'Tue']],
    ['sys.gbl.days.-1', ['Mon', 'Tue']],
    ['sys.gbl.days.x', ['Mon', 'Tue']],
    ['sys.gbl.city.zip', null],
    ['sys.gbl.city.name.first', '杭州'],
    ['sys.gbl', null],
    ['sys.user.name', null],
    ['sys.other.city', null],
    ['gbl.city', null],
    ['', null],
  ])('%s gives %j', (name, out) => {
    globalValues.setValue('city', { name: '杭州' });
    globalValues.setValue('days', ['Mon', 'Tue']);
    expect(new SystemValues().getValue(name)).toEqual(out);
  });

  // Writing and reading differ: "a.b" is stored as one key, while the read looks for "a" first and
  // finds nothing. The result true tells that the name began with "sys.", not that a value was
  // stored.
  it('writes the whole rest as one name', () => {
    const sys = new SystemValues();
    expect(sys.setValue('sys.gbl.a.b', 1)).toBe(true);
    expect(sys.setValue('sys.anything', 1)).toBe(true);
    expect(sys.setValue('plain', 1)).toBe(false);
    expect(globalValues.getValue('a.b')).toBe(1);
    expect(sys.getValue('sys.gbl.a.b')).toBeNull();
  });
});

describe('binder', () => {
  const d = page({ vip: 1, name: 'x' });
  // The rows fix the precedence: a script with its map first, then the data key, then the key with
  // its map. In the map row the page value 1 is turned into the text "1" to find its member.
  it.each([
    ['no binding', {}, 'v'],
    ['data key to a page value', { textDKey: 'name' }, 'x'],
    ['data key without a value keeps v', { textDKey: 'missing' }, 'v'],
    ['map binding', { textKey: 'vip', textMap: { '1': '会员', '0': '普通' } }, '会员'],
    ['map binding without a member keeps v', { textKey: 'vip', textMap: { '2': '会员' } }, 'v'],
    ['data key shuts out the map', { textDKey: 'name', textKey: 'vip', textMap: { '1': 'm' } }, 'x'],
    [
      'script shuts out both and is never run',
      { textScript: 'sum(a)', textSMap: { a: 'vip' }, textDKey: 'name' },
      'v',
    ],
    ['script without its map is no script', { textScript: 'x', textDKey: 'name' }, 'x'],
  ])('%s', (_what, config, out) => {
    expect(new BindingResolver().setUp(d, config).resolve('text', 'v', d)).toBe(out);
  });

  // A data key must be text and a table must be a map; either failing throws instead of falling
  // back to the value.
  it('fails a read on a binding of the wrong kind', () => {
    expect(() => new BindingResolver().setUp(d, { textDKey: 1 }).resolve('text', 'v', d)).toThrow();
    expect(() =>
      new BindingResolver().setUp(d, { textKey: 'vip', textMap: [1] }).resolve('text', 'v', d),
    ).toThrow();
  });

  // A source that is not text, like null for "name", makes the entry's own name the lookup key.
  // Unreadable items count 0, so the sum is 2 + 1.5 + 0 + 3 = 6.5.
  it('prepares sums and averages without evaluating anything', () => {
    const ctx = new BindingResolver()
      .setUp(d, { xSMap: { v: 'vip', name: null } })
      .checkCalculate('xSMap', d) as Record<string, (l: unknown) => unknown>;
    expect(ctx.v).toBe(1);
    expect(ctx.name).toBe('x');
    expect(ctx.sum([' 2 ', '1.5', 'x', 3])).toBe(6.5);
    expect(ctx.avg(['2', '4'])).toBe(3);
    expect(ctx.sum('no list')).toBeNull();
  });
});
