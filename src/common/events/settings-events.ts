import { NotificationsPreferences } from '../model/notifications-preferences';
import { defineRecord, field, rec, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** Push-notification preferences of one phone: `id` is its push token. */
export abstract class INotificationsPreferencesEvent extends ISocketEvent {
  static override readonly typeName: string = 'INotificationsPreferencesEvent';
}

/** Asks for this phone's preferences (note the singular "Notification" in the name). */
export class GetNotificationPreferencesEvent extends defineRecord(
  'GetNotificationPreferencesEvent',
  { id: field(text) },
  { base: INotificationsPreferencesEvent },
) {}

export class SetNotificationsPreferencesEvent extends defineRecord(
  'SetNotificationsPreferencesEvent',
  { id: field(text), notificationsPreferences: field(rec(() => NotificationsPreferences)) },
  { base: INotificationsPreferencesEvent },
) {}

/** This phone's relay id and name for the hub; `id` (the client's local id) comes last on the wire. */
export class SetClientDataEvent extends defineRecord(
  'SetClientDataEvent',
  { remoteId: field(text).optional(), clientName: field(text).optional(), id: field(text) },
  { base: ISocketEvent },
) {}

registerRecords(GetNotificationPreferencesEvent, SetNotificationsPreferencesEvent, SetClientDataEvent);
