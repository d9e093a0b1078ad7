import type { Observable } from 'rxjs';

/** The platform's kinds of connectivity; a phone may report several at once (wifi with vpn). */
export type ConnectivityResult = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export const CONNECTIVITY_RESULTS: readonly ConnectivityResult[] = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'none', 'vpn', 'other'];

export interface NetworkState {
  /** The current connectivity on subscription, then every change the platform reports, each as a list. */
  readonly connectivity: Observable<readonly ConnectivityResult[]>;
}
