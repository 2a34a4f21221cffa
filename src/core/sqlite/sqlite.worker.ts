/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../log';
import { engineConnection } from './engine';
import type { StorageKind, WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import type { SqlConnection } from './SqlDatabase';

declare const self: DedicatedWorkerGlobalScope;

/** One worker serves every database of the app from one OPFS pool; a second pool would contend for its files. */
const conns = new Map<number, SqlConnection>();
/**
 * Handles count up and are not reused, so a request for a closed database fails in `opened`
 * instead of reaching one opened later.
 */
let nextDb = 1;
/**
 * The end of the request chain: each message hangs its work on this promise, so one request
 * finishes before the next begins even when an open takes seconds.
 */
let tail: Promise<void> = Promise.resolve();
/**
 * Holds the promise, not its result, so later opens join the same start and no second pool is
 * installed.
 */
let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil | null }> | undefined;

/**
 * Looks for synchronous access handles as well as the OPFS directory, since the pool does its file
 * work through them.
 */
function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Right after a reload the previous page's worker may still hold the pool's
 * access handles, so a failed install is retried for a few seconds. The pool
 * is kept on failure: the default would delete it, and every stored row with it.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      // The pauses run 100, 200 and 400 ms, then 500 ms for the remaining five attempts, 3.2
      // seconds in all.
      await sleep(Math.min(100 * 2 ** attempt, 500));
    }
  }
  throw lastError;
}

/**
 * A pool that cannot be had gives null instead of a rejection. As the result is cached, every
 * database this worker opens from then on is in memory.
 */
async function startEngine(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil | null }> {
  const sqlite3 = await sqlite3InitModule();
  if (!hasOpfs()) {
    log.warn('SQLite: OPFS is not available here, using an in-memory database; nothing will be kept');
    return { sqlite3, pool: null };
  }
  try {
    return { sqlite3, pool: await installPool(sqlite3) };
  } catch (error) {
    log.warn('SQLite: the OPFS pool could not be opened, using an in-memory database instead', error);
    return { sqlite3, pool: null };
  }
}

async function open(name: string): Promise<{ db: number; storage: StorageKind; path: string }> {
  engine ??= startEngine();
  const { sqlite3, pool } = await engine;
  const db = nextDb++;
  if (pool) {
    const path = `/${name}`;
    conns.set(db, engineConnection(sqlite3, new pool.OpfsSAHPoolDb(path)));
    return { db, storage: 'opfs-sahpool', path };
  }
  // Each in-memory open makes a separate, empty database; the name plays no part, so opening the
  // same name twice shares nothing.
  conns.set(db, engineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
  return { db, storage: 'memory', path: ':memory:' };
}

function opened(db: number): SqlConnection {
  const conn = conns.get(db);
  if (!conn) throw new Error('database is not open');
  return conn;
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      return open(req.name);
    case 'execute':
      return opened(req.db).execute(req.sql, req.params);
    case 'query':
      return opened(req.db).query(req.sql, req.params);
    case 'executeBatch': {
      const c = opened(req.db);
      if (!c.executeBatch) throw new Error('batches are not supported');
      const result = await c.executeBatch(req.sql, req.rows);
      // The buffers ride inside the result so that the message handler can find them and move them
      // back to the page.
      return req.transfer ? { ...result, buffers: req.transfer } : result;
    }
    // The handle is forgotten before closing, so it is gone even if the close throws. An unknown
    // handle is answered with null, not an error, unlike the other operations.
    case 'close': {
      const c = conns.get(req.db);
      conns.delete(req.db);
      await c?.close();
      return null;
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Requests are answered in arrival order, an open included.
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      // Only the name and message cross to the page, which builds a new Error from them; the stack
      // stays here.
      response = { id: req.id, ok: false, error: { name: e.name, message: e.message } };
    }
    // Null results and row arrays fall through to undefined, so only a batch that came with
    // buffers posts a transfer list.
    const back =
      response.ok && response.result && 'buffers' in response.result ? response.result.buffers : undefined;
    self.postMessage(response, back ?? []);
  });
};
