import { hash } from 'immutable';
import { DeviceRegistration } from '../common/model';
import { defineRecord, field, rec, registerRecords, text } from '../common/record';

/** A hub seen on the home network in the current discovery. Equal when id and name are; the address takes no part. */
export class FoundHub {
  constructor(
    readonly ip: string,
    /** The hub's local id: `DeviceRegistration.localHubId` of its registration. */
    readonly id: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof FoundHub && other.id === this.id && other.name === this.name;
  }

  hashCode(): number {
    return (hash(this.id) * 31 + hash(this.name)) | 0;
  }

  toString(): string {
    return `FoundHub(ip: ${this.ip}, id: ${this.id}, name: ${this.name})`;
  }
}

/** A registration with the address under which its hub is on the home network, when it is. Never stored. */
export class RememberedHub extends defineRecord('RememberedHub', {
  deviceRegistration: field(rec(() => DeviceRegistration)),
  ip: field(text).optional(),
}) {}

registerRecords(RememberedHub);
