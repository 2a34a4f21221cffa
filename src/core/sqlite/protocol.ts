import type { ExecResult, SqlParam, SqlRow } from './SqlDatabase';

/** Where the worker's database lives. */
export type StorageKind = 'opfs-sahpool' | 'memory';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'query'; sql: string; params: SqlParam[] }
  | { id: number; op: 'executeBatch'; sql: string; rows: SqlParam[][] }
  | { id: number; op: 'close' };

export type WorkerResult = { storage: StorageKind; path: string } | ExecResult | SqlRow[] | null;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
