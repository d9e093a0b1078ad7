import {
  bool,
  defineRecord,
  field,
  MappingError,
  parseRecordText,
  decodeRecord,
  registerRecords,
  text,
  type RecordCtor,
} from '../record';

const TYPE_TAG = 'NotificationsPreferences';

/** Which push notifications the hub sends to this phone; null means no value is set. */
export class NotificationsPreferences extends defineRecord('NotificationsPreferences', {
  isGarageEnabled: field(bool).nullable(),
  isDoorbellEnabled: field(bool).nullable(),
  type: field(text).withDefault(TYPE_TAG),
}) {
  /**
   * Decodes a hub body only when it carries the kind tag, so that other bodies are never taken for
   * preferences (the generated decoder alone would fill in the tag).
   */
  static override fromJson<C extends RecordCtor>(this: C, json: string): InstanceType<C> {
    const value = parseRecordText(json);
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new MappingError('Expected a JSON object for NotificationsPreferences');
    if ((value as Record<string, unknown>)['type'] !== TYPE_TAG) throw new MappingError('Type does not match');
    return decodeRecord(this, value) as InstanceType<C>;
  }
}

registerRecords(NotificationsPreferences);
