// The main screen's unit tabs, in demo mode and against the simulated hub.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetActivitiesEvent } from '../src/common/events/logs-events';
import { SendGarageDoorPulseEvent } from '../src/common/events/garage-door-events';
import { SetLightPercentEvent } from '../src/common/events/light-events';
import { formatDayHeading } from '../src/app/activities/log-activities-screen-cubit';
import { LightPartial } from '../src/common/model/light';
import { SystemPartial } from '../src/common/model/system-partial';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

/**
 * Spread first in each `withStoredSwitches` call, so a key of the same name given later in the
 * object wins. The values are the strings 'true' and 'false', not booleans.
 */
const SWITCHES = { isShowOnboarding: 'false', isAddRoomsAddActionsScreenEnabled: 'true' };
/**
 * Passed only by the dark runs. The light runs pass an empty object, so no theme is stored for
 * them at all.
 */
const DARK = { 'orvane.themeMode': 'dark' };
const HOUR = 3_600_000;

/**
 * A locator is lazy: it is looked up again at each use, so it stays valid across redraws. Tabs
 * that are not shown can still be in the document, so lookups go through this section to keep
 * another tab's elements from matching.
 */
const tab = (page: Page, label: string) => page.locator(`section[data-tab="${label}"]`);

/**
 * The scan covers the tab itself: the app bar around it is the main screen's own, and the zone
 * tiles are scanned with the aircon tab that owns them.
 */
const scanTab = (page: Page, label: string) =>
  expectAccessible(page, `${label} tab`, { include: `section[data-tab="${label}"]`, exclude: '.orvane-zone-tile' });

/**
 * Waits for the tab's section to be visible before returning, because many checks that follow
 * (`count`, `evaluateAll`, a single attribute read) look once and do not wait by themselves.
 */
async function selectTab(page: Page, label: string) {
  // `hasText` matches any part of the text, ignoring case, and a click needs exactly one match. A
  // label that is contained in another tab's label would therefore make this throw.
  await page.locator('ion-tab-button', { hasText: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
}

/**
 * Reads the headings present at this moment, in document order, without waiting. Callers first
 * wait for a heading they expect; otherwise an early call could return an empty or partial list.
 * Headings hidden from the accessibility tree are left out.
 */
const headings = (page: Page, label: string) =>
  tab(page, label)
    .getByRole('heading')
    .evaluateAll((hs) => hs.map((h) => h.textContent?.trim() ?? ''));

/** A loopback server with one picture that any page may fetch. */
function pictureServer(): Promise<Server> {
  // A 1x1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The page is served from another port and so from another origin, which is why the answers
  // carry `access-control-allow-origin`. The 404 carries it too, so that a wrong path shows up as
  // a 404 and not as a cross-origin failure.
  const server = createServer((req, res) => {
    if (req.url === '/doorbell.png') {
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': png.length,
        'access-control-allow-origin': '*',
      });
      res.end(png);
    } else {
      res.writeHead(404, { 'access-control-allow-origin': '*' });
      res.end();
    }
  });
  // Port 0 asks the system for a free port. The promise resolves only once the server listens,
  // which is what lets a test read the port from `pictures.address()`.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The commands of one class the hub took in, once per message (each comes on both links under one id). */
function received<T>(
  world: { hub: { brain: { received: { uuid: string; commands: readonly unknown[] | null }[] } } },
  type: abstract new (...a: never[]) => T,
): T[] {
  // An id is marked as seen only when its message held a match. If the first copy of a message has
  // `commands` null, it adds nothing and leaves the id open, so the second copy still counts. If
  // the first copy holds two matching commands, both are returned and the second copy is skipped.
  const seen = new Set<string>();
  const out: T[] = [];
  for (const m of world.hub.brain.received) {
    if (seen.has(m.uuid)) continue;
    const found = (m.commands ?? []).filter((c): c is T => c instanceof type);
    if (found.length > 0) seen.add(m.uuid);
    out.push(...found);
  }
  return out;
}

/** Drags the light's slider by `steps` of its ten, in small moves, as a finger would. */
async function dragSlider(page: Page, tile: ReturnType<Page['locator']>, steps: number) {
  // Must come before the boxes are measured: `boundingBox` and the mouse both work in viewport
  // coordinates, so scrolling afterwards would leave the pointer beside the knob.
  await tile.scrollIntoViewIfNeeded();
  const knob = await tile.getByRole('slider').boundingBox();
  const range = await tile.locator('ion-range').boundingBox();
  if (!knob || !range) throw new Error('the slider is not on screen');
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  // Nine steps span the bar, less the knob's own width.
  const stepWidth = (range.width - knob.width) / 9;
  // The pointer goes to the knob's centre before the button is pressed, so the drag starts from
  // the current level instead of jumping to another spot on the bar. With a bar of 309 px and a
  // knob of 39 px, one step is (309 - 39) / 9 = 30 px, and three steps move the pointer 90 px to
  // the right.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves for each step, so 3 steps make 24 moves of an eighth of a step. One large jump
  // could pass over levels in between, and the hub test expects each of them to be sent. `steps`
  // has to be positive, because it also sets the number of moves.
  await page.mouse.move(x + steps * stepWidth, y, { steps: steps * 8 });
  await page.mouse.up();
}

describe('the unit tabs', () => {
  const world = useHostApp();
  let pictures: Server;
  beforeAll(async () => {
    pictures = await pictureServer();
  });
  afterAll(() => new Promise<void>((resolve) => pictures.close(() => resolve())));

  // Stores the switches while the page is still about:blank, so they are in place before the app
  // loads for the first time. `extra` is spread last and can override a default switch. The
  // returned object also holds the errors collected from the page, which each test checks at its
  // end.
  async function openDemo(extra: Record<string, string> = {}) {
    const opened = await world.open('about:blank');
    await withStoredSwitches(opened.page, { ...SWITCHES, ...extra });
    await opened.page.goto(world.host.origin);
    await appReady(opened.page);
    await opened.page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
    await mainScreenShown(opened.page);
    return opened;
  }

  it.each([
    ['light', {}],
    ['dark', DARK],
  ])(
    'demo mode, %s theme: every tab shows its units and passes the accessibility scan',
    async (theme, extra) => {
      // Read once, so that the stored entries and the expected day heading are worked out from the
      // same moment.
      const now = Date.now();
      const port = (pictures.address() as AddressInfo).port;
      const stored = [
        {
          title: 'Doorbell',
          body: 'Someone is at the door',
          millisecondsSinceEpochUtc: now - HOUR,
          imageUrl: `http://127.0.0.1:${port}/doorbell.png`,
        },
        { title: 'Garage Door 1', body: 'Garage Door 1 opened', millisecondsSinceEpochUtc: now - 25 * HOUR },
        // Not a web address: never loaded.
        {
          title: 'Upstairs',
          body: 'Upstairs turned on',
          millisecondsSinceEpochUtc: now - 73 * HOUR,
          imageUrl: 'file:///etc/hosts',
        },
      ];
      // The log is encoded twice: each entry becomes a JSON string of its own, and the array of
      // those strings is encoded again. The stored value is thus a list of strings, not a list of
      // objects.
      const { page, errors } = await openDemo({
        ...extra,
        logActivities: JSON.stringify(stored.map((s) => JSON.stringify(s))),
      });

      // Home: the sections in order; the one favourite aircon fills the width.
      await tab(page, 'Home').getByRole('heading', { name: 'Favourites' }).waitFor();
      // The exact list also shows that a section without favourites has no heading: Rooms is
      // absent here, while the hub run that stores favourite rooms has it in first place.
      expect(await headings(page, 'Home')).toEqual(['Aircons', 'Garage', 'Favourites']);
      await screenshot(page, `tabs-home-demo-${theme}`);
      await scanTab(page, 'Home');

      await selectTab(page, 'Rooms');
      await screenshot(page, `tabs-rooms-demo-${theme}`);
      await scanTab(page, 'Rooms');

      await selectTab(page, 'Security');
      await screenshot(page, `tabs-security-demo-${theme}`);
      await scanTab(page, 'Security');

      await selectTab(page, 'Activities');
      await tab(page, 'Activities').getByRole('heading', { name: 'Activities Log' }).waitFor();
      const log = tab(page, 'Activities');
      // This wait fails if more than one element matches, so it also requires that just one
      // picture in the log has loaded. `isVisible` on the next line does not wait and relies on
      // it.
      await log.locator('[data-picture-state="loaded"]').waitFor();
      await expect(log.getByRole('img', { name: 'Doorbell' }).isVisible()).resolves.toBe(true);
      // The entry without a picture has no place for one; the one with a file address shows the error icon.
      await expect(
        log.locator('article', { hasText: 'Garage Door 1' }).locator('.orvane-log-picture').count(),
      ).resolves.toBe(0);
      await log
        .locator('article', { hasText: 'Upstairs' })
        .getByRole('img', { name: 'Picture not available' })
        .waitFor();
      // Collects the log's title and the day headings in document order, so the comparison covers
      // the order of the days, newest first, as well as their text.
      const dayHeadings = await log.locator('h2, h3').evaluateAll((hs) => hs.map((h) => h.textContent?.trim()));
      expect(dayHeadings).toEqual([
        'Activities Log',
        'Today',
        'Yesterday',
        formatDayHeading(new Date(now - 72 * HOUR)),
      ]);
      await screenshot(page, `tabs-activities-demo-${theme}`);
      await scanTab(page, 'Activities');

      await selectTab(page, 'Add');
      await screenshot(page, `tabs-add-demo-${theme}`);
      await scanTab(page, 'Add');
      // Comes last because the errors add up from the moment the page was opened; a check made
      // earlier would miss those of the later tabs.
      expectNoErrors(errors);
    },
    60_000,
  );

  it('demo mode: a light answers its slider and its tap, a door shows it is moving, the filters animate, Add opens its sheets', async () => {
    const { page, errors } = await openDemo();
    await selectTab(page, 'Rooms');
    const rooms = tab(page, 'Rooms');

    // The slider steps by ten and the tile redraws from the light it is given.
    const slider = rooms.getByRole('slider', { name: 'Light 2 level' });
    // The light has to start below the top of its range, or one key press could not raise it by
    // ten. From 40, for instance, the poll below waits for "50".
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe(String(before + 10));
    // Without `exact`, the name would match as a substring and could also find other controls
    // whose names contain "Light 2".
    const toggle = rooms.getByRole('button', { name: 'Light 2', exact: true });
    const wasOn = (await toggle.getAttribute('aria-pressed')) === 'true';
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe(String(!wasOn));

    // Lights only: the zone tiles collapse and go; pressed again, they grow back.
    const zoneTiles = rooms.locator('.orvane-zone-tile');
    const zones = await zoneTiles.count();
    // With no zone tiles at the start, the checks that they go and come back would pass without
    // testing anything.
    expect(zones).toBeGreaterThan(0);
    const lightsOnly = rooms.getByRole('button', { name: 'Lights only' });
    await lightsOnly.click();
    await expect(lightsOnly.getAttribute('aria-pressed')).resolves.toBe('true');
    // The leaving phase has to be seen first. Polling straight away for zero leaving tiles could
    // succeed before the animation had begun, and the count of zone tiles after it would then be
    // taken too early. `attached` is enough here, since a collapsing tile need not count as
    // visible.
    await rooms.locator('[data-phase="leaving"]').first().waitFor({ state: 'attached' });
    await expect.poll(() => rooms.locator('[data-phase="leaving"]').count()).toBe(0);
    expect(await zoneTiles.count()).toBe(0);
    await lightsOnly.click();
    await rooms.locator('[data-phase="entering"]').first().waitFor({ state: 'attached' });
    await expect.poll(() => zoneTiles.count()).toBe(zones);

    // A door tap shows it moving, in italics, at once, and its other end a little later.
    await selectTab(page, 'Security');
    // The pattern fixes only the start of the name, so the button is still found if the rest of
    // its name changes along with the door's state.
    const door = tab(page, 'Security').getByRole('button', { name: /^Garage Door 1/ });
    const state = door.locator('.orvane-garage-state');
    const start = await state.textContent();
    await door.click();
    // Read once and not polled: the text must already have changed when the click returns, and a
    // poll would accept a late redraw.
    await expect(state.textContent()).resolves.toBe('MOVING...');
    await expect(state.evaluate((e) => getComputedStyle(e).fontStyle)).resolves.toBe('italic');
    await screenshot(page, 'tabs-security-moving');
    // The expected end depends on the start: a door that was CLOSED must end OPEN, and any other
    // start must end CLOSED. The longer timeout leaves room for the door's travel.
    await expect.poll(() => state.textContent(), { timeout: 12_000 }).toBe(start === 'CLOSED' ? 'OPEN' : 'CLOSED');
    await expect(state.evaluate((e) => getComputedStyle(e).fontStyle)).resolves.toBe('normal');

    // Each Add card opens a sheet of its own, which closes again: room creation's placeholder, and
    // the action editor on a new action's triggers.
    await selectTab(page, 'Add');
    await tab(page, 'Add').getByRole('button', { name: /^Room/ }).click();
    await page.getByRole('heading', { name: 'New Room' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The first sheet must be out of the document before the next card is tapped, so that the two
    // sheets never overlap and the later wait for no sheet box concerns the action editor alone.
    await page.getByRole('heading', { name: 'New Room' }).waitFor({ state: 'detached' });
    await tab(page, 'Add')
      .getByRole('button', { name: /^Action/ })
      .click();
    const triggers = page.locator('ion-modal .orvane-sheet-box').getByRole('region', { name: 'Triggers', exact: true });
    await triggers.getByRole('button', { name: /^Time Off/ }).waitFor();
    await triggers.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-modal .orvane-sheet-box').waitFor({ state: 'detached' });
    expectNoErrors(errors);
  }, 60_000);

  it('against the hub: the hint with no favourites, lights and doors answered by the hub, one log request per tap or pull', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { ...SWITCHES, isNotificationPermissionEnabled: 'true' });
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);

    const hint = tab(page, 'Home').getByText('Long press on an item to favourite it.');
    await hint.waitFor();
    // `count` does not wait, so this zero means something only after the hint has appeared and
    // shown that the tab is drawn.
    expect(await tab(page, 'Home').getByRole('heading').count()).toBe(0);
    await screenshot(page, 'tabs-home-hub-hint');
    await scanTab(page, 'Home');

    await selectTab(page, 'Rooms');
    const rooms = tab(page, 'Rooms');
    // A level below the slider's range shows at its start and sends nothing.
    await expect(rooms.getByRole('slider', { name: 'Night light level' }).getAttribute('aria-valuenow')).resolves.toBe(
      '10',
    );
    const master = rooms.getByRole('slider', { name: 'Master level' });
    await expect(master.getAttribute('aria-valuenow')).resolves.toBe('50');
    await dragSlider(page, rooms.locator('[data-unit-id="l5"]'), 3);
    await expect.poll(() => master.getAttribute('aria-valuenow')).toBe('80');
    // `received` already drops the second copy of each message, so a level listed twice here would
    // mean that the app had sent it twice. The light starts at 50, and three steps give 60, 70 and
    // 80.
    const levels = received(world, SetLightPercentEvent)
      .filter((e) => e.id === 'l5')
      .map((e) => e.setPercent);
    // Each step once, in order, while the thumb moved.
    expect(levels).toEqual([60, 70, 80]);
    expect(received(world, SetLightPercentEvent).some((e) => e.id === 'l7')).toBe(false);
    // The list above shows what was sent; this looks at the hub's own model to see that the last
    // level was applied.
    await expect.poll(() => world.hub.brain.system.lights.get('l5')?.percentValue).toBe(80);
    await screenshot(page, 'tabs-rooms-hub');

    await selectTab(page, 'Security');
    const door = tab(page, 'Security').getByRole('button', { name: /^Main garage/ });
    const state = door.locator('.orvane-garage-state');
    await expect(state.textContent()).resolves.toBe('CLOSED');
    await door.click();
    await expect(state.textContent()).resolves.toBe('MOVING...');
    // Comparing the whole list checks the door's id and also that a single tap gave one pulse: two
    // pulses would read ['gd0', 'gd0'].
    await expect.poll(() => received(world, SendGarageDoorPulseEvent).map((e) => e.id)).toEqual(['gd0']);
    await expect.poll(() => state.textContent(), { timeout: 20_000 }).toBe('OPEN');
    // The hub's own report of the door's end.
    await expect.poll(() => world.hub.brain.system.garageDoors.get('gd0')?.state, { timeout: 20_000 }).toBe('open');

    // A function, so that `expect.poll` can count afresh on each try. The count is a running
    // total, which is why the expected values climb from 0 to 3 through the rest of the test.
    const requests = () => received(world, GetActivitiesEvent).length;
    expect(requests()).toBe(0);
    await selectTab(page, 'Activities');
    const log = tab(page, 'Activities');
    await log.getByRole('heading', { name: 'Today' }).waitFor();
    await log.getByText('Someone is at the door').waitFor();
    expect(requests()).toBe(1);
    // A redraw for the hub's next document asks nothing.
    world.hub.brain.broadcastPartial(lightsOff(world.hub.brain.system.id));
    await expect
      // The rooms tab is hidden, so not by role.
      .poll(() => rooms.locator('[data-unit-id="l0"] .orvane-light-toggle').getAttribute('aria-pressed'))
      .toBe('false');
    // Means something only after the poll above has seen l0 go off on the page; before that, a
    // count of 1 would say nothing about the redraw.
    expect(requests()).toBe(1);
    // Every tap of the tab asks once, also from another tab.
    await selectTab(page, 'Home');
    await selectTab(page, 'Activities');
    await expect.poll(requests).toBe(2);
    // A pull asks once.
    await log
      .locator('ion-refresher')
      .evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // The refresh event is dispatched by hand, with a `complete` that does nothing, so this covers
    // the response to the event and not the pulling gesture itself.
    await expect.poll(requests).toBe(3);
    // The doorbell's picture comes from the hub's own address.
    await log.getByRole('img', { name: 'Doorbell' }).first().waitFor();
    await screenshot(page, 'tabs-activities-hub');
    await scanTab(page, 'Activities');
    expectNoErrors(errors);
  }, 90_000);
  it.each([
    ['light', {}],
    ['dark', DARK],
  ])(
    'against the hub, %s theme: favourites in sections, rooms that open, one aircon across the width',
    async (theme, extra) => {
      const { page, errors } = await world.open('about:blank');
      await withStoredSwitches(page, {
        ...SWITCHES,
        ...extra,
        isNotificationPermissionEnabled: 'true',
        // A light before a zone, rooms around them, a deleted unit.
        favorites: JSON.stringify(['l9', 'r0', 'gone', 'a1', 'gd0', 'a1z0', 'r3']),
      });
      await page.goto(world.host.origin);
      await appReady(page);
      await page.getByRole('button', { name: world.hub.http.name }).click();
      await mainScreenShown(page);
      const home = tab(page, 'Home');
      await home.getByRole('heading', { name: 'Favourites' }).waitFor();
      // r0 and r3 account for Rooms, a1 for Aircons and gd0 for Garage, while a1z0 and l9 are left
      // for Favourites. The id "gone" belongs to no unit and must add nothing.
      expect(await headings(page, 'Home')).toEqual(['Rooms', 'Aircons', 'Garage', 'Favourites']);

      // The one favourite aircon fills the width, less its margins.
      const width = (await home.boundingBox())!.width;
      const card = (await home.locator('[data-hero-tag="home_screen_a1"]').boundingBox())!;
      // In a tab 390 px wide the card must measure 350 px. Both sides are rounded because layout
      // sizes can be fractions of a pixel.
      expect(Math.round(card.width)).toBe(Math.round(width - 40));

      // Zones come before lights, whatever the favourites' order.
      const favourites = await home
        .locator('[data-hero-tag^="home_screen_favorites_"]')
        .evaluateAll((es) => es.map((e) => e.getAttribute('data-hero-tag')));
      // The garage tile carries the same tag prefix, so it is in this list too, ahead of the
      // others because its section comes first. l9 was stored first of all and still ends up last.
      expect(favourites).toEqual([
        'home_screen_favorites_gd0',
        'home_screen_favorites_a1z0',
        'home_screen_favorites_l9',
      ]);

      // A room circle opens the room's zones and lights below; a second tap closes it.
      const roomUnits = () =>
        home
          .locator('[data-hero-tag^="home_screen_room_circle_"]')
          .evaluateAll((es) =>
            es.map((e) => e.getAttribute('data-hero-tag')!.slice('home_screen_room_circle_'.length)),
          );
      const living = home.getByRole('button', { name: 'Living' });
      await living.click();
      await expect(living.getAttribute('aria-expanded')).resolves.toBe('true');
      expect(await roomUnits()).toEqual(['a1z0', 'l0', 'l1', 'l2']);
      await screenshot(page, `tabs-home-hub-favourites-${theme}`);
      await scanTab(page, 'Home');
      await home.getByRole('button', { name: 'Kids' }).click();
      // Living was still open when Kids was tapped, and its units are gone from the list: opening
      // one room closes the other.
      expect(await roomUnits()).toEqual(['a0z1', 'a0z2', 'l7']);
      await home.getByRole('button', { name: 'Kids' }).click();
      expect(await roomUnits()).toEqual([]);
      expectNoErrors(errors);
    },
    60_000,
  );

  it('against the hub: two favourite aircons scroll sideways', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { ...SWITCHES, favorites: JSON.stringify(['a1', 'a0']) });
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);
    const row = tab(page, 'Home').getByRole('group', { name: 'Favourite aircons' });
    await row.waitFor();
    await expect(row.locator('[data-hero-tag^="home_screen_a"]').count()).resolves.toBe(2);
    // Content wider than the visible box is what gives the row something to scroll. If both cards
    // were squeezed to fit, the two widths would be equal.
    expect(await row.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expectNoErrors(errors);
  }, 60_000);
});

/**
 * Names just one light and one change, under the hub's own id. The test waits for l0 to read as
 * off, which is proof of a redraw only if l0 was on before.
 */
function lightsOff(hubId: string): SystemPartial {
  return new SystemPartial({ id: hubId, lights: { l0: new LightPartial({ id: 'l0', isOn: false }) } });
}
