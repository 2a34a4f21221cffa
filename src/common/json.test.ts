/*
 * Pins down what the JSON readers return for good, missing and null values, and which kinds they
 * refuse. The typed readers share one parsed source and run from tables of closures, while
 * parsedInt has its own table because it falls back to 0 instead of throwing. The last test guards
 * the wording of the error.
 */
import { describe, expect, it } from 'vitest';
import {
  flag,
  innerData,
  integer,
  JsonFormatError,
  list,
  map,
  parsedInt,
  real,
  text,
  textForm,
} from './json';

describe('typed readers', () => {
  // Parsed from text rather than written as an object, so 12.0 goes through JSON.parse and arrives
  // as the number 12, as it would in a real reply.
  const source = JSON.parse(
    '{"int": 12, "intReal": 12.0, "frac": 12.5, "big": 9007199254740993, "txt": "12", "yes": true, "nil": null, "arr": [1], "obj": {"a": 1}}',
  );
  // Fallbacks such as 7 and 'd' differ from the readers' own defaults, so a row shows that the
  // passed fallback was used.
  const cases: [string, (key: string) => unknown, string, unknown][] = [
    ['integer', (k) => integer(source, k, 7), 'int', 12],
    ['integer of 12.0', (k) => integer(source, k, 7), 'intReal', 12],
    ['integer of null', (k) => integer(source, k, 7), 'nil', 7],
    ['integer missing', (k) => integer(source, k, 7), 'none', 7],
    ['real', (k) => real(source, k), 'frac', 12.5],
    ['real of integer', (k) => real(source, k), 'int', 12],
    ['text', (k) => text(source, k, 'd'), 'txt', '12'],
    ['text of null', (k) => text(source, k, 'd'), 'nil', 'd'],
    ['flag', (k) => flag(source, k), 'yes', true],
    ['list', (k) => list(source, k), 'arr', [1]],
    ['list missing', (k) => list(source, k), 'none', []],
    ['map', (k) => map(source, k), 'obj', { a: 1 }],
    ['map of null', (k) => map(source, k), 'nil', {}],
    ['textForm of number', (k) => textForm(source, k), 'frac', '12.5'],
  ];
  it.each(cases)('%s', (_, read, key, expected) => {
    expect(read(key)).toEqual(expected);
  });

  // The readers do not convert between kinds: the text "12" is no integer here, though parsedInt
  // accepts it. The innerData row ignores its key, hence the empty one.
  const wrong: [string, (key: string) => unknown, string][] = [
    ['integer of a text', (k) => integer(source, k), 'txt'],
    ['integer of a fraction', (k) => integer(source, k), 'frac'],
    ['integer of a flag', (k) => integer(source, k), 'yes'],
    ['real of a text', (k) => real(source, k), 'txt'],
    ['text of a number', (k) => text(source, k), 'int'],
    ['flag of a number', (k) => flag(source, k), 'int'],
    ['list of a map', (k) => list(source, k), 'obj'],
    ['map of a list', (k) => map(source, k), 'arr'],
    ['textForm of a list', (k) => textForm(source, k), 'arr'],
    ['innerData of a text', () => innerData({ data: 'x' }), ''],
  ];
  it.each(wrong)('%s throws JsonFormatError', (_, read, key) => {
    expect(() => read(key)).toThrow(JsonFormatError);
  });

  // A text must be digits with an optional sign, so '12.0' gives 0. The row of twenty nines passes
  // that pattern but exceeds the safe integer range, so it gives 0 as well.
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [12.5, 0],
    ['12.0', 0],
    ['1a', 0],
    ['', 0],
    [true, 0],
    [[1], 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('parsedInt of %j is %d', (value, expected) => {
    expect(parsedInt({ v: value }, 'v')).toBe(expected);
  });
});

describe('JsonFormatError', () => {
  it('names the key and the kinds but not the value', () => {
    const error = (() => {
      try {
        text({ password: 123456 }, 'password');
      } catch (e) {
        // Handing the error out of the closure lets its fields be checked; if nothing were thrown,
        // error would be undefined and the instance check would fail.
        return e as JsonFormatError;
      }
    })();
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(error?.key).toBe('password');
    expect(error?.message).toBe('"password": expected a text, got a number');
  });
});
