/*
 * Lets tests drive lifecycle states by hand; `emit` feeds a plain Subject, so a late subscriber
 * misses earlier states.
 */
import { Subject } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  readonly states = this.subject.asObservable();

  /** Reports each state in turn. */
  emit(...states: AppLifecycleState[]): void {
    for (const s of states) this.subject.next(s);
  }
}
