// Developer pairing of a controller: the hub is asked to pair, and once it is pairing the chosen
// controller is put into RF pairing over Bluetooth; the flow ends when the hub has paired it.
import type { Observable } from 'rxjs';
import { SendIpcPairingEnable, UNKNOWN_ADDRESS } from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { PairingDeviceType, pairingDeviceTypeCode } from '../../common/pairing/pairing-device-type';
import { PairingStatus, type PairingStatusModel } from '../../common/pairing/pairing-status';
import type { PairingStatusRepository } from '../../common/pairing/pairing-status-repository';
import type { BleCentral, BleDevice } from '../../platform/bluetooth/ble-central';
import { Cubit } from '../shared/cubit';
import type { SnackbarSink } from './snackbar';
import { TarvoLink } from './tarvo-link';

export type PairingRepository = Pick<
  PairingStatusRepository,
  'startPairing' | 'stopPairing' | 'pairingStatusStream' | 'pairingStatusCached'
>;

/**
 * The flow's pages, from "Pairing" to the controller's page. Once pairing has been started, the
 * hub's stop command goes out once: when the flow ends, or when its last page is left.
 */
export class DeveloperPairingFlow {
  private started = false;
  private stopped = false;
  private openPages = 0;

  constructor(private readonly repository: PairingRepository) {}

  startPairing(): void {
    this.started = true;
    this.repository.startPairing();
  }

  pageOpened(): void {
    this.openPages++;
  }

  pageClosed(): void {
    this.openPages = Math.max(0, this.openPages - 1);
    if (this.openPages === 0) this.end();
  }

  end(): void {
    if (!this.started || this.stopped) return;
    this.stopped = true;
    this.repository.stopPairing();
  }
}

/** "Pairing": the hub's status by name, and "Start pairing". */
export class PairingScreenCubit extends Cubit<PairingStatusModel> {
  constructor(
    private readonly repository: PairingRepository,
    private readonly flow: DeveloperPairingFlow,
  ) {
    super(repository.pairingStatusCached);
  }

  init(): void {
    this.keep(this.repository.pairingStatusStream.subscribe((s) => this.emit(s)));
  }

  startPairing(): void {
    this.flow.startPairing();
  }
}

/** A status that ends the flow: the hub has finished pairing a controller. */
export const isControllerPaired = (s: PairingStatusModel): boolean =>
  s.pairingStatus === PairingStatus.pairingFinished && s.pairingData?.deviceType === PairingDeviceType.tarvo;

export interface TarvoButtonPressDeps {
  readonly repository: PairingRepository;
  readonly central: BleCentral;
  readonly device: BleDevice;
  readonly snackbar: SnackbarSink;
  readonly accessCode: Uint8Array;
  readonly popToFirst: () => void;
}

export interface TarvoButtonPressState {
  readonly platformName: string;
  readonly status: PairingStatus;
  readonly paired: boolean;
}

/** The chosen controller: connected, given the access code and told to pair; done when the hub has paired it. */
export class TarvoButtonPressResultCubit extends Cubit<TarvoButtonPressState> {
  readonly link: TarvoLink;

  constructor(private readonly deps: TarvoButtonPressDeps) {
    super({ platformName: deps.device.platformName, status: PairingStatus.pairingIdle, paired: false });
    this.link = new TarvoLink(deps);
  }

  /** Follows the hub's statuses and the device's connection. */
  init(statuses: Observable<PairingStatusModel> = this.deps.repository.pairingStatusStream): void {
    this.keep(
      statuses.subscribe((s) =>
        this.emit({ ...this.state, status: s.pairingStatus, paired: this.state.paired || isControllerPaired(s) }),
      ),
    );
    this.link.start({ popToFirst: this.deps.popToFirst, isClosed: () => this.isClosed }, () => this.enablePairing());
  }

  private async enablePairing(): Promise<void> {
    await this.link.interactions.sendSingleIpcCommand(
      new SendIpcPairingEnable({
        sequenceNumber: SequenceNumber.next(),
        address: UNKNOWN_ADDRESS,
        deviceType: pairingDeviceTypeCode(PairingDeviceType.tarvo),
      }),
    );
  }

  override close(): void {
    super.close();
    this.link.dispose();
  }
}
