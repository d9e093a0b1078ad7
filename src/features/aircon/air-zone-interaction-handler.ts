import {
  DeleteAircon,
  EditAirconName,
  IAirconEvent,
  RecountAirconMotors,
  SetAirconConstants,
  SetAirconCoolFanSpeed,
  SetAirconCoolTemperature,
  SetAirconHeatFanSpeed,
  SetAirconHeatTemperature,
  SetAirconMode,
  SetAirconOnOff,
  SetHalfDegreeTemperatureEnabled,
} from '../../common/events/aircon-events';
import { DeveloperAirconEvent, DeveloperTask } from '../../common/events/developer-events';
import { isDebounceEvent, type ISocketEvent } from '../../common/events/socket-event';
import {
  IZoneEvent,
  SetPriorityZone,
  SetSensorToZone,
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatPercentage,
  SetZoneHeatTemperature,
  SetZoneMotor,
  SetZoneName,
  SetZoneOpenClose,
} from '../../common/events/zone-events';
import { AUTO_FAN_SPEED, type AirconHandler } from '../../common/handlers/aircon-handler';
import type { ZoneHandler } from '../../common/handlers/zone-handler';
import type { Aircon } from '../../common/model/aircon';
import { AirconMode } from '../../common/model/aircon-mode';
import type { MinMax } from '../../common/model/min-max';
import type { Motor } from '../../common/model/motor';
import type { Zone } from '../../common/model/zone';
import { ZoneType } from '../../common/model/zone-type';
import { debug } from '../../common/multi-log';
import { numValue } from '../../common/record';
import type { CommandBuffer, CommandSink } from '../hub-link';
import type { LocalHold } from '../utils/local-applies';
import type { AirconRepository } from './aircon-repository';

const isHeat = (mode: AirconMode) => mode === AirconMode.heat;
const isSimilarCommand = (older: IZoneEvent, newer: IZoneEvent) => newer.isSimilar(older);

/** What one press of the card's set-point buttons changes: half a degree when the unit has that switched on. */
export function airconTemperatureStep(aircon: Aircon): number {
  return aircon.airconSettings.isHalfDegreeTemperatureEnabled ? 0.5 : 1.0;
}

/**
 * A step of `delta` kept inside the limits, which may arrive in either order from the hub. A value
 * already outside them is never moved against the step: plus never lowers it, minus never raises it.
 */
function stepWithin(value: number, delta: number, limits: MinMax): number {
  const a = numValue(limits.min);
  const b = numValue(limits.max);
  const clamped = Math.min(Math.max(value + delta, Math.min(a, b)), Math.max(a, b));
  return delta > 0 ? Math.max(value, clamped) : Math.min(value, clamped);
}

/** The current-mode side of a zone: heat in heat mode, cool in every other mode. */
function zoneSide(zone: Zone) {
  return isHeat(zone.airconMode)
    ? { percent: zone.targetPercentHeat, temperature: zone.targetTemperatureHeat, limits: zone.temperatureMinMaxHeat }
    : { percent: zone.targetPercentCool, temperature: zone.targetTemperatureCool, limits: zone.temperatureMinMaxCool };
}

function airconSide(aircon: Aircon) {
  return isHeat(aircon.mode)
    ? { fanSpeed: aircon.fanSpeedHeat, temperature: aircon.targetTemperatureHeat, limits: aircon.temperatureMinMaxHeat }
    : { fanSpeed: aircon.fanSpeedCool, temperature: aircon.targetTemperatureCool, limits: aircon.temperatureMinMaxCool };
}

/**
 * Turns gestures on aircons and zones into hub commands, sends them (zone commands debounced) and
 * applies them at once to the repository's cached maps, so the screen follows before the hub answers.
 */
export class AirZoneInteractionHandler {
  constructor(
    private readonly _airconHandler: AirconHandler,
    private readonly _zoneHandler: ZoneHandler,
    private readonly _airconRepository: AirconRepository,
    private readonly _webSocketController: CommandSink,
    private readonly _debounceSender: CommandBuffer,
  ) {}

  onZoneIncrease(zone: Zone): void {
    this._zoneStep(zone, true);
  }

  onZoneDecrease(zone: Zone): void {
    this._zoneStep(zone, false);
  }

  onZoneTapped(zone: Zone): void {
    if (!zone.isClickable) return;
    if (zone.isAirconOn && zone.zoneType === ZoneType.percentage && !zone.isOn && zoneSide(zone).percent === 0) {
      // A closed zone at 0 % would open to nothing: give it some air on both sides first.
      this.handleEvent(new SetZoneHeatPercentage({ id: zone.id, percent: 10 }));
      this.handleEvent(new SetZoneCoolPercentage({ id: zone.id, percent: 10 }));
    }
    this.handleEvent(new SetZoneOpenClose({ id: zone.id, isOpen: !zone.isOn }));
  }

  setPriorityZone(zone: Zone, priorityEnabled: boolean): void {
    if (zone.zoneType === ZoneType.percentage) {
      debug(`Percentage zone ${zone.id} can not be set as PriorityZone`);
      return;
    }
    this.handleEvent(new SetPriorityZone({ id: zone.id, priorityEnabled }));
  }

  renameZone(zone: Zone, newName: string): void {
    this.handleEvent(new SetZoneName({ id: zone.id, newName }));
  }

  /** zoneId "" detaches the sensor from every zone; "removeSensorFromSystem" deletes it. */
  setSensorToZone(sensorId: string, zoneId: string): void {
    this.handleEvent(new SetSensorToZone({ id: sensorId, zoneId }));
  }

  changeZoneMotors(airconId: string, motor: Motor, zoneId: string): void {
    this.handleEvent(new SetZoneMotor({ id: motor.id, zoneId, airconId, motor }));
  }

  changeAirconModeTo(aircon: Aircon, mode: AirconMode): void {
    this.handleEvent(new SetAirconMode({ id: aircon.id, mode }));
  }

  changeAirconOnOffTo(aircon: Aircon, isOn: boolean): void {
    this.handleEvent(new SetAirconOnOff({ id: aircon.id, isOn }));
  }

  /** `step` is signed: ±`airconTemperatureStep(aircon)`. Nothing is sent at a limit. */
  changeAirconTemperature(aircon: Aircon, step: number): void {
    const side = airconSide(aircon);
    const next = stepWithin(side.temperature, step, side.limits);
    if (next !== side.temperature) this.setAirconTemperature(aircon, next);
  }

  setAirconTemperature(aircon: Aircon, temperature: number): void {
    this.handleEvent(
      isHeat(aircon.mode)
        ? new SetAirconHeatTemperature({ id: aircon.id, temperature })
        : new SetAirconCoolTemperature({ id: aircon.id, temperature }),
    );
  }

  increaseAirconFanSpeed(aircon: Aircon): void {
    this._fanSpeedStep(aircon, 1);
  }

  decreaseAirconFanSpeed(aircon: Aircon): void {
    this._fanSpeedStep(aircon, -1);
  }

  setAirconToAutoFanSpeed(aircon: Aircon): void {
    if (airconSide(aircon).fanSpeed === AUTO_FAN_SPEED) return;
    this.changeAirconFanSpeedTo(aircon, AUTO_FAN_SPEED);
  }

  changeAirconFanSpeedTo(aircon: Aircon, fanSpeed: number): void {
    debug(`fanSpeedChanged(changeAirconFanSpeedTo)(control)new fan speed to set = ${fanSpeed}`);
    this.handleEvent(
      isHeat(aircon.mode)
        ? new SetAirconHeatFanSpeed({ id: aircon.id, fanSpeed })
        : new SetAirconCoolFanSpeed({ id: aircon.id, fanSpeed }),
    );
  }

  setHalfDegreeEnabled(aircon: Aircon, isEnabled: boolean): void {
    this.handleEvent(new SetHalfDegreeTemperatureEnabled({ id: aircon.id, isEnabled }));
  }

  renameAircon(aircon: Aircon, newName: string): void {
    this.handleEvent(new EditAirconName({ id: aircon.id, newName }));
  }

  deleteAircon(airconId: string): void {
    this.handleEvent(new DeleteAircon({ id: airconId }));
  }

  sendResetMotorCount(airconId: string): void {
    this.handleEvent(new RecountAirconMotors({ id: airconId }));
  }

  setAirconConstants(airconId: string, constantMotors: Iterable<string>): void {
    this.handleEvent(new SetAirconConstants({ id: airconId, constantMotors: [...constantMotors] }));
  }

  sendDeveloperTask(): void {
    this.handleEvent(new DeveloperAirconEvent({ id: 'developer', task: DeveloperTask.deleteAircon }));
  }

  /** Sends the command (zone commands through the debounced sender) and applies it to the cached maps. */
  handleEvent(event: ISocketEvent): void {
    // The local effect stays on top of the hub's documents until the hub has had time to answer.
    const hold = this._airconRepository.holdLocal();
    if (isDebounceEvent(event)) this._debounceSender.add(event, () => hold.release());
    else {
      this._webSocketController.addEvent(event);
      hold.release();
    }

    if (event instanceof IZoneEvent) this._applyZoneEvent(event, hold);
    else if (event instanceof IAirconEvent) this._applyAirconEvent(event, hold);
  }

  private readonly _zoneEventOver = (zone: Zone, event: IZoneEvent): Zone => {
    const partial = this._zoneHandler.zonePartialOf(event);
    // a command without a local rule leaves the zone as it is
    return partial === null ? zone : zone.update(partial);
  };

  private _applyZoneEvent(event: IZoneEvent, hold: LocalHold): void {
    const zone = this._airconRepository.zonesCached.get(event.id);
    if (zone === undefined) {
      debug(`Warning zone not found for zone id ${event.id}`);
      return;
    }
    const partial = this._zoneHandler.handleZoneEvent(event);
    if (partial.hasNoKeys()) return;
    // Later documents get the effect from the command itself, which is smaller to keep than its
    // partial. A newer similar command (same kind, same zone) sets what the older one set, and the
    // debounced sender releases them in order, so it replaces the older one's effect.
    this._airconRepository.applyZoneLocally(
      event.id,
      zone.update(partial),
      this._zoneEventOver,
      event,
      hold,
      isSimilarCommand,
    );
  }

  private _applyAirconEvent(event: IAirconEvent, hold: LocalHold): void {
    const aircon = this._airconRepository.airconsCached.get(event.id);
    if (aircon === undefined) {
      debug(`Warning: aircon ${event.id} not found, not handling ${event.toString()}`);
      return;
    }
    const partial = this._airconHandler.handleAirconEvent(aircon, event);
    if (!partial.hasNoKeys()) {
      this._airconRepository.applyAirconLocally(event.id, (a) => a.update(partial), hold);
    }
    const zonePartials = this._zoneHandler.handleAirconEvent(event.id, event, this._airconRepository.zonesCached);
    if (zonePartials.size === 0) return;
    this._airconRepository.applyZonesLocally(
      [...zonePartials].map(([id, p]) => [id, (z: Zone) => z.update(p)] as [string, (z: Zone) => Zone]),
      hold,
    );
  }

  private _zoneStep(zone: Zone, up: boolean): void {
    const side = zoneSide(zone);
    const heat = isHeat(zone.airconMode);
    if (zone.zoneType === ZoneType.temperature) {
      const temperature = stepWithin(side.temperature, up ? 1.0 : -1.0, side.limits);
      // Sent at a limit too: the tap still confirms the set point to the hub.
      this.handleEvent(
        heat
          ? new SetZoneHeatTemperature({ id: zone.id, temperature })
          : new SetZoneCoolTemperature({ id: zone.id, temperature }),
      );
      if (!zone.isOn && zone.isAirconOn) this.handleEvent(new SetZoneOpenClose({ id: zone.id, isOpen: true }));
      return;
    }
    const limit = up ? 100 : 0;
    if (side.percent === limit) return;
    const stepped = side.percent + (up ? 10 : -10);
    const percent = up ? Math.min(stepped, limit) : Math.max(stepped, limit);
    this.handleEvent(
      heat ? new SetZoneHeatPercentage({ id: zone.id, percent }) : new SetZoneCoolPercentage({ id: zone.id, percent }),
    );
    if (!up && percent === 0 && zone.isAirconOn) {
      if (zone.isOn) this.handleEvent(new SetZoneOpenClose({ id: zone.id, isOpen: false }));
      return;
    }
    if (!zone.isOn && zone.isAirconOn) this.handleEvent(new SetZoneOpenClose({ id: zone.id, isOpen: true }));
  }

  private _fanSpeedStep(aircon: Aircon, delta: 1 | -1): void {
    if (aircon.allowedFanSpeeds < 1) {
      debug(`Aircon ${aircon.id} has no fan speeds to step through`);
      return;
    }
    const next = Math.min(Math.max(airconSide(aircon).fanSpeed + delta, 1), aircon.allowedFanSpeeds);
    this.changeAirconFanSpeedTo(aircon, next);
  }
}
