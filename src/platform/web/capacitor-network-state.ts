import { Network, type ConnectionStatus } from '@capacitor/network';
import { Observable } from 'rxjs';
import type { ConnectivityResult, NetworkState } from '../network-state';

/** The parts of the Capacitor Network plugin used here. */
export interface NetworkApi {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Capacitor reports one connection type: wifi, cellular, none or unknown. A connected "unknown"
 * (a desktop browser that does not say) becomes `unknownWhenConnected`.
 */
export function connectivityOf(status: ConnectionStatus, unknownWhenConnected: ConnectivityResult = 'other'): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return [unknownWhenConnected];
  }
}

export class CapacitorNetworkState implements NetworkState {
  constructor(
    private readonly plugin: NetworkApi = Network,
    private readonly unknownWhenConnected: ConnectivityResult = 'other',
  ) {}

  readonly connectivity = new Observable<readonly ConnectivityResult[]>((subscriber) => {
    let changed = false;
    let closed = false;
    let handle: { remove(): Promise<void> } | undefined;
    const report = (status: ConnectionStatus) => subscriber.next(connectivityOf(status, this.unknownWhenConnected));
    this.plugin
      .addListener('networkStatusChange', (status) => {
        changed = true;
        report(status);
      })
      .then((h) => {
        if (closed) void h.remove();
        else handle = h;
      }, (e: unknown) => subscriber.error(e));
    this.plugin.getStatus().then(
      // A change that came first is newer than this answer.
      (status) => {
        if (!changed) report(status);
      },
      (e: unknown) => subscriber.error(e),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}
