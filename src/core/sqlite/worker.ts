import type { StorageKind, WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import { type SqlConnection, type SqlDatabase, serialise } from './SqlDatabase';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** A database in a dedicated worker, persisted in OPFS where the browser allows it. */
export async function openWorkerDatabase(
  name: string,
): Promise<{ db: SqlDatabase; storage: StorageKind; path: string }> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  const failAll = (error: Error) => {
    broken = error;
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

  const send = (body: Body): Promise<WorkerResult> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  };

  let info: { storage: StorageKind; path: string };
  try {
    info = (await send({ op: 'open', name })) as { storage: StorageKind; path: string };
  } catch (error) {
    worker.terminate();
    throw error;
  }

  const conn: SqlConnection = {
    execute: async (sql, params) => (await send({ op: 'execute', sql, params: [...params] })) as never,
    executeBatch: async (sql, rows) =>
      (await send({ op: 'executeBatch', sql, rows: rows.map((r) => [...r]) })) as never,
    query: async (sql, params) => (await send({ op: 'query', sql, params: [...params] })) as never,
    close: async () => {
      try {
        await send({ op: 'close' });
      } finally {
        worker.terminate();
      }
    },
  };
  return { db: serialise(conn), ...info };
}
