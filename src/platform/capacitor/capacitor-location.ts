import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeoPosition, Location, LocationPermission } from '../location';

/** The plugin's error when the system's location service is off. */
const LOCATION_SERVICE_OFF = 'OS-PLUG-GLOC-0007';

// Capacitor reports "denied" only once Android will no longer show the prompt; before that a
// refused permission reads as "prompt" or "prompt-with-rationale".
const fromState = (state: PermissionState): LocationPermission =>
  state === 'granted' ? 'while-in-use' : state === 'denied' ? 'denied-forever' : 'denied';

const errorCode = (error: unknown) => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

/** The phone's location provider through @capacitor/geolocation, at approximate accuracy. */
export class CapacitorLocation implements Location {
  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no query of its own: its permission check fails when the service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_SERVICE_OFF) return false;
      throw error;
    }
  }

  // A country needs no precise fix, and the manifest declares approximate location only: asking
  // for "location" would ask for the precise permission the app does not hold.
  async checkPermission(): Promise<LocationPermission> {
    return fromState((await Geolocation.checkPermissions()).coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromState((await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation);
  }

  async currentPosition({ timeoutMs }: { readonly timeoutMs: number }): Promise<GeoPosition> {
    // The best accuracy the permission allows; a distance filter only applies to watched positions.
    // Only the approximate position is granted; a country needs no more.
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: timeoutMs });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
