import { mapperOf } from '../../model/mapper';
import { bool, defineRecord, field, RecordBase, registerRecords, text } from '../../record';

/** The relay service's own messages; only the three below can be decoded. */
export abstract class RemoteMessage extends RecordBase {
  static readonly typeName: string = 'RemoteMessage';
  abstract readonly uuid: string;
}

/** A text from the relay service; one containing "hello" confirms the relay link. */
export class RemoteServerMessage extends defineRecord(
  'RemoteServerMessage',
  { uuid: field(text), message: field(text) },
  { base: RemoteMessage },
) {}

export class RemoteErrorMessage extends defineRecord(
  'RemoteErrorMessage',
  { uuid: field(text), error: field(text) },
  { base: RemoteMessage },
) {}

/** The result of opening the relay link; connectionSuccess true confirms it. */
export class RemoteServerConnectionMessage extends defineRecord(
  'RemoteServerConnectionMessage',
  { uuid: field(text), connectionSuccess: field(bool), message: field(text).optional() },
  { base: RemoteMessage },
) {}

registerRecords(RemoteServerMessage, RemoteErrorMessage, RemoteServerConnectionMessage);

export const RemoteServerMessageMapper = mapperOf(RemoteServerMessage);
export const RemoteErrorMessageMapper = mapperOf(RemoteErrorMessage);
export const RemoteServerConnectionMessageMapper = mapperOf(RemoteServerConnectionMessage);
