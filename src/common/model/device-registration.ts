import { defineRecord, field, int, RecordBase, registerRecords, text } from '../record';

/** This phone's registration with one hub; the hub's local id is its key. */
export class DeviceRegistration extends defineRecord('DeviceRegistration', {
  localHubId: field(text),
  remoteHubId: field(text),
  hubName: field(text),
  clientId: field(text),
  password: field(text),
  expiryInMillisecondsSinceEpochUtc: field(int),
  clientName: field(text).optional(),
}) {
  /** The text form hides the password: records end up in log lines. */
  override toString(): string {
    return RecordBase.prototype.toString.call(this.copyWith({ password: HIDDEN }));
  }
}

const HIDDEN = '***';

registerRecords(DeviceRegistration);
