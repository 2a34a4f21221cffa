import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BodyPace } from '../bodyPace';
import type { Control } from '../control';
import { type Envelope, fail } from '../envelope';
import { type Book, bookById, chapterName, tagText } from '../fixtures/books';
import type { AppOrigins } from '../security';
import type { Store, User } from '../store';
import type { UploadStore } from '../uploads';

export interface Ctx {
  store: Store;
  control: Control;
  /** True when the control API is mounted (tests and the demo), so test switches may be added. */
  controlOn: boolean;
  /** The origins the app runs on. */
  origins: AppOrigins;
  /** Uploaded pictures, kept on disk. */
  uploads: UploadStore;
  /** How slowly an upload body may arrive. */
  bodyPace: BodyPace;
}

export type Body = Record<string, unknown>;

/**
 * Longest texts the service keeps, in UTF-16 code units: no more than the app's fields and
 * requests send, so nobody parks megabytes in a demo account. Longer ones are refused.
 */
export const textMax = {
  comment: 500,
  bookName: 100,
  chapterName: 100,
  contactEmail: 30,
  picture: 300,
  deviceId: 128,
  pushId: 256,
  account: 254,
};

/**
 * Most entries a list that only grows keeps (reports nobody reads back, an account's messages,
 * feedback and book requests); the oldest go first.
 */
export const listMax = 1000;

/** Appends to a list that only grows, keeping its newest `listMax` entries. */
export function keepNewest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > listMax) list.splice(0, list.length - listMax);
}

/** A request's JSON object body; anything else reads as an empty one. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/** Registers a JSON POST endpoint under /api. */
export function post(
  app: FastifyInstance,
  path: string,
  handler: (body: Body, req: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  app.post(`/api${path}`, async (req) => handler(bodyOf(req), req));
}

/** Registers a POST endpoint that needs a known token; others get the service's login error. */
export function userPost(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  handler: (body: Body, user: User, req: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  post(app, path, (body, req) => {
    const u = ctx.store.userOf(req);
    return u ? handler(body, u, req) : notLoggedIn();
  });
}

function notLoggedIn(): Envelope {
  return fail(401, '登录已失效,请重新登录');
}

/** An integer from a number or a decimal text; anything else gives `def`. */
export function int(v: unknown, def = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return def;
}

export function str(v: unknown, def = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return def;
}

/** A list of integers from a JSON array (or one number). */
export function ints(v: unknown): number[] {
  if (Array.isArray(v)) return v.map((x) => int(x, Number.NaN)).filter((x) => !Number.isNaN(x));
  const one = int(v, Number.NaN);
  return Number.isNaN(one) ? [] : [one];
}

/** "http://host:port" as the client addressed this server. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

export function coverUrl(req: FastifyRequest, bid: number): string {
  return `${origin(req)}/files/covers/${bid}.svg`;
}

export function avatarUrl(req: FastifyRequest, uid: number): string {
  return `${origin(req)}/files/avatars/${uid}.svg`;
}

/** A stored picture address made absolute for the client. */
export function absUrl(req: FastifyRequest, pic: string): string {
  return pic.startsWith('/') ? `${origin(req)}${pic}` : pic;
}

export function onShelf(u: User | undefined, bid: number): boolean {
  return !!u?.shelf.some((s) => s.bid === bid);
}

/** A book as a list item. `is_shelf` is always sent: a missing key would read as "on the shelf". */
export function novel(req: FastifyRequest, b: Book, u?: User): Record<string, unknown> {
  const read = u?.reads.get(b.bid);
  return {
    bid: b.bid,
    id: b.bid,
    book_name: b.name,
    author: b.author,
    pic: coverUrl(req, b.bid),
    desc: b.desc,
    tags: tagText(b),
    score: b.score,
    serialize: b.serialize,
    is_pay: b.isPay,
    is_shelf: onShelf(u, b.bid) ? 1 : 0,
    read_count: b.readCount,
    hits: b.hits,
    search_num: b.searchNum,
    chapter_num: b.chapters,
    news_chapter_name: chapterName(b, b.chapters),
    read_chapter_id: read?.cid ?? 0,
    read_chapter_name: read?.chapterName ?? '',
    read_chapter_text_num: read?.textNum ?? 0,
    isImport: 0,
  };
}

export function novels(req: FastifyRequest, list: Book[], u?: User): Record<string, unknown>[] {
  return list.map((b) => novel(req, b, u));
}

export function pageOf<T>(list: T[], page: number, size: number): T[] {
  const p = Math.max(1, page);
  const s = Math.min(Math.max(1, size), 100);
  return list.slice((p - 1) * s, p * s);
}

export function bookOf(v: unknown): Book | undefined {
  return bookById.get(int(v, -1));
}
