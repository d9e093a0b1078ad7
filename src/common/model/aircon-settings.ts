/*
 * Holds two half-degree flags of an air-conditioner and merges partial changes into them, giving a
 * record and leaving the current one as it was.
 */
import { bool, defineRecord, field, registerRecords } from '../record';

/** Per-unit settings of an air-conditioner. */
export class AirconSettings extends defineRecord('AirconSettings', {
  isHalfDegreeTemperatureSupported: field(bool),
  isHalfDegreeTemperatureEnabled: field(bool),
}) {
  /** Each flag the partial gives replaces the current one. */
  update(partial: AirconSettingsPartial): AirconSettings {
    // A flag the partial lacks arrives here as undefined, which keeps the current value; false is
    // a value and replaces it.
    return this.copyWith({
      isHalfDegreeTemperatureSupported: partial.isHalfDegreeTemperatureSupported,
      isHalfDegreeTemperatureEnabled: partial.isHalfDegreeTemperatureEnabled,
    });
  }
}

export class AirconSettingsPartial extends defineRecord(
  'AirconSettingsPartial',
  {
    isHalfDegreeTemperatureSupported: field(bool).optional(),
    isHalfDegreeTemperatureEnabled: field(bool).optional(),
  },
  { nulls: 'omit' },
) {}

registerRecords(AirconSettings, AirconSettingsPartial);
