// One parser per received message: each takes the sub-packet and gives the message, or nothing
// when the payload does not fit. Parsers never throw.

import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import {
  IpcAck,
  IpcBluetoothDataStatus,
  IpcButtonPressed,
  IpcFinishPairingMessage,
  IpcFinishPairingMessageTARVO,
  IpcFinishPairingMessageWXT,
  IpcFinishPairingMessageZEPSv1,
  IpcFinishPairingMessageZEPSv2,
  IpcFirmwareWriteComplete,
  IpcGarageDoorSensorStatus,
  type IpcModel,
  IpcStartPairingMessage,
  IpcStatus,
  IpcTarvoDualStatus,
  IpcTarvoMotorCalibrating,
  IpcTarvoMotorStatus,
  IpcTarvoUnitStatus,
  IpcTemperatureSensorStatus,
  IpcTestRf,
  IpcUnitErrorStatus,
} from './ipc-model';
import type { RawIpcModel } from './raw-ipc-model';

/** Whole degrees then tenths; the tenths byte is not limited to 9. */
const temperatureAt = (p: Uint8Array, i: number) => p[i] + p[i + 1] / 10;
/** Only the byte 1 reads as true. */
const truthAt = (p: Uint8Array, i: number) => p[i] === 1;

export function parseAckMessage(raw: RawIpcModel): IpcAck {
  return new IpcAck({ rawIpcModel: raw, messageType: IpcMessageType.fromInt(raw.type) });
}

export function parseIpcStatus(raw: RawIpcModel): IpcStatus | undefined {
  const p = raw.payload;
  if (p.length < 3) return undefined;
  return new IpcStatus({ rawIpcModel: raw, firmwareMajor: p[0], firmwareMinor: p[1], currentSector: p[2] });
}

export function parseIpcUnitErrorStatus(raw: RawIpcModel): IpcUnitErrorStatus | undefined {
  const p = raw.payload;
  if (p.length !== 6 || p[0] !== 5) return undefined;
  return new IpcUnitErrorStatus({
    rawIpcModel: raw,
    errChar0: p[1],
    errChar1: p[2],
    errChar2: p[3],
    errChar3: p[4],
    errChar4: p[5],
  });
}

export function parseTarvoUnitStatus(raw: RawIpcModel): IpcTarvoUnitStatus | undefined {
  const p = raw.payload;
  if (p.length !== 13 || p[0] !== 6) return undefined;
  return new IpcTarvoUnitStatus({
    rawIpcModel: raw,
    unitType: p[1],
    panelTemperatureSetting: p[2],
    onOff: truthAt(p, 3),
    setTemp: temperatureAt(p, 4),
    currentTemp: temperatureAt(p, 6),
    unitMode: p[8],
    maxFanSpeed: p[9],
    fanSpeed: p[10],
    unitFeature: p[11],
    unitFeatureState: p[12],
  });
}

export function parseDualUnitStatus(raw: RawIpcModel): IpcTarvoDualStatus | undefined {
  const p = raw.payload;
  if (p.length !== 16 || p[0] !== 7) return undefined;
  return new IpcTarvoDualStatus({
    rawIpcModel: raw,
    unitType: p[1],
    panelTemperatureSetting: p[2],
    onOff: truthAt(p, 3),
    setTempCool: temperatureAt(p, 4),
    currentTemp: temperatureAt(p, 6),
    unitMode: p[8],
    maxFanSpeed: p[9],
    fanSpeedCool: p[10],
    unitFeature: p[11],
    unitFeatureState: p[12],
    setTempHeat: temperatureAt(p, 13),
    fanSpeedHeat: p[15],
  });
}

export function parseUnitStatus(
  raw: RawIpcModel,
): IpcUnitErrorStatus | IpcTarvoUnitStatus | IpcTarvoDualStatus | undefined {
  return parseIpcUnitErrorStatus(raw) ?? parseTarvoUnitStatus(raw) ?? parseDualUnitStatus(raw);
}

export function parseTarvoMotorStatus(raw: RawIpcModel): IpcTarvoMotorStatus | IpcTarvoMotorCalibrating | undefined {
  const p = raw.payload;
  if (p.length === 11 && p[0] === 2) {
    const motors: number[] = [];
    for (let i = 1; i < 11; i++) motors.push(p[i]);
    return new IpcTarvoMotorStatus({ rawIpcModel: raw, motors });
  }
  if (p.length >= 1 && p[0] === 7) return new IpcTarvoMotorCalibrating({ rawIpcModel: raw });
  return undefined;
}

export function parseFirmwareUpgrade(raw: RawIpcModel): IpcFirmwareWriteComplete | undefined {
  const p = raw.payload;
  if (p.length < 1 || p[0] !== 3) return undefined;
  return new IpcFirmwareWriteComplete({ rawIpcModel: raw });
}

export function parseIpcBluetoothDataStatus(raw: RawIpcModel): IpcBluetoothDataStatus | undefined {
  const p = raw.payload;
  if (p.length !== 49 || p[0] !== 2) return undefined;
  return new IpcBluetoothDataStatus({ rawIpcModel: raw });
}

export function parseTemperatureSensor(raw: RawIpcModel): IpcTemperatureSensorStatus | undefined {
  const p = raw.payload;
  if (p.length !== 3) return undefined;
  return new IpcTemperatureSensorStatus({ rawIpcModel: raw, temperature: temperatureAt(p, 0), status: p[2] });
}

export function parseGarageDoorStatus(raw: RawIpcModel): IpcGarageDoorSensorStatus | undefined {
  const p = raw.payload;
  if (p.length !== 5) return undefined;
  return new IpcGarageDoorSensorStatus({
    rawIpcModel: raw,
    onOff: p[1],
    accelerometerValue: p[2] | (p[3] << 8),
    status: p[4],
  });
}

export function parseIpcButtonPressed(raw: RawIpcModel): IpcButtonPressed | undefined {
  return raw.payload.length === 0 ? new IpcButtonPressed({ rawIpcModel: raw }) : undefined;
}

export function parseIpcTestRf(raw: RawIpcModel): IpcTestRf {
  return new IpcTestRf({ rawIpcModel: raw });
}

export function parsePairingMessage(raw: RawIpcModel): IpcStartPairingMessage | IpcFinishPairingMessage | undefined {
  const p = raw.payload;
  if (p.length !== 4) return undefined;
  if (p[0] === 4) {
    return new IpcStartPairingMessage({ rawIpcModel: raw, deviceType: p[1], firmwareMajor: p[2], firmwareMinor: p[3] });
  }
  if (p[0] !== 5) return undefined;
  switch (p[1]) {
    case 1:
      return new IpcFinishPairingMessageTARVO({ rawIpcModel: raw, unitType: p[2] });
    case 2:
      return new IpcFinishPairingMessageWXT({ rawIpcModel: raw, temperature: temperatureAt(p, 2) });
    case 3:
      return new IpcFinishPairingMessageZEPSv1({ rawIpcModel: raw, isOpen: truthAt(p, 2) });
    case 4:
      return new IpcFinishPairingMessageZEPSv2({ rawIpcModel: raw, isOpen: truthAt(p, 2) });
    default:
      return new IpcFinishPairingMessage({ rawIpcModel: raw, deviceType: p[1] });
  }
}

/** Picks the parser by flag, then by type code; first match wins. */
export function parseRawIpcModel(raw: RawIpcModel): IpcModel | undefined {
  if (raw.messageFlag === IpcFlag.IPC_FLAGS_ACK) return parseAckMessage(raw);
  switch (raw.type) {
    case 1:
      return parseTarvoMotorStatus(raw);
    case 3:
      return parseUnitStatus(raw);
    case 5:
      return parseFirmwareUpgrade(raw);
    case 9:
      return parseIpcStatus(raw);
    case 16:
      return parsePairingMessage(raw);
    case 19:
      return parseGarageDoorStatus(raw);
    case 21:
      return parseTemperatureSensor(raw);
    case 22:
      return parseIpcButtonPressed(raw);
    case 23:
      return parseIpcBluetoothDataStatus(raw);
    case 33:
      return parseIpcTestRf(raw);
    default:
      return undefined;
  }
}
