import { decodeRecord as decodeRecordOf, decodeRecordText as decodeRecordTextOf, type RecordCtor } from '../record';

// Bound once: some module loaders turn every use of an imported binding into a property read.
const decodeRecord = decodeRecordOf;
const decodeRecordText = decodeRecordTextOf;

/** The generated mapping of one record type, as callers that name a record's mapper use it. */
export interface RecordMapper<T> {
  /** Decodes JSON text; throws FormatError for text that is not JSON, MappingError otherwise. */
  fromJson(text: string): T;
  /** Decodes an already parsed JSON object; throws MappingError. */
  fromMap(value: unknown): T;
  ensureInitialized(): RecordMapper<T>;
}

/**
 * The mapper of a record class. It always uses the generated decoder, also where the class itself
 * guards its own `fromJson`.
 */
export function mapperOf<C extends RecordCtor>(cls: C): RecordMapper<InstanceType<C>> {
  const mapper: RecordMapper<InstanceType<C>> = {
    fromJson: (text) => decodeRecordText(cls, text) as InstanceType<C>,
    fromMap: (value) => decodeRecord(cls, value) as InstanceType<C>,
    ensureInitialized: () => mapper,
  };
  return mapper;
}
