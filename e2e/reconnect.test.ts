import { describe, expect, it } from 'vitest';
import { SystemPartial } from '../src/common/model';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { onHubMainScreen, setHidden, topPage } from './flows';
import { useHostApp } from './host-harness';

describe('the reconnect supervisor', () => {
  const world = useHostApp();

  /** A fresh app, past onboarding, on the main screen of this file's hub. */
  const onTheHub = () => onHubMainScreen(world);

  it('shows the connecting and error pages while the hub is gone, and connects again once it is back and the app resumes', async () => {
    const { page, errors } = await onTheHub();

    await world.hub.stop();
    await setHidden(page, true);
    // Going to the background: the supervisor asks to wait, and the connecting page comes up.
    await topPage(page).getByText('Connecting...').waitFor();
    expect(new URL(page.url()).pathname).toBe('/connecting');
    await screenshot(page, 'reconnect-connecting');

    await setHidden(page, false);
    // Back in the foreground with no hub: the reconnect fails and the error page follows.
    await topPage(page).getByText('Error', { exact: true }).waitFor({ timeout: 20_000 });
    await topPage(page).getByRole('button', { name: 'Go back to Hubs page' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/connectingError');
    await screenshot(page, 'reconnect-error');

    await world.restartHub();
    await setHidden(page, true);
    await topPage(page).getByText('Connecting...').waitFor();
    await setHidden(page, false);
    // Reconnected: the connecting pages go and the main screen is on top again.
    await topPage(page).locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'reconnect-main-screen-again');
    expectNoErrors(errors);
  }, 60_000);

  it('with the app in the foreground, a hub that goes away and comes back 10 s later: the connecting page, then the hub again', async () => {
    const { page, errors } = await onTheHub();

    await world.hub.stop();
    // no lifecycle event: the relay has no hub behind it, so the link is not counted as up
    await topPage(page).getByText('Connecting...').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toMatch(/^\/connecting/);
    await expectAccessible(page, 'connecting page while the hub is gone');
    await screenshot(page, 'reconnect-foreground-connecting');
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    const hub = await world.restartHub();

    // back without any lifecycle event: the main screen and the hub's state again
    await topPage(page).locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 45_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    // the hub's messages reach the app again (its traffic line in the app's console log)
    const renamed = `${hub.http.name} again`;
    const arrived = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('From Hub:') && m.text().includes(renamed),
      timeout: 10_000,
    });
    hub.brain.broadcastPartial(new SystemPartial({ id: hub.localHubId, name: renamed }));
    await arrived;
    await screenshot(page, 'reconnect-foreground-main-screen-again');
    expectNoErrors(errors);
  }, 120_000);
});
