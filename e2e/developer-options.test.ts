// The developer options, the notification settings and the pages behind them, against the file's
// simulated hub.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SystemPartial } from '../src/common/model';
import { SimpleMessage } from '../src/common/websocket/models';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, setHidden, topPage, withStoredSwitches } from './flows';
import { useHostApp, type HostWorld } from './host-harness';

/**
 * The part of the page's `orvaneTest` object that the four helpers below call. The type is written
 * by hand and cast through `unknown`, so the compiler does not check it against the app: a hook
 * that is renamed there shows up here as an error inside `page.evaluate`.
 */
interface Hooks {
  setPushToken(token: string): void;
  setNotificationsAllowed(answer: boolean | null | undefined): void;
  openedUrls(): readonly string[];
  setThemeMode(mode: string): void;
}

/**
 * The callback runs in the browser and cannot close over variables of the test process, so the
 * token goes in as an argument. The other helpers pass their values the same way.
 */
const setPushToken = (page: Page, token: string) =>
  page.evaluate((t) => (window as unknown as { orvaneTest: Hooks }).orvaneTest.setPushToken(t), token);
const setNotificationsAllowed = (page: Page, answer: boolean | null) =>
  page.evaluate((a) => (window as unknown as { orvaneTest: Hooks }).orvaneTest.setNotificationsAllowed(a), answer);
/**
 * Returns the list as it stands at the time of the call. Later entries need another call, so the
 * tests poll this function instead of keeping its result.
 */
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { orvaneTest: Hooks }).orvaneTest.openedUrls());
/**
 * Resolves once the hook has returned, which may be before the page is repainted. The tests that
 * go dark therefore wait for the `orvane-dark` class before they check contrast or take a picture.
 */
const setTheme = (page: Page, mode: 'dark' | 'light') =>
  page.evaluate((m) => (window as unknown as { orvaneTest: Hooks }).orvaneTest.setThemeMode(m), mode);

/**
 * Up to eight base-36 characters: 0.5 becomes "0.i", and the slice drops the "0." to leave "i".
 * The tests share a hub, so fresh tokens and message ids keep one test's traffic from being taken
 * for another's.
 */
const random = () => Math.random().toString(36).slice(2, 10);

/** The settings page of a profile in developer mode, connected to the file's hub. */
async function onSettings(world: HostWorld, options: { pushToken?: string } = {}) {
  // Starts on a blank page because the stored switches are written by an init script, which takes
  // effect from the next navigation on. Opening the app first would start it without them.
  const opened = await world.open('about:blank');
  const { page } = opened;
  await withStoredSwitches(page, { isShowOnboarding: 'false', isDeveloperMode: 'true' });
  await page.goto(world.host.origin);
  await appReady(page);
  // A token known at connection time goes to the hub with the connection.
  if (options.pushToken !== undefined) await setPushToken(page, options.pushToken);
  // This click makes the connection, so anything the app must know at connection time has to be in
  // place above it.
  await page.getByRole('button', { name: world.hub.http.name }).click();
  await mainScreenShown(page);
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  // The tab click returns before the page has changed. Waiting for the heading lets callers look
  // for buttons on the top page at once.
  await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
  return opened;
}

/**
 * Goes through the settings page without a push token, so tests that start here have none unless
 * they set it themselves.
 */
async function onDeveloperOptions(world: HostWorld) {
  const opened = await onSettings(world);
  await topPage(opened.page).getByRole('button', { name: 'Developer Options' }).click();
  await topPage(opened.page).getByRole('heading', { name: 'Developer Options' }).waitFor();
  return opened;
}

/** The commands of one type the hub took in since `from`, each once (both links carry every message). */
const received = (world: HostWorld, type: string, from = 0) => {
  // `add` returns the set, which is truthy, so the filter lets the first message with a uuid
  // through and records it in the same step: uuids a, b, a give a, b. Messages are deduplicated
  // before their commands are unfolded, so two commands in one message both count. `from` is an
  // index into the hub's list, taken from its length before the action under test.
  const seen = new Set<string>();
  return world.hub.brain.received
    .slice(from)
    .filter((m) => !seen.has(m.uuid) && seen.add(m.uuid))
    .flatMap((m) => m.commands ?? [])
    .filter((c) => c.typeName === type);
};

/** The back control of the page shown, by its label. */
const back = (page: Page, label: string) => topPage(page).locator('button.orvane-back', { hasText: label });

/**
 * For n = 1 this is `other-local-1`, shown as "Guest phone 1". The expiry lies 86,400,000 ms, one
 * day, ahead. The relay id comes from the caller, because the tests later look for it in commands
 * and logs.
 */
const otherPhone = (n: number, remoteId: string) => ({
  clientId: `other-local-${n}`,
  remoteId,
  clientName: `Guest phone ${n}`,
  remoteEnabled: true,
  expiryEpochMillis: Date.now() + 86_400_000,
});

describe('notification settings', () => {
  // One hub for the tests of this block, while each test opens its own profile. What the hub has
  // received adds up from test to test, so checks match on a token or count from a remembered
  // index.
  const world = useHostApp();

  it('switches change this phone’s preferences on the hub; resuming the app closes the page', async () => {
    const { page, errors } = await onSettings(world);
    const token = `push-${random()}-token`;
    // Token and permission are set before the page opens, since the page asks the hub for the
    // preferences of this token.
    await setPushToken(page, token);
    await setNotificationsAllowed(page, true);
    await topPage(page).getByRole('button', { name: 'Customise' }).click();
    await topPage(page).getByRole('heading', { name: 'Notifications' }).waitFor();
    // The hub's answer for a phone it does not know yet: garage on, doorbell off.
    const garage = topPage(page).getByRole('switch', { name: 'Garage' });
    const doorbell = topPage(page).getByRole('switch', { name: 'Doorbell' });
    // The answer arrives some time after the page is shown, so the first switch is polled. Once it
    // is on, the answer is in, and the doorbell can be read a single time.
    await expect.poll(() => garage.isChecked()).toBe(true);
    await expect(doorbell.isChecked()).resolves.toBe(false);
    // Matches on the token, because requests from other profiles may be in the same list.
    expect(received(world, 'GetNotificationPreferencesEvent').some((c) => c.id === token)).toBe(true);
    await expectAccessible(page, 'notification settings');
    await screenshot(page, 'notifications-light');

    // The two clicks follow each other directly so that both fall into one quiet interval. The
    // record the hub ends up with must then hold both changes.
    await garage.click();
    await doorbell.click();
    await expect.poll(() => garage.isChecked()).toBe(false);
    await expect.poll(() => doorbell.isChecked()).toBe(true);
    // Sent after the quiet interval, both switches in one record.
    await expect
      .poll(() => world.hub.brain.notificationPreferencesOf(token)?.toMap(), { timeout: 5_000 })
      .toMatchObject({ isGarageEnabled: false, isDoorbellEnabled: true });

    // Contrast depends on the theme's colours, so the accessibility check is repeated in dark
    // mode. Light is restored before the test goes on.
    await setTheme(page, 'dark');
    await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
    await expectAccessible(page, 'notification settings (dark)');
    await screenshot(page, 'notifications-dark');
    await setTheme(page, 'light');

    // Back in the foreground the page closes (the reconnect that a pause brings may take the
    // settings page with it, back to the main screen).
    await setHidden(page, true);
    // Hiding and showing each send a `visibilitychange` event; the return to visible is the resume
    // that closes the page.
    await setHidden(page, false);
    // Searches the whole document and not just the top page, because after the reconnect either
    // the settings page or the main screen may be on top. The longer timeout leaves room for that
    // reconnect.
    await expect
      .poll(() => page.getByRole('heading', { name: 'Notifications', level: 1 }).count(), { timeout: 10_000 })
      .toBe(0);
    expectNoErrors(errors);
  });

  it('blocked notifications show only the instructions, whatever the hub says', async () => {
    const { page, errors } = await onSettings(world);
    await setPushToken(page, `push-${random()}`);
    // Must come before the page is opened, so that it finds the permission already refused.
    await setNotificationsAllowed(page, false);
    await topPage(page).getByRole('button', { name: 'Customise' }).click();
    await topPage(page).getByText('Please enable notifications for this app.').waitFor();
    await topPage(page).getByRole('button', { name: 'Open App Settings' }).waitFor();
    // Gives an answer from the hub time to arrive. Without the pause the count below could be zero
    // merely because it was taken too early.
    await page.waitForTimeout(500);
    await expect(topPage(page).getByRole('switch').count()).resolves.toBe(0);
    await expectAccessible(page, 'notification instructions');
    await screenshot(page, 'notifications-blocked-light');
    await back(page, 'Settings').click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expectNoErrors(errors);
  });

  it('without a push token a switch stays, nothing is sent, and the page says why', async () => {
    const { page, errors } = await onSettings(world);
    await setNotificationsAllowed(page, true);
    await topPage(page).getByRole('button', { name: 'Customise' }).click();
    await topPage(page).getByRole('heading', { name: 'Notifications' }).waitFor();
    // Without a token the app asks nothing; the hub's answer comes only when asked.
    await expect(topPage(page).getByRole('switch').count()).resolves.toBe(0);
    // Marks the end of the hub's list before the switch is touched, so that records sent by
    // earlier tests do not count below.
    const before = world.hub.brain.received.length;
    // Preferences from the hub for this phone (as after an earlier request).
    world.hub.brain.broadcast(
      new SimpleMessage({
        uuid: `prefs-${random()}`,
        body: JSON.stringify({ isGarageEnabled: true, isDoorbellEnabled: null, type: 'NotificationsPreferences' }),
      }),
    );
    // No request went out, so this switch appears purely because of the broadcast above.
    const garage = topPage(page).getByRole('switch', { name: 'Garage' });
    await expect.poll(() => garage.isChecked()).toBe(true);
    // A preference of null gives no switch at all, unlike false, which gives a switch that is off.
    await expect(topPage(page).getByRole('switch', { name: 'Doorbell' }).count()).resolves.toBe(0);
    await garage.click();
    await topPage(page).getByRole('status').filter({ hasText: 'Notifications unavailable: no push token' }).waitFor();
    // The click must not leave the switch off: with nothing sent, the hub still has the garage on,
    // and the page has to agree with it.
    await expect.poll(() => garage.isChecked()).toBe(true);
    // Changes are sent after a delay, so an immediate check would pass even with a command still
    // on its way.
    await page.waitForTimeout(1_800);
    expect(received(world, 'SetNotificationsPreferencesEvent', before)).toEqual([]);
    await screenshot(page, 'notifications-no-token-light');
    expectNoErrors(errors);
  });
});

describe('developer options', () => {
  // The hub is shared by the four tests below, including the changes they make to its name and its
  // clients.
  const world = useHostApp();

  it('shows its three sections, follows settings changed elsewhere, and closes when developer mode goes off', async () => {
    const { page, errors } = await onDeveloperOptions(world);
    // `evaluateAll` takes the elements present at that moment and does not wait, which is why
    // `onDeveloperOptions` waits for the heading first. The comparison is exact and in page order,
    // so a new, renamed or moved entry needs a change in this list.
    const titles = await topPage(page)
      .locator('.orvane-tile-title')
      .evaluateAll((ts) => ts.map((t) => t.textContent ?? ''));
    expect(titles).toEqual([
      'Developer Mode',
      'Change Hub name',
      'Change your name',
      'User access control',
      'Hub remote access',
      'TARVO test mode',
      'Remote Access',
      'Local Access',
      'Server Logs',
      'Local Logs',
      'Slide to clear all devices from hub',
      'Show Tab: Add Rooms & Actions',
      'Show local notification',
      'Show onboarding screen',
      'Pair TARVO via bluetooth',
    ]);
    // Opening the page is enough to make the app ask for the users; nothing has been pressed yet.
    expect(received(world, 'GetAllUserAccess').length).toBeGreaterThan(0);
    await expectAccessible(page, 'developer options');
    await screenshot(page, 'developer-options-light');
    await setTheme(page, 'dark');
    await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
    await expectAccessible(page, 'developer options (dark)');
    await screenshot(page, 'developer-options-dark');
    await setTheme(page, 'light');

    // The hub's remote access, switched at the hub: the switch follows its document.
    const hubRemote = topPage(page).getByRole('switch', { name: 'Hub remote access' });
    // The starting state is read and not assumed. If it is true, the hub's document turns the
    // switch to false and the click further down turns it back to true, so the hub ends where it
    // began.
    const was = await hubRemote.isChecked();
    const brain = world.hub.brain;
    // Carries just the id and the changed field, so the switch has to follow a partial document.
    brain.broadcastPartial(new SystemPartial({ id: brain.id, remoteEnabled: !was }));
    await expect.poll(() => hubRemote.isChecked()).toBe(!was);

    // Switched here: shown at once, sent after the quiet interval; every change asks for the users again.
    const from = brain.received.length;
    await hubRemote.click();
    await expect.poll(() => hubRemote.isChecked()).toBe(was);
    // Exactly one command is expected. `received` has already merged the copies that came over the
    // two links, so a second one here would be a real second send.
    await expect.poll(() => received(world, 'SetHubRemoteAccess', from).length, { timeout: 5_000 }).toBe(1);
    expect(received(world, 'GetAllUserAccess', from).length).toBeGreaterThan(0);

    // The app's own switches are stored.
    const local = topPage(page).getByRole('switch', { name: 'Show Tab: Add Rooms & Actions' });
    // Nothing stored this switch for the profile, and the click is expected to turn it on.
    await local.click();
    await expect.poll(() => local.isChecked()).toBe(true);
    // The app writes its switches asynchronously, so the entry is polled. Stored values are
    // strings, hence 'true' in quotes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isAddRoomsAddActionsScreenEnabled')))
      .toBe('true');

    // Slide to clear: one command per press of the revealed action, no confirmation.
    const clearFrom = brain.received.length;
    const clear = topPage(page).locator('ion-item-sliding');
    // Focus and the arrow key reveal the action without a swipe, which also covers the way in for
    // keyboard users.
    await clear.locator('.orvane-slide-item').focus();
    await page.keyboard.press('ArrowRight');
    await clear.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => received(world, 'DeveloperAirconEvent', clearFrom).length).toBe(1);
    // Looked at after the command has reached the hub, so no dialog can have held the command
    // back.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

    // This comes last because it closes the page that the steps above work on.
    await topPage(page).getByRole('switch', { name: 'Developer Mode' }).click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    await expect(topPage(page).getByRole('button', { name: 'Developer Options' }).count()).resolves.toBe(0);
    // Read without a reload: the init script would write 'true' again on the next load and hide
    // what the app stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isDeveloperMode')))
      .toBe('false');
    expectNoErrors(errors);
  });

  it('the test tools: a local notification, the onboarding pages without changing the stored flag, the pairing entry', async () => {
    const { page, errors } = await onDeveloperOptions(world);
    // The commissioning tool's developer pairing of a controller.
    await topPage(page).getByRole('button', { name: 'Pair TARVO via bluetooth' }).click();
    // Just the way in and out is covered. The idle text shows that the pairing page has opened,
    // and the test leaves again without starting a pairing.
    await topPage(page).getByText('pairingIdle').waitFor();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('heading', { name: 'Developer Options' }).waitFor();

    await topPage(page).getByRole('button', { name: 'Show local notification' }).click();
    // `shownNotifications` is not part of `Hooks`, so its type is given in place. It is
    // asynchronous and the notification may appear late, so the titles are polled; other
    // notifications in the list do no harm.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (
            await (
              window as unknown as { orvaneTest: { shownNotifications(): Promise<{ title?: string | null }[]> } }
            ).orvaneTest.shownNotifications()
          ).map((n) => n.title),
        ),
      )
      .toContain('title local');

    await topPage(page).getByRole('button', { name: 'Show onboarding screen' }).click();
    // The path changes inside the running app, so there is no page load to wait for.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
    await page.getByRole('button', { name: "Let's Get Started" }).waitFor();
    // `onSettings` stored 'false' for this profile. Showing the pages from here must leave that
    // value alone, or the test tool would change how the app starts next time.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isShowOnboarding'))).toBe('false');
    expectNoErrors(errors);
  });

  it('renaming the hub and this phone reaches the hub, and the hub selection shows the new hub name', async () => {
    const { page, errors } = await onDeveloperOptions(world);
    const brain = world.hub.brain;
    await topPage(page).getByRole('button', { name: 'Change Hub name' }).click();
    await topPage(page).getByRole('heading', { name: 'Hub Name' }).waitFor();
    const field = topPage(page).getByRole('textbox', { name: 'Hub Name' });
    // The field opens with the hub's current name, compared with the hub's own state and not with
    // a fixed text.
    await expect(field.inputValue()).resolves.toBe(brain.system.name);
    // An empty name brings up the message, and Save must then keep the page open; the typing below
    // continues in the same field.
    await field.fill('');
    await topPage(page).getByText('Please enter name').waitFor();
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await topPage(page).getByRole('heading', { name: 'Hub Name' }).waitFor();
    // Typed key by key as a user would. The text has 23 characters and the field keeps 20, so the
    // final "567" is lost.
    await field.pressSequentially('Beach House Hub 1234567');
    await expect(field.inputValue()).resolves.toBe('Beach House Hub 1234');
    await expectAccessible(page, 'hub name');
    await screenshot(page, 'hub-name-light');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await topPage(page).getByRole('heading', { name: 'Developer Options' }).waitFor();
    // The page closes on Save without proving that the hub has acted, so the hub's state is
    // polled.
    await expect.poll(() => brain.system.name).toBe('Beach House Hub 1234');

    // This phone's own entry comes from the hub's user list.
    await topPage(page).getByRole('button', { name: 'Change your name' }).click();
    await topPage(page).getByRole('heading', { name: 'Your name' }).waitFor();
    const own = topPage(page).getByRole('textbox', { name: 'Your name' });
    // The outer spaces are deliberate: the name is expected at the hub exactly as typed,
    // untrimmed.
    await own.fill('  Kitchen iPad ');
    await setTheme(page, 'dark');
    await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
    await expectAccessible(page, 'your name (dark)');
    await screenshot(page, 'your-name-dark');
    await setTheme(page, 'light');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await topPage(page).getByRole('heading', { name: 'Developer Options' }).waitFor();
    // The hub also lists clients of other tests, so the new name is looked for among all of them.
    await expect.poll(() => [...brain.clients.values()].map((c) => c.clientName)).toContain('  Kitchen iPad ');

    // Back to the hub selection through the main screen's logo.
    await back(page, 'Settings').click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await mainScreenShown(page);
    await page.locator('.orvane-logo-button').first().click();
    await page.getByRole('button', { name: 'Beach House Hub 1234' }).waitFor();
    expectNoErrors(errors);
  });

  it('user access control: revoking a phone removes its tile and sends one command; a later answer brings it back', async () => {
    const brain = world.hub.brain;
    // Only the phones of this test have relay access (earlier tests' profiles registered too).
    for (const c of brain.clients.values()) c.remoteEnabled = false;
    // Kept in a variable because the command sent later is compared with its relay id. Both guests
    // are added before the app opens the page, so they are in the list it asks for.
    const guest = otherPhone(1, `relay-guest-${random()}`);
    brain.addClient(guest);
    // Differs from the first guest in having no relay access, which is what must keep it off the
    // page.
    brain.addClient({ ...otherPhone(2, `relay-guest-${random()}`), remoteEnabled: false });
    const { page, errors } = await onDeveloperOptions(world);
    await topPage(page).getByRole('button', { name: 'User access control' }).click();
    await topPage(page).getByRole('heading', { name: 'User Access Control' }).waitFor();
    const tile = topPage(page).locator('ion-item-sliding').filter({ hasText: 'Guest phone 1' });
    await tile.waitFor();
    // Read once, after the first guest is visible: both phones belong to the same list, so the
    // second would be there by now.
    await expect(topPage(page).getByText('Guest phone 2').count()).resolves.toBe(0);
    // The tile shows day, month and two-digit year: 5 March 2025 is "05/03/25". `getMonth` counts
    // from 0, hence the + 1, and 2025 % 100 is 25.
    const day = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    await tile
      .getByText(`Last accessed: ${two(day.getDate())}/${two(day.getMonth() + 1)}/${two(day.getFullYear() % 100)}`)
      .waitFor();
    await expectAccessible(page, 'user access control');
    await screenshot(page, 'user-access-light');

    // The hub keeps the phone listed: it takes the command in but does not act on it.
    brain.behaviour.ignored.add('SetUserRemoteAccess');
    const from = brain.received.length;
    await tile.locator('.orvane-slide-item').focus();
    await page.keyboard.press('ArrowRight');
    await tile.getByRole('button', { name: 'Delete' }).click();
    // The hub ignores the command and sends no new list for it, so the tile can disappear only
    // through the app's own doing.
    await expect.poll(() => tile.count()).toBe(0);
    const sent = received(world, 'SetUserRemoteAccess', from);
    // Compared as JSON text, so the order of the two keys matters too. The id is the relay id, not
    // the local `other-local-1`.
    expect(sent.map((c) => c.toJson())).toEqual([JSON.stringify({ id: guest.remoteId, remoteEnabled: false })]);
    await topPage(page).getByText('No other users').waitFor();
    await setTheme(page, 'dark');
    await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
    await expectAccessible(page, 'user access control, empty (dark)');
    await screenshot(page, 'user-access-empty-dark');
    await setTheme(page, 'light');

    // Because the hub ignored the command, its list still has the guest with access. The app must
    // believe this newer answer over its own earlier removal.
    brain.broadcast(new SimpleMessage({ uuid: `users-${random()}`, body: brain.userAccessList().toJson() }));
    await tile.waitFor();
    brain.behaviour.ignored.delete('SetUserRemoteAccess');
    expectNoErrors(errors);
  });
});

describe('logs pages', () => {
  const world = useHostApp();

  it('show the hub’s and the app’s log lines newest first, with every token masked on the page and in the mail', async () => {
    const brain = world.hub.brain;
    // Three values planted by different routes: the push token and the relay token in the hub's
    // log lines, the guest's relay id in its user list. Masking keeps the last four characters, so
    // a value ending in "wxyz" shows as "****wxyz".
    const push = `pushtok-${random()}-${random()}`;
    const relayToken = `relaytok-${random()}-${random()}`;
    const guestRelayId = `relay-guest-${random()}-${random()}`;
    brain.addClient(otherPhone(3, guestRelayId));
    brain.addLogLine(`sent a push to ${push}`);
    brain.addLogLine(`relay greeted {"token":"${relayToken}","uuid":"x","type":"hub"}`);
    brain.addLogLine(`newest line`);

    const { page, errors } = await onSettings(world, { pushToken: push });
    // Waits until the token has travelled to the hub, so that the traffic carrying it is in the
    // app's own log when that page is opened.
    await expect.poll(() => received(world, 'GetNotificationPreferencesEvent').some((c) => c.id === push)).toBe(true);
    await topPage(page).getByRole('button', { name: 'Developer Options' }).click();
    await topPage(page).getByRole('heading', { name: 'Developer Options' }).waitFor();

    await topPage(page).getByRole('button', { name: 'Server Logs' }).click();
    const serverLines = topPage(page).getByRole('list', { name: 'Server Logs' });
    await serverLines.getByText('newest line').waitFor();
    // `allTextContents` does not wait, so the list must be filled first; the wait for "newest
    // line" sees to that.
    const lines = await serverLines.locator('li').allTextContents();
    // Newest first: the hub logged the request itself after the planted lines.
    expect(lines[0]).toMatch(/GetServerLogsEvent$/);
    // `findIndex` gives -1 for no match, which would pass as the smaller number. The wait above
    // guarantees that "newest line" is present, and a missing second line would fail the
    // comparison.
    expect(lines.findIndex((l) => l.endsWith('newest line'))).toBeLessThan(
      lines.findIndex((l) => l.includes('sent a push to')),
    );
    expect(lines.some((l) => l.endsWith(`sent a push to ****${push.slice(-4)}`))).toBe(true);
    expect(lines.some((l) => l.includes(`"token":"****${relayToken.slice(-4)}"`))).toBe(true);
    // Takes the text of the whole page, so a token outside the list would be found as well.
    const serverText = (await topPage(page).textContent()) ?? '';
    expect(serverText).not.toContain(push);
    expect(serverText).not.toContain(relayToken);
    await expectAccessible(page, 'server logs');
    await screenshot(page, 'server-logs-light');

    await topPage(page).getByRole('button', { name: 'Share logs' }).click();
    await expect.poll(async () => (await openedUrls(page)).length).toBe(1);
    const serverMail = (await openedUrls(page))[0];
    expect(serverMail.startsWith('mailto:')).toBe(true);
    // The mail text is percent-encoded, so "newest line" with its space is looked for after
    // decoding. The tokens are looked for in both forms.
    const decoded = decodeURIComponent(serverMail);
    expect(decoded).toContain('newest line');
    for (const secret of [push, relayToken]) {
      expect(serverMail).not.toContain(secret);
      expect(decoded).not.toContain(secret);
    }

    await back(page, 'Developer Options').click();
    await topPage(page).getByRole('button', { name: 'Local Logs' }).click();
    const localLines = topPage(page).getByRole('list', { name: 'Local Logs' });
    await localLines.locator('li').first().waitFor();
    const localText = (await localLines.textContent()) ?? '';
    // The app logged the traffic that carried both: the push token to the hub, the guest's relay id from it.
    expect(localText).toContain(`****${push.slice(-4)}`);
    expect(localText).toContain(`****${guestRelayId.slice(-4)}`);
    expect(localText).not.toContain(push);
    expect(localText).not.toContain(guestRelayId);
    await setTheme(page, 'dark');
    await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
    await expectAccessible(page, 'local logs (dark)');
    await screenshot(page, 'local-logs-dark');

    await topPage(page).getByRole('button', { name: 'Share logs' }).click();
    // The list of opened addresses keeps growing over the test: the server log's mail is entry 0,
    // this one entry 1.
    await expect.poll(async () => (await openedUrls(page)).length).toBe(2);
    const localMail = (await openedUrls(page))[1];
    for (const secret of [push, guestRelayId]) {
      expect(localMail).not.toContain(secret);
      expect(decodeURIComponent(localMail)).not.toContain(secret);
    }
    expectNoErrors(errors);
  });
});
