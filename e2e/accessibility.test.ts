// Every screen there is, in both themes, scanned by axe; the hub selection and the main screen's
// tabs used with the keyboard alone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, topPage, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];

/** Scans the screen as it stands and keeps a picture of it. */
async function check(page: Page, screen: string, theme: Theme): Promise<void> {
  // Sheets and pages slide in: the scan looks at where they come to rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: 5_000,
  });
  await expectAccessible(page, `${screen} (${theme})`);
  // The theme is part of the name so that the light and dark runs keep separate pictures.
  await screenshot(page, `a11y-${screen}-${theme}`, { animations: 'allow' });
}

/** Presses Tab until the focused element (or the host of a focused shadow element) is `name`; bounded. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first look, so an element that already has focus is found only after
  // a full round. Tab also moves forward only, so a target behind the current focus is reached by
  // wrapping past the end; the limit has to cover such a round.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      // An `aria-label` wins over the text, even an empty one, since `??` passes on only null and
      // undefined. The result must equal `name` exactly.
      return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    });
    // Focus stays on the match, so the caller's next key press acts on it.
    if (focused === name) return;
  }
  throw new Error(`"${name}" cannot be reached with Tab`);
}

/**
 * The WCAG contrast ratio of two colours. The lighter one is sorted to the top, so the argument
 * order does not matter: black and white give (1 + 0.05) / (0 + 0.05) = 21.
 */
const relative = (a: string, b: string) => {
  const lum = (rgb: string) => {
    // Takes the first three decimal numbers as red, green and blue and drops any alpha. The input
    // must be in `rgb(...)` form, because the digits of a hex colour would be read as wrong
    // channels.
    const [r, g, bl] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

describe('access for everyone', () => {
  const world = useHostApp();

  it.each(THEMES)('the onboarding, the hub selection and the main screen pass the scan (%s)', async (theme) => {
    const { page, errors } = await world.open('about:blank');
    // The theme is stored while the page is still blank, so the app finds it on its first load.
    await withStoredSwitches(page, { 'orvane.themeMode': theme });
    await page.goto(world.host.origin);
    await appReady(page);

    await page.getByRole('button', { name: "Let's Get Started" }).waitFor();
    // Each scan follows a wait for something only the new screen is expected to show; without it
    // the scan could still read the screen before.
    await check(page, 'welcome', theme);
    await page.getByRole('button', { name: "Let's Get Started" }).click();
    // The sheet is named after the page it shows.
    await page.getByRole('dialog', { name: /Congratulations/ }).waitFor();
    await check(page, 'congrats', theme);
    await page.getByRole('button', { name: "Let's get you set up" }).click();
    await page.getByText('Get alerts for Garage Door').waitFor();
    await check(page, 'notifications', theme);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('heading', { name: 'Single-Press' }).waitFor();
    await check(page, 'single-press', theme);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Long-Press' }).waitFor();
    await check(page, 'long-press', theme);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('button', { name: world.hub.http.name }).waitFor({ timeout: 15_000 });
    await check(page, 'hub-selection', theme);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);
    await check(page, 'main-screen', theme);
    await page.getByRole('button', { name: 'Orvane Home Logo' }).click();
    await page.getByText('Remembered Hubs').waitFor();
    await check(page, 'remembered-hubs', theme);
    expectNoErrors(errors);
  });

  it.each(THEMES)(
    'the PIN page, a placeholder page and the connecting pages pass the scan (%s)',
    async (theme) => {
      const { page } = await world.open('about:blank');
      await withStoredSwitches(page, { isShowOnboarding: 'false', 'orvane.themeMode': theme });
      await page.goto(new URL('/installerOptions', world.host.origin).href);
      await appReady(page);
      await topPage(page).getByText('Installer Access Only').waitFor();
      await check(page, 'pin', theme);
      // One click is enough for both attempts: the digits go in as plain key presses, and the page
      // judges the number without Enter.
      await topPage(page).locator('ion-input-otp input').first().click();
      await page.keyboard.type('13579');
      await topPage(page).getByText('Incorrect password').waitFor();
      await check(page, 'pin-wrong', theme);
      // Typed with no new click, so this also needs the field to hold focus and take fresh digits
      // after a wrong number.
      await page.keyboard.type('24680');
      await topPage(page).getByRole('heading', { name: 'Installer Options' }).waitFor();
      await check(page, 'placeholder', theme);

      // A remembered hub that has gone: the connecting page, then the error page.
      await page.goto(world.host.origin);
      await appReady(page);
      await page.getByRole('button', { name: world.hub.http.name }).click();
      await mainScreenShown(page);
      // Stopped only after the main screen has been shown, so that the hub is already remembered
      // and its row can still be clicked below.
      await world.hub.stop();
      try {
        await page.getByRole('button', { name: 'Orvane Home Logo' }).click();
        await page.getByText('Remembered Hubs').waitFor();
        await topPage(page).locator('.orvane-hub-row').getByRole('button', { name: world.hub.http.name }).click();
        await topPage(page).getByText('Connecting...').waitFor();
        await check(page, 'connecting', theme);
        // `exact` keeps longer texts that merely contain the word from matching. The longer
        // timeout leaves time for the connection attempt to fail.
        await topPage(page).getByText('Error', { exact: true }).waitFor({ timeout: 20_000 });
        await check(page, 'connecting-error', theme);
      } finally {
        // In `finally`, so the hub is started again even when a step above fails.
        await world.restartHub();
      }
    },
    60_000,
  );

  it.each(THEMES)('the scanning spinner stands out from the page (%s)', async (theme) => {
    const { page } = await world.open('about:blank');
    await withStoredSwitches(page, { isShowOnboarding: 'false', 'orvane.themeMode': theme });
    await page.goto(world.host.origin);
    // Read in the page's first frames, while the scan has found nothing yet.
    const colours = await page.waitForFunction(() => {
      const spinner = document.querySelector('.orvane-select-hub ion-spinner');
      const content = spinner?.closest('ion-content');
      // A false result makes Playwright run the function again. Both colours are read in the same
      // pass that finds the spinner, as it may be gone by a later call.
      if (!spinner || !content) return false;
      return {
        spinner: getComputedStyle(spinner).color,
        page: getComputedStyle(content).getPropertyValue('--background'),
      };
    });
    const { spinner, page: background } = (await colours.jsonValue()) as { spinner: string; page: string };
    // A custom property comes back as written, not as a computed `rgb(...)`, so six-digit hex is
    // converted for `relative`: `#ff8000` becomes `rgb(255, 128, 0)`. Other forms pass through
    // unchanged.
    const hex = background.trim();
    const bg = /^#[0-9a-f]{6}$/i.test(hex)
      ? `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`
      : hex;
    // A control's graphics need 3:1 against what lies behind them.
    expect(relative(spinner, bg)).toBeGreaterThanOrEqual(3);
  });

  it('reaches and uses the hub tiles and every tab with the keyboard alone', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { isShowOnboarding: 'false', isAddRoomsAddActionsScreenEnabled: 'true' });
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: world.hub.http.name }).waitFor({ timeout: 15_000 });

    await tabTo(page, world.hub.http.name);
    await screenshot(page, 'keyboard-hub-tile-focused');
    await page.keyboard.press('Enter');
    await mainScreenShown(page);

    // Each tab of the stack, in turn, with Enter and with Space.
    const stackTabs = await page.locator('section[data-tab]').evaluateAll((s) => s.map((e) => e.dataset.tab ?? ''));
    // With a single tab, the loop below would only choose the tab it started from and show no
    // switch.
    expect(stackTabs.length).toBeGreaterThan(1);
    // The first tab comes last, so that choosing it means coming back from another. With tabs A,
    // B, C the order is B by Enter, C by Space, A by Enter.
    for (const [i, tab] of [...stackTabs.slice(1), stackTabs[0]].entries()) {
      await tabTo(page, tab);
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : 'Space');
      // `isVisible` answers at once without waiting, so it is polled until the section has
      // switched.
      await expect.poll(() => page.locator(`section[data-tab="${tab}"]`).isVisible()).toBe(true);
    }
    await screenshot(page, 'keyboard-tab-focused');
    // Settings is a tab of the bar that opens its page.
    await tabTo(page, 'Settings');
    await page.keyboard.press('Enter');
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expectNoErrors(errors);
  }, 60_000);
});
