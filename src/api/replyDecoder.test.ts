/*
 * Checks the reply decoder with generated texts and bytes in all four modes: a reply, however
 * broken, must come back as a well-formed result and never as a throw. The generators mix plain
 * noise with envelope-like objects so that both outcomes occur, `acceptable` predicts from the
 * text alone which one is due, and `checkShape` tests the fields of whichever result came back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiData } from './ApiData';
import { type DecodedReply, decodeBody, decodeReply, type ReplyMode } from './replyDecoder';

const modes: ReplyMode[] = ['post', 'get', 'whole', 'upload'];

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nullish(v: unknown): boolean {
  return v === undefined || v === null;
}

/** What the envelope rules accept, stated apart from the decoder. */
function acceptable(text: string, mode: ReplyMode): boolean {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isPlainObject(v)) return false;
  // A null or absent code passes, as the decoder treats it as not given; '1' and 1.5 do not.
  if (!nullish(v.code) && !Number.isInteger(v.code)) return false;
  if (mode === 'whole') return true;
  // `whole` has returned by now, so the last branch is `upload`, which reads `message` alone and
  // ignores a `msg` of the wrong type.
  const msg = mode === 'post' ? (v.message ?? v.msg) : mode === 'get' ? (v.msg ?? v.message) : v.message;
  return nullish(msg) || typeof msg === 'string';
}

function checkShape(r: DecodedReply, mode: ReplyMode): void {
  if (r.ok) {
    expect(r.envelope).toBeInstanceOf(ApiData);
    const { code, msg } = r.envelope;
    // `upload` has no default code; the other modes fill in 200.
    if (mode === 'upload') expect(code === undefined || Number.isInteger(code)).toBe(true);
    else expect(Number.isInteger(code)).toBe(true);
    expect(msg === undefined || typeof msg === 'string').toBe(true);
  } else {
    expect(typeof r.error).toBe('string');
    expect(r.error.length).toBeGreaterThan(0);
  }
}

// Envelope-like objects whose fields take any JSON value, or are left out.
const field = fc.oneof(
  fc.jsonValue(),
  fc.integer(),
  fc.constantFrom(null, 1, 401, '1', 1.5, '', 'ok', [], {}, { code: 401 }),
);
const envelopeLike = fc.record(
  { code: field, data: field, result: field, message: field, msg: field, extra: fc.jsonValue() },
  { requiredKeys: [] },
);

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  envelopeLike.map((v) => JSON.stringify(v)),
  // Replies cut short mid-way.
  fc.tuple(envelopeLike, fc.nat()).map(([v, n]) => {
    const t = JSON.stringify(v);
    // The cut runs from 0 to the full length, so empty and uncut texts both occur: `{}` is cut at
    // 0, 1 or 2.
    return t.slice(0, n % (t.length + 1));
  }),
);

describe('reply decoding never throws', () => {
  it('on random and malformed texts, on every path', () => {
    fc.assert(
      fc.property(text, fc.constantFrom(...modes), (t, mode) => {
        const r = decodeReply(t, mode);
        checkShape(r, mode);
        expect(r.ok).toBe(acceptable(t, mode) && !(mode !== 'post' && t.trim() === ''));
      }),
      { numRuns: 4000 },
    );
  });

  it('on random bytes, UTF-8 or not', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      envelopeLike.map((v) => new TextEncoder().encode(JSON.stringify(v))),
      fc.tuple(envelopeLike, fc.nat(), fc.integer({ min: 0x80, max: 0xff })).map(([v, at, b]) => {
        const enc = new TextEncoder().encode(JSON.stringify(v));
        const out = new Uint8Array(enc);
        // A byte of 0x80 or more usually breaks the UTF-8 but may land inside a longer character
        // and stay valid, so only the result's shape is checked.
        if (out.length > 0) out[at % out.length] = b;
        return out;
      }),
    );
    fc.assert(
      fc.property(bytes, fc.constantFrom(...modes), (b, mode) => {
        checkShape(decodeBody(b, mode), mode);
      }),
      { numRuns: 3000 },
    );
  });

  it('on replies nested too deep for the parser', () => {
    // Whether the parser gives up at this depth or copes, the decoder must return a result;
    // `checkShape` accepts either outcome.
    const n = 200_000;
    for (const deep of [
      `${'['.repeat(n)}${']'.repeat(n)}`,
      `{"data":${'{"a":'.repeat(n)}1${'}'.repeat(n + 1)}`,
    ]) {
      checkShape(decodeReply(deep, 'post'), 'post');
    }
  });

  it('keeps the whole resolver reply and flags a nested 401 on the POST path only', () => {
    fc.assert(
      fc.property(envelopeLike, fc.constantFrom(...modes), (v, mode) => {
        const r = decodeReply(JSON.stringify(v), mode);
        if (!r.ok) return;
        // The round trip gives what the decoder saw: JSON writes -0 as 0, for example.
        if (mode === 'whole') expect(r.envelope.data).toEqual(JSON.parse(JSON.stringify(v)));
        if (mode === 'post') {
          const parsed = JSON.parse(JSON.stringify(v)) as Record<string, unknown>;
          const d = parsed.data;
          // Only the code inside `data` counts; an outer 401 does not set the flag.
          expect(r.nestedUnauthorized).toBe(isPlainObject(d) && d.code === 401);
        } else {
          expect(r.nestedUnauthorized).toBe(false);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
