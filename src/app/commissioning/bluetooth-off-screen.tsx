/*
 * Draws the full-page notice for an adapter that is not on and passes a tap on its button to the
 * caller. The state name shown is the part after the last dot, so "off" and "turningOff" appear
 * unchanged. The view keeps no state: it goes away when the caller stops rendering it.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { BleAdapterState } from '../../platform/bluetooth/ble-central';

/** "off" for off, the state's own name otherwise. */
export const adapterStateName = (state: BleAdapterState): string => state.split('.').at(-1) ?? state;

/** Shown while the adapter is not on, with a way to ask for it. */
export function BluetoothOffScreen({
  adapterState,
  onTurnOn,
}: {
  adapterState: BleAdapterState;
  /**
   * Only asks for the adapter; the handler's result is not awaited or shown here.
   */
  onTurnOn: () => void;
}) {
  return (
    <IonPage>
      <IonContent className="tool-off">
        <div className="tool-off-body">
          <svg
            className="tool-off-icon"
            viewBox="0 0 24 24"
            width="200"
            height="200"
            role="img"
            aria-label="Bluetooth disabled"
          >
            <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
              <path d="M7 7l10 10-5 4V3l5 4-3.2 2.6M10.2 14.6 7 17" />
              <path d="M3 3l18 18" />
            </g>
          </svg>
          <h1>Bluetooth Adapter is {adapterStateName(adapterState)}</h1>
          <button type="button" className="tool-button" onClick={onTurnOn}>
            TURN ON
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
