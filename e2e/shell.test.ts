/*
 * Checks what surrounds the app's pages: the tabs and the logo, the PIN in front of the installer
 * route, the stored theme, and the notifications made from push messages. Each test opens a blank
 * page, stores its switches, loads the app and waits for appReady before it acts. The theme and
 * the push messages go in through the orvaneTest object on window, and the shown notifications are
 * read back through it. The path in the address tells which page the app settled on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, tabLabels, topPage, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

const ONBOARDED = { isShowOnboarding: 'false' };

/**
 * Plain data, because the result is serialised on its way from the browser to the test. A
 * notification may lack a tag, title or body, which then arrives as null.
 */
type Shown = { id: number; tag: string | null; title: string | null; body: string | null };
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { orvaneTest: { shownNotifications(): Promise<Shown[]> } }).orvaneTest.shownNotifications(),
  );
/**
 * The message is passed as evaluate's second argument, since the inner function runs in the
 * browser and cannot see the test's variables.
 */
const injectPush = (page: Page, data: Record<string, string>) =>
  page.evaluate(
    (d) =>
      (window as unknown as { orvaneTest: { injectPush(d: Record<string, string>): void } }).orvaneTest.injectPush(d),
    data,
  );

describe('the app shell', () => {
  const world = useHostApp();

  // Each entry is the demo's link, its tabs in order and the screenshot's name.
  it.each([
    ['Demo - single aircon', ['Home', 'Aircon', 'Security', 'Add', 'Activities', 'Settings'], 'demo-single-aircon'],
    [
      'Demo - aircon + lights',
      ['Home', 'Aircon', 'Rooms', 'Security', 'Add', 'Activities', 'Settings'],
      'demo-aircon-and-lights',
    ],
  ])('"%s" opens the main screen with its tabs, and the logo leads back', async (link, tabs, shot) => {
    const page = (await world.open('about:blank')).page;
    await withStoredSwitches(page, { ...ONBOARDED, isAddRoomsAddActionsScreenEnabled: 'true' });
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: link }).click();
    await mainScreenShown(page);
    // No connecting page on the way to a demo.
    await expect(topPage(page).getByText('Connecting...').count()).resolves.toBe(0);
    // Order counts as well as presence: 'Rooms' must appear between 'Aircon' and 'Security' in the
    // second demo and be missing from the first.
    expect(await tabLabels(page)).toEqual(tabs);
    await screenshot(page, shot);

    // A tap selects its tab; Settings opens its page and leaves the selected tab as it was.
    await page.locator('ion-tab-button', { hasText: 'Security' }).click();
    await expect.poll(() => page.locator('section[data-tab="Security"]').isVisible()).toBe(true);
    await expect(page.locator('section[data-tab="Home"]').isVisible()).resolves.toBe(false);
    await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await mainScreenShown(page);
    await expect(page.locator('section[data-tab="Security"]').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Orvane Home Logo' }).click();
    await page.getByText('App version:').waitFor();
    expect(new URL(page.url()).pathname).toBe('/selectHub');
  });

  it('asks for the installer PIN when an installer route is typed, refuses a wrong code and takes the right one', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, ONBOARDED);
    // Loads the protected route directly, as if typed. The app moves to the PIN page first and
    // goes on to the requested route once the code is right.
    await page.goto(new URL('/installerOptions', world.host.origin).href);
    await appReady(page);
    await topPage(page).getByText('Installer Access Only').waitFor();
    expect(new URL(page.url()).pathname).toBe('/enterScreenPassword');
    const boxes = topPage(page).locator('ion-input-otp input');
    // One box for each digit; both codes typed below have five.
    await expect(boxes.count()).resolves.toBe(5);
    await expect(boxes.first().getAttribute('inputmode')).resolves.toBe('numeric');

    await boxes.first().click();
    await page.keyboard.type('13579');
    await topPage(page).getByText('Incorrect password').waitFor();
    expect(new URL(page.url()).pathname).toBe('/enterScreenPassword');
    await screenshot(page, 'pin-wrong-code');

    // The wrong code is cleared at once, and the first box keeps the focus for the next attempt.
    await expect.poll(() => boxes.evaluateAll((b) => b.map((i) => (i as HTMLInputElement).value).join(''))).toBe('');
    await expect.poll(() => boxes.first().evaluate((b) => b === document.activeElement)).toBe(true);
    // Typed without a click, relying on the focus just checked. Both polls must come first, or the
    // new digits could land among those of the wrong code.
    await page.keyboard.type('24680');
    await topPage(page).getByRole('heading', { name: 'Installer Options' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/installerOptions');
    await screenshot(page, 'pin-installer-options');
    expectNoErrors(errors);
  });

  it('leaves the installer route closed when the PIN page is left with its back control', async () => {
    const { page } = await world.open('about:blank');
    await withStoredSwitches(page, ONBOARDED);
    await page.goto(new URL('/installerOptions', world.host.origin).href);
    await appReady(page);
    await topPage(page).getByText('Installer Access Only').waitFor();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // The app was opened on the installer route, with no page of its own before it, so Back ends
    // on the hub list.
    await page.getByText('App version:').waitFor();
    expect(new URL(page.url()).pathname).toBe('/selectHub');
    await expect(page.getByRole('heading', { name: 'Installer Options' }).count()).resolves.toBe(0);
  });

  it('keeps the theme choice in its own preference over a reload', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, ONBOARDED);
    await page.goto(world.host.origin);
    await appReady(page);
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('orvane-dark'));
    // Starting light makes sure that the dark theme seen later comes from the call below.
    expect(await dark()).toBe(false);
    await page.evaluate(() =>
      (window as unknown as { orvaneTest: { setThemeMode(m: string): void } }).orvaneTest.setThemeMode('dark'),
    );
    await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
    // Ionic loads a few modules of its own once the page is idle: a reload before they came would cut them off.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await appReady(page);
    await page.getByText('App version:').waitFor();
    // setThemeMode is not called again after the reload, so the class can only come from the
    // stored choice.
    expect(await dark()).toBe(true);
    // Capacitor's preferences live in the browser's localStorage with 'CapacitorStorage.' before
    // the key, so the app's own key is orvane.themeMode.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.orvane.themeMode'))).toBe('dark');
    await screenshot(page, 'theme-dark-after-reload');
    await page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
    await mainScreenShown(page);
    await screenshot(page, 'theme-dark-main-screen');
    expectNoErrors(errors);
  });

  it('shows one doorbell notification for an injected doorbell push, updates it for the next, and ignores a message without event_type', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, ONBOARDED);
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByText('App version:').waitFor();

    await injectPush(page, { event_type: 'doorbell_ring', title: 'Front door', body: 'Someone is at the door' });
    // injectPush returns before the notification is necessarily shown, so the list is polled.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ id: 0, tag: 'doorbell', title: 'Front door', body: 'Someone is at the door' }]);
    await injectPush(page, {
      event_type: 'doorbell_voice_message',
      title: 'Front door',
      body: 'A voice message was left',
    });
    // The list still has one entry with the same id and tag; its body alone has changed. A second
    // notification beside the first would fail the comparison.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ id: 0, tag: 'doorbell', title: 'Front door', body: 'A voice message was left' }]);

    // Nothing is awaited after this message. The check after the garage message covers it: a third
    // entry would show there if this one had produced a notification.
    await injectPush(page, { title: 'no type' });
    // This message carries its text in notificationTitle and notificationMessage, where the
    // doorbell ones use title and body.
    await injectPush(page, {
      event_type: 'garage_door_open',
      notificationTitle: 'Garage',
      notificationMessage: 'Garage door is open',
    });
    await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual(['doorbell', 'garage']);
    // The closing message takes the garage notification away instead of adding one, and leaves the
    // doorbell's in place.
    await injectPush(page, { event_type: 'garage_door_closed' });
    await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual(['doorbell']);
    expectNoErrors(errors);
  });
});
