import { TTLCache } from '@isaacs/ttlcache';
import type { Clock, TimerHandle } from '../platform/clock';

export interface DuplicateTrackerOptions {
  /** An entry counts as absent once strictly older than this. */
  readonly maxAgeMs?: number;
  readonly maxEntries?: number;
  readonly purgeIntervalMs?: number;
}

// The cache's own expiry runs on the `performance` object it saw at import, which a virtual
// clock cannot move; so it is given a lifetime it never reaches and only keeps order and capacity,
// while age is judged here on the injected clock.
const CACHE_TTL_MS = 2 ** 31 - 1;

/**
 * Remembers the uuids of recent incoming messages, so that the copy of a message that arrives
 * on the second link is dropped. One tracker serves both links.
 */
export class MessageDuplicateTracker {
  private readonly cache: TTLCache<string, number>;
  private readonly maxAgeMs: number;
  private readonly purgeTimer: TimerHandle;

  constructor(
    private readonly clock: Clock,
    { maxAgeMs = 300_000, maxEntries = 1000, purgeIntervalMs = 3_600_000 }: DuplicateTrackerOptions = {},
  ) {
    this.maxAgeMs = maxAgeMs;
    // Entries are kept in write order, so going over capacity drops the oldest.
    this.cache = new TTLCache<string, number>({ max: maxEntries, ttl: CACHE_TTL_MS });
    this.purgeTimer = clock.setInterval(() => this.purgeExpired(), purgeIntervalMs);
  }

  async isDuplicate(uuid: string): Promise<boolean> {
    const writtenAt = this.cache.get(uuid);
    return writtenAt !== undefined && !this.isExpired(writtenAt);
  }

  /** Writing a uuid again gives it a fresh age and moves it to the newest end. */
  async addUuid(uuid: string): Promise<void> {
    this.cache.delete(uuid);
    this.cache.set(uuid, this.clock.monotonic());
  }

  get size(): number {
    return this.cache.size;
  }

  /** Removes expired entries from the oldest end, stopping at the first that has not expired. */
  purgeExpired(): void {
    for (const [uuid, writtenAt] of [...this.cache.entries()]) {
      if (!this.isExpired(writtenAt)) break;
      this.cache.delete(uuid);
    }
  }

  /** Stops the purge timer and the cache's own timer; for tests and shutdown. */
  dispose(): void {
    this.clock.clearInterval(this.purgeTimer);
    this.cache.clear();
  }

  private isExpired(writtenAt: number): boolean {
    return this.clock.monotonic() - writtenAt > this.maxAgeMs;
  }
}
