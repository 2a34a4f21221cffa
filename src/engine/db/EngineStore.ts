import { Notifier } from '../../core/registry';
import type { SqlDatabase } from '../../core/sqlite';
import { DbBase } from './DbBase';

const kvTable = 't_default_key_value';
const kvFields = { key: { type: 'TEXT' }, value: { type: 'TEXT' } };

/**
 * The engine's key-value store over "t_default_key_value": JSON values, at
 * most one row per key. Readers that must not hit the database at every
 * render use `getCached`, kept true by `version`, which each write bumps.
 */
export class EngineStore extends DbBase {
  private ver = 0;
  /** Asks the views that read the store to render anew; no ids, every write concerns them all. */
  private readonly views = new Notifier();
  private readonly cache = new Map<string, Promise<unknown>>();
  /** Database reads made so far; benchmarks and tests watch it. */
  reads = 0;

  async initStore(fileName: string): Promise<void> {
    this.addTableConfig(kvTable, { fields: { ...kvFields } });
    this.addTableConfig('t_default_time', {
      fields: { key: { type: 'TEXT' }, time: { type: 'TEXT' }, value: { type: 'TEXT' } },
    });
    this.addTableConfig('userdata', { fields: { ...kvFields } });
    this.addTableConfig('sysdata', { fields: { ...kvFields } });
    await this.init(fileName, async (db) => {
      for (const name of [kvTable, 't_default_time', 'userdata', 'sysdata']) await db.createTable(name);
    });
    this.changed();
  }

  get version(): number {
    return this.ver;
  }

  subscribe(listener: () => void): () => void {
    return this.views.subscribe([], listener);
  }

  private changed(): void {
    this.ver++;
    this.cache.clear();
    this.views.update();
  }

  async getValue(key: string, def: unknown = null): Promise<unknown> {
    const db = this.database;
    if (!db) return def;
    try {
      this.reads++;
      const rows = await db.query(`SELECT value FROM ${kvTable} WHERE key = ?`, [key]);
      if (rows.length === 0) return def;
      return JSON.parse(String(rows[0].value));
    } catch {
      return def;
    }
  }

  /** As `getValue`, decoded once per key until the next write; callers must not change the answer. */
  getCached(key: string): Promise<unknown> {
    let hit = this.cache.get(key);
    if (!hit) {
      hit = this.getValue(key, null);
      this.cache.set(key, hit);
    }
    return hit;
  }

  private static async replaceRow(tx: SqlDatabase, key: string, text: string): Promise<void> {
    await tx.execute(`DELETE FROM ${kvTable} WHERE key = ?`, [key]);
    await tx.execute(`insert into ${kvTable}(key,value) values(?,?)`, [key, text]);
  }

  /** Stores one value; the delete and the insert are one transaction. */
  async setValue(key: string, value: unknown): Promise<void> {
    await this.setValues([[key, value]]);
  }

  /** Stores several values in one transaction: all of them or, on a failure, none. */
  async setValues(entries: readonly (readonly [string, unknown])[]): Promise<void> {
    const db = this.database;
    if (!db) throw new Error('database is not open');
    const texts = entries.map(([k, v]) => [k, JSON.stringify(v)] as const);
    await db.transaction(async (tx) => {
      for (const [k, t] of texts) await EngineStore.replaceRow(tx, k, t);
    });
    this.changed();
  }

  async clearValue(key: string): Promise<void> {
    const db = this.database;
    if (!db) throw new Error('database is not open');
    await db.execute(`DELETE FROM ${kvTable} WHERE key = ?`, [key]);
    this.changed();
  }

  override async close(): Promise<void> {
    await super.close();
    this.changed();
  }
}

/** The engine's database, "sys.db". */
export class EngineDatabase extends EngineStore {
  static readonly fileName = 'sys.db';

  async open(): Promise<void> {
    await this.initStore(EngineDatabase.fileName);
  }
}
