/*
 * Exercises the settings page and the editing controls in the running app, with a demo system or
 * the simulated hub behind it. Tests begin in onMainScreen, which stores the switches, loads the
 * app, picks a system and selects the Security tab. From there they open Settings from the tab
 * bar, or ask the orvaneTest object on window for a sample page. The samples report what was saved
 * or deleted in a status text, which the tests read as their log. Values that change after an
 * action are polled, while those that must already hold are read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, topPage, withStoredSwitches } from './flows';
import { useHostApp, type HostWorld } from './host-harness';

/**
 * Stored switches are strings, so the flag is the text 'false'. With it the app opens on the list
 * of hubs and demos, where onMainScreen finds its tile.
 */
const ONBOARDED = { isShowOnboarding: 'false' };
type Via = 'demo' | 'hub';

/**
 * The function given to evaluate runs in the browser and cannot see variables of the test, so the
 * choice travels as an argument. 'dark' and 'light' go to setThemeMode unchanged. The returned
 * promise is awaited, so the sample has been asked for and answered before the test goes on.
 */
const hooks = (page: Page, call: 'openEditingSample' | 'dark' | 'light') =>
  page.evaluate((c) => {
    const t = (
      window as unknown as { orvaneTest: { openEditingSample(): Promise<void>; setThemeMode(m: string): void } }
    ).orvaneTest;
    return c === 'openEditingSample' ? t.openEditingSample() : t.setThemeMode(c);
  }, call);

/** Main screen on the Security tab, from a demo or the file's simulated hub. */
async function onMainScreen(world: HostWorld, via: Via, switches: Record<string, string> = {}) {
  // The blank page comes first so that the switches are in place before the app loads for the
  // first time. Stored after the goto, they would come too late for its start.
  const opened = await world.open('about:blank');
  const { page } = opened;
  // The caller's switches are spread last, so they win over ONBOARDED when both name the same key.
  await withStoredSwitches(page, { ...ONBOARDED, ...switches });
  await page.goto(world.host.origin);
  await appReady(page);
  // The demo is found by its fixed title, the simulated hub by the name it reports itself.
  const tile = via === 'demo' ? 'Demo - aircon + lights' : world.hub.http.name;
  await page.getByRole('button', { name: tile }).click();
  await mainScreenShown(page);
  // A tab picked by hand lets a test tell later that a visit to the settings brought the user back
  // to the same tab.
  await page.locator('ion-tab-button', { hasText: 'Security' }).click();
  await expect.poll(() => page.locator('section[data-tab="Security"]').isVisible()).toBe(true);
  return opened;
}

/**
 * Settings sits in the tab bar but opens a route of its own above the main screen, so the check is
 * on the path and not on a selected tab.
 */
async function openSettings(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/settings');
}

/** The visible rows' names, top to bottom. */
const rowNames = (page: Page) =>
  topPage(page)
    .locator('.orvane-tile-texts > .orvane-tile-title')
    .evaluateAll((titles) => titles.map((t) => t.textContent ?? ''));

const sectionHeaders = (page: Page) =>
  topPage(page)
    .locator('section > h3')
    .evaluateAll((hs) => hs.map((h) => h.textContent ?? ''));

/**
 * Works with raw mouse events at the middle of the target. These do not scroll, so the target must
 * already be in view. A box of 100 by 40 at (10, 20) is pressed at (60, 40).
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause
  // instead of failing on box.x.
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A long press is a held pointer; the page's timer decides when it counts.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * The rows without developer mode, in screen order. Developer mode puts 'Developer Options' at the
 * top and 'Solar' between 'Garage Door Sensor' and 'Actions'; a row added to the page has to be
 * added to both lists.
 */
const PLAIN_ROWS = [
  'Dark Mode',
  'Garage Door',
  'Garage Door Controller',
  'Garage Door Sensor',
  'Actions',
  'Customise',
  'Installer Options',
];

describe('the settings page', () => {
  const world = useHostApp();

  it.each<Via>(['demo', 'hub'])(
    '(%s) opens from the tab bar without changing the tab; a long press on its title adds the developer rows',
    async (via) => {
      const { page, errors } = await onMainScreen(world, via);
      await openSettings(page);
      expect(await sectionHeaders(page)).toEqual([
        'Appearance',
        'Security',
        'Pairing',
        'Smarts',
        'Notifications',
        'Setup',
      ]);
      // Compared in full before the long press, which shows that the developer rows are absent
      // until then.
      expect(await rowNames(page)).toEqual(PLAIN_ROWS);
      await expectAccessible(page, 'settings');
      await screenshot(page, `settings-${via}-light`);

      await longPress(page, topPage(page).getByRole('heading', { name: 'Settings' }));
      await topPage(page).getByRole('button', { name: 'Developer Options' }).waitFor();
      expect(await rowNames(page)).toEqual([
        'Developer Options',
        'Dark Mode',
        'Garage Door',
        'Garage Door Controller',
        'Garage Door Sensor',
        'Solar',
        'Actions',
        'Customise',
        'Installer Options',
      ]);
      // Stored: a reload keeps the developer rows.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isDeveloperMode'))).toBe('true');

      // The Dark Mode row switches the theme, both ways.
      const darkSwitch = topPage(page).getByRole('switch', { name: 'Dark Mode' });
      // The page starts light, so the dark class awaited below can only follow from the click on
      // the switch.
      await expect(darkSwitch.isChecked()).resolves.toBe(false);
      await darkSwitch.click();
      await page.waitForFunction(() => document.documentElement.classList.contains('orvane-dark'));
      await expect.poll(() => darkSwitch.isChecked()).toBe(true);
      await screenshot(page, `settings-${via}-developer-dark`);
      await expectAccessible(page, 'settings (dark)');
      // Switching back checks the other direction, and the wait that follows is for the class to
      // go.
      await darkSwitch.click();
      await page.waitForFunction(() => !document.documentElement.classList.contains('orvane-dark'));

      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await mainScreenShown(page);
      await expect(page.locator('section[data-tab="Security"]').isVisible()).resolves.toBe(true);
      expectNoErrors(errors);
    },
  );

  it('a wrong or cancelled PIN stays on the settings page; the right one opens the installer options', async () => {
    const { page, errors } = await onMainScreen(world, 'demo');
    await openSettings(page);
    // A locator is looked up again at each use, so this one still works after the PIN page has
    // come and gone twice.
    const installer = topPage(page).getByRole('button', { name: 'Installer Options' });

    // Cancelled: the PIN page's back control.
    await installer.click();
    await topPage(page).getByText('Installer Access Only').waitFor();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');

    // Wrong, then left.
    await installer.click();
    await topPage(page).getByText('Installer Access Only').waitFor();
    // The click puts the focus in the first box; the digits are then typed as key presses and
    // spread over the boxes by the control itself.
    await topPage(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type('13579');
    await topPage(page).getByText('Incorrect password').waitFor();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    // Counts over the whole document, not just the top page, so an installer page kept hidden
    // underneath would be found too.
    await expect(page.getByRole('heading', { name: 'Installer Options' }).count()).resolves.toBe(0);

    // Right.
    await installer.click();
    await topPage(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type('24680');
    await topPage(page).getByRole('heading', { name: 'Installer Options' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/installerOptions');
    expectNoErrors(errors);
  });

  it('Solar asks for the location when the hub has none, and a dismissed sheet opens nothing', async () => {
    // The demo systems have no location.
    const { page, errors } = await onMainScreen(world, 'demo', { isDeveloperMode: 'true' });
    // Solar is one of the developer rows, so the test stores isDeveloperMode beforehand instead of
    // repeating the long press.
    await openSettings(page);
    await topPage(page).getByRole('button', { name: 'Solar' }).click();
    await page.getByText('suburb location').waitFor();
    await screenshot(page, 'settings-solar-location-sheet', { animations: 'allow' });
    await page.getByRole('button', { name: 'Skip' }).click();
    // The sheet leaves the document some time after the press. Waiting for that first means the
    // next check sees the state after the dismissal, when a Solar page would have had its chance
    // to open.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect(page.getByRole('heading', { name: 'Solar' }).count()).resolves.toBe(0);
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expectNoErrors(errors);
  });

  it('Solar goes straight on when the hub knows its location', async () => {
    const { page, errors } = await onMainScreen(world, 'hub', { isDeveloperMode: 'true' });
    await openSettings(page);
    await topPage(page).getByRole('button', { name: 'Solar' }).click();
    // Here the Solar page itself comes up in a modal. Once its heading is there, the count below
    // shows that no location question is on the page.
    await page.locator('ion-modal').getByRole('heading', { name: 'Solar' }).waitFor();
    await expect(page.getByText('suburb location').count()).resolves.toBe(0);
    expectNoErrors(errors);
  });

  // Each entry is the row to press, the title of the page it opens and the name of that page's
  // back button.
  it.each([
    ['Garage Door', 'Edit Garage Doors', 'Back'],
    ['Garage Door Controller', 'Pairing', 'Back'],
    // The actions list and the notification settings name the page they return to.
    ['Actions', 'Actions', 'Settings'],
    ['Customise', 'Notifications', 'Settings'],
  ])('"%s" opens its page (%s), and its back button (%s) returns', async (row, title, back) => {
    const { page } = await onMainScreen(world, 'demo');
    await openSettings(page);
    // The match must be exact: 'Garage Door' is also the beginning of 'Garage Door Controller' and
    // 'Garage Door Sensor', and a click on a locator with several matches throws.
    await topPage(page).getByText(row, { exact: true }).click();
    // The page's own title: the settings page has a "Pairing" section heading of its own.
    await topPage(page).getByRole('heading', { name: title, exact: true, level: 1 }).waitFor();
    // "Settings" alone: the notification instructions' "Open App Settings" holds it too.
    await topPage(page).getByRole('button', { name: back, exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
  });
});

describe('the editing controls in a slide-up', () => {
  const world = useHostApp();

  // Sets the theme before it opens the sheet, so the sheet comes up in the right colours. The
  // result is everything onMainScreen returned plus a locator for the sheet, handed over once the
  // first page's heading is visible.
  async function openSample(dark = false) {
    const opened = await onMainScreen(world, 'demo');
    if (dark) await hooks(opened.page, 'dark');
    await hooks(opened.page, 'openEditingSample');
    const sheet = opened.page.locator('ion-modal');
    await sheet.getByRole('heading', { name: 'First page' }).waitFor();
    return { ...opened, sheet };
  }

  // Reads the log once, without retrying. After an action that changes it, wrap the call in
  // expect.poll; a plain read suits the checks that nothing was logged.
  const log = (sheet: ReturnType<Page['locator']>) => sheet.getByRole('status', { name: 'Sample log' }).textContent();

  it.each([false, true])('two pages: Back returns to the first, Cancel closes all (dark %s)', async (dark) => {
    const { page, errors, sheet } = await openSample(dark);
    await expectAccessible(page, 'slide-up first page', { include: 'ion-modal' });
    await screenshot(page, `slide-up-first-${dark ? 'dark' : 'light'}`, { animations: 'allow' });
    await sheet.getByRole('button', { name: 'Next' }).click();
    await sheet.getByRole('heading', { name: 'Second page' }).waitFor();
    await expectAccessible(page, 'slide-up second page', { include: 'ion-modal' });
    await screenshot(page, `slide-up-second-${dark ? 'dark' : 'light'}`, { animations: 'allow' });
    await sheet.getByRole('button', { name: 'Back' }).click();
    await sheet.getByRole('heading', { name: 'First page' }).waitFor();
    // Back must take the second page out of the document, not merely cover it.
    await expect(sheet.getByRole('heading', { name: 'Second page' }).count()).resolves.toBe(0);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expectNoErrors(errors);
  });

  it('the choice lists mark one row and follow their owner', async () => {
    const { sheet } = await openSample();
    const power = sheet.getByRole('radiogroup', { name: 'Power' });
    // Returns the text of each marked row, not just the first. Two rows marked together would give
    // two entries and fail the comparison with a list of one.
    const checked = () =>
      power.getByRole('radio', { checked: true }).evaluateAll((rs) => rs.map((r) => r.textContent ?? ''));
    expect(await checked()).toEqual(['Unchanged']);
    await power.getByRole('radio', { name: 'Off' }).click();
    await expect.poll(checked).toEqual(['Off']);
    await power.getByRole('radio', { name: 'On' }).click();
    await expect.poll(checked).toEqual(['On']);

    await sheet.getByRole('button', { name: 'Next' }).click();
    const mode = sheet.getByRole('radiogroup', { name: 'Mode' });
    await expect(mode.getByRole('radio').evaluateAll((rs) => rs.map((r) => r.textContent))).resolves.toEqual([
      'Unchanged',
      'Cool',
      'Heat',
    ]);
    await mode.getByRole('radio', { name: 'Heat' }).click();
    await expect.poll(() => mode.getByRole('radio', { checked: true }).textContent()).toBe('Heat');
    // The zone switch shows its options only while on.
    await expect(sheet.getByRole('radio', { name: 'Zone on' }).count()).resolves.toBe(0);
    await sheet.getByRole('switch', { name: 'Change zone on off' }).click();
    await sheet.getByRole('radio', { name: 'Zone on' }).waitFor();
  });

  it('the name field limits, filters and validates, and Save on the last page saves only a valid form', async () => {
    const { page, sheet } = await openSample();
    await sheet.getByRole('button', { name: 'Next' }).click();
    const field = sheet.getByRole('textbox', { name: 'Name' });
    // The starting name matters further down, where the same name in small letters is tried.
    await expect(field.inputValue()).resolves.toBe('Kitchen');

    await field.fill('');
    await sheet.getByText('Please give a name').waitFor();
    // The log read after this press must still be empty, which is what shows that the form was
    // refused.
    await sheet.getByRole('button', { name: 'Save' }).click();
    // Invalid: nothing saved, the page stays.
    await expect(log(sheet)).resolves.toBe('');
    await sheet.getByRole('heading', { name: 'Second page' }).waitFor();

    await field.fill('Lounge');
    await sheet.getByText('Name already exists').waitFor();
    // 'kitchen' differs from the starting name only in its first letter's case, and it is not
    // reported as existing, while 'Lounge' is.
    await field.fill('kitchen');
    await expect(sheet.getByText('Name already exists').count()).resolves.toBe(0);

    await field.fill('');
    // Typed key by key, as a user would, so the limit acts on each character. The text has 15
    // characters, 7 + 1 + 7, and the field keeps 14: the final 's' is dropped.
    await field.pressSequentially('Fifteen letters');
    await expect(field.inputValue()).resolves.toBe('Fifteen letter');
    // A pasted text loses its line break.
    await field.fill('');
    await field.focus();
    // The browser inserts nothing for a paste event made by a script, so the text that appears was
    // put there by the page's own handling. The event goes to the focused element, hence the focus
    // call before it, and it bubbles so that a listener further up receives it too. The line break
    // is removed without a space in its place: 'Den', break, 'room' becomes 'Denroom'.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'Den\nroom');
      document.activeElement!.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => field.inputValue()).toBe('Denroom');

    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => log(sheet)).toBe('field Denroom; saved Denroom');
    // The second page also stays after a successful save, so the page alone does not tell a save
    // from a refusal. The log does.
    await sheet.getByRole('heading', { name: 'Second page' }).waitFor();
  });

  it('a slide-to-delete row deletes only through its revealed action', async () => {
    const { page } = await onMainScreen(world, 'demo');
    await page.evaluate(() =>
      (
        window as unknown as { orvaneTest: { openSlideToDeleteSample(): Promise<void> } }
      ).orvaneTest.openSlideToDeleteSample(),
    );
    const list = topPage(page);
    await list.getByRole('heading', { name: 'Sensors' }).waitFor();
    // Rows are found by their text and not by position, so the locator for 'Sensor 2' still points
    // to the same row after 'Sensor 1' is gone. The exact match keeps 'Sensor 1' from also finding
    // 'Sensor 10'.
    const rowNamed = (name: string) =>
      list.locator('ion-item-sliding').filter({ has: page.getByText(name, { exact: true }) });
    const row = rowNamed('Sensor 1');
    // Drags sideways from 40 pixels inside the row's left edge; a positive distance goes to the
    // right. The path is cut into 20 parts of two moves each, so the gesture sees a gradual drag
    // and not one jump. With a distance of 340, part 10 ends 210 pixels from the edge and part 20
    // ends at 380.
    const drag = async (distance: number) => {
      const box = await row.boundingBox();
      if (!box) throw new Error('no row');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + (distance * i) / 20, y, { steps: 2 });
      await page.mouse.up();
    };
    const action = row.getByRole('button', { name: 'Delete' });

    // All the way across: the action shows, and nothing is deleted.
    await drag(340);
    await action.waitFor({ state: 'visible' });
    await expect(log(list)).resolves.toBe('');
    await expect(list.locator('ion-item-sliding').count()).resolves.toBe(20);
    // Half the row's width.
    const [rowWidth, actionWidth, uncovered] = await row.evaluate(async (el) => [
      el.getBoundingClientRect().width,
      el.querySelector('ion-item-option')!.getBoundingClientRect().width,
      -(await (el as HTMLIonItemSlidingElement).getOpenAmount()),
    ]);
    // Half the row, give or take 2 pixels for rounding: a row 390 wide needs an action between 193
    // and 197.
    expect(Math.abs(actionWidth - rowWidth / 2)).toBeLessThan(2);
    expect(Math.abs(uncovered - rowWidth / 2)).toBeLessThan(2);
    await expectAccessible(page, 'slide-to-delete rows');
    await screenshot(page, 'slide-to-delete-open', { animations: 'allow' });

    await action.click();
    await expect.poll(() => log(list)).toBe('deleted Sensor 1');
    // One row fewer than the 20 counted before the press, so exactly one was deleted.
    await expect(list.locator('ion-item-sliding').count()).resolves.toBe(19);

    // A tap on a row deletes nothing; from the keyboard, the arrow key uncovers the action.
    await list.getByText('Sensor 2', { exact: true }).click();
    await expect(log(list)).resolves.toBe('deleted Sensor 1');
    const second = rowNamed('Sensor 2');
    const secondAction = second.getByRole('button', { name: 'Delete' });
    // The arrow key acts on the focused row, so the focus must be set first. It is still there
    // after Escape, which is why the next ArrowRight needs no new focus call.
    await second.locator('.orvane-slide-item').focus();
    await page.keyboard.press('ArrowRight');
    await secondAction.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await secondAction.waitFor({ state: 'hidden' });

    // Scrolling the list closes an open row.
    await page.keyboard.press('ArrowRight');
    await secondAction.waitFor({ state: 'visible' });
    const box = (await list.getByText('Sensor 6', { exact: true }).boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is moved onto the list
    // first.
    await page.mouse.move(box.x, box.y);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => second.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
    await expect(list.locator('ion-item-sliding').count()).resolves.toBe(19);

    // The page holds against the browser's back; its own Back control leaves it.
    await page.goBack();
    // A fixed pause, because the point is that nothing happens. Without it the heading would be
    // found at once, before a page change had time to show.
    await page.waitForTimeout(300);
    await list.getByRole('heading', { name: 'Sensors' }).waitFor();
    await list.getByRole('button', { name: 'Back' }).click();
    await mainScreenShown(page);
    await expect(page.getByRole('heading', { name: 'Sensors' }).count()).resolves.toBe(0);
  });
});
