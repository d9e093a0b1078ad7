/*
 * Runs the device screen's cubit against a simulated controller and checks the commands it takes,
 * the state shown and the snackbars. In the first group each test gets a new fixture, which holds
 * the simulator, the Bluetooth central, the log, the snackbar and the zone protection. Most tests
 * enter through connected(), which starts the cubit, connects and waits for set-up. They then act,
 * let time go by with settle, and compare the simulator's state with the screen's. The last group
 * needs no connection and checks plain functions by table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toDecimalList } from '../../common/ipc/bytes';
import { IpcMessageType } from '../../common/ipc/ipc-message-type';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { AirconMode } from '../../common/model/aircon-mode';
import { bytesEqual } from '../../common/ipc/bytes';
import { POLL_INTERVAL_MS, shownFanSpeed, stepValue, upgradeTargetSector } from './device-screen-cubit';
import {
  ACCESS_CODE,
  ADDRESS,
  controllerFixture,
  deviceScreen,
  type ControllerFixture,
} from './testing/controller-fixture';

/**
 * The helpers below read this variable when called, so they work on the fixture of the running
 * test.
 */
let f: ControllerFixture;

afterEach(() => f.dispose());

/** The types of the commands the controller took, in order. */
const commandTypes = () => f.sim.commands.map((c) => `${c.type}:${c.payload[0] ?? '-'}`);

/**
 * The default screen is built at each call, from the current fixture; a test with its own
 * callbacks passes its screen in. The cubit is started before connecting, so that it sees the
 * connection come up. The 300 ms cover a set-up without faults.
 */
async function connected(h = deviceScreen(f)) {
  h.cubit.init();
  await f.central.connect(f.sim.deviceId);
  await f.settle(300);
  return h;
}

describe('the device screen against the simulated controller', () => {
  beforeEach(() => {
    f = controllerFixture();
  });

  it('writes the access code once, first, then identifies the controller and fills the screen', async () => {
    const { cubit } = await connected();
    const codeWrites = f.central.writes.filter((w) => bytesEqual(w.value, ACCESS_CODE));
    expect(codeWrites).toHaveLength(1);
    expect(Array.from(f.central.writes[0].value)).toEqual(Array.from(ACCESS_CODE));
    expect(f.sim.refused).toEqual([]);
    // Status, dealer data, then unit error, unit status and motors.
    expect(commandTypes()).toEqual(['9:-', '23:1', '3:3', '3:2', '1:3']);
    // The first command of a connection carries number 0.
    expect(f.sim.commands[0].sequenceNumber).toBe(0);
    const s = cubit.state;
    expect(s.addressText).toBe('a1b2c3');
    expect(s.version).toEqual({ major: 1, minor: 4, sector: 1 });
    expect(s.unit).toEqual({ onOff: false, setTemp: 24, fanSpeed: 2, maxFanSpeed: 3, unitMode: 1 });
    expect(s.unitError).toBe('');
    expect(s.motors).toEqual(f.sim.state.motors);
    expect(s.canWrite).toBe(true);
    // Once the address is known the commands go to it.
    expect(f.sim.commands.at(-1)!.address).toBe(ADDRESS);
    cubit.close();
  });

  it('never writes the access code to a log line', async () => {
    const { cubit } = await connected();
    await cubit.onTarvoOnOffTapped(true);
    await f.settle();
    cubit.close();
    // The code is looked for as decimal numbers and as hex text, with and without separators. The
    // log lines are put in lower case and stripped of white space, so neither spacing nor capitals
    // can hide it.
    const codeTexts = [
      toDecimalList(ACCESS_CODE),
      Array.from(ACCESS_CODE).join(','),
      '7a-3c-91-5e-02-d8',
      '7a3c915e02d8',
    ];
    const lines = f.log.lines.map((l) => l.message.toLowerCase().replace(/\s/g, ''));
    // With an empty log the search below would find nothing and prove nothing.
    expect(lines.length).toBeGreaterThan(5);
    for (const text of codeTexts) expect(lines.filter((l) => l.includes(text.replace(/\s/g, '')))).toEqual([]);
  });

  it.each([
    ['split into 5-byte notifications', { splitBytes: 5 }],
    ['delayed by 400 ms each', { delayMs: 400 }],
    ['joined into one notification', { joinFrames: true }],
  ])('fills the screen with notifications %s', async (_name, faults) => {
    // Set before connecting, so that the replies of the set-up itself are affected.
    Object.assign(f.sim.faults, faults);
    const { cubit } = await connected();
    // At 400 ms for each notification the wait inside connected() is too short, so the replies get
    // 3 s more.
    await f.settle(3000);
    expect(cubit.state.version?.sector).toBe(1);
    expect(cubit.state.unit?.setTemp).toBe(24);
    expect(cubit.state.motors).toHaveLength(10);
    cubit.close();
  });

  it('asks for the status again with the same sequence number when a reply is dropped', async () => {
    f.sim.faults.dropFrames = 1;
    const { cubit } = await connected();
    // With the 300 ms of connected() this makes about 1.8 s, enough for one ack timeout of 1 s and
    // the repeated request.
    await f.settle(1500);
    const statusRequests = f.sim.commands.filter((c) => c.type === IpcMessageType.status.code);
    expect(statusRequests.map((c) => c.sequenceNumber)).toEqual([0, 0]);
    expect(cubit.state.version).toBeDefined();
    expect(f.log.debug()).toContain('Did not get an ack within 1 seconds');
    cubit.close();
  });

  it('goes on after five unanswered status requests, to the unknown address', async () => {
    f.sim.faults.dropFrames = 5;
    const { cubit } = await connected();
    // Five timeouts of 1 s take 5 s. With the 300 ms before it this wait comes to about 5.9 s,
    // which leaves 0.9 s for the rest of set-up.
    await f.settle(5600);
    const statusRequests = f.sim.commands.filter((c) => c.type === IpcMessageType.status.code);
    expect(statusRequests).toHaveLength(5);
    expect(f.log.debug().filter((l) => l === 'Did not get an ack within 1 seconds')).toHaveLength(5);
    expect(cubit.state.version).toBeUndefined();
    const dealer = f.sim.commands.find((c) => c.type === IpcMessageType.bluetoothData.code)!;
    // No status reply came, so the controller's address is still not known and the dealer request
    // goes to the unknown address.
    expect(dealer.address).toBe(0xffffff);
    expect(cubit.state.unit).toBeDefined();
    cubit.close();
  });

  it('polls 5 s after the last command, and a control starts the wait again', async () => {
    const { cubit } = await connected();
    const count = () => f.sim.commands.length;
    const before = count();
    await f.settle(POLL_INTERVAL_MS - 500);
    await cubit.onTarvoOnOffTapped(true);
    const afterControl = count();
    expect(afterControl).toBe(before + 1);
    // Now 9 s have passed since set-up but only 4.5 s since the control, so no poll may have gone
    // out. The next 600 ms bring it to 5.1 s, and the poll is due.
    await f.settle(POLL_INTERVAL_MS - 500);
    expect(count()).toBe(afterControl);
    await f.settle(600);
    // A poll repeats only the last three requests of set-up; the status and the dealer data are
    // not asked for again.
    expect(commandTypes().slice(afterControl)).toEqual(['3:3', '3:2', '1:3']);
    cubit.close();
  });

  it.each([
    ['on/off', (c: Cubits) => c.onTarvoOnOffTapped(true), () => f.sim.state.unit.onOff, 'onOff', true],
    ['set temperature', (c: Cubits) => c.changeAirconTemperature(21), () => f.sim.state.unit.setTemp, 'setTemp', 21],
    ['fan speed', (c: Cubits) => c.onFanSpeedSelected(3), () => f.sim.state.unit.fanSpeed, 'fanSpeed', 3],
    ['mode', (c: Cubits) => c.onModeTapped(AirconMode.heat), () => f.sim.state.unit.mode, 'unitMode', 2],
  ] as const)('changes the unit’s %s and shows the reply', async (_name, act, read, field, expected) => {
    const { cubit } = await connected();
    // Makes sure that the row asks for a real change; if the value were there already, the checks
    // below would pass without any command.
    expect(cubit.state.unit![field]).not.toBe(expected);
    await act(cubit);
    await f.settle();
    expect(read()).toBe(expected);
    expect(cubit.state.unit![field]).toBe(expected);
    cubit.close();
  });

  it('changes only the heat set point of a dual-set-point unit in heat', async () => {
    // The cool and heat values differ on purpose, 23 against 19 degrees and fan 3 against 1, so
    // that a mix-up of the two would show.
    f.sim.state.unit = {
      ...f.sim.state.unit,
      dual: true,
      mode: 2,
      setTemp: 23,
      fanSpeed: 3,
      setTempHeat: 19,
      fanSpeedHeat: 1,
    };
    const { cubit } = await connected();
    // In heat the screen's setTemp comes from setTempHeat, which is 19, and not from the unit's
    // setTemp of 23.
    expect(cubit.state.unit?.setTemp).toBe(19);
    await cubit.changeAirconTemperature(20);
    await f.settle();
    const sent = f.sim.commands.at(-1)!;
    expect(sent.payload[0]).toBe(4);
    // cool 23.0, fan 3 kept; heat 20.0, fan 1
    expect([
      sent.payload[4],
      sent.payload[5],
      sent.payload[10],
      sent.payload[13],
      sent.payload[14],
      sent.payload[15],
    ]).toEqual([23, 0, 3, 20, 0, 1]);
    expect(f.sim.state.unit.setTempHeat).toBe(20);
    expect(f.sim.state.unit.setTemp).toBe(23);
    // One change, two names: 20 is setTempHeat in the controller and setTemp on the screen, while
    // the controller's own setTemp stays at 23.
    expect(cubit.state.unit?.setTemp).toBe(20);
    cubit.close();
  });

  it('takes the dealer block’s constant zones and the motors into the protection', async () => {
    f.sim.state.dealerBlock = Uint8Array.from({ length: 48 }, (_, i) => [1, 2, 255, 2][i] ?? 0);
    // 100 is above 0 and counts as open, 0 as closed, and 200 is at least 128, so the zone at
    // index 3 is in error and not open.
    f.sim.state.motors = [100, 0, 0, 200, 0, 0, 0, 0, 0, 0];
    const { cubit } = await connected();
    expect(f.protection.constants).toEqual([2]);
    expect(f.protection.zoneStates).toEqual([
      { open: true, error: false },
      { open: false, error: false },
      { open: false, error: false },
      { open: false, error: true },
      ...Array(6).fill({ open: false, error: false }),
    ]);
    // The protection belongs to the fixture and outlives the screen, so close() has to empty it;
    // otherwise the next controller would be judged by this one's zones.
    cubit.close();
    expect(f.protection.constants).toEqual([]);
    expect(f.protection.zoneStates).toEqual([]);
  });

  it('goes back to the scan screen when the connection drops after set-up', async () => {
    const h = await connected();
    f.sim.dropConnection();
    await f.settle();
    // One lost connection must pop one page, not several.
    expect(h.popped.count).toBe(1);
    h.cubit.close();
  });

  it('disconnects on close, and the next connection numbers its commands from 0', async () => {
    const h = await connected();
    // Set-up and this command have moved the counter on, so the 0 read below shows that closing
    // reset it.
    await h.cubit.onTarvoOnOffTapped(true);
    h.cubit.close();
    await f.settle();
    expect(await f.central.getConnectedDevices()).toEqual([]);
    expect(SequenceNumber.current).toBe(0);
    // A closed screen polls no more.
    const count = f.sim.commands.length;
    // A screen that still polled would have sent again within two whole intervals.
    await f.settle(POLL_INTERVAL_MS * 2);
    expect(f.sim.commands.length).toBe(count);
  });

  it('stops after discovery, with a red snackbar, when the device has only 16-bit services', async () => {
    const sim = f.sim as unknown as { services: unknown };
    // The characteristics are kept as they were, so only the short service id can stop the set-up.
    sim.services = [{ uuid: '180f', characteristics: f.sim.services[0].characteristics }];
    const { cubit } = await connected();
    // Not even the access code is written to a device that lacks the controller's service.
    expect(f.central.writes).toEqual([]);
    expect(f.snackbar.shown).toEqual([{ key: 'c', text: 'Set-up Error: no controller service found', success: false }]);
    cubit.close();
  });

  it('shows a failed write in red and does not count a dropped-out link as written', async () => {
    const { cubit } = await connected();
    // The device disappears from the central after set-up, so it is the write itself that fails.
    // The command must then answer false, the value on which a ToggleTile leaves its switch
    // unmoved.
    f.central.removePeripheral(f.sim.deviceId);
    expect(await cubit.onTarvoOnOffTapped(true)).toBe(false);
    expect(f.snackbar.errors.at(-1)).toMatch(/^Write Error: /);
    cubit.close();
  });

  it('resumes polling after "Dealer Setup" whether or not the PIN was right', async () => {
    const h = await connected();
    for (const pin of [false, true]) {
      h.pin = pin;
      await h.cubit.onDealerSetupPressed();
      expect(h.cubit.isPolling).toBe(true);
    }
    // Both PINs were tried on the same screen, the wrong one first, so a single entry shows that
    // only the right one opened the page.
    expect(h.opened).toEqual(['dealer']);
    h.cubit.close();
  });

  it('pauses polling while the firmware upgrade is open and offers the other sector', async () => {
    // Both values are recorded inside the callback, because polling is running again by the time
    // onUpgradePressed resolves.
    let pollingWhileOpen: boolean | undefined;
    let target: number | undefined;
    const h = deviceScreen(f, {
      openFirmwareUpgrade: async (args) => {
        pollingWhileOpen = h.cubit.isPolling;
        target = args.targetSector;
      },
    });
    await connected(h);
    await h.cubit.onUpgradePressed();
    expect(pollingWhileOpen).toBe(false);
    // The simulated controller reports sector 1, as the first test shows, so the upgrade goes to
    // 2.
    expect(target).toBe(2);
    expect(h.cubit.isPolling).toBe(true);
    h.cubit.close();
  });
});

/**
 * Derived from the fixture's return value, so the rows of the table can name the cubit without
 * importing its class.
 */
type Cubits = ReturnType<typeof deviceScreen>['cubit'];

describe('the device screen’s small rules', () => {
  it.each([
    [1, 2],
    [2, 1],
    [0, undefined],
    [3, undefined],
  ])('sector %i upgrades to %s', (sector, target) => {
    // Sectors 1 and 2 swap; 0 and 3 give no target at all.
    expect(upgradeTargetSector(sector)).toBe(target);
  });

  it.each([
    [1, -1, 100, undefined],
    [1, 1, 100, 2],
    [100, 1, 100, undefined],
    [99.7, 1, 100, 100],
    [3, 1, 3, undefined],
    [2, -1, 3, 1],
  ] as const)('steps %d by %d under %d to %s', (value, delta, max, expected) => {
    // The row with 99.7 matters because ValueControlTile shows the number without its fraction: it
    // reads 99, so a plus has to give 100 and must not be refused as past the limit.
    expect(stepValue(value, delta, max)).toBe(expected);
  });

  it.each([
    [0, 3, 1],
    [4, 3, 1],
    [2, 3, 2],
    [3, 3, 3],
  ])('shows fan speed %i of %i as %i', (fanSpeed, maxFanSpeed, shown) => {
    // A speed outside 1 to the maximum is shown as 1, not as the nearest valid one: 4 of 3 gives 1
    // and not 3.
    expect(shownFanSpeed({ fanSpeed, maxFanSpeed, onOff: true, setTemp: 20, unitMode: 1 })).toBe(shown);
  });
});
