/*
 * Feeds home documents into the garage repository through a fake hub link and reads back its two
 * streams and cached maps. Subscriptions are made before publishing, because the streams are plain
 * Subjects and replay nothing to a late subscriber.
 */
import { describe, expect, it } from 'vitest';
import { FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { GarageDoorRepository } from './garage-door-repository';

describe('GarageDoorRepository', () => {
  it('caches and emits doors, then sensors, on every document; pump repeats them', () => {
    const link = new FakeHubLink();
    const repository = new GarageDoorRepository(link);
    const events: string[] = [];
    repository.garageDoorsStream.subscribe((m) => events.push(`doors ${[...m.keys()].join(',')}`));
    repository.sensorsStream.subscribe((m) => events.push(`sensors ${[...m.keys()].join(',')}`));
    link.publish(homeSystem());
    // One shared array also pins the order: the constructor subscribes for doors before sensors,
    // so each document emits doors first.
    expect(events).toEqual(['doors gd0,gd1,a1b2c3', 'sensors c0ffee,a1b2c3']);
    repository.pump();
    expect(events.slice(2)).toEqual(['doors gd0,gd1,a1b2c3', 'sensors c0ffee,a1b2c3']);
    expect(repository.garagesCached.get('gd1')?.isClickable).toBe(false);
    expect(repository.sensorsCached.get('c0ffee')?.controllerId).toBe('gd0');
    expect(repository.existingNames).toEqual(['Main garage', 'Workshop', 'New sensor']);
  });

  it('emitDoors shows a map without changing the cache', () => {
    const link = new FakeHubLink();
    const repository = new GarageDoorRepository(link);
    link.publish(homeSystem());
    const seen: number[] = [];
    repository.garageDoorsStream.subscribe((m) => seen.push(m.size));
    repository.emitDoors(repository.garagesCached.remove('gd0'));
    // Removing gd0 yields a new immutable map of two doors; the cached map of three stays as it
    // was, so a later pump would show gd0 again.
    expect(seen).toEqual([2]);
    expect(repository.garagesCached.size).toBe(3);
  });
});
