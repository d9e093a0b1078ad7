// Test support: the simulated controller behind the fake central, on a fake clock, with the
// tool's packet services registered and every log line and snackbar kept.
import { IpcProcess } from '../../../common/ipc/ipc-process';
import { captureLog, type CapturedLog } from '../../../common/ipc/testing/capture-log';
import { SequenceNumber } from '../../../common/ipc/sequence-number';
import { services } from '../../../common/service-registry';
import { FakeBleCentral } from '../../../platform/bluetooth/fake-ble-central';
import { FakeClock } from '../../../platform/fake/fake-clock';
import { ControllerSimulator, type ControllerSimulatorOptions } from '../../../../sim/controller/controller-simulator';
import { enterCommissioner, leaveCommissioner } from '../../commissioner-entry';
import { ConstantZoneProtection } from '../constant-zone-protection';
import { type DeviceScreenDeps, DeviceScreenCubit } from '../device-screen-cubit';
import { TarvoLink } from '../tarvo-link';
import type { ABC, SnackbarSink } from '../snackbar';

/**
 * Shared by the simulator and the links built here, so both sides agree on the code unless a test
 * overrides the simulator's options.
 */
export const ACCESS_CODE = Uint8Array.of(0x7a, 0x3c, 0x91, 0x5e, 0x02, 0xd8);
export const ADDRESS = 0xa1b2c3;

export interface ShownSnackbar {
  readonly key: ABC;
  readonly text: string;
  readonly success: boolean;
}

/**
 * Keeps every snackbar in the order shown, so a test can assert that none appeared as well as what
 * one said.
 */
export class RecordingSnackbar implements SnackbarSink {
  readonly shown: ShownSnackbar[] = [];
  show(key: ABC, text: string, success: boolean): void {
    this.shown.push({ key, text, success });
  }
  get errors(): string[] {
    return this.shown.filter((s) => !s.success).map((s) => s.text);
  }
}

export interface ControllerFixture {
  readonly clock: FakeClock;
  readonly central: FakeBleCentral;
  readonly sim: ControllerSimulator;
  readonly log: CapturedLog;
  readonly snackbar: RecordingSnackbar;
  readonly protection: ConstantZoneProtection;
  /** Lets writes, answers and their processing run their course. */
  settle(ms?: number): Promise<void>;
  dispose(): void;
}

/**
 * Builds a fresh simulator, central and clock, but the sequence counter, log capture and service
 * registration are shared by the whole process. Call dispose() after each test so that they don't
 * carry over into the next.
 */
export function controllerFixture(options: Partial<ControllerSimulatorOptions> = {}): ControllerFixture {
  // Numbering restarts so that sequence numbers don't depend on which tests ran earlier.
  SequenceNumber.reset();
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  // The options are spread last, so a test can replace the access code, the address or even the
  // clock.
  const sim = new ControllerSimulator({ accessCode: ACCESS_CODE, address: ADDRESS, clock, ...options });
  central.addPeripheral(sim);
  const log = captureLog();
  enterCommissioner();
  return {
    clock,
    central,
    sim,
    log,
    snackbar: new RecordingSnackbar(),
    protection: new ConstantZoneProtection(),
    // Advances in 10 ms steps, five for the default 50, awaiting each so that promise work started
    // by one timer can run before the next. Other values round up: 45 also takes five steps.
    settle: async (ms = 50) => {
      for (let i = 0; i < ms; i += 10) await clock.advance(10);
    },
    dispose: () => {
      leaveCommissioner();
      log.restore();
      SequenceNumber.reset();
    },
  };
}

export interface DeviceScreenHarness {
  readonly cubit: DeviceScreenCubit;
  readonly popped: { count: number };
  readonly opened: string[];
  /** The answer the next PIN request gets. */
  pin: boolean;
}

/** A device screen for the simulated controller, made as the tool makes it, before the connection. */
export function deviceScreen(f: ControllerFixture, overrides: Partial<DeviceScreenDeps> = {}): DeviceScreenHarness {
  // The harness exists before the cubit because the callbacks below refer to it. Its cubit field
  // is a placeholder until the assignment further down.
  const harness: DeviceScreenHarness = {
    cubit: undefined as unknown as DeviceScreenCubit,
    popped: { count: 0 },
    opened: [],
    pin: true,
  };
  const cubit = new DeviceScreenCubit({
    central: f.central,
    device: { deviceId: f.sim.deviceId, platformName: f.sim.platformName },
    snackbar: f.snackbar,
    clock: f.clock,
    accessCode: ACCESS_CODE,
    protection: f.protection,
    ipcModelStream: services.get(IpcProcess).ipcModelStream,
    popToFirst: () => harness.popped.count++,
    // Reads harness.pin when the request is made, so a test can change the answer after the screen
    // is built.
    checkPassword: async () => harness.pin,
    openFirmwareUpgrade: async () => harness.opened.push('firmware'),
    openDealerSetup: async () => harness.opened.push('dealer'),
    ...overrides,
  });
  // The cast lifts readonly for this one assignment, which must happen before the harness is
  // returned.
  (harness as { cubit: DeviceScreenCubit }).cubit = cubit;
  return harness;
}

/** Writes the central made to the controller, as byte arrays. */
export const writesTo = (f: ControllerFixture): number[][] => f.central.writes.map((w) => Array.from(w.value));

/** A link to the simulated controller, connected, set up and given the access code. */
export async function connectedLink(f: ControllerFixture): Promise<TarvoLink> {
  const link = new TarvoLink({
    central: f.central,
    device: { deviceId: f.sim.deviceId, platformName: f.sim.platformName },
    snackbar: f.snackbar,
    accessCode: ACCESS_CODE,
  });
  // No connection-state subscription is made here, so connecting triggers nothing by itself.
  // Set-up and the access code are run by hand in the order start() uses, and set-up must come
  // first because it chooses the characteristic the code is written to. The caller disposes the
  // link.
  await f.central.connect(f.sim.deviceId);
  await link.setUpLink();
  await link.interactions.sendPassword();
  return link;
}
