import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How JSON replies are compressed, here and by the compression of every other reply: quality 2
 * brotli is faster than the default 4 on the long catalogue and as small.
 */
export const compression = {
  threshold: 1024,
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } },
  zlibOptions: { level: 1 },
};

type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header, as the compression picks it: the one of
 * highest weight, brotli on a tie.
 */
function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const [br, gzip] = [weight('br'), weight('gzip')];
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

/** True when an If-None-Match header names `etag` (weakly compared) or is "*". */
function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return String(header)
    .split(',')
    .some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** One JSON reply serialised once, with its compressed copies made as they are first asked for. */
export class KeptReply {
  readonly json: Buffer;
  /** Weak: the compressed copies carry the same tag as the JSON they hold. */
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(value: unknown) {
    this.json = Buffer.from(JSON.stringify(value));
    this.etag = `W/"${createHash('sha1').update(this.json).digest('base64url')}"`;
  }

  private bytes(encoding: Encoding): Buffer {
    let out = this.encoded.get(encoding);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(this.json, compression.brotliOptions)
          : gzipSync(this.json, compression.zlibOptions);
      this.encoded.set(encoding, out);
    }
    return out;
  }

  /** Sends the reply, or 304 when the request already holds it. */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('etag', this.etag).header('vary', 'accept-encoding');
    if (matches(req.headers['if-none-match'], this.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding =
      this.json.length >= compression.threshold ? pickEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(this.json);
    return reply.header('content-encoding', encoding).send(this.bytes(encoding));
  }
}

/** Kept replies by key, the least recently used going first beyond `max`. */
export class ReplyCache {
  private readonly kept = new Map<string, KeptReply>();

  constructor(private readonly max = 32) {}

  get(key: string, build: () => unknown): KeptReply {
    let hit = this.kept.get(key);
    if (hit) this.kept.delete(key);
    else hit = new KeptReply(build());
    this.kept.set(key, hit);
    if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value as string);
    return hit;
  }

  clear(): void {
    this.kept.clear();
  }
}
