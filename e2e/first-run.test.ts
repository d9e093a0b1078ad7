/*
 * Drives the app as a user with an empty profile would, from the welcome page to the main screen
 * of a simulated hub, and then through what happens when that hub is remembered, refuses the phone
 * or is deleted. Every test opens a new profile, but the hub and its registered clients are
 * shared. The first test expects exactly one client, so it has to run before the others register
 * theirs. Page text shows how far the app has come, and the hub's client map shows whether a
 * registration took place.
 */
import { describe, expect, it } from 'vitest';
import { expectNoErrors, screenshot, waitForIonic } from './harness';
import { appReady, mainScreenShown, throughOnboarding, topPage } from './flows';
import { useHostApp } from './host-harness';

describe('a new user', () => {
  const world = useHostApp();

  it('goes through the onboarding to the hub selection, registers with the discovered hub and reaches the main screen', async () => {
    const { page, errors } = await world.open('/');
    await waitForIonic(page);
    await page.getByRole('button', { name: "Let's Get Started" }).click();
    await page.getByText('Congratulations on').waitFor();
    // Animations are left running for this picture, as for the other onboarding pages.
    await screenshot(page, 'first-run-congrats', { animations: 'allow' });
    await page.getByRole('button', { name: "Let's get you set up" }).click();
    await page.getByText('Get alerts for Garage Door').waitFor();
    await screenshot(page, 'first-run-notifications', { animations: 'allow' });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Help Button').waitFor();
    await screenshot(page, 'first-run-long-press', { animations: 'allow' });
    await page.getByRole('button', { name: 'Next' }).click();

    // Discovery takes time on the network, hence the longer timeout. The tile is then looked up by
    // the hub's own name, since other hubs may be listed too.
    await page.getByText('Discovered Hubs').waitFor({ timeout: 15_000 });
    const tile = page.getByRole('button', { name: world.hub.http.name });
    await tile.waitFor();
    expect(new URL(page.url()).pathname).toBe('/selectHub');
    await screenshot(page, 'first-run-hub-selection');

    await tile.click();
    await topPage(page).getByText('Connecting...').waitFor();
    await mainScreenShown(page);
    for (const label of ['Home', 'Aircon', 'Security', 'Settings']) {
      await expect(page.locator('ion-tab-button', { hasText: label }).isVisible()).resolves.toBe(true);
    }
    expect(new URL(page.url()).pathname).toBe('/');
    // One registration so far. The same count after the reload below proves that reconnecting used
    // the stored credentials.
    expect(world.hub.http.clients.size).toBe(1);
    await screenshot(page, 'first-run-main-screen');

    // After a reload the hub is remembered, and a tap connects again without a new registration.
    await page.reload();
    await waitForIonic(page);
    await page.getByText('Remembered Hubs').waitFor();
    const remembered = page.getByRole('button', { name: world.hub.http.name });
    await remembered.waitFor();
    // Only once: a found hub that is remembered is not listed again under "Discovered Hubs" (other
    // test files' hubs on loopback may be).
    await expect(page.getByRole('button', { name: world.hub.http.name }).count()).resolves.toBe(1);
    await screenshot(page, 'first-run-remembered-hub');
    await remembered.click();
    await mainScreenShown(page);
    expect(world.hub.http.clients.size).toBe(1);
    // The registration's password went to the host's secure storage, not to the page's storage.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // There is a single client at this point, so the first entry is this phone. Its password is
    // searched for in the whole of the page's storage, under whatever key.
    const client = [...world.hub.http.clients.values()][0];
    expect(stored).not.toContain(client.password);
    expectNoErrors(errors);
  });

  it('registers again when the remembered hub refuses it with 8002', async () => {
    const { page, errors } = await world.open('/');
    await waitForIonic(page);
    await throughOnboarding(page);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);
    // The ids are copied into an array, because the loop below deletes from the hub while it goes
    // through them. They include clients that the first test left behind.
    const before = [...world.hub.http.clients.keys()];

    // The hub forgets this phone: its next LAN opening is refused with 8002, and the relay refuses too.
    for (const id of before) {
      world.hub.http.forget(id);
      world.hub.brain.clients.delete(id);
    }
    await page.getByRole('button', { name: 'Orvane Home Logo' }).click();
    await page.getByText('Remembered Hubs').waitFor();
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);
    // With the old ids gone, a single client with an id not seen before means that the app
    // registered afresh and did so once.
    const after = [...world.hub.http.clients.keys()];
    expect(after).toHaveLength(1);
    expect(before).not.toContain(after[0]);
    await screenshot(page, 'refused-hub-registered-again');
    expectNoErrors(errors);
  });

  it('forgets a remembered hub swiped away with "Delete", at once and for good', async () => {
    const { page, errors } = await world.open('/');
    await appReady(page);
    await throughOnboarding(page);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);
    await page.getByRole('button', { name: 'Orvane Home Logo' }).click();
    await page.getByText('Remembered Hubs').waitFor();

    // Opens the sliding item through its own method instead of a simulated swipe, which would
    // depend on pointer timing.
    await page
      .locator('ion-item-sliding')
      .first()
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await screenshot(page, 'remembered-hub-delete', { animations: 'allow' });
    await page.locator('ion-item-option', { hasText: 'Delete' }).last().click();
    // The heading goes with the last remembered hub, so its absence shows that the entry left the
    // list without a reload.
    await expect.poll(() => page.getByText('Remembered Hubs').count()).toBe(0);
    // Still on the network, the hub is offered again as a discovered one.
    await page.getByText('Discovered Hubs').waitFor({ timeout: 15_000 });
    await page.reload();
    await appReady(page);
    // The version text shows that the hub selection has been drawn again. Counting before that
    // would find zero on a page still loading.
    await page.getByText('App version:').waitFor();
    await expect(page.getByText('Remembered Hubs').count()).resolves.toBe(0);
    expectNoErrors(errors);
  });
});
