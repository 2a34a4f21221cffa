import { JsonFormatError, type JsonMap, present } from '../../../common/json';

/** The stored login record keeps its values as texts: a number or a flag becomes its text form. */
export function looseText(json: JsonMap, key: string): string {
  const value = present(json, key);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  throw new JsonFormatError(key, 'a text', value);
}
