import { OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { zone } from '../../common/model/fixtures/builders';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import type { Zone } from '../../common/model/zone';
import { TemperatureSensorRepository } from '../sensors/temperature-sensor-repository';
import { FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { FakeClock } from '../../platform/fake/fake-clock';
import { AirconRepository } from './aircon-repository';

function record(repository: AirconRepository) {
  const events: string[] = [];
  repository.airconsStream.subscribe((m) => events.push(`aircons ${m.size}`));
  repository.zonesStream.subscribe((m) => events.push(`zones ${m.size}`));
  repository.motorsStream.subscribe((m) => events.push(`motors ${m.size}`));
  repository.temperatureSensorsStream.subscribe((m) => events.push(`sensors ${m.size}`));
  return events;
}

describe('AirconRepository', () => {
  it('before any document, pump emits four empty maps in order', () => {
    const repository = new AirconRepository(new FakeHubLink(), new FakeClock());
    const events = record(repository);
    repository.pump();
    expect(events).toEqual(['aircons 0', 'zones 0', 'motors 0', 'sensors 0']);
  });

  it('caches the document maps as they are and emits all four on every document', () => {
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    const events = record(repository);
    const system = homeSystem();
    link.publish(system);
    link.publish(system);
    expect(events).toEqual([
      ...['aircons 2', 'zones 14', 'motors 14', 'sensors 3'],
      ...['aircons 2', 'zones 14', 'motors 14', 'sensors 3'],
    ]);
    expect(repository.airconsCached).toBe(system.aircons);
    expect(repository.zonesCached).toBe(system.zones);
    expect(repository.motorsCached).toBe(system.motors);
    expect(repository.temperatureSensorsCached).toBe(system.temperatureSensors);
    expect(repository.existingNames).toEqual(['Upstairs', 'Downstairs']);
  });

  it('takes the document the controller replays at construction', () => {
    const link = new FakeHubLink();
    link.publish(homeSystem());
    expect(new AirconRepository(link, new FakeClock()).zonesCached.size).toBe(14);
  });

  it('a late listener gets nothing until pump or the next document', () => {
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    link.publish(homeSystem());
    const events = record(repository);
    expect(events).toEqual([]);
    repository.pump();
    expect(events).toHaveLength(4);
  });

  it('a local zone change is shown until the next document shows the hub’s value again', () => {
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    const system = homeSystem();
    link.publish(system);
    const seen: (Zone | undefined)[] = [];
    repository.zonesStream.subscribe((m) => seen.push(m.get('a1z0')));
    const original = repository.getZoneWithIdOrNull('a1z0')!;
    repository.addZonesStreamEvent(repository.zonesCached.set('a1z0', original.copyWith({ targetPercentCool: 10 })));
    expect(repository.getZoneWithIdOrNull('a1z0')?.targetPercentCool).toBe(10);
    link.publish(system);
    expect(seen.map((z) => z?.targetPercentCool)).toEqual([10, original.targetPercentCool]);
  });

  it('lists zones by id text, sensors by zone and motors by aircon', () => {
    const zones = Object.fromEntries(
      ['a9z2', 'a9z10', 'a9z1', 'a8z0'].map((id) => [id, zone(id.slice(0, 2), Number(id.slice(3)), id)]),
    );
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    // one zone names an aircon the document does not hold
    link.publish(System.fromMap({ ...homeSystemObject, zones }));
    expect(repository.getZonesWithAirconIdId('a9').map((z) => z.id).toArray()).toEqual(['a9z1', 'a9z10', 'a9z2']);
    expect(repository.getZonesWithAirconIdId('a0').size).toBe(0);
    expect(repository.getZonesWithAirconIdId('nope').size).toBe(0);
    expect(repository.zonesCached.has('a8z0')).toBe(true);
    expect(repository.getSensorsWithZoneId('a0z1').map((s) => s.id)).toEqual(['0a1b2c']);
    expect(repository.getSensorsWithZoneId('')).toHaveLength(1);
    expect(repository.getAllMotors('a1').map((m) => m.id).toArray()).toEqual(
      Array.from({ length: 8 }, (_, i) => `a1m${i}`),
    );
    expect(repository.getMotorWithIdOrNull('a1m2')?.isDumping).toBe(true);
    expect(repository.getMotorWithIdOrNull('zz')).toBeNull();
    expect(repository.getZoneWithIdOrNull('zz')).toBeNull();
  });

  it('addAirconStreamEvent replaces the cache and emits', () => {
    const repository = new AirconRepository(new FakeHubLink(), new FakeClock());
    const seen: number[] = [];
    repository.airconsStream.subscribe((m) => seen.push(m.size));
    repository.addAirconStreamEvent(homeSystem().aircons);
    expect(repository.airconsCached.size).toBe(2);
    expect(seen).toEqual([2]);
    repository.addAirconStreamEvent(OrderedMap());
    expect(seen).toEqual([2, 0]);
  });
});

describe('TemperatureSensorRepository', () => {
  it('follows the document and pumps its cached map', () => {
    const link = new FakeHubLink();
    const repository = new TemperatureSensorRepository(link);
    const seen: string[][] = [];
    repository.temperatureSensorsStream.subscribe((m) => seen.push([...m.keys()].sort()));
    repository.pump();
    link.publish(homeSystem());
    repository.pump();
    expect(seen).toEqual([[], ['0a1b2c', '0d0e0f', '112233'], ['0a1b2c', '0d0e0f', '112233']]);
    expect(repository.temperatureSensorsCached.get('0d0e0f')?.name).toBe('WXT 0d0e0f');
  });
});
