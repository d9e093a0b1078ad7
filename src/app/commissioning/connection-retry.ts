import { BLE_CONNECT_TIMEOUT_MS, BleError, BleErrorCode, type BleCentral } from '../../platform/bluetooth/ble-central';
import { prettyException, type SnackbarSink } from './snackbar';

export const CONNECT_TRIES = 10;

/** The tool's connect call: a direct connection, no reconnection of its own. */
export function connectAndUpdateStream(central: BleCentral, deviceId: string): Promise<void> {
  return central.connect(deviceId, { autoConnect: false, timeoutMs: BLE_CONNECT_TIMEOUT_MS });
}

/**
 * Up to ten tries, one right after another. A cancelled connection ends it silently; after the
 * tenth other failure `onFail` runs.
 */
export async function connectWithRetries(
  central: BleCentral,
  deviceId: string,
  snackbar: SnackbarSink,
  onFail: () => void,
): Promise<void> {
  for (let i = 0; i < CONNECT_TRIES; i++) {
    try {
      await connectAndUpdateStream(central, deviceId);
      snackbar.show('c', 'Connect: Success', true);
      return;
    } catch (e) {
      if (e instanceof BleError && e.code === BleErrorCode.connectionCancelled) return;
      snackbar.show('c', prettyException(`Connect Error (${i} attempts):`, e), false);
    }
  }
  onFail();
}
