import { bool, defineRecord, field, list, map, rec, registerRecords, text } from '../record';
import { ActionSummaryPartial } from './action-summary';
import { AdjusterPartial } from './adjuster';
import { AirconPartial } from './aircon';
import { BaseModelPartial, optionalBool, optionalErrorText, optionalText } from './base-model';
import { GarageDoorPartial } from './garage-door';
import { GarageNotificationsSettingsPartial } from './garage-notifications-settings';
import { GarageSensorPartial } from './garage-sensor';
import { HubSettings } from './hub-settings';
import { LightPartial } from './light';
import { MotorPartial } from './motor';
import { RoomPartial } from './room';
import { TemperatureSensorPartial } from './temperature-sensor';
import { ZonePartial } from './zone';

/**
 * What changed in the hub's system document. Every field is optional, so any JSON object decodes
 * as one; the phone's notification preferences never travel in it.
 */
export class SystemPartial extends defineRecord(
  'SystemPartial',
  {
    id: field(text).withDefault(''),
    name: optionalText(),
    remoteHubId: optionalText(),
    remoteEnabled: field(bool).optional(),
    aircons: field(map(rec(() => AirconPartial))).optional(),
    airconOrder: field(list(text)).optional(),
    zones: field(map(rec(() => ZonePartial))).optional(),
    garageDoors: field(map(rec(() => GarageDoorPartial))).optional(),
    things: field(map(rec(() => AdjusterPartial))).optional(),
    rooms: field(map(rec(() => RoomPartial))).optional(),
    roomOrder: field(list(text)).optional(),
    actionSummaries: field(map(rec(() => ActionSummaryPartial))).optional(),
    lights: field(map(rec(() => LightPartial))).optional(),
    temperatureSensors: field(map(rec(() => TemperatureSensorPartial))).optional(),
    garageSensors: field(map(rec(() => GarageSensorPartial))).optional(),
    garageNotificationsSettings: field(rec(() => GarageNotificationsSettingsPartial)).optional(),
    motors: field(map(rec(() => MotorPartial))).optional(),
    hubSettings: field(rec(() => HubSettings)).optional(),
    errorText: optionalErrorText().valueOnly(),
    deleted: optionalBool().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}

registerRecords(SystemPartial);
