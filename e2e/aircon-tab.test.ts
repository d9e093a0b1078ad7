/*
 * Runs the aircon tab on the app's demo data and checks what a user sees and can operate: cards,
 * zone tiles, notices, the dialogs and the keyboard. Each test opens its own page through
 * openDemo, which stores the switches before the app loads, and starts from the demo's initial
 * values again, so tests do not depend on each other's changes. Elements are mostly found by
 * accessible name, and those names carry the current state, so waiting for a new name is also the
 * check that a change took effect. Tests that take screenshots run once in light and once in dark.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, withStoredSwitches } from './flows';
import { useHostApp, type HostWorld } from './host-harness';

/**
 * Stored switches are strings, so the flag is the text 'false' and not a boolean.
 */
const ONBOARDED = { isShowOnboarding: 'false' };
const DARK = { 'orvane.themeMode': 'dark' };

/** The demo with two aircons, on the Aircon tab. */
async function openDemo(world: HostWorld, options: { dark?: boolean; switches?: Record<string, string> } = {}) {
  // Opens a blank page first, so that the switches are in place before the app loads and reads
  // them.
  const opened = await world.open('about:blank');
  const { page } = opened;
  // Later entries win: a caller's switches can override both the theme and the onboarding flag.
  await withStoredSwitches(page, { ...ONBOARDED, ...(options.dark ? DARK : {}), ...options.switches });
  await page.goto(world.host.origin);
  await appReady(page);
  await page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
  // The tab buttons belong to the main screen, so the Aircon tab can only be chosen once that is
  // shown.
  await mainScreenShown(page);
  await page.locator('ion-tab-button', { hasText: 'Aircon' }).click();
  await tab(page).locator('.orvane-aircon-screen').waitFor();
  return opened;
}

/**
 * openDemo above already uses this constant. That works because it is called from tests, after the
 * whole module has been evaluated.
 */
const tab = (page: Page) => page.locator('section[data-tab="Aircon"]');
const tile = (page: Page, zoneId: string) => tab(page).locator(`[data-zone-id="${zoneId}"]`);
/**
 * Matches both power states, so the same locator still finds the card after the unit is switched
 * off. The name goes into the pattern unescaped and must hold no regex characters.
 */
const card = (page: Page, name: string) =>
  tab(page).getByRole('group', { name: new RegExp(`^${name}, Powered (on|off)`) });
/**
 * Looked up anew at each use, so it stands for whichever dialog is open, and waiting for it to be
 * detached means that the dialog has closed.
 */
const dialog = (page: Page) => page.locator('.orvane-blurred');
const shade = (dark: boolean) => (dark ? 'dark' : 'light');

/** The set value a tile shows, as a number. */
async function shownValue(zone: Locator): Promise<number> {
  // Parsing stops at the first character that is not part of the number, so "70%" gives 70.
  return Number.parseFloat((await zone.locator('.orvane-zone-tile-value').textContent()) ?? 'NaN');
}

/**
 * Limits the scan to the dialog, leaving out the screen behind it.
 */
const scanDialog = (page: Page, name: string) => expectAccessible(page, name, { include: '.orvane-blurred' });

describe('the aircon tab in demo mode', () => {
  const world = useHostApp();

  it.each([false, true])(
    'lists every aircon with its zones (dark: %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, { dark });
      // One "Zones" heading for each of the two aircons.
      await expect(tab(page).getByRole('heading', { name: 'Zones' }).count()).resolves.toBe(2);
      // Each aircon's card, then its zones in the aircon's own order (Downstairs lists Theatre after Study).
      const names = await tab(page).locator('[data-aircon-id="aircon2"] .orvane-zone-tile-name').allTextContents();
      expect(names).toEqual(['Lounge', 'Kitchen', 'Scullery', 'Study', 'Theatre', 'Stairs']);
      await card(page, 'Upstairs').waitFor();
      await card(page, 'Downstairs').waitFor();
      // The shade is part of the picture's name, so the dark run does not overwrite the light one.
      await screenshot(page, `aircon-tab-${shade(dark)}`);
      // The app bar's logo belongs to the main screen; the tab itself is scanned.
      await expectAccessible(page, 'the aircon tab', { include: 'section[data-tab="Aircon"]' });
      expectNoErrors(errors);
    },
    60_000,
  );

  it('reads the card and its buttons by their names, and steps the set point', async () => {
    const { page, errors } = await openDemo(world);
    const upstairs = card(page, 'Upstairs');
    await expect(upstairs.getAttribute('aria-label')).resolves.toBe(
      'Upstairs, Powered on, temperature: 25.0°C, mode: fan, fan speed: 3',
    );
    // Names are compared exactly. For "Timer" this also shows that no timer is running, as a
    // running one adds its remaining time to the name.
    for (const name of [
      'Power, On',
      'Mode, fan',
      'Fan speed, 3',
      'Timer',
      'Increase set temperature',
      'Decrease set temperature',
    ]) {
      await upstairs.getByRole('button', { name, exact: true }).waitFor();
    }
    await upstairs.getByRole('button', { name: 'Increase set temperature' }).click();
    // One press is one degree: 25.0 becomes 26.0, and the two presses down that follow lead to
    // 24.0.
    await expect
      .poll(() => upstairs.getAttribute('aria-label'))
      .toBe('Upstairs, Powered on, temperature: 26.0°C, mode: fan, fan speed: 3');
    await upstairs.getByRole('button', { name: 'Decrease set temperature' }).click();
    await upstairs.getByRole('button', { name: 'Decrease set temperature' }).click();
    await expect.poll(() => upstairs.getAttribute('aria-label')).toMatch(/temperature: 24\.0°C/);
    // The fan turns three times per 8 s for speed 3.
    const spin = upstairs.locator('.orvane-fan-spin');
    await expect(spin.getAttribute('data-spinning')).resolves.toBe('true');
    // 8 s divided by 3 turns is 2.666… s; the pattern accepts however many decimals the browser
    // reports.
    await expect(spin.evaluate((el) => getComputedStyle(el).animationDuration)).resolves.toMatch(/^2\.6\d*s$/);
    expectNoErrors(errors);
  }, 60_000);

  it('a plus shows +10 at once; a tap closes a zone, which fades to half and still steps', async () => {
    const { page, errors } = await openDemo(world);
    const hallway = tile(page, 'aircon1z4');
    // The starting value is read rather than assumed, so the expectation follows it: 60 would lead
    // to 70, while 95 would stop at the upper limit of 100.
    const before = await shownValue(hallway);
    await hallway.getByRole('button', { name: 'Increase' }).click();
    await expect.poll(() => shownValue(hallway)).toBe(Math.min(100, before + 10));

    // Master Bed is open: a tap on the tile closes it.
    const master = tile(page, 'aircon1z0');
    // The starting state and the full colour are checked first; otherwise the closed state and the
    // half-transparent colour below would not prove that the tap did it.
    await expect(master.getAttribute('data-open')).resolves.toBe('true');
    await expect(master.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(242, 242, 243)');
    await master.getByRole('button', { name: /^Master Bed, on, Set percentage/ }).click();
    // The attribute reports the new state without waiting for the fade, which is checked
    // separately by colour.
    await expect.poll(() => master.getAttribute('data-open')).toBe('false');
    // The fade takes 2.5 s.
    await expect
      .poll(() => master.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 5_000 })
      .toBe('rgba(242, 242, 243, 0.5)');
    await master.getByRole('button', { name: /^Master Bed, off, / }).waitFor();
    expectNoErrors(errors);
  }, 60_000);

  it('the priority zone hides its buttons but keeps their space, and a tap there opens or closes it', async () => {
    const { page, errors } = await openDemo(world);
    const priority = tile(page, 'aircon1z1');
    const ordinary = tile(page, 'aircon1z0');
    // The name also fixes the starting state as off, which the tap at the end of the test has to
    // turn into open.
    await expect(
      priority.getByRole('button', { name: /^Bed 1, off, priority zone, Set temperature: / }).count(),
    ).resolves.toBe(1);
    // Invisible buttons are out of the accessibility tree.
    await expect(priority.getByRole('button', { name: 'Increase' }).count()).resolves.toBe(0);
    // Measures the laid-out box. Equal widths show that the hidden buttons still take up their
    // room, which they would not if they were removed from the layout.
    const width = (t: Locator) => t.locator('.orvane-plus-minus').evaluate((el) => el.getBoundingClientRect().width);
    expect(await width(priority)).toBe(await width(ordinary));
    // The role query above cannot find hidden buttons, so this one is taken by class; the last of
    // the pair is the plus.
    const plus = priority.locator('.orvane-plus-minus-button').last();
    await expect(plus.evaluate((el) => getComputedStyle(el).visibility)).resolves.toBe('hidden');
    const box = (await plus.boundingBox())!;
    // A locator click would wait for the button to become visible, which it does not. The raw
    // mouse click goes to the middle of its box instead, where the hidden button takes no pointer
    // events and the tile receives the tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => priority.getAttribute('data-open')).toBe('true');
    expectNoErrors(errors);
  }, 60_000);

  it('the ductwork notice slides out, back under the tile after 10 s, and out again when the tab is entered anew', async () => {
    const { page, errors } = await openDemo(world);
    const notice = tab(page).locator('.orvane-zone-info-sliding:has([data-zone-id="aircon1z0"])');
    // Rounded, because the browser can report fractions of a pixel.
    const boxHeight = () =>
      notice.locator('.orvane-zone-info-box').evaluate((el) => Math.round(el.getBoundingClientRect().height));
    await expect(notice.getAttribute('data-notice')).resolves.toBe('out');
    // Out: the notice's line below the 60 of the tile.
    await expect.poll(boxHeight, { timeout: 5_000 }).toBe(96);
    // The notice stays out for 10 s, so the time allowed must be longer than that.
    await expect.poll(() => notice.getAttribute('data-notice'), { timeout: 14_000 }).toBe('hidden');
    // Back under the tile, the box keeps only the notice's own 36, which is 96 less the tile's 60.
    await expect.poll(boxHeight, { timeout: 5_000 }).toBe(36);

    // Leaving the tab and coming back starts the notice over, although its text has not changed.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.locator('ion-tab-button', { hasText: 'Aircon' }).click();
    await expect.poll(() => notice.getAttribute('data-notice')).toBe('out');
    await expect.poll(boxHeight, { timeout: 5_000 }).toBe(96);
    expectNoErrors(errors);
  }, 60_000);

  it.each([false, true])(
    'the mode dialog offers the allowed modes in order and sets the chosen one (dark: %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, { dark });
      const upstairs = card(page, 'Upstairs');
      await upstairs.getByRole('button', { name: 'Mode, fan' }).click();
      await dialog(page).getByText('Select the air-con unit mode').waitFor();
      const labels = await dialog(page)
        .locator('.orvane-chooser-item')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // The comparison includes the order. With help on, the buttons are named by what a mode
      // does, not by the mode.
      expect(labels).toEqual([
        'Cool your house in summer',
        'Heat your house in winter',
        'Eco friendly fan mode',
        'Auto mode',
        'Decrease humidity',
      ]);
      // The picture and the scan take the page as it is at that moment, so a fixed pause comes
      // before them.
      await page.waitForTimeout(400);
      await screenshot(page, `aircon-mode-dialog-${shade(dark)}`);
      await scanDialog(page, 'the mode dialog');

      // Without bonus help: no title or descriptions, the buttons named by the modes.
      await dialog(page).getByRole('button', { name: 'Hide bonus help text' }).click();
      // The toggle's name states what it will do next, so the changed name shows that help is now
      // off.
      await dialog(page).getByRole('button', { name: 'Show bonus help text' }).waitFor();
      await expect(dialog(page).getByText('Select the air-con unit mode').count()).resolves.toBe(0);
      await screenshot(page, `aircon-mode-dialog-no-help-${shade(dark)}`);
      // Without help the same choice is called "heat" instead of "Heat your house in winter".
      await dialog(page).getByRole('button', { name: 'heat', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await upstairs.getByRole('button', { name: 'Mode, heat' }).waitFor();

      // The switch holds for the next dialog.
      await upstairs.getByRole('button', { name: 'Power, On' }).click();
      // The power dialog opens with the short name "off", so the help setting made in the mode
      // dialog was carried over.
      await dialog(page).getByRole('button', { name: 'off', exact: true }).waitFor();
      await expect(dialog(page).getByText('Turn the air-con unit ON or OFF').count()).resolves.toBe(0);
      // Turning help back on restores the long names, which the click on "Turn aircon off" below
      // depends on.
      await dialog(page).getByRole('button', { name: 'Show bonus help text' }).click();
      await dialog(page).getByText('Turn the air-con unit ON or OFF').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `aircon-power-dialog-${shade(dark)}`);
      await scanDialog(page, 'the power dialog');
      await dialog(page).getByRole('button', { name: 'Turn aircon off' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // Switching the unit off keeps the mode chosen earlier, so the label must still say heat.
      await expect
        .poll(() => card(page, 'Upstairs').getAttribute('aria-label'))
        .toMatch(/^Upstairs, Powered off, .*mode: heat/);
      await expect(card(page, 'Upstairs').locator('.orvane-fan-spin').getAttribute('data-spinning')).resolves.toBe(
        'false',
      );
      expectNoErrors(errors);
    },
    60_000,
  );

  it('a tap beside the dialog closes it and changes nothing', async () => {
    const { page, errors } = await openDemo(world);
    const upstairs = card(page, 'Upstairs');
    await upstairs.getByRole('button', { name: 'Power, On' }).click();
    await dialog(page).getByRole('button', { name: 'Turn aircon off' }).waitFor();
    // A fixed point in the viewport that has to lie outside the dialog; a change of page size or
    // dialog layout can make it miss.
    await page.mouse.click(20, 420);
    await dialog(page).waitFor({ state: 'detached' });
    await upstairs.getByRole('button', { name: 'Power, On' }).waitFor();
    expectNoErrors(errors);
  }, 60_000);

  it.each([false, true])(
    'the fan-speed dialog steps, goes to automatic and back (dark: %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, { dark });
      const upstairs = card(page, 'Upstairs');
      await upstairs.getByRole('button', { name: 'Fan speed, 3' }).click();
      const d = dialog(page);
      await d.getByRole('heading', { name: 'Select the fan speed' }).waitFor();
      await d.getByText('The air-con Fan speed can be set using the -/+ buttons or set to auto.').waitFor();
      await d.getByText('Auto allows Climora to automatically adjust').waitFor();
      const value = d.locator('.orvane-fan-value');
      await expect(value.textContent()).resolves.toBe('3');
      // Demo's Upstairs allows three speeds: plus at the top stays at 3.
      await d.getByRole('button', { name: 'Increase' }).click();
      // This is what proves the cap: from 3 the plus stays at 3 and the minus gives 2. Without the
      // cap it would go to 4 and back to 3.
      await d.getByRole('button', { name: 'Decrease' }).click();
      await expect.poll(() => value.textContent()).toBe('2');
      // The card follows while the dialog is still open, before anything is confirmed. It lies
      // behind the dialog, so being present in the page is enough.
      await upstairs.getByRole('button', { name: 'Fan speed, 2' }).waitFor({ state: 'attached' });
      await page.waitForTimeout(400);
      await screenshot(page, `aircon-fan-dialog-${shade(dark)}`);
      await scanDialog(page, 'the fan-speed dialog');

      await d.getByRole('button', { name: 'Auto', exact: true }).click();
      // In automatic there is no number to show, so the value element is gone and not just empty.
      await expect.poll(() => d.locator('.orvane-fan-value').count()).toBe(0);
      // The pill's class tells the side it is on: it must not contain "right" while Auto is
      // chosen.
      await expect(d.locator('.orvane-fan-pill').getAttribute('class')).resolves.not.toContain('right');
      await screenshot(page, `aircon-fan-dialog-auto-${shade(dark)}`);
      // "Fan" from automatic gives the highest speed.
      await d.getByRole('button', { name: 'Fan', exact: true }).click();
      // The speed was 2 before Auto, so 3 shows that the way back does not restore the earlier
      // value.
      await expect.poll(() => value.textContent()).toBe('3');
      await d.getByRole('button', { name: 'Confirm fan speed' }).click();
      await d.waitFor({ state: 'detached' });
      await upstairs.getByRole('button', { name: 'Fan speed, 3' }).waitFor();
      expectNoErrors(errors);
    },
    60_000,
  );

  it.each([false, true])(
    'the timer dialog counts in words, sets and cancels the timer (dark: %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, { dark });
      const upstairs = card(page, 'Upstairs');
      await upstairs.getByRole('button', { name: 'Timer', exact: true }).click();
      const d = dialog(page);
      await d.getByRole('heading', { name: 'Set an ON or OFF timer' }).waitFor();
      await d.getByText('OFF in').waitFor();
      // Exact, because "30 minutes" is also part of "1 hour and 30 minutes"; the same holds for "1
      // hour" below.
      await d.getByText('30 minutes', { exact: true }).waitFor();
      // With no timer running and the time unedited there is nothing to delete.
      await expect(d.getByRole('button', { name: 'Delete timer' }).count()).resolves.toBe(0);
      await d.getByRole('button', { name: 'Increase' }).click();
      await d.getByText('1 hour', { exact: true }).waitFor();
      await d.getByRole('button', { name: 'Increase' }).click();
      await d.getByText('1 hour and 30 minutes').waitFor();
      // An edited time brings the delete button.
      await d.getByRole('button', { name: 'Delete timer' }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `aircon-timer-dialog-${shade(dark)}`);
      await scanDialog(page, 'the timer dialog');
      await d.getByRole('button', { name: 'Set timer' }).click();
      await d.waitFor({ state: 'detached' });
      // The label counts whole minutes, so it may already have dropped from 30 to 29 when it is
      // read.
      await upstairs.getByRole('button', { name: /^Timer, Off in: 1 hour and (29|30) minutes$/ }).waitFor();
      await expect(upstairs.locator('[data-timer]').getAttribute('data-timer')).resolves.toBe('running');

      // Open again: the running timer shows its delete button at once.
      await upstairs.getByRole('button', { name: /^Timer, / }).click();
      await d.getByRole('button', { name: 'Delete timer' }).click();
      await d.waitFor({ state: 'detached' });
      // The plain name is back, so deleting the timer also cleared the remaining time from the
      // card.
      await upstairs.getByRole('button', { name: 'Timer', exact: true }).waitFor();
      expectNoErrors(errors);
    },
    60_000,
  );
  it('works from the keyboard: a tile opens and closes, its plus steps, a dialog chooses', async () => {
    const { page, errors } = await openDemo(world);
    const hallway = tile(page, 'aircon1z4');
    const before = await shownValue(hallway);
    // The starting state is read, and the check after Enter expects its opposite, so the test
    // works for a zone that starts open or closed.
    const open = await hallway.getAttribute('data-open');
    await hallway.getByRole('button', { name: /^Hallway, / }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => hallway.getAttribute('data-open')).toBe(open === 'true' ? 'false' : 'true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs lead from the tile past the first button to the plus. Focus is checked before Space
    // is pressed, as the key acts on whatever holds it.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Increase');
    await page.keyboard.press('Space');
    // The step counts from the value read at the start: opening or closing the zone does not
    // change its percentage.
    await expect.poll(() => shownValue(hallway)).toBe(Math.min(100, before + 10));

    await card(page, 'Upstairs').getByRole('button', { name: 'Mode, fan' }).focus();
    await page.keyboard.press('Enter');
    await dialog(page).getByRole('button', { name: 'Decrease humidity' }).focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor({ state: 'detached' });
    // The choice described as "Decrease humidity" is the mode that the card calls dry.
    await card(page, 'Upstairs').getByRole('button', { name: 'Mode, dry' }).waitFor();
    expectNoErrors(errors);
  }, 60_000);
});
