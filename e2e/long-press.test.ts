import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, withStoredSwitches } from './flows';
import { useHostApp, type HostWorld } from './host-harness';
import { aircons, openHubAircons, watchCommands, zoneTile } from './aircon-flows';

const ONBOARDED = { isShowOnboarding: 'false' };
const DARK = { 'orvane.themeMode': 'dark' };
const shade = (dark: boolean) => (dark ? 'dark' : 'light');

async function openDemo(world: HostWorld, dark = false) {
  const opened = await world.open('about:blank');
  await withStoredSwitches(opened.page, { ...ONBOARDED, ...(dark ? DARK : {}) });
  await opened.page.goto(world.host.origin);
  await appReady(opened.page);
  await opened.page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
  await mainScreenShown(opened.page);
  await opened.page.locator('ion-tab-button', { hasText: 'Aircon' }).click();
  await aircons(opened.page).locator('.orvane-zone-tile').first().waitFor();
  return opened;
}

const overlay = (page: Page) => page.locator('.orvane-lp-overlay');
const menu = (page: Page) => overlay(page).getByRole('menu', { name: 'Unit menu' });
const entryTitles = (page: Page) => menu(page).locator('.orvane-lp-entry-title').allTextContents();

/** Holds the pointer on the element's left part (its name, away from its buttons) past the long-press time. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + 30, box.y + Math.min(box.height / 2, 30));
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

interface Sample {
  at: number;
  blur: number;
  opacity: number;
}

/** Reads the overlay's blur and the menu's opacity at every frame for `ms`, starting when the overlay shows. */
function sampleTransition(page: Page, ms: number): Promise<Sample[]> {
  return page.evaluate(
    (duration) =>
      new Promise<Sample[]>((resolve) => {
        const samples: Sample[] = [];
        let start = 0;
        const read = (now: number) => {
          const el = document.querySelector<HTMLElement>('.orvane-lp-overlay');
          const pad = el?.querySelector<HTMLElement>('.orvane-lp-menu-pad');
          if (el && pad) {
            if (!start) start = now;
            const filter = getComputedStyle(el).backdropFilter;
            samples.push({
              at: now - start,
              blur: Number.parseFloat(/blur\(([\d.]+)px\)/.exec(filter)?.[1] ?? 'NaN'),
              opacity: Number.parseFloat(getComputedStyle(pad).opacity),
            });
          } else if (start) {
            return resolve(samples);
          }
          if (start && now - start > duration) return resolve(samples);
          requestAnimationFrame(read);
        };
        requestAnimationFrame(read);
      }),
    ms,
  );
}

describe('the long-press overlay in demo mode', () => {
  const world = useHostApp();

  it.each([false, true])(
    'opens over a blur that grows to 40 while the menu fades in late, and closes the same way back (dark: %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, dark);
      const opening = sampleTransition(page, 600);
      await longPress(page, zoneTile(page, 'aircon1z0'));
      const open = await opening;
      expect(open[0]!.blur).toBeLessThan(8);
      expect(open[0]!.opacity).toBeLessThan(0.01);
      // The menu fades in late: its opacity follows the fourth power of the blur's progress, so at half
      // blur it is still nearly invisible. Frames may be skipped under load, so check every one seen.
      for (const s of open) expect(s.opacity).toBeCloseTo((s.blur / 40) ** 4, 1);
      for (const s of open.filter((s) => s.blur <= 20)) expect(s.opacity).toBeLessThan(0.07);
      const full = open.find((s) => s.blur === 40)!;
      expect(full.at).toBeGreaterThan(200);
      expect(full.at).toBeLessThan(600);
      expect(open.at(-1)).toMatchObject({ blur: 40, opacity: 1 });

      expect(await entryTitles(page)).toEqual(['Edit', 'Add Sensor', 'Favourite']);
      // The copy of the tile sits in the overlay and takes no taps.
      const copy = overlay(page).locator('.orvane-lp-copy [data-zone-id="aircon1z0"]');
      await expect(copy.count()).resolves.toBe(1);
      await expect(
        overlay(page)
          .locator('.orvane-lp-copy')
          .evaluate((el) => getComputedStyle(el).pointerEvents),
      ).resolves.toBe('none');
      await screenshot(page, `long-press-zone-${shade(dark)}`);
      await expectAccessible(page, 'the long-press overlay', { include: '.orvane-lp-overlay' });

      const closing = sampleTransition(page, 600);
      await overlay(page).getByRole('button', { name: 'Close' }).click();
      const closed = await closing;
      // The menu is gone well before the blur.
      const quarterWay = closed.find((s) => s.blur <= 30)!;
      expect(quarterWay.opacity).toBeLessThan(0.35);
      expect(closed.at(-1)!.blur).toBeLessThan(8);
      await overlay(page).waitFor({ state: 'detached' });
      expectNoErrors(errors);
    },
    60_000,
  );

  it('Favourite adds the zone and a second long press removes it again; the heart follows', async () => {
    const { page, errors } = await openDemo(world);
    const favourites = () =>
      page.evaluate(() => (window as never as { orvaneTest: { favoriteIds(): string[] } }).orvaneTest.favoriteIds());
    const zone = zoneTile(page, 'aircon1z2');
    expect(await favourites()).not.toContain('aircon1z2');
    await longPress(page, zone);
    await expect(menu(page).locator('.orvane-lp-entry-icon[data-icon="favoriteBorder"]').count()).resolves.toBe(1);
    await menu(page).getByRole('menuitem', { name: 'Favourite' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await favourites()).toContain('aircon1z2');

    await longPress(page, zone);
    await menu(page).locator('.orvane-lp-entry-icon[data-icon="favorite"]').waitFor();
    await menu(page).getByRole('menuitem', { name: 'Favourite' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await favourites()).not.toContain('aircon1z2');
    expectNoErrors(errors);
  }, 60_000);

  it('a tap on the blur closes the overlay and a tap on the copy does not toggle the zone', async () => {
    const { page, errors } = await openDemo(world);
    const zone = zoneTile(page, 'aircon1z0');
    const before = await zone.getAttribute('data-open');
    await longPress(page, zone);
    await menu(page).waitFor();
    await page.waitForTimeout(350);
    await overlay(page).locator('.orvane-lp-copy').click({ force: true });
    await expect(overlay(page).count()).resolves.toBe(1);
    await expect(zone.getAttribute('data-open')).resolves.toBe(before);
    await page.mouse.click(200, 800);
    await overlay(page).waitFor({ state: 'detached' });
    await expect(zone.getAttribute('data-open')).resolves.toBe(before);
    expectNoErrors(errors);
  }, 60_000);

  it.each([false, true])(
    "Help steps through the zone's pages from 1/4 to 4/4 and Close returns to the overlay (dark: %s)",
    async (dark) => {
      const { page, errors } = await openDemo(world, dark);
      await longPress(page, zoneTile(page, 'aircon1z0'));
      await overlay(page).getByRole('button', { name: 'Help' }).click();
      const help = page.locator('.orvane-help-page');
      const index = help.locator('.orvane-help-index');
      await expect(index.textContent()).resolves.toBe('1/4');
      await help.getByText('Airflow Zone', { exact: true }).waitFor();
      await help.getByText('In this instance, you have the ability to control the air in 10% increments.').waitFor();
      await expect(help.getByRole('button', { name: 'Previous' }).count()).resolves.toBe(0);
      const place = await index.boundingBox();
      await screenshot(page, `help-airflow-zone-${shade(dark)}`);
      await expectAccessible(page, 'the help pages', { include: '.orvane-help-page' });
      for (const n of [2, 3, 4]) {
        await help.getByRole('button', { name: 'Next' }).click();
        await expect(index.textContent()).resolves.toBe(`${n}/4`);
        // The index keeps its place whichever buttons show.
        expect((await index.boundingBox())?.x).toBeCloseTo(place!.x, 0);
      }
      await expect(help.getByRole('button', { name: 'Next' }).count()).resolves.toBe(0);
      await help.getByRole('button', { name: 'Previous' }).click();
      await expect(index.textContent()).resolves.toBe('3/4');
      await help.getByRole('button', { name: 'Close' }).click();
      await help.waitFor({ state: 'detached' });
      await menu(page).waitFor();
      expectNoErrors(errors);
    },
    60_000,
  );

  it("the aircon card's help has six pages; a light has none", async () => {
    const { page, errors } = await openDemo(world);
    await longPress(page, aircons(page).locator('.orvane-aircon-card').first());
    await overlay(page).getByRole('button', { name: 'Help' }).click();
    await expect(page.locator('.orvane-help-index').textContent()).resolves.toBe('1/6');
    await page.locator('.orvane-help-page').getByRole('button', { name: 'Close' }).click();
    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await overlay(page).waitFor({ state: 'detached' });

    await page.evaluate(() =>
      (window as never as { orvaneTest: { openUnitMenu(id: string): Promise<void> } }).orvaneTest.openUnitMenu(
        'light1',
      ),
    );
    await menu(page).waitFor();
    await overlay(page).getByRole('button', { name: 'Help' }).click();
    await page.waitForTimeout(300);
    await expect(page.locator('.orvane-help-page').count()).resolves.toBe(0);
    expectNoErrors(errors);
  }, 60_000);

  it('the context-menu key opens the overlay from a focused tile and Escape closes it', async () => {
    const { page, errors } = await openDemo(world);
    await zoneTile(page, 'aircon1z0').locator('button.orvane-zone-tile-node').focus();
    await page.keyboard.press('Shift+F10');
    await menu(page).waitFor();
    await expect(page.evaluate(() => document.activeElement?.getAttribute('role'))).resolves.toBe('menuitem');
    await page.keyboard.press('Escape');
    await overlay(page).waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.className)).resolves.toBe('orvane-zone-tile-node');
    expectNoErrors(errors);
  }, 60_000);

  it('Add Sensor on an airflow zone replaces the overlay with the pairing page', async () => {
    const { page, errors } = await openDemo(world);
    await longPress(page, zoneTile(page, 'aircon1z0'));
    await menu(page).getByRole('menuitem', { name: 'Add Sensor' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.orvane-route:not([hidden])').getAttribute('data-path')).toBe('');
    expectNoErrors(errors);
  }, 60_000);
});

type Watch = ReturnType<typeof watchCommands>;

describe('the long-press overlay against the simulated hub', () => {
  const world = useHostApp();
  let watch: Watch | undefined;
  afterEach(() => watch?.stop());

  it.each([false, true])(
    'Edit renames a zone on the hub; Cancel closes sheet and overlay (dark: %s)',
    async (dark) => {
      const { page, errors } = await openHubAircons(world, dark ? DARK : {});
      const zoneId = dark ? 'a1z2' : 'a1z0';
      const newName = dark ? 'Pantry' : 'Den';
      await longPress(page, zoneTile(page, zoneId));
      await menu(page).getByRole('menuitem', { name: 'Edit' }).click();
      const sheet = page.locator('ion-modal.orvane-sheet');
      const field = sheet.getByRole('textbox', { name: 'Name' });
      await expect(field.inputValue()).resolves.toBe(world.hub.brain.system.zones.get(zoneId)?.name);
      // A zone carries no icon.
      await expect(sheet.getByRole('button', { name: 'Change icon' }).count()).resolves.toBe(0);
      await page.waitForTimeout(400);
      await screenshot(page, `unit-edit-zone-${shade(dark)}`, { animations: 'allow' });
      await expectAccessible(page, 'the unit edit slide-up', { include: 'ion-modal.orvane-sheet' });
      await field.fill('Family room 12345');
      await expect(field.inputValue()).resolves.toBe('Family room 12');
      await field.fill('');
      // No message while typing: it shows only once Save is pressed.
      await expect(sheet.getByRole('alert').count()).resolves.toBe(0);
      await field.fill(newName);
      await sheet.getByRole('button', { name: 'Save' }).click();
      await overlay(page).waitFor({ state: 'detached' });
      await expect.poll(() => world.hub.brain.system.zones.get(zoneId)?.name, { timeout: 5_000 }).toBe(newName);
      await expect.poll(() => zoneTile(page, zoneId).locator('.orvane-zone-tile-name').textContent()).toBe(newName);

      await longPress(page, zoneTile(page, zoneId));
      await menu(page).getByRole('menuitem', { name: 'Edit' }).click();
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await overlay(page).waitFor({ state: 'detached' });
      expectNoErrors(errors);
    },
    60_000,
  );

  it('an action: Edit opens its editor; delete asks first, Cancel keeps the overlay, Delete sends the command and closes it', async () => {
    const { page, errors } = await openHubAircons(world);
    const openMenu = (id: string) =>
      page.evaluate(
        (unitId) =>
          (window as never as { orvaneTest: { openUnitMenu(id: string): Promise<void> } }).orvaneTest.openUnitMenu(
            unitId,
          ),
        id,
      );
    await openMenu('homeset');
    expect(await entryTitles(page)).toEqual(['Edit', 'Reset action to default', 'Favourite']);
    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await overlay(page).waitFor({ state: 'detached' });

    // Edit opens the action's editor in the sheet; leaving it closes the overlay too.
    await openMenu('act-1');
    await menu(page).getByRole('menuitem', { name: 'Edit' }).click();
    const sheet = page.locator('ion-modal.orvane-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await overlay(page).waitFor({ state: 'detached' });

    await openMenu('act-1');
    expect(await entryTitles(page)).toEqual(['Edit', 'Delete action', 'Favourite']);
    watch = watchCommands(world.hub);
    const alert = page.locator('ion-alert');
    await menu(page).getByRole('menuitem', { name: 'Delete action' }).click();
    await alert.getByText('Delete Action', { exact: true }).waitFor();
    await alert.getByText('Are you sure?', { exact: true }).waitFor();
    await expect(alert.locator('button').allTextContents()).resolves.toEqual(['Cancel', 'Delete']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(overlay(page).count()).resolves.toBe(1);

    await menu(page).getByRole('menuitem', { name: 'Delete action' }).click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => watch!.of('DeleteActionEvent').length, { timeout: 5_000 }).toBe(1);
    expect(watch.of('DeleteActionEvent')[0]!.command.toJson()).toBe('{"id":"act-1"}');
    expectNoErrors(errors);
  }, 60_000);

  it('Enable PriorityZone sends the zone command and closes the overlay', async () => {
    const { page, errors } = await openHubAircons(world);
    const kitchen = zoneTile(page, 'a1z3');
    watch = watchCommands(world.hub);
    await longPress(page, kitchen);
    expect(await entryTitles(page)).toEqual(['Edit', 'Enable PriorityZone', 'Favourite']);
    await menu(page).getByRole('menuitem', { name: 'Enable PriorityZone' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => watch!.of('SetPriorityZone').length, { timeout: 5_000 }).toBe(1);
    const sent = JSON.parse(watch.of('SetPriorityZone')[0]!.command.toJson()) as Record<string, unknown>;
    expect(Object.values(sent)).toEqual(expect.arrayContaining(['a1z3', true]));
    expectNoErrors(errors);
  }, 60_000);

  it('Save with an empty name sends nothing and still closes', async () => {
    const { page, errors } = await openHubAircons(world);
    await longPress(page, aircons(page).locator('.orvane-aircon-card').first());
    await menu(page).getByRole('menuitem', { name: 'Edit' }).click();
    const sheet = page.locator('ion-modal.orvane-sheet');
    watch = watchCommands(world.hub);
    await sheet.getByRole('textbox', { name: 'Name' }).fill('');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(watch.received).toHaveLength(0);
    expectNoErrors(errors);
  }, 60_000);

  it.each([false, true])(
    'a light gets a new name and icon from the catalogue, and the hub document carries both (dark: %s)',
    async (dark) => {
      const { page, errors } = await openHubAircons(world, dark ? DARK : {});
      const light = world.hub.brain.system.lights.first()!;
      await page.evaluate(
        (id) =>
          (window as never as { orvaneTest: { openUnitMenu(id: string): Promise<void> } }).orvaneTest.openUnitMenu(id),
        light.id,
      );
      await menu(page).getByRole('menuitem', { name: 'Edit' }).click();
      const sheet = page.locator('ion-modal.orvane-sheet');
      await sheet.getByRole('button', { name: 'Change icon' }).click();
      const grid = sheet.getByRole('radiogroup', { name: 'Icons' });
      await expect(grid.getByRole('radio').count()).resolves.toBe(28);
      await expect(grid.getByRole('radio', { checked: true }).count()).resolves.toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, `icon-catalog-${shade(dark)}`, { animations: 'allow' });
      await expectAccessible(page, 'the icon catalogue', { include: 'ion-modal.orvane-sheet' });
      // One by keyboard, one by tap: Back brings the last one.
      await grid.getByRole('radio', { name: 'bed', exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(grid.getByRole('radio', { name: 'bed', exact: true }).getAttribute('aria-checked')).resolves.toBe(
        'true',
      );
      await grid.getByRole('radio', { name: 'sofa', exact: true }).click();
      await expect(grid.getByRole('radio', { name: 'sofa', exact: true }).getAttribute('aria-checked')).resolves.toBe(
        'true',
      );
      await sheet.getByRole('button', { name: 'Back' }).click();
      await sheet.getByRole('textbox', { name: 'Name' }).fill('Reading');
      await sheet.getByRole('button', { name: 'Save' }).click();
      await overlay(page).waitFor({ state: 'detached' });
      await expect.poll(() => world.hub.brain.system.lights.get(light.id)?.name, { timeout: 5_000 }).toBe('Reading');
      expect(world.hub.brain.system.lights.get(light.id)?.unitIcon).toBe('room_sofa');
      expectNoErrors(errors);
    },
    60_000,
  );
});

describe('room creation', () => {
  const world = useHostApp();

  it.each([false, true])(
    'creates a room in the app, refuses a name that is taken while typing (dark: %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, dark);
      const hooks = () =>
        page.evaluate(() => (window as never as { orvaneTest: { roomNames(): string[] } }).orvaneTest.roomNames());
      const existing = (await hooks())[0]!;
      await page.evaluate(() =>
        (window as never as { orvaneTest: { openCreateRoom(): Promise<void> } }).orvaneTest.openCreateRoom(),
      );
      const sheet = page.locator('ion-modal.orvane-sheet');
      const field = sheet.getByRole('textbox', { name: 'Room name' });
      await field.fill(existing);
      await sheet.getByRole('alert').filter({ hasText: 'Name already exists' }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `create-room-${shade(dark)}`, { animations: 'allow' });
      await expectAccessible(page, 'the create-room slide-up', { include: 'ion-modal.orvane-sheet' });
      const before = (await hooks()).length;
      await sheet.getByRole('button', { name: 'Save' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect((await hooks()).length).toBe(before);

      await page.evaluate(() =>
        (window as never as { orvaneTest: { openCreateRoom(): Promise<void> } }).orvaneTest.openCreateRoom(),
      );
      await sheet.getByRole('textbox', { name: 'Room name' }).fill('Studio');
      await sheet.getByRole('button', { name: 'Save' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await hooks()).toEqual(expect.arrayContaining(['Studio']));
      expect((await hooks()).length).toBe(before + 1);
      expectNoErrors(errors);
    },
    60_000,
  );
});
