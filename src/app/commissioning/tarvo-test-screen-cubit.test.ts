/*
 * These tests run the whole self-test cubit against the simulated controller, with a fake clock
 * standing in for minutes of polling. A case creates the fixture, sets the simulator's state or
 * faults, and then lets runTest connect and advance time until a result appears. Assertions look
 * at the emitted result, the beep count and the commands the simulator received. The last case
 * drives the clock by hand, because it closes the page in the middle of a run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IpcMessageType } from '../../common/ipc/ipc-message-type';
import { IpcProcess } from '../../common/ipc/ipc-process';
import { services } from '../../common/service-registry';
import { FakeBeeper } from '../../platform/beep';
import { TarvoTestScreenCubit } from './tarvo-test-screen-cubit';
import { ACCESS_CODE, controllerFixture, type ControllerFixture } from './testing/controller-fixture';

const SYNC_WORD = 0xd391;

describe('the controller self-test against the simulated controller', () => {
  let f: ControllerFixture;
  afterEach(() => f.dispose());

  // Needs the fixture to exist already, since the packet process is fetched from the registry that
  // the fixture fills. It calls init() before any connection is made, so the link is following the
  // state when the device connects.
  function screen() {
    const beeper = new FakeBeeper();
    const cubit = new TarvoTestScreenCubit({
      central: f.central,
      device: { deviceId: f.sim.deviceId, platformName: f.sim.platformName },
      snackbar: f.snackbar,
      clock: f.clock,
      accessCode: ACCESS_CODE,
      syncWord: SYNC_WORD,
      ipcModelStream: services.get(IpcProcess).ipcModelStream,
      beeper,
      popToFirst: () => undefined,
    });
    cubit.init();
    return { cubit, beeper };
  }

  /** Connects and lets the run go until it has a result (or the limit passes). */
  async function runTest(limitMs = 400_000) {
    const s = screen();
    await f.central.connect(f.sim.deviceId);
    // Time moves in 500 ms steps so the result is noticed within half a second of being emitted.
    // The default limit allows 800 steps.
    for (let t = 0; t < limitMs && !s.cubit.state.result; t += 500) await f.clock.advance(500);
    return s;
  }

  // Shows each command as its type and first payload byte, for example "3:1", with "-" when there
  // is no payload.
  const types = () => f.sim.commands.map((c) => `${c.type}:${c.payload[0] ?? '-'}`);

  it('passes a healthy controller, switching its unit over, and beeps once', async () => {
    f = controllerFixture();
    const { cubit, beeper } = await runTest();
    expect(cubit.state.result).toEqual({ rf: true, motors: true, unitError: true, unitControl: true });
    expect(beeper.beeps).toBe(1);
    expect(f.sim.state.syncWord).toBe(SYNC_WORD);
    // The unit was off: the test leaves it on.
    expect(f.sim.state.unit.onOff).toBe(true);
    const sync = f.sim.commands.filter((c) => c.type === IpcMessageType.syncWordChange.code);
    // checkRf builds one command object and resends it, so repeats carry the same sequence number.
    expect(sync.every((c) => c.address === 0xffffff && c.sequenceNumber === sync[0].sequenceNumber)).toBe(true);
    cubit.close();
  });

  it('fails the unit-error check of a unit in error after its poll time, and tries no unit control', async () => {
    f = controllerFixture();
    // With this code every error status fails the check's test, so polling goes on until its 30 s
    // are used up.
    f.sim.state.unit.errorCode = 'E4';
    const start = f.clock.monotonic();
    const { cubit, beeper } = await runTest();
    expect(cubit.state.result).toEqual({ rf: true, motors: true, unitError: false, unitControl: false });
    expect(types().filter((t) => t === '3:1' || t === '3:2')).toEqual([]);
    expect(f.clock.monotonic() - start).toBeGreaterThanOrEqual(30_000);
    expect(beeper.beeps).toBe(1);
    cubit.close();
  });

  it('fails the motor check at once on a motor in error', async () => {
    f = controllerFixture();
    // 200 is not below 128, so the check fails. Any motor status ends the polling, which is why
    // exactly one request is expected below.
    f.sim.state.motors = [100, 200, 0, 0, 0, 0, 0, 0, 0, 0];
    const { cubit } = await runTest();
    expect(cubit.state.result?.motors).toBe(false);
    expect(types().filter((t) => t === '1:3')).toHaveLength(1);
    cubit.close();
  });

  it('fails every check of a controller that never answers, and still beeps', async () => {
    f = controllerFixture();
    // Far more frames than a run sends. A silent request cycle lasts 16 s, so the waits come to 16
    // s for RF, 128 s for motors and 32 s for unit error, 176 s in total.
    f.sim.faults.dropFrames = 1_000_000;
    const { cubit, beeper } = await runTest(1_000_000);
    expect(cubit.state.result).toEqual({ rf: false, motors: false, unitError: false, unitControl: false });
    expect(beeper.beeps).toBe(1);
    cubit.close();
  });

  it('writes nothing more once its page is closed', async () => {
    f = controllerFixture();
    f.sim.faults.dropFrames = 1_000_000;
    const { cubit, beeper } = screen();
    await f.central.connect(f.sim.deviceId);
    // Stops inside the RF check, while replyFor is still waiting and resending, so the close
    // interrupts work in progress.
    await f.clock.advance(12_000);
    cubit.close();
    await f.clock.advance(1000);
    // The link is gone, so writes would fail anyway: the log shows whether any was even tried.
    const tried = () => f.log.info().filter((l) => l.startsWith('writeCharacteristic - Send')).length;
    const count = tried();
    await f.clock.advance(200_000);
    expect(tried()).toBe(count);
    expect(beeper.beeps).toBe(0);
    expect(cubit.state.result).toBeUndefined();
  });
});
