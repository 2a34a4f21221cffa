import { clock } from '../clock';
import { log } from '../log';
import { openMemoryDatabase } from './memory';
import type { StorageKind } from './protocol';
import type { SqlDatabase } from './SqlDatabase';

export type { StorageKind } from './protocol';
export type { ExecResult, SqlDatabase, SqlParam, SqlRow } from './SqlDatabase';

export type OpenedDatabase = SqlDatabase & { readonly storage: StorageKind; readonly path: string };

/** The database is held by another window or tab of the app. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('the database is open in another window');
    this.name = 'DatabaseInUseError';
  }
}

/** How long a page waits for the lock before it counts as held elsewhere: a reload's old page lets go. */
const lockWaitMs = 3000;

function withInfo(db: SqlDatabase, storage: StorageKind, path: string): OpenedDatabase {
  return Object.assign(db, { storage, path });
}

/**
 * Takes the database's lock across the app's windows, waiting up to `waitMs`; it is held until
 * the returned release runs (or the page goes). Undefined when another window keeps it.
 */
function takeLock(name: string, waitMs: number): Promise<(() => void) | undefined> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return Promise.resolve(() => {});
  return new Promise((resolve) => {
    const abort = new AbortController();
    const timer = waitMs > 0 ? clock.setTimeout(() => abort.abort(), waitMs) : undefined;
    const options: LockOptions = waitMs > 0 ? { signal: abort.signal } : { ifAvailable: true };
    locks
      .request(`sqlite:${name}`, options, (lock) => {
        clock.clearTimeout(timer);
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => resolve(undefined));
  });
}

/**
 * Opens the named database: in a browser, a worker that keeps it in OPFS;
 * elsewhere (Node, tests) an in-memory database in this thread. A browser
 * window that finds the database held by another fails with
 * `DatabaseInUseError` rather than writing into a throw-away copy.
 */
export async function openDatabase(name: string, waitMs = lockWaitMs): Promise<OpenedDatabase> {
  if (typeof Worker === 'function' && typeof window !== 'undefined') {
    const release = await takeLock(name, waitMs);
    if (!release) throw new DatabaseInUseError();
    try {
      const { openWorkerDatabase } = await import('./worker');
      const { db, storage, path } = await openWorkerDatabase(name);
      const close = db.close.bind(db);
      db.close = async () => {
        try {
          await close();
        } finally {
          release();
        }
      };
      return withInfo(db, storage, path);
    } catch (error) {
      release();
      log.warn('SQLite: the database worker did not start, using an in-memory database instead', error);
    }
  }
  return withInfo(await openMemoryDatabase(), 'memory', ':memory:');
}
