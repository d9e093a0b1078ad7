// What the connection controller and the reconnect supervisor need of their collaborators, as
// narrow views: the app hands them the real services, tests may hand smaller stand-ins.
import type { List } from 'immutable';
import type { BehaviorSubject, Observable } from 'rxjs';
import type { DeviceRegistration } from '../common/model';
import type { ValueStream } from '../features/hub-link';
import type { ConnectivityResult } from '../platform/network-state';

/** A switch that replays its latest value; undefined before the stored value is loaded. */
export type SwitchStream = Observable<boolean> & { readonly value: boolean | undefined };

/** The app settings' switches (`SettingsRepository`): demo mode is set here, the access switches only read. */
export interface ControllerSettings {
  readonly isDemoMode: BehaviorSubject<boolean>;
  readonly isLocalAccessEnabled: SwitchStream;
  readonly isRemoteAccessEnabled: SwitchStream;
}

export interface FoundHubLike {
  readonly ip: string;
  readonly id: string;
}

export interface RememberedHubLike {
  readonly deviceRegistration: DeviceRegistration;
}

export interface ControllerHubRepository {
  currentRegistration: DeviceRegistration | null;
  readonly foundHubs: ValueStream<List<FoundHubLike>>;
  changeHubName(name: string): Promise<void>;
  replaceDeviceRegistration(registration: DeviceRegistration): Promise<void>;
}

export interface ControllerRemoteAccess {
  getRemoteId(): Promise<string | null>;
}

export interface ControllerNetworkState {
  readonly lastResult: ConnectivityResult | null | undefined;
}
