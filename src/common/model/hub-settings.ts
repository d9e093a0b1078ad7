import { defineRecord, field, rec, registerRecords } from '../record';
import { Location } from './location';

/** The hub's settings: its location, null until somebody has set it. */
export class HubSettings extends defineRecord('HubSettings', {
  location: field(rec(() => Location)).optional(),
}) {
  static readonly empty: HubSettings = new HubSettings({});
}

registerRecords(HubSettings);
