// The pages of the developer pairing, on the app's root navigator.
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import './commissioning.css';
import { PairingStatus } from '../../common/pairing/pairing-status';
import type { BleCentral, BleDevice } from '../../platform/bluetooth/ble-central';
import type { Clock } from '../../platform/clock';
import { useCubitState, useHolder } from '../shared/hooks';
import { connectWithRetries } from './connection-retry';
import { SnackbarHost, ToolFrame } from './controls';
import {
  DeveloperPairingFlow,
  PairingScreenCubit,
  type PairingRepository,
  TarvoButtonPressResultCubit,
} from './developer-pairing';
import { ResultIcon } from './firmware-upgrade-screen';
import { ScanScreen } from './scan-screen';
import { ScanScreenCubit } from './scan-screen-cubit';
import type { Snackbar } from './snackbar';

/**
 * What the three pages share, passed on unchanged from page to page. It is also a dependency of
 * their effects, so a new object on each render would run those effects again, including the one
 * that pushes a page.
 */
export interface DeveloperPairingDeps {
  readonly repository: PairingRepository;
  readonly central: BleCentral;
  readonly clock: Clock;
  readonly snackbar: Snackbar;
  readonly accessCode: Uint8Array;
  readonly navigator: {
    /**
     * Each page reports pageClosed through onPopped, so the flow's count of open pages is right
     * only if this runs once for each page that leaves.
     */
    pushPage(page: unknown, onPopped?: () => void): Promise<unknown>;
    pop(): void;
    popUntil(): void;
  };
}

/** "Pair TARVO via bluetooth": the flow's first page. */
export function openDeveloperPairing(deps: DeveloperPairingDeps): void {
  // One flow serves all the pages of one visit. Its started and stopped flags are never reset, so
  // each opening needs a new one.
  const flow = new DeveloperPairingFlow(deps.repository);
  flow.pageOpened();
  void deps.navigator.pushPage(<PairingPage deps={deps} flow={flow} />, () => flow.pageClosed());
}

function PairingPage({ deps, flow }: { deps: DeveloperPairingDeps; flow: DeveloperPairingFlow }) {
  const cubit = useHolder(() => {
    const made = new PairingScreenCubit(deps.repository, flow);
    made.init();
    return made;
  });
  const status = useCubitState(cubit);
  useEffect(() => {
    // The hub's status opens the scan list, not the tap on the button, so this page stays until
    // the hub reports that pairing has started.
    if (status.pairingStatus !== PairingStatus.pairingStart) return;
    // The scan list takes this page's place; the flow goes on.
    flow.pageOpened();
    // The scan list is counted before this page is popped, so the count goes 1, 2, 1. Popping
    // first would take it to 0, and the flow would send the hub's stop just as pairing begins.
    deps.navigator.pop();
    void deps.navigator.pushPage(<TarvoScanResults deps={deps} flow={flow} />, () => flow.pageClosed());
  }, [status, deps, flow]);
  return (
    <ToolFrame title="Pairing" onBack={() => deps.navigator.pop()}>
      <div className="tool-centre">
        <button type="button" className="tool-button primary" onClick={() => cubit.startPairing()}>
          Start pairing
        </button>
        <p className="tool-muted" aria-live="polite">
          {status.pairingStatus}
        </p>
      </div>
    </ToolFrame>
  );
}

function TarvoScanResults({ deps, flow }: { deps: DeveloperPairingDeps; flow: DeveloperPairingFlow }) {
  // Runs for the device chosen in the scan list. The controller's page is counted and pushed
  // before connecting starts, so its cubit can follow the connection from the beginning. The push
  // is not awaited, and connecting goes ahead regardless of when its promise settles.
  const pairDevice = async (device: BleDevice) => {
    flow.pageOpened();
    void deps.navigator.pushPage(<TarvoButtonPressResult deps={deps} device={device} flow={flow} />, () =>
      flow.pageClosed(),
    );
    await connectWithRetries(deps.central, device.deviceId, deps.snackbar, () => undefined);
  };
  const cubit = useHolder(() => {
    const made = new ScanScreenCubit({
      central: deps.central,
      snackbar: deps.snackbar,
      clock: deps.clock,
      onConnect: pairDevice,
    });
    made.init();
    return made;
  });
  return (
    <div className="ion-page">
      <SnackbarHost snackbar={deps.snackbar} messenger="b" />
      <ScanScreen cubit={cubit} onBack={() => deps.navigator.pop()} />
    </div>
  );
}

function TarvoButtonPressResult({
  deps,
  device,
  flow,
}: {
  deps: DeveloperPairingDeps;
  device: BleDevice;
  flow: DeveloperPairingFlow;
}) {
  const cubit = useHolder(() => {
    const made = new TarvoButtonPressResultCubit({
      repository: deps.repository,
      central: deps.central,
      device,
      snackbar: deps.snackbar,
      accessCode: deps.accessCode,
      // Removes one page, the controller's own, which brings the scan list back.
      popToFirst: () => deps.navigator.pop(),
    });
    made.init();
    return made;
  });
  const s = useCubitState(cubit);
  useEffect(() => {
    // Once set, paired stays true, so later statuses do not run this again. The flow is ended
    // before the pages go: the stop is sent here, and the pageClosed calls that follow find it
    // already sent.
    if (!s.paired) return;
    flow.end();
    deps.navigator.popUntil();
  }, [s.paired, flow, deps]);
  return (
    <div className="ion-page">
      <SnackbarHost snackbar={deps.snackbar} messenger="c" />
      <ToolFrame title={s.platformName} onBack={() => deps.navigator.pop()}>
        <div className="tool-centre">
          {s.paired ? (
            <ResultIcon ok label="Paired" />
          ) : (
            <>
              <IonSpinner name="crescent" aria-label="Waiting for the hub to pair the controller" />
              <p className="tool-muted">Waiting for the hub to pair the controller…</p>
            </>
          )}
        </div>
      </ToolFrame>
    </div>
  );
}
