/*
 * Starts one server for the whole suite and posts to it in-process, checking that replies are
 * compressed as accept-encoding asks and that the catalogue route honours its etag. Requests go
 * through ask, which insists on status 200, so the cases that send if-none-match inject directly.
 * A compressed reply is undone by decoded and compared with the plain one. The cases share the
 * server and the longBook fixture, which the last test changes and must put back.
 */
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
  // A refusal passes here too: it is sent as HTTP 200 with its own code in the envelope.
  expect(r.statusCode).toBe(200);
  return r;
}

function decoded(encoding: string | undefined, bytes: Buffer): unknown {
  const plain =
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
  return JSON.parse(plain.toString('utf8'));
}

describe('compressed replies', () => {
  // Equal weights go to brotli, so "gzip, deflate, br" gives br; in the last row gzip wins with
  // weight 1 against 0.5.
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
    // rawPayload holds the bytes as sent, before any decoding, so this compares sizes on the wire.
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

describe('catalogue replies', () => {
  const tagOf = async (body: unknown, accept?: string) =>
    String((await ask('/book/chapter', body, accept)).headers.etag);

  it('carry one tag across encodings, and a request holding it gets 304 with no body', async () => {
    const tag = await tagOf(catalogue);
    expect(tag).toMatch(/^W\/".+"$/);
    expect(await tagOf(catalogue, 'br')).toBe(tag);
    // A held tag must match on its own, inside a comma-separated list, and without its W/ prefix,
    // since the comparison is weak.
    for (const [accept, held] of [
      ['br', tag],
      [undefined, `"other", ${tag}`],
      ['gzip', tag.replace(/^W\//, '')],
    ]) {
      const r = await kit.app.inject({
        method: 'POST',
        url: '/api/book/chapter',
        headers: {
          'content-type': 'application/json',
          'if-none-match': held as string,
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
        payload: JSON.stringify(catalogue),
      });
      expect([r.statusCode, r.rawPayload.length, r.headers.etag]).toEqual([304, 0, tag]);
    }
  });

  it.each([
    ['the other order', { ...catalogue, sort: 'desc' }],
    ['another book', { ...catalogue, bid: 1001 }],
    ["a source's copy", { ...catalogue, bid: 1001, source_id: 1 }],
  ])('%s has a tag of its own, and a stale tag gets the whole reply', async (_n, other) => {
    const tag = await tagOf(catalogue);
    const r = await kit.app.inject({
      method: 'POST',
      url: '/api/book/chapter',
      headers: { 'content-type': 'application/json', 'if-none-match': tag },
      payload: JSON.stringify(other),
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers.etag).not.toBe(tag);
    expect((r.json() as { code: number }).code).toBe(1);
  });

  it('is built anew when the book gains a chapter', async () => {
    const tag = await tagOf(catalogue);
    const chapters = longBook.chapters;
    // The server reads this same object, and the chapter count is part of its cache key, so the
    // next request misses the kept reply and builds a longer one.
    longBook.chapters = chapters + 1;
    try {
      const r = await ask('/book/chapter', catalogue);
      expect(r.headers.etag).not.toBe(tag);
      expect((r.json() as { data: { chapters: unknown[] } }).data.chapters).toHaveLength(chapters + 1);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fixture one chapter
      // too long.
      longBook.chapters = chapters;
    }
    // The tag is a digest of the content, so the old chapter count brings back the old tag,
    // whether the reply was still kept or built again.
    expect(await tagOf(catalogue)).toBe(tag);
  });
});
