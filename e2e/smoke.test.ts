import { describe, expect, it } from 'vitest';

import { expectNoErrors, screenshot, waitForIonic } from './harness';
import { useHostApp } from './host-harness';

describe('the built app', () => {
  const world = useHostApp();

  it('renders its first page in iOS mode with no console or page error', async () => {
    const { page, errors } = await world.open('/');
    await waitForIonic(page);

    await expect(page.title()).resolves.toBe('OrvaneHome');
    // Ionic marks the document with the mode it renders in.
    await expect(page.locator('html').getAttribute('mode')).resolves.toBe('ios');
    // A fresh profile is led to the onboarding.
    await page.getByRole('button', { name: "Let's Get Started" }).waitFor({ state: 'visible' });

    await screenshot(page, 'smoke-first-page');
    expectNoErrors(errors);
  });
});
