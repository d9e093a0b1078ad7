/*
 * Exercises the picture cache from its SQLite index up to the download step, against a real
 * in-memory sql.js database but with a fake clock, files in memory and scripted server answers.
 * The index tests open databases directly, the manager tests build a fresh set of parts through
 * one helper, and the fetcher tests feed hand-made responses to the reading and header code. Time
 * moves only when a test advances the clock, so expiry can be checked to the millisecond.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake/fake-clock';
import { SequentialIdGenerator } from '../fake/sequential-ids';
import { MemoryCacheFiles } from './cache-files';
import { CACHE_SCHEMA_VERSION, CacheIndex } from './cache-index';
import {
  DEFAULT_FRESH_MS,
  ImageCacheManager,
  InvalidImageUrlError,
  MAX_CACHE_OBJECTS,
  STALE_PERIOD_MS,
  isLoadableImageUrl,
} from './image-cache-manager';
import { FetchImageFetcher, ImageDownloadError, maxAgeOf, type FetchedImage } from './image-fetcher';
import { SqlJsDatabase } from './sqljs-database';

/**
 * Shared by the whole suite and set before the first test runs; reading it while the describe
 * blocks are being collected would find it undefined.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

const bytes = (...b: number[]) => new Uint8Array(b);

describe('CacheIndex', () => {
  it('creates its schema once, keeps entries across a save and reload, and refuses a newer schema', async () => {
    const db = SqlJsDatabase.create(SQL);
    const index = await CacheIndex.open(db);
    await index.put({ url: 'http://a/1', relativePath: 'x.img', eTag: null, validTill: 5, touched: 1, length: 3 });
    // The address is unique in the table, so this second put takes the ON CONFLICT branch and
    // overwrites the first row, which is why the reload below sees validTill 9 and not 5.
    await index.put({ url: 'http://a/1', relativePath: 'x.img', eTag: '"e"', validTill: 9, touched: 2, length: 4 });
    // The exported bytes carry user_version with them, so migrate finds no step left to run;
    // running CREATE TABLE again would throw.
    const reopened = await CacheIndex.open(SqlJsDatabase.create(SQL, db.export()));
    expect(await reopened.get('http://a/1')).toEqual({
      url: 'http://a/1',
      relativePath: 'x.img',
      eTag: '"e"',
      validTill: 9,
      touched: 2,
      length: 4,
    });
    expect((await db.all('PRAGMA user_version'))[0]['user_version']).toBe(CACHE_SCHEMA_VERSION);

    const newer = SqlJsDatabase.create(SQL);
    await newer.run(`PRAGMA user_version = ${CACHE_SCHEMA_VERSION + 1}`);
    await expect(CacheIndex.open(newer)).rejects.toThrow(/schema version/);
  });

  it('takes a whole address as one value, whatever it holds', async () => {
    const index = await CacheIndex.open(SqlJsDatabase.create(SQL));
    // The quote and bracket would end the value early if the address were pasted into the SQL
    // text; it is bound to a placeholder instead.
    const url = "http://a/x'); DROP TABLE cacheObject; --";
    await index.put({ url, relativePath: 'q.img', eTag: null, validTill: 1, touched: 1, length: 1 });
    expect((await index.get(url))?.relativePath).toBe('q.img');
  });
});

/**
 * Each call gives a separate database, file store and clock, so tests share no entries. An address
 * nobody served answers with a 404 error, and the answer is looked up at every fetch, so serving
 * an address again changes what the next download returns.
 */
function world({ openFails = false } = {}) {
  const clock = new FakeClock(Date.UTC(2025, 0, 1));
  const files = new MemoryCacheFiles();
  const served = new Map<string, FetchedImage | Error>();
  const fetches: string[] = [];
  const fetcher = {
    fetch: vi.fn(async (url: string) => {
      fetches.push(url);
      const answer = served.get(url) ?? new ImageDownloadError(url, 404);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const db = SqlJsDatabase.create(SQL);
  const persist = vi.fn(async () => undefined);
  const manager = new ImageCacheManager(
    async () => {
      // Rejects the opening promise, which the manager turns into a null store and then fetches
      // without caching.
      if (openFails) throw new Error('no database');
      return { index: await CacheIndex.open(db), files, persist };
    },
    fetcher,
    clock,
    new SequentialIdGenerator('f'),
  );
  // A null maxAgeMs stands for a server that names no lifetime, so the manager falls back to
  // DEFAULT_FRESH_MS.
  const serve = (url: string, b: Uint8Array, maxAgeMs: number | null = null) =>
    served.set(url, { bytes: b, eTag: null, maxAgeMs });
  return { clock, files, served, fetches, manager, serve, persist, db };
}

describe('ImageCacheManager', () => {
  it('downloads a picture once and shows the kept copy while it is fresh, then asks again', async () => {
    const w = world();
    w.serve('http://hub/p.jpg', bytes(1, 2, 3));
    expect(await w.manager.getImage('http://hub/p.jpg')).toEqual(bytes(1, 2, 3));
    expect(w.persist).toHaveBeenCalledTimes(1);
    w.serve('http://hub/p.jpg', bytes(9));
    // One millisecond before validTill the copy still counts as fresh. The hit updates only the
    // time of last use, not validTill, so the further 2 ms below lead to 1 ms past the limit and a
    // second download.
    w.clock.advanceSync(DEFAULT_FRESH_MS - 1);
    expect(await w.manager.getImage('http://hub/p.jpg')).toEqual(bytes(1, 2, 3));
    expect(w.fetches).toHaveLength(1);
    w.clock.advanceSync(2);
    expect(await w.manager.getImage('http://hub/p.jpg')).toEqual(bytes(9));
    expect(w.fetches).toHaveLength(2);
    // The new bytes replace the old file rather than leaving it behind.
    expect(w.files.files.size).toBe(1);
  });

  it("follows the server's max-age", async () => {
    const w = world();
    w.serve('https://cdn/p.png', bytes(1), 60_000);
    await w.manager.getImage('https://cdn/p.png');
    w.clock.advanceSync(60_001);
    await w.manager.getImage('https://cdn/p.png');
    expect(w.fetches).toHaveLength(2);
  });

  it('shows a stale copy when the new download fails, and fails when there is no copy', async () => {
    const w = world();
    w.serve('http://hub/p.jpg', bytes(7));
    await w.manager.getImage('http://hub/p.jpg');
    w.served.set('http://hub/p.jpg', new Error('offline'));
    w.clock.advanceSync(DEFAULT_FRESH_MS + 1);
    expect(await w.manager.getImage('http://hub/p.jpg')).toEqual(bytes(7));
    await expect(w.manager.getImage('http://hub/other.jpg')).rejects.toBeInstanceOf(ImageDownloadError);
  });

  // The relative name fails in the URL constructor for want of a base, while addresses such as the
  // ftp one parse and are turned down by their protocol.
  it.each(['file:///etc/passwd', 'data:image/png;base64,AAAA', 'javascript:alert(1)', 'ftp://hub/p.jpg', 'p.jpg', ''])(
    'loads nothing from %j',
    async (url) => {
      const w = world();
      expect(isLoadableImageUrl(url)).toBe(false);
      await expect(w.manager.getImage(url)).rejects.toBeInstanceOf(InvalidImageUrlError);
      expect(w.fetches).toEqual([]);
    },
  );

  it('downloads a picture asked for twice at once only once', async () => {
    const w = world();
    w.serve('http://hub/p.jpg', bytes(4));
    // Both calls run before either download settles, so the second finds the first one's promise
    // in the in-flight map.
    const [a, b] = await Promise.all([w.manager.getImage('http://hub/p.jpg'), w.manager.getImage('http://hub/p.jpg')]);
    expect(a).toEqual(bytes(4));
    expect(b).toEqual(bytes(4));
    expect(w.fetches).toHaveLength(1);
  });

  it('removes the least recently shown pictures beyond its capacity, and those not shown for a month', async () => {
    const w = world();
    const url = (n: number) => `http://hub/${n}.jpg`;
    w.serve(url(0), bytes(0));
    await w.manager.getImage(url(0));
    w.clock.advanceSync(STALE_PERIOD_MS + 1);
    // The 1 ms step gives each picture its own time of last use. The first download here already
    // drops picture 0, last used STALE_PERIOD_MS + 2 ms earlier; the last one makes 201 entries,
    // and skipping the 200 newest leaves picture 1 to remove.
    for (let n = 1; n <= MAX_CACHE_OBJECTS + 1; n++) {
      w.serve(url(n), bytes(n % 256));
      w.clock.advanceSync(1);
      await w.manager.getImage(url(n));
    }
    const index = await CacheIndex.open(w.db);
    // Picture 0 went stale, picture 1 was the least recently shown beyond the capacity.
    expect(await index.get(url(0))).toBeNull();
    expect(await index.get(url(1))).toBeNull();
    expect(await index.get(url(2))).not.toBeNull();
    expect(w.files.files.size).toBe(MAX_CACHE_OBJECTS);
  });

  it('still shows pictures when its store cannot be opened', async () => {
    const w = world({ openFails: true });
    w.serve('http://hub/p.jpg', bytes(5));
    expect(await w.manager.getImage('http://hub/p.jpg')).toEqual(bytes(5));
    expect(await w.manager.getImage('http://hub/p.jpg')).toEqual(bytes(5));
    // With no store to keep the bytes, and the in-flight entry gone once the first download
    // settled, the second call has to fetch again.
    expect(w.fetches).toHaveLength(2);
  });
});

describe('FetchImageFetcher', () => {
  it('reads the body in pieces, telling the fraction when the length is known', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes(1, 2));
        c.enqueue(bytes(3, 4));
        c.close();
      },
    });
    const response = new Response(body, {
      headers: { 'content-length': '4', etag: '"v1"', 'cache-control': 'max-age=10' },
    });
    const progress: [number, number | null][] = [];
    const fetched = await new FetchImageFetcher(async () => response).fetch('http://x/p', (r, t) =>
      progress.push([r, t]),
    );
    expect(fetched).toEqual({ bytes: bytes(1, 2, 3, 4), eTag: '"v1"', maxAgeMs: 10_000 });
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
    ]);
  });

  it('fails on an error answer', async () => {
    const fetcher = new FetchImageFetcher(async () => new Response('no', { status: 500 }));
    await expect(fetcher.fetch('http://x/p')).rejects.toMatchObject({ status: 500 });
  });

  // Null and 0 differ for the manager: null means the default lifetime, while 0 makes validTill
  // equal to the time of download, which is already stale because freshness needs a strictly later
  // time. That is why no-cache beats the max-age=60 beside it, and why an unreadable number gives
  // null.
  it.each([
    [null, null],
    ['max-age=60', 60_000],
    ['public, max-age=5', 5000],
    ['no-store', 0],
    ['no-cache, max-age=60', 0],
    ['max-age=abc', null],
    ['private', null],
  ])('max-age of %j is %s', (header, ms) => {
    expect(maxAgeOf(header)).toBe(ms);
  });
});
