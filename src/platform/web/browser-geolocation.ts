/*
 * Answers location questions from the browser's geolocation and permissions objects. The browser
 * has no separate call to ask for permission, so `requestPermission` fetches a position and judges
 * by the outcome.
 */
import type { GeoPosition, Geolocation, LocationPermission } from '../geolocation';

/** The browser's geolocation: a refusal in a browser stays until the user changes the site's settings. */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav?.permissions?.query({ name: 'geolocation' as PermissionName });
      if (status?.state === 'granted') return 'whileInUse';
      if (status?.state === 'denied') return 'deniedForever';
    } catch {
      // No permissions API: asking is the only way to find out.
    }
    // Also reached for the state 'prompt': 'denied' here means that asking may still help.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (e) {
      // Code 1 is the browser's "permission denied". Codes 2 (unavailable) and 3 (timeout), and
      // the error without a code from a missing geolocation, give 'denied'.
      return (e as { code?: number }).code === 1 ? 'deniedForever' : 'denied';
    }
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!this.nav?.geolocation) {
        reject(new Error('No geolocation'));
        return;
      }
      // An infinite `maximumAge` accepts a cached position of whatever age.
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        reject,
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 },
      );
    });
  }
}
