/*
 * Walks the pairing wizard in a browser against a simulated hub, checking both the pages shown and
 * the commands the hub received. A test first sets pairing.controls, which decides how the
 * simulated run ends, and empties pairing.commands, then moves on by waiting for each page's
 * heading before it presses the next button. The controls and the command list belong to the hub
 * in the shared world, so what one test leaves there can reach the next. The exact command lists
 * show how often a run was started and stopped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainScreenShown, onHubMainScreen, topPage } from './flows';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { useHostApp, type HostWorld } from './host-harness';

type Hooks = { orvaneTest: { openPairing(t: string): Promise<void>; setThemeMode(m: string): void } };

function onHub(world: HostWorld, theme: 'light' | 'dark' = 'light') {
  return onHubMainScreen(world, { 'orvane.themeMode': theme });
}

/**
 * Needs the tab bar on screen, so call it from the main screen. It waits for the Settings heading
 * before the click, so that the row is looked up on the settings page and not on the page being
 * left.
 */
async function fromSettings(page: Page, row: string) {
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
  await topPage(page).getByText(row, { exact: true }).click();
}

/**
 * Without exact, a role name matches any part of a heading, in any case. Ionic keeps earlier pages
 * in the document, so the search starts from topPage.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

describe('the pairing wizard against the simulated hub', () => {
  const world = useHostApp();

  it('pairs a garage door sensor from the settings to its success page, and stops the pairing once', async () => {
    const { page, errors } = await onHub(world);
    // The in-progress page must stay up for two waits, an accessibility check and a screenshot
    // before the success page replaces it.
    world.hub.brain.pairing.controls.findAfterMs = 1_500;
    // Emptying the array in place keeps the same array object that the hub holds.
    world.hub.brain.pairing.commands.length = 0;
    await fromSettings(page, 'Garage Door Sensor');
    await heading(page, 'Garage Door Sensor').waitFor();
    await topPage(page).getByText('CR2450 3V battery can connect.').waitFor();
    await expectAccessible(page, 'the first pairing page');
    await screenshot(page, 'pairing-start-light');
    await button(page, 'Start Pairing').click();
    await topPage(page).getByText('sensor for 5 seconds.').waitFor();
    await topPage(page).getByLabel('Pairing under way').waitFor();
    await expectAccessible(page, 'the pairing in progress');
    await screenshot(page, 'pairing-in-progress-light');
    await heading(page, 'Success!').waitFor({ timeout: 10_000 });
    await topPage(page).getByText('Follow your installation Manual').waitFor();
    await screenshot(page, 'pairing-success-light');
    await expectAccessible(page, 'the pairing success page');
    // The whole list is compared, so a repeated start or a second stop fails here.
    expect(world.hub.brain.pairing.commands).toEqual(['start zeps1', 'stop']);
    // The new sensor is in the hub's document under its address.
    expect(world.hub.brain.system.garageSensors.has('000abc')).toBe(true);
    // The sensor's own page, to attach it to a door.
    await button(page, 'Allocate to a Garage Door').click();
    await heading(page, 'Edit Sensor 000abc').waitFor();
    await expectAccessible(page, 'the new garage door sensor page');
    // Checked again because leaving the wizard for the sensor's page must not send another stop.
    expect(world.hub.brain.pairing.commands).toEqual(['start zeps1', 'stop']);
    expectNoErrors(errors);
  });

  it('pairs a temperature sensor with no zone to allocate, and a garage door controller in the dark theme', async () => {
    const { page, errors } = await onHub(world, 'dark');
    world.hub.brain.pairing.controls.findAfterMs = 800;
    world.hub.brain.pairing.commands.length = 0;
    // Opened from the main screen through the test hook, not from the settings, which is why Back
    // further down ends on the main screen.
    await page.evaluate(() => (window as unknown as Hooks).orvaneTest.openPairing('temperatureSensor'));
    await heading(page, 'Temperature Sensor').waitFor();
    await button(page, 'Start Pairing').click();
    await topPage(page).getByText('light will hold solid green.').waitFor();
    await screenshot(page, 'pairing-in-progress-dark');
    await heading(page, 'Success!').waitFor({ timeout: 10_000 });
    await topPage(page).getByText('Temperature Sensor to a zone.').waitFor();
    await expectAccessible(page, 'the pairing success page in the dark theme');
    await screenshot(page, 'pairing-success-dark');
    // The sensor's own page, to allocate it to a zone; it leads back where the wizard began.
    await button(page, 'Allocate to Zone').click();
    // Keys come in insertion order, so the last one is the sensor just paired, however many there
    // were before.
    const sensorId = [...world.hub.brain.system.temperatureSensors.keys()].at(-1)!;
    await heading(page, `Edit WXT ${sensorId}`).waitFor();
    await screenshot(page, 'pairing-allocate-zone-dark');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await mainScreenShown(page);

    await fromSettings(page, 'Garage Door Controller');
    await button(page, 'Start Pairing').click();
    await heading(page, 'Success!').waitFor({ timeout: 10_000 });
    await topPage(page).getByText('Time to pair your new').waitFor();
    await button(page, 'Pair Garage Door Sensor').click();
    await heading(page, 'Settings').waitFor();
    // The list was not emptied between the two runs, so it holds both in order, each start with
    // its one stop.
    expect(world.hub.brain.pairing.commands).toEqual(['start wxt', 'stop', 'start zeph', 'stop']);
    expectNoErrors(errors);
  });

  it('shows a failed pairing and its checks, starts again from the last one, and leaving stops each run', async () => {
    const { page, errors } = await onHub(world);
    world.hub.brain.pairing.controls.outcome = 'idleBeforeFinished';
    world.hub.brain.pairing.controls.findAfterMs = 500;
    world.hub.brain.pairing.commands.length = 0;
    // The outcome stays set on the shared hub, so it must go back to 'pairs' even when a step in
    // between throws.
    try {
      await fromSettings(page, 'Garage Door Controller');
      await button(page, 'Start Pairing').click();
      await heading(page, 'Pairing Unsuccessful').waitFor({ timeout: 10_000 });
      await topPage(page).getByText('1300 000 000').waitFor();
      await expectAccessible(page, 'the unsuccessful pairing page');
      await screenshot(page, 'pairing-unsuccessful-light');
      // The system back does not leave the troubleshooting pages.
      await page.goBack();
      await heading(page, 'Pairing Unsuccessful').waitFor();
      // Each entry is the button to press and the heading that must follow. Waiting for the
      // heading keeps the second 'Next Check' from being pressed on the page before.
      for (const [press, next] of [
        ['Begin Check', 'ZEPH Aerial Check'],
        ['Next Check', 'ZEPH Power Check'],
        ['Next Check', 'Hub Aerial Check'],
      ]) {
        await button(page, press!).click();
        await heading(page, next!).waitFor();
      }
      // The failed run has sent no stop so far, and stepping through the checks has started
      // nothing.
      expect(world.hub.brain.pairing.commands).toEqual(['start zeph']);
      // Set before the next start, so that this run stays in progress until Close ends it.
      world.hub.brain.pairing.controls.outcome = 'hangs';
      await button(page, 'Start Pairing').click();
      await topPage(page).getByText('controller for 5 seconds.').waitFor();
      await button(page, 'Close').click();
      await heading(page, 'Settings').waitFor();
      // Both stops come after the second start, one for each run, since the check above found
      // none.
      expect(world.hub.brain.pairing.commands).toEqual(['start zeph', 'start zeph', 'stop', 'stop']);
    } finally {
      world.hub.brain.pairing.controls.outcome = 'pairs';
    }
    expectNoErrors(errors);
  });
});
