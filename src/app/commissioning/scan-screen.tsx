/*
 * Renders the scan cubit's state as a list of controllers and passes taps back to the cubit. Each
 * row also follows the connection state of its own device, apart from the scan state that the list
 * uses. Scanning can be started by the button or by a pull, and the same button position offers
 * stop while a scan runs.
 */
import { IonFab, IonFabButton, IonRefresher, IonRefresherContent } from '../shared/ionic-components';
import { useMemo } from 'react';
import type { BleConnectionState, BleScanResult } from '../../platform/bluetooth/ble-central';
import { useCubitState, useObservable } from '../shared/hooks';
import { SignalIcon, ToolFrame } from './controls';
import { signalBars, type ScanScreenCubit } from './scan-screen-cubit';

function ScanResultTile({ result, cubit }: { result: BleScanResult; cubit: ScanScreenCubit }) {
  const id = result.device.deviceId;
  // Rows render again when the results change, for instance with a new rssi. The memo keeps
  // handing the hook the same observable until the cubit or the device id changes.
  const states = useMemo(() => cubit.connectionState$(id), [cubit, id]);
  const connectionState = useObservable<BleConnectionState>(states, 'disconnected');
  // Only the text depends on the connection: OPEN and CONNECT both call cubit.connect, and states
  // other than connected read CONNECT. The button is disabled by the advertised connectable flag
  // alone.
  const label = connectionState === 'connected' ? 'OPEN' : 'CONNECT';
  return (
    <div className="tool-row">
      <SignalIcon bars={signalBars(result.rssi)} />
      <span className="tool-row-title">
        {result.advertisedName}
        <span className="tool-muted" style={{ display: 'block', fontSize: 12 }}>
          {result.rssi} dBm
        </span>
      </span>
      <button
        type="button"
        className="tool-button"
        disabled={!result.connectable}
        aria-label={`${label} ${result.advertisedName}`}
        onClick={() => void cubit.connect(result.device)}
      >
        {label}
      </button>
    </div>
  );
}

/** The nearby controllers, found by a scan that starts when the screen opens. */
export function ScanScreen({ cubit, onBack }: { cubit: ScanScreenCubit; onBack: () => void }) {
  const state = useCubitState(cubit);
  // The pull indicator stays until complete is called, which follows onRefresh after 500 ms and
  // doesn't wait for the 15 second scan. An empty list reads as still looking or as nothing found,
  // depending on isScanning.
  return (
    <ToolFrame title={'Find Aircon Controllers'} onBack={onBack}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void cubit.onRefresh().then(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {state.results.length === 0 ? (
        <p className="tool-empty">{state.isScanning ? 'Looking for controllers…' : 'No controllers found.'}</p>
      ) : (
        <section className="tool-section" aria-label="Controllers found">
          <div className="tool-group">
            {state.results.map((r) => (
              <ScanResultTile key={r.device.deviceId} result={r} cubit={cubit} />
            ))}
          </div>
        </section>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        {state.isScanning ? (
          <IonFabButton className="tool-fab scanning" aria-label="Stop scan" onClick={() => void cubit.onStopPressed()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
            </svg>
          </IonFabButton>
        ) : (
          <IonFabButton className="tool-fab" onClick={() => void cubit.onScanPressed()}>
            SCAN
          </IonFabButton>
        )}
      </IonFab>
    </ToolFrame>
  );
}
