import type { DeviceType } from '../../common/pairing/pairing-status';
import type { PageNavigator } from '../dialogs/dialog-utils';

/** Starts the hub's pairing wizard for one kind of device; the wizard's pages go on the root navigator. */
export function openPairing(_navigator: PageNavigator, deviceType: DeviceType): void {
  void import('../pairing/pairing-route').then((m) => m.openPairingWizard(deviceType));
}
