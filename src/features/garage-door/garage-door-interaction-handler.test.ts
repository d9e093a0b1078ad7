/*
 * Drives garage door taps through the handler with a fake clock and a fake hub link, and watches
 * both what the repository publishes and what is sent to the hub. A tap on a clickable, cached
 * door sends a pulse and shows it as moving; 8 s later the expected end position is shown if the
 * starting state has one. The management commands only send events and leave the cached doors
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GarageDoorHandler } from '../../common/handlers/garage-door-handler';
import type { GarageDoorState } from '../../common/model/garage-door-state';
import { FakeClock } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { GarageDoorInteractionHandler } from './garage-door-interaction-handler';
import { GarageDoorRepository } from './garage-door-repository';

function setup() {
  const clock = new FakeClock();
  const link = new FakeHubLink();
  const repository = new GarageDoorRepository(link);
  const handler = new GarageDoorInteractionHandler(link, repository, new GarageDoorHandler(), clock);
  const shown: (GarageDoorState | undefined)[] = [];
  // Records gd0's state at each publication, or undefined when the map has no gd0.
  repository.garageDoorsStream.subscribe((m) => shown.push(m.get('gd0')?.state));
  link.publish(homeSystem());
  // Emptied in place because the subscription keeps pushing into this same array; this drops the
  // entry from the initial publish.
  shown.length = 0;
  return { clock, link, repository, handler, shown, door: (id: string) => repository.garagesCached.get(id)! };
}

const withDoor = (state: string, extra: Record<string, unknown> = {}) =>
  homeSystem({
    garageDoors: {
      gd0: { id: 'gd0', name: 'Main', state, lastPressedEpoc: 0, isClickable: true, lastMovedEpoc: 0, sensorId: '', errorText: [], ...extra },
    },
  });

let log: CapturedLog;
// A fresh capture per test keeps one test's log lines from satisfying another's toContain.
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('garage door pulse', () => {
  // Only closed and open have an opposite to end in. From notKnown or moving no end position can
  // be told, so nothing follows the first moving.
  it.each([
    ['closed', ['moving', 'open']],
    ['open', ['moving', 'closed']],
    ['notKnown', ['moving']],
    ['moving', ['moving']],
  ] as const)('a %s door shows %j over 8 s, and the pulse is sent at once', async (state, expected) => {
    const { clock, link, handler, shown, door, repository } = setup();
    link.publish(withDoor(state));
    shown.length = 0;
    handler.onTap(door('gd0'));
    expect(shown).toEqual(['moving']);
    expect(link.sentTexts()).toEqual(['SendGarageDoorPulseEvent {"id":"gd0"}']);
    // Moving is published for display only; the cache keeps the state the hub last reported.
    expect(repository.garagesCached.get('gd0')!.state).toBe(state);
    // Pins the delay from both sides: nothing new at 7999 ms, the end position at exactly 8000 ms.
    await clock.advance(7999);
    expect(shown).toEqual(['moving']);
    await clock.advance(1);
    expect(shown).toEqual(expected);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a hub update at 3 s showing the door still closed is overridden at 8 s', async () => {
    const { clock, link, handler, shown, door } = setup();
    handler.onTap(door('gd0'));
    await clock.advance(3000);
    link.publish(homeSystem());
    await clock.advance(5000);
    // The hub update at 3 s puts closed on screen but does not cancel the timer, so open still
    // follows at 3000 + 5000 = 8000 ms.
    expect(shown).toEqual(['moving', 'closed', 'open']);
  });

  it('the end position is the tapped record over the then current map', async () => {
    const { clock, link, handler, repository, door } = setup();
    handler.onTap(door('gd0'));
    const doors = homeSystem().garageDoors;
    link.publish(
      homeSystem({
        garageDoors: Object.fromEntries(
          [...doors.values()].map((d) => [d.id, { ...d.toMap(), name: `${d.name} (hub)`, state: 'moving' }]),
        ),
      }),
    );
    // Subscribing after the publish brings no replay, so seen holds just what the timer publishes.
    const seen: string[] = [];
    repository.garageDoorsStream.subscribe((m) => seen.push(`${m.get('gd0')!.name}: ${m.get('gd0')!.state}; ${m.get('gd1')!.name}`));
    await clock.advance(8000);
    // gd0 comes from the record as tapped: its name lacks the (hub) suffix and its state is the
    // opposite of closed, although the hub now says moving. gd1 comes from the map current at 8 s,
    // hence its suffix.
    expect(seen).toEqual(['Main garage: open; Workshop (hub)']);
  });

  it('a door removed by the hub within the 8 s is not shown again', async () => {
    const { clock, link, handler, repository, door } = setup();
    handler.onTap(door('gd0'));
    const rest = [...homeSystem().garageDoors.values()].filter((d) => d.id !== 'gd0');
    link.publish(homeSystem({ garageDoors: Object.fromEntries(rest.map((d) => [d.id, d.toMap()])) }));
    const seen: string[][] = [];
    repository.garageDoorsStream.subscribe((m) => seen.push([...m.keys()]));
    await clock.advance(8000);
    // Nothing is published at all, not even a map without gd0.
    expect(seen).toEqual([]);
    expect(repository.garagesCached.has('gd0')).toBe(false);
  });

  it('a door that is not clickable sends nothing', () => {
    const { link, handler, shown, door } = setup();
    handler.onTap(door('gd1'));
    expect(link.sent).toEqual([]);
    // The clickable check comes before any display change, so the door is not shown as moving
    // either.
    expect(shown).toEqual([]);
    expect(log.debug).toContain('Not clickable garage door');
  });

  it('a pulse for a door that is not cached is dropped with a warning', () => {
    const { link, handler, door } = setup();
    // The copy differs from the clickable gd0 only in its id, so it is the cache lookup that stops
    // the pulse.
    handler.onTap(door('gd0').copyWith({ id: 'gone' }));
    expect(link.sent).toEqual([]);
    expect(log.debug).toContain('Warning: garageDoor gone not found, not handling SendGarageDoorPulseEvent(id: gone)');
  });
});

describe('garage door management commands', () => {
  it('are sent at once whether or not the door or sensor is cached, and change nothing locally', () => {
    const { link, handler, door, repository } = setup();
    const before = repository.garagesCached;
    // The doors gd0 and gd1 are cached while the controller nope is not, yet each call yields
    // exactly one event, in call order. removeSensor reuses the event that assigns a sensor to a
    // door, whereas deleteSensor sends one of its own.
    handler.rename(door('gd0'), 'Big door');
    handler.setSensorToController('gd1', 'a1b2c3');
    handler.removeSensor('c0ffee');
    handler.deleteSensor('c0ffee');
    handler.removeController('nope');
    expect(link.sentTexts()).toEqual([
      'RenameGarageDoorEvent {"id":"gd0","newName":"Big door"}',
      'SetGarageSensorToControllerEvent {"id":"a1b2c3","garageDoorId":"gd1"}',
      'SetGarageSensorToControllerEvent {"id":"c0ffee","garageDoorId":""}',
      'RemoveGarageSensorEvent {"id":"c0ffee"}',
      'RemoveControllerEvent {"id":"nope"}',
    ]);
    // Compares identity, so even replacing the map with an equal copy would fail.
    expect(repository.garagesCached).toBe(before);
  });
});
