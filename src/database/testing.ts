import { afterEach, beforeEach } from 'vitest';
import { type OpenedDatabase, openDatabase } from '../core/sqlite';
import { DatabaseHelper, DB_NAME } from './DatabaseHelper';

/**
 * Points `DatabaseHelper` at a fresh in-memory database (or the one given) and
 * gives the raw handle. Calling it again with that handle acts like a restart:
 * the helper opens it anew, the rows stay.
 */
export async function attachTestDatabase(handle?: OpenedDatabase): Promise<OpenedDatabase> {
  const db = handle ?? (await openDatabase(DB_NAME));
  DatabaseHelper.setOpener(async () => db);
  return db;
}

/**
 * Gives each test of the calling file (or describe block) a fresh database and closes it
 * afterwards. `raw` is the handle of the current test's database.
 */
export function withTestDatabase(): { readonly raw: OpenedDatabase } {
  let raw: OpenedDatabase | undefined;
  beforeEach(async () => {
    raw = await attachTestDatabase();
  });
  afterEach(async () => {
    await DatabaseHelper.close();
    raw = undefined;
  });
  return {
    get raw() {
      if (!raw) throw new Error('no test database outside a test');
      return raw;
    },
  };
}
