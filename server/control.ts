import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A fault applied to the next requests of one path. */
export interface Fault {
  /** "code": envelope with `code`; "http401"/"http500": that status; "drop": connection closed; "delay": answer after `ms`; "malformed": a body that is not JSON; "data": code 1 with `data`. */
  kind: 'code' | 'http401' | 'http500' | 'drop' | 'delay' | 'malformed' | 'status' | 'data';
  code?: number;
  /** For "data": the data of a code-1 envelope (a reply of the wrong shape). */
  data?: unknown;
  status?: number;
  ms?: number;
  /** How many requests it applies to; absent = until reset. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** Most requests the log keeps, and most bytes of bodies it holds. */
export const logLimits = { entries: 5000, bodyBytes: 16 * 1024 * 1024, bodyBytesEach: 256 * 1024 };

/** Headers whose values the tests read; every other header is logged by its name only. */
const keptHeaders = new Set([
  'host',
  'origin',
  'user-agent',
  'accept',
  'accept-charset',
  'content-type',
  'content-length',
  // The app's common headers.
  'brand',
  'model',
  'uuid',
  'os',
  'channel',
  'ua',
  'oaid',
  'androidid',
  'imei',
  'package',
  'clientversion',
  'clientversionnumber',
  'mark',
]);

/**
 * What the log keeps of an authorization header: "Bearer" when it carries no token, else a short
 * digest that tells requests of one token apart without being usable as one.
 */
export function redactedAuthorization(value: string): string {
  const token = value.replace(/^Bearer\s*/i, '').trim();
  if (!token) return 'Bearer';
  return `Bearer #${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

function loggedHeaders(req: FastifyRequest): LoggedRequest['headers'] {
  const out: LoggedRequest['headers'] = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name === 'authorization') out[name] = redactedAuthorization(String(value ?? ''));
    else out[name] = keptHeaders.has(name) ? value : '';
  }
  return out;
}

/** Bytes a body takes in the log, roughly. */
function bodySize(body: unknown): number {
  if (body === null || body === undefined) return 0;
  if (Buffer.isBuffer(body)) return body.length;
  if (typeof body === 'string') return Buffer.byteLength(body);
  try {
    return Buffer.byteLength(JSON.stringify(body) ?? '');
  } catch {
    return 0;
  }
}

/** Test and demo control: faults per path, the request log, and reset hooks. Inert unless `on`. */
export class Control {
  readonly faults = new Map<string, Fault>();
  readonly log: LoggedRequest[] = [];
  private readonly resetHooks: (() => void)[] = [];
  private logBytes = 0;
  private readonly sizes = new WeakMap<LoggedRequest, number>();
  private readonly met = new WeakSet<object>();
  /** Values the demo publishes for tests, such as the last verification code per account. */
  readonly published = new Map<string, unknown>();

  constructor(readonly on = true) {}

  /** Keeps a value for tests to read; nothing is kept while the control API is off. */
  publish(key: string, value: unknown): void {
    if (this.on) this.published.set(key, value);
  }

  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  reset(): void {
    this.faults.clear();
    this.clearLog();
    this.published.clear();
    for (const fn of this.resetHooks) fn();
  }

  /**
   * Logs a request while the control API is on. Credentials are never kept; a body over
   * `bodyBytesEach` is logged by its size only, and the oldest entries go to stay in budget.
   */
  record(req: FastifyRequest): void {
    if (!this.on) return;
    const path = req.url.split('?')[0];
    let body: unknown = req.body ?? null;
    let size = bodySize(body);
    if (size > logLimits.bodyBytesEach) {
      body = { omitted: size };
      size = 0;
    }
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query: (req.query ?? {}) as Record<string, unknown>,
      headers: loggedHeaders(req),
      body,
      at: Date.now(),
    };
    this.log.push(entry);
    this.sizes.set(entry, size);
    this.logBytes += size;
    while (
      this.log.length > 1 &&
      (this.log.length > logLimits.entries || this.logBytes > logLimits.bodyBytes)
    ) {
      const old = this.log.shift();
      if (!old) break;
      this.logBytes -= this.sizes.get(old) ?? 0;
    }
  }

  /** Bytes of bodies the log holds. */
  get loggedBytes(): number {
    return this.logBytes;
  }

  clearLog(): void {
    this.log.length = 0;
    this.logBytes = 0;
  }

  /**
   * Logs a request and applies its path's fault, once per request whatever route it takes (a
   * refused preflight passes its own route, then the 404 it is sent to). True when the fault
   * answered it.
   */
  async meet(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!this.on || this.met.has(req.raw)) return false;
    this.met.add(req.raw);
    this.record(req);
    const fault = this.take(req.url.split('?')[0]);
    return fault !== undefined && (await this.apply(fault, req, reply));
  }

  /** Takes the fault for a path, counting down `times`; a fault with no times left never fires. */
  take(path: string): Fault | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      if (!(f.times > 0)) {
        this.faults.delete(path);
        return undefined;
      }
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(path);
    }
    return f;
  }

  /** Applies a fault; true when the reply has been handled here. */
  async apply(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
        return false;
      case 'drop':
        req.raw.socket.destroy();
        return true;
      case 'http401':
        await reply.code(401).send({ code: 401, msg: 'Unauthorized' });
        return true;
      case 'http500':
        await reply.code(500).send('Internal Server Error');
        return true;
      case 'status':
        await reply.code(fault.status ?? 500).send('');
        return true;
      case 'malformed':
        await reply.code(200).header('content-type', 'application/json').send('{"code":1,"data":[');
        return true;
      case 'code':
        await reply.code(200).send({ code: fault.code ?? 0, msg: '失败', data: null });
        return true;
      case 'data':
        await reply.code(200).send({ code: 1, msg: 'ok', data: fault.data ?? null });
        return true;
    }
  }

  register(app: FastifyInstance): void {
    app.post('/__control/reset', async () => {
      this.reset();
      return { ok: true };
    });
    app.post('/__control/fault', async (req) => {
      const { path, ...fault } = req.body as Fault & { path: string };
      this.faults.set(path, fault);
      return { ok: true };
    });
    app.delete('/__control/fault', async () => {
      this.faults.clear();
      return { ok: true };
    });
    app.get('/__control/log', async (req) => {
      const { path } = req.query as { path?: string };
      return path ? this.log.filter((e) => e.path === path) : this.log;
    });
    app.delete('/__control/log', async () => {
      this.clearLog();
      return { ok: true };
    });
    app.get('/__control/published/:key', async (req) => {
      const { key } = req.params as { key: string };
      return { value: this.published.get(key) ?? null };
    });
  }
}
