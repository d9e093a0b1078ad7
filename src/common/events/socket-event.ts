import { RecordBase } from '../record';

/**
 * Root of every command sent to the hub. `id` names the unit or object addressed (or a fixed word);
 * its JSON key is "id" except in the air-conditioner and zone families.
 */
export abstract class ISocketEvent extends RecordBase {
  static readonly typeName: string = 'ISocketEvent';
  abstract readonly id: string;
}

/** A command that a debounced sender may coalesce with a newer similar one. */
export interface DebounceEvent {
  isSimilar(other: ISocketEvent): boolean;
}

export function isDebounceEvent(event: unknown): event is ISocketEvent & DebounceEvent {
  return event instanceof ISocketEvent && typeof (event as Partial<DebounceEvent>).isSimilar === 'function';
}
