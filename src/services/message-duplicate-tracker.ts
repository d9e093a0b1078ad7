import type { Clock, TimerHandle } from '../platform/clock';

export interface DuplicateTrackerOptions {
  /** An entry counts as absent once strictly older than this. */
  readonly maxAgeMs?: number;
  readonly maxEntries?: number;
  readonly purgeIntervalMs?: number;
}

// Age is judged on the injected clock, so a virtual clock moves it. A Map keeps the write order,
// so the oldest entry is the first: capacity and the purge cost O(1) per entry. (An expiring cache
// keyed by expiry time walked all of its entries on every write once full.)

/**
 * Remembers the uuids of recent incoming messages, so that the copy of a message that arrives
 * on the second link is dropped. One tracker serves both links.
 */
export class MessageDuplicateTracker {
  private readonly cache = new Map<string, number>();
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;
  private readonly purgeTimer: TimerHandle;

  constructor(
    private readonly clock: Clock,
    { maxAgeMs = 300_000, maxEntries = 1000, purgeIntervalMs = 3_600_000 }: DuplicateTrackerOptions = {},
  ) {
    this.maxAgeMs = maxAgeMs;
    this.maxEntries = maxEntries;
    this.purgeTimer = clock.setInterval(() => this.purgeExpired(), purgeIntervalMs);
  }

  async isDuplicate(uuid: string): Promise<boolean> {
    return this.holds(uuid);
  }

  /** Writing a uuid again gives it a fresh age and moves it to the newest end. */
  async addUuid(uuid: string): Promise<void> {
    this.record(uuid);
  }

  /** `isDuplicate` in the caller's own turn, so that a test and its recording can be one step. */
  holds(uuid: string): boolean {
    const writtenAt = this.cache.get(uuid);
    return writtenAt !== undefined && !this.isExpired(writtenAt);
  }

  /** `addUuid` in the caller's own turn. */
  record(uuid: string): void {
    this.cache.delete(uuid);
    this.cache.set(uuid, this.clock.monotonic());
    // Going over capacity drops the oldest.
    while (this.cache.size > this.maxEntries) this.cache.delete(this.cache.keys().next().value!);
  }

  get size(): number {
    return this.cache.size;
  }

  /** Removes expired entries from the oldest end, stopping at the first that has not expired. */
  purgeExpired(): void {
    for (const [uuid, writtenAt] of this.cache) {
      if (!this.isExpired(writtenAt)) break;
      this.cache.delete(uuid);
    }
  }

  /** Stops the purge timer; for tests and shutdown. */
  dispose(): void {
    this.clock.clearInterval(this.purgeTimer);
    this.cache.clear();
  }

  private isExpired(writtenAt: number): boolean {
    return this.clock.monotonic() - writtenAt > this.maxAgeMs;
  }
}
