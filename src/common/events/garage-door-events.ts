/*
 * Defines the garage door commands as records under one abstract family root. Registering them at
 * the end lets a tagged command decode to its own class, while an untagged one decoded through the
 * root fails for want of a constructor.
 */
import { bool, defineRecord, field, int, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** Garage door commands: `id` names a door, its controller, an RF door sensor or the notification settings. */
export abstract class IGarageDoorEvent extends ISocketEvent {
  /**
   * This name appears in the error raised when an untagged command is decoded through the root.
   */
  static override readonly typeName: string = 'IGarageDoorEvent';
}

export class SendGarageDoorPulseEvent extends defineRecord(
  'SendGarageDoorPulseEvent',
  { id: field(text) },
  { base: IGarageDoorEvent },
) {}

export class RenameGarageDoorEvent extends defineRecord(
  'RenameGarageDoorEvent',
  { id: field(text), newName: field(text) },
  { base: IGarageDoorEvent },
) {}

/** Binds the sensor `id` to a door; garageDoorId "" unbinds it. */
export class SetGarageSensorToControllerEvent extends defineRecord(
  'SetGarageSensorToControllerEvent',
  { id: field(text), garageDoorId: field(text) },
  { base: IGarageDoorEvent },
) {}

/**
 * The settings travel as a whole: both times and isEnabled are required, so a message that changes
 * one value must still carry the others or decoding fails.
 */
export class SetGarageNotificationSettingsEvent extends defineRecord(
  'SetGarageNotificationSettingsEvent',
  {
    id: field(text),
    garageDoorOpenNotificationTimeinMins: field(int),
    garageDoorOpenResendNotificationTimeinMins: field(int),
    isEnabled: field(bool),
  },
  { base: IGarageDoorEvent },
) {}

export class RemoveControllerEvent extends defineRecord('RemoveControllerEvent', { id: field(text) }, { base: IGarageDoorEvent }) {}

export class RemoveGarageSensorEvent extends defineRecord(
  'RemoveGarageSensorEvent',
  { id: field(text) },
  { base: IGarageDoorEvent },
) {}

registerRecords(
  SendGarageDoorPulseEvent,
  RenameGarageDoorEvent,
  SetGarageSensorToControllerEvent,
  SetGarageNotificationSettingsEvent,
  RemoveControllerEvent,
  RemoveGarageSensorEvent,
);
