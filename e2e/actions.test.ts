// Settings > Actions, the creation catalogue and its wizards, against the simulated hub.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ActionSummaryPartial } from '../src/common/model/action-summary';
import { SystemPartial } from '../src/common/model/system-partial';
import { expectNoErrors } from './harness';
import { lookAt } from './look-at';
import { appReady, mainScreenShown, topPage, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

/**
 * The catalogue, the wizards and the full editor all appear in this one sheet, so a single locator
 * serves them all. It is looked up anew at each use.
 */
const sheet = (page: Page) => page.locator('ion-modal .orvane-sheet-box');
/**
 * The match must be exact: as a substring, 'Time' would also find the regions 'Timer' and 'Solar
 * Time'.
 */
const region = (page: Page, name: string) => sheet(page).getByRole('region', { name, exact: true });

describe('the actions list and the creation catalogue', () => {
  const world = useHostApp();

  /** Settings > Actions on this file's hub, or on a demo system. */
  async function actionsList(switches: Record<string, string>, demo = false) {
    const opened = await world.open('about:blank');
    // The caller's switches are spread last, so they win over the onboarding default. They are set
    // on the blank page, before the app loads for the first time.
    await withStoredSwitches(opened.page, { isShowOnboarding: 'false', ...switches });
    await opened.page.goto(world.host.origin);
    await appReady(opened.page);
    // The same start screen offers the demo system and the hub, the latter under the name it
    // reports itself.
    await opened.page.getByRole('button', { name: demo ? 'Demo - aircon + lights' : world.hub.http.name }).click();
    await mainScreenShown(opened.page);
    await openSettings(opened.page);
    await topPage(opened.page)
      .getByRole('button', { name: /^Actions Manage your actions/ })
      .click();
    // The create button marks the list as shown. Callers can act on the page right after this
    // returns.
    await topPage(opened.page).getByRole('button', { name: 'Create new action' }).waitFor();
    return opened;
  }

  async function openSettings(page: Page) {
    // Waiting for the heading keeps the caller's next click from landing on the page that was
    // shown before the tab changed.
    await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
  }

  it('lists every action with its switch, opens the editor for one and for a new action', async () => {
    const { page, errors } = await actionsList({});
    // The locator stands for whichever page is on top, not for the list itself. After a change of
    // page the same variable finds the new page's content.
    const list = topPage(page);
    for (const name of ['Home', 'Away', 'Warm up', 'Solar'])
      await list.getByRole('button', { name, exact: true }).waitFor();
    await expect(list.getByRole('switch', { name: 'Away enabled' }).getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
    await lookAt(page, 'actions-list', '.orvane-route:not([hidden])');

    // The change has to reach the hub's document and show on the switch. Neither has to happen at
    // the moment of the click, so both are polled.
    await list.getByRole('switch', { name: 'Away enabled' }).click();
    await expect.poll(() => world.hub.brain.fullDocumentBody().includes('"isEnabled":true')).toBe(true);
    await expect
      .poll(async () => list.getByRole('switch', { name: 'Away enabled' }).getAttribute('aria-checked'))
      .toBe('true');

    await list.getByRole('button', { name: 'Home', exact: true }).click();
    // Lookups by role use the accessible name, in which title, subtitle and state are separated by
    // spaces. This differs from textContent, which joins them.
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
    // With developer mode on, 'Create new action' opens the catalogue. In the test above, without
    // it, the same button goes straight to the editor.
    const { page, errors } = await actionsList({ isDeveloperMode: 'true' });
    const list = topPage(page);
    // The ids held at the start are noted so that created() returns just what this test adds.
    const before = new Set(world.hub.brain.storedActions.keys());
    // Reads the hub afresh on each call, as the polls need. The indexes used below rely on the
    // actions coming back in the order they were saved: 0 is the timer, 1 the heat burst, 2 the
    // one from the full editor.
    const created = () =>
      [...world.hub.brain.storedActions.entries()].filter(([k]) => !before.has(k)).map(([, a]) => a);

    await list.getByRole('button', { name: 'Create new action' }).click();
    const catalog = region(page, 'Create action');
    await catalog.getByRole('heading', { name: 'Choose the type of action to create' }).waitFor();
    await lookAt(page, 'actions-catalog', 'ion-modal');
    // "Warm up" is a heat burst already: one of each wizard-made kind at most, so that box does nothing.
    await catalog.getByRole('button', { name: 'Heat Burst' }).click();
    // There is no event to wait for when nothing should happen. The short pause gives a wrongly
    // opened wizard time to appear before the count is read.
    await page.waitForTimeout(300);
    await expect(region(page, 'Heat Burst').count()).resolves.toBe(0);
    await catalog.getByRole('heading', { name: 'Choose the type of action to create' }).waitFor();
    await catalog.getByRole('button', { name: 'Timer' }).click();
    const timer = region(page, 'Timer');
    // The wizard opens with 10:00 as its start. Filling in 08:00 later shows that the typed value
    // is saved and not this default.
    await expect(timer.getByLabel('Start time', { exact: true }).inputValue()).resolves.toBe('10:00');
    // Back returns to the catalogue.
    await timer.getByRole('button', { name: 'Back' }).click();
    await catalog.getByRole('button', { name: 'Timer' }).click();
    // 08:00 is stored as 8 × 60 = 480 and 17:30 as 17 × 60 + 30 = 1050.
    await region(page, 'Timer').getByLabel('Start time', { exact: true }).fill('08:00');
    await region(page, 'Timer').getByLabel('End time', { exact: true }).fill('17:30');
    await lookAt(page, 'actions-timer-wizard', 'ion-modal');
    await region(page, 'Timer').getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => created().length).toBe(1);
    // Fields not listed here, such as the id, are left unchecked. No name was typed: the wizard
    // supplies 'Switchly' itself, and actionType records which kind of action it made.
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

    // With the heat burst gone from the hub, its wizard opens.
    world.hub.brain.broadcastPartial(
      new SystemPartial({
        id: world.hub.brain.id,
        actionSummaries: { 'act-1': new ActionSummaryPartial({ id: 'act-1', deleted: true }) },
      }),
    );
    // The row disappearing shows that the app has taken in the deletion. Opening the catalogue
    // earlier could still meet a heat burst and get no wizard.
    await list.getByRole('button', { name: 'Warm up', exact: true }).waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Create new action' }).click();
    await region(page, 'Create action').getByRole('button', { name: 'Heat Burst' }).click();
    const burst = region(page, 'Heat Burst');
    await burst.getByText('Run heater for 5 minutes').waitFor();
    // exact is needed because a plain '20' would match any button whose name contains those
    // digits.
    await burst.getByRole('button', { name: '20', exact: true }).click();
    await burst.getByText('Run heater for 20 minutes').waitFor();
    await burst.getByLabel('Start time', { exact: true }).fill('09:00');
    await lookAt(page, 'actions-heat-burst-wizard', 'ion-modal');
    await burst.getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => created().length).toBe(2);
    // The wizard asks for a start and a duration, and the end is worked out: 09:00 is 540, plus 20
    // minutes is 560.
    expect(created()[1].timeCondition.toMap()).toMatchObject({ startTimeInMinutes: 540, endTimeInMinutes: 560 });
    expect(created()[1].actionType).toBe('heatBurst');
    expect(created()[1].name).toBe('Heat Burst');

    // Advanced: the full editor inside the catalogue's sheet.
    await list.getByRole('button', { name: 'Create new action' }).click();
    await region(page, 'Create action').getByRole('button', { name: 'Advanced' }).click();
    // The triggers and command pages can be passed without choosing anything, so an action with
    // neither can be saved.
    await region(page, 'Triggers').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Choose what you want to happen').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Active time window').getByRole('button', { name: 'Monday' }).click();
    await region(page, 'Active time window').getByRole('button', { name: 'Next' }).click();
    await region(page, 'Name and summary').getByRole('textbox', { name: 'Action name' }).fill('Mondays');
    await region(page, 'Name and summary').getByRole('button', { name: 'Save' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => created().length).toBe(3);
    expect(created()[2].name).toBe('Mondays');
    // An action from the full editor has no type, unlike the two made by wizards.
    expect(created()[2].actionType).toBeNull();
    // The list starts with Sunday, so Monday alone is the second entry.
    expect(created()[2].timeCondition.daysEnabled.toArray()).toEqual([false, true, false, false, false, false, false]);
    // Save went back to the Settings page: the list above it went too. Opened again, it shows the new actions.
    await list.getByRole('heading', { name: 'Settings' }).waitFor();
    await expect(list.getByRole('button', { name: 'Create new action' }).count()).resolves.toBe(0);
    await list.getByRole('button', { name: /^Actions Manage your actions/ }).click();
    await list.getByRole('button', { name: 'Mondays', exact: true }).waitFor();
    await list.getByRole('button', { name: 'Switchly', exact: true }).waitFor();
    expectNoErrors(errors);
  }, 120_000);

  // Each message may come over the local link and the relay both, under one uuid: counted once.
  const commandsOf = (type: string) => {
    // A new set is made on each call, so the result covers all messages received so far and not
    // just those since the last call.
    const seen = new Set<string>();
    // add returns the set, which counts as true, so the filter remembers a uuid and keeps its
    // message in one step. A repeated uuid fails the first half and is dropped. Messages without
    // commands contribute nothing, and the ids come out in order of arrival.
    return world.hub.brain.received
      .filter((m) => !seen.has(m.uuid) && seen.add(m.uuid))
      .flatMap((m) => m.commands ?? [])
      .filter((c) => c.typeName === type)
      .map((c) => c.id);
  };

  it("the solar wizard opens on the hub's solar action, and the hub holds what Done saves", async () => {
    const { page, errors } = await actionsList({ isDeveloperMode: 'true' });
    const before = new Set(world.hub.brain.storedActions.keys());
    // The Settings page's "Solar" tile, shown in developer mode; the hub knows its location already.
    await topPage(page).getByRole('button', { name: 'Settings' }).click();
    await topPage(page)
      .getByRole('button', { name: /^Solar Receive notifications/ })
      .click();
    const solar = region(page, 'Solar Time');
    await solar.getByRole('heading', { name: 'Solar Time' }).waitFor();
    await solar.getByText('24°C').waitFor();
    // Thirty steps of one degree from 24 give -6, which takes the value through zero and tests
    // that negative temperatures are shown and stored.
    for (let i = 0; i < 30; i++) await solar.getByRole('button', { name: 'Decrease' }).click();
    await solar.getByText('-6°C').waitFor();
    // The pressed state is part of the lookup, so this click also proves that Sunday was enabled.
    // The next line waits for it to be off, and the stored daysEnabled starts with false.
    await solar.getByRole('button', { name: 'Sunday', pressed: true }).click();
    await solar.getByRole('button', { name: 'Sunday', pressed: false }).waitFor();
    // The button's name includes the current time, so just its start is matched. The new start of
    // 08:30 is stored as 8 × 60 + 30 = 510.
    await solar.getByRole('button', { name: /^Start Time/ }).click();
    await page.locator('ion-alert input').fill('08:30');
    await page.locator('ion-alert').getByRole('button', { name: 'Done' }).click();
    await solar.getByRole('button', { name: /^Start Time 08:30 AM/ }).waitFor();
    // A cancelled time dialog changes nothing.
    await solar.getByRole('button', { name: /^End Time/ }).click();
    await page.locator('ion-alert input').fill('09:00');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The end stays at 18:00, stored as 1080. Had the cancelled 09:00 been taken over, 540 would
    // be there.
    await solar.getByRole('button', { name: /^End Time 06:00 PM/ }).waitFor();
    await lookAt(page, 'actions-solar-wizard', 'ion-modal');
    // Opened on its own, the wizard offers Cancel rather than Back.
    await solar.getByRole('button', { name: 'Cancel' }).waitFor();
    await solar.getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The hub already lists a solar action, but its id enters storedActions with this save, so it
    // counts as new here.
    await expect.poll(() => [...world.hub.brain.storedActions.keys()].filter((k) => !before.has(k)).length).toBe(1);
    const id = [...world.hub.brain.storedActions.keys()].find((k) => !before.has(k))!;
    // Saved under the id of the hub's solar action ("Solar").
    expect(id).toBe('act-2');
    expect(JSON.parse(world.hub.brain.storedActions.get(id)!.toJson())).toMatchObject({
      name: 'Helionix',
      triggers: { bomSuburbTemperature: { multiple: false, targetTemperature: -6, condition: 'above' } },
      timeCondition: {
        daysEnabled: [false, true, true, true, true, true, true],
        isEnabledAllDay: false,
        startTimeInMinutes: 510,
        endTimeInMinutes: 1080,
      },
      events: [],
      isEnabled: true,
      actionType: 'solarOnOff',
    });
    expectNoErrors(errors);
  }, 90_000);

  it('an action card runs its action, shows it running for 5 s, and Cancel ends it at once', async () => {
    const { page, errors } = await actionsList({});
    // The card is put on the page through a test hook, with the id of the action it should run.
    await page.evaluate(() =>
      (window as unknown as { orvaneTest: { showActionUnit(id: string): Promise<void> } }).orvaneTest.showActionUnit(
        'homeset',
      ),
    );
    const card = page.locator('.orvane-blurred');
    await card.getByRole('button', { name: 'Home', exact: true }).click();
    await card.getByText('Running action...').waitFor();
    await card.getByRole('button', { name: 'Cancel' }).waitFor();
    // The complete list is compared, so a run sent twice under different uuids would fail.
    await expect.poll(() => commandsOf('RunActionEvent')).toEqual(['homeset']);
    // The card is what is looked at; the dialog around it is only this test's stand-in for the home screen.
    await lookAt(page, 'action-card-running', '.oa-unit');
    // The running display ends by itself about 5 s after the tap.
    await card.getByText('Running action...').waitFor({ state: 'detached', timeout: 8000 });
    await expect(card.getByRole('button', { name: 'Cancel' }).count()).resolves.toBe(0);

    await card.getByRole('button', { name: 'Home', exact: true }).click();
    await card.getByRole('button', { name: 'Cancel' }).click();
    // The count is read once, without waiting. The running display must therefore be gone as soon
    // as the click is done, and a card that just ran out its 5 seconds would fail.
    await expect(card.getByText('Running action...').count()).resolves.toBe(0);
    await expect.poll(() => commandsOf('CancelActionEvent')).toEqual(['homeset']);
    // No poll is needed: both runs were sent before the cancel, which has arrived by now.
    expect(commandsOf('RunActionEvent')).toEqual(['homeset', 'homeset']);
    expectNoErrors(errors);
  }, 60_000);

  it('in demo mode lists the demo actions, and a tap opens one in the editor', async () => {
    // The second argument picks the demo system on the start screen instead of the hub.
    const { page, errors } = await actionsList({}, true);
    const list = topPage(page);
    await list.getByRole('button', { name: 'hot summer day', exact: true }).waitFor();
    await list.getByRole('button', { name: 'cold winter day', exact: true }).click();
    // The subtitle with 'Below, 20°' shows that the tapped action was opened, since a new action
    // would have this trigger off.
    await region(page, 'Triggers')
      .getByRole('button', { name: /^Zone Temperature Below, 20°/ })
      .waitFor();
    await region(page, 'Triggers').getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // Nothing is sent in demo mode; the switch follows all the same.
    await list.getByRole('switch', { name: 'hot summer day enabled' }).click();
    await expect
      .poll(async () => list.getByRole('switch', { name: 'hot summer day enabled' }).getAttribute('aria-checked'))
      .toBe('false');
    expectNoErrors(errors);
  }, 60_000);
});
