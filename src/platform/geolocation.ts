export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The phone's position and the permission to read it. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** At the lowest accuracy the platform offers, without a distance filter. */
  getCurrentPosition(): Promise<GeoPosition>;
}
