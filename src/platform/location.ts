/** The device's position, as far as the app needs it: one fix, asked for with the user's consent. */

/**
 * The app's location permission. `denied` may still be asked for; `denied-forever` may not (the
 * user has to change it in the system settings).
 */
export type LocationPermission = 'denied' | 'denied-forever' | 'while-in-use' | 'always';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Location {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the permission the answer left. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy the device offers; rejects when none comes within `timeoutMs`. */
  currentPosition(options: { readonly timeoutMs: number }): Promise<GeoPosition>;
}
