// What the simulated air-conditioning controller keeps between commands.

/** Mode code of heat, as the unit reports it. */
export const HEAT = 2;

export interface UnitState {
  /** A dual-set-point indoor unit keeps cooling and heating set points and fan speeds apart. */
  dual: boolean;
  unitType: number;
  panelTemperatureSetting: number;
  onOff: boolean;
  /** The set point (of cooling, on a dual-set-point unit). */
  setTemp: number;
  /** The heating set point of a dual-set-point unit. */
  setTempHeat: number;
  currentTemp: number;
  mode: number;
  maxFanSpeed: number;
  /** The fan speed (of cooling, on a dual-set-point unit). */
  fanSpeed: number;
  fanSpeedHeat: number;
  unitFeature: number;
  unitFeatureState: number;
  /** Up to five characters; "" when the unit reports no error. */
  errorCode: string;
}

export interface SectorState {
  /** The bytes written since the last erase. */
  image: Uint8Array;
  erased: boolean;
  /** The completion command last received for this sector and whether it matched the image. */
  completion?: { crc32: number; size: number; ok: boolean };
}

export interface ControllerState {
  unit: UnitState;
  /** One byte per zone motor: below 128 the percentage open, 128 or more a fault. */
  motors: number[];
  /** The motors report calibrating instead of their positions. */
  calibrating: boolean;
  /** The 48-byte dealer data block. */
  dealerBlock: Uint8Array;
  firmwareMajor: number;
  firmwareMinor: number;
  currentSector: number;
  sectors: Map<number, SectorState>;
  /** The sync word of the last RF test. */
  syncWord: number | undefined;
  /** The device type whose RF pairing is enabled, if any. */
  pairingDeviceType: number | undefined;
}

export function defaultUnit(): UnitState {
  return {
    dual: false,
    unitType: 1,
    panelTemperatureSetting: 0,
    onOff: false,
    setTemp: 24,
    setTempHeat: 20,
    currentTemp: 22.5,
    mode: 1,
    maxFanSpeed: 3,
    fanSpeed: 2,
    fanSpeedHeat: 1,
    unitFeature: 0,
    unitFeatureState: 0,
    errorCode: '',
  };
}

export function defaultState(): ControllerState {
  return {
    unit: defaultUnit(),
    motors: [100, 100, 0, 50, 0, 0, 0, 0, 0, 0],
    calibrating: false,
    // A blank block, as a controller leaves the factory.
    dealerBlock: new Uint8Array(48).fill(0xff),
    firmwareMajor: 1,
    firmwareMinor: 4,
    currentSector: 1,
    sectors: new Map(),
    syncWord: undefined,
    pairingDeviceType: undefined,
  };
}
