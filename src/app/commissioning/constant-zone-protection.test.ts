/*
 * Checks the rule that keeps air flowing when zones are closed, first on the protection object
 * alone and then through a device screen talking to a simulated controller. The table feeds
 * constants and motor bytes in and reads back a restriction level and the next constant to open.
 * The later tests look at the motor commands that reach the simulator, where both their order and
 * their absence matter. They share one fixture variable, which is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IpcMessageType } from '../../common/ipc/ipc-message-type';
import { ConstantZoneProtection, getMotorStates, type ZoneRestrictionLevel } from './constant-zone-protection';
import { controllerFixture, deviceScreen, type ControllerFixture } from './testing/controller-fixture';

/**
 * Pads the motor list with closed zones to ten entries. More than ten arguments would throw, as
 * the array length would be negative.
 */
const M = (...bytes: number[]) => [...bytes, ...Array(10 - bytes.length).fill(0)];

describe('the constant-zone protection', () => {
  // The last two columns are the level and the constant that could be opened next, with -1 for
  // none. A constant is passed over when it is in error, already open or beyond the motor list:
  // with constants 5 and 1 and three motors, 5 is skipped and 1 is offered. With one zone open, a
  // usable closed constant gives "last"; without one, the configured constants give "restricted".
  it.each<[string, number[], number[], ZoneRestrictionLevel, number]>([
    ['no constants, one zone open', [], [100], 'free', -1],
    ['no constants, all closed', [], [0, 0], 'restricted', -1],
    ['constant 2, zones 0 and 1 open', [2], [100, 50, 0], 'free', 2],
    ['constant 2, only zone 0 open', [2], [100, 0, 0], 'last', 2],
    ['constant 2 in error, only zone 0 open', [2], [100, 0, 200], 'restricted', -1],
    ['constant 2, only zone 2 open', [2], [0, 0, 100], 'restricted', -1],
    ['constants 5 and 1, 5 beyond the motors', [5, 1], [100, 0, 0], 'last', 1],
    ['constant 7 beyond the motors only', [7], [100, 0, 0], 'restricted', -1],
  ])('%s', (_name, constants, motors, level, next) => {
    const p = new ConstantZoneProtection();
    p.setConstants(constants);
    p.setZoneStates(getMotorStates(motors));
    expect(p.getRestriction()).toBe(level);
    expect(p.nextConstant()).toBe(next);
  });

  // The edge lies between 127 and 128. A faulty motor is reported as not open, so it cannot count
  // as an outlet for the air.
  it('reads a motor byte of 128 or more as a fault, below it as the percentage open', () => {
    expect(getMotorStates([0, 1, 127, 128, 255])).toEqual([
      { open: false, error: false },
      { open: true, error: false },
      { open: true, error: false },
      { open: false, error: true },
      { open: false, error: true },
    ]);
  });
});

describe('the zone switches against the simulated controller', () => {
  let f: ControllerFixture;
  afterEach(() => f.dispose());

  /** A connected device screen with this dealer block's constants and these motors. */
  async function screen(constants: number[], motors: number[]) {
    f = controllerFixture();
    // Bytes 1 to 3 carry the constants and the missing ones become 255. The ?? matters: a constant
    // of 0 is a motor index and has to stay 0.
    f.sim.state.dealerBlock = Uint8Array.from({ length: 48 }, (_, i) =>
      i >= 1 && i <= 3 ? (constants[i - 1] ?? 255) : 0,
    );
    f.sim.state.motors = motors;
    const h = deviceScreen(f);
    h.cubit.init();
    await f.central.connect(f.sim.deviceId);
    await f.settle(300);
    // Drops what was sent while connecting and opening the screen, so the tests see only the
    // commands caused by their own call.
    f.sim.commands.length = 0;
    return h.cubit;
  }

  // Reduces each matching command to a pair of motor index and percentage: [2, 100] opens motor 2
  // fully and [0, 0] closes motor 0.
  const motorCommands = () =>
    f.sim.commands
      .filter((c) => c.type === IpcMessageType.motorControl.code && c.payload[0] === 1)
      .map((c) => [c.payload[1], c.payload[2]]);

  // Two zones are open against one constant, so closing one still leaves another open and the
  // constant zone is not touched.
  it('closes a zone alone while more zones are open than there are constants', async () => {
    const cubit = await screen([2], M(100, 100, 0));
    expect(await cubit.safeSetMotor(0, false, false)).toBe(true);
    await f.settle();
    expect(motorCommands()).toEqual([[0, 0]]);
    expect(f.sim.state.motors.slice(0, 3)).toEqual([0, 100, 0]);
    cubit.close();
  });

  it('opens the closed constant zone before it closes the last open zone', async () => {
    const cubit = await screen([2], M(100, 0, 0));
    expect(await cubit.safeSetMotor(0, false, false)).toBe(true);
    await f.settle();
    // The order is the point: with the pair reversed there would be a moment with all zones
    // closed.
    expect(motorCommands()).toEqual([
      [2, 100],
      [0, 0],
    ]);
    expect(f.sim.state.motors.slice(0, 3)).toEqual([0, 0, 100]);
    cubit.close();
  });

  // In these cases no constant zone can be opened to take over. A refusal must have no side
  // effect, so the command list is checked as well as the result.
  it.each([
    ['the constant zone is in error', [2], M(100, 0, 200), 0],
    ['the only open zone is the constant', [2], M(0, 0, 100), 2],
    ['there are no constants and every zone is closed', [], M(0, 0, 0), 1],
  ])('refuses a close when %s, and sends nothing', async (_name, constants, motors, index) => {
    const cubit = await screen(constants, motors);
    expect(await cubit.safeSetMotor(index, false, false)).toBe(false);
    await f.settle();
    expect(motorCommands()).toEqual([]);
    cubit.close();
  });

  // One open zone is more than zero constants, so the level is "free" and the system may be shut
  // completely.
  it('allows closing the one open zone when there are no constants', async () => {
    const cubit = await screen([], M(0, 100));
    expect(await cubit.safeSetMotor(1, false, false)).toBe(true);
    await f.settle();
    expect(motorCommands()).toEqual([[1, 0]]);
    cubit.close();
  });

  // Opening is not subject to the restriction, and the fault value 200 on motor 3 does not block
  // it. A single command goes out, with no constant zone opened beside it.
  it('always opens, a motor in fault included, to the broadcast address without restarting the poll', async () => {
    const cubit = await screen([2], M(100, 0, 0, 200));
    expect(await cubit.safeSetMotor(3, true, true)).toBe(true);
    await f.settle();
    const sent = f.sim.commands.filter((c) => c.type === IpcMessageType.motorControl.code && c.payload[0] === 1);
    expect(sent.map((c) => [c.address, c.payload[1], c.payload[2]])).toEqual([[0xffffff, 3, 100]]);
    cubit.close();
  });

  it('does not close the zone when opening the constant zone failed to write', async () => {
    const cubit = await screen([2], M(100, 0, 0));
    const protection = f.protection;
    // Removing the peripheral after the screen has connected makes the first write fail, which is
    // the opening of constant zone 2. The close of zone 0 depends on that step and must not
    // follow.
    f.central.removePeripheral(f.sim.deviceId);
    expect(await cubit.safeSetMotor(0, false, false)).toBe(false);
    // Neither the constant nor the zone is recorded as moved.
    expect(protection.zoneStates.slice(0, 3)).toEqual(getMotorStates([100, 0, 0]));
    // One failed write, one error shown to the user.
    expect(f.snackbar.errors).toHaveLength(1);
    cubit.close();
  });
});
