import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

interface Equatable {
  equals(other: unknown): boolean;
}

const same = (a: unknown, b: unknown): boolean =>
  a === b ||
  (typeof a === 'object' && a !== null && typeof (a as Equatable).equals === 'function' && (a as Equatable).equals(b));

/**
 * A screen's state holder: one immutable state on a replaying stream. A state equal to the
 * current one is not published; after `close` nothing is.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly subscriptions: Subscription[] = [];
  private closedFlag = false;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  get state$(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected emit(state: S): void {
    if (this.closedFlag || same(this.subject.value, state)) return;
    this.subject.next(state);
  }

  /** Keeps a subscription until `close`. */
  protected keep(subscription: Subscription): void {
    if (this.closedFlag) subscription.unsubscribe();
    else this.subscriptions.push(subscription);
  }

  /** Cancels the subscriptions in the order they were made, then closes. */
  close(): void {
    if (this.closedFlag) return;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.closedFlag = true;
    this.subject.complete();
  }
}
