import { documentStore } from '../../api/DocumentStore';
import { log } from '../../core/log';
import { type OpenedDatabase, openDatabase, type SqlDatabase } from '../../core/sqlite';

interface TableField {
  type: string;
}

export interface TableConfig {
  name?: string;
  fields: Record<string, TableField>;
}

export type DbOpener = (name: string) => Promise<OpenedDatabase>;

const DB_VERSION = 1;

/** An open SQLite database with its table configurations. */
export class DbBase {
  database: SqlDatabase | null = null;
  readonly tables = new Map<string, TableConfig>();
  /** Tests hand in a prepared database. */
  static opener: DbOpener = (name) => openDatabase(name);

  addTableConfig(name: string, config: TableConfig): void {
    config.name = name;
    this.tables.set(name, config);
  }

  /** The creation statement of a configured table, or null without a configuration. */
  createTableSql(name: string): string | null {
    const cfg = this.tables.get(name);
    if (!cfg) return null;
    let sql = `CREATE TABLE IF NOT EXISTS  ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT `;
    for (const [column, field] of Object.entries(cfg.fields)) {
      const lower = column.toLowerCase();
      if (lower === 'id') continue;
      sql += `,${lower} ${String(field.type).toUpperCase()}`;
    }
    return `${sql})`;
  }

  async createTable(name: string): Promise<void> {
    const sql = this.createTableSql(name);
    if (sql === null || !this.database) return;
    try {
      await this.database.execute(sql);
    } catch {
      // a table that cannot be made leaves its reads answering their defaults
    }
  }

  /** Opens the file at version 1; a new file gets every configured table. */
  async init(fileName: string, onCreate: (db: DbBase) => Promise<void>): Promise<void> {
    const path = `${documentStore().dir}/database/${fileName}`;
    log.info(`\n\n${path}\n\n`);
    const db = await DbBase.opener(fileName);
    this.database = db;
    const rows = await db.query('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version === 0) {
      await onCreate(this);
      await db.execute(`PRAGMA user_version = ${DB_VERSION}`);
    }
  }

  async close(): Promise<void> {
    const db = this.database;
    this.database = null;
    await db?.close();
  }
}
