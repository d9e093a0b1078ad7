/*
 * Drives the aircon tab in a real browser page and checks it in both directions against a
 * simulated hub. Going out, a press in the page must reach the hub as one exact command, which the
 * tests read from a command watcher started just before the press. Coming in, partial documents
 * broadcast by the hub must change the cards and tiles on screen. The tests share one world, and
 * what they do to the hub can carry over: the percentage test needs Downstairs in cool, so it has
 * to run before the dialog test that sets it to heat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { SystemPartial } from '../src/common/model';
import { useHostApp } from './host-harness';
import { aircons, openHubAircons, watchCommands, zoneTile } from './aircon-flows';

type Watch = ReturnType<typeof watchCommands>;

describe('the aircon tab against the simulated hub', () => {
  const world = useHostApp();
  let watch: Watch | undefined;
  // The watcher polls on an interval that would otherwise keep running after its test. The first
  // test sets none, hence the optional call; stopping the same watcher twice is harmless.
  afterEach(() => watch?.stop());

  it('shows the hub document: cards with their values and zones with their info lines', async () => {
    const { page, errors } = await openHubAircons(world);
    // The label goes on with the power state and values, so the name is matched only up to the
    // comma.
    const downstairs = aircons(page).getByRole('group', { name: /^Downstairs, / });
    await expect(downstairs.getAttribute('aria-label')).resolves.toBe(
      'Downstairs, Powered on, temperature: 24.0°C, mode: cool, fan speed: Auto',
    );
    await aircons(page).getByText('Filter needs cleaning').waitFor();
    await zoneTile(page, 'a1z3')
      .getByRole('button', { name: /Actual temperature: 22\.8°, Sensor battery low$/ })
      .waitFor();
    // The same words are looked for twice: above inside the tile button's accessible name, here as
    // text that can be seen.
    await aircons(page).getByText('Sensor battery low').waitFor();
    // Upstairs runs in heat: its priority zone has a border in the heat colour and no buttons.
    await expect(zoneTile(page, 'a0z1').evaluate((el) => getComputedStyle(el).borderTopColor)).resolves.toBe(
      'rgb(255, 160, 51)',
    );
    await screenshot(page, 'aircon-tab-hub');
    await expectAccessible(page, 'the aircon tab on a hub', { include: 'section[data-tab="Aircon"]' });
    expectNoErrors(errors);
  }, 60_000);

  it("a zone's plus shows +10 at once; the hub gets one command 1.5 s after the last press, counting every press", async () => {
    const { page, errors } = await openHubAircons(world);
    const lounge = zoneTile(page, 'a1z0');
    await lounge.getByRole('button', { name: /^Lounge, on, Set percentage: 60%/ }).waitFor();
    // Messages the hub already holds are marked as seen at this point, so the watcher must start
    // before the first press and counts nothing from opening the page.
    watch = watchCommands(world.hub);
    const plus = lounge.getByRole('button', { name: 'Increase' });
    await plus.click();
    await expect.poll(() => lounge.locator('.orvane-zone-tile-value').textContent()).toBe('70%');
    await plus.click();
    await plus.click();
    // Taken after the third click has returned, so the measured gap can come out slightly shorter
    // than the real one.
    const lastPress = Date.now();
    await expect.poll(() => lounge.locator('.orvane-zone-tile-value').textContent()).toBe('90%');
    // Three presses took the tile from 60 to 90, yet nothing may have left the page: each press
    // restarts the wait.
    expect(watch.of('SetZoneCoolPercentage')).toHaveLength(0);

    // The assertion on watch is needed inside callbacks, where TypeScript drops the narrowing of a
    // variable that can be reassigned.
    await expect.poll(() => watch!.of('SetZoneCoolPercentage').length, { timeout: 5_000 }).toBe(1);
    const [sent] = watch.of('SetZoneCoolPercentage');
    // The command carries the final value, 60 + 3 × 10 = 90, not a step. The text is compared as
    // it stands, so the order of the keys counts too.
    expect(sent.command.toJson()).toBe('{"zoneId":"a1z0","percent":90}');
    // The limit is 100 ms below the 1.5 s wait, which leaves room for the late timestamp of the
    // last press.
    expect(sent.at - lastPress).toBeGreaterThanOrEqual(1_400);
    // The hub's answer keeps what the tile shows.
    await page.waitForTimeout(500);
    await expect(lounge.locator('.orvane-zone-tile-value').textContent()).resolves.toBe('90%');
    // Counted again after the pause, so a second command sent late would fail here.
    expect(watch.of('SetZoneCoolPercentage')).toHaveLength(1);
    expectNoErrors(errors);
  }, 60_000);

  it('a tap closes a zone on the hub, and the tile fades to half', async () => {
    const { page, errors } = await openHubAircons(world);
    const scullery = zoneTile(page, 'a1z2');
    watch = watchCommands(world.hub);
    await scullery.getByRole('button', { name: /^Scullery, on, / }).click();
    await expect.poll(() => watch!.of('SetZoneOpenClose').length, { timeout: 5_000 }).toBe(1);
    expect(watch.of('SetZoneOpenClose')[0].command.toJson()).toBe('{"zoneId":"a1z2","isOpen":false}');
    // Reads the hub's own state, which proves that the command was applied and not merely
    // received.
    await expect.poll(() => world.hub.brain.system.zones.get('a1z2')?.isOn).toBe(false);
    // During the fade the computed colour passes through values in between, so it is polled until
    // the alpha settles at 0.5.
    await expect
      .poll(() => scullery.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 5_000 })
      .toBe('rgba(242, 242, 243, 0.5)');
    expectNoErrors(errors);
  }, 60_000);

  it('the mode, fan-speed and timer dialogs send their commands to the hub', async () => {
    const { page, errors } = await openHubAircons(world);
    const downstairs = aircons(page).getByRole('group', { name: /^Downstairs, / });
    // A locator is looked up anew at each use, so this one serves the mode, fan-speed and timer
    // dialogs in turn.
    const dialog = page.locator('.orvane-blurred');
    watch = watchCommands(world.hub);

    // Downstairs allows cool, heat and fan only.
    await downstairs.getByRole('button', { name: 'Mode, cool' }).click();
    const choices = await dialog
      .locator('.orvane-chooser-item')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-choice')));
    expect(choices).toEqual(['cool', 'heat', 'fan']);
    await dialog.getByRole('button', { name: 'Heat your house in winter' }).click();
    // Comparing the whole list also catches a command that was sent twice.
    await expect
      .poll(() => watch!.of('SetAirconMode').map((r) => r.command.toJson()))
      .toEqual(['{"airconId":"a1","mode":"heat"}']);
    // The button's name carries the mode, so this waits until the card has followed. The fan-speed
    // step below relies on heat being in force.
    await downstairs.getByRole('button', { name: 'Mode, heat' }).waitFor();
    await expect.poll(() => world.hub.brain.system.aircons.get('a1')?.mode).toBe('heat');

    // In heat the heat fan speed (2 of 4) is stepped.
    await downstairs.getByRole('button', { name: 'Fan speed, 2' }).click();
    await dialog.getByRole('button', { name: 'Increase' }).click();
    await expect
      .poll(() => watch!.of('SetAirconHeatFanSpeed').map((r) => r.command.toJson()))
      .toEqual(['{"airconId":"a1","fanSpeed":3}']);
    await dialog.getByRole('button', { name: 'Auto', exact: true }).click();
    await expect.poll(() => watch!.of('SetAirconHeatFanSpeed').length).toBe(2);
    // Already automatic: "Auto" sends nothing more.
    await dialog.getByRole('button', { name: 'Auto', exact: true }).click();
    await dialog.getByRole('button', { name: 'Confirm fan speed' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The first press on Auto sent 254. The list still ends there after the second press and the
    // confirm button, so neither sent a command.
    expect(watch.of('SetAirconHeatFanSpeed').map((r) => r.command.toJson())).toEqual([
      '{"airconId":"a1","fanSpeed":3}',
      '{"airconId":"a1","fanSpeed":254}',
    ]);

    // The exact name matches only while no timer runs; a running one extends it to "Timer, Off in:
    // …".
    await downstairs.getByRole('button', { name: 'Timer', exact: true }).click();
    await dialog.getByText('OFF in').waitFor();
    await dialog.getByRole('button', { name: 'Set timer' }).click();
    await expect.poll(() => watch!.of('SetAirconTimer').length).toBe(1);
    // Parsed before comparing, so key order does not matter here. The dialog was confirmed without
    // a step, so its starting 30 minutes go out as 1,800,000 ms, and a unit that is on gets
    // isSetOn false.
    expect(JSON.parse(watch.of('SetAirconTimer')[0].command.toJson())).toEqual({
      airconId: 'a1',
      duration: 30 * 60_000,
      isSetOn: false,
    });
    // A minute may tick over between setting the timer and reading the label, so 29 is accepted as
    // well.
    await downstairs.getByRole('button', { name: /^Timer, Off in: (29|30) minutes$/ }).waitFor();
    expectNoErrors(errors);
  }, 60_000);
  it("follows the hub's zone changes: the priority scheme's border and buttons, a newly arrived ductwork notice", async () => {
    const { page, errors } = await openHubAircons(world);
    const hub = world.hub;
    // Sends a document holding just this zone and the given fields. Fields left out keep their
    // values: the set 80% is still shown after a change that names only the priority flag.
    const change = (zone: Record<string, unknown>) =>
      hub.brain.broadcastPartial(
        SystemPartial.fromMap({ id: hub.localHubId, zones: { a1z4: { id: 'a1z4', ...zone } } }),
      );
    const study = zoneTile(page, 'a1z4');
    // Earlier tests of this file may have changed the unit's mode: start from a known zone.
    change({ airconMode: 'cool', isOn: true, targetPercentCool: 80, isPriorityZoneActive: false, errorText: [] });
    // The pattern ends right after the percentage, so it also waits until no notice text is left
    // in the tile's name.
    await study.getByRole('button', { name: /^Study, on, Set percentage: 80%$/ }).waitFor();
    watch = watchCommands(hub);

    // While the priority scheme runs, an ordinary zone keeps its buttons but they open or close it.
    change({ isPriorityZoneActive: true });
    await expect.poll(() => study.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('2px');
    await expect(study.evaluate((el) => getComputedStyle(el).borderTopColor)).resolves.toBe('rgb(14, 144, 206)');
    // The zone is on, so under the priority scheme even the plus button asks for it to be closed,
    // and the 80% stays untouched.
    await study.getByRole('button', { name: 'Increase' }).click();
    await expect.poll(() => watch!.of('SetZoneOpenClose').length, { timeout: 5_000 }).toBe(1);
    expect(watch.of('SetZoneOpenClose')[0].command.toJson()).toBe('{"zoneId":"a1z4","isOpen":false}');
    expect(watch.of('SetZoneCoolPercentage')).toHaveLength(0);
    await expect(study.locator('.orvane-zone-tile-value').textContent()).resolves.toBe('80%');

    // The notice arrives and slides out; replaced by another text, that text stays under the tile.
    change({ errorText: ['Zone has opened to protect the ductwork'] });
    // The tile sits inside the notice's wrapper, so the wrapper is found through the zone it
    // contains.
    const sliding = page.locator('section[data-tab="Aircon"] .orvane-zone-info-sliding:has([data-zone-id="a1z4"])');
    await expect.poll(() => sliding.getAttribute('data-notice')).toBe('out');
    change({ errorText: ['Motor jammed', 'Call the installer'] });
    await expect.poll(() => sliding.count()).toBe(0);
    const box = page.locator('section[data-tab="Aircon"] .orvane-zone-info:has([data-zone-id="a1z4"])');
    await expect(box.locator('.orvane-zone-info-line').allTextContents()).resolves.toEqual([
      'Motor jammed',
      'Call the installer',
    ]);
    // Both lines are joined with a space at the end of the tile's accessible name.
    await study.getByRole('button', { name: /Motor jammed Call the installer$/ }).waitFor();
    expectNoErrors(errors);
  }, 60_000);
  it('an aircon the hub reports off with a running timer: grey card, still fan, and a dialog that switches it on', async () => {
    const { page, errors } = await openHubAircons(world);
    const hub = world.hub;
    // This is 2 h 10 min plus 30 s, or 7,830,000 ms ahead. The spare 30 s keep the label at 10
    // minutes while the test reads it several times.
    const expiry = Date.now() + (2 * 60 + 10) * 60_000 + 30_000;
    hub.brain.broadcastPartial(
      SystemPartial.fromMap({
        id: hub.localHubId,
        aircons: { a0: { id: 'a0', isOn: false, simpleTimerExpiryMillisecondsSinceEpoch: expiry } },
      }),
    );
    const upstairs = aircons(page).getByRole('group', { name: /^Upstairs, / });
    await expect
      .poll(() => upstairs.getAttribute('aria-label'))
      .toMatch(
        /^Upstairs, Powered off, temperature: 22\.5°C, mode: heat, fan speed: 2, On in: 2 hours and 10 minutes$/,
      );
    await upstairs.getByRole('button', { name: 'Power, Off' }).waitFor();
    await expect(upstairs.locator('.orvane-fan-spin').getAttribute('data-spinning')).resolves.toBe('false');
    await expect(upstairs.locator('[data-timer]').getAttribute('data-timer')).resolves.toBe('running');

    await upstairs.getByRole('button', { name: 'Timer, On in: 2 hours and 10 minutes' }).click();
    const dialog = page.locator('.orvane-blurred');
    await dialog.getByText('ON in').waitFor();
    await dialog.getByText('2 hours and 10 minutes').waitFor();
    await dialog.getByRole('button', { name: 'Delete timer' }).waitFor();
    // A step rounds the time onto the ladder and stops the countdown.
    await dialog.getByRole('button', { name: 'Increase' }).click();
    await dialog.getByText('2 hours and 30 minutes').waitFor();
    watch = watchCommands(hub);
    await dialog.getByRole('button', { name: 'Set timer' }).click();
    await expect.poll(() => watch!.of('SetAirconTimer').length).toBe(1);
    // The hub reports a timer as a point in time but is sent a length: one step took 2 h 10 min to
    // 2 h 30 min, which is 150 minutes or 9,000,000 ms. The unit is off, so isSetOn is true.
    expect(JSON.parse(watch.of('SetAirconTimer')[0].command.toJson())).toEqual({
      airconId: 'a0',
      duration: 150 * 60_000,
      isSetOn: true,
    });
    expectNoErrors(errors);
  }, 60_000);
});
