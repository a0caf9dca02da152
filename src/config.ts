/** Deployment settings, read once from the build's VITE_* variables (see .env.example). */

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Point the SDK at local emulators instead of the cloud project. */
  readonly useEmulators: boolean;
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

export function readConfig(env: Env): AppConfig {
  const firebaseKeys = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
    appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
  };
  const complete = Object.values(firebaseKeys).every((value) => value !== '');
  return {
    firebase: complete ? { ...firebaseKeys, useEmulators: text(env, 'VITE_FIREBASE_EMULATORS', '0') === '1' } : null,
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
