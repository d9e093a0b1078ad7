import { Location } from '../../common/model/location';
import type { GeoPosition } from '../../platform/geolocation';

/** What the location step needs of the hub's settings. */
export interface HubLocationSettings {
  readonly location: { readonly value: Location | null };
  setHubLocation(location: Location): void;
}

/**
 * Makes sure the hub knows where it is before a feature that depends on it: true when it knew, or
 * was just told the position the user gave; false when the user gave none. The sent location comes
 * back with the hub's next document, not from here.
 */
export async function requestAndSetLocation(
  hub: HubLocationSettings,
  askPosition: () => Promise<GeoPosition | undefined>,
): Promise<boolean> {
  if (hub.location.value != null) return true;
  const position = await askPosition();
  if (!position) return false;
  hub.setHubLocation(new Location({ latitude: position.latitude, longitude: position.longitude }));
  return true;
}
