import { defineRecord, field, realType, registerRecords } from '../record';

/** The hub's geographic location, in degrees. */
export class Location extends defineRecord('Location', {
  latitude: field(realType),
  longitude: field(realType),
}) {}

registerRecords(Location);
