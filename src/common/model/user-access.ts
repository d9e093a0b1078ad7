import { bool, defineRecord, field, int, list, rec, registerRecords, text } from '../record';

/** One client (phone) that has access to the hub. */
export class UserAccess extends defineRecord('UserAccess', {
  clientLocalId: field(text),
  clientRemoteId: field(text),
  clientName: field(text),
  remoteEnabled: field(bool),
  lastAccessEpochMillis: field(int),
  expiryEpochMillis: field(int),
}) {}

/** The hub's answer to a request for every client with access, in the hub's order. */
export class UserAccessList extends defineRecord('UserAccessList', {
  userAccessList: field(list(rec(() => UserAccess))),
}) {}

registerRecords(UserAccess, UserAccessList);
