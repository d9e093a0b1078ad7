// Pictures by address, downloaded once and kept on the device: the index in SQLite, the bytes in
// the platform's file store. A fresh copy is used as it is; a stale one is downloaded again, and
// still shown when that fails.
import { Mutex } from 'async-mutex';
import { debug } from '../../common/multi-log';
import type { Clock } from '../clock';
import type { IdGenerator } from '../ids';
import type { CacheFiles } from './cache-files';
import type { CacheIndex } from './cache-index';
import type { DownloadProgress, ImageFetcher } from './image-fetcher';

const DAY_MS = 86_400_000;
/** How long a picture is used without asking again when its server does not say. */
export const DEFAULT_FRESH_MS = 7 * DAY_MS;
/** A picture not shown for this long is removed. */
export const STALE_PERIOD_MS = 30 * DAY_MS;
/** At most this many pictures are kept; the least recently shown go first. */
export const MAX_CACHE_OBJECTS = 200;

/** Only web addresses are loaded: no file, data or app-internal addresses from the hub. */
export function isLoadableImageUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class InvalidImageUrlError extends Error {
  constructor() {
    super('Pictures load only from http and https addresses');
    this.name = 'InvalidImageUrlError';
  }
}

export interface ImageStore {
  readonly index: CacheIndex;
  readonly files: CacheFiles;
  /** Saves the index where the database lives only in memory; nothing elsewhere. */
  persist(): Promise<void>;
}

export interface ImageLoader {
  /** The picture's bytes; rejects when it cannot be had. */
  getImage(url: string, onProgress?: DownloadProgress): Promise<Uint8Array>;
}

export class ImageCacheManager implements ImageLoader {
  private store: Promise<ImageStore | null> | undefined;
  private readonly lock = new Mutex();
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly openStore: () => Promise<ImageStore>,
    private readonly fetcher: ImageFetcher,
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
  ) {}

  getImage(url: string, onProgress?: DownloadProgress): Promise<Uint8Array> {
    if (!isLoadableImageUrl(url)) return Promise.reject(new InvalidImageUrlError());
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url, onProgress).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private opened(): Promise<ImageStore | null> {
    // A store that cannot be opened leaves the pictures uncached, not missing.
    this.store ??= this.openStore().catch((e: unknown) => {
      debug(`Warning: the picture cache is not available: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
    return this.store;
  }

  private async load(url: string, onProgress?: DownloadProgress): Promise<Uint8Array> {
    const store = await this.opened();
    if (!store) return (await this.fetcher.fetch(url, onProgress)).bytes;
    const cached = await this.lock.runExclusive(async () => {
      const entry = await store.index.get(url);
      const bytes = entry ? await store.files.read(entry.relativePath) : null;
      if (entry && bytes && entry.validTill > this.clock.now()) await store.index.touch(url, this.clock.now());
      return entry && bytes ? { entry, bytes } : null;
    });
    if (cached && cached.entry.validTill > this.clock.now()) return cached.bytes;
    let fetched;
    try {
      fetched = await this.fetcher.fetch(url, onProgress);
    } catch (e) {
      if (cached) return cached.bytes;
      throw e;
    }
    await this.lock.runExclusive(async () => {
      const now = this.clock.now();
      const relativePath = cached?.entry.relativePath ?? `${this.ids.next()}.img`;
      await store.files.write(relativePath, fetched.bytes);
      await store.index.put({
        url,
        relativePath,
        eTag: fetched.eTag,
        validTill: now + (fetched.maxAgeMs ?? DEFAULT_FRESH_MS),
        touched: now,
        length: fetched.bytes.length,
      });
      const expired = await store.index.expired(now - STALE_PERIOD_MS, MAX_CACHE_OBJECTS);
      for (const o of expired) await store.files.delete(o.relativePath);
      await store.index.remove(expired.map((o) => o.url));
      await store.persist();
    });
    return fetched.bytes;
  }
}
