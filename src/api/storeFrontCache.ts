import { isJsonMap, type JsonMap } from '../common/json';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { BookResultModel } from '../model/BookResultModel';
import { onDevice, type StoredFamily, type StoredValue } from '../tool/stored';
import { Api, type Body } from './Api';
import type { ApiData } from './ApiData';

/** How long a stored book list or today's page answers: 30 minutes. */
export const bookListCacheMs = 1_800_000;
/** How long stored rank types answer: only asks of the same moment merge. */
export const ranksCacheMs = 60;

/** The device pair that ends many bodies, in this order. */
export function withDevicePair(body: Body): Body {
  body.device_type = Api.deviceType();
  body.package_name = Api.packageName();
  return body;
}

/** Compact JSON of the caller's fields in insertion order: the suffix of a fallback key. */
export function fieldsSuffix(fields: Body): string {
  return JSON.stringify(fields);
}

function decode(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

type Shape = 'map' | 'list';

function hasShape(data: unknown, shape: Shape): boolean {
  return shape === 'map' ? isJsonMap(data) : Array.isArray(data);
}

/** Reads with `read`; undefined when the data does not read. */
function tryRead<T>(data: unknown, read: (data: unknown) => T): T | undefined {
  try {
    return read(data);
  } catch (error) {
    log.warn('store-front reply unreadable', error);
    return undefined;
  }
}

export interface FreshCache<T> {
  dataKey: StoredValue<string>;
  timeKey: StoredValue<number>;
  periodMs: number;
  shape: Shape;
  read: (data: unknown) => T;
  send: () => Promise<ApiData>;
  /** The result of a failed request. */
  failure: () => T;
  /** Whether "needReloadChain" turns the stored copy off. */
  bypassable?: boolean;
  /** A failed request answers the stored copy of any age (today's updates). */
  staleOnFailure?: boolean;
}

/**
 * A request answered from its stored copy while the copy is at most the
 * period old; else sent, and a reply of the right shape stored with the time
 * taken before sending.
 */
export async function freshRequest<T>(c: FreshCache<T>): Promise<T> {
  return (await freshAsk(c)).value;
}

/** `freshRequest`, telling a failure (with its fallback value) from an answer. */
export async function freshAsk<T>(c: FreshCache<T>): Promise<{ ok: boolean; value: T }> {
  const bypassable = c.bypassable ?? true;
  const storedCopy = (): T | undefined => {
    const data = decode(c.dataKey.get());
    return data !== undefined && hasShape(data, c.shape) ? tryRead(data, c.read) : undefined;
  };
  const now = clock.now();
  const fresh = now - c.timeKey.get() <= c.periodMs;
  if (fresh && !(bypassable && onDevice.ignoreStoredReplies.get())) {
    const cached = storedCopy();
    if (cached !== undefined) return { ok: true, value: cached };
  }
  const fail = () => ({ ok: false, value: c.staleOnFailure ? (storedCopy() ?? c.failure()) : c.failure() });
  let res: ApiData;
  try {
    res = await c.send();
  } catch (error) {
    log.warn('store-front request failed', error);
    return fail();
  }
  if (res.code !== 1 || !hasShape(res.data, c.shape)) return fail();
  const model = tryRead(res.data, c.read);
  if (model === undefined) return fail();
  await c.dataKey.set(JSON.stringify(res.data));
  await c.timeKey.set(now);
  return { ok: true, value: model };
}

/**
 * A section or chart list: always sent; the copy under the key of the caller's
 * fields stands in for a failed reply and for a reply without books.
 */
export async function fallbackBookRequest(
  family: StoredFamily<[string | number], string>,
  fields: Body,
  send: (body: Body) => Promise<ApiData>,
): Promise<BookResultModel> {
  const kept = family.at(fieldsSuffix(fields));
  const storedText = kept.get();
  const stored = (): BookResultModel | undefined => {
    const data = decode(storedText);
    return isJsonMap(data) ? tryRead(data, readBookResult) : undefined;
  };
  const res = await send(withDevicePair({ ...fields }));
  if (res.code === 1 && isJsonMap(res.data)) {
    const model = tryRead(res.data, readBookResult);
    if (model) {
      if (model.dataList.length > 0) {
        await kept.set(JSON.stringify(res.data));
        return model;
      }
      return stored() ?? model;
    }
  }
  return stored() ?? new BookResultModel();
}

export function readBookResult(data: unknown): BookResultModel {
  return BookResultModel.fromJson(data as JsonMap);
}
