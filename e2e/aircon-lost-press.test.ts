// A press whose command is still waiting in the debounce must survive a hub document that arrives
// meanwhile about something else: the tile keeps both presses and the hub gets their sum.
import { afterEach, describe, expect, it } from 'vitest';
import { SystemPartial } from '../src/common/model';
import { expectNoErrors } from './harness';
import { useHostApp } from './host-harness';
import { openHubAircons, watchCommands, zoneTile } from './aircon-flows';

describe('a zone press while an unrelated hub document arrives', () => {
  const world = useHostApp();
  let watch: ReturnType<typeof watchCommands> | undefined;
  afterEach(() => watch?.stop());

  it('keeps the first press: the tile shows +20 and the hub receives the value of both presses', async () => {
    const { page, errors } = await openHubAircons(world);
    const scullery = zoneTile(page, 'a1z2');
    const value = () => scullery.locator('.orvane-zone-tile-value').textContent();
    await expect.poll(value).toBe('70%');
    watch = watchCommands(world.hub);
    const plus = scullery.getByRole('button', { name: 'Increase' });

    await plus.click();
    await expect.poll(value).toBe('80%');
    // The hub reports a change of a light: the zone in its document is still at 70 %.
    const traffic = world.hub.traffic;
    world.hub.brain.broadcastPartial(
      SystemPartial.fromMap({ id: world.hub.localHubId, lights: { l0: { id: 'l0', name: 'Porch' } } }),
    );
    expect(world.hub.traffic).toBe(traffic);
    await page.waitForTimeout(300);
    await plus.click();

    await expect.poll(value).toBe('90%');
    await expect.poll(() => watch!.of('SetZoneCoolPercentage').length, { timeout: 5_000 }).toBe(1);
    expect(watch.of('SetZoneCoolPercentage')[0].command.toJson()).toBe('{"zoneId":"a1z2","percent":90}');
    await expect.poll(() => world.hub.brain.system.zones.get('a1z2')?.targetPercentCool).toBe(90);
    await expect.poll(value).toBe('90%');
    expectNoErrors(errors);
  }, 60_000);
});
