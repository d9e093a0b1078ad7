import { AirconMode } from '../model/aircon-mode';
import { AirconState } from '../model/aircon-state';
import { bool, defineRecord, duration, enumOf, field, int, list, realType, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** Air-conditioner commands: `id` is the unit's id, written under "airconId". Sent at once, never debounced. */
export abstract class IAirconEvent extends ISocketEvent {
  static override readonly typeName: string = 'IAirconEvent';
}

const airconId = () => field(text).key('airconId');
const base = { base: IAirconEvent };

export class SetAirconOnOff extends defineRecord('SetAirconOnOff', { id: airconId(), isOn: field(bool) }, base) {}

export class SetAirconState extends defineRecord(
  'SetAirconState',
  { id: airconId(), airconState: field(enumOf(AirconState)) },
  base,
) {}

export class SetAirconMode extends defineRecord('SetAirconMode', { id: airconId(), mode: field(enumOf(AirconMode)) }, base) {}

/** The set temperature of every mode but heat, °C. */
export class SetAirconCoolTemperature extends defineRecord(
  'SetAirconCoolTemperature',
  { id: airconId(), temperature: field(realType) },
  base,
) {}

/** The set temperature of heat mode, °C. */
export class SetAirconHeatTemperature extends defineRecord(
  'SetAirconHeatTemperature',
  { id: airconId(), temperature: field(realType) },
  base,
) {}

/** Heat mode's fan speed: 1 to the unit's allowedFanSpeeds, or 254 for automatic. */
export class SetAirconHeatFanSpeed extends defineRecord(
  'SetAirconHeatFanSpeed',
  { id: airconId(), fanSpeed: field(int) },
  base,
) {}

/** The fan speed of every mode but heat, same values as the heat one. */
export class SetAirconCoolFanSpeed extends defineRecord(
  'SetAirconCoolFanSpeed',
  { id: airconId(), fanSpeed: field(int) },
  base,
) {}

/** When `duration` has passed, switch the unit on (isSetOn) or off. */
export class SetAirconTimer extends defineRecord(
  'SetAirconTimer',
  { id: airconId(), duration: field(duration), isSetOn: field(bool) },
  base,
) {}

export class CancelAirconTimer extends defineRecord('CancelAirconTimer', { id: airconId() }, base) {}

export class EditAirconName extends defineRecord('EditAirconName', { id: airconId(), newName: field(text) }, base) {}

/** The display order of the unit's zones, by zone id. */
export class ReorderZones extends defineRecord('ReorderZones', { id: airconId(), order: field(list(text)) }, base) {}

/** Exactly these motor ids become the unit's constant motors. */
export class SetAirconConstants extends defineRecord(
  'SetAirconConstants',
  { id: airconId(), constantMotors: field(list(text)) },
  base,
) {}

export class RecountAirconMotors extends defineRecord('RecountAirconMotors', { id: airconId() }, base) {}

export class SetBreezelCoolingEnabled extends defineRecord(
  'SetBreezelCoolingEnabled',
  { id: airconId(), isEnabled: field(bool) },
  base,
) {}

export class SetBreezelHeatingEnabled extends defineRecord(
  'SetBreezelHeatingEnabled',
  { id: airconId(), isEnabled: field(bool) },
  base,
) {}

export class DeleteAircon extends defineRecord('DeleteAircon', { id: airconId() }, base) {}

/** Allows (true) or forbids set temperatures in steps of 0.5 °C. */
export class SetHalfDegreeTemperatureEnabled extends defineRecord(
  'SetHalfDegreeTemperatureEnabled',
  { id: airconId(), isEnabled: field(bool) },
  base,
) {}

registerRecords(
  SetAirconOnOff,
  SetAirconState,
  SetAirconMode,
  SetAirconCoolTemperature,
  SetAirconHeatTemperature,
  SetAirconHeatFanSpeed,
  SetAirconCoolFanSpeed,
  SetAirconTimer,
  CancelAirconTimer,
  EditAirconName,
  ReorderZones,
  SetAirconConstants,
  RecountAirconMotors,
  SetBreezelCoolingEnabled,
  SetBreezelHeatingEnabled,
  DeleteAircon,
  SetHalfDegreeTemperatureEnabled,
);
