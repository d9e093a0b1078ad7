/*
 * Checks the three outcomes of asking for the hub's location: already known, refused, and given.
 * The hub is a plain object and the question a function passed in, so no sheet or device position
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Location } from '../../common/model/location';
import type { GeoPosition } from '../../platform/geolocation';
import { requestAndSetLocation } from './request-location';

/**
 * The setter only records what it is given and leaves the location value alone, as the last case
 * relies on.
 */
function hubWith(location: Location | null) {
  const sent: Location[] = [];
  return { hub: { location: { value: location }, setHubLocation: (l: Location) => void sent.push(l) }, sent };
}

describe('requestAndSetLocation', () => {
  it('a hub that knows its location: true, nothing asked and nothing sent', async () => {
    const { hub, sent } = hubWith(new Location({ latitude: -33.9, longitude: 151.2 }));
    // Would answer undefined, and so lead to false, if it were called.
    const ask = vi.fn(async (): Promise<GeoPosition | undefined> => undefined);
    await expect(requestAndSetLocation(hub, ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('no location and the sheet dismissed or declined: false, nothing sent', async () => {
    const { hub, sent } = hubWith(null);
    await expect(requestAndSetLocation(hub, async () => undefined)).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it('no location and a position given: sends it and gives true, without setting it locally', async () => {
    const { hub, sent } = hubWith(null);
    await expect(requestAndSetLocation(hub, async () => ({ latitude: -37.81, longitude: 144.96 }))).resolves.toBe(true);
    expect(sent).toEqual([new Location({ latitude: -37.81, longitude: 144.96 })]);
    // Still null after the send: the function must not write the new position into the hub's value
    // itself.
    expect(hub.location.value).toBeNull();
  });
});
