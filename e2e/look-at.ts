// Looking at a screen in both themes: an axe scan and a screenshot in each.
import type { Page } from 'playwright-core';
import { expectAccessible, screenshot } from './harness';

export async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate(
    (m) => (window as unknown as { orvaneTest: { setThemeMode(m: string): void } }).orvaneTest.setThemeMode(m),
    mode,
  );
  await page.waitForFunction(
    (m) => document.documentElement.classList.contains('orvane-dark') === (m === 'dark'),
    mode,
  );
}

/** Scans `include` (the whole page without it) and takes `<name>-light` and `<name>-dark`, back in light at the end. */
export async function lookAt(page: Page, name: string, include?: string): Promise<void> {
  // Stopping the animations would stop a sheet's own on its way up.
  await page.waitForTimeout(600);
  const options = include ? { include } : {};
  await expectAccessible(page, name, options);
  await screenshot(page, `${name}-light`, { animations: 'allow' });
  await setTheme(page, 'dark');
  await expectAccessible(page, `${name} (dark)`, options);
  await screenshot(page, `${name}-dark`, { animations: 'allow' });
  await setTheme(page, 'light');
}
