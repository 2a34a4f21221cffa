import { openMemoryDatabase } from './memory';
import type { StorageKind } from './protocol';
import type { SqlDatabase } from './SqlDatabase';

export type { StorageKind } from './protocol';
export type { ExecResult, SqlDatabase, SqlParam, SqlRow, SqlValue } from './SqlDatabase';

export type OpenedDatabase = SqlDatabase & { readonly storage: StorageKind; readonly path: string };

function withInfo(db: SqlDatabase, storage: StorageKind, path: string): OpenedDatabase {
  return Object.assign(db, { storage, path });
}

/**
 * Opens the named database: in a browser, a worker that keeps it in OPFS;
 * elsewhere (Node, tests) an in-memory database in this thread.
 */
export async function openDatabase(name: string): Promise<OpenedDatabase> {
  if (typeof Worker === 'function' && typeof window !== 'undefined') {
    try {
      const { openWorkerDatabase } = await import('./worker');
      const { db, storage, path } = await openWorkerDatabase(name);
      return withInfo(db, storage, path);
    } catch (error) {
      console.warn('SQLite: the database worker did not start, using an in-memory database instead', error);
    }
  }
  return withInfo(await openMemoryDatabase(), 'memory', ':memory:');
}
