/*
 * Opens the app's database through its helper and puts a small execute and query interface on
 * `window`, so SQL sent from a test runs on the same connection object the helper hands out.
 */
import type { SqlParam, SqlRow, StorageKind } from '../../src/core/sqlite';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';

export interface DatabaseHook {
  storage: StorageKind;
  path: string;
  execute(sql: string, params?: SqlParam[]): Promise<{ changes: number; lastInsertRowId: number }>;
  query(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
}

declare global {
  interface Window {
    __db?: DatabaseHook;
  }
}

/** Browser tests reach the app's own database through `window.__db`; installed only on request. */
export async function installHook(): Promise<void> {
  let db: Awaited<DatabaseHelper['db']>;
  try {
    db = await new DatabaseHelper().db;
  } catch (error) {
    // A failed open ends in a warning and leaves `__db` unset, so start-up goes on.
    console.warn('no database for the test hook', error);
    return;
  }
  window.__db = {
    storage: db.storage,
    path: db.path,
    execute: (sql, params) => db.execute(sql, params),
    query: (sql, params) => db.query(sql, params),
  };
}
