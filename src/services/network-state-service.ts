import { Subject, type Observable, type Subscription } from 'rxjs';
import { debug } from '../common/multi-log';
import type { Clock, TimerHandle } from '../platform/clock';
import type { ConnectivityResult, NetworkState } from '../platform/network-state';

export const CONNECTIVITY_SETTLE_MS = 500;

/**
 * One result for a list the platform reports. Wi-Fi wins whatever sits beside it (a VPN over
 * Wi-Fi still reaches the home network); a VPN without Wi-Fi or Ethernet counts as mobile data,
 * so discovery stops and the relay path carries on.
 */
export function classifyConnectivity(results: readonly ConnectivityResult[]): ConnectivityResult {
  if (results.includes('wifi')) return 'wifi';
  if (results.includes('ethernet')) return 'ethernet';
  if (results.includes('mobile') || results.includes('vpn')) return 'mobile';
  if (results.length === 0 || results.includes('none')) return 'none';
  return results[0];
}

const sameList = (a: readonly ConnectivityResult[] | undefined, b: readonly ConnectivityResult[]) =>
  a !== undefined && a.length === b.length && a.every((r, i) => r === b[i]);

/** Turns the platform's connectivity lists into single results and remembers the last one. */
export class NetworkStateService {
  private readonly results = new Subject<ConnectivityResult>();
  /** Broadcast, without replay. */
  readonly connectivityStream: Observable<ConnectivityResult> = this.results.asObservable();
  private last: ConnectivityResult | null = null;
  private previousList: readonly ConnectivityResult[] | undefined;
  private pending: TimerHandle | undefined;
  private readonly subscription: Subscription;

  constructor(
    network: NetworkState,
    private readonly clock: Clock,
  ) {
    this.subscription = network.connectivity.subscribe((list) => this.onList(list));
  }

  /** The last result published, or null before the first. */
  get lastResult(): ConnectivityResult | null {
    return this.last;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.clock.clearTimeout(this.pending);
  }

  private onList(list: readonly ConnectivityResult[]): void {
    if (sameList(this.previousList, list)) return;
    this.previousList = [...list];
    // Of a burst of changes only the last counts, once the burst has been quiet for 500 ms.
    this.clock.clearTimeout(this.pending);
    const settled = this.previousList;
    this.pending = this.clock.setTimeout(() => this.publish(settled), CONNECTIVITY_SETTLE_MS);
  }

  private publish(list: readonly ConnectivityResult[]): void {
    this.pending = undefined;
    debug(`Connectivity result is [${list.map((r) => `ConnectivityResult.${r}`).join(', ')}]`);
    const result = classifyConnectivity(list);
    this.last = result;
    this.results.next(result);
  }
}
