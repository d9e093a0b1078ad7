import { BehaviorSubject, type Observable, skip, take } from 'rxjs';
import { debug } from '../../common/multi-log';
import { TimeoutError, type Clock } from '../../platform/clock';

export const NEXT_TIMEOUT_MS = 7000;

/** A stream that starts with the seed and keeps and replays the latest value of the source. */
export function toReplayStreamSeeded<T>(source: Observable<T>, seed: T): BehaviorSubject<T> {
  const subject = new BehaviorSubject<T>(seed);
  // Lives as long as the process: never unsubscribed.
  source.subscribe({ next: (v) => subject.next(v), error: (e: unknown) => subject.error(e) });
  return subject;
}

/**
 * The value after the one a replaying stream gives on subscription, or null when none comes
 * within 7 s (the time-out is logged). Other errors of the stream reach the caller.
 */
export function next<T>(stream: Observable<T>, clock: Clock, timeoutMs = NEXT_TIMEOUT_MS): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      subscription.unsubscribe();
      debug(new TimeoutError(`No new value within ${timeoutMs} ms`));
      resolve(null);
    }, timeoutMs);
    const subscription = stream.pipe(skip(1), take(1)).subscribe({
      next: (value) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(value);
      },
      error: (e: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        reject(e);
      },
    });
  });
}
