// How the simulated hub runs an RF pairing: it opens pairing, "finds" a device after a while,
// reports it finished with its kind and address, adds a sensor to its document, and closes
// pairing. Tests choose the outcome, including the ways a real pairing ends without a device.
import { OrderedMap } from 'immutable';
import { PairingData, PairingStatus, PairingStatusModel } from '../../src/common/pairing/pairing-status';
import { PairingDeviceType } from '../../src/common/pairing/pairing-device-type';
import { GarageSensorPartial } from '../../src/common/model/garage-sensor';
import { SystemPartial } from '../../src/common/model/system-partial';
import { TemperatureSensorPartial } from '../../src/common/model/temperature-sensor';
import type { Clock, TimerHandle } from '../../src/platform/clock';

export type PairingOutcome =
  /** Started, then finished with a device, the sensor in the document, then idle. */
  | 'pairs'
  /** Started, then idle without any device. */
  | 'idleBeforeFinished'
  /** Started, then a time-out, then idle. */
  | 'timesOut'
  /** Started and nothing more, until stopped. */
  | 'hangs';

export interface PairingControls {
  outcome: PairingOutcome;
  /** From the start to the device found (or the failure). */
  findAfterMs: number;
  /** From the finished status to the sensor appearing in the document. */
  sensorAfterMs: number;
  /** The next device's RF address; each pairing takes the next one. */
  nextAddress: number;
}

const SENSOR_KINDS: ReadonlySet<PairingDeviceType> = new Set([
  PairingDeviceType.wxt,
  PairingDeviceType.zeps1,
  PairingDeviceType.zeps2,
]);

export class HubPairing {
  readonly controls: PairingControls = { outcome: 'pairs', findAfterMs: 2_000, sensorAfterMs: 300, nextAddress: 0xabc };
  /** Each start and stop taken in, in order, with the device type asked for. */
  readonly commands: string[] = [];
  private timers: TimerHandle[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly publishBody: (body: string) => void,
    private readonly addToDocument: (partial: SystemPartial) => void,
  ) {}

  // A hub writes a finished status with its pairing data; the app's own writer leaves the data out
  // of a status that was not made from a finish packet, so the text is written here.
  private publish(status: PairingStatusModel): void {
    const data = status.pairingData;
    this.publishBody(
      data
        ? JSON.stringify({
            pairingStatus: status.pairingStatus,
            pairingData: { deviceType: data.deviceType, pairingAddress: data.pairingAddress },
          })
        : status.toJson(),
    );
  }

  start(deviceType: PairingDeviceType): void {
    this.commands.push(`start ${deviceType}`);
    this.cancel();
    this.publish(new PairingStatusModel({ pairingStatus: PairingStatus.pairingStart }));
    const { outcome, findAfterMs } = this.controls;
    if (outcome === 'hangs') return;
    this.later(findAfterMs, () => {
      if (outcome === 'idleBeforeFinished') return this.publish(PairingStatusModel.idle());
      if (outcome === 'timesOut') {
        this.publish(new PairingStatusModel({ pairingStatus: PairingStatus.pairingTimeout }));
        return this.publish(PairingStatusModel.idle());
      }
      this.finish(deviceType);
    });
  }

  stop(): void {
    this.commands.push('stop');
    this.cancel();
    this.publish(PairingStatusModel.idle());
  }

  private finish(deviceType: PairingDeviceType): void {
    const address = this.controls.nextAddress;
    this.controls.nextAddress += 1;
    const data = new PairingData({ deviceType, pairingAddress: address });
    this.publish(new PairingStatusModel({ pairingStatus: PairingStatus.pairingFinished, pairingData: data }));
    if (SENSOR_KINDS.has(deviceType)) {
      this.later(this.controls.sensorAfterMs, () => {
        this.addToDocument(sensorPartial(deviceType, data.addressString, this.clock.now()));
        this.publish(PairingStatusModel.idle());
      });
    } else {
      this.publish(PairingStatusModel.idle());
    }
  }

  private later(ms: number, work: () => void): void {
    this.timers.push(this.clock.setTimeout(work, ms));
  }

  private cancel(): void {
    for (const t of this.timers.splice(0)) this.clock.clearTimeout(t);
  }
}

function sensorPartial(deviceType: PairingDeviceType, id: string, now: number): SystemPartial {
  if (deviceType === PairingDeviceType.wxt) {
    return new SystemPartial({
      temperatureSensors: OrderedMap({
        [id]: new TemperatureSensorPartial({ id, zoneId: '', temperature: 21.5, lastPressedEpoc: now }),
      }),
    });
  }
  return new SystemPartial({
    garageSensors: OrderedMap({ [id]: new GarageSensorPartial({ id, controllerId: '', lastPressedEpoc: now }) }),
  });
}
