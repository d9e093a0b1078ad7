// A simulated TARVO air-conditioning controller behind the fake Bluetooth central: it advertises,
// takes the access code and answers the packet commands as the controller does.

import { bytesEqual, toInt } from '../../src/common/ipc/bytes';
import { crc32Bzip2 } from '../../src/common/ipc/crc32';
import { buildFrame, checkIpcLengthAndCrc } from '../../src/common/ipc/frame';
import { IpcFlag } from '../../src/common/ipc/ipc-flag';
import { encodeSubPacket, type RawIpcModel } from '../../src/common/ipc/raw-ipc-model';
import { temperatureBytes } from '../../src/common/ipc/send-ipc-model';
import { type BleService } from '../../src/platform/bluetooth/ble-central';
import type { FakePeripheral, FakePeripheralLink } from '../../src/platform/bluetooth/fake-ble-central';
import { type Clock, delay, systemClock } from '../../src/platform/clock';
import { type ControllerState, defaultState, HEAT } from './controller-state';
import { type NotificationFaults, noFaults, shapeFrames, toNotifications } from './notification-faults';

export const CONTROLLER_SERVICE_UUID = '5a1c0001-7e3a-4b8e-9c21-6f1d2e3a4b5c';
export const CONTROLLER_NOTIFY_UUID = '5a1c0002-7e3a-4b8e-9c21-6f1d2e3a4b5c';
export const CONTROLLER_WRITE_UUID = '5a1c0003-7e3a-4b8e-9c21-6f1d2e3a4b5c';

const TYPE = {
  motor: 1,
  unit: 3,
  firmware: 5,
  status: 9,
  pairing: 16,
  pairingInfo: 17,
  bluetooth: 23,
  syncWord: 32,
  testRf: 33,
};

export interface ControllerSimulatorOptions {
  /** The 6 bytes the controller needs before it obeys commands (the app's build setting). */
  readonly accessCode: Uint8Array;
  /** The controller's 24-bit address, the source address of its replies. */
  readonly address?: number;
  readonly deviceId?: string;
  /** Advertised name; "tarvo_" and the address in hexadecimal unless given. */
  readonly name?: string;
  readonly rssi?: number;
  /** The largest MTU the controller agrees to. */
  readonly maxMtu?: number;
  /** Time the controller takes before its first notification of an answer. */
  readonly replyDelayMs?: number;
  readonly clock?: Clock;
  readonly state?: Partial<ControllerState>;
}

export class ControllerSimulator implements FakePeripheral {
  readonly deviceId: string;
  readonly advertisedName: string;
  readonly platformName: string;
  readonly rssi: number;
  readonly connectable = true;
  maxMtu: number;
  readonly address: number;
  readonly state: ControllerState;
  /** Disturbances of the notifications still to come; tests change them at will. */
  readonly faults: NotificationFaults = noFaults();
  replyDelayMs: number;

  readonly services: readonly BleService[] = [
    {
      uuid: CONTROLLER_SERVICE_UUID,
      characteristics: [
        { uuid: CONTROLLER_NOTIFY_UUID, properties: props({ notify: true, read: true }) },
        { uuid: CONTROLLER_WRITE_UUID, properties: props({ write: true }) },
      ],
    },
  ];

  /** Every sub-packet the controller took as a command, in order. */
  readonly commands: RawIpcModel[] = [];
  /** Writes that it did not take: before the access code, or frames that failed their check. */
  readonly refused: Uint8Array[] = [];
  /** Every notification sent, in order. */
  readonly notifications: Uint8Array[] = [];
  /** Failures while sending (a notification the link refused); the sending goes on. */
  readonly sendErrors: unknown[] = [];
  authorised = false;

  private readonly accessCode: Uint8Array;
  private readonly clock: Clock;
  private link: FakePeripheralLink | undefined;
  /** Answers go out one after another, each after the one before. */
  private sending: Promise<void> = Promise.resolve();
  /** Changes on every connection, so answers of an old connection are not sent on a new one. */
  private session = 0;

  constructor(options: ControllerSimulatorOptions) {
    if (options.accessCode.length !== 6) throw new RangeError('The access code has 6 bytes');
    this.accessCode = options.accessCode.slice();
    this.address = options.address ?? 0x123456;
    this.deviceId = options.deviceId ?? `SIM:${this.address.toString(16).padStart(6, '0')}`;
    this.advertisedName = options.name ?? `tarvo_${this.address.toString(16).padStart(6, '0')}`;
    this.platformName = this.advertisedName;
    this.rssi = options.rssi ?? -60;
    this.maxMtu = options.maxMtu ?? 247;
    this.replyDelayMs = options.replyDelayMs ?? 2;
    this.clock = options.clock ?? systemClock;
    this.state = { ...defaultState(), ...options.state };
  }

  connected(link: FakePeripheralLink): void {
    this.link = link;
    this.authorised = false;
    this.session++;
  }

  disconnected(): void {
    this.link = undefined;
    this.authorised = false;
    this.session++;
  }

  /** The controller ends the connection. */
  dropConnection(): void {
    this.link?.disconnect();
  }

  read(): Uint8Array {
    return new Uint8Array(0);
  }

  write(_service: string, _characteristic: string, value: Uint8Array): void {
    if (bytesEqual(value, this.accessCode)) {
      this.authorised = true;
      return;
    }
    if (!this.authorised) {
      this.refused.push(value.slice());
      return;
    }
    // Each write holds whole frames, one after another.
    const answer: Uint8Array[] = [];
    let p = 0;
    while (p < value.length) {
      const end = p + value[p] + 1;
      const packet = end <= value.length ? checkIpcLengthAndCrc(value.subarray(p, end)) : undefined;
      if (!packet) {
        this.refused.push(value.slice(p));
        break;
      }
      for (const raw of packet.rawIpcModels) answer.push(...this.handle(raw));
      p = end;
    }
    if (answer.length > 0) this.send(answer);
  }

  /** The acknowledgement (if asked for) and the reply frames of one command. */
  private handle(raw: RawIpcModel): Uint8Array[] {
    this.commands.push(raw);
    const frames: Uint8Array[] = [];
    if (raw.messageFlag === IpcFlag.IPC_FLAGS_ACK_REQ || raw.messageFlag === IpcFlag.IPC_FLAGS_FORWARD_ME) {
      frames.push(
        buildFrame(
          encodeSubPacket({
            sequenceNumber: raw.sequenceNumber,
            address: raw.address,
            flag: IpcFlag.IPC_FLAGS_ACK.value,
            type: raw.type,
            payload: [],
          }),
        ),
      );
    }
    const reply = this.reply(raw);
    if (reply) {
      frames.push(
        buildFrame(
          encodeSubPacket({
            sequenceNumber: raw.sequenceNumber,
            address: this.address,
            flag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ.value,
            type: reply.type ?? raw.type,
            payload: reply.payload,
          }),
        ),
      );
    }
    return frames;
  }

  private reply(raw: RawIpcModel): { type?: number; payload: number[] } | undefined {
    const p = raw.payload;
    const s = this.state;
    switch (raw.type) {
      case TYPE.status:
        return { payload: [s.firmwareMajor, s.firmwareMinor, s.currentSector] };
      case TYPE.unit:
        return this.unitCommand(p);
      case TYPE.motor:
        return this.motorCommand(p);
      case TYPE.bluetooth:
        if (p[0] === 1 && p.length === 1) return { payload: [2, ...s.dealerBlock] };
        if (p[0] === 3 && p.length === 49) s.dealerBlock = p.slice(1, 49);
        return undefined;
      case TYPE.firmware:
        return this.firmwareCommand(raw);
      case TYPE.syncWord:
        if (p.length !== 2) return undefined;
        s.syncWord = p[0] | (p[1] << 8);
        return { type: TYPE.testRf, payload: [] };
      case TYPE.pairing:
        if (p.length === 2 && p[0] === 1) s.pairingDeviceType = p[1];
        if (p.length === 2 && p[0] === 5) s.pairingDeviceType = undefined;
        return undefined;
      default:
        return undefined;
    }
  }

  private unitStatusPayload(): number[] {
    const u = this.state.unit;
    const common = [
      u.unitType,
      u.panelTemperatureSetting,
      u.onOff ? 1 : 0,
      ...temperatureBytes(u.setTemp),
      ...temperatureBytes(u.currentTemp),
      u.mode,
      u.maxFanSpeed,
      u.fanSpeed,
      u.unitFeature,
      u.unitFeatureState,
    ];
    return u.dual ? [7, ...common, ...temperatureBytes(u.setTempHeat), u.fanSpeedHeat] : [6, ...common];
  }

  private unitCommand(p: Uint8Array): { payload: number[] } | undefined {
    const u = this.state.unit;
    const temperature = (i: number) => p[i] + p[i + 1] / 10;
    if (p[0] === 2 && p.length === 1) return { payload: this.unitStatusPayload() };
    if (p[0] === 3 && p.length === 1) {
      const chars = Array.from({ length: 5 }, (_, i) => u.errorCode.charCodeAt(i) || 0);
      return { payload: [5, ...chars] };
    }
    if (p[0] === 1 && p.length === 13) {
      u.onOff = p[3] === 1;
      u.mode = p[8];
      // A standard set point on a dual-set-point unit is the set point of its mode.
      if (u.dual && u.mode === HEAT) {
        u.setTempHeat = temperature(4);
        u.fanSpeedHeat = p[10];
      } else {
        u.setTemp = temperature(4);
        u.fanSpeed = p[10];
      }
      return { payload: this.unitStatusPayload() };
    }
    if (p[0] === 4 && p.length === 16) {
      u.onOff = p[3] === 1;
      u.mode = p[8];
      if (u.dual) {
        u.setTemp = temperature(4);
        u.fanSpeed = p[10];
        u.setTempHeat = temperature(13);
        u.fanSpeedHeat = p[15];
      } else {
        const heat = u.mode === HEAT;
        u.setTemp = heat ? temperature(13) : temperature(4);
        u.fanSpeed = heat ? p[15] : p[10];
      }
      return { payload: this.unitStatusPayload() };
    }
    return undefined;
  }

  private motorCommand(p: Uint8Array): { payload: number[] } | undefined {
    const s = this.state;
    const setMotor = (index: number, percent: number) => {
      // A motor in fault stays in fault.
      if (index >= 0 && index < s.motors.length && s.motors[index] < 128) s.motors[index] = Math.min(percent, 100);
    };
    if (p[0] === 1 && p.length === 3) setMotor(p[1], p[2]);
    else if (p[0] === 6 && p.length === 11) for (let i = 0; i < 10; i++) setMotor(i, p[1 + i]);
    else if (!(p[0] === 3 && p.length === 1)) return undefined;
    return { payload: s.calibrating ? [7] : [2, ...s.motors] };
  }

  /** Erase, chunk and completion all end with a write-complete reply, except a chunk that asks for an acknowledgement. */
  private firmwareCommand(raw: RawIpcModel): { payload: number[] } | undefined {
    const p = raw.payload;
    const sectorNumber = p[1];
    if (p.length < 2 || (sectorNumber !== 1 && sectorNumber !== 2)) return undefined;
    const done = { payload: [3] };
    switch (p[0]) {
      case 0:
        this.state.sectors.set(sectorNumber, { image: new Uint8Array(0), erased: true });
        return done;
      case 1: {
        if (p.length < 6) return undefined;
        const sector = this.sector(sectorNumber);
        const offset = toInt(p.subarray(2, 6));
        const data = p.subarray(6);
        if (sector.image.length < offset + data.length) {
          const grown = new Uint8Array(offset + data.length).fill(0xff);
          grown.set(sector.image);
          sector.image = grown;
        }
        sector.image.set(data, offset);
        return raw.messageFlag === IpcFlag.IPC_FLAGS_ACK_REQ ? undefined : done;
      }
      case 2: {
        if (p.length !== 10) return undefined;
        const sector = this.sector(sectorNumber);
        const crc32 = toInt(p.subarray(2, 6));
        const size = toInt(p.subarray(6, 10));
        const ok = size === sector.image.length && crc32Bzip2(sector.image) === crc32;
        sector.completion = { crc32, size, ok };
        // An image that does not match is not confirmed; the sender's retries then run out.
        return ok ? done : undefined;
      }
      default:
        return undefined;
    }
  }

  private sector(n: number) {
    let sector = this.state.sectors.get(n);
    if (!sector) {
      sector = { image: new Uint8Array(0), erased: false };
      this.state.sectors.set(n, sector);
    }
    return sector;
  }

  private send(frames: Uint8Array[]): void {
    const session = this.session;
    const shaped = shapeFrames(frames, this.faults);
    const wait = this.replyDelayMs;
    this.sending = this.sending
      .then(async () => {
        if (wait > 0) await delay(this.clock, wait);
        const link = this.link;
        if (!link || session !== this.session) return;
        const limit = Math.max(1, Math.min(link.mtu - 3, this.faults.splitBytes ?? Infinity));
        for (const notification of toNotifications(shaped, this.faults.joinFrames, limit)) {
          if (this.faults.delayMs > 0) await delay(this.clock, this.faults.delayMs);
          if (!this.link || session !== this.session) return;
          this.notifications.push(notification);
          this.link.notify(CONTROLLER_SERVICE_UUID, CONTROLLER_NOTIFY_UUID, notification);
        }
      })
      .catch((e: unknown) => {
        this.sendErrors.push(e);
      });
  }

  /** Resolves when every answer given so far has been sent (or dropped). */
  idle(): Promise<void> {
    return this.sending;
  }
}

function props(p: Partial<Record<'read' | 'write' | 'notify', boolean>>) {
  return { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p };
}
