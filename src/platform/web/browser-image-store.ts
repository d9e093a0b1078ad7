// The picture cache in a browser: the index on SQLite compiled to WebAssembly, saved with the
// pictures in the page's Cache Storage (the browser keeps it; no server is involved).
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { debug } from '../../common/multi-log';
import { MemoryCacheFiles, type CacheFiles } from '../image-cache/cache-files';
import { CacheIndex } from '../image-cache/cache-index';
import type { ImageStore } from '../image-cache/image-cache-manager';
import { SqlJsDatabase } from '../image-cache/sqljs-database';

const CACHE_NAME = 'orvane-images';
// Paths within the cache's own namespace; they are never requested from any server.
const INDEX_PATH = '/image-cache/index.sqlite';
const filePath = (name: string) => `/image-cache/files/${encodeURIComponent(name)}`;

class CacheStorageFiles implements CacheFiles {
  constructor(private readonly cache: Cache) {}

  async read(name: string): Promise<Uint8Array | null> {
    const found = await this.cache.match(filePath(name));
    return found ? new Uint8Array(await found.arrayBuffer()) : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.cache.put(filePath(name), new Response(bytes.slice().buffer));
  }

  async delete(name: string): Promise<void> {
    await this.cache.delete(filePath(name));
  }
}

export async function openBrowserImageStore(): Promise<ImageStore> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  const saved = await cache?.match(INDEX_PATH);
  let db = SqlJsDatabase.create(SQL, saved ? new Uint8Array(await saved.arrayBuffer()) : null);
  let index: CacheIndex;
  try {
    index = await CacheIndex.open(db);
  } catch (e) {
    // An unreadable saved index starts afresh; the pictures are simply downloaded again.
    debug(
      `Warning: the saved picture index is unreadable, starting a new one: ${e instanceof Error ? e.message : String(e)}`,
    );
    db = SqlJsDatabase.create(SQL);
    index = await CacheIndex.open(db);
  }
  return {
    index,
    files: cache ? new CacheStorageFiles(cache) : new MemoryCacheFiles(),
    persist: async () => {
      await cache?.put(INDEX_PATH, new Response(db.export().slice().buffer));
    },
  };
}
