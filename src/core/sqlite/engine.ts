/*
 * Adapts a synchronous sqlite-wasm database handle to the promise-based connection interface.
 * Parameters are converted on the way in and rows on the way out. Change counts and row ids are
 * read from the shared handle straight after a statement, with no await between, so no other call
 * can slip in and alter them.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlConnection, SqlParam, SqlRow, SqlValue } from './SqlDatabase';

type Bindable = Exclude<SqlValue, bigint> | bigint;

function toBindable(value: SqlParam): Bindable {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function toPlainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    // 9007199254740991n becomes a number, while 9007199254740992n stays a bigint because a number
    // could not hold every integer from there on exactly.
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return value as SqlValue;
}

/** Plain objects (the engine hands out null-prototype ones) with safe integers as numbers. */
function toPlainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = toPlainValue(row[key]);
  return out;
}

/**
 * Statements on an open oo1 database, run synchronously inside the returned promises.
 * Deleted rows are overwritten with zeros, so a removed token leaves no bytes in the file.
 */
export function engineConnection(sqlite3: Sqlite3Static, db: Database): SqlConnection {
  db.exec('PRAGMA secure_delete = ON');
  return {
    async execute(sql, params) {
      db.exec({ sql, bind: params.length > 0 ? params.map(toBindable) : undefined });
      return {
        changes: Number(db.changes()),
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      } satisfies ExecResult;
    },
    async executeBatch(sql, rows) {
      const stmt = db.prepare(sql);
      let changes = 0;
      try {
        for (const params of rows) {
          if (params.length > 0) stmt.bind(params.map(toBindable));
          stmt.step();
          // Passing true also clears the bindings, so no value carries over into the next row.
          stmt.reset(true);
          // SQLite reports only the latest statement's count, so it is added up per row: three
          // single-row inserts give 3.
          changes += Number(db.changes());
        }
      } finally {
        // Runs after a failing row too, releasing the statement before the error reaches the
        // caller.
        stmt.finalize();
      }
      return {
        changes,
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      } satisfies ExecResult;
    },
    async query(sql, params) {
      const rows = db.exec({
        sql,
        bind: params.length > 0 ? params.map(toBindable) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return rows.map((row) => toPlainRow(row as Record<string, unknown>));
    },
    async close() {
      db.close();
    },
  };
}
