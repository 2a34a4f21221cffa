/** A value SQLite can bind or return. Booleans bind as 1 and 0. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParam = SqlValue | boolean | undefined;

/** A result row keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row of this connection. */
  lastInsertRowId: number;
  /** A batch's transferred buffers, handed back usable, in the order given. */
  buffers?: ArrayBuffer[];
}

/**
 * The app's one way to talk to SQLite. Every value goes in through `params`
 * (bound to `?`), never into the statement text. Calls run one at a time in
 * the order they were made; `transaction` holds the database until `fn`
 * settles, and statements inside it go through the handle it receives.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecResult>;
  /**
   * One statement run once per parameter row, in one call (one worker round trip).
   * Buffers in `transfer` move to the worker instead of being copied and come
   * back in the result's `buffers`: in between the caller must not use them.
   */
  executeBatch(
    sql: string,
    rows: readonly (readonly SqlParam[])[],
    transfer?: readonly ArrayBuffer[],
  ): Promise<ExecResult>;
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One statement at a time on an open connection; no ordering of its own. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlParam[]): Promise<ExecResult>;
  /** Optional; without it a batch runs as single statements. */
  executeBatch?(
    sql: string,
    rows: readonly (readonly SqlParam[])[],
    transfer?: readonly ArrayBuffer[],
  ): Promise<ExecResult>;
  query(sql: string, params: readonly SqlParam[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Runs jobs strictly one after another; a failed job does not stop the ones behind it. */
class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every job queued so far has settled. */
  idle(): Promise<void> {
    return this.run(async () => undefined);
  }
}

/**
 * Orders calls over a connection. The top level opens transactions with
 * BEGIN; a handle inside a transaction nests with savepoints.
 */
class SerialDatabase implements SqlDatabase {
  private readonly queue = new JobQueue();
  private finished = false;

  constructor(
    private readonly conn: SqlConnection,
    private readonly depth = 0,
  ) {}

  private guard<T>(job: () => Promise<T>): Promise<T> {
    if (this.finished) {
      return Promise.reject(new Error(this.depth === 0 ? 'database is closed' : 'transaction has ended'));
    }
    return this.queue.run(job);
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<ExecResult> {
    return this.guard(() => this.conn.execute(sql, params));
  }

  executeBatch(
    sql: string,
    rows: readonly (readonly SqlParam[])[],
    transfer?: readonly ArrayBuffer[],
  ): Promise<ExecResult> {
    return this.guard(async () => {
      if (this.conn.executeBatch) {
        const result = await this.conn.executeBatch(sql, rows, transfer);
        // A connection in this thread moves nothing: the buffers never left.
        return transfer && !result.buffers ? { ...result, buffers: [...transfer] } : result;
      }
      let changes = 0;
      let lastInsertRowId = 0;
      for (const params of rows) {
        const r = await this.conn.execute(sql, params);
        changes += r.changes;
        lastInsertRowId = r.lastInsertRowId;
      }
      return transfer ? { changes, lastInsertRowId, buffers: [...transfer] } : { changes, lastInsertRowId };
    });
  }

  query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return this.guard(() => this.conn.query(sql, params));
  }

  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    return this.guard(async () => {
      const name = `sp${this.depth}`;
      const [begin, commit, rollback] =
        this.depth === 0
          ? ['BEGIN', 'COMMIT', ['ROLLBACK']]
          : [`SAVEPOINT ${name}`, `RELEASE ${name}`, [`ROLLBACK TO ${name}`, `RELEASE ${name}`]];
      await this.conn.execute(begin, []);
      const tx = new SerialDatabase(this.conn, this.depth + 1);
      try {
        const result = await fn(tx);
        // Statements fn started without awaiting still belong to the transaction.
        await tx.queue.idle();
        tx.finished = true;
        await this.conn.execute(commit, []);
        return result;
      } catch (error) {
        await tx.queue.idle();
        tx.finished = true;
        for (const sql of rollback) await this.conn.execute(sql, []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    if (this.depth > 0) return Promise.reject(new Error('close the database, not a transaction'));
    if (this.finished) return Promise.resolve();
    const done = this.queue.run(() => this.conn.close());
    this.finished = true;
    return done;
  }
}

export function serialise(conn: SqlConnection): SqlDatabase {
  return new SerialDatabase(conn);
}
