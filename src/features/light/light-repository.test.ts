/*
 * Runs light gestures through the interaction handler into the repository, then checks both sides:
 * the command text handed to the fake link and the light as the repository now shows it. The
 * repository lays local changes over the hub's latest document for a limited hold, which the tests
 * run out by advancing a fake clock. A document must be published before any gesture, since a
 * command for an unknown light throws.
 */
import { describe, expect, it } from 'vitest';
import { LightHandler } from '../../common/handlers/light-handler';
import { NoLightWithIdException } from '../exceptions/unit-exceptions';
import { ORVANIX_FONT_FAMILY, outlinedSquareIcon } from '../extensions/icon-data';
import { FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { LightInteractionHandler } from './light-interaction-handler';
import { FakeClock } from '../../platform/fake/fake-clock';
import { LOCAL_APPLY_HOLD_MS } from '../utils/local-applies';
import { LightRepository } from './light-repository';

function setup() {
  const link = new FakeHubLink();
  const clock = new FakeClock();
  const repository = new LightRepository(link, clock, new LightHandler());
  const handler = new LightInteractionHandler(repository);
  // Looks the light up anew on every call, so it reflects the map shown at that moment. The id
  // must exist, as the assertion hides an undefined result.
  return { link, clock, repository, handler, light: (id: string) => repository.lights.value.get(id)! };
}

describe('LightRepository', () => {
  it('replays an empty map before the first document, then every document’s lights', () => {
    const { link, repository } = setup();
    expect(repository.lights.value.size).toBe(0);
    const system = homeSystem();
    link.publish(system);
    // Identity, not equality: with no local change pending, the document's own map is passed on
    // without a copy.
    expect(repository.lights.value).toBe(system.lights);
    const late: number[] = [];
    repository.lights.subscribe((m) => late.push(m.size));
    expect(late).toEqual([10]);
  });

  it('a toggle shows at once, is sent at once, stays over documents the hub sent before taking it in, then the hub’s state shows', async () => {
    const { link, clock, handler, light, repository } = setup();
    const system = homeSystem();
    link.publish(system);
    // l1 is off in the fixture. The handler sends the opposite of the light it is given, so the
    // command carries isOn true.
    handler.toggleOnOff(light('l1'));
    expect(light('l1').isOn).toBe(true);
    expect(link.sentTexts()).toEqual(['SetLightOnOffEvent {"id":"l1","isOn":true}']);
    // a document about something else, sent before the hub had the command
    link.publish(homeSystem({ name: 'Renamed' }));
    expect(light('l1').isOn).toBe(true);
    const shown: boolean[] = [];
    repository.lights.subscribe((m) => shown.push(m.get('l1')!.isOn));
    // the hub never carried it out: once the hold ends its view shows, with no new document
    await clock.advance(LOCAL_APPLY_HOLD_MS);
    // The first value is the replay on subscription, still the local true; the second is emitted
    // when the hold ends and the hub's false comes through.
    expect(shown).toEqual([true, false]);
    link.publish(system);
    expect(repository.lights.value).toBe(system.lights);
  });

  it('a document that carries the change shows the hub’s own map', () => {
    const { link, handler, light, repository } = setup();
    link.publish(homeSystem());
    handler.toggleOnOff(light('l1'));
    const echo = homeSystem();
    const carried = echo.copyWith({ lights: echo.lights.set('l1', echo.lights.get('l1')!.copyWith({ isOn: true })) });
    link.publish(carried);
    // Once the document itself has l1 on, nothing is left to lay over it, so the hub's map is
    // shown as it is even though the hold has not run out.
    expect(repository.lights.value).toBe(carried.lights);
  });

  // Truncation, not rounding: 42.9 gives 42. For -0.5 Math.trunc returns -0, and toBe tells -0
  // from 0, so the shown percentage passes only because the handler adds 0.
  it.each([
    [42.9, 42],
    [0.4, 0],
    [100, 100],
    [-0.5, 0],
  ])('the dimmer value %s is sent as %s', (value, sent) => {
    const { link, handler, light } = setup();
    link.publish(homeSystem());
    handler.updatePercent(light('l0'), value);
    expect(link.sentTexts()).toEqual([`SetLightPercentEvent {"id":"l0","setPercent":${sent}}`]);
    expect(light('l0').percentValue).toBe(sent);
  });

  it('each slider change is sent at once', () => {
    const { link, handler, light } = setup();
    link.publish(homeSystem());
    for (const v of [10, 20, 30]) handler.updatePercent(light('l0'), v);
    // Unlike the debounced hub settings, light commands are not merged: three values give three
    // commands.
    expect(link.sent).toHaveLength(3);
  });

  // The last case has the right font family but a code point without an icon, so matching the font
  // alone is not enough to avoid blank.
  it.each([
    [{ codePoint: 0xe01e, fontFamily: ORVANIX_FONT_FAMILY }, 'room_floor_lamp'],
    [outlinedSquareIcon, 'blank'],
    [{ codePoint: 0xe000, fontFamily: ORVANIX_FONT_FAMILY }, 'blank'],
  ])('changing the icon to %j sends %s', (glyph, icon) => {
    const { link, handler, light } = setup();
    link.publish(homeSystem());
    handler.changeIcon(light('l3'), glyph);
    expect(link.sentTexts()).toEqual([`EditLightIconEvent {"id":"l3","unitIcon":"${icon}"}`]);
    expect(light('l3').unitIcon).toBe(icon);
  });

  it('renaming shows the new name', () => {
    const { link, handler, light } = setup();
    link.publish(homeSystem());
    handler.rename(light('l3'), 'Island');
    expect(light('l3').name).toBe('Island');
    expect(link.sentTexts()).toEqual(['EditLightNameEvent {"id":"l3","newName":"Island"}']);
  });

  it('a command for a light that vanished raises NoLightWithIdException and sends nothing', () => {
    const { link, handler, light, repository } = setup();
    link.publish(homeSystem());
    // Fetched while l0 still exists, because after the empty document the lookup would give
    // undefined and the handler would fail on that instead.
    const gone = light('l0');
    link.publish(homeSystem({ lights: {} }));
    const before = repository.lights.value;
    expect(() => handler.toggleOnOff(gone)).toThrow(NoLightWithIdException);
    expect(link.sent).toEqual([]);
    // The error must come before both the send and the local change, so the shown map is still the
    // same object.
    expect(repository.lights.value).toBe(before);
  });
});
