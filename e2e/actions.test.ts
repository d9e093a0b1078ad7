// Settings > Actions, the creation catalogue and its wizards, against the simulated hub.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, topPage, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

const sheet = (page: Page) => page.locator('ion-modal .orvane-sheet-box');
const region = (page: Page, name: string) => sheet(page).getByRole('region', { name, exact: true });

async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate(
    (m) => (window as unknown as { orvaneTest: { setThemeMode(m: string): void } }).orvaneTest.setThemeMode(m),
    mode,
  );
  await page.waitForFunction(
    (m) => document.documentElement.classList.contains('orvane-dark') === (m === 'dark'),
    mode,
  );
}

/** An axe scan and screenshots of what is shown, in both themes. */
async function lookAt(page: Page, name: string, include?: string): Promise<void> {
  // Stopping the animations would stop a sheet's own on its way up.
  await page.waitForTimeout(600);
  await expectAccessible(page, name, include ? { include } : {});
  await screenshot(page, `${name}-light`, { animations: 'allow' });
  await setTheme(page, 'dark');
  await expectAccessible(page, `${name} (dark)`, include ? { include } : {});
  await screenshot(page, `${name}-dark`, { animations: 'allow' });
  await setTheme(page, 'light');
}

describe('the actions list and the creation catalogue', () => {
  const world = useHostApp();

  async function actionsList(switches: Record<string, string>) {
    const opened = await world.open('about:blank');
    await withStoredSwitches(opened.page, { isShowOnboarding: 'false', ...switches });
    await opened.page.goto(world.host.origin);
    await appReady(opened.page);
    await opened.page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(opened.page);
    await opened.page.evaluate(() =>
      (window as unknown as { orvaneTest: { openSettingsActions(): Promise<void> } }).orvaneTest.openSettingsActions(),
    );
    await topPage(opened.page).getByRole('button', { name: 'Create new action' }).waitFor();
    return opened;
  }

  it('lists every action with its switch, opens the editor for one and for a new action', async () => {
    const { page, errors } = await actionsList({});
    const list = topPage(page);
    for (const name of ['Home', 'Away', 'Warm up', 'Solar'])
      await list.getByRole('button', { name, exact: true }).waitFor();
    await expect(list.getByRole('switch', { name: 'Away enabled' }).getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
    await lookAt(page, 'actions-list', '.orvane-route:not([hidden])');

    await list.getByRole('switch', { name: 'Away enabled' }).click();
    await expect.poll(() => world.hub.brain.fullDocumentBody().includes('"isEnabled":true')).toBe(true);
    await expect
      .poll(async () => list.getByRole('switch', { name: 'Away enabled' }).getAttribute('aria-checked'))
      .toBe('true');

    await list.getByRole('button', { name: 'Home', exact: true }).click();
    await region(page, 'Triggers')
      .getByRole('button', { name: /^Zone Temperature Above, 26°/ })
      .waitFor();
    await region(page, 'Triggers').getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // Developer mode off: a new action opens in the full editor.
    await list.getByRole('button', { name: 'Create new action' }).click();
    await region(page, 'Triggers')
      .getByRole('button', { name: /^Time Off/ })
      .waitFor();
    await region(page, 'Triggers').getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expectNoErrors(errors);
  }, 90_000);

  it('creates a timer and a heat burst through their wizards and an action in the full editor, and the hub holds each', async () => {
    const { page, errors } = await actionsList({ isDeveloperMode: 'true' });
    const list = topPage(page);
    const before = new Set(world.hub.brain.storedActions.keys());
    const created = () =>
      [...world.hub.brain.storedActions.entries()].filter(([k]) => !before.has(k)).map(([, a]) => a);

    await list.getByRole('button', { name: 'Create new action' }).click();
    const catalog = region(page, 'Create action');
    await catalog.getByRole('heading', { name: 'Choose the type of action to create' }).waitFor();
    await lookAt(page, 'actions-catalog', 'ion-modal');
    await catalog.getByRole('button', { name: 'Timer' }).click();
    const timer = region(page, 'Timer');
    await expect(timer.getByLabel('Start time', { exact: true }).inputValue()).resolves.toBe('10:00');
    // Back returns to the catalogue.
    await timer.getByRole('button', { name: 'Back' }).click();
    await catalog.getByRole('button', { name: 'Timer' }).click();
    await region(page, 'Timer').getByLabel('Start time', { exact: true }).fill('08:00');
    await region(page, 'Timer').getByLabel('End time', { exact: true }).fill('17:30');
    await lookAt(page, 'actions-timer-wizard', 'ion-modal');
    await region(page, 'Timer').getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => created().length).toBe(1);
    expect(JSON.parse(created()[0].toJson())).toMatchObject({
      name: 'Switchly',
      triggers: {},
      timeCondition: {
        daysEnabled: Array(7).fill(true),
        isEnabledAllDay: false,
        startTimeInMinutes: 480,
        endTimeInMinutes: 1050,
      },
      events: [],
      isEnabled: true,
      actionType: 'simpleOnOff',
    });

    await list.getByRole('button', { name: 'Create new action' }).click();
    await region(page, 'Create action').getByRole('button', { name: 'Heat Burst' }).click();
    const burst = region(page, 'Heat Burst');
    await burst.getByText('Run heater for 5 minutes').waitFor();
    await burst.getByRole('button', { name: '20', exact: true }).click();
    await burst.getByText('Run heater for 20 minutes').waitFor();
    await burst.getByLabel('Start time', { exact: true }).fill('09:00');
    await lookAt(page, 'actions-heat-burst-wizard', 'ion-modal');
    await burst.getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => created().length).toBe(2);
    expect(created()[1].timeCondition.toMap()).toMatchObject({ startTimeInMinutes: 540, endTimeInMinutes: 560 });
    expect(created()[1].actionType).toBe('heatBurst');
    expect(created()[1].name).toBe('Heat Burst');

    // Advanced: the full editor inside the catalogue's sheet.
    await list.getByRole('button', { name: 'Create new action' }).click();
    await region(page, 'Create action').getByRole('button', { name: 'Advanced' }).click();
    await region(page, 'Triggers').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Choose what you want to happen').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Active time window').getByRole('button', { name: 'Monday' }).click();
    await region(page, 'Active time window').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Name and summary').getByRole('textbox', { name: 'Action name' }).fill('Mondays');
    await region(page, 'Name and summary').getByRole('button', { name: 'Save' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => created().length).toBe(3);
    expect(created()[2].name).toBe('Mondays');
    expect(created()[2].actionType).toBeNull();
    expect(created()[2].timeCondition.daysEnabled.toArray()).toEqual([false, true, false, false, false, false, false]);
    // Save went back to the Settings page: the list above it went too. Opened again, it shows the new actions.
    await list.getByRole('button', { name: 'Create new action' }).waitFor({ state: 'detached' });
    await page.evaluate(() =>
      (window as unknown as { orvaneTest: { openSettingsActions(): Promise<void> } }).orvaneTest.openSettingsActions(),
    );
    await list.getByRole('button', { name: 'Mondays', exact: true }).waitFor();
    await list.getByRole('button', { name: 'Switchly', exact: true }).waitFor();
    expectNoErrors(errors);
  }, 120_000);
});
