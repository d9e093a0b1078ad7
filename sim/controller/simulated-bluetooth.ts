// The Bluetooth of the local run and the browser tests: a fake central with two simulated
// controllers and two other devices nearby, and the handles a test drives them with.

import type { BleAdapterState } from '../../src/platform/bluetooth/ble-central';
import { FakeBleCentral } from '../../src/platform/bluetooth/fake-ble-central';
import { type Clock, systemClock } from '../../src/platform/clock';
import { ControllerSimulator } from './controller-simulator';
import { defaultUnit } from './controller-state';
import type { NotificationFaults } from './notification-faults';

/** What a browser test reads of one simulated controller. */
export interface SimulatedControllerSnapshot {
  readonly name: string;
  readonly authorised: boolean;
  /**
   * Counts writes whose value was the whole access code, whether or not the controller then
   * accepted them. It stays 0 for the two other devices, whose writes are not counted.
   */
  readonly accessCodeWrites: number;
  readonly unit: Record<string, unknown>;
  readonly motors: readonly number[];
  readonly dealerBlock: readonly number[];
  /**
   * `size` is the length of the image held now; `crc32` and `ok` are undefined until a completion
   * command has been recorded for the sector.
   */
  readonly sectors: readonly { sector: number; size: number; crc32?: number; ok?: boolean }[];
  readonly pairingDeviceType: number | null;
  /** The commands taken, as "type:first payload byte". */
  readonly commands: readonly string[];
}

/**
 * A name here is the advertised one and also finds the two devices that are not controllers. For
 * an unknown name `controller` gives null and the setters do nothing, without an error.
 */
export interface SimulatedBluetoothControl {
  setAdapterState(state: BleAdapterState): void;
  controller(name: string): SimulatedControllerSnapshot | null;
  setFaults(name: string, faults: Partial<NotificationFaults>): void;
  /** Replaces parts of a controller's unit state (the next reply shows them). */
  setUnit(name: string, unit: Record<string, unknown>): void;
  setMotors(name: string, motors: readonly number[]): void;
  setDealerBlock(name: string, block: readonly number[]): void;
}

export interface SimulatedBluetooth {
  readonly central: FakeBleCentral;
  readonly controllers: readonly ControllerSimulator[];
  readonly control: SimulatedBluetoothControl;
}

/**
 * Registers all four devices with the central but returns only the two real controllers in
 * `controllers`. The central and the devices share one clock, so a test that passes its own drives
 * them together.
 */
export function createSimulatedBluetooth(accessCode: Uint8Array, clock: Clock = systemClock): SimulatedBluetooth {
  const central = new FakeBleCentral(clock);
  // A connection takes a moment, as over the air.
  central.connectLatencyMs = 150;
  const controllers = [
    new ControllerSimulator({ accessCode, address: 0x3a7f12, rssi: -52, clock }),
    new ControllerSimulator({
      accessCode,
      address: 0x1c09e4,
      name: 'ble_1c09e4',
      rssi: -71,
      clock,
      state: { unit: { ...defaultUnit(), dual: true, mode: 2, setTempHeat: 21, errorCode: 'E4 ' } },
    }),
  ];
  // Nearby devices that are not controllers: the scan must leave them out.
  const others = [
    new ControllerSimulator({ accessCode, address: 0x777777, name: 'Kitchen speaker', rssi: -45, clock }),
    new ControllerSimulator({ accessCode, address: 0x888888, name: 'TARVO_888888', rssi: -48, clock }),
  ];
  for (const p of [...controllers, ...others]) central.addPeripheral(p);
  const byName = (name: string) => [...controllers, ...others].find((c) => c.advertisedName === name);
  const codeWrites = new Map<ControllerSimulator, number>();
  for (const c of controllers) {
    // Bound before it is replaced, so the simulator's own method still runs with its `this` and
    // the wrapper does not call itself.
    const write = c.write.bind(c);
    c.write = (service, characteristic, value) => {
      // The length test is needed because `every` looks only at the bytes of the value: a mere
      // prefix of the code, or an empty write, would otherwise count.
      if (value.length === accessCode.length && value.every((b, i) => b === accessCode[i]))
        codeWrites.set(c, (codeWrites.get(c) ?? 0) + 1);
      write(service, characteristic, value);
    };
  }
  const control: SimulatedBluetoothControl = {
    setAdapterState: (state) => central.setAdapterState(state),
    controller: (name) => {
      const c = byName(name);
      if (!c) return null;
      const s = c.state;
      // The unit, motors and dealer block are copied, so a snapshot taken before a command can be
      // compared with one taken after it.
      return {
        name,
        authorised: c.authorised,
        accessCodeWrites: codeWrites.get(c) ?? 0,
        unit: { ...s.unit },
        motors: [...s.motors],
        dealerBlock: Array.from(s.dealerBlock),
        sectors: [...s.sectors.entries()].map(([sector, v]) => ({
          sector,
          size: v.image.length,
          crc32: v.completion?.crc32,
          ok: v.completion?.ok,
        })),
        pairingDeviceType: s.pairingDeviceType ?? null,
        commands: c.commands.map((raw) => `${raw.type}:${raw.payload[0] ?? '-'}`),
      };
    },
    setFaults: (name, faults) => {
      const c = byName(name);
      // Faults left out keep their value. A count is replaced, not added to: `dropFrames: 2` set
      // while 1 is still pending leaves 2.
      if (c) Object.assign(c.faults, faults);
    },
    setUnit: (name, unit) => {
      const c = byName(name);
      if (c) Object.assign(c.state.unit, unit);
    },
    setMotors: (name, motors) => {
      const c = byName(name);
      if (c) c.state.motors = [...motors];
    },
    setDealerBlock: (name, block) => {
      const c = byName(name);
      // Replaces the whole block, so pass all 48 bytes. Numbers wrap to a byte: -1 is stored as
      // 255.
      if (c) c.state.dealerBlock = Uint8Array.from(block);
    },
  };
  return { central, controllers, control };
}
