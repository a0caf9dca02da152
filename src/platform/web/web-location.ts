import type { GeoPosition, Location, LocationPermission } from '../location';

const fromState = (state: PermissionState): LocationPermission =>
  state === 'granted' ? 'while-in-use' : state === 'denied' ? 'denied-forever' : 'denied';

/**
 * The browser's geolocation. A browser has no switch for the location service: one without the
 * Geolocation API counts as having it off. Its permission is asked for by wanting a position.
 */
export class WebLocation implements Location {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return typeof this.geolocation?.getCurrentPosition === 'function';
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the Permissions API the state is unknown until asked, like a first start.
    if (!this.permissions) return 'denied';
    return fromState((await this.permissions.query({ name: 'geolocation' })).state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'denied';
    const status = await this.permissions?.query({ name: 'geolocation' });
    await new Promise<void>((resolve) => {
      // The answer to the prompt shows as a change of the permission, long before a fix would come.
      status?.addEventListener('change', () => resolve(), { once: true });
      geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { maximumAge: Infinity },
      );
    });
    return this.checkPermission();
  }

  currentPosition({ timeoutMs }: { readonly timeoutMs: number }): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('No location service'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      ),
    );
  }
}
