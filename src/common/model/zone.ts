/*
 * Holds the full state of one air zone and merges changes into it. A change is a separate record
 * with optional fields; update hands both to one fold, whose table names the fields that may
 * change, and whatever the table leaves out keeps its value. The order of the statements matters:
 * the fold and the default limits are constants created after the class, which works because they
 * are read only when a method runs.
 */
import { List } from 'immutable';
import { bool, defineRecord, enumOf, field, int, partialFold, realType, rec, registerRecords, text } from '../record';
import { AirconMode } from './aircon-mode';
import { AirconState } from './aircon-state';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  optionalBool,
  optionalErrorText,
  optionalText,
  pinNull,
  type Unit,
} from './base-model';
import { MinMax } from './min-max';
import { UnitIcon } from './unit-icon';
import { ZoneType } from './zone-type';

const minMax = rec(() => MinMax);

/** One air zone of an air-conditioner. */
export class Zone
  extends defineRecord(
    'Zone',
    {
      id: idField(),
      name: field(text),
      errorText: errorTextField(),
      airconId: field(text),
      isOn: field(bool),
      isAirconOn: field(bool),
      airconMode: field(enumOf(AirconMode)),
      targetPercentCool: field(int),
      targetPercentHeat: field(int),
      actualPercent: field(int),
      zoneType: field(enumOf(ZoneType)),
      isPriorityZoneActive: field(bool),
      isPriorityZone: field(bool),
      temperatureSensorValue: field(realType),
      targetTemperatureCool: field(realType),
      targetTemperatureHeat: field(realType),
      temperatureMinMaxCool: field(minMax),
      temperatureMinMaxHeat: field(minMax),
      isClickable: field(bool),
      isPriorityZoneAllowed: field(bool),
      // a zone has no icon: always null
      unitIcon: field(enumOf(UnitIcon)).optional().valueOnly(),
    },
    { base: BaseModel<ZonePartial> },
  )
  implements Unit
{
  /** The zone the merge starts from for an id the document does not hold yet. */
  static empty(id: string): Zone {
    // Gives a value for each field but unitIcon, so a field added to the class without a default
    // has to be added here too. Both ranges hold the same MinMax instance.
    return new Zone({
      id,
      name: '',
      errorText: List(),
      airconId: '',
      isOn: false,
      isAirconOn: false,
      airconMode: AirconMode.cool,
      targetPercentCool: 100,
      targetPercentHeat: 100,
      actualPercent: 100,
      zoneType: ZoneType.percentage,
      isPriorityZoneActive: false,
      isPriorityZone: false,
      temperatureSensorValue: 0,
      targetTemperatureCool: 24,
      targetTemperatureHeat: 16,
      temperatureMinMaxCool: ZONE_LIMITS,
      temperatureMinMaxHeat: ZONE_LIMITS,
      isClickable: true,
      isPriorityZoneAllowed: true,
    });
  }

  /** Every value the partial gives; id and actualPercent stay, airconState and deleted are not applied. */
  update(p: ZonePartial): Zone {
    // With a partial of id and isOn false, for example, the result differs from this zone in isOn
    // alone.
    return foldZone(this, p);
  }
}
pinNull(Zone, 'unitIcon');

/**
 * A starting value for the ranges of an empty zone; a partial may replace it, for example with 20
 * to 22.
 */
const ZONE_LIMITS = new MinMax({ min: 16, max: 30 });

/** Changes of one zone; absent keys mean no change. */
export class ZonePartial extends defineRecord(
  'ZonePartial',
  {
    id: idField(),
    name: optionalText(),
    deleted: optionalBool(),
    errorText: optionalErrorText(),
    airconId: optionalText(),
    isOn: optionalBool(),
    isAirconOn: optionalBool(),
    airconMode: field(enumOf(AirconMode)).optional(),
    // decoded, never applied: a zone has no control state of its own
    airconState: field(enumOf(AirconState)).optional(),
    targetPercentCool: field(int).optional(),
    targetPercentHeat: field(int).optional(),
    zoneType: field(enumOf(ZoneType)).optional(),
    isPriorityZoneActive: optionalBool(),
    isPriorityZone: optionalBool(),
    temperatureSensorValue: field(realType).optional(),
    targetTemperatureCool: field(realType).optional(),
    targetTemperatureHeat: field(realType).optional(),
    temperatureMinMaxCool: field(minMax).optional(),
    temperatureMinMaxHeat: field(minMax).optional(),
    isClickable: optionalBool(),
    isPriorityZoneAllowed: optionalBool(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}

/**
 * Each pair links a zone field with the partial's field of the same name. A new changeable field
 * must be added to Zone, to ZonePartial and here, or update will ignore it. The zone's id,
 * actualPercent and unitIcon are not listed and so keep their values.
 */
const foldZone = partialFold(Zone, ZonePartial, {
  name: 'name',
  errorText: 'errorText',
  airconId: 'airconId',
  isOn: 'isOn',
  isAirconOn: 'isAirconOn',
  airconMode: 'airconMode',
  targetPercentCool: 'targetPercentCool',
  targetPercentHeat: 'targetPercentHeat',
  zoneType: 'zoneType',
  isPriorityZoneActive: 'isPriorityZoneActive',
  isPriorityZone: 'isPriorityZone',
  temperatureSensorValue: 'temperatureSensorValue',
  targetTemperatureCool: 'targetTemperatureCool',
  targetTemperatureHeat: 'targetTemperatureHeat',
  temperatureMinMaxCool: 'temperatureMinMaxCool',
  temperatureMinMaxHeat: 'temperatureMinMaxHeat',
  isClickable: 'isClickable',
  isPriorityZoneAllowed: 'isPriorityZoneAllowed',
});

// Stays at the end because both classes must have been evaluated before they can be passed on.
registerRecords(Zone, ZonePartial);
