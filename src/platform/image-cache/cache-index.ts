// The index of downloaded pictures: which address is kept under which file, until when it is
// fresh, and when it was last used, so that the least used go first when the cache is full.
import { migrate, type Migration, type SqlDatabase, type SqlRow } from './sql-database';

export interface CacheObject {
  readonly url: string;
  /** The file's name in the cache's file store. */
  readonly relativePath: string;
  readonly eTag: string | null;
  /** Milliseconds since the epoch until which the file is used without asking the server again. */
  readonly validTill: number;
  /** Milliseconds since the epoch of the last use. */
  readonly touched: number;
  readonly length: number;
}

const MIGRATIONS: readonly Migration[] = [
  async (db) => {
    await db.run(`CREATE TABLE cacheObject (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      url TEXT NOT NULL UNIQUE,
      relativePath TEXT NOT NULL,
      eTag TEXT,
      validTill INTEGER NOT NULL,
      touched INTEGER NOT NULL,
      length INTEGER NOT NULL
    )`);
    await db.run('CREATE INDEX cacheObjectTouched ON cacheObject (touched)');
  },
];

export const CACHE_SCHEMA_VERSION = MIGRATIONS.length;

const COLUMNS = 'url, relativePath, eTag, validTill, touched, length';

function objectOf(row: SqlRow): CacheObject {
  return {
    url: String(row['url']),
    relativePath: String(row['relativePath']),
    eTag: row['eTag'] === null ? null : String(row['eTag']),
    validTill: Number(row['validTill']),
    touched: Number(row['touched']),
    length: Number(row['length']),
  };
}

export class CacheIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<CacheIndex> {
    await migrate(db, MIGRATIONS);
    return new CacheIndex(db);
  }

  async get(url: string): Promise<CacheObject | null> {
    const [row] = await this.db.all(`SELECT ${COLUMNS} FROM cacheObject WHERE url = ?`, [url]);
    return row ? objectOf(row) : null;
  }

  /** Adds the entry, or replaces the one of the same address. */
  async put(o: CacheObject): Promise<void> {
    await this.db.run(
      `INSERT INTO cacheObject (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET relativePath = excluded.relativePath, eTag = excluded.eTag,
         validTill = excluded.validTill, touched = excluded.touched, length = excluded.length`,
      [o.url, o.relativePath, o.eTag, o.validTill, o.touched, o.length],
    );
  }

  async touch(url: string, at: number): Promise<void> {
    await this.db.run('UPDATE cacheObject SET touched = ? WHERE url = ?', [at, url]);
  }

  async remove(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    await this.db.transaction(async () => {
      for (const url of urls) await this.db.run('DELETE FROM cacheObject WHERE url = ?', [url]);
    });
  }

  /** Entries not used since `before`, and those beyond the `keep` most recently used. */
  async expired(before: number, keep: number): Promise<CacheObject[]> {
    const stale = await this.db.all(`SELECT ${COLUMNS} FROM cacheObject WHERE touched < ?`, [before]);
    const surplus = await this.db.all(
      `SELECT ${COLUMNS} FROM cacheObject WHERE touched >= ? ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?`,
      [before, keep],
    );
    return [...stale, ...surplus].map(objectOf);
  }
}
