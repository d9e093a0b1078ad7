/**
 * Runs one step at a time, in arrival order. A step that finishes in its own turn lets the next one
 * start at once; a step that returns a promise holds the queue until it settles. A step's own errors
 * are its business: one that throws or rejects anyway does not stop the queue.
 */
export class SerialSteps<T> {
  private readonly queue: T[] = [];
  private running = false;
  private stopped = false;
  private readonly idleWaiters: (() => void)[] = [];
  // Made once: a closure per step would cost an allocation for every message.
  private readonly next = (): void => this.drain();

  constructor(private readonly step: (item: T) => Promise<void> | void) {}

  push(item: T): void {
    if (this.stopped) return;
    this.queue.push(item);
    if (!this.running) this.drain();
  }

  /** Resolves once every item pushed so far has been handled. */
  whenIdle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
  }

  private drain(): void {
    this.running = true;
    while (this.queue.length > 0) {
      let pending: Promise<void> | void;
      try {
        pending = this.step(this.queue.shift()!);
      } catch {
        continue;
      }
      if (pending) {
        pending.then(this.next, this.next);
        return;
      }
    }
    this.running = false;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
