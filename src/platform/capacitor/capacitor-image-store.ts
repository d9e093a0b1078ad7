// The picture cache on the phone: the index in the Capacitor SQLite plugin's database, the
// pictures in the app's cache folder.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheFiles } from '../image-cache/cache-files';
import { CACHE_SCHEMA_VERSION, CacheIndex } from '../image-cache/cache-index';
import type { ImageStore } from '../image-cache/image-cache-manager';
import type { SqlDatabase, SqlRow, SqlValue } from '../image-cache/sql-database';

/** What is used of the plugin's connection. */
export interface PluginConnection {
  /**
   * The last parameter of run and execute decides whether the plugin wraps the statement in a
   * transaction of its own.
   */
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<unknown>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  execute(statements: string, transaction?: boolean): Promise<unknown>;
}

export class CapacitorSqlDatabase implements SqlDatabase {
  constructor(private readonly connection: PluginConnection) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // The plugin's own transaction per statement is off: transactions are this class's to make.
    if (params.length === 0) await this.connection.execute(sql, false);
    else await this.connection.run(sql, [...params], false);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Copied because the plugin's type wants a mutable array and params is readonly.
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  /**
   * Runs work between BEGIN and COMMIT and hands back its result; if work or COMMIT fails, it
   * rolls back and rethrows the error. The statements in work belong to the transaction because
   * they use the same connection. Calls must not be nested: SQLite refuses a BEGIN while a
   * transaction is open. BEGIN stands outside the try, so its own failure triggers no ROLLBACK.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.connection.execute('BEGIN', false);
    try {
      const result = await work();
      await this.connection.execute('COMMIT', false);
      return result;
    } catch (e) {
      await this.connection.execute('ROLLBACK', false);
      throw e;
    }
  }
}

/**
 * btoa accepts only character codes 0 to 255, so each byte becomes one character first: bytes 72
 * and 105 give "Hi", then "SGk=".
 */
const base64 = (bytes: Uint8Array) => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
/**
 * Encoding keeps a slash in a name from making a subfolder: "a/b.img" becomes "images/a%2Fb.img".
 * Read, write and delete must all build the path here to meet the same file.
 */
const path = (name: string) => `images/${encodeURIComponent(name)}`;

class CacheFolderFiles implements CacheFiles {
  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path: path(name), directory: Directory.Cache });
      // No encoding is asked for, so a text answer is base64; otherwise the data is a Blob, read
      // as raw bytes.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      // Any read failure, a missing file included, counts as not cached.
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // recursive creates the images folder when it does not exist yet.
    await Filesystem.writeFile({ path: path(name), data: base64(bytes), directory: Directory.Cache, recursive: true });
  }

  /**
   * Resolves even when the file is already gone or cannot be deleted.
   */
  async delete(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: path(name), directory: Directory.Cache }).catch(() => undefined);
  }
}

export async function openCapacitorImageStore(): Promise<ImageStore> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connection = await sqlite.createConnection(
    'orvane-images',
    false,
    'no-encryption',
    CACHE_SCHEMA_VERSION,
    false,
  );
  // The connection has to be open before CacheIndex.open below runs statements on it.
  await connection.open();
  return {
    index: await CacheIndex.open(new CapacitorSqlDatabase(connection)),
    files: new CacheFolderFiles(),
    // The plugin writes its database to the phone's storage itself.
    persist: async () => undefined,
  };
}
