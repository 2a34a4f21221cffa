/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineConnection } from './engine';
import type { StorageKind, WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import type { SqlConnection } from './SqlDatabase';

declare const self: DedicatedWorkerGlobalScope;

let conn: SqlConnection | undefined;
let tail: Promise<void> = Promise.resolve();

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
      await sleep(Math.min(100 * 2 ** attempt, 500));
    }
  }
  throw lastError;
}

async function open(name: string): Promise<{ storage: StorageKind; path: string }> {
  const sqlite3 = await sqlite3InitModule();
  const path = `/${name}`;
  if (hasOpfs()) {
    try {
      const pool = await installPool(sqlite3);
      conn = engineConnection(sqlite3, new pool.OpfsSAHPoolDb(path));
      return { storage: 'opfs-sahpool', path };
    } catch (error) {
      console.warn('SQLite: the OPFS pool could not be opened, using an in-memory database instead', error);
    }
  } else {
    console.warn('SQLite: OPFS is not available here, using an in-memory database; nothing will be kept');
  }
  conn = engineConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return { storage: 'memory', path: ':memory:' };
}

function opened(): SqlConnection {
  if (!conn) throw new Error('database is not open');
  return conn;
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      return open(req.name);
    case 'execute':
      return opened().execute(req.sql, req.params);
    case 'query':
      return opened().query(req.sql, req.params);
    case 'executeBatch': {
      const c = opened();
      if (!c.executeBatch) throw new Error('batches are not supported');
      return c.executeBatch(req.sql, req.rows);
    }
    case 'close': {
      const c = conn;
      conn = undefined;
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
      response = { id: req.id, ok: false, error: { name: e.name, message: e.message } };
    }
    self.postMessage(response);
  });
};
