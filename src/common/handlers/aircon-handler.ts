/*
 * Turns an air-conditioner command into a partial record that holds the unit's id and the fields
 * the command changes. The handler tests the command's class branch by branch and returns at the
 * first match; fan speeds and modes are first checked against what the unit allows. A refused
 * command, or one without a rule here, yields a partial with the id alone, and a refusal also
 * writes a debug line. The injected clock is the handler's one dependency.
 */
import {
  CancelAirconTimer,
  EditAirconName,
  type IAirconEvent,
  SetAirconCoolFanSpeed,
  SetAirconCoolTemperature,
  SetAirconHeatFanSpeed,
  SetAirconHeatTemperature,
  SetAirconMode,
  SetAirconOnOff,
  SetAirconTimer,
} from '../events/aircon-events';
import { type Aircon, AirconPartial } from '../model/aircon';
import { AirconMode } from '../model/aircon-mode';
import { debug } from '../multi-log';
import { enumOf, list } from '../record';

/** Fan speed 254 asks for automatic fan speed. */
export const AUTO_FAN_SPEED = 254;

const modeList = list(enumOf(AirconMode));

/** The local rule of the air-conditioner commands: the fields of the unit that a command changes. */
export class AirconHandler {
  /** `now` gives the wall-clock time in milliseconds since the epoch. */
  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * The id comes from the unit, so a command carrying another id still yields a partial for the
   * unit passed in.
   */
  handleAirconEvent(aircon: Aircon, event: IAirconEvent): AirconPartial {
    const id = aircon.id;
    if (event instanceof EditAirconName) return new AirconPartial({ id, name: event.newName });
    if (event instanceof CancelAirconTimer) return new AirconPartial({ id, simpleTimerExpiryMillisecondsSinceEpoch: 0 });
    if (event instanceof SetAirconTimer) {
      // The expiry is an absolute time, floored because clock and duration may both be fractional:
      // 1000.75 + 500 gives 1500.
      const expiry = Math.floor(this.now() + event.duration.milliseconds);
      return new AirconPartial({ id, simpleTimerExpiryMillisecondsSinceEpoch: expiry });
    }
    if (event instanceof SetAirconCoolFanSpeed) {
      return fanSpeedAccepted(aircon, event.fanSpeed) ? new AirconPartial({ id, fanSpeedCool: event.fanSpeed }) : new AirconPartial({ id });
    }
    if (event instanceof SetAirconHeatFanSpeed) {
      return fanSpeedAccepted(aircon, event.fanSpeed) ? new AirconPartial({ id, fanSpeedHeat: event.fanSpeed }) : new AirconPartial({ id });
    }
    // set temperatures are taken as they come; the hub enforces the unit's limits
    if (event instanceof SetAirconHeatTemperature) return new AirconPartial({ id, targetTemperatureHeat: event.temperature });
    if (event instanceof SetAirconCoolTemperature) return new AirconPartial({ id, targetTemperatureCool: event.temperature });
    if (event instanceof SetAirconMode) {
      if (aircon.allowedModes.includes(event.mode)) return new AirconPartial({ id, mode: event.mode });
      debug(`Mode ${AirconMode.textOf(event.mode)} is not in allowed : ${modeList.text(aircon.allowedModes)}`);
      return new AirconPartial({ id });
    }
    // switching either way ends a running timer
    if (event instanceof SetAirconOnOff) return new AirconPartial({ id, simpleTimerExpiryMillisecondsSinceEpoch: 0, isOn: event.isOn });
    return new AirconPartial({ id });
  }
}

/**
 * The range includes both ends: with allowedFanSpeeds 3, speeds 0 and 3 pass while 4 and -1 are
 * refused and logged. 254 needs its own test because it lies above such a range.
 */
function fanSpeedAccepted(aircon: Aircon, fanSpeed: number): boolean {
  if (fanSpeed === AUTO_FAN_SPEED || (fanSpeed >= 0 && fanSpeed <= aircon.allowedFanSpeeds)) return true;
  debug(`FanSpeed ${fanSpeed} is not in allowed, AllowedFanSpeeds: 0-${aircon.allowedFanSpeeds}`);
  return false;
}
