// Steps of the aircon tab's browser tests against the simulated hub.
import type { Page } from 'playwright-core';
import type { ISocketEvent } from '../src/common/events/socket-event';
import type { SimulatedHub } from '../sim/hub/simulated-hub';
import { onHubMainScreen } from './flows';
import type { HostWorld } from './host-harness';

/** Connected to this file's hub, on the Aircon tab. */
export async function openHubAircons(world: HostWorld, switches: Record<string, string> = {}) {
  const opened = await onHubMainScreen(world, switches);
  await opened.page.locator('ion-tab-button', { hasText: 'Aircon' }).click();
  await aircons(opened.page).locator('.orvane-zone-tile').first().waitFor();
  return opened;
}

export const aircons = (page: Page) => page.locator('section[data-tab="Aircon"]');
export const zoneTile = (page: Page, zoneId: string) => aircons(page).locator(`[data-zone-id="${zoneId}"]`);

export interface Received {
  readonly command: ISocketEvent;
  /** When the test saw it arrive, on this process's clock. */
  readonly at: number;
}

/**
 * Records the commands the hub takes in from now on, once per message (the relay copy of a message
 * shares its uuid), with the time each was first seen. Stops polling with `stop`.
 */
export function watchCommands(hub: SimulatedHub, intervalMs = 20) {
  const seen = new Set<string>();
  for (const m of hub.brain.received) seen.add(m.uuid);
  const received: Received[] = [];
  const poll = setInterval(() => {
    for (const m of hub.brain.received) {
      if (seen.has(m.uuid)) continue;
      seen.add(m.uuid);
      for (const command of m.commands ?? []) received.push({ command, at: Date.now() });
    }
  }, intervalMs);
  return {
    received,
    of: (typeName: string) => received.filter((r) => r.command.typeName === typeName),
    stop: () => clearInterval(poll),
  };
}
