import { JsonFormatError, type JsonMap, parsedInt, present } from '../common/json';

/** Book id of a list or detail map: "bid" when it holds a value, otherwise "id", parsed leniently. */
export function readBookId(json: JsonMap): number {
  return parsedInt(json, present(json, 'bid') !== undefined ? 'bid' : 'id');
}

/** "is_shelf": on the shelf unless the server says 0; a reply without the key counts as on the shelf. */
export function readShelfFlag(json: JsonMap): boolean {
  const value = present(json, 'is_shelf');
  if (value === undefined) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  throw new JsonFormatError('is_shelf', 'an integer or a flag', value);
}

/** Local year/month/day of a time in seconds, without leading zeros, such as 2023/5/7. */
export function localDay(seconds: number, separator: string): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}${separator}${d.getMonth() + 1}${separator}${d.getDate()}`;
}
