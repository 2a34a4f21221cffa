import { ApiData } from './ApiData';

/**
 * How a reply object becomes an envelope:
 * - "post": code defaults to 200, data falls back to "result", "message" wins over "msg";
 * - "get": the same with "msg" winning over "message";
 * - "whole": the resolver's reply, kept entire as data with an empty message;
 * - "upload": no default code and no fallbacks.
 */
export type ReplyMode = 'post' | 'get' | 'whole' | 'upload';

export type DecodedReply =
  | { ok: true; envelope: ApiData; nestedUnauthorized: boolean }
  | { ok: false; error: string; nestedUnauthorized: boolean };

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}

/** UTF-8 text of a reply body, or undefined when the bytes are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Turns a reply's text into an envelope; it never throws. */
export function decodeReply(text: string, mode: ReplyMode): DecodedReply {
  let nestedUnauthorized = false;
  const fail = (error: string): DecodedReply => ({ ok: false, error, nestedUnauthorized });
  try {
    if (mode !== 'post' && text.trim() === '') return fail('reply has no body');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      return fail(`reply is not JSON: ${describe(e)}`);
    }
    if (!isObject(value)) return fail('reply is not a JSON object');

    const data = own(value, 'data');
    nestedUnauthorized = mode === 'post' && isObject(data) && own(data, 'code') === 401;

    const rawCode = own(value, 'code');
    let code: number | undefined;
    if (present(rawCode)) {
      if (typeof rawCode !== 'number' || !Number.isInteger(rawCode)) return fail('"code" is not an integer');
      code = rawCode;
    } else if (mode !== 'upload') {
      code = 200;
    }

    if (mode === 'whole')
      return { ok: true, envelope: new ApiData({ code, msg: '', data: value }), nestedUnauthorized };

    let rawMsg: unknown;
    if (mode === 'post') rawMsg = own(value, 'message') ?? own(value, 'msg');
    else if (mode === 'get') rawMsg = own(value, 'msg') ?? own(value, 'message');
    else rawMsg = own(value, 'message');
    if (present(rawMsg) && typeof rawMsg !== 'string') return fail('the message is not text');

    const payload = mode === 'upload' ? data : (data ?? own(value, 'result'));
    return {
      ok: true,
      envelope: new ApiData({
        code,
        msg: present(rawMsg) ? (rawMsg as string) : undefined,
        data: payload ?? undefined,
      }),
      nestedUnauthorized,
    };
  } catch (e) {
    return fail(describe(e));
  }
}

/** Bytes to envelope in one step: UTF-8, then JSON. */
export function decodeBody(bytes: Uint8Array, mode: ReplyMode): DecodedReply {
  const text = decodeUtf8(bytes);
  if (text === undefined) return { ok: false, error: 'reply is not UTF-8 text', nestedUnauthorized: false };
  return decodeReply(text, mode);
}
