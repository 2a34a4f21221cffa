import type { ExecResult, SqlParam, SqlRow } from './SqlDatabase';

/** Where the worker's database lives. */
export type StorageKind = 'opfs-sahpool' | 'memory';

/** Every request but `open` names the database it is for by the handle `open` answered. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'query'; db: number; sql: string; params: SqlParam[] }
  /** `transfer`: buffers the rows' values lie in, moved here and handed back in the result. */
  | { id: number; op: 'executeBatch'; db: number; sql: string; rows: SqlParam[][]; transfer?: ArrayBuffer[] }
  | { id: number; op: 'close'; db: number };

export type WorkerResult = { db: number; storage: StorageKind; path: string } | ExecResult | SqlRow[] | null;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
