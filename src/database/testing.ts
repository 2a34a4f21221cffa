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
