/*
 * Drives the zone and aircon gesture handler against a real repository, with a fake hub link and a
 * fake clock, and checks two outcomes: the commands issued and the state the cached maps show
 * straight away. A test builds a system document, publishes it on the link, calls a handler method
 * with a zone or aircon read from the cache, then compares the issued texts or the cache. Zone
 * commands wait in a debounced sender while aircon commands go out at once, so many tests advance
 * the clock by hand. The later tests publish further documents to see when a local change outlives
 * the hub's view and when it gives way. The last block checks the list of selectable fan speeds on
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SetAirconTimer } from '../../common/events/aircon-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import {
  type IZoneEvent,
  SetPriorityZone,
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatPercentage,
  SetZoneHeatTemperature,
  SetZoneName,
  SetZoneOpenClose,
} from '../../common/events/zone-events';
import { AirconHandler } from '../../common/handlers/aircon-handler';
import { ZoneHandler } from '../../common/handlers/zone-handler';
import { aircon, keyed, limits, motor, zone, type Json } from '../../common/model/fixtures/builders';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import { Duration } from '../../common/record';
import { services } from '../../common/service-registry';
import { FakeClock } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { commandText, FakeHubLink } from '../test-support/fake-hub-link';
import { DebounceSender } from '../utils/debounce-sender';
import { AirconFanSpeedHelper, AirconNotFoundError } from './aircon-fan-speed-helper';
import { AirconMode } from '../../common/model/aircon-mode';
import { LOCAL_APPLY_HOLD_MS } from '../utils/local-applies';
import { AirconRepository } from './aircon-repository';
import { AirZoneInteractionHandler, airconTemperatureStep } from './air-zone-interaction-handler';

/**
 * Start time of the fake clock. Timer tests add to it, so an expected expiry is an exact number
 * and does not depend on when the tests run.
 */
const NOW = 1_760_000_000_000;

/** A document with aircon a1 (given overrides) and its zones a1z0 (given overrides) and a1z1, and aircon a2 with a2z0. */
function system(opts: { aircon?: Json; zone?: Json } = {}): System {
  // Later keys win, so the shared home system supplies everything except aircons, zones and
  // motors. The same rule lets a case close the Lounge: `isOn: true` stands before the spread of
  // `opts.zone`, and an `isOn: false` in the case replaces it.
  return System.fromMap({
    ...homeSystemObject,
    aircons: keyed([aircon('a1', 'Unit', ['a1z0', 'a1z1'], opts.aircon ?? {}), aircon('a2', 'Other', ['a2z0'], {})]),
    zones: keyed([
      zone('a1', 0, 'Lounge', { isOn: true, ...opts.zone }),
      zone('a1', 1, 'Study', { isOn: false }),
      zone('a2', 0, 'Shed', { isOn: false }),
    ]),
    motors: keyed([motor('a1', 0, 0)]),
  });
}

/**
 * Builds a fresh set of collaborators for one case, so no cached state or waiting command carries
 * over. The repository, the debounced sender and the aircon handler share one clock; a single
 * `advance` therefore moves the quiet interval of the sender and the hold on local changes
 * together.
 */
function setup(opts: { aircon?: Json; zone?: Json } = {}) {
  const clock = new FakeClock(NOW);
  const link = new FakeHubLink();
  const repository = new AirconRepository(link, clock);
  link.publish(system(opts));
  // One list for both routes, in the order the handler issues commands. The prefix tells the
  // routes apart: `now` for the direct sink, `debounced` for the buffer. An entry is written when
  // the handler hands the command over, so a debounced one appears here before it reaches
  // `link.sent`.
  const issued: string[] = [];
  const debounced = new DebounceSender<ISocketEvent>((e) => link.addEvent(e), clock);
  const handler = new AirZoneInteractionHandler(
    new AirconHandler(() => clock.now()),
    new ZoneHandler(),
    repository,
    { addEvent: (e) => (issued.push(`now ${commandText(e)}`), link.addEvent(e)) },
    { add: (e, released) => (issued.push(`debounced ${commandText(e)}`), debounced.add(e, released)) },
  );
  // A function and not a value, because a local change puts an updated zone in the cached map and
  // a zone read earlier would keep its old numbers. Calling it for each press makes the next step
  // count from the last one.
  const z0 = () => repository.getZoneWithIdOrNull('a1z0')!;
  const a1 = () => repository.airconsCached.get('a1')!;
  return { clock, link, repository, handler, issued, z0, a1, debounced };
}

let log: CapturedLog;
// The log is captured anew for each test and restored afterwards, so a warning from one test can't
// satisfy an assertion in another.
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const pct = (mode: 'Cool' | 'Heat', percent: number) => `debounced SetZone${mode}Percentage {"zoneId":"a1z0","percent":${percent}}`;
/**
 * The temperature is passed as text because the command writes whole degrees with a decimal, as in
 * `30.0`, while putting the number 30 into the template would give `30`.
 */
const temp = (mode: 'Cool' | 'Heat', t: string) => `debounced SetZone${mode}Temperature {"zoneId":"a1z0","temperature":${t}}`;
const open = (isOpen: boolean) => `debounced SetZoneOpenClose {"zoneId":"a1z0","isOpen":${isOpen}}`;

describe('zone plus and minus', () => {
  // A percentage moves by 10 and is then cut to 0 to 100: 95 plus gives 105, sent as 100, and 5
  // minus gives -5, sent as 0. A zone already at the limit in the direction of the press returns
  // before anything is sent, not even an open command. A temperature zone differs: at 30 with a
  // maximum of 30 it sends 30.0 again. Open or close follows only while the aircon is on, and only
  // if it changes the zone's state.
  it.each([
    { label: 'percentage at 100, plus', zone: { targetPercentCool: 100 }, up: true, sent: [] },
    { label: 'percentage at 0, minus', zone: { targetPercentCool: 0 }, up: false, sent: [] },
    { label: 'percentage at 95, plus', zone: { targetPercentCool: 95 }, up: true, sent: [pct('Cool', 100)] },
    { label: 'percentage at 50, plus', zone: { targetPercentCool: 50 }, up: true, sent: [pct('Cool', 60)] },
    { label: 'minus at 10, open, aircon on', zone: { targetPercentCool: 10 }, up: false, sent: [pct('Cool', 0), open(false)] },
    { label: 'minus at 5, open, aircon on', zone: { targetPercentCool: 5 }, up: false, sent: [pct('Cool', 0), open(false)] },
    { label: 'minus at 10, aircon off', zone: { targetPercentCool: 10, isAirconOn: false }, up: false, sent: [pct('Cool', 0)] },
    { label: 'minus at 10, already closed', zone: { targetPercentCool: 10, isOn: false }, up: false, sent: [pct('Cool', 0)] },
    { label: 'minus at 30, closed, aircon on', zone: { targetPercentCool: 30, isOn: false }, up: false, sent: [pct('Cool', 20), open(true)] },
    { label: 'plus, closed, aircon on', zone: { targetPercentCool: 50, isOn: false }, up: true, sent: [pct('Cool', 60), open(true)] },
    { label: 'plus, closed, aircon off', zone: { targetPercentCool: 50, isOn: false, isAirconOn: false }, up: true, sent: [pct('Cool', 60)] },
    { label: 'heat mode steps the heat side', zone: { airconMode: 'heat', targetPercentHeat: 40, targetPercentCool: 100 }, up: true, sent: [pct('Heat', 50)] },
    { label: 'heat side at its limit', zone: { airconMode: 'heat', targetPercentHeat: 100, targetPercentCool: 10 }, up: true, sent: [] },
    ...(['fan', 'auto', 'dry'] as const).map((mode) => ({
      label: `${mode} mode steps the cool side`,
      zone: { airconMode: mode, targetPercentCool: 40, targetPercentHeat: 100 },
      up: true,
      sent: [pct('Cool', 50)],
    })),
    {
      label: 'temperature zone at its maximum, closed, aircon on',
      zone: { zoneType: 'temperature', targetTemperatureCool: 30, temperatureMinMaxCool: limits(16, 30), isOn: false },
      up: true,
      sent: [temp('Cool', '30.0'), open(true)],
    },
    {
      label: 'temperature zone at its minimum',
      zone: { zoneType: 'temperature', targetTemperatureCool: 16, temperatureMinMaxCool: limits(16, 30) },
      up: false,
      sent: [temp('Cool', '16.0')],
    },
    {
      label: 'temperature zone in heat mode',
      zone: { zoneType: 'temperature', airconMode: 'heat', targetTemperatureHeat: 21.5, temperatureMinMaxHeat: limits(10, 25) },
      up: false,
      sent: [temp('Heat', '20.5')],
    },
    {
      label: 'temperature zone clamped to a real limit',
      zone: { zoneType: 'temperature', targetTemperatureCool: 29.5, temperatureMinMaxCool: { min: 16, max: 30.0 } },
      up: true,
      sent: [temp('Cool', '30.0')],
    },
    {
      label: 'temperature zone closed, aircon off',
      zone: { zoneType: 'temperature', targetTemperatureCool: 22, isOn: false, isAirconOn: false },
      up: true,
      sent: [temp('Cool', '23.0')],
    },
  ])('$label', ({ zone: z, up, sent }) => {
    const { handler, issued, z0 } = setup({ zone: z });
    if (up) handler.onZoneIncrease(z0());
    else handler.onZoneDecrease(z0());
    // The comparison covers order as well as content: the new value must be issued before the open
    // or close command that goes with it.
    expect(issued).toEqual(sent);
  });

  it('changes the cached zone at once and sends only the newest value 1500 ms after the last press', async () => {
    const { clock, handler, link, repository, z0 } = setup({ zone: { targetPercentCool: 0, isOn: true } });
    const shown: number[] = [];
    // The expected list starts with 10, so it holds only the maps emitted by presses, not the
    // starting value of 0.
    repository.zonesStream.subscribe((m) => shown.push(m.get('a1z0')!.targetPercentCool));
    for (let i = 0; i < 10; i++) {
      handler.onZoneIncrease(z0());
      await clock.advance(100);
    }
    expect(shown).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(link.sent).toEqual([]);
    // The loop already let 100 ms pass after the tenth press, so this brings the wait to 1499 ms,
    // one short of the interval. The next single millisecond releases the command. Each earlier
    // press restarted the wait, which is why nothing went out during the loop.
    await clock.advance(1399);
    expect(link.sent).toEqual([]);
    await clock.advance(1);
    expect(link.sentTexts()).toEqual(['SetZoneCoolPercentage {"zoneId":"a1z0","percent":100}']);
  });
});

describe('limits in the wrong order (min above max)', () => {
  // The step must sort the two limits before clamping. Taken literally, with 30 as the lower bound
  // and 16 as the upper, a press from 22 would be forced to 23, then 30, then 16; sorted, the
  // range is 16 to 30 and the result is 23.
  const reversed = { min: 30, max: 16 };
  // The outside values show the second guard in the step. From 35, plus gives 36, clamped to 30,
  // but the larger of 35 and 30 is kept, so 35.0 is sent. From 10, minus gives 9, clamped to 16,
  // and the smaller of 10 and 16 stays 10. Plus from 10 does move, since 16 lies in the direction
  // of the press.
  it.each([
    { label: 'zone plus inside', value: 22, up: true, sent: [temp('Cool', '23.0')] },
    { label: 'zone minus inside', value: 22, up: false, sent: [temp('Cool', '21.0')] },
    { label: 'zone plus at the top', value: 30, up: true, sent: [temp('Cool', '30.0')] },
    { label: 'zone minus at the bottom', value: 16, up: false, sent: [temp('Cool', '16.0')] },
    // a value already outside the limits is never moved against the press
    { label: 'zone plus above the top', value: 35, up: true, sent: [temp('Cool', '35.0')] },
    { label: 'zone minus below the bottom', value: 10, up: false, sent: [temp('Cool', '10.0')] },
    { label: 'zone plus below the bottom', value: 10, up: true, sent: [temp('Cool', '16.0')] },
  ])('$label', ({ value, up, sent }) => {
    const { handler, issued, z0 } = setup({
      zone: { zoneType: 'temperature', targetTemperatureCool: value, temperatureMinMaxCool: reversed },
    });
    if (up) handler.onZoneIncrease(z0());
    else handler.onZoneDecrease(z0());
    expect(issued).toEqual(sent);
  });

  // The aircon uses the same clamping but sends only when the result differs from the present
  // value. So 30 plus 1 and 35 plus 1, which both end where they started, expect no command, while
  // a zone in the same position would repeat its set point.
  it.each([
    { value: 22, step: 1, sent: 23 },
    { value: 22, step: -1, sent: 21 },
    { value: 30, step: 1, sent: null },
    { value: 35, step: 1, sent: null },
    { value: 10, step: -1, sent: null },
  ])('aircon set point $value stepped by $step', ({ value, step, sent }) => {
    const { handler, issued, a1 } = setup({
      aircon: { targetTemperatureCool: value, temperatureMinMaxCool: reversed },
    });
    handler.changeAirconTemperature(a1(), step);
    expect(issued).toEqual(
      sent === null ? [] : [`now SetAirconCoolTemperature {"airconId":"a1","temperature":${sent}.0}`],
    );
  });
});

describe('a local effect over the hub’s documents', () => {
  it('stays while its command waits and the hub sends other documents, so the next press counts from it', async () => {
    // The sequence is 50, then 60 after the first press, then 70 after the second. If the
    // documents in between, which still say 50, replaced the local value, the second press would
    // count from 50 and send 60 instead.
    const { clock, handler, link, repository, z0 } = setup({ zone: { targetPercentCool: 50 } });
    handler.onZoneIncrease(z0());
    expect(z0().targetPercentCool).toBe(60);
    // documents that know nothing of the press yet: a rename, another zone, the same document again
    link.publish(system({ zone: { targetPercentCool: 50, name: 'Den' } }));
    // The name comes from the new document and the percentage from the waiting command. A local
    // change must cover only the fields its command sets; keeping the whole old zone on top would
    // hide the rename.
    expect([z0().targetPercentCool, z0().name]).toEqual([60, 'Den']);
    link.publish(system({ zone: { targetPercentCool: 50 } }));
    expect(z0().targetPercentCool).toBe(60);
    handler.onZoneIncrease(z0());
    expect(z0().targetPercentCool).toBe(70);
    await clock.advance(1500);
    expect(link.sentTexts()).toEqual(['SetZoneCoolPercentage {"zoneId":"a1z0","percent":70}']);
    // sent; the hub's echo of an older state within the hold still does not undo it
    link.publish(system({ zone: { targetPercentCool: 50 } }));
    expect(z0().targetPercentCool).toBe(70);
    // The neighbouring zone keeps the state from the document, so holding one zone must not hold
    // the whole map.
    expect(repository.zonesCached.get('a1z1')!.isOn).toBe(false);
  });

  it('ends a few seconds after sending: a command the hub did not carry out is undone without a new document', async () => {
    const { clock, handler, link, repository, z0 } = setup({ zone: { targetPercentCool: 50 } });
    handler.onZoneIncrease(z0());
    // Lets the debounced command go out. The hold is counted from this release and not from the
    // press, so the waits below start at the moment of sending.
    await clock.advance(1500);
    link.publish(system({ zone: { targetPercentCool: 50 } }));
    const shown: number[] = [];
    repository.zonesStream.subscribe((m) => shown.push(m.get('a1z0')!.targetPercentCool));
    // One millisecond before the hold ends there must be no emission. The next step brings the
    // change back to 50 through the clock alone, as no document is published in between;
    // subscribers are told of the undo without any help from the hub.
    await clock.advance(LOCAL_APPLY_HOLD_MS - 1);
    expect(shown).toEqual([]);
    await clock.advance(1);
    expect(shown).toEqual([50]);
    // and once the hub's view carries the change, its own map is shown
    const carried = system({ zone: { targetPercentCool: 60 } });
    link.publish(carried);
    // Checks identity, not equality: with no local change left to lay over it, the repository
    // hands out the document's own map instead of a rebuilt copy.
    expect(repository.zonesCached).toBe(carried.zones);
  });

  it('holds an aircon command sent at once, and the zone changes it brings, over a document from before it', async () => {
    const { clock, handler, link, a1, z0 } = setup({ aircon: { mode: 'cool' }, zone: { airconMode: 'cool' } });
    // An aircon command is sent directly and its hold released in the same call, so the full hold
    // runs from this press. The zones' changed mode is applied under the same hold as the
    // aircon's, so both must return to `cool` together; otherwise a zone could show a different
    // mode from its unit.
    handler.changeAirconModeTo(a1(), AirconMode.heat);
    expect([a1().mode, z0().airconMode]).toEqual(['heat', 'heat']);
    link.publish(system({ aircon: { mode: 'cool' }, zone: { airconMode: 'cool' } }));
    expect([a1().mode, z0().airconMode]).toEqual(['heat', 'heat']);
    await clock.advance(LOCAL_APPLY_HOLD_MS);
    expect([a1().mode, z0().airconMode]).toEqual(['cool', 'cool']);
  });

  // One row for each kind of zone command listed, plus one that has no local effect. In that last
  // row the expected partial is empty, so the zone must simply equal the one in the document.
  it.each<[string, IZoneEvent]>([
    ['name', new SetZoneName({ id: 'a1z0', newName: 'Den' })],
    ['open', new SetZoneOpenClose({ id: 'a1z0', isOpen: false })],
    ['cool percent', new SetZoneCoolPercentage({ id: 'a1z0', percent: 30 })],
    ['heat percent', new SetZoneHeatPercentage({ id: 'a1z0', percent: 20 })],
    ['cool temperature', new SetZoneCoolTemperature({ id: 'a1z0', temperature: 19.5 })],
    ['heat temperature', new SetZoneHeatTemperature({ id: 'a1z0', temperature: 26 })],
    ['no local rule', new SetPriorityZone({ id: 'a1z0', priorityEnabled: true })],
  ])('lays a %s command over a later document as its partial would', (_label, event) => {
    const { handler, link, z0 } = setup({ zone: { targetPercentCool: 50 } });
    // The expected zone comes from the partial of a separate zone handler, while the repository
    // derives the effect again from the stored command for each later document. The two ways must
    // agree, or the zone would change its look when a document arrives.
    const withPartial = (s: System) => s.zones.get('a1z0')!.update(new ZoneHandler().handleZoneEvent(event));
    handler.handleEvent(event);
    expect(z0().equals(withPartial(system({ zone: { targetPercentCool: 50 } })))).toBe(true);
    // This document differs in several fields at once, so each row tests both sides. For the name
    // command the result must show `Den` over `Hall` but take 80 percent from the document; for
    // the cool percentage command it is 30 over 80, with the name `Hall`.
    const later = system({ zone: { targetPercentCool: 80, targetTemperatureHeat: 18, name: 'Hall', isOn: true } });
    link.publish(later);
    expect(z0().equals(withPartial(later))).toBe(true);
  });

  it('does not bring back a unit the hub removed meanwhile', () => {
    const { handler, link, repository, z0 } = setup({ zone: { targetPercentCool: 50 } });
    handler.onZoneIncrease(z0());
    const without = system();
    // The press is still waiting when the zone disappears. A stored effect may only alter a zone
    // that the latest document contains; writing it back as a whole zone would make a removed one
    // reappear.
    link.publish(without.copyWith({ zones: without.zones.remove('a1z0') }));
    expect(repository.zonesCached.has('a1z0')).toBe(false);
  });
});

describe('zone tap', () => {
  // Both sides get 10 percent only when the zone is closed, is a percentage zone, its aircon is on
  // and the side in use is at 0. In the heat case the cool side also goes from 50 to 10, because
  // the other side is set without being looked at. The open command comes last, so the zone has
  // its new percentage before it opens.
  it.each([
    { label: 'not clickable', zone: { isClickable: false, isOn: false }, sent: [] },
    {
      label: 'closed percentage zone at 0 with the aircon on',
      zone: { isOn: false, targetPercentCool: 0 },
      sent: [
        'debounced SetZoneHeatPercentage {"zoneId":"a1z0","percent":10}',
        'debounced SetZoneCoolPercentage {"zoneId":"a1z0","percent":10}',
        open(true),
      ],
    },
    {
      label: 'closed heat-mode zone whose heat side is 0',
      zone: { isOn: false, airconMode: 'heat', targetPercentHeat: 0, targetPercentCool: 50 },
      sent: [
        'debounced SetZoneHeatPercentage {"zoneId":"a1z0","percent":10}',
        'debounced SetZoneCoolPercentage {"zoneId":"a1z0","percent":10}',
        open(true),
      ],
    },
    { label: 'closed at 0 with the aircon off', zone: { isOn: false, targetPercentCool: 0, isAirconOn: false }, sent: [open(true)] },
    { label: 'closed at 30', zone: { isOn: false, targetPercentCool: 30 }, sent: [open(true)] },
    { label: 'open at 0', zone: { isOn: true, targetPercentCool: 0 }, sent: [open(false)] },
    { label: 'closed temperature zone', zone: { isOn: false, zoneType: 'temperature', targetPercentCool: 0 }, sent: [open(true)] },
  ])('$label', ({ zone: z, sent }) => {
    const { handler, issued, z0 } = setup({ zone: z });
    handler.onZoneTapped(z0());
    expect(issued).toEqual(sent);
  });

  it('the zone opened from 0 shows open with 10 % on both sides at once', () => {
    const { handler, z0 } = setup({ zone: { isOn: false, targetPercentCool: 0, targetPercentHeat: 0 } });
    handler.onZoneTapped(z0());
    expect([z0().isOn, z0().targetPercentCool, z0().targetPercentHeat]).toEqual([true, 10, 10]);
  });
});

describe('aircon set point and fan speed', () => {
  // From 18.5, minus one gives 17.5, which is clamped to the minimum of 18 and still sent because
  // it differs from 18.5. At 30 the clamped result equals the present value and nothing is sent.
  // The dry row has 30 on the heat side to show that it isn't read: the result is 20 minus 0.5.
  it.each([
    { label: 'plus one in cool', aircon: { targetTemperatureCool: 24 }, step: 1, sent: ['now SetAirconCoolTemperature {"airconId":"a1","temperature":25.0}'] },
    { label: 'plus at the maximum', aircon: { targetTemperatureCool: 30 }, step: 1, sent: [] },
    { label: 'minus clamped to the minimum', aircon: { targetTemperatureCool: 18.5 }, step: -1, sent: ['now SetAirconCoolTemperature {"airconId":"a1","temperature":18.0}'] },
    { label: 'half a degree in heat', aircon: { mode: 'heat', targetTemperatureHeat: 22.5 }, step: 0.5, sent: ['now SetAirconHeatTemperature {"airconId":"a1","temperature":23.0}'] },
    { label: 'dry works on the cool side', aircon: { mode: 'dry', targetTemperatureCool: 20, targetTemperatureHeat: 30 }, step: -0.5, sent: ['now SetAirconCoolTemperature {"airconId":"a1","temperature":19.5}'] },
  ])('set point: $label', ({ aircon: a, step, sent }) => {
    const { handler, issued, a1 } = setup({ aircon: a });
    handler.changeAirconTemperature(a1(), step);
    expect(issued).toEqual(sent);
  });

  // Support stays true in both variants, so only the enabled flag can account for a different
  // step.
  const halfDegrees = (isHalfDegreeTemperatureEnabled: boolean) => ({
    airconSettings: { isHalfDegreeTemperatureSupported: true, isHalfDegreeTemperatureEnabled },
  });
  // With half degrees off, 23.5 becomes 24.5 or 22.5: the step is a whole degree, but the value
  // isn't rounded to one.
  it.each([
    { label: 'half degrees on, plus', settings: halfDegrees(true), up: true, step: 0.5, sent: '24.0' },
    { label: 'half degrees on, minus', settings: halfDegrees(true), up: false, step: 0.5, sent: '23.0' },
    { label: 'half degrees off, plus', settings: halfDegrees(false), up: true, step: 1, sent: '24.5' },
    { label: 'half degrees off, minus', settings: halfDegrees(false), up: false, step: 1, sent: '22.5' },
  ])('set-point step: $label', ({ settings, up, step, sent }) => {
    const { handler, issued, a1 } = setup({ aircon: { targetTemperatureCool: 23.5, ...settings } });
    expect(airconTemperatureStep(a1())).toBe(step);
    handler.changeAirconTemperature(a1(), up ? airconTemperatureStep(a1()) : -airconTemperatureStep(a1()));
    expect(issued).toEqual([`now SetAirconCoolTemperature {"airconId":"a1","temperature":${sent}}`]);
  });

  it.each([
    { on: true, next: '22.5' },
    { on: false, next: '23.0' },
  ])('switching half degrees to $on sets the step of the next press', ({ on, next }) => {
    // The unit starts with the opposite setting, so the step can only come out right if the switch
    // has taken effect. Turning it on leads from 22 to 22.5, turning it off to 23.0.
    const { handler, issued, a1, link } = setup({ aircon: { targetTemperatureCool: 22, ...halfDegrees(!on) } });
    handler.setHalfDegreeEnabled(a1(), on);
    expect(issued).toEqual([`now SetHalfDegreeTemperatureEnabled {"airconId":"a1","isEnabled":${on}}`]);
    // The hub confirms the switch in its next document.
    link.publish(system({ aircon: { targetTemperatureCool: 22, ...halfDegrees(on) } }));
    handler.changeAirconTemperature(a1(), airconTemperatureStep(a1()));
    expect(issued.at(-1)).toBe(`now SetAirconCoolTemperature {"airconId":"a1","temperature":${next}}`);
  });

  const fan = (side: 'Cool' | 'Heat', speed: number) => `now SetAircon${side}FanSpeed {"airconId":"a1","fanSpeed":${speed}}`;
  // Automatic is the number 254, and a step is plain arithmetic clamped to 1 up to the highest
  // allowed speed. Plus gives 255 and minus gives 253, so with three speeds both end at 3. At
  // either end the unchanged speed is sent again. With 0 allowed speeds the handler must stop
  // first, because the clamp would otherwise yield 0.
  it.each([
    { label: 'plus from automatic', aircon: { fanSpeedCool: 254, allowedFanSpeeds: 3 }, up: true, sent: [fan('Cool', 3)] },
    { label: 'minus from automatic', aircon: { fanSpeedCool: 254, allowedFanSpeeds: 3 }, up: false, sent: [fan('Cool', 3)] },
    { label: 'minus at 1', aircon: { fanSpeedCool: 1 }, up: false, sent: [fan('Cool', 1)] },
    { label: 'plus at the highest', aircon: { fanSpeedCool: 3, allowedFanSpeeds: 3 }, up: true, sent: [fan('Cool', 3)] },
    { label: 'plus in heat', aircon: { mode: 'heat', fanSpeedHeat: 2, fanSpeedCool: 1, allowedFanSpeeds: 4 }, up: true, sent: [fan('Heat', 3)] },
    { label: 'one fan speed, plus from automatic', aircon: { fanSpeedCool: 254, allowedFanSpeeds: 1 }, up: true, sent: [fan('Cool', 1)] },
    { label: 'one fan speed, minus from automatic', aircon: { fanSpeedCool: 254, allowedFanSpeeds: 1 }, up: false, sent: [fan('Cool', 1)] },
    { label: 'an aircon without fan speeds', aircon: { fanSpeedCool: 254, allowedFanSpeeds: 0 }, up: true, sent: [] },
  ])('fan speed: $label', ({ aircon: a, up, sent }) => {
    const { handler, issued, a1 } = setup({ aircon: a });
    if (up) handler.increaseAirconFanSpeed(a1());
    else handler.decreaseAirconFanSpeed(a1());
    expect(issued).toEqual(sent);
  });

  // Which side counts depends on the mode: in heat the handler compares and sends the heat speed.
  // An aircon already at 254 on its current side produces no command, unlike a plus or minus at a
  // limit.
  it('automatic fan speed is sent for the current side unless it is already automatic', () => {
    const heat = setup({ aircon: { mode: 'heat', fanSpeedHeat: 2 } });
    heat.handler.setAirconToAutoFanSpeed(heat.a1());
    expect(heat.issued).toEqual([fan('Heat', 254)]);
    expect(heat.a1().fanSpeedHeat).toBe(254);
    const cool = setup({ aircon: { fanSpeedCool: 254 } });
    cool.handler.setAirconToAutoFanSpeed(cool.a1());
    expect(cool.issued).toEqual([]);
  });

  it('a fan speed the aircon does not allow is sent but not applied', () => {
    const { handler, issued, a1 } = setup({ aircon: { allowedFanSpeeds: 3, fanSpeedCool: 2 } });
    // The direct setter does no clamping of its own, unlike the plus and minus buttons. The
    // command carries 7 to the hub, while the cached speed stays at 2 because 7 is above the three
    // allowed.
    handler.changeAirconFanSpeedTo(a1(), 7);
    expect(issued).toEqual([fan('Cool', 7)]);
    expect(a1().fanSpeedCool).toBe(2);
  });
});

describe('aircon commands applied locally', () => {
  it('on/off republishes the aircon, its timer cleared, and every zone of that aircon only', () => {
    // The timer starts a minute in the future, so the 0 expected later proves that it was cleared
    // and not merely unset from the start.
    const { handler, repository, a1, issued } = setup({ aircon: { simpleTimerExpiryMillisecondsSinceEpoch: NOW + 60_000 } });
    const before = repository.zonesCached;
    handler.changeAirconOnOffTo(a1(), false);
    expect(issued).toEqual(['now SetAirconOnOff {"airconId":"a1","isOn":false}']);
    expect([a1().isOn, a1().simpleTimerExpiryMillisecondsSinceEpoch]).toEqual([false, 0]);
    const zones = repository.zonesCached;
    expect(zones.get('a1z0')!.isAirconOn).toBe(false);
    expect(zones.get('a1z1')!.isAirconOn).toBe(false);
    // Identity shows that the other aircon's zone was not even rebuilt. The key comparison after
    // it makes sure that updating two zones leaves the map's order as it was.
    expect(zones.get('a2z0')).toBe(before.get('a2z0'));
    expect([...zones.keys()]).toEqual([...before.keys()]);
  });

  it('a mode change reaches the aircon when allowed and its zones always', () => {
    const { handler, repository, a1 } = setup({ aircon: { allowedModes: ['cool', 'heat'] } });
    handler.changeAirconModeTo(a1(), 'heat');
    expect(a1().mode).toBe('heat');
    expect(repository.zonesCached.get('a1z1')!.airconMode).toBe('heat');
    // `dry` isn't among the allowed modes, so the aircon keeps `heat`. The zones' part is worked
    // out separately by the zone handler, without that check, and they do move to `dry`.
    handler.changeAirconModeTo(a1(), 'dry');
    expect(a1().mode).toBe('heat');
    expect(repository.zonesCached.get('a1z1')!.airconMode).toBe('dry');
  });

  it('a timer set through handleEvent shows its expiry at once', () => {
    const { handler, a1 } = setup();
    // The handler has no method of its own for timers, so the event goes in through the general
    // entry point. Ninety minutes are 5,400,000 ms, added to a clock that hasn't moved since
    // setup.
    handler.handleEvent(new SetAirconTimer({ id: 'a1', duration: Duration.minutes(90), isSetOn: false }));
    expect(a1().simpleTimerExpiryMillisecondsSinceEpoch).toBe(NOW + 90 * 60_000);
  });

  it('commands without a local rule still republish the unchanged aircon map', () => {
    const { handler, repository } = setup();
    let emissions = 0;
    repository.airconsStream.subscribe(() => emissions++);
    const before = repository.airconsCached.get('a1');
    handler.sendResetMotorCount('a1');
    handler.deleteAircon('a1');
    handler.setAirconConstants('a1', ['a1m0']);
    // One emission for each of the three calls. The deletion is among them, yet `a1` is still in
    // the cache with equal values afterwards: asking the hub to delete a unit doesn't remove it
    // locally.
    expect(emissions).toBe(3);
    expect(repository.airconsCached.get('a1')?.equals(before)).toBe(true);
  });

  it('a command for an aircon that is not cached is sent, not applied, with a warning', () => {
    const { handler, repository, issued, link } = setup();
    // A copy with a different id gives a valid aircon that the cached map has no entry for.
    // Sending comes before the lookup in the handler, so the command leaves and only the local
    // part is skipped; the map must remain the very same object.
    const aircon = repository.airconsCached.get('a1')!.copyWith({ id: 'ghost' });
    const before = repository.airconsCached;
    handler.renameAircon(aircon, 'Nope');
    expect(issued).toEqual(['now EditAirconName {"airconId":"ghost","newName":"Nope"}']);
    expect(link.sent).toHaveLength(1);
    expect(repository.airconsCached).toBe(before);
    expect(log.debug.some((l) => l.startsWith('Warning: aircon ghost not found, not handling EditAirconName('))).toBe(true);
  });
});

describe('other zone and installer commands', () => {
  it('a zone command for a zone that is not cached is still sent after the quiet interval', async () => {
    const { handler, z0, clock, link } = setup();
    // The command is queued before the zone is looked up, so the warning appears at once while the
    // command itself still waits out the full 1500 ms.
    handler.renameZone(z0().copyWith({ id: 'gone' }), 'Attic');
    expect(log.debug).toContain('Warning zone not found for zone id gone');
    await clock.advance(1500);
    expect(link.sentTexts()).toEqual(['SetZoneName {"zoneId":"gone","newName":"Attic"}']);
  });

  it('renaming a zone shows the new name at once', () => {
    const { handler, z0 } = setup();
    handler.renameZone(z0(), 'Den');
    expect(z0().name).toBe('Den');
  });

  it('a percentage zone is refused as priority zone; a temperature zone is sent', () => {
    const pctZone = setup();
    // The refusal depends on the zone type and happens before an event is created, so there is
    // nothing to undo in the cache and nothing waiting in the sender.
    pctZone.handler.setPriorityZone(pctZone.z0(), true);
    expect(pctZone.issued).toEqual([]);
    expect(log.debug).toContain('Percentage zone a1z0 can not be set as PriorityZone');
    const tempZone = setup({ zone: { zoneType: 'temperature' } });
    tempZone.handler.setPriorityZone(tempZone.z0(), true);
    expect(tempZone.issued).toEqual(['debounced SetPriorityZone {"zoneId":"a1z0","priorityEnabled":true}']);
  });

  it('sensor and motor commands are debounced and end in the zone-not-found line', () => {
    const { handler, issued, repository } = setup();
    // These events carry a sensor or motor id in the field that the local step uses to look up a
    // zone. No zone has such an id, so the lookup fails and logs the line counted below, after the
    // command has been handed to the sender.
    handler.setSensorToZone('0a1b2c', '');
    handler.setSensorToZone('0a1b2c', 'removeSensorFromSystem');
    handler.changeZoneMotors('a1', repository.getMotorWithIdOrNull('a1m0')!, 'originalZone');
    expect(issued.slice(0, 2)).toEqual([
      'debounced SetSensorToZone {"sensorId":"0a1b2c","zoneId":""}',
      'debounced SetSensorToZone {"sensorId":"0a1b2c","zoneId":"removeSensorFromSystem"}',
    ]);
    // A pattern leaves the motor's own JSON open, so the test fixes the ids and their order
    // without depending on each field of the motor.
    expect(issued[2]).toMatch(/^debounced SetZoneMotor \{"motorId":"a1m0","zoneId":"originalZone","motor":\{.*\},"airconId":"a1"\}$/);
    expect(log.debug.filter((l) => l === 'Warning zone not found for zone id 0a1b2c')).toHaveLength(2);
  });

  // The handler spreads whatever iterable it gets into an array, in iteration order and without
  // sorting. The set row needs this, because a JavaScript set turned directly into JSON would come
  // out as `{}`.
  it.each([
    { label: 'the motors chosen, in their order', motors: ['a1m2', 'a1m0'], json: '["a1m2","a1m0"]' },
    { label: 'a set of motors', motors: new Set(['a1m1', 'a1m3', 'a1m0']), json: '["a1m1","a1m3","a1m0"]' },
    { label: 'none', motors: [], json: '[]' },
  ])('the constant-motors command carries $label', ({ motors, json }) => {
    const { handler, issued } = setup();
    handler.setAirconConstants('a1', motors);
    expect(issued).toEqual([`now SetAirconConstants {"airconId":"a1","constantMotors":${json}}`]);
  });

  it('the developer task is sent at once and applied nowhere', () => {
    const { handler, issued } = setup();
    handler.sendDeveloperTask();
    expect(issued).toEqual(['now DeveloperAirconEvent {"id":"developer","task":"deleteAircon"}']);
  });
});

describe('AirconFanSpeedHelper', () => {
  // The test registers a repository in the shared service registry, which would otherwise remain
  // there for whatever runs next in the same process.
  afterEach(() => services.unregister(AirconRepository));

  it('lists 1 to the highest fan speed, none for 0, and refuses an unknown aircon', () => {
    const a4 = setup({ aircon: { allowedFanSpeeds: 4 } });
    expect(AirconFanSpeedHelper.generateAirconFanSpeedOptions('a1', a4.repository)).toEqual([1, 2, 3, 4]);
    // Here the repository is found through the registry because no second argument is given. It
    // allows 0 speeds while the one passed explicitly above allows 4, so the empty list shows
    // which of them was used.
    services.registerSingleton(AirconRepository, setup({ aircon: { allowedFanSpeeds: 0 } }).repository);
    expect(AirconFanSpeedHelper.generateAirconFanSpeedOptions('a1')).toEqual([]);
    expect(() => AirconFanSpeedHelper.generateAirconFanSpeedOptions('zz')).toThrow(new AirconNotFoundError('zz'));
    // The literal text fixes the wording of the message. The check before it builds its expected
    // error from the same class and would still pass if that wording changed.
    expect(() => AirconFanSpeedHelper.generateAirconFanSpeedOptions('zz')).toThrow('Aircon with ID zz not found');
  });
});
