import { BehaviorSubject } from 'rxjs';
import type { ConnectivityResult, NetworkState } from '../network-state';

/**
 * Connectivity that the owner sets: the Node implementation and the tests' fake. It starts on wifi,
 * like a phone at home, so that discovery runs unless told otherwise.
 */
export class SettableNetworkState implements NetworkState {
  private readonly subject: BehaviorSubject<readonly ConnectivityResult[]>;

  constructor(initial: readonly ConnectivityResult[] = ['wifi']) {
    this.subject = new BehaviorSubject<readonly ConnectivityResult[]>([...initial]);
  }

  get connectivity() {
    return this.subject.asObservable();
  }

  get current(): readonly ConnectivityResult[] {
    return this.subject.value;
  }

  /** Reports a change, as the platform would, even when it repeats the current value. */
  set(results: readonly ConnectivityResult[]): void {
    this.subject.next([...results]);
  }
}
