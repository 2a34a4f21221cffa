/*
 * Gives the page its side of the SQLite worker: each call is posted under a fresh id, and the
 * reply with that id settles the waiting promise. Databases share one channel, started on first
 * use, which counts its users and terminates the worker when the count returns to zero. A worker
 * failure rejects the waiting calls and drops the channel, so the next open starts a new worker.
 */
import type { StorageKind, WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import { type SqlConnection, type SqlDatabase, serialise } from './SqlDatabase';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
/**
 * The conditional type applies Omit to each request shape separately. Omit on the whole union
 * would keep only the keys common to all shapes, losing `sql`, `db` and the rest.
 */
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Channel {
  send(body: Body, transfer?: readonly ArrayBuffer[]): Promise<WorkerResult>;
  /** Databases open on this worker; the last close ends it. */
  users: number;
  terminate(): void;
}

let shared: Channel | undefined;

function startWorker(): Channel {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  const channel: Channel = {
    users: 0,
    send: (body, transfer) => {
      // A failed worker sends no more replies, so without this check a later call would wait
      // forever.
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...body, id } as WorkerRequest, transfer ? [...transfer] : []);
      });
    },
    terminate: () => {
      // After a failure a newer channel may already be in place; closing the old one must not
      // clear it.
      if (shared === channel) shared = undefined;
      worker.terminate();
    },
  };
  const failAll = (error: Error) => {
    broken = error;
    if (shared === channel) shared = undefined;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const res = event.data;
    const p = pending.get(res.id);
    if (!p) return;
    pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else p.reject(Object.assign(new Error(res.error.message), { name: res.error.name }));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
  };
  worker.onmessageerror = () => failAll(new Error('SQLite worker sent an unreadable message'));
  return channel;
}

/**
 * A database in the app's one SQLite worker, persisted in OPFS where the
 * browser allows it. Every database shares the worker and its pool.
 */
export async function openWorkerDatabase(
  name: string,
): Promise<{ db: SqlDatabase; storage: StorageKind; path: string }> {
  shared ??= startWorker();
  const channel = shared;
  // Counted before the open is awaited, so another database closing meanwhile cannot end the
  // worker under this one.
  channel.users++;
  let info: { db: number; storage: StorageKind; path: string };
  try {
    info = (await channel.send({ op: 'open', name })) as typeof info;
  } catch (error) {
    if (--channel.users === 0) channel.terminate();
    throw error;
  }
  const handle = info.db;

  const conn: SqlConnection = {
    execute: async (sql, params) =>
      (await channel.send({ op: 'execute', db: handle, sql, params: [...params] })) as never,
    // The buffers are named twice: in the body, so the worker can hand them back, and in the
    // transfer list, which moves them. The page cannot use its own references once they are
    // posted.
    executeBatch: async (sql, rows, transfer) =>
      (await channel.send(
        {
          op: 'executeBatch',
          db: handle,
          sql,
          rows: rows.map((r) => [...r]),
          ...(transfer ? { transfer: [...transfer] } : {}),
        },
        transfer,
      )) as never,
    query: async (sql, params) =>
      (await channel.send({ op: 'query', db: handle, sql, params: [...params] })) as never,
    close: async () => {
      try {
        await channel.send({ op: 'close', db: handle });
      } finally {
        if (--channel.users === 0) channel.terminate();
      }
    },
  };
  return { db: serialise(conn), storage: info.storage, path: info.path };
}
