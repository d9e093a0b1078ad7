/*
 * Walks a browser through the installer pages of the app and checks each change twice: in what the
 * page shows, and in the document the simulated hub holds. Each describe block calls useHostApp
 * for a host, relay, hub and browser of its own, so the two blocks do not disturb each other.
 * Within a block the tests share one hub, and what one deletes stays gone for the next, so their
 * order matters. Page reads are mostly polled, since a change travels to the hub and back before
 * the list redraws.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GarageSensorPartial, SystemPartial } from '../src/common/model';
import { numValue } from '../src/common/record';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { onHubMainScreen, topPage } from './flows';
import { useHostApp, type HostWorld } from './host-harness';

/**
 * The mode goes in as an argument because the callback is serialized and run inside the page,
 * where it cannot see this module's variables. The call does not wait for the new colours; look()
 * does that.
 */
const setTheme = (page: Page, mode: 'dark' | 'light') =>
  page.evaluate((m) => {
    (window as unknown as { orvaneTest: { setThemeMode(m: string): void } }).orvaneTest.setThemeMode(m);
  }, mode);

/** Light and dark screenshots and an accessibility scan of the page shown. */
async function look(page: Page, name: string) {
  // The screenshot finishes the theme's transitions before the scan reads the colours.
  await screenshot(page, `${name}-light`);
  await expectAccessible(page, name);
  await setTheme(page, 'dark');
  // Without this wait the dark screenshot and scan could still catch the light page.
  await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
  await screenshot(page, `${name}-dark`);
  await expectAccessible(page, `${name} (dark)`);
  // Back to light for the next caller: look() takes its first screenshot without setting a theme,
  // so it relies on finding the page light.
  await setTheme(page, 'light');
  await page.waitForFunction(() => !document.documentElement.classList.contains('orvane-dark'));
}

/** Settings of the file's hub, then the installer options through the PIN. */
async function installerOptions(world: HostWorld) {
  const opened = await onHubMainScreen(world);
  const { page } = opened;
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  await topPage(page).getByRole('button', { name: 'Installer Options' }).click();
  // Focuses the first box, as the digits below are sent to whatever has the focus; the component
  // moves on from box to box by itself.
  await topPage(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type('24680');
  // The PIN has been accepted once this heading is there, so callers can use the page's rows at
  // once.
  await heading(page, 'Installer Options');
  return opened;
}

/** Zone commands reach the hub after the debounce pause. */
const DEBOUNCED = { timeout: 5000 };

/**
 * A name given as a string matches substrings in any case by default; exact keeps a longer title
 * from passing for this one. Waiting for the heading is also how the tests know that a navigation
 * has finished.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true }).waitFor();
/**
 * Finds a section by the heading inside it. The locator is looked up anew at each use, so a
 * section kept in a constant stays usable after the list redraws or the test returns from another
 * page.
 */
const section = (page: Page, header: string) =>
  topPage(page).locator('section', { has: page.getByRole('heading', { name: header, exact: true }) });
/**
 * Presses the button without waiting for the page below; callers wait for its heading before they
 * touch it.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back' }).click();

/** Opens a row's hidden Delete action from the keyboard and presses it. */
async function slideAndDelete(page: Page, row: Locator) {
  // The arrow key acts on the focused element, so the focus has to be on the row's sliding item
  // first. The Delete button is then awaited as visible, because it stays hidden until the row has
  // opened.
  await row.locator('.orvane-slide-item').focus();
  await page.keyboard.press('ArrowRight');
  const action = row.getByRole('button', { name: 'Delete' });
  await action.waitFor({ state: 'visible' });
  await action.click();
}
/**
 * Matches on part of the row's text. The text must fit a single row in the scope, since Playwright
 * refuses to act on a locator with several matches.
 */
const slidingRow = (scope: Locator, text: string) => scope.locator('ion-item-sliding').filter({ hasText: text });

describe('installer options against the simulated hub', () => {
  // Registers its own beforeAll, afterEach and afterAll hooks, so it has to be called here in the
  // describe body and not inside a test.
  const world = useHostApp();
  // A function and not a constant: the hub getter throws until beforeAll has started the hub, and
  // the polls need the current state at each try.
  const doc = () => world.hub.brain.system;

  it('lists the pairing and configuration rows; the pairing rows open the pairing page', async () => {
    const { page, errors } = await installerOptions(world);
    const rows = await topPage(page)
      .locator('.orvane-tile-title')
      .evaluateAll((ts) => ts.map((t) => t.textContent));
    // Comparing the whole list also fixes the order of the rows and fails on an extra one.
    expect(rows).toEqual([
      'Pair TARVO',
      'Pair Temperature Sensor',
      'Aircon Settings',
      'Pair Garage Door Controller',
      'Pair Garage Door Sensor',
      'Edit Garages',
    ]);
    await look(page, 'installer-options');
    for (const name of ['Pair TARVO', 'Pair Garage Door Sensor']) {
      await topPage(page).getByRole('button', { name }).click();
      await heading(page, 'Pairing');
      await back(page);
      await heading(page, 'Installer Options');
    }
    expectNoErrors(errors);
  });

  it('changes an aircon constant and a motor, and the hub holds both', async () => {
    const { page, errors } = await installerOptions(world);
    await topPage(page)
      .getByRole('button', { name: /^Aircon Settings/ })
      .click();
    await heading(page, 'Aircon Settings');
    const down = section(page, 'Downstairs');
    await down.getByText('1 motors selected').waitFor();
    await down.getByText('Number of motors detected - 8').waitFor();
    await look(page, 'installer-aircon-settings');

    // A second constant: Constant 2 set to a motor of the Study.
    await down.getByRole('button', { name: /^Edit Motor Constants/ }).click();
    await heading(page, 'Edit Constants');
    // Raises the number of constants from 1 to 2, which adds the row for Constant 2 with no motor
    // chosen yet.
    await topPage(page).getByRole('group', { name: 'No. Constants' }).getByRole('button', { name: 'Increase' }).click();
    const second = topPage(page).getByRole('button', { name: /^Constant 2/ });
    await expect.poll(() => second.textContent()).toContain('Not set');
    await look(page, 'installer-constants');
    await second.click();
    await heading(page, 'Edit Constant 2');
    // constant 1's motor is not offered
    await expect(
      topPage(page)
        .getByRole('radio', { name: /Motor a1m0/ })
        .count(),
    ).resolves.toBe(0);
    await topPage(page)
      .getByRole('radio', { name: /Motor a1m4/ })
      .click();
    // Saves only after the radio reads as checked, so the choice has reached the page before it is
    // sent.
    await expect
      .poll(() =>
        topPage(page)
          .getByRole('radio', { name: /Motor a1m4/ })
          .isChecked(),
      )
      .toBe(true);
    await look(page, 'installer-single-constant');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Edit Constants');
    await expect.poll(() => second.textContent()).toContain('Set to zone Study');
    // Checked before the Save of the outer page is pressed: the inner Save alone must bring the
    // second motor to the hub, after the one already there.
    await expect.poll(() => doc().aircons.get('a1')?.constantMotors.toArray()).toEqual(['a1m0', 'a1m4']);
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Aircon Settings');
    await down.getByText('2 motors selected').waitFor();

    // Motor 1 of the Lounge: a narrower range and the Kitchen.
    await down.getByRole('button', { name: /^Edit Motors/ }).click();
    await heading(page, 'Select Motor');
    await section(page, 'Lounge (Zone 1)')
      .getByRole('button', { name: /^Motor 1/ })
      .click();
    await heading(page, 'Edit motor 1');
    const min = topPage(page).getByRole('group', { name: 'Min Damper' });
    await min.getByRole('button', { name: 'Increase' }).click();
    await min.getByRole('button', { name: 'Increase' }).click();
    // Both presses must have counted before the Save; the same 30 is expected from the hub below.
    await expect.poll(() => min.locator('.orvane-step-value').textContent()).toBe('30%');
    await topPage(page).getByRole('radio', { name: 'Kitchen' }).click();
    await look(page, 'installer-edit-motor');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await heading(page, 'Select Motor');
    await expect
      .poll(() => {
        // While the motor is missing this gives undefined, so the poll tries again instead of
        // throwing. Ids count from 0 and the page from 1: Motor 1 is a1m0, and Kitchen (Zone 2) is
        // a1z1. The maximum was not touched and stays 100.
        const m = doc().motors.get('a1m0');
        return m && [m.zoneId, numValue(m.damperMinMax.min), numValue(m.damperMinMax.max)];
      }, DEBOUNCED)
      .toEqual(['a1z1', 30, 100]);
    // the list follows the hub: the motor is now listed under the Kitchen, out of its own zone
    const moved = section(page, 'Kitchen (Zone 2)').getByRole('button', { name: /^Motor 1/ });
    // textContent does not collapse spaces, so the four between the two values have to match
    // exactly.
    await expect.poll(() => moved.textContent(), DEBOUNCED).toContain('Min: 30%    Max: 100%');
    await look(page, 'installer-select-motor');

    // back to its own zone through the original-zone option
    await moved.click();
    // No Save follows: the page is left with Back, and the hub must still get the motor's return
    // to a1z0, the Lounge.
    await topPage(page).getByRole('radio', { name: 'Move back to original zone' }).click();
    await back(page);
    await heading(page, 'Select Motor');
    await expect.poll(() => doc().motors.get('a1m0')?.zoneId, DEBOUNCED).toBe('a1z0');
    expectNoErrors(errors);
  });

  it("moves a zone's sensor out of its zone and deletes a free one", async () => {
    const { page, errors } = await installerOptions(world);
    await topPage(page)
      .getByRole('button', { name: /^Aircon Settings/ })
      .click();
    await section(page, 'Upstairs')
      .getByRole('button', { name: /^Edit Temperature Sensors/ })
      .click();
    await heading(page, 'Select Temperature Sensor');
    const configured = section(page, 'Configured Sensors');
    const row = configured.getByRole('button', { name: /Edit Sensor WXT 0a1b2c/ });
    await expect.poll(() => row.textContent()).toContain('Paired with Bed 1');
    await look(page, 'installer-temperature-sensors');
    await row.click();
    await heading(page, 'Edit WXT 0a1b2c');
    await topPage(page).getByRole('heading', { name: 'Choose Action' }).waitFor();
    await look(page, 'installer-temperature-sensor');
    await topPage(page).getByRole('button', { name: 'Remove from any zone' }).click();
    await heading(page, 'Select Temperature Sensor');
    await expect.poll(() => doc().temperatureSensors.get('0a1b2c')?.zoneId, DEBOUNCED).toBe('');
    const free = section(page, 'Unconfigured Sensors');
    // The hub has the change by now, but the page lists the sensor here only after hearing of it,
    // hence the longer timeout again.
    await free.getByRole('button', { name: /Edit Sensor WXT 0a1b2c/ }).waitFor(DEBOUNCED);
    // the section of configured sensors is left out once empty
    await expect.poll(() => configured.count()).toBe(0);

    await free.getByRole('button', { name: /Edit Sensor WXT 112233/ }).click();
    // This sensor is deleted from its own edit page, which then returns to the list without a
    // press of Back.
    await slideAndDelete(page, slidingRow(topPage(page), 'Slide -> to delete from System'));
    await heading(page, 'Select Temperature Sensor');
    await expect.poll(() => doc().temperatureSensors.has('112233'), DEBOUNCED).toBe(false);
    expectNoErrors(errors);
  });

  // Has to stay after the sensor test, which works in Upstairs: that aircon is a0, and it is gone
  // from the shared hub after this one.
  it('recounts and deletes an aircon', async () => {
    const { page, errors } = await installerOptions(world);
    await topPage(page)
      .getByRole('button', { name: /^Aircon Settings/ })
      .click();
    const up = section(page, 'Upstairs');
    // the row itself does nothing; its button recounts
    await up.getByText('Recount Motors', { exact: true }).click();
    await up.getByRole('button', { name: 'Recount Motors of Upstairs' }).click();
    await expect.poll(() => world.hub.brain.logs.some((l) => l.endsWith('RecountAirconMotors'))).toBe(true);
    // The poll above ends at the first entry. The row's text was clicked before the button, so
    // exactly one entry shows that the text sent no command of its own.
    await expect(world.hub.brain.logs.filter((l) => l.endsWith('RecountAirconMotors'))).toHaveLength(1);

    await slideAndDelete(page, slidingRow(up, 'Slide -> to delete from System'));
    await heading(page, 'Installer Options');
    await expect.poll(() => doc().aircons.has('a0')).toBe(false);
    await topPage(page)
      .getByRole('button', { name: /^Aircon Settings/ })
      .click();
    await section(page, 'Downstairs').waitFor();
    // count() does not wait, so it is read after Downstairs has appeared; on a list not yet drawn
    // it would be 0 for the wrong reason.
    await expect(section(page, 'Upstairs').count()).resolves.toBe(0);
    expectNoErrors(errors);
  });
});

describe('garage door management against the simulated hub', () => {
  const world = useHostApp();
  const doc = () => world.hub.brain.system;
  // Plays a press on the device from the hub's side: a partial document that names one sensor and
  // the current time as its last press. The page has to react to this without any click.
  const pressSensor = (id: string) =>
    world.hub.brain.broadcastPartial(
      new SystemPartial({
        id: world.hub.localHubId,
        garageSensors: { [id]: new GarageSensorPartial({ id, lastPressedEpoc: Date.now() }) },
      }),
    );
  // Returns the labels of the dots lit at this moment, and an empty list when none is.
  const litDots = (page: Page) =>
    topPage(page)
      .locator('[data-dot="on"]')
      .evaluateAll((ds) => ds.map((d) => d.getAttribute('aria-label')));

  it('attaches, detaches and deletes, and lights only the dot of the device pressed', async () => {
    const { page, errors } = await installerOptions(world);
    await topPage(page)
      .getByRole('button', { name: /^Edit Garages/ })
      .click();
    await heading(page, 'Edit Garage Doors');
    const main = section(page, 'Main garage');
    const workshop = section(page, 'Workshop');
    await main.getByText('Sensor c0ffee (Closed)').waitFor();
    await workshop.getByText('No sensor added').waitFor();
    // a sensor whose door state is not known reads closed
    await section(page, 'Unconfigured Sensors')
      .getByRole('button', { name: /Sensor a1b2c3 \(Closed\)/ })
      .waitFor();
    // Read once on purpose. A poll for an empty list would also pass after a dot had wrongly lit
    // and gone out again.
    expect(await litDots(page)).toEqual([]);
    await look(page, 'installer-garage-doors');

    // Attach the free sensor to the Workshop.
    await section(page, 'Unconfigured Sensors')
      .getByRole('button', { name: /Sensor a1b2c3/ })
      .click();
    await topPage(page).getByRole('heading', { name: 'Choose garage door to attach to' }).waitFor();
    // The Main garage already has sensor c0ffee, so it must not be offered.
    await expect(topPage(page).getByRole('button', { name: 'Main garage' }).count()).resolves.toBe(0);
    await look(page, 'installer-garage-attach');
    await topPage(page).getByRole('button', { name: 'Workshop' }).click();
    await heading(page, 'Edit Garage Doors');
    await expect.poll(() => doc().garageDoors.get('gd1')?.sensorId).toBe('a1b2c3');
    await workshop.getByText('Sensor a1b2c3 (Closed)').waitFor();
    await topPage(page).getByText('No unconfigured sensors.').waitFor();

    // Pressing a sensor lights its dot alone, and the dot goes out again.
    pressSensor('a1b2c3');
    await expect.poll(() => litDots(page)).toEqual(['a1b2c3 just pressed']);
    await screenshot(page, 'installer-garage-dot-lit');
    await expect.poll(() => litDots(page), { timeout: 6000 }).toEqual([]);

    // Detach the Main garage's sensor: it becomes free.
    await slideAndDelete(page, slidingRow(main, 'Sensor c0ffee'));
    // Delete on a sensor row inside a garage detaches the sensor and keeps both devices: the door
    // still has its section, and c0ffee turns up among the free ones.
    await expect.poll(() => doc().garageDoors.get('gd0')?.sensorId).toBe('');
    await main.getByText('No sensor added').waitFor();
    await section(page, 'Unconfigured Sensors')
      .getByRole('button', { name: /Sensor c0ffee/ })
      .waitFor();

    // Remove the first controller: the rows move up, and no dot lights for a device nobody pressed.
    await slideAndDelete(page, slidingRow(main, 'Controller gd0'));
    await expect.poll(() => doc().garageDoors.has('gd0')).toBe(false);
    // Waits until the removed garage has left the page, so that the dots are read with the
    // Workshop already in its new place.
    await expect.poll(() => main.count()).toBe(0);
    expect(await litDots(page)).toEqual([]);
    pressSensor('c0ffee');
    // The dots still work after the rows have moved, and the one that lights belongs to the id
    // pressed, not to a position in the list.
    await expect.poll(() => litDots(page)).toEqual(['c0ffee just pressed']);

    // Delete the free sensor from the hub.
    await slideAndDelete(page, slidingRow(section(page, 'Unconfigured Sensors'), 'Sensor c0ffee'));
    // The same Delete action in the section of free sensors removes the device from the hub
    // itself. With a1b2c3 attached to the Workshop, no free sensor is left.
    await expect.poll(() => doc().garageSensors.has('c0ffee')).toBe(false);
    await topPage(page).getByText('No unconfigured sensors.').waitFor();
    expectNoErrors(errors);
  });

  it('the settings page opens the same page, with no garage doors left after removing both', async () => {
    const { page, errors } = await installerOptions(world);
    // The installer options were entered from Settings, so one step back gives the page with the
    // other entry to garage management.
    await back(page);
    await topPage(page)
      .getByRole('button', { name: /^Garage Door Manage/ })
      .click();
    await heading(page, 'Edit Garage Doors');
    // The test before has removed the Main garage from the shared hub, so the Workshop's
    // controller is the one still to delete here.
    await slideAndDelete(page, slidingRow(section(page, 'Workshop'), 'Controller gd1'));
    await topPage(page).getByText('No garage doors available.').waitFor();
    await expect.poll(() => doc().garageDoors.size).toBe(1);
    expectNoErrors(errors);
  });
});
