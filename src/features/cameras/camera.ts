import { defineRecord, field, text } from '../../common/record';

/** A network camera the phone knows by its cloud identity. */
export class Camera extends defineRecord('Camera', {
  deviceId: field(text),
  devicePassword: field(text),
  ownerTinyuid: field(text),
  modelCode: field(text),
  deviceVersion: field(text),
  name: field(text),
  thumbnail: field(text),
}) {
  get isIndoorTurretCamera(): boolean {
    return this.modelCode === '010329';
  }

  get isOutdoorCamera(): boolean {
    return this.modelCode === '010891';
  }

  // Used in log lines: the password never appears.
  override toString(): string {
    return (
      `Camera(deviceId: ${this.deviceId}, ownerTinyuid: ${this.ownerTinyuid}, modelCode: ${this.modelCode}, ` +
      `deviceVersion: ${this.deviceVersion}, name: ${this.name}, thumbnail: ${this.thumbnail})`
    );
  }
}
