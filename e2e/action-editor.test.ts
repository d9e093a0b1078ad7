// The action editor in its sheet: against the simulated hub (create, read back, edit, leave with
// Back) and in demo mode.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TriggerSystemSpecificTime } from '../src/common/actions/triggers';
import { expectNoErrors } from './harness';
import { lookAt } from './look-at';
import { appReady, mainScreenShown, onHubMainScreen, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

/**
 * The stored switches are strings, so the value is the text 'false' and not a boolean.
 */
const ONBOARDED = { isShowOnboarding: 'false' };

// The sheet covers the screen below it, which has tests of its own: scans look at the sheet.
const SHEET = 'ion-modal';
/**
 * A locator looks the element up again at each use. It can therefore be built before the sheet
 * opens, and it also serves to wait for the sheet to be detached.
 */
const sheet = (page: Page) => page.locator('ion-modal .orvane-sheet-box');
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so 'Time' would also
 * match the region 'Active time window'.
 */
const region = (page: Page, name: string) => sheet(page).getByRole('region', { name, exact: true });

/**
 * Goes through the orvaneTest hook on the page's window instead of tapping through the app.
 * evaluate waits for the promise the hook returns. The id is handed over as an argument because
 * the function runs in the browser and can't see variables of the test.
 */
async function openEditor(page: Page, actionId: string): Promise<void> {
  await page.evaluate(
    (id) =>
      (
        window as unknown as { orvaneTest: { openActionEditor(id: string): Promise<void> } }
      ).orvaneTest.openActionEditor(id),
    actionId,
  );
}

/** Picks a time in the time picker dialog. */
async function pickTime(page: Page, time: string): Promise<void> {
  // Times are typed as 24-hour 'HH:MM' although the app shows them in 12-hour form: '18:00' comes
  // back as '06:00 PM'. The closing wait matters because the next step clicks in the sheet behind
  // the dialog, and a second picker must not be looked up while the first is still there.
  const dialog = page.locator('ion-alert');
  await dialog.locator('input').fill(time);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * A tile's accessible name goes on with its subtitle and state, so an exact name would not do. The
 * pattern ties the title to the start and ends it at a word boundary: 'Time' finds 'Time Off' but
 * not 'Timer'. The title goes into the pattern unescaped, so one with regex characters would need
 * escaping first.
 */
const tile = (page: Page, title: string) => sheet(page).getByRole('button', { name: new RegExp(`^${title}\\b`) });

describe('the action editor against the hub', () => {
  const world = useHostApp();

  async function connected(shots = false) {
    const opened = await onHubMainScreen(world);
    void shots;
    return opened;
  }

  // The walk follows the editor's page order: triggers, commands, active time window, name.
  // Trigger, aircon and zone pages open from a tile or row and return to it with Save, while Next
  // moves between the main pages. The last Save closes the sheet, and the stored action is then
  // compared as a whole.
  it('creates a time-triggered action that cools at 22° with two zones from 18:00 to 06:00, and the hub holds exactly that', async () => {
    const { page, errors } = await connected();
    // The test does not choose the new action's id, so it notes the ids held now and later takes
    // the one that was added.
    const before = new Set(world.hub.brain.storedActions.keys());
    await openEditor(page, '');
    const triggers = region(page, 'Triggers');
    await triggers.getByRole('heading', { name: 'Choose the triggers for your Action' }).waitFor();
    // A new action: every trigger off, no subtitles.
    for (const t of ['Suburb Cloudiness', 'Suburb Temperature', 'Time', 'Zone Temperature'])
      await expect(tile(page, t).textContent()).resolves.toBe(`${t}Off`);
    // This tile shows no Off while nothing is linked. Once a button is chosen its id follows the
    // title, as in 'Button Press0a1b2c' in the next test.
    await expect(tile(page, 'Button Press').textContent()).resolves.toBe('Button Press');
    await lookAt(page, 'action-editor-triggers', SHEET);

    await tile(page, 'Time').click();
    const time = region(page, 'Time');
    await time.getByRole('switch', { name: 'Enter a specific time' }).click();
    await time.getByRole('button', { name: 'Wednesday' }).click();
    // The two counts work together: the first shows that Wednesday is pressed, the second that no
    // other pressed button exists on the page. The trigger stores a single day number, so two
    // pressed days could not be saved.
    await expect(time.getByRole('button', { name: 'Wednesday', pressed: true }).count()).resolves.toBe(1);
    await expect(time.locator('[aria-pressed="true"]').count()).resolves.toBe(1);
    // The time shown at first is not fixed here, so the pattern accepts a 12-hour time in general,
    // such as '09:15 AM'.
    await time.getByRole('button', { name: /^(0\d|1[0-2]):\d\d (AM|PM)$/ }).click();
    await pickTime(page, '07:30');
    await time.getByRole('button', { name: '07:30 AM' }).waitFor();
    await lookAt(page, 'action-editor-time-trigger', SHEET);
    await time.getByRole('button', { name: 'Save' }).click();
    // textContent joins title, subtitle and state without spaces: 'Time' + 'Wednesday 07:30 AM' +
    // 'On'.
    await expect(tile(page, 'Time').textContent()).resolves.toBe('TimeWednesday 07:30 AMOn');

    await triggers.getByRole('button', { name: 'Next' }).click();
    const choice = region(page, 'Choose what you want to happen');
    await choice.getByRole('heading', { name: 'Choose what you want to happen' }).waitFor();
    await lookAt(page, 'action-editor-choice', SHEET);
    // The row's name goes on with its pending commands, 'Downstairs Unchanged' for instance, so
    // just the start is matched.
    await choice.getByRole('button', { name: /^Downstairs/ }).click();

    const aircon = region(page, 'Downstairs');
    // Looking inside the named radiogroup matters because 'On' is matched as a substring and could
    // fit an option of another group.
    await aircon.getByRole('radiogroup', { name: 'Power' }).getByRole('radio', { name: 'On' }).click();
    await aircon.getByRole('radiogroup', { name: 'Mode' }).getByRole('radio', { name: 'Cool' }).click();
    await aircon.getByRole('switch', { name: 'Change cool to temp' }).click();
    // Waiting for the starting value makes the sum below certain: 24° less two steps of one degree
    // is 22°, the temperature expected in the stored event.
    await aircon.getByText('Cool to: 24°').waitFor();
    await aircon.getByRole('group', { name: 'Change cool to temp' }).getByRole('button', { name: 'Decrease' }).click();
    await aircon.getByRole('group', { name: 'Change cool to temp' }).getByRole('button', { name: 'Decrease' }).click();
    await aircon.getByText('Cool to: 22°').waitFor();
    await lookAt(page, 'action-editor-aircon', SHEET);
    await aircon.getByRole('button', { name: 'Save' }).click();
    // The row lists power, mode and temperature, in the same order as the three aircon events in
    // the stored action.
    await choice.getByRole('button', { name: 'Downstairs On, Cool, Cool to: 22°' }).waitFor();

    // A zone's row is matched by its start because its state follows the name, while its page is a
    // region named exactly after the zone. The two saves give the two SetZoneOpenClose events, for
    // a1z0 and a1z1.
    for (const zone of ['Lounge', 'Kitchen']) {
      await choice.getByRole('button', { name: new RegExp(`^${zone}`) }).click();
      const page2 = region(page, zone);
      // A single click both includes the zone and sets it to on: the row then reads 'Lounge On'
      // and the event has isOpen true.
      await page2.getByRole('switch', { name: 'Change zone on off' }).click();
      if (zone === 'Lounge') await lookAt(page, 'action-editor-zone', SHEET);
      await page2.getByRole('button', { name: 'Save' }).click();
      await choice.getByRole('button', { name: `${zone} On` }).waitFor();
    }
    await choice.getByRole('button', { name: 'Next' }).click();

    const active = region(page, 'Active time window');
    // A new action starts with no day enabled. A click switches a day on, so it takes all seven to
    // get seven times true in daysEnabled.
    for (const day of ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'])
      await active.getByRole('button', { name: day }).click();
    // The window runs past midnight: 18:00 is stored as 18 × 60 = 1080 and 06:00 as 360. The end
    // is smaller than the start and is kept that way, not swapped or raised by a day.
    await active.getByRole('button', { name: 'Start time' }).click();
    await pickTime(page, '18:00');
    await active.getByRole('button', { name: 'End time' }).click();
    await pickTime(page, '06:00');
    await lookAt(page, 'action-editor-active-time', SHEET);
    await active.getByRole('button', { name: 'Next' }).click();

    const name = region(page, 'Name and summary');
    // Saving without a name leaves the page open and shows an alert. After the name is filled in,
    // the same button saves and closes the sheet.
    await name.getByRole('button', { name: 'Save' }).click();
    await name.getByRole('alert').filter({ hasText: 'Please give a name' }).waitFor();
    await name.getByRole('textbox', { name: 'Action name' }).fill('Evening cool');
    await name.getByText('Wednesday 07:30 AM').waitFor();
    await name.getByText('Downstairs - On, Cool, Cool to: 22°').waitFor();
    // An aircon that was not touched is listed in the summary as unchanged, yet it adds no event
    // to the stored action.
    await name.getByText('Upstairs - Unchanged').waitFor();
    await name.getByText('Days enabled: Sunday, Monday, Tuesday, Wednesday, Thursday, Friday, Saturday').waitFor();
    await name.getByText('Start time: 06:00 PM').waitFor();
    await name.getByText('End time: 06:00 AM').waitFor();
    await lookAt(page, 'action-editor-name', SHEET);
    await name.getByRole('button', { name: 'Save' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // The closed sheet says nothing about the hub, which may receive the action a little later,
    // hence the poll. A count of exactly one also catches an action stored twice under different
    // ids.
    await expect.poll(() => [...world.hub.brain.storedActions.keys()].filter((k) => !before.has(k)).length).toBe(1);
    const id = [...world.hub.brain.storedActions.keys()].find((k) => !before.has(k))!;
    const stored = world.hub.brain.storedActions.get(id)!;
    // The whole object is compared, so an extra event or trigger fails the test too. Wednesday is
    // day 3, counted from Sunday as 0, and 07:30 is 7 × 60 + 30 = 450.
    expect(JSON.parse(stored.toJson())).toEqual({
      id,
      name: 'Evening cool',
      triggers: {
        systemSpecificTime: {
          multiple: false,
          dayOfTheWeek: 3,
          minuteOfTheDay: 450,
          __type: 'TriggerSystemSpecificTime',
        },
      },
      timeCondition: {
        daysEnabled: [true, true, true, true, true, true, true],
        isEnabledAllDay: false,
        startTimeInMinutes: 1080,
        endTimeInMinutes: 360,
      },
      events: [
        { airconId: 'a1', isOn: true, __type: 'SetAirconOnOff' },
        { airconId: 'a1', mode: 'cool', __type: 'SetAirconMode' },
        { airconId: 'a1', temperature: 22, __type: 'SetAirconCoolTemperature' },
        { zoneId: 'a1z0', isOpen: true, __type: 'SetZoneOpenClose' },
        { zoneId: 'a1z1', isOpen: true, __type: 'SetZoneOpenClose' },
      ],
      isEnabled: true,
      linkedIpcButtonId: '',
      actionType: null,
    });
    // The JSON shows the type just as text. This check makes sure that the hub's copy was read
    // back into the real trigger class.
    expect(stored.triggers.get('systemSpecificTime')).toBeInstanceOf(TriggerSystemSpecificTime);
    expectNoErrors(errors);
  }, 120_000);

  // Save on a trigger page puts its change into the open draft, and Back drops it. The hub's copy
  // changes with the Save on the last page, which is why the test checks both ways out at two
  // levels: a single page here, the whole sheet at the end.
  it('edits the time, temperature, cloud and button triggers of a stored action, and Back leaves what it covers as it was', async () => {
    const { page, errors } = await connected();
    await openEditor(page, 'homeset');
    const triggers = region(page, 'Triggers');
    // This tile is filled from the stored action, so its text also shows that the action has been
    // loaded before the first change.
    await expect(tile(page, 'Zone Temperature').textContent()).resolves.toBe('Zone TemperatureAbove, 26°On');

    // Time: switched on, then left with Back: still off.
    await tile(page, 'Time').click();
    await region(page, 'Time').getByRole('switch', { name: 'Enter a specific time' }).click();
    await region(page, 'Time').getByRole('button', { name: 'Back' }).click();
    await expect(tile(page, 'Time').textContent()).resolves.toBe('TimeOff');

    await tile(page, 'Zone Temperature').click();
    const zone = region(page, 'Zone Temperature');
    await zone.getByRole('button', { name: 'Above', pressed: true }).waitFor();
    await zone.getByText('26°').waitFor();
    await zone.getByRole('button', { name: 'Below' }).click();
    // Starting from the stored 26°, three steps of one degree give 29°. The wait for '26°' above
    // keeps the clicks from starting before the value is shown.
    for (let i = 0; i < 3; i++) await zone.getByRole('button', { name: 'Increase' }).click();
    await zone.getByText('29°').waitFor();
    await lookAt(page, 'action-editor-zone-temperature-trigger', SHEET);
    await zone.getByRole('button', { name: 'Save' }).click();
    await expect(tile(page, 'Zone Temperature').textContent()).resolves.toBe('Zone TemperatureBelow, 29°On');

    // The hub has a location: the suburb pages open at once.
    await tile(page, 'Suburb Temperature').click();
    const suburb = region(page, 'Suburb Temperature');
    // Nothing but the switch is touched, so the defaults are what gets saved: above, 24°. The
    // stored trigger is checked for the same two values.
    await suburb.getByRole('switch', { name: 'Suburb weather' }).click();
    await suburb.getByText('When your suburb temperature is').waitFor();
    await lookAt(page, 'action-editor-suburb-temperature-trigger', SHEET);
    await suburb.getByRole('button', { name: 'Save' }).click();
    await expect(tile(page, 'Suburb Temperature').textContent()).resolves.toBe('Suburb TemperatureAbove, 24°On');

    await tile(page, 'Suburb Cloudiness').click();
    const cloud = region(page, 'Suburb Cloudiness');
    await cloud.getByRole('switch', { name: 'Suburb Cloudiness' }).click();
    // Switching the trigger on preselects 'Clear and sunny'. Picking 'Cloudy' is thus a real
    // change, and it is stored as isCloudyCondition true.
    await cloud.getByRole('radio', { name: 'Clear and sunny', checked: true }).waitFor();
    await cloud.getByRole('radio', { name: 'Cloudy' }).click();
    await cloud.getByRole('radio', { name: 'Cloudy', checked: true }).waitFor();
    await lookAt(page, 'action-editor-cloud-trigger', SHEET);
    await cloud.getByRole('button', { name: 'Save' }).click();
    await expect(tile(page, 'Suburb Cloudiness').textContent()).resolves.toBe('Suburb CloudinessCloudyOn');

    await tile(page, 'Button Press').click();
    const button = region(page, 'Button Press');
    // The chosen button does not become an entry in triggers. It is stored in linkedIpcButtonId,
    // checked separately below.
    await button.getByRole('radio', { name: /Sensor: 0a1b2c/ }).click();
    await button.getByRole('radio', { name: /Sensor: 0a1b2c/, checked: true }).waitFor();
    await lookAt(page, 'action-editor-button-press', SHEET);
    await button.getByRole('button', { name: 'Save' }).click();
    await expect(tile(page, 'Button Press').textContent()).resolves.toBe('Button Press0a1b2c');

    // A command changed on the aircon page and left with Back is not kept.
    await triggers.getByRole('button', { name: 'Next' }).click();
    const choice = region(page, 'Choose what you want to happen');
    await choice.getByRole('button', { name: 'Downstairs Unchanged' }).click();
    await region(page, 'Downstairs')
      .getByRole('radiogroup', { name: 'Power' })
      .getByRole('radio', { name: 'Off' })
      .click();
    await region(page, 'Downstairs').getByRole('button', { name: 'Back' }).click();
    await choice.getByRole('button', { name: 'Downstairs Unchanged' }).waitFor();
    await choice.getByRole('button', { name: 'Next' }).click();
    await region(page, 'Active time window').getByRole('button', { name: 'Next' }).click();
    const name = region(page, 'Name and summary');
    // The name comes from the stored action, so Save goes through here without typing one.
    await expect(name.getByRole('textbox', { name: 'Action name' }).inputValue()).resolves.toBe('Home');
    await name.getByRole('button', { name: 'Save' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // An edited action is stored under its own id, so the poll asks for that id instead of looking
    // for a new one.
    await expect.poll(() => world.hub.brain.storedActions.has('homeset')).toBe(true);
    const stored = JSON.parse(world.hub.brain.storedActions.get('homeset')!.toJson()) as Record<string, unknown>;
    // There is no systemSpecificTime entry: the time trigger that was switched on and left with
    // Back did not get through.
    expect(stored['triggers']).toEqual({
      systemZoneTemperature: {
        multiple: false,
        targetTemperature: 29,
        condition: 'below',
        __type: 'TriggerSystemZoneTemperature',
      },
      bomSuburbTemperature: {
        multiple: false,
        targetTemperature: 24,
        condition: 'above',
        __type: 'TriggerBoMSuburbTemperature',
      },
      bomCloudCoverage: { multiple: false, isCloudyCondition: true, __type: 'TriggerBoMCloudCoverage' },
    });
    // No step above adds this event. It belongs to the stored action and has to survive an edit,
    // even though the editor showed the aircon as unchanged.
    expect(stored['events']).toEqual([{ airconId: 'aircon1', airconState: 'ras', __type: 'SetAirconState' }]);
    expect(stored['name']).toBe('Home');
    expect(stored['linkedIpcButtonId']).toBe('0a1b2c');

    // Opened again, changed and cancelled: nothing is sent, and the next opening shows the stored action.
    const before = world.hub.brain.storedActions.get('homeset')!.toJson();
    await openEditor(page, 'homeset');
    await tile(page, 'Suburb Cloudiness').click();
    // The switch was on, so this click turns the trigger off. Save carries that into the draft, as
    // the tile shows, and Cancel then throws the draft away.
    await region(page, 'Suburb Cloudiness').getByRole('switch', { name: 'Suburb Cloudiness' }).click();
    await region(page, 'Suburb Cloudiness').getByRole('button', { name: 'Save' }).click();
    await expect(tile(page, 'Suburb Cloudiness').textContent()).resolves.toBe('Suburb CloudinessOff');
    await region(page, 'Triggers').getByRole('button', { name: 'Cancel' }).click();
    // The closed sheet must be gone before the editor opens again, or the lookups below could
    // still find its tiles.
    await sheet(page).waitFor({ state: 'detached' });
    await openEditor(page, 'homeset');
    await expect(tile(page, 'Suburb Cloudiness').textContent()).resolves.toBe('Suburb CloudinessCloudyOn');
    expect(world.hub.brain.storedActions.get('homeset')!.toJson()).toBe(before);
    expectNoErrors(errors);
  }, 120_000);

  it('in demo mode opens a demo action, and an unknown id closes the sheet', async () => {
    const { page, errors } = await world.open('about:blank');
    // The switches are put in place while the page is still blank, so that the app finds them on
    // its first load.
    await withStoredSwitches(page, ONBOARDED);
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
    await mainScreenShown(page);
    await openEditor(page, 'action2');
    await expect(tile(page, 'Zone Temperature').textContent()).resolves.toBe('Zone TemperatureBelow, 20°On');
    await region(page, 'Triggers').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Choose what you want to happen').getByRole('button', { name: 'Next' }).click();
    const active = region(page, 'Active time window');
    // Two enabled and two disabled days are checked, so a page showing all days alike would fail.
    // The pressed state is part of the lookup: a day in the wrong state is not found and the wait
    // times out. 'as const' keeps the pairs typed as a name and a boolean.
    for (const [day, on] of [
      ['Sunday', true],
      ['Thursday', true],
      ['Friday', false],
      ['Saturday', false],
    ] as const)
      await active.getByRole('button', { name: day, pressed: on }).waitFor();
    // All day: the times are not offered.
    await expect(active.getByRole('button', { name: 'Start time' }).count()).resolves.toBe(0);
    await active.getByRole('button', { name: 'Next' }).click();
    await expect(
      region(page, 'Name and summary').getByRole('textbox', { name: 'Action name' }).inputValue(),
    ).resolves.toBe('cold winter day');
    await lookAt(page, 'action-editor-demo-name', SHEET);
    // Back leads through the main pages in reverse order. The triggers page is the first one, so
    // it is left with Cancel, which closes the sheet.
    await region(page, 'Name and summary').getByRole('button', { name: 'Back' }).click();
    await region(page, 'Active time window').getByRole('button', { name: 'Back' }).click();
    await region(page, 'Choose what you want to happen').getByRole('button', { name: 'Back' }).click();
    await region(page, 'Triggers').getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await openEditor(page, 'not-a-demo-action');
    // The sheet may be caught while loading or with its message, and both are accepted. first() is
    // needed because Playwright rejects a lookup that matches two elements, which happens if both
    // are shown.
    await sheet(page).getByText('Action not found').or(sheet(page).getByLabel('Loading action')).first().waitFor();
    // No button is clicked: the sheet has to close by itself within 5 seconds.
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    expectNoErrors(errors);
  }, 60_000);
});
