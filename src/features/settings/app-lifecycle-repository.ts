import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';

/** The app's lifecycle states for the reconnect supervisor: one value per change, no replay. */
export class AppLifecycleRepository {
  private readonly states = new Subject<AppLifecycleState>();
  readonly lifecycleStream: Observable<AppLifecycleState> = this.states.asObservable();

  constructor(lifecycle: AppLifecycle) {
    // Listens for the life of the process.
    lifecycle.states.subscribe((state) => this.states.next(state));
  }
}
