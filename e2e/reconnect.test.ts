import { describe, expect, it } from 'vitest';
import { expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, setHidden, topPage, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

describe('the reconnect supervisor', () => {
  const world = useHostApp();

  it('shows the connecting and error pages while the hub is gone, and connects again once it is back and the app resumes', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { isShowOnboarding: 'false' });
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);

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
});
