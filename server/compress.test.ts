import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longBook } from './fixtures/books';
import { type Kit, startKit } from './testkit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

const catalogue = { bid: longBook.bid, sort: 'asc', source_id: 0 };

async function ask(path: string, body: unknown, acceptEncoding?: string) {
  const r = await kit.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: {
      'content-type': 'application/json',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: JSON.stringify(body),
  });
  expect(r.statusCode).toBe(200);
  return r;
}

function decoded(encoding: string | undefined, bytes: Buffer): unknown {
  const plain =
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
  return JSON.parse(plain.toString('utf8'));
}

describe('compressed replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ])('a large reply asked with "%s" comes as %s and decodes to the plain reply', async (accept, encoding) => {
    const plain = await ask('/book/chapter', catalogue);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const expected = plain.json() as { data: { chapters: unknown[] } };
    expect(expected.data.chapters).toHaveLength(longBook.chapters);

    const r = await ask('/book/chapter', catalogue, accept);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    expect(decoded(encoding, r.rawPayload)).toEqual(expected);
  });

  it.each([
    ['a large reply without accept-encoding', '/book/chapter', catalogue, undefined],
    ['a large reply asked with identity only', '/book/chapter', catalogue, 'identity'],
    ['a small reply', '/user/guest', { deviceid: 'compress-device', sex: 1 }, 'gzip, deflate, br'],
    ['a small refusal', '/book/chapter', { bid: 999_999, sort: 'asc', source_id: 0 }, 'br'],
  ])('%s comes plain', async (_name, path, body, accept) => {
    const r = await ask(path, body, accept);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(r.body)).not.toThrow();
    expect(typeof (r.json() as { code: unknown }).code).toBe('number');
  });
});
