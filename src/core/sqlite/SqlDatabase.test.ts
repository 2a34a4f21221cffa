/*
 * Exercises the handle that openDatabase gives: binding, batches, call order and transactions.
 * Each test opens the database and creates table t, then closes the handle, so it relies on t not
 * existing yet when the database is opened. Rollback and ordering are judged by the rows left
 * afterwards, mostly read through names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqlDatabase } from './index';

let db: SqlDatabase;

beforeEach(async () => {
  db = await openDatabase('test.db');
  // The declared type is not exactly INTEGER, so SQLite does not make id an alias of the rowid.
  // Inserts that omit id leave it NULL, which is why names sorts by rowid.
  await db.execute('CREATE TABLE t (id INTEGER AUTO_INCREMENT PRIMARY KEY, name TEXT, n INTEGER)');
});

afterEach(async () => {
  await db.close();
});

/**
 * The default is evaluated at each call, so it picks up the handle opened for the current test.
 */
const names = async (d: SqlDatabase = db) =>
  (await d.query('SELECT name FROM t ORDER BY rowid')).map((r) => r.name);

describe('statements', () => {
  it('binds every value and gives rows as plain objects keyed by column', async () => {
    // Pasted into the statement text, the quote would end the string literal early; as a bound
    // value it comes back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    const r = await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', [hostile, 7]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    const rows = await db.query('SELECT * FROM t WHERE name = ?', [hostile]);
    expect(rows).toEqual([{ id: null, name: hostile, n: 7 }]);
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  it('runs a batch of rows in one call, and a failed row rolls back its transaction', async () => {
    const r = await db.executeBatch('INSERT INTO t (name, n) VALUES (?, ?)', [
      ['a', 1],
      ['b', 2],
    ]);
    expect(r).toEqual({ changes: 2, lastInsertRowId: 2 });
    await db.execute('CREATE TABLE u (name TEXT NOT NULL)');
    await expect(
      db.transaction(async (tx) => {
        await tx.executeBatch('INSERT INTO t (name) VALUES (?)', [['c']]);
        // The second row breaks NOT NULL after the first went in. The rejection leaves fn, so the
        // rollback undoes d here and c in the other table.
        await tx.executeBatch('INSERT INTO u (name) VALUES (?)', [['d'], [null]]);
      }),
    ).rejects.toThrow();
    expect(await names()).toEqual(['a', 'b']);
    expect(await db.query('SELECT * FROM u')).toEqual([]);
  });

  it('binds booleans as 1/0 and undefined as NULL', async () => {
    await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', [undefined, true]);
    expect(await db.query('SELECT name, n FROM t')).toEqual([{ name: null, n: 1 }]);
  });

  it('reports the rows a delete changed', async () => {
    for (const name of ['a', 'b', 'a']) await db.execute('INSERT INTO t (name) VALUES (?)', [name]);
    expect((await db.execute('DELETE FROM t WHERE name = ?', ['a'])).changes).toBe(2);
  });

  it('passes a failing statement on and keeps going', async () => {
    await expect(db.execute('INSERT INTO t (nope) VALUES (?)', [1])).rejects.toThrow(/nope/);
    // The queue swallows a failed job's rejection on its own chain, so later calls still run.
    await db.execute('INSERT INTO t (name) VALUES (?)', ['after']);
    expect(await names()).toEqual(['after']);
  });

  it('refuses calls after close', async () => {
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    db = await openDatabase('test.db');
  });
});

describe('transactions', () => {
  it('commits when fn resolves and rolls back when it throws', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['kept']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['lost']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await names()).toEqual(['kept']);
  });

  it('makes calls from outside wait until the transaction has settled', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (name) VALUES (?)', ['inside']);
      // Holds the transaction open until release is called, so the two outside calls are made
      // while it is still running.
      await gate;
      throw new Error('rolled back');
    });
    // Issued while the transaction is open: must neither see nor join it.
    const outsideRead = db.query('SELECT count(*) AS c FROM t');
    const outsideWrite = db.execute('INSERT INTO t (name) VALUES (?)', ['outside']);
    release();
    await expect(tx).rejects.toThrow('rolled back');
    // The read waited behind the transaction and ran after its rollback but before the outside
    // insert, so it counts 0 rows.
    expect(await outsideRead).toEqual([{ c: 0 }]);
    await outsideWrite;
    expect(await names()).toEqual(['outside']);
  });

  it('includes statements fn started without awaiting', async () => {
    await db.transaction(async (tx) => {
      // fn resolves without waiting for this insert; the transaction drains its inner queue before
      // COMMIT, so the row is kept.
      void tx.execute('INSERT INTO t (name) VALUES (?)', ['late']);
    });
    expect(await names()).toEqual(['late']);
  });

  it('nests with savepoints: an inner failure undoes only the inner part', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['outer']);
      // The inner call runs under savepoint sp1 and rolls back to it. Catching the error here
      // matters: if it left the outer fn, the whole transaction would roll back.
      await tx
        .transaction(async (inner) => {
          await inner.execute('INSERT INTO t (name) VALUES (?)', ['inner']);
          throw new Error('inner');
        })
        .catch(() => undefined);
    });
    expect(await names()).toEqual(['outer']);
  });

  it('a handle kept past its transaction is refused', async () => {
    let leaked!: SqlDatabase;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The handle is marked finished when its transaction ends, so the query is rejected instead of
    // running outside any transaction.
    await expect(leaked.query('SELECT 1')).rejects.toThrow(/ended/);
  });
});
