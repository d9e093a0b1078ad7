/*
 * Drives pairing runs by hand and checks the states they emit and the commands they send. A rig
 * replaces the hub with plain subjects for the statuses and the two sensor maps, and logs starts,
 * stops and attachments in one list, so their order can be checked across ports. The subjects
 * replay nothing: a test has to call init before it sends a status, and for a sensor send a finish
 * with its address before the map that should match.
 */
import { OrderedMap } from 'immutable';
import { Subject } from 'rxjs';
import { GarageDoor } from '../../common/model/garage-door';
import { Zone } from '../../common/model/zone';
import { DeviceType, PairingData, PairingStatus, PairingStatusModel } from '../../common/pairing/pairing-status';
import { PairingDeviceType } from '../../common/pairing/pairing-device-type';
import { PairingInProgressScreenCubit, PairingInProgressState, PairingRuns } from './pairing-in-progress-cubit';

/**
 * A bare status without pairing data, enough for everything but a sensor's finish, which needs an
 * address to wait for.
 */
const status = (s: PairingStatus) => new PairingStatusModel({ pairingStatus: s });
/**
 * The address comes back as a sensor id of six lower-case hex digits: 0xabc is expected as
 * '000abc' and 0x1234 as '001234'.
 */
const finished = (deviceType: PairingDeviceType, address: number) =>
  new PairingStatusModel({
    pairingStatus: PairingStatus.pairingFinished,
    pairingData: new PairingData({ deviceType, pairingAddress: address }),
  });
/**
 * The cubit calls nothing but has on these maps, so the values are mere filler.
 */
const sensors = (...ids: string[]) => OrderedMap(ids.map((id) => [id, true] as const));

/**
 * Each rig gets its own PairingRuns unless a test passes one in; rigs can outdate each other only
 * when they share it.
 */
function rig(deviceType: DeviceType, options: { zone?: Zone; garageDoor?: GarageDoor; runs?: PairingRuns } = {}) {
  const statuses = new Subject<PairingStatusModel>();
  const temperatureSensors = new Subject<{ has(id: string): boolean }>();
  const garageSensors = new Subject<{ has(id: string): boolean }>();
  const sent: string[] = [];
  const runs = options.runs ?? new PairingRuns();
  const cubit = new PairingInProgressScreenCubit(
    {
      pairing: {
        startPairing: ({ pairingDeviceType }) => sent.push(`start ${pairingDeviceType}`),
        stopPairing: () => sent.push('stop'),
        pairingStatusStream: statuses,
      },
      temperatureSensors,
      garageSensors,
      setSensorToZone: (sensor, zone) => sent.push(`zone ${zone} <- ${sensor}`),
      setSensorToController: (door, sensor) => sent.push(`door ${door} <- ${sensor}`),
      runs,
    },
    deviceType,
    options.zone ?? null,
    options.garageDoor ?? null,
  );
  const states: PairingInProgressState[] = [];
  // Subscribed before init, and the state already held is delivered at once, so the expected lists
  // begin with 'idle'.
  cubit.state$.subscribe((s) => states.push(s));
  return { cubit, statuses, temperatureSensors, garageSensors, sent, states, runs };
}

describe('a pairing run', () => {
  it('follows the statuses before it asks the hub, with the kind of device the wizard pairs', () => {
    for (const [deviceType, sentType] of [
      [DeviceType.temperatureSensor, 'wxt'],
      [DeviceType.garageDoorController, 'zeph'],
      [DeviceType.garageDoorSensor, 'zeps1'],
      [DeviceType.tarvo, 'tarvo'],
    ] as const) {
      const r = rig(deviceType);
      // The simulated answer comes back within the start call itself.
      const real = r.sent.push.bind(r.sent);
      // startPairing logs through push on this same array, so replacing push lets the test answer
      // from inside the start call, before init has returned.
      r.sent.push = (...items: string[]) => {
        const n = real(...items);
        if (items[0]?.startsWith('start')) r.statuses.next(status('pairingIdle'));
        return n;
      };
      r.cubit.init();
      expect(r.sent[0]).toBe(`start ${sentType}`);
      // If the cubit subscribed after starting, this would be undefined, because a Subject drops a
      // value that nobody listens to.
      expect(r.cubit.latestPairingStatus?.pairingStatus).toBe('pairingIdle');
    }
  });

  // An idle status decides the result, and a finish before it decides which. In 'start', 'idle',
  // 'finished', 'idle' the first idle fails the run because it is still under way; the finish
  // clears that flag, so the second idle succeeds. A timeout alone emits nothing until an idle
  // follows. Two idles after a finish list one success, as a repeated equal state is not delivered
  // again.
  it.each([
    // device, statuses, states after the initial idle
    [DeviceType.garageDoorController, ['start', 'finished', 'idle'], ['success']],
    [DeviceType.garageDoorController, ['start', 'idle'], ['failed']],
    [DeviceType.garageDoorController, ['start', 'idle', 'finished', 'idle'], ['failed', 'success']],
    [DeviceType.garageDoorController, ['start', 'finished'], []],
    [DeviceType.tarvo, ['start', 'timeout', 'idle'], ['failed']],
    [DeviceType.tarvo, ['start', 'timeout'], []],
    [DeviceType.tarvo, ['received', 'finished', 'idle', 'idle'], ['success']],
    // A sensor pairing that the hub ends before any device finished has failed too.
    [DeviceType.temperatureSensor, ['start', 'idle'], ['failed']],
    [DeviceType.garageDoorSensor, ['start', 'timeout', 'idle'], ['failed']],
    // After the device finished, the sensor succeeds only once it is in the hub's data.
    [DeviceType.temperatureSensor, ['start', 'finished', 'idle'], []],
    [DeviceType.garageDoorSensor, ['start', 'finished', 'idle'], []],
  ] as const)('%s with %j goes %j', (deviceType, sequence, expected) => {
    const r = rig(deviceType);
    r.cubit.init();
    // The cubit does not look at the device type inside the pairing data, so zeph serves for the
    // sensor rows as well.
    const kind = deviceType === DeviceType.tarvo ? PairingDeviceType.tarvo : PairingDeviceType.zeph;
    for (const s of sequence) {
      if (s === 'finished') r.statuses.next(finished(kind, 0xabc));
      else if (s === 'start') r.statuses.next(status('pairingStart'));
      else if (s === 'timeout') r.statuses.next(status('pairingTimeout'));
      else if (s === 'received') r.statuses.next(status('pairingReceivedStartPairing'));
      else r.statuses.next(status('pairingIdle'));
    }
    expect(r.states).toEqual(['idle', ...expected]);
  });

  it('attaches a temperature sensor to its zone once a later document holds it, and again on each one after', () => {
    const zone = Zone.empty('z3').copyWith({ name: 'Kitchen' });
    const r = rig(DeviceType.temperatureSensor, { zone });
    r.cubit.init();
    r.statuses.next(finished(PairingDeviceType.wxt, 0xabc));
    // Holds another sensor but not '000abc', so the run stays idle and sends no command.
    r.temperatureSensors.next(sensors('000111'));
    expect(r.states).toEqual(['idle']);
    r.temperatureSensors.next(sensors('000111', '000abc'));
    // The wait for a temperature sensor filters without comparing to the map before, so this
    // second match repeats the command, while the state stays at success.
    r.temperatureSensors.next(sensors('000abc'));
    expect(r.states).toEqual(['idle', 'success']);
    expect(r.sent).toEqual(['start wxt', 'zone z3 <- 000abc', 'zone z3 <- 000abc']);
    expect(r.cubit.pairedSensorId).toBe('000abc');
  });

  it('binds a garage door sensor to its door when it first appears, and again only after it went and came back', () => {
    const door = GarageDoor.empty('g1');
    const r = rig(DeviceType.garageDoorSensor, { garageDoor: door });
    r.cubit.init();
    r.statuses.next(finished(PairingDeviceType.zeps1, 0x1234));
    // The presence goes false, true, true, false, true. Dropping repeats and then the falses
    // leaves the second and the fifth map, hence two commands.
    for (const ids of [[], ['001234'], ['001234'], [], ['001234']]) r.garageSensors.next(sensors(...ids));
    expect(r.sent).toEqual(['start zeps1', 'door g1 <- 001234', 'door g1 <- 001234']);
    expect(r.states).toEqual(['idle', 'success']);
  });

  it('succeeds without a command when the sensor has no zone or door, and waits for nothing without pairing data', () => {
    const r = rig(DeviceType.temperatureSensor);
    r.cubit.init();
    // Without pairing data there is no address, so no wait begins and the map sent next finds no
    // listener.
    r.statuses.next(status('pairingFinished'));
    r.temperatureSensors.next(sensors('000abc'));
    expect(r.states).toEqual(['idle']);
    // This finish carries an address and starts the wait; the rig has no zone, so the match emits
    // success but sends nothing.
    r.statuses.next(finished(PairingDeviceType.wxt, 0xabc));
    r.temperatureSensors.next(sensors('000abc'));
    expect(r.states).toEqual(['idle', 'success']);
    expect(r.sent).toEqual(['start wxt']);
  });

  it('sends the stop once when closed, and then ends its waits', () => {
    const r = rig(DeviceType.temperatureSensor, { zone: Zone.empty('z1') });
    r.cubit.init();
    r.statuses.next(finished(PairingDeviceType.wxt, 0xabc));
    // A second finish adds a second wait, so close has two to end; observed would stay true if
    // either were left.
    r.statuses.next(finished(PairingDeviceType.wxt, 0xabc));
    r.cubit.close();
    // This call has to return early, or 'stop' would be logged twice.
    r.cubit.close();
    r.temperatureSensors.next(sensors('000abc'));
    expect(r.sent).toEqual(['start wxt', 'stop']);
    expect(r.temperatureSensors.observed).toBe(false);
    expect(r.statuses.observed).toBe(false);
  });

  it('after a retry only the newest run follows the hub', () => {
    // Shared by both rigs, so the second init takes the next number and the first run stops being
    // the latest.
    const runs = new PairingRuns();
    const first = rig(DeviceType.garageDoorController, { runs });
    first.cubit.init();
    first.statuses.next(status('pairingIdle'));
    expect(first.states).toEqual(['idle', 'failed']);
    const second = rig(DeviceType.garageDoorController, { runs });
    second.cubit.init();
    // Each rig has its own subjects, so every status goes to both, as if the two runs listened to
    // one hub.
    for (const s of [status('pairingStart'), finished(PairingDeviceType.zeph, 1), status('pairingIdle')]) {
      first.statuses.next(s);
      second.statuses.next(s);
    }
    expect(second.states).toEqual(['idle', 'success']);
    expect(first.states).toEqual(['idle', 'failed']);
    // The first cubit is still subscribed, but it drops statuses before storing them once a newer
    // run exists.
    expect(first.cubit.finishedPairingStatus).toBeUndefined();
  });
});
