import { Observable, type Subscriber } from 'rxjs';

interface Listener<T> {
  readonly subscriber: Subscriber<T>;
  /** Count of values published before it subscribed: it gets only those after. */
  readonly from: number;
}

const settled: Promise<void> = Promise.resolve();

/**
 * A broadcast stream whose listeners are called asynchronously, in publication order, each with
 * only the values published after it subscribed. One queue and one microtask per turn serve all
 * listeners; scheduling every value for every listener costs an action object each and, in RxJS,
 * a linear removal when it runs.
 */
export class AsyncBroadcast<T> {
  private readonly queue: T[] = [];
  private published = 0;
  private listeners: readonly Listener<T>[] = [];
  private scheduled = false;
  private readonly drain = (): void => this.deliver();

  /** A new view of the same values for every read. */
  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    const listener: Listener<T> = { subscriber, from: this.published };
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  });

  add(value: T): void {
    this.queue.push(value);
    this.published++;
    if (this.scheduled) return;
    this.scheduled = true;
    // A promise job rather than a timer, so fake timers do not hold deliveries back.
    void settled.then(this.drain);
  }

  private deliver(): void {
    const queue = this.queue;
    // Values added by a listener during this loop join its end, behind the ones already queued.
    const base = this.published - queue.length;
    try {
      for (let i = 0; i < queue.length; i++) {
        const value = queue[i];
        const index = base + i;
        const listeners = this.listeners;
        for (let k = 0; k < listeners.length; k++) {
          const l = listeners[k];
          // Subscriber.next reports a listener's error on its own and skips closed subscribers.
          if (l.from <= index) l.subscriber.next(value);
        }
      }
    } finally {
      queue.length = 0;
      this.scheduled = false;
    }
  }
}
