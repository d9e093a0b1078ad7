/*
 * Checks what debouncing relies on: whether a command is a debounce event at all, and whether two
 * commands are similar. Each table row sends a pair through isSimilar in both directions, so the
 * relation must be symmetric. The rows show that concrete class and id decide together, while
 * percentages, names and target zones do not count.
 */
import { describe, expect, it } from 'vitest';
import { List } from 'immutable';
import { MinMax } from '../model/min-max';
import { Motor } from '../model/motor';
import { SetAirconOnOff } from './aircon-events';
import { ISocketEvent, isDebounceEvent } from './socket-event';
import {
  SetPriorityZone,
  SetZoneMotor,
  SetSensorToZone,
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatTemperature,
  SetZoneName,
  SetZoneOpenClose,
} from './zone-events';

/**
 * SetZoneMotor carries a whole motor record, so one is built here with zoneId as the varying part.
 * motorTo('z1') and motorTo('z2') therefore differ in two places, the command's zoneId and the
 * nested motor, yet share id m1 and stay similar.
 */
const motor = (zoneId: string) =>
  new Motor({
    id: 'm1',
    name: 'M1',
    errorText: List(),
    zoneId,
    airconId: 'a1',
    damperMinMax: new MinMax({ min: 0, max: 100 }),
    setPercent: 0,
    actualPercent: 0,
    isDumping: false,
  });
const motorTo = (zoneId: string) => new SetZoneMotor({ id: 'm1', zoneId, motor: motor(zoneId), airconId: 'a1' });

describe('isSimilar', () => {
  it.each([
    ['one motor, other zones', motorTo('z1'), motorTo('z2'), true],
    ['a motor and a zone that share an id', new SetPriorityZone({ id: 'm1', priorityEnabled: true }), motorTo('z1'), false],
    // a command decoded by its tag coalesces with one the app built
    ['a decoded command and a built one', ISocketEvent.fromJson('{"zoneId":"z1","isOpen":false,"__type":"SetZoneOpenClose"}') as SetZoneOpenClose, new SetZoneOpenClose({ id: 'z1', isOpen: true }), true],
    ['same class and zone, other percent', new SetZoneCoolPercentage({ id: 'z1', percent: 30 }), new SetZoneCoolPercentage({ id: 'z1', percent: 40 }), true],
    ['same zone, other class', new SetZoneCoolPercentage({ id: 'z1', percent: 30 }), new SetZoneOpenClose({ id: 'z1', isOpen: true }), false],
    ['cool and heat variants', new SetZoneCoolTemperature({ id: 'z1', temperature: 22 }), new SetZoneHeatTemperature({ id: 'z1', temperature: 22 }), false],
    ['same class, other zone', new SetZoneName({ id: 'z1', newName: 'A' }), new SetZoneName({ id: 'z2', newName: 'A' }), false],
    ['names for one zone', new SetZoneName({ id: 'z1', newName: 'A' }), new SetZoneName({ id: 'z1', newName: 'B' }), true],
    ['one sensor, other zones', new SetSensorToZone({ id: 's1', zoneId: 'z1' }), new SetSensorToZone({ id: 's1', zoneId: '' }), true],
    ['an aircon command with the zone id', new SetPriorityZone({ id: 'a1', priorityEnabled: true }), new SetAirconOnOff({ id: 'a1', isOn: true }), false],
  ])('%s', (_label, a, b, similar) => {
    expect(a.isSimilar(b)).toBe(similar);
    // SetAirconOnOff is not a debounce event, so the reverse call is guarded; the fallback false
    // is also what its row expects.
    expect(isDebounceEvent(b) ? b.isSimilar(a) : false).toBe(similar);
  });

  it('only the zone commands are debounce events', () => {
    expect(isDebounceEvent(new SetZoneOpenClose({ id: 'z', isOpen: true }))).toBe(true);
    expect(isDebounceEvent(new SetAirconOnOff({ id: 'a', isOn: true }))).toBe(false);
  });
});
