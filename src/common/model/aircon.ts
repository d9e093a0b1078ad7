import { List } from 'immutable';
import { bool, defineRecord, enumOf, field, int, list, realType, rec, registerRecords, text } from '../record';
import { AirconMode } from './aircon-mode';
import { AirconSettings, AirconSettingsPartial } from './aircon-settings';
import { AirconState } from './aircon-state';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  optionalBool,
  optionalErrorText,
  optionalText,
  type Unit,
} from './base-model';
import { MinMax } from './min-max';

const minMax = rec(() => MinMax);

/** One ducted air-conditioning unit. */
export class Aircon
  extends defineRecord(
    'Aircon',
    {
      id: idField(),
      name: field(text),
      errorText: errorTextField(),
      isOn: field(bool),
      airconState: field(enumOf(AirconState)),
      mode: field(enumOf(AirconMode)),
      allowedModes: field(list(enumOf(AirconMode))),
      allowedFanSpeeds: field(int),
      fanSpeedHeat: field(int),
      targetTemperatureHeat: field(realType),
      temperatureMinMaxHeat: field(minMax),
      fanSpeedCool: field(int),
      targetTemperatureCool: field(realType),
      temperatureMinMaxCool: field(minMax),
      zoneOrder: field(list(text)),
      constantMotors: field(list(text)),
      isPriorityZoneEnabled: field(bool),
      priorityZoneId: field(text),
      actualTemperature: field(realType),
      priorityZoneActualTemperatureHeatingOffset: field(realType),
      priorityZoneActualTemperatureCoolingOffset: field(realType),
      fanModeZoneCloseTemperatureOffset: field(realType),
      priorityZoneOverShootCloseTemperatureOffset: field(realType),
      isBreezelCoolingEnabled: field(bool),
      isBreezelHeatingEnabled: field(bool),
      simpleTimerExpiryMillisecondsSinceEpoch: field(int),
      airconSettings: field(rec(() => AirconSettings)),
    },
    { base: BaseModel<AirconPartial> },
  )
  implements Unit
{
  /** Air-conditioners carry no icon. */
  get unitIcon(): null {
    return null;
  }

  /** The unit the merge starts from for an id the document does not hold yet. */
  static empty(id: string): Aircon {
    return new Aircon({
      id,
      name: 'Default',
      errorText: List(),
      isOn: false,
      airconState: AirconState.ras,
      mode: AirconMode.fan,
      allowedModes: [AirconMode.fan],
      allowedFanSpeeds: 2,
      fanSpeedHeat: 0,
      targetTemperatureHeat: 23,
      temperatureMinMaxHeat: LIMITS,
      fanSpeedCool: 0,
      targetTemperatureCool: 25,
      temperatureMinMaxCool: LIMITS,
      zoneOrder: [],
      constantMotors: [],
      isPriorityZoneEnabled: false,
      priorityZoneId: '',
      actualTemperature: 20,
      priorityZoneActualTemperatureHeatingOffset: 0,
      priorityZoneActualTemperatureCoolingOffset: 0,
      fanModeZoneCloseTemperatureOffset: 2,
      priorityZoneOverShootCloseTemperatureOffset: 5,
      isBreezelCoolingEnabled: false,
      isBreezelHeatingEnabled: false,
      simpleTimerExpiryMillisecondsSinceEpoch: 0,
      airconSettings: NO_SETTINGS,
    });
  }

  /**
   * The partial's id, and every value it gives (lists replace whole lists, empty ones too); no
   * value is clamped. `deleted` is the merge's business.
   */
  update(p: AirconPartial): Aircon {
    // copy-with keeps a non-nullable field when given null, so absent values keep the current ones
    return this.copyWith({
      id: p.id,
      name: p.name,
      errorText: p.errorText,
      isOn: p.isOn,
      airconState: p.airconState,
      mode: p.mode,
      allowedModes: p.allowedModes,
      allowedFanSpeeds: p.allowedFanSpeeds,
      fanSpeedHeat: p.fanSpeedHeat,
      targetTemperatureHeat: p.targetTemperatureHeat,
      temperatureMinMaxHeat: p.temperatureMinMaxHeat,
      fanSpeedCool: p.fanSpeedCool,
      targetTemperatureCool: p.targetTemperatureCool,
      temperatureMinMaxCool: p.temperatureMinMaxCool,
      zoneOrder: p.zoneOrder,
      constantMotors: p.constantMotors,
      isPriorityZoneEnabled: p.isPriorityZoneEnabled,
      priorityZoneId: p.priorityZoneId,
      actualTemperature: p.actualTemperature,
      priorityZoneActualTemperatureHeatingOffset: p.priorityZoneActualTemperatureHeatingOffset,
      priorityZoneActualTemperatureCoolingOffset: p.priorityZoneActualTemperatureCoolingOffset,
      fanModeZoneCloseTemperatureOffset: p.fanModeZoneCloseTemperatureOffset,
      priorityZoneOverShootCloseTemperatureOffset: p.priorityZoneOverShootCloseTemperatureOffset,
      isBreezelCoolingEnabled: p.isBreezelCoolingEnabled,
      isBreezelHeatingEnabled: p.isBreezelHeatingEnabled,
      simpleTimerExpiryMillisecondsSinceEpoch: p.simpleTimerExpiryMillisecondsSinceEpoch,
      airconSettings: p.airconSettings === null ? null : this.airconSettings.update(p.airconSettings),
    });
  }
}

const LIMITS = new MinMax({ min: 18, max: 30 });
const NO_SETTINGS = new AirconSettings({
  isHalfDegreeTemperatureSupported: false,
  isHalfDegreeTemperatureEnabled: false,
});

/** Changes of one air-conditioner; absent keys mean no change. */
export class AirconPartial extends defineRecord(
  'AirconPartial',
  {
    id: idField(),
    name: optionalText(),
    errorText: optionalErrorText(),
    deleted: optionalBool(),
    isOn: optionalBool(),
    airconState: field(enumOf(AirconState)).optional(),
    mode: field(enumOf(AirconMode)).optional(),
    allowedModes: field(list(enumOf(AirconMode))).optional(),
    allowedFanSpeeds: field(int).optional(),
    fanSpeedHeat: field(int).optional(),
    targetTemperatureHeat: field(realType).optional(),
    temperatureMinMaxHeat: field(minMax).optional(),
    fanSpeedCool: field(int).optional(),
    targetTemperatureCool: field(realType).optional(),
    temperatureMinMaxCool: field(minMax).optional(),
    zoneOrder: field(list(text)).optional(),
    constantMotors: field(list(text)).optional(),
    isPriorityZoneEnabled: optionalBool(),
    priorityZoneId: optionalText(),
    actualTemperature: field(realType).optional(),
    priorityZoneActualTemperatureHeatingOffset: field(realType).optional(),
    priorityZoneActualTemperatureCoolingOffset: field(realType).optional(),
    fanModeZoneCloseTemperatureOffset: field(realType).optional(),
    priorityZoneOverShootCloseTemperatureOffset: field(realType).optional(),
    isBreezelCoolingEnabled: optionalBool(),
    isBreezelHeatingEnabled: optionalBool(),
    simpleTimerExpiryMillisecondsSinceEpoch: field(int).optional(),
    airconSettings: field(rec(() => AirconSettingsPartial)).optional(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}

registerRecords(Aircon, AirconPartial);
