/** Deployment settings, read once from the build's VITE_* variables (see .env.example). */

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** The local emulators the SDK talks to instead of the cloud project; null for the cloud project. */
  readonly emulators: EmulatorHosts | null;
}

export interface HostAndPort {
  readonly host: string;
  readonly port: number;
}

export interface EmulatorHosts {
  readonly auth: HostAndPort;
  readonly firestore: HostAndPort;
}

export interface AppConfig {
  /** Null selects the on-device backend. */
  readonly firebase: FirebaseOptions | null;
  /** The product web site, without a trailing slash. */
  readonly websiteUrl: string;
  readonly ipGeolocationUrl: string;
  readonly socialMediaUrl: string;
  readonly developerCredit: { readonly en: string; readonly ar: string };
  /** ISO 3166 country codes where the app refuses to run. */
  readonly blockedCountries: readonly string[];
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const FIREBASE_SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

/** A "host:port" setting, such as "127.0.0.1:9099" or "[::1]:9099". */
function hostAndPort(env: Env, key: string, fallback: string): HostAndPort {
  const value = text(env, key, fallback);
  const match = /^([^\s:/[\]]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (!match?.[1] || port < 1 || port > 65535) throw new Error(`${key} must be a host and a port, such as ${fallback}, not "${value}"`);
  return { host: match[1], port };
}

/**
 * Whether this is the release build: Vite's production mode, which `vite build` uses unless told
 * otherwise. `PROD` alone would not do: every `vite build` sets it, whatever its mode, and a test
 * build against the emulators (`vite build --mode NAME`) must still be possible.
 */
function isProductionBuild(env: Env): boolean {
  return env['MODE'] === 'production' || (env['MODE'] === undefined && env['PROD'] === true);
}

/** Where the emulators listen: their usual ports, unless a test run chose others. */
function emulatorHosts(env: Env): EmulatorHosts {
  return {
    auth: hostAndPort(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099'),
    firestore: hostAndPort(env, 'VITE_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080'),
  };
}

/**
 * The settings; throws when some Firebase options are set and others are not, when a
 * production build is switched to the emulators, and when an emulator's host is malformed.
 */
export function readConfig(env: Env): AppConfig {
  const useEmulators = text(env, 'VITE_FIREBASE_EMULATORS', '0') === '1';
  // A release pointed at 127.0.0.1 would sign nobody in and keep nobody's records, on any phone.
  if (useEmulators && isProductionBuild(env)) {
    throw new Error(
      'VITE_FIREBASE_EMULATORS=1 is refused in a production build: it points the app at local emulators. ' +
        'Build in another mode (vite build --mode NAME) to run against them.',
    );
  }
  const firebaseKeys = Object.fromEntries(Object.entries(FIREBASE_SETTINGS).map(([option, key]) => [option, text(env, key, '')])) as Record<
    keyof typeof FIREBASE_SETTINGS,
    string
  >;
  const missing = Object.values(FIREBASE_SETTINGS).filter((key) => text(env, key, '') === '');
  // A build with some Firebase options but not all would otherwise keep its users' records on the
  // device without anyone noticing.
  if (missing.length > 0 && missing.length < Object.keys(FIREBASE_SETTINGS).length)
    throw new Error(`Incomplete Firebase settings: ${missing.join(', ')} not set`);
  return {
    firebase: missing.length === 0 ? { ...firebaseKeys, emulators: useEmulators ? emulatorHosts(env) : null } : null,
    websiteUrl: text(env, 'VITE_WEBSITE_URL', 'https://pillora.app').replace(/\/+$/, ''),
    ipGeolocationUrl: text(env, 'VITE_IP_GEOLOCATION_URL', 'https://ipinfo.io').replace(/\/+$/, ''),
    socialMediaUrl: text(env, 'VITE_SOCIAL_MEDIA_URL', 'https://www.instagram.com/pillora.app'),
    developerCredit: {
      en: text(env, 'VITE_DEVELOPER_CREDIT_EN', 'The Pillora team'),
      ar: text(env, 'VITE_DEVELOPER_CREDIT_AR', 'فريق Pillora'),
    },
    blockedCountries: text(env, 'VITE_BLOCKED_COUNTRIES', 'IL')
      .split(',')
      .map((code) => code.trim().toUpperCase())
      .filter((code) => code !== ''),
  };
}
