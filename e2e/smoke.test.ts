import { describe, expect, it } from 'vitest';

import { expectNoErrors, screenshot, useApp, waitForIonic } from './harness';

describe('the built app', () => {
  const app = useApp();

  it('renders its first page in iOS mode with no console or page error', async () => {
    const { page, errors } = await app.open();
    await waitForIonic(page);

    await expect(page.title()).resolves.toBe('OrvaneHome');
    await page.locator('ion-title', { hasText: 'OrvaneHome' }).waitFor({ state: 'visible' });
    // Ionic marks the document with the mode it renders in.
    await expect(page.locator('html').getAttribute('mode')).resolves.toBe('ios');
    const toolbarHeight = await page
      .locator('ion-toolbar')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(toolbarHeight).toBeGreaterThan(30);

    await screenshot(page, 'smoke-first-page');
    expectNoErrors(errors);
  });
});
