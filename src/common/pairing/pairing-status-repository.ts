import type { Observable } from 'rxjs';
import { StartPairingEvent, StopPairingEvent } from '../events/pairing-events';
import type { ISocketEvent } from '../events/socket-event';
import { PairingDeviceType } from './pairing-device-type';
import type { PairingStatusModel } from './pairing-status';

/** What the repository needs of the connection controller. */
export interface PairingStatusSource {
  addEvent(event: ISocketEvent): void;
  /** Broadcast, without replay. */
  readonly pairingStatusStream: Observable<PairingStatusModel>;
  /** The idle status made when the controller was created; arriving statuses do not replace it. */
  readonly initialPairingStatus: PairingStatusModel;
}

/** Starts and stops a hub pairing and follows its statuses; keeps no state of its own. */
export class PairingStatusRepository {
  constructor(private readonly controller: PairingStatusSource) {}

  /** Sent at once; the hub answers through the pairing statuses. */
  startPairing({ pairingDeviceType = PairingDeviceType.unknown }: { pairingDeviceType?: PairingDeviceType } = {}): void {
    this.controller.addEvent(new StartPairingEvent({ id: 'start', deviceType: pairingDeviceType }));
  }

  stopPairing(): void {
    this.controller.addEvent(new StopPairingEvent({ id: 'stop' }));
  }

  get pairingStatusStream(): Observable<PairingStatusModel> {
    return this.controller.pairingStatusStream;
  }

  get pairingStatusCached(): PairingStatusModel {
    return this.controller.initialPairingStatus;
  }
}
