import type { AppConfig } from '../config';
import type { HttpClient } from '../platform/http-client';
import type { GeoPosition, Location } from '../platform/location';

/** How long each step of the country decision may take, in milliseconds. */
const COUNTRY_LIMITS = {
  decision: 3000,
  ipLookup: 2000,
  locationService: 1000,
  permissionCheck: 1000,
  permissionRequest: 1000,
  position: 2000,
  countryOfPosition: 1000,
} as const;

/** The ISO 3166-1 alpha-2 code of the country a position lies in; null at sea. */
export type CountryOfPosition = (position: GeoPosition) => Promise<string | null>;

export interface CountryGateDeps {
  readonly http: HttpClient;
  readonly location: Location;
  readonly config: Pick<AppConfig, 'ipGeolocationUrl' | 'blockedCountries'>;
  /** Offline country boundaries unless a test gives its own. */
  readonly countryOfPosition?: CountryOfPosition;
}

class StepTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'StepTimeoutError';
  }
}

/**
 * Runs `step` and settles as it does, or rejects after `ms` and aborts the signal it was given.
 * The timer goes as soon as the step settles, so nothing waits out a limit once it has an answer.
 */
function within<T>(ms: number, step: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new StepTimeoutError(ms));
    }, ms);
    const settle = () => clearTimeout(timer);
    Promise.resolve()
      .then(() => step(controller.signal))
      .then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
  });
}

// The boundaries (a few hundred kilobytes) are loaded only once a position is known.
const offlineCountryOfPosition: CountryOfPosition = async ({ latitude, longitude }) => {
  const { iso1A2Code } = await import('@rapideditor/country-coder');
  return iso1A2Code([longitude, latitude]);
};

const onList = (config: CountryGateDeps['config'], code: unknown) =>
  typeof code === 'string' && config.blockedCountries.includes(code.trim().toUpperCase());

/** The country of the public address, from the IP-geolocation service's "/json". */
async function blockedByAddress(deps: CountryGateDeps): Promise<boolean> {
  try {
    const response = await within(COUNTRY_LIMITS.ipLookup, (signal) => deps.http.get(`${deps.config.ipGeolocationUrl}/json`, { signal }));
    if (response.status !== 200) return false;
    const body: unknown = JSON.parse(response.body);
    return typeof body === 'object' && body !== null && onList(deps.config, (body as Record<string, unknown>)['country']);
  } catch {
    return false;
  }
}

/** The country of the device's position, asking for the permission when it may still be asked. */
async function blockedByPosition(deps: CountryGateDeps): Promise<boolean> {
  const { location } = deps;
  try {
    if (!(await within(COUNTRY_LIMITS.locationService, () => location.isServiceEnabled()))) return false;
    let permission = await within(COUNTRY_LIMITS.permissionCheck, () => location.checkPermission());
    // An unanswered system prompt stays on screen; the decision goes on without it.
    if (permission === 'denied') permission = await within(COUNTRY_LIMITS.permissionRequest, () => location.requestPermission());
    if (permission !== 'while-in-use' && permission !== 'always') return false;
    const position = await within(COUNTRY_LIMITS.position, () => location.currentPosition({ timeoutMs: COUNTRY_LIMITS.position }));
    const countryOf = deps.countryOfPosition ?? offlineCountryOfPosition;
    return onList(deps.config, await within(COUNTRY_LIMITS.countryOfPosition, () => countryOf(position)));
  } catch {
    return false;
  }
}

/**
 * Whether the user's country is on the blocked list by its public address or by its position.
 * Both methods run, one after the other, whatever the first one said; each failure or time-out
 * of a method counts as not blocked.
 */
export async function isBlockedCountry(deps: CountryGateDeps): Promise<boolean> {
  const byAddress = await blockedByAddress(deps);
  const byPosition = await blockedByPosition(deps);
  return byAddress || byPosition;
}

/**
 * The decision as the splash screen awaits it: at most 3 seconds, and a time-out or a failure is
 * not blocked. The methods are not stopped; a late answer is simply no longer heard.
 */
export function countryDecision(deps: CountryGateDeps): Promise<boolean> {
  return within(COUNTRY_LIMITS.decision, () => isBlockedCountry(deps)).catch(() => false);
}
