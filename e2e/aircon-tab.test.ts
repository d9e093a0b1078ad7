import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, withStoredSwitches } from './flows';
import { useHostApp } from './host-harness';

const ONBOARDED = { isShowOnboarding: 'false' };
const DARK = { 'orvane.themeMode': 'dark' };

async function openDemo(world: ReturnType<typeof useHostApp>, dark = false, switches: Record<string, string> = {}) {
  const opened = await world.open('about:blank');
  const { page } = opened;
  await withStoredSwitches(page, { ...ONBOARDED, ...(dark ? DARK : {}), ...switches });
  await page.goto(world.host.origin);
  await appReady(page);
  await page.getByRole('button', { name: 'Demo - aircon + lights' }).click();
  await mainScreenShown(page);
  await page.locator('ion-tab-button', { hasText: 'Aircon' }).click();
  await page.locator('section[data-tab="Aircon"] .orvane-aircon-screen').waitFor();
  return opened;
}

const tab = (page: Page) => page.locator('section[data-tab="Aircon"]');

describe('the aircon tab in demo mode', () => {
  const world = useHostApp();

  it.each([false, true])(
    'shows every aircon with its zones (dark %s)',
    async (dark) => {
      const { page, errors } = await openDemo(world, dark);
      await expect(tab(page).getByRole('heading', { name: 'Zones' }).count()).resolves.toBe(2);
      await screenshot(page, `aircon-tab-${dark ? 'dark' : 'light'}`);
      // The app bar's logo belongs to the main screen; the tab is scanned here.
      await expectAccessible(page, 'the aircon tab', { include: 'section[data-tab="Aircon"]' });
      expectNoErrors(errors);
    },
    60_000,
  );
});
