import { defineRecord, field, int, registerRecords } from '../record';
import { BaseModelPartial, idField, optionalBool, optionalErrorText, optionalText, pinNull } from './base-model';

/**
 * The hub's timing of the notification for a garage door left open. A system update may carry it;
 * nothing keeps it.
 */
export class GarageNotificationsSettingsPartial extends defineRecord(
  'GarageNotificationsSettingsPartial',
  {
    id: idField(),
    garageDoorOpenNotificationTimeinMins: field(int).optional(),
    garageDoorOpenResendNotificationTimeinMins: field(int).optional(),
    isEnabled: optionalBool(),
    name: optionalText().valueOnly(),
    errorText: optionalErrorText().valueOnly(),
    deleted: optionalBool().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(GarageNotificationsSettingsPartial, 'name', 'errorText', 'deleted');

registerRecords(GarageNotificationsSettingsPartial);
