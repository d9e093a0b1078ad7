import { distinctUntilChanged, filter, map, type Observable, type Subscription } from 'rxjs';
import type { GarageDoor } from '../../common/model/garage-door';
import type { Zone } from '../../common/model/zone';
import type { PairingDeviceType } from '../../common/pairing/pairing-device-type';
import {
  DeviceType,
  PairingStatus,
  pairingDeviceTypeOf,
  type PairingStatusModel,
} from '../../common/pairing/pairing-status';
import { Cubit } from '../shared/cubit';

export enum PairingInProgressState {
  idle = 'idle',
  success = 'success',
  failed = 'failed',
}

/** Numbers the pairing runs, so that after a retry only the newest run follows the hub. */
export class PairingRuns {
  private latest = 0;

  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(run: number): boolean {
    return run === this.latest;
  }
}

/** What a pairing run needs: the hub's pairing control, the sensor maps, and the two commands that attach a sensor. */
export interface PairingRunPorts {
  readonly pairing: {
    startPairing(options: { pairingDeviceType?: PairingDeviceType }): void;
    stopPairing(): void;
    readonly pairingStatusStream: Observable<PairingStatusModel>;
  };
  /** Maps keyed by sensor id, one per system update; no replay. */
  readonly temperatureSensors: Observable<{ has(id: string): boolean }>;
  readonly garageSensors: Observable<{ has(id: string): boolean }>;
  setSensorToZone(sensorId: string, zoneId: string): void;
  setSensorToController(garageDoorId: string, sensorId: string): void;
  readonly runs: PairingRuns;
}

const isSensor = (t: DeviceType) => t === DeviceType.temperatureSensor || t === DeviceType.garageDoorSensor;

/** One run of the hub pairing: starts it, follows the hub's statuses, and waits for a paired sensor to appear. */
export class PairingInProgressScreenCubit extends Cubit<PairingInProgressState> {
  private latestStatus: PairingStatusModel | undefined;
  private finished: PairingStatusModel | undefined;
  private underWay = true;
  private sensorId: string | undefined;
  private run = 0;
  private readonly waits: Subscription[] = [];
  private statuses: Subscription | undefined;

  constructor(
    private readonly ports: PairingRunPorts,
    readonly deviceType: DeviceType,
    readonly zone: Zone | null,
    readonly garageDoor: GarageDoor | null,
  ) {
    super(PairingInProgressState.idle);
  }

  /** The latest status from the hub, once one came. */
  get latestPairingStatus(): PairingStatusModel | undefined {
    return this.latestStatus;
  }

  /** The pairingFinished status, once one came. */
  get finishedPairingStatus(): PairingStatusModel | undefined {
    return this.finished;
  }

  get pairedSensorId(): string | undefined {
    return this.sensorId;
  }

  /** Follows the statuses first, then asks the hub to pair, so no answer to the start is missed. */
  init(): void {
    if (this.statuses || this.isClosed) return;
    this.run = this.ports.runs.begin();
    this.statuses = this.ports.pairing.pairingStatusStream.subscribe((s) => this.onStatus(s));
    this.startPairing(this.deviceType);
  }

  startPairing(deviceType: DeviceType): void {
    this.underWay = true;
    this.ports.pairing.startPairing({ pairingDeviceType: pairingDeviceTypeOf(deviceType) });
  }

  stopPairing(): void {
    this.underWay = false;
    this.ports.pairing.stopPairing();
  }

  private get current(): boolean {
    return !this.isClosed && this.ports.runs.isLatest(this.run);
  }

  private onStatus(status: PairingStatusModel): void {
    // A retry made a newer run: this one no longer follows the hub.
    if (!this.current) return;
    this.latestStatus = status;
    if (status.pairingStatus === PairingStatus.pairingFinished) {
      this.finished = status;
      this.underWay = false;
      if (isSensor(this.deviceType) && status.pairingData) {
        this.sensorId = status.pairingData.addressString;
        this.waitForSensor(this.sensorId);
      }
    } else if (status.pairingStatus === PairingStatus.pairingIdle) {
      if (this.underWay) this.emit(PairingInProgressState.failed);
      // A sensor succeeds only once it is in the hub's data.
      else if (!isSensor(this.deviceType)) this.emit(PairingInProgressState.success);
    }
  }

  private waitForSensor(id: string): void {
    if (this.deviceType === DeviceType.temperatureSensor) {
      this.waits.push(
        this.ports.temperatureSensors.pipe(filter((sensors) => sensors.has(id))).subscribe(() => {
          if (!this.current) return;
          if (this.zone) this.ports.setSensorToZone(id, this.zone.id);
          this.emit(PairingInProgressState.success);
        }),
      );
      return;
    }
    this.waits.push(
      this.ports.garageSensors
        .pipe(
          map((sensors) => sensors.has(id)),
          distinctUntilChanged(),
          filter((present) => present),
        )
        .subscribe(() => {
          if (!this.current) return;
          if (this.garageDoor) this.ports.setSensorToController(this.garageDoor.id, id);
          this.emit(PairingInProgressState.success);
        }),
    );
  }

  /** Ends the waits and tells the hub to stop pairing, whatever the run reached. */
  override close(): void {
    if (this.isClosed) return;
    this.statuses?.unsubscribe();
    for (const w of this.waits.splice(0)) w.unsubscribe();
    this.stopPairing();
    super.close();
  }
}
