/*
 * Keeps one unit as a full record and describes changes to it as a partial record, with a fold
 * joining the two. A change arrives as an AirconPartial, and `update` passes it with the current
 * unit to `foldAircon`, which gives the resulting Aircon. For an id not held yet, `empty` supplies
 * the unit that the fold starts from. Order matters here: the class body may mention constants
 * declared further down because its methods read them when called, while `foldAircon` and the
 * registration take the classes as values and so must follow them. Neither `empty` nor `update`
 * may run before this module has finished loading.
 */
import { List } from 'immutable';
import {
  bool,
  defineRecord,
  enumOf,
  field,
  int,
  list,
  partialFold,
  realType,
  rec,
  registerRecords,
  text,
} from '../record';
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

/**
 * Shared by the heat and cool ranges of both field tables. It must stand above the classes,
 * because the tables are evaluated as soon as each class declaration runs.
 */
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
    // A getter outside the field table meets the Unit interface without adding a field to the
    // record. GarageDoor takes the other way: a value-only field that is pinned to null.
    return null;
  }

  /** The unit the merge starts from for an id the document does not hold yet. */
  static empty(id: string): Aircon {
    // The values agree with each other: the mode `fan` is the one allowed mode, and the targets 23
    // and 25 lie inside 18 to 30. Keep that when changing a default, since a first partial that
    // gives only some fields leaves the rest as they are here.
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
    // Unlike the garage door's fold, this one maps `id` too, so a unit `a0` given a partial for
    // `a1` comes back as `a1`. The caller must pair the partial with the right unit.
    return foldAircon(this, p);
  }
}

/**
 * Heating and cooling both start from this one range.
 */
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

/**
 * Each key is a field of Aircon, and its value names the partial's field that feeds it. A new
 * field needs an entry here besides the two tables, or its changes would decode but never reach
 * the unit. `deleted` has no entry, as Aircon has no such field. A temperature range is replaced
 * as a whole, not bound by bound.
 */
const foldAircon = partialFold(Aircon, AirconPartial, {
  id: 'id',
  name: 'name',
  errorText: 'errorText',
  isOn: 'isOn',
  airconState: 'airconState',
  mode: 'mode',
  allowedModes: 'allowedModes',
  allowedFanSpeeds: 'allowedFanSpeeds',
  fanSpeedHeat: 'fanSpeedHeat',
  targetTemperatureHeat: 'targetTemperatureHeat',
  temperatureMinMaxHeat: 'temperatureMinMaxHeat',
  fanSpeedCool: 'fanSpeedCool',
  targetTemperatureCool: 'targetTemperatureCool',
  temperatureMinMaxCool: 'temperatureMinMaxCool',
  zoneOrder: 'zoneOrder',
  constantMotors: 'constantMotors',
  isPriorityZoneEnabled: 'isPriorityZoneEnabled',
  priorityZoneId: 'priorityZoneId',
  actualTemperature: 'actualTemperature',
  priorityZoneActualTemperatureHeatingOffset: 'priorityZoneActualTemperatureHeatingOffset',
  priorityZoneActualTemperatureCoolingOffset: 'priorityZoneActualTemperatureCoolingOffset',
  fanModeZoneCloseTemperatureOffset: 'fanModeZoneCloseTemperatureOffset',
  priorityZoneOverShootCloseTemperatureOffset: 'priorityZoneOverShootCloseTemperatureOffset',
  isBreezelCoolingEnabled: 'isBreezelCoolingEnabled',
  isBreezelHeatingEnabled: 'isBreezelHeatingEnabled',
  simpleTimerExpiryMillisecondsSinceEpoch: 'simpleTimerExpiryMillisecondsSinceEpoch',
  airconSettings: {
    from: 'airconSettings',
    // Settings come as a partial of their own, so they are merged into the current settings
    // instead of replacing them.
    combine: (current: AirconSettings, given: AirconSettingsPartial) => current.update(given),
  },
});

// Runs once, as the module loads, and needs both classes to be declared by then.
registerRecords(Aircon, AirconPartial);
