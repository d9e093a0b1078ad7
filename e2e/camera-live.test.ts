import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, topPage, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

interface Call {
  channel: string;
  method: string;
  arguments?: Record<string, unknown>;
  atMs: number;
  answeredAtMs?: number;
}

type CameraHooks = {
  script(answers: Record<string, unknown>, fallback?: unknown): void;
  emit(event: unknown): void;
  calls(): Call[];
  reset(): void;
  openLive(which?: { deviceId: string } | { testCamera: number }): Promise<void>;
};

type Hooked = { orvaneTest: { camera: CameraHooks } };

const script = (page: Page, answers: Record<string, unknown>, fallback?: unknown) =>
  page.evaluate((a) => (window as unknown as Hooked).orvaneTest.camera.script(a.answers, a.fallback), {
    answers,
    fallback,
  });
const calls = (page: Page) => page.evaluate(() => (window as unknown as Hooked).orvaneTest.camera.calls());
const methods = async (page: Page) => (await calls(page)).map((c) => c.method);
const resetCamera = (page: Page) => page.evaluate(() => (window as unknown as Hooked).orvaneTest.camera.reset());
const emit = (page: Page, event: unknown) =>
  page.evaluate((e) => (window as unknown as Hooked).orvaneTest.camera.emit(e), event);
const openLive = (page: Page, which?: { deviceId: string } | { testCamera: number }) =>
  page.evaluate((w) => (window as unknown as Hooked).orvaneTest.camera.openLive(w ?? undefined), which ?? null);

async function onDemo(world: ReturnType<typeof useHostApp>, theme: 'light' | 'dark' = 'light') {
  const opened = await world.open('about:blank');
  const { page } = opened;
  await withStoredSwitches(page, { isShowOnboarding: 'false', 'orvane.themeMode': theme });
  await page.goto(world.host.origin);
  await appReady(page);
  await page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
  await mainScreenShown(page);
  return opened;
}

const live = (page: Page) => topPage(page).locator('main.orvane-camera-turned');

describe('the camera live view', () => {
  const world = useHostApp();

  it('without a camera says so, sends nothing, and "back" leads to the main screen', async () => {
    const { page, errors } = await onDemo(world);
    await openLive(page);
    await topPage(page).getByRole('alert').filter({ hasText: 'Error: No camera object' }).waitFor();
    await expectAccessible(page, 'the camera page without a camera');
    expect(await calls(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: 'back' }).click();
    await mainScreenShown(page);
    expect(new URL(page.url()).pathname).toBe('/');
    expectNoErrors(errors);
  });

  it('connects, starts the picture, shows each answer and event, and the microphone buttons wait while busy', async () => {
    const { page, errors } = await onDemo(world);
    await script(page, {
      connectToCamera: { value: 'connected', delayMs: 1_500 },
      startCameraLiveView: { value: 'streaming', delayMs: 1_500 },
      enableMic: { value: 'BUSY', delayMs: 400 },
      disableMic: { value: 'ok' },
    });
    await openLive(page, { testCamera: 3 });
    const view = live(page);
    await view.getByRole('heading', { name: 'Test outdoor camera' }).waitFor();
    await view.getByRole('img', { name: 'Camera picture: Connecting to the camera…' }).waitFor();
    await view.getByRole('img', { name: 'Camera picture: Starting the live picture…' }).waitFor();
    await view.getByRole('img', { name: 'Camera picture: Live picture' }).waitFor();
    await view.getByRole('img', { name: 'Command succeeded' }).waitFor();
    expect(await methods(page)).toEqual(['connectToCamera', 'startCameraLiveView']);
    const [connect, start] = await calls(page);
    // The live picture is asked for only once the connection has answered.
    expect(start!.atMs).toBeGreaterThanOrEqual(connect!.answeredAtMs!);

    // An outdoor camera has the flip buttons and no turret.
    await expect(view.getByRole('button', { name: 'Flip test', exact: true }).count()).resolves.toBe(1);
    await expect(view.getByRole('button', { name: 'Turn clockwise' }).count()).resolves.toBe(0);

    await view.getByRole('button', { name: 'Enable Microphone' }).click();
    await view.getByLabel('Sending Enable Microphone').waitFor();
    // Busy: the other channel buttons are grey and do nothing.
    await expect(view.getByRole('button', { name: 'Disable Microphone' }).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    // Playwright waits for a disabled button to turn enabled; a user's tap does not.
    await view.getByRole('button', { name: 'Disable Microphone' }).click({ force: true });
    await view.getByRole('img', { name: 'Command failed' }).waitFor();
    expect(await methods(page)).toEqual(['connectToCamera', 'startCameraLiveView', 'enableMic']);
    await view.getByRole('button', { name: 'Disable Microphone' }).click();
    await view.getByRole('img', { name: 'Command succeeded' }).waitFor();

    await emit(page, 'motion detected');
    await view.getByRole('status').filter({ hasText: 'CameraEvent: motion detected' }).waitFor();
    await expectAccessible(page, 'the live view of an outdoor camera');
    await screenshot(page, 'camera-live-outdoor-light');

    // "back" disconnects and leads to the main screen.
    await view.getByRole('button', { name: 'back' }).click();
    await mainScreenShown(page);
    await expect.poll(() => methods(page)).toContain('disconnectFromCamera');
    expectNoErrors(errors);
  });

  it('turns a turret camera while its button is held, and stops it only after three repeats', async () => {
    const { page, errors } = await onDemo(world, 'dark');
    await script(page, {}, { value: 'ok', delayMs: 20 });
    await openLive(page, { testCamera: 2 });
    const view = live(page);
    await view.getByRole('img', { name: 'Camera picture: Live picture' }).waitFor();
    await expect(view.getByRole('button', { name: 'Flip test', exact: true }).count()).resolves.toBe(0);
    const cw = view.getByRole('button', { name: 'Turn clockwise' });
    const box = (await cw.boundingBox())!;
    await resetCamera(page);
    await script(page, {}, { value: 'ok', delayMs: 20 });

    // A short press: one turn, no stop.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(700);
    expect(await methods(page)).toEqual(['turretRotateShortCW']);

    // Held for about two seconds: the turn repeats every 500 ms, and the release stops the turret.
    await resetCamera(page);
    await script(page, {}, { value: 'ok', delayMs: 20 });
    await page.mouse.down();
    await expect.poll(() => cw.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'camera-live-turret-dark');
    // The first turn and three repeats answered.
    await expect
      .poll(async () => (await calls(page)).filter((c) => c.answeredAtMs !== undefined).length, { timeout: 5_000 })
      .toBeGreaterThanOrEqual(4);
    await page.mouse.up();
    await expect.poll(async () => (await methods(page)).at(-1)).toBe('turretRotateStop');
    const turns = (await calls(page)).filter((c) => c.method === 'turretRotateShortCW');
    for (let i = 1; i < turns.length; i++) {
      const gap = turns[i]!.atMs - turns[i - 1]!.atMs;
      expect(gap).toBeGreaterThan(400);
      expect(gap).toBeLessThan(900);
    }
    expect(turns[1]!.atMs - turns[0]!.answeredAtMs!).toBeGreaterThanOrEqual(450);

    // The keyboard holds the button too.
    await resetCamera(page);
    await script(page, {}, { value: 'ok', delayMs: 20 });
    await view.getByRole('button', { name: 'Turn counter-clockwise' }).focus();
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await expect.poll(() => methods(page)).toEqual(['turretRotateShortCCW']);
    await expectAccessible(page, 'the live view of a turret camera in the dark theme');
    expectNoErrors(errors);
  });

  it('adds and removes the test cameras, and opens a stored camera', async () => {
    const { page, errors } = await onDemo(world);
    await openLive(page, { testCamera: 1 });
    const view = live(page);
    await view.getByRole('heading', { name: 'Test doorbell' }).waitFor();
    await view.getByRole('button', { name: 'add cam1' }).click();
    await view.getByRole('button', { name: 'add cam3-5' }).click();
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.storedCameras') ?? '[]') as string[]);
    await expect.poll(async () => (await stored()).length).toBe(4);
    expect((await stored()).join()).not.toContain('devicePassword');
    await view.getByRole('button', { name: 'delete cam1' }).click();
    await expect.poll(async () => (await stored()).length).toBe(3);
    const [first] = (await stored()).map((t) => JSON.parse(t) as { deviceId: string; name: string });

    await openLive(page, { deviceId: first!.deviceId });
    await live(page).getByRole('heading', { name: first!.name }).waitFor();
    await live(page).getByRole('button', { name: 'delete cams' }).click();
    await expect.poll(async () => (await stored()).length).toBe(0);

    await live(page).getByRole('button', { name: 'Open camera test screen' }).click();
    await expect
      .poll(async () => (await calls(page)).find((c) => c.method === 'openCameraTestScreen'))
      .toMatchObject({ channel: 'tallowby_app/camera_test_screen' });
    const screenArgs = (await calls(page)).find((c) => c.method === 'openCameraTestScreen')!.arguments!;
    expect(JSON.parse(screenArgs['cameraObject'] as string)).toMatchObject({
      modelCode: '010329',
      thumbnail: 'ThumbnailLocation',
    });
    expectNoErrors(errors);
  });
});
