/*
 * Sends installer commands to a fresh `HubBrain` and checks the system document that results. Each
 * call of the helper builds its own brain, so no change carries over from one call to the next,
 * and a call without commands yields the starting document to compare with. Only the message
 * counter is shared. Garage results are flattened to id pairs, so one comparison covers the door
 * list and the sensor list together.
 */
import { describe, expect, it } from 'vitest';
import { DeleteAircon, RecountAirconMotors, SetAirconConstants } from '../../src/common/events/aircon-events';
import { Commands } from '../../src/common/events/commands';
import {
  RemoveControllerEvent,
  RemoveGarageSensorEvent,
  SetGarageSensorToControllerEvent,
} from '../../src/common/events/garage-door-events';
import type { ISocketEvent } from '../../src/common/events/socket-event';
import { SetSensorToZone, SetZoneMotor } from '../../src/common/events/zone-events';
import { MinMax } from '../../src/common/model/min-max';
import { SimpleMessage } from '../../src/common/websocket/models';
import { numValue } from '../../src/common/record';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { SequentialIdGenerator } from '../../src/platform/fake/sequential-ids';
import { HubBrain, type HubPeer } from './hub-brain';

const peer: HubPeer = { link: 'local', clientKey: 'c', send: () => undefined };
/**
 * Commands sent to one brain need different uuids, because the hub applies a repeated uuid only
 * once; the motor case below depends on this for its second command.
 */
let n = 0;
/**
 * Each command travels in a message of its own, in argument order, so a later one works on the
 * document the earlier ones left.
 */
function hubAfter(...commands: ISocketEvent[]) {
  const brain = new HubBrain(new FakeClock(), new SequentialIdGenerator('h'));
  for (const c of commands)
    brain.receive(peer, new SimpleMessage({ uuid: `u${n++}`, body: Commands.create([c]).toJson() }));
  return brain.system;
}

/** Controller id -> sensor id, and the free sensors, as the home document lists them. */
const garage = (system: ReturnType<typeof hubAfter>) => ({
  doors: [...system.garageDoors.values()].map((d) => `${d.id}:${d.sensorId}`),
  sensors: [...system.garageSensors.values()].map((s) => `${s.id}:${s.controllerId}`),
});

describe('the simulated hub applies the installer commands', () => {
  it('sets constants, deletes an aircon with its zones and motors, and forgets motor errors on a recount', () => {
    // The motors are given out of order on purpose: the list must come back as sent, not sorted.
    expect(
      hubAfter(new SetAirconConstants({ id: 'a1', constantMotors: ['a1m2', 'a1m0'] }))
        .aircons.get('a1')!
        .constantMotors.toArray(),
    ).toEqual(['a1m2', 'a1m0']);
    const deleted = hubAfter(new DeleteAircon({ id: 'a0' }));
    expect([...deleted.aircons.keys()]).toEqual(['a1']);
    expect(deleted.airconOrder.toArray()).toEqual(['a1']);
    expect([...deleted.zones.values()].some((z) => z.airconId === 'a0')).toBe(false);
    expect([...deleted.motors.values()].some((m) => m.airconId === 'a0')).toBe(false);
    expect(hubAfter(new RecountAirconMotors({ id: 'a1' })).motors.get('a1m0')!.errorText.size).toBe(0);
  });

  // The middle case derives the zone from the motor id, so "a1m3" gives "a1z3". The last names no
  // existing zone, so the motor stays in "a1z5", where the first command put it.
  it.each([
    { to: 'a1z5', zone: 'a1z5' },
    { to: 'originalZone', zone: 'a1z3' },
    { to: 'nowhere', zone: 'a1z5' },
  ])('moves a motor to $to', ({ to, zone }) => {
    const before = hubAfter().motors.get('a1m3')!;
    const motor = before.copyWith({ zoneId: to, damperMinMax: new MinMax({ min: 30, max: 90 }) });
    const after = hubAfter(
      new SetZoneMotor({ id: 'a1m3', zoneId: 'a1z5', motor: before, airconId: 'a1' }),
      new SetZoneMotor({ id: 'a1m3', zoneId: to, motor, airconId: 'a1' }),
    ).motors.get('a1m3')!;
    expect(after.zoneId).toBe(zone);
    // A refused move leaves the damper limits alone too: 10 and 100 come from the starting
    // document, which the first command sent back unchanged.
    expect([numValue(after.damperMinMax.min), numValue(after.damperMinMax.max)]).toEqual(
      to === 'nowhere' ? [10, 100] : [30, 90],
    );
  });

  // An empty id is a valid "no zone", an unknown zone leaves the sensor where it was, and removal
  // takes the sensor out of the map, hence undefined.
  it.each([
    { zoneId: 'a0z3', after: 'a0z3' },
    { zoneId: '', after: '' },
    { zoneId: 'nozone', after: 'a0z1' },
    { zoneId: 'removeSensorFromSystem', after: undefined },
  ])('puts a temperature sensor into zone "$zoneId"', ({ zoneId, after }) => {
    expect(hubAfter(new SetSensorToZone({ id: '0a1b2c', zoneId })).temperatureSensors.get('0a1b2c')?.zoneId).toBe(
      after,
    );
  });

  it('attaches, detaches and removes garage sensors and controllers', () => {
    // "a1b2c3" starts out free, so it is also listed as a door whose id equals its sensor id.
    expect(garage(hubAfter())).toEqual({
      doors: ['gd0:c0ffee', 'gd1:', 'a1b2c3:a1b2c3'],
      sensors: ['c0ffee:gd0', 'a1b2c3:'],
    });
    expect(garage(hubAfter(new SetGarageSensorToControllerEvent({ id: 'a1b2c3', garageDoorId: 'gd1' })))).toEqual({
      doors: ['gd0:c0ffee', 'gd1:a1b2c3'],
      sensors: ['c0ffee:gd0', 'a1b2c3:gd1'],
    });
    expect(garage(hubAfter(new SetGarageSensorToControllerEvent({ id: 'c0ffee', garageDoorId: '' })))).toEqual({
      doors: ['gd0:', 'gd1:', 'a1b2c3:a1b2c3', 'c0ffee:c0ffee'],
      sensors: ['c0ffee:', 'a1b2c3:'],
    });
    expect(garage(hubAfter(new RemoveControllerEvent({ id: 'gd0' })))).toEqual({
      doors: ['gd1:', 'a1b2c3:a1b2c3', 'c0ffee:c0ffee'],
      sensors: ['c0ffee:', 'a1b2c3:'],
    });
    expect(garage(hubAfter(new RemoveGarageSensorEvent({ id: 'c0ffee' })))).toEqual({
      doors: ['gd0:', 'gd1:', 'a1b2c3:a1b2c3'],
      sensors: ['a1b2c3:'],
    });
    expect(garage(hubAfter(new RemoveGarageSensorEvent({ id: 'a1b2c3' })))).toEqual({
      doors: ['gd0:c0ffee', 'gd1:'],
      sensors: ['c0ffee:gd0'],
    });
  });
});
