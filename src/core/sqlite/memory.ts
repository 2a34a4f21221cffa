import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineConnection } from './engine';
import { type SqlDatabase, serialise } from './SqlDatabase';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

/** A fresh in-memory database in this thread (Node, tests, and the fallback without workers). */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return serialise(engineConnection(sqlite3, db));
}
