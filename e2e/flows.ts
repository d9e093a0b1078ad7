// Steps that several browser tests take, as a user takes them.
import type { Page } from 'playwright-core';
import type { HostWorld } from './host-harness';

/** From the welcome page to the hub selection, skipping the notification request. */
export async function throughOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await page.getByRole('button', { name: "Let's get you set up" }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('heading', { name: 'Single-Press' }).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Long-Press' }).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('App version:').waitFor();
}

/** The main screen's tab bar, visible. */
export async function mainScreenShown(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
}

/** The labels of the bar's items, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  return page
    .locator('ion-tab-button')
    .evaluateAll((buttons) => buttons.map((b) => b.querySelector('ion-label')?.textContent ?? ''));
}

/** The visible page of the root navigator. */
export const topPage = (page: Page) => page.locator('.orvane-route:not([hidden])');

/** Ionic is up and the navigator shows its top page (pages below it stay built, hidden). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-app') !== undefined);
  await topPage(page).locator('.ion-page').first().waitFor({ state: 'visible' });
}

/** Sends the app to the background and back, as the page's visibility tells it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A profile that has been through the onboarding, with some of the app's stored switches set. */
export async function withStoredSwitches(page: Page, switches: Readonly<Record<string, string>>): Promise<void> {
  await page.context().addInitScript((entries) => {
    // Capacitor's Preferences keep each entry in localStorage under this prefix in a browser.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, switches);
}

/** A fresh profile past the onboarding, with `switches` stored, on the main screen of the file's hub. */
export async function onHubMainScreen(world: HostWorld, switches: Readonly<Record<string, string>> = {}) {
  const opened = await world.open('about:blank');
  const { page } = opened;
  await withStoredSwitches(page, { isShowOnboarding: 'false', ...switches });
  await page.goto(world.host.origin);
  await appReady(page);
  await page.getByRole('button', { name: world.hub.http.name }).click();
  await mainScreenShown(page);
  return opened;
}
