// The little of SQLite the image cache's index needs, so that one schema and one set of statements
// run on the phone's SQLite plugin and on SQLite compiled to WebAssembly in a browser and in tests.

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlDatabase {
  /** One statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** One statement's rows, as objects keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the work between BEGIN and COMMIT, or rolls back when it throws. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
}

/** A schema step from one version to the next; version 1 is made from nothing. */
export type Migration = (db: SqlDatabase) => Promise<void>;

/**
 * Brings the database to the newest schema version (kept in `PRAGMA user_version`), one step at a
 * time in a transaction each. A database from a newer app version is refused rather than misread.
 */
export async function migrate(db: SqlDatabase, migrations: readonly Migration[]): Promise<void> {
  const [row] = await db.all('PRAGMA user_version');
  const current = Number(row?.['user_version'] ?? 0);
  if (current > migrations.length) {
    throw new Error(`The database has schema version ${current}; this app knows up to ${migrations.length}`);
  }
  for (let version = current; version < migrations.length; version++) {
    await db.transaction(async () => {
      await migrations[version](db);
      await db.run(`PRAGMA user_version = ${version + 1}`);
    });
  }
}
