import type { GeoPosition, Geolocation } from '../../platform/geolocation';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

export class LocationError extends Error {}

/** The phone's position for the location request, or a `LocationError` with the reason. */
export async function determinePosition(geo: Geolocation): Promise<GeoPosition> {
  if (!(await geo.isLocationServiceEnabled())) throw new LocationError(LOCATION_SERVICES_DISABLED);
  let permission = await geo.checkPermission();
  if (permission === 'denied') {
    permission = await geo.requestPermission();
    if (permission === 'denied') throw new LocationError(LOCATION_DENIED);
  }
  if (permission === 'deniedForever') throw new LocationError(LOCATION_DENIED_FOREVER);
  return geo.getCurrentPosition();
}

export type LocationOutcome =
  | { readonly kind: 'position'; readonly position: GeoPosition }
  | { readonly kind: 'instructions' }
  | { readonly kind: 'none' };

/** "Continue": the position closes the sheet with it; a permanent refusal shows the instructions; anything else closes it without one. */
export async function continueLocationRequest(geo: Geolocation): Promise<LocationOutcome> {
  try {
    return { kind: 'position', position: await determinePosition(geo) };
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    return text.startsWith('Location permissions are permanently denied') ? { kind: 'instructions' } : { kind: 'none' };
  }
}
