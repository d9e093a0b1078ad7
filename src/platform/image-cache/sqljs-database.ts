// SQLite compiled to WebAssembly (sql.js): the browser's and the tests' database for the cache index.
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

export class SqlJsDatabase implements SqlDatabase {
  constructor(readonly db: Database) {}

  /** A database from saved bytes, or a new one. */
  static create(sql: SqlJsStatic, bytes?: Uint8Array | null): SqlJsDatabase {
    return new SqlJsDatabase(bytes ? new sql.Database(bytes) : new sql.Database());
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.run(sql, [...params]);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql, [...params]);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.run('BEGIN');
    try {
      const result = await work();
      this.db.run('COMMIT');
      return result;
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  /** The whole database as bytes, to be saved where it can be read again. */
  export(): Uint8Array {
    return this.db.export();
  }
}
