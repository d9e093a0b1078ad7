import type { Page } from 'playwright-core';
import type { OpenPage } from './harness';
import { describe, expect, it } from 'vitest';
import { appReady, topPage, withStoredSwitches } from './flows';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { useHostApp, type HostWorld } from './host-harness';
import { crc32Bzip2 } from '../src/common/ipc/crc32';
import { StopPairingEvent } from '../src/common/events/pairing-events';
import { mainScreenShown } from './flows';
import { FIRMWARE_IMAGES, firmwareImage } from '../scripts/firmware-images.mjs';

interface Snapshot {
  sectors: { sector: number; size: number; crc32?: number; ok?: boolean }[];
  dealerBlock: number[];
  authorised: boolean;
  accessCodeWrites: number;
  unit: { setTemp: number; mode: number; fanSpeed: number; onOff: boolean };
  motors: number[];
  commands: string[];
}

type Hooks = {
  orvaneTest: {
    openDeveloperPairing(): Promise<void>;
    setThemeMode(mode: string): void;
    bluetooth: {
      controller(name: string): Snapshot | null;
      setAdapterState(state: string): void;
      setMotors(name: string, motors: number[]): void;
      setDealerBlock(name: string, block: number[]): void;
      setFaults(name: string, faults: Record<string, unknown>): void;
    };
  };
};

const CONTROLLER = 'tarvo_3a7f12';

/** The tool's page on top (the pages below it stay built, hidden). */
const tool = (page: Page) => page.locator('.tool-page:not([hidden])');

const sim = (page: Page, name = CONTROLLER) =>
  page.evaluate((n) => (window as unknown as Hooks).orvaneTest.bluetooth.controller(n)!, name);

async function themed(page: Page, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await page.evaluate((m) => (window as unknown as Hooks).orvaneTest.setThemeMode(m), mode);
    await page.waitForTimeout(150);
    await expectAccessible(page, `${name} (${mode})`);
    await screenshot(page, `${name}-${mode}`);
  }
  await page.evaluate(() => (window as unknown as Hooks).orvaneTest.setThemeMode('light'));
}

/** From the hub selection into the tool, with the scan's results listed. */
async function openTool(world: HostWorld): Promise<OpenPage> {
  const opened = await world.open('about:blank');
  const page = opened.page;
  await withStoredSwitches(page, { isShowOnboarding: 'false' });
  await page.goto(world.host.origin);
  await appReady(page);
  await page.getByRole('button', { name: 'Connect via Bluetooth' }).click();
  await page.getByText('Find Aircon Controllers').waitFor();
  await page.getByRole('button', { name: `CONNECT ${CONTROLLER}` }).waitFor();
  return opened;
}

async function openController(page: Page): Promise<void> {
  await page.getByRole('button', { name: `CONNECT ${CONTROLLER}` }).click();
  await page.getByText('Version: 1.4').waitFor();
  await page.getByText('Set temperature: 24°').waitFor();
}

describe('the commissioning tool', () => {
  const world = useHostApp();

  it('lists only the controllers, strongest first, and leaves the tool by its back button', async () => {
    const { page, errors } = await openTool(world);
    const rows = page.getByRole('region', { name: 'Controllers found' }).getByRole('button');
    await expect.poll(() => rows.allTextContents()).toEqual(['CONNECT', 'CONNECT']);
    const names = await page
      .getByRole('region', { name: 'Controllers found' })
      .locator('.tool-row-title')
      .allTextContents();
    expect(names.map((n) => n.replace(/-?\d+ dBm$/, ''))).toEqual(['tarvo_3a7f12', 'ble_1c09e4']);
    await expect(page.getByText('Kitchen speaker').count()).resolves.toBe(0);
    await expect(page.getByText('TARVO_888888').count()).resolves.toBe(0);
    await themed(page, 'commissioning-scan');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('App version:').waitFor();
    expectNoErrors(errors);
  });

  it('connects with the access code once and drives the unit through the simulator', async () => {
    const { page, errors } = await openTool(world);
    await openController(page);
    await page.getByText('Connect: Success').waitFor();
    expect(await sim(page)).toMatchObject({ authorised: true, accessCodeWrites: 1 });
    await expect(page.getByText('Address 3a7f12').count()).resolves.toBe(1);
    await themed(page, 'commissioning-device');

    await page.getByRole('button', { name: 'Increase set temperature' }).click();
    await expect.poll(async () => (await sim(page)).unit.setTemp).toBe(25);
    await page.getByText('Set temperature: 25°').waitFor();

    await page.getByRole('button', { name: 'Increase fan speed' }).click();
    await expect.poll(async () => (await sim(page)).unit.fanSpeed).toBe(3);
    // The top of the range goes no further.
    const before = (await sim(page)).commands.length;
    await page.getByRole('button', { name: 'Increase fan speed' }).click();
    await page.getByText('Fan speed: 3').waitFor();
    expect((await sim(page)).commands.slice(before).filter((c) => c === '3:1')).toEqual([]);

    await page.getByRole('switch', { name: 'On off' }).click();
    await expect.poll(async () => (await sim(page)).unit.onOff).toBe(true);
    await page.locator('ion-segment-button', { hasText: 'heat' }).click();
    await expect.poll(async () => (await sim(page)).unit.mode).toBe(2);
    expect((await sim(page)).accessCodeWrites).toBe(1);
    expectNoErrors(errors);
  });

  it('keeps a constant zone open: closing the last open zone opens the constant first, and the constant will not close', async () => {
    const { page, errors } = await openTool(world);
    await page.evaluate((n) => {
      const bt = (window as unknown as Hooks).orvaneTest.bluetooth;
      bt.setMotors(n, [100, 0, 0, 200, 0, 0, 0, 0, 0, 0]);
      bt.setDealerBlock(n, [1, 2, 255, 255, 255, 255, 255, 255, 1, ...Array(39).fill(255)]);
    }, CONTROLLER);
    await openController(page);
    await page.getByRole('heading', { name: 'Motors (9)' }).waitFor();
    await page.getByText('Please check motor').waitFor();
    const motor = (n: number) => page.getByRole('switch', { name: `Motor ${n}`, exact: true });
    await expect(motor(1).getAttribute('aria-checked')).resolves.toBe('true');
    await motor(1).click();
    await expect.poll(async () => (await sim(page)).motors.slice(0, 3)).toEqual([0, 0, 100]);
    await expect.poll(() => motor(3).getAttribute('aria-checked')).toBe('true');
    await expect(motor(1).getAttribute('aria-checked')).resolves.toBe('false');
    // Motor 3 is the only open zone and the only constant: it stays open.
    const commands = (await sim(page)).commands.length;
    await motor(3).click();
    await page.waitForTimeout(300);
    await expect(motor(3).getAttribute('aria-checked')).resolves.toBe('true');
    expect((await sim(page)).commands.slice(commands).filter((c) => c === '1:1')).toEqual([]);
    // Opening is never refused.
    await motor(2).click();
    await expect.poll(async () => (await sim(page)).motors[1]).toBe(100);
    await expectAccessible(page, 'commissioning device motors');
    expectNoErrors(errors);
  });

  it('pops the device screen once when the adapter goes off, and returns to the scan when it is on again', async () => {
    const { page, errors } = await openTool(world);
    await openController(page);
    await page.evaluate(() => (window as unknown as Hooks).orvaneTest.bluetooth.setAdapterState('turningOff'));
    await page.evaluate(() => (window as unknown as Hooks).orvaneTest.bluetooth.setAdapterState('off'));
    await page.getByText('Bluetooth Adapter is off').waitFor();
    await themed(page, 'commissioning-adapter-off');
    await page.getByRole('button', { name: 'TURN ON' }).click();
    await page.getByText('Find Aircon Controllers').waitFor();
    // Popped once: the scan screen is the tool's page, not a page further down.
    await expect(page.getByText('Version: 1.4').isVisible()).resolves.toBe(false);
    await expect(topPage(page).getByText('Find Aircon Controllers').isVisible()).resolves.toBe(true);
    expectNoErrors(errors);
  });

  it('upgrades the firmware with a generated image to the end, one dropped acknowledgement included', async () => {
    const { page, errors } = await openTool(world);
    await openController(page);
    await page.getByRole('button', { name: 'UPGRADE' }).click();
    await page.getByRole('button', { name: 'START' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'START' }).isEnabled()).toBe(true);
    await expect(page.locator('ion-select').evaluate((e) => (e as unknown as { value: string }).value)).resolves.toBe(
      'assets/tarvo_firmware_v1_5.bin',
    );
    await themed(page, 'commissioning-firmware');
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByText('Firmware update in progress').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-progress-bar')?.value ?? 0), { timeout: 20_000 })
      .toBeGreaterThan(0.02);
    await page.evaluate(
      (n) => (window as unknown as Hooks).orvaneTest.bluetooth.setFaults(n, { dropFrames: 1 }),
      CONTROLLER,
    );
    await page.getByText('Firmware upgrade completed successfully').waitFor({ timeout: 100_000 });
    await page.getByText('100 %').waitFor();
    const image = FIRMWARE_IMAGES.find((f) => f.path.endsWith('tarvo_firmware_v1_5.bin'))!;
    const sector2 = (await sim(page)).sectors.find((s) => s.sector === 2);
    expect(sector2).toEqual({
      sector: 2,
      size: image.size,
      crc32: crc32Bzip2(firmwareImage(image.size, image.seed)),
      ok: true,
    });
    // The dropped acknowledgement made one chunk go out twice.
    const chunks = (await sim(page)).commands.filter((c) => c === '5:1');
    expect(chunks.length).toBe(image.size / 32 + 1);
    await themed(page, 'commissioning-firmware-done');
    expectNoErrors(errors);
  }, 150_000);

  it('writes the dealer block behind the installer PIN and reads it back', async () => {
    const { page, errors } = await openTool(world);
    await openController(page);
    await tool(page).getByRole('button', { name: 'Dealer Setup' }).click();
    await topPage(page).getByText('Installer Access Only').waitFor();
    await topPage(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type('24680');
    // A blank block is answered with the default one: motor 1 as the constant zone.
    await tool(page).getByText('No. Constants: 1').waitFor();
    await tool(page).getByText('Motor 1', { exact: true }).waitFor();
    expect((await sim(page)).dealerBlock.slice(0, 9)).toEqual([1, 0, 255, 255, 255, 255, 255, 255, 0]);
    await themed(page, 'commissioning-dealer');

    await tool(page).getByRole('button', { name: 'More constants' }).click();
    await tool(page)
      .getByRole('button', { name: /Constant 2/ })
      .click();
    await tool(page).getByRole('button', { name: 'Motor 4', exact: true }).click();
    await tool(page).getByText('Motor 4', { exact: true }).waitFor();
    await tool(page)
      .getByRole('button', { name: /Set logo/ })
      .click();
    const code = tool(page).locator('ion-input input');
    await code.fill('123');
    await tool(page).getByRole('button', { name: 'Save', exact: true }).click();
    await tool(page).getByText('Code must be 4 digits long').waitFor();
    await expectAccessible(page, 'dealer logo');
    await code.fill('1234');
    await tool(page).getByRole('button', { name: 'Save', exact: true }).click();
    await tool(page).getByText('1234', { exact: true }).waitFor();
    await page.locator('ion-fab-button.tool-save').click();
    await expect.poll(async () => (await sim(page)).dealerBlock.slice(0, 9)).toEqual([1, 0, 3, 255, 1, 2, 3, 4, 1]);

    // Read back on a fresh visit of the page.
    await tool(page).getByRole('button', { name: 'Back' }).click();
    await tool(page).getByRole('button', { name: 'Dealer Setup' }).click();
    await topPage(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type('24680');
    await tool(page).getByText('No. Constants: 2').waitFor();
    await tool(page).getByText('Motor 4', { exact: true }).waitFor();
    await tool(page).getByText('1234', { exact: true }).waitFor();
    expectNoErrors(errors);
  });

  it('asks before clearing the dealer block: No keeps it, Yes clears it', async () => {
    const { page, errors } = await openTool(world);
    await openController(page);
    await tool(page).getByRole('button', { name: 'Dealer Setup' }).click();
    await topPage(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type('24680');
    await tool(page).getByText('No. Constants: 1').waitFor();
    // With no constant zone and no code, Save asks first.
    await tool(page).getByRole('button', { name: 'Fewer constants' }).click();
    await tool(page).getByText('No. Constants: 0').waitFor();
    const before = (await sim(page)).dealerBlock.slice(0, 9);
    const alert = page.getByRole('alertdialog');
    await page.locator('ion-fab-button.tool-save').click();
    await alert.getByText('Clear Aircon Settings?').waitFor();
    await alert
      .getByText('You are about to clear the saved aircon settings in the controller. Would you like to proceed?')
      .waitFor();
    await expectAccessible(page, 'clear settings question');
    await alert.getByRole('button', { name: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    expect((await sim(page)).dealerBlock.slice(0, 9)).toEqual(before);

    await page.locator('ion-fab-button.tool-save').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(async () => (await sim(page)).dealerBlock.slice(0, 9)).not.toEqual(before);
    // Cleared: no constant zone and no dealer code.
    expect((await sim(page)).dealerBlock.slice(2, 8)).toEqual([255, 255, 255, 255, 255, 255]);
    expectNoErrors(errors);
  });

  it('runs the self-test in test mode to its summary, and a closed self-test sends nothing more', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { isShowOnboarding: 'false', isTarvoTestMode: 'true' });
    await page.goto(world.host.origin);
    // Test mode opens the tool by itself.
    await page.getByText('Find Aircon Controllers').waitFor();
    await tool(page)
      .getByRole('button', { name: `CONNECT ${CONTROLLER}` })
      .click();
    await tool(page).getByRole('heading', { name: 'Summary' }).waitFor({ timeout: 25_000 });
    await tool(page).getByRole('img', { name: 'All tests passed' }).waitFor();
    expect(await tool(page).getByRole('list', { name: 'Test results' }).innerText()).toMatch(
      /RF test\s+Motor test\s+Unit control test/,
    );
    expect((await sim(page)).unit.onOff).toBe(true);
    await themed(page, 'commissioning-self-test');

    // The second controller reports a unit error: its test takes long; leaving it stops the writes.
    await tool(page).getByRole('button', { name: 'Back' }).click();
    await tool(page).getByRole('button', { name: 'CONNECT ble_1c09e4' }).click();
    await tool(page).getByText('Testing the controller…').waitFor();
    await expect
      .poll(async () => (await sim(page, 'ble_1c09e4')).commands.length, { timeout: 10_000 })
      .toBeGreaterThan(3);
    await tool(page).getByRole('button', { name: 'Back' }).click();
    await page.getByText('Find Aircon Controllers').waitFor();
    const sent = (await sim(page, 'ble_1c09e4')).commands.length;
    await page.waitForTimeout(2500);
    expect((await sim(page, 'ble_1c09e4')).commands.length).toBe(sent);
    expectNoErrors(errors);
  }, 60_000);

  it('pairs a controller with the simulated hub through the developer pairing', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { isShowOnboarding: 'false' });
    await page.goto(world.host.origin);
    await page.getByRole('button', { name: world.hub.http.name }).click({ timeout: 15_000 });
    await mainScreenShown(page);
    await page.evaluate(() => (window as unknown as Hooks).orvaneTest.openDeveloperPairing());
    await topPage(page).getByText('pairingIdle').waitFor();
    await expectAccessible(page, 'developer pairing');
    await topPage(page).getByRole('button', { name: 'Start pairing' }).click();
    // The hub reports pairing open: the scan list takes the page's place.
    await topPage(page).getByText('Find Aircon Controllers').waitFor();
    await topPage(page)
      .getByRole('button', { name: `CONNECT ${CONTROLLER}` })
      .click();
    await expect.poll(async () => (await sim(page)).commands.includes('16:1')).toBe(true);
    expect((await sim(page)).authorised).toBe(true);
    await topPage(page).locator('ion-spinner').waitFor();
    await screenshot(page, 'commissioning-developer-pairing-controller');
    // The hub's report of a paired controller, as the hub writes it.
    world.hub.sendBody(
      JSON.stringify({
        pairingStatus: 'pairingFinished',
        pairingData: { deviceType: 'tarvo', pairingAddress: 0x3a7f12 },
      }),
    );
    await mainScreenShown(page);
    // One command, under one message id on both links.
    const stops = () =>
      new Set(
        world.hub.brain.received
          .filter((m) => m.commands?.some((c) => c instanceof StopPairingEvent))
          .map((m) => m.uuid),
      ).size;
    await expect.poll(stops).toBe(1);
    await page.waitForTimeout(500);
    expect(stops()).toBe(1);
    expectNoErrors(errors);
  }, 60_000);
});
