import type { JsonMap } from '../common/json';
import { clock } from '../core/clock';
import { log } from '../core/log';
import {
  DatabaseInUseError,
  type ExecResult,
  type OpenedDatabase,
  openDatabase,
  type SqlDatabase,
  type SqlParam,
  type SqlRow,
} from '../core/sqlite';
import { onDevice } from '../tool/stored';
import { presenter } from '../util/Presenter';
import { MyIdentity } from './MyIdentity';
import { CHAPTER_UPGRADE, createTableSql, TABLES } from './schema';

export const DB_NAME = 'uutoken1.db';
export const inUseMessage = '应用已在其他窗口打开';
const DB_VERSION = 1;

type Opener = () => Promise<OpenedDatabase>;

/** Anything that gives its row map. */
export interface RowSource {
  toJson(): JsonMap;
}

/** Keeps integers, non-empty texts, and non-empty lists and maps as JSON text. */
function insertFilter(row: JsonMap): Map<string, SqlParam> {
  const out = new Map<string, SqlParam>();
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'number' || typeof value === 'bigint') {
      out.set(key, value);
    } else if (typeof value === 'string') {
      if (value !== '') out.set(key, value);
    } else if (typeof value === 'boolean') {
      out.set(key, value);
    } else if (Array.isArray(value)) {
      if (value.length > 0) out.set(key, JSON.stringify(value));
    } else if (value !== null && typeof value === 'object') {
      if (Object.keys(value).length > 0) out.set(key, JSON.stringify(value));
    }
  }
  return out;
}

const utf8 = new TextEncoder();
/** Chapter columns whose values travel as UTF-8 bytes. */
const textColumns: ReadonlySet<string> = new Set(['text']);

/** A my_chapters row of the chapter cache: one of no imported book. */
const cachedChapter = 'bid IS NULL OR bid NOT IN (SELECT bid FROM my_novel WHERE bid IS NOT NULL)';
/** Bytes of chapter text per batch sent to the database. */
const packBytes = 1 << 20;

const HISTORY_DROPPED = new Set(['content', 'type', 'author', 'id']);

function historyFilter(row: JsonMap): Map<string, SqlParam> {
  const kept: JsonMap = {};
  for (const [key, value] of Object.entries(row)) {
    if (HISTORY_DROPPED.has(key)) continue;
    if (typeof value === 'number' && !Number.isInteger(value)) continue;
    kept[key] = value;
  }
  return insertFilter(kept);
}

/**
 * The only access to the local database. Instances hold no state: they all
 * share one database, opened on first use. Opening also brings the schema up
 * to date, so no statement ever runs against an older layout.
 */
/** A record that gives its columns; the models of the book features are such records. */
export interface RowSource {
  toJson(): Record<string, unknown>;
}

/** A reading-history record: its columns, and the fields the writes read or stamp. */
export interface HistoryRecord extends RowSource {
  bid: number;
  chapterName: string;
  updateTime: number;
}

export class DatabaseHelper {
  private static opening: Promise<OpenedDatabase> | undefined;
  private static opener: Opener = () => openDatabase(DB_NAME, DatabaseHelper.inUseShown ? 0 : undefined);
  /** Tells the user that another window holds the database; shown once until an open succeeds. */
  static onInUse: () => void = () => {
    presenter.showAlert([{ text: '知道了', onPressed: (alert) => alert.close() }], inUseMessage);
  };
  private static inUseShown = false;
  /** Columns per table as found at open; inserts write only these. */
  private static columns = new Map<string, Set<string>>();

  /** Open through `opener` from now on (tests hand in a prepared database); forgets the open one. */
  static setOpener(opener: Opener): void {
    DatabaseHelper.opening = undefined;
    DatabaseHelper.opener = opener;
  }

  /** Closes the shared database; the next use opens it again. */
  static async close(): Promise<void> {
    const opening = DatabaseHelper.opening;
    DatabaseHelper.opening = undefined;
    if (opening) await (await opening).close();
  }

  /** The shared open database. */
  get db(): Promise<OpenedDatabase> {
    if (!DatabaseHelper.opening) {
      const opening = this.openDb();
      DatabaseHelper.opening = opening;
      // A failed open is not kept: the next use tries again.
      opening.catch(() => {
        if (DatabaseHelper.opening === opening) DatabaseHelper.opening = undefined;
      });
    }
    return DatabaseHelper.opening;
  }

  private async openDb(): Promise<OpenedDatabase> {
    let db: OpenedDatabase;
    try {
      db = await DatabaseHelper.opener();
    } catch (error) {
      if (error instanceof DatabaseInUseError && !DatabaseHelper.inUseShown) {
        DatabaseHelper.inUseShown = true;
        DatabaseHelper.onInUse();
      }
      throw error;
    }
    DatabaseHelper.inUseShown = false;
    log.info(db.path);
    try {
      const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (version === 0) await this.createTables(db);
      else if (version !== DB_VERSION) await this.upgrade(db, version, DB_VERSION);
      await this.upgradeChapterTable(db);
      await DatabaseHelper.readColumns(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  private async createTables(db: SqlDatabase): Promise<void> {
    // Big pages: chapters are long texts, and each page is one write to the storage.
    if (Number((await db.query('PRAGMA page_count'))[0]?.page_count ?? 1) === 0) {
      await db.execute('PRAGMA page_size = 32768');
    }
    await db.transaction(async (tx) => {
      for (const [name, columns] of TABLES) await tx.execute(createTableSql(name, columns));
      await tx.execute(`PRAGMA user_version = ${DB_VERSION}`);
    });
  }

  private async upgrade(_db: SqlDatabase, _from: number, _to: number): Promise<void> {}

  /**
   * Appends the later chapter columns that are missing. It looks at the table
   * itself rather than trusting the "is_last" flag, which can outlive the
   * database (cleared site storage, the in-memory fallback).
   */
  private async upgradeChapterTable(db: SqlDatabase): Promise<void> {
    const present = new Set((await db.query('PRAGMA table_info(my_chapters)')).map((c) => String(c.name)));
    const missing = CHAPTER_UPGRADE.filter(([name]) => !present.has(name));
    if (missing.length > 0) {
      await db.transaction(async (tx) => {
        for (const [name, decl] of missing) await tx.execute(`ALTER TABLE my_chapters ADD ${name} ${decl}`);
      });
    }
    void onDevice.chapterTableUpgraded.set(true);
  }

  private static async readColumns(db: SqlDatabase): Promise<void> {
    const columns = new Map<string, Set<string>>();
    for (const [name] of TABLES) {
      const info = await db.query(`PRAGMA table_info(${name})`);
      columns.set(name, new Set(info.map((c) => String(c.name))));
    }
    DatabaseHelper.columns = columns;
  }

  /** The chapter-table upgrade; opening has already run it, so this only waits for the open. */
  async onAlter(): Promise<void> {
    await this.db;
  }

  /** Inserts the values whose keys are columns of the table; gives the new row id. */
  private static async insertRow(
    db: SqlDatabase,
    table: string,
    values: Map<string, SqlParam>,
  ): Promise<number> {
    const known = DatabaseHelper.columns.get(table);
    const keys = [...values.keys()].filter((k) => known?.has(k));
    const sql =
      keys.length === 0
        ? `INSERT INTO ${table} DEFAULT VALUES`
        : `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    const result = await db.execute(
      sql,
      keys.map((k) => values.get(k)),
    );
    return result.lastInsertRowId;
  }

  private async rows(sql: string, params: SqlParam[] = []): Promise<SqlRow[]> {
    return (await this.db).query(sql, params);
  }

  private async changes(sql: string, params: SqlParam[] = []): Promise<number> {
    return (await (await this.db).execute(sql, params)).changes;
  }

  /** 0 instead of a failure, for the operations whose callers only count. */
  private static async orZero(run: () => Promise<number>): Promise<number> {
    try {
      return await run();
    } catch {
      return 0;
    }
  }

  // Identities.

  /** Upsert by id in one transaction; 0 for an empty id or on failure. */
  async insertIdentity(identity: MyIdentity): Promise<number> {
    if (identity.id === '') return 0;
    try {
      const db = await this.db;
      const row = new Map<string, SqlParam>(Object.entries(identity.toJson()) as [string, SqlParam][]);
      return await db.transaction(async (tx) => {
        const found = await tx.query('SELECT * FROM my_identities WHERE id = ?', [identity.id]);
        if (found.length > 0) await tx.execute('DELETE FROM my_identities WHERE id = ?', [identity.id]);
        return DatabaseHelper.insertRow(tx, 'my_identities', row);
      });
    } catch (error) {
      log.info('插入数据异常: ', error);
      return 0;
    }
  }

  /** With `all`, empties the table and gives 0; otherwise gives the rows deleted for the id. */
  async deleteIdentity(id: string, { all = false }: { all?: boolean } = {}): Promise<number> {
    if (all) {
      await this.changes('DELETE FROM my_identities');
      return 0;
    }
    return this.changes('DELETE FROM my_identities WHERE id = ?', [id]);
  }

  async queryIdentityWithId(id: string): Promise<MyIdentity[]> {
    return (await this.rows('SELECT * FROM my_identities WHERE id = ?', [id])).map((r) =>
      MyIdentity.fromSql(r),
    );
  }

  async queryIdentity(): Promise<MyIdentity[]> {
    return (await this.rows('SELECT * FROM my_identities ORDER BY name ASC')).map((r) =>
      MyIdentity.fromSql(r),
    );
  }

  // Imported books. Every `id` stays NULL, so rowid keeps insertion order among them.

  async insertLocalBook(book: RowSource): Promise<number> {
    const values = insertFilter(book.toJson());
    const db = await this.db;
    return DatabaseHelper.orZero(() => DatabaseHelper.insertRow(db, 'my_novel', values));
  }

  /**
   * Stores an imported book: its chapters as `batches` gives them, then its
   * row, all in one transaction. Chapter texts travel to the database as
   * UTF-8 in a few reused buffers that move to the worker and back, never
   * copied; one batch is stored while the next is packed. `onBatch` (given
   * the chapters stored so far) runs after each stored batch so the caller
   * can show progress and let the screen draw. Any failure, the source's
   * included, rolls the whole import back and reaches the caller. Gives the
   * book's row id.
   */
  async insertLocalBookWithChapters(
    book: RowSource,
    batches: AsyncIterable<readonly RowSource[]>,
    onBatch?: (stored: number) => Promise<void>,
  ): Promise<number> {
    const db = await this.db;
    // A small page cache while the import runs: its pages are written once and not read back.
    const previous = Number((await db.query('PRAGMA cache_size'))[0]?.cache_size ?? -2000);
    await db.execute('PRAGMA cache_size = -2048');
    try {
      return await this.insertImport(db, book, batches, onBatch);
    } finally {
      await db.execute(`PRAGMA cache_size = ${Math.trunc(previous)}`).catch(() => undefined);
    }
  }

  private async insertImport(
    db: SqlDatabase,
    book: RowSource,
    batches: AsyncIterable<readonly RowSource[]>,
    onBatch: ((stored: number) => Promise<void>) | undefined,
  ): Promise<number> {
    return db.transaction(async (tx) => {
      const spare: ArrayBuffer[] = [];
      let buffer = new ArrayBuffer(packBytes);
      let used = 0;
      let rows: Map<string, SqlParam>[] = [];
      let stored = 0;
      let inFlight: Promise<{ count: number; buffers: ArrayBuffer[] }> | undefined;
      const landed = async () => {
        if (!inFlight) return;
        const done = await inFlight;
        inFlight = undefined;
        spare.push(...done.buffers.filter((b) => b.byteLength === packBytes));
        stored += done.count;
        await onBatch?.(stored);
      };
      const send = async () => {
        if (rows.length === 0) return;
        const batch = rows;
        const moved = buffer;
        rows = [];
        used = 0;
        // Only one batch is out at a time: wait for it, then this one goes.
        await landed();
        buffer = spare.pop() ?? new ArrayBuffer(packBytes);
        const sending = DatabaseHelper.insertRows(tx, 'my_chapters', batch, textColumns, [moved]).then(
          (buffers) => ({ count: batch.length, buffers }),
        );
        // Awaited by the next send or at the end; the transaction waits for it on a failure.
        sending.catch(() => undefined);
        inFlight = sending;
      };
      for await (const chapters of batches) {
        for (const chapter of chapters) {
          const row = insertFilter(chapter.toJson());
          const text = row.get('text');
          if (typeof text === 'string') {
            // UTF-8 takes at most three bytes per UTF-16 unit.
            if (used + text.length * 3 > buffer.byteLength) await send();
            if (text.length * 3 > buffer.byteLength) buffer = new ArrayBuffer(text.length * 3);
            const { written } = utf8.encodeInto(text, new Uint8Array(buffer, used));
            row.set('text', new Uint8Array(buffer, used, written));
            used += written;
          }
          rows.push(row);
        }
      }
      await send();
      await landed();
      const id = await DatabaseHelper.insertRow(tx, 'my_novel', insertFilter(book.toJson()));
      if (id < 1) throw new Error('the book row was not stored');
      return id;
    });
  }

  /**
   * Rows with the same columns go in as one batch, all queued at once so that
   * statements queued later come after them. Columns in `asText` hold UTF-8
   * bytes, stored as text. The last batch moves `transfer` to the database
   * rather than copying it; gives those buffers back.
   */
  private static async insertRows(
    db: SqlDatabase,
    table: string,
    rows: Map<string, SqlParam>[],
    asText: ReadonlySet<string> = new Set(),
    transfer: readonly ArrayBuffer[] = [],
  ): Promise<ArrayBuffer[]> {
    const known = DatabaseHelper.columns.get(table);
    const queued: Promise<ExecResult>[] = [];
    let i = 0;
    while (i < rows.length) {
      const keys = [...rows[i].keys()].filter((k) => known?.has(k));
      const signature = keys.join('\u0000');
      let j = i + 1;
      while (j < rows.length && [...rows[j].keys()].filter((k) => known?.has(k)).join('\u0000') === signature)
        j++;
      if (keys.length === 0) {
        for (let k = i; k < j; k++) queued.push(db.execute(`INSERT INTO ${table} DEFAULT VALUES`));
      } else {
        const values = keys.map((k) => (asText.has(k) ? 'CAST(? AS TEXT)' : '?'));
        const sql = `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${values.join(', ')})`;
        const group = rows.slice(i, j).map((row) => keys.map((k) => row.get(k)));
        queued.push(db.executeBatch(sql, group, j === rows.length ? transfer : undefined));
      }
      i = j;
    }
    const results = await Promise.allSettled(queued);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const last = results.at(-1);
    return last?.status === 'fulfilled' ? (last.value.buffers ?? []) : [];
  }

  /** The first book id from `start` on that neither an imported book nor a stored chapter holds. */
  async firstFreeBookId(start: number): Promise<number> {
    const rows = await this.rows(
      'SELECT bid FROM my_novel WHERE bid >= ? UNION SELECT bid FROM my_chapters WHERE bid >= ? ORDER BY bid',
      [start, start],
    );
    let id = start;
    for (const row of rows) {
      if (Number(row.bid) !== id) break;
      id++;
    }
    return id;
  }

  /** Removes an imported book with its chapters, history and catalog rows, all or nothing. */
  async deleteLocalBookWithChapters(bid: number): Promise<boolean> {
    try {
      const db = await this.db;
      return await db.transaction(async (tx) => {
        const removed = (await tx.execute('DELETE FROM my_novel WHERE bid = ?', [bid])).changes > 0;
        await tx.execute('DELETE FROM novel_history WHERE bid = ?', [bid]);
        await tx.execute('DELETE FROM book_menu WHERE bid = ?', [bid]);
        await tx.execute('DELETE FROM my_chapters WHERE bid = ?', [bid]);
        return removed;
      });
    } catch {
      return false;
    }
  }

  async queryBookLocalList(): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM my_novel ORDER BY id ASC, rowid ASC');
  }

  async queryBookLocalWithBookId(bid: number): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM my_novel WHERE bid = ? ORDER BY id ASC, rowid ASC', [bid]);
  }

  async deleteBookLocalList(bid: number): Promise<boolean> {
    try {
      return (await this.changes('DELETE FROM my_novel WHERE bid = ?', [bid])) > 0;
    } catch {
      return false;
    }
  }

  // Stored chapters.

  async insertLocalBookChapter(chapter: RowSource): Promise<number> {
    const values = insertFilter(chapter.toJson());
    const db = await this.db;
    return DatabaseHelper.orZero(() => DatabaseHelper.insertRow(db, 'my_chapters', values));
  }

  async queryBookChapterWithBookChapterId(bid: number, chapterId: number): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM my_chapters WHERE bid = ? AND chapter_id = ? ORDER BY rowid', [
      bid,
      chapterId,
    ]);
  }

  async queryBookChapterListWithBookId(bid: number): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM my_chapters WHERE bid = ? ORDER BY rowid', [bid]);
  }

  /** The book's chapters without their text, in storage order: a catalog that stays small for a big import. */
  async queryBookChapterMenuWithBookId(bid: number): Promise<SqlRow[]> {
    return this.rows(
      'SELECT id, bid, chapter_id, chapter_name, book_name, prev_chapter_id, next_chapter_id, is_last FROM my_chapters WHERE bid = ? ORDER BY rowid',
      [bid],
    );
  }

  /** The book's first stored chapter. */
  async queryFirstBookChapter(bid: number): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM my_chapters WHERE bid = ? ORDER BY rowid LIMIT 1', [bid]);
  }

  async queryAllBookChapters(): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM my_chapters');
  }

  /** Empties the chapter cache; the chapters of imported books are their only copy and stay. */
  async deleteAllBookChapters(): Promise<number> {
    return this.changes(`DELETE FROM my_chapters WHERE ${cachedChapter}`);
  }

  /** Bytes of the chapter cache (what `deleteAllBookChapters` empties): names and texts as stored. */
  async cachedChapterBytes(): Promise<number> {
    const [row] = await this.rows(
      `SELECT COALESCE(SUM(COALESCE(LENGTH(CAST(text AS BLOB)), 0) + COALESCE(LENGTH(CAST(chapter_name AS BLOB)), 0)), 0) AS bytes FROM my_chapters WHERE ${cachedChapter}`,
    );
    return Number(row?.bytes ?? 0);
  }

  // Reading history.

  /** Stamps the record's update time (the caller's record keeps it) and inserts it. */
  async insertReadHistory(record: HistoryRecord): Promise<number> {
    record.updateTime = clock.now();
    const values = historyFilter(record.toJson());
    const db = await this.db;
    return DatabaseHelper.orZero(() => DatabaseHelper.insertRow(db, 'novel_history', values));
  }

  async deleteReadHistoryWithChapter(bid: number, chapterName: string): Promise<number> {
    return DatabaseHelper.orZero(() =>
      this.changes('DELETE FROM novel_history WHERE bid = ? AND chapter_name = ?', [bid, chapterName]),
    );
  }

  /**
   * Replaces the book's row of the record's chapter name with the record, in one
   * transaction: if the insert fails the old row stays. Gives the new row id, or 0.
   */
  async replaceReadHistory(record: HistoryRecord): Promise<number> {
    record.updateTime = clock.now();
    const values = historyFilter(record.toJson());
    const db = await this.db;
    return DatabaseHelper.orZero(() =>
      db.transaction(async (tx) => {
        await tx.execute('DELETE FROM novel_history WHERE bid = ? AND chapter_name = ?', [
          record.bid,
          record.chapterName,
        ]);
        return DatabaseHelper.insertRow(tx, 'novel_history', values);
      }),
    );
  }

  async queryReadHistoryListWithBookId(bid: number): Promise<SqlRow[]> {
    return this.rows('SELECT * FROM novel_history WHERE bid = ? ORDER BY update_time, rowid', [bid]);
  }

  async queryChapterReadHistory(bid: number, chapterId: number): Promise<SqlRow[]> {
    return this.rows(
      'SELECT * FROM novel_history WHERE bid = ? AND chapterId = ? ORDER BY update_time, rowid',
      [bid, chapterId],
    );
  }

  /** The newest row of all books, or undefined when the history is empty. */
  async queryNewestReadHistoryList(): Promise<SqlRow | undefined> {
    const rows = await this.rows(
      'SELECT * FROM novel_history ORDER BY update_time DESC, rowid DESC LIMIT 1;',
    );
    return rows[0];
  }

  async deleteReadHistoryList(bid: number): Promise<number> {
    return DatabaseHelper.orZero(() => this.changes('DELETE FROM novel_history WHERE bid = ?', [bid]));
  }

  async deleteReadHistoryCache(): Promise<number> {
    return DatabaseHelper.orZero(() => this.changes('DELETE FROM novel_history'));
  }

  // Catalogs.

  async deleteBookMenusList(bid: number): Promise<number> {
    return DatabaseHelper.orZero(() => this.changes('DELETE FROM book_menu WHERE bid = ?', [bid]));
  }
}
