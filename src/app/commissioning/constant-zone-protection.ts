// Keeps a controller's constant zones open: a zone may close only while more zones are open than
// there are constant zones, or when a closed constant zone can be opened first.

export interface ZoneState {
  readonly open: boolean;
  readonly error: boolean;
}

export type ZoneRestrictionLevel = 'free' | 'last' | 'restricted';

/** A motor byte: 128 or more is a fault, below it the percentage open. */
export function zoneStateOf(motorByte: number): ZoneState {
  return motorByte >= 128 ? { open: false, error: true } : { open: motorByte > 0, error: false };
}

export const getMotorStates = (motors: readonly number[]): ZoneState[] => motors.map(zoneStateOf);

export class ConstantZoneProtection {
  private _constants: readonly number[] = [];
  private _zoneStates: ZoneState[] = [];

  get constants(): readonly number[] {
    return this._constants;
  }

  get zoneStates(): readonly ZoneState[] {
    return this._zoneStates;
  }

  setConstants(list: readonly number[]): void {
    this._constants = [...list];
  }

  setZoneStates(list: readonly ZoneState[]): void {
    this._zoneStates = [...list];
  }

  /** One zone's state after a command to it; an index outside the motors changes nothing. */
  setZoneState(index: number, state: ZoneState): void {
    if (index >= 0 && index < this._zoneStates.length) this._zoneStates[index] = state;
  }

  /** The first constant zone that is closed and not in error; a constant beyond the motors never counts. */
  nextConstant(): number {
    for (const index of this._constants) {
      const zone = this._zoneStates[index];
      if (zone && !zone.open && !zone.error) return index;
    }
    return -1;
  }

  getRestriction(): ZoneRestrictionLevel {
    const open = this._zoneStates.filter((z) => z.open).length;
    if (open > this._constants.length) return 'free';
    return this.nextConstant() >= 0 ? 'last' : 'restricted';
  }

  clear(): void {
    this._constants = [];
    this._zoneStates = [];
  }
}
