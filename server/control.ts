import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A fault applied to the next requests of one path. */
export interface Fault {
  /** "code": envelope with `code`; "http401"/"http500": that status; "drop": connection closed; "delay": answer after `ms`; "malformed": a body that is not JSON. */
  kind: 'code' | 'http401' | 'http500' | 'drop' | 'delay' | 'malformed' | 'status';
  code?: number;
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

/** Test and demo control: faults per path, the request log, and reset hooks. */
export class Control {
  readonly faults = new Map<string, Fault>();
  readonly log: LoggedRequest[] = [];
  private readonly resetHooks: (() => void)[] = [];
  /** Values the demo publishes for tests, such as the last verification code per account. */
  readonly published = new Map<string, unknown>();

  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  reset(): void {
    this.faults.clear();
    this.log.length = 0;
    this.published.clear();
    for (const fn of this.resetHooks) fn();
  }

  record(req: FastifyRequest): void {
    if (this.log.length >= 5000) this.log.shift();
    const path = req.url.split('?')[0];
    this.log.push({
      method: req.method,
      path,
      query: (req.query ?? {}) as Record<string, unknown>,
      headers: { ...req.headers },
      body: req.body ?? null,
      at: Date.now(),
    });
  }

  /** Takes the fault for a path, counting down `times`. */
  take(path: string): Fault | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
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
      this.log.length = 0;
      return { ok: true };
    });
    app.get('/__control/published/:key', async (req) => {
      const { key } = req.params as { key: string };
      return { value: this.published.get(key) ?? null };
    });
  }
}
