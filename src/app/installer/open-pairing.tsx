import type { DeviceType } from '../../common/pairing/pairing-status';
import type { PageNavigator } from '../dialogs/dialog-utils';
import { PlaceholderPage } from '../placeholder-page';

/** Starts the hub's pairing wizard for one kind of device, on the given navigator. */
export function openPairing(navigator: PageNavigator, deviceType: DeviceType): void {
  void deviceType;
  void navigator.push(<PlaceholderPage title="Pairing" />);
}
