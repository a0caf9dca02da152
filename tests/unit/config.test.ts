/*
 * Feeds `readConfig` plain environment objects and checks the backend it picks: the on-device one
 * (null), a cloud project, or the emulators with their hosts. The cases cover incomplete settings,
 * the ban on emulators in production builds, and the host format. No state is shared, so each case
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';

const firebase = {
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_APP_ID: 'demo-app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'demo-pillora',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-pillora.appspot.com',
};

/** The emulators' own default ports, as in firebase.json. */
const USUAL_EMULATORS = { auth: { host: '127.0.0.1', port: 9099 }, firestore: { host: '127.0.0.1', port: 8080 } };

describe('readConfig: the backend', () => {
  // A value of blanks counts as not set, so a blank key and an empty id give the on-device
  // backend, not the error for incomplete settings.
  it.each([
    ['no Firebase options', {}, null],
    ['blank Firebase options', { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_APP_ID: '' }, null],
    ['all five', firebase, { projectId: 'demo-pillora', emulators: null }],
    [
      'all five and the emulators',
      { ...firebase, VITE_FIREBASE_EMULATORS: '1' },
      { projectId: 'demo-pillora', emulators: USUAL_EMULATORS },
    ],
  ])('reads %s', (_what, env, expected) => {
    const options = readConfig(env).firebase;
    // `toMatchObject` works on objects only, so the null case needs a check of its own.
    if (expected === null) expect(options).toBeNull();
    else expect(options).toMatchObject(expected);
  });

  it('refuses some Firebase options without the others, naming what is missing', () => {
    // Takes two of the five settings out and keeps three; the message must name exactly those two.
    const { VITE_FIREBASE_APP_ID: _app, VITE_FIREBASE_STORAGE_BUCKET: _bucket, ...partial } = firebase;
    expect(() => readConfig(partial)).toThrow('Incomplete Firebase settings: VITE_FIREBASE_APP_ID, VITE_FIREBASE_STORAGE_BUCKET not set');
  });
});

describe('readConfig: the emulator switch', () => {
  const release = { MODE: 'production', PROD: true, DEV: false };
  const emulators = { ...firebase, VITE_FIREBASE_EMULATORS: '1' };

  // The second row shows that the refusal doesn't depend on the Firebase options, the third that
  // `PROD` alone is enough when no mode is given.
  it.each([
    ['a production build', { ...release, ...emulators }],
    ['a production build without the Firebase options', { ...release, VITE_FIREBASE_EMULATORS: '1' }],
    ['an environment that names no mode but is a production one', { PROD: true, ...emulators }],
  ])('is refused in %s, saying how to build against the emulators', (_what, env) => {
    expect(() => readConfig(env)).toThrow(/VITE_FIREBASE_EMULATORS=1 is refused in a production build.*--mode/);
  });

  // `PROD` is true in the first row too, yet it is accepted: a named mode other than production
  // outweighs the flag.
  it.each([
    ['a build in a test mode', { MODE: 'firebase-e2e', PROD: true, DEV: false, ...emulators }],
    ['the development server', { MODE: 'development', PROD: false, DEV: true, ...emulators }],
  ])('points %s at the emulators', (_what, env) => {
    expect(readConfig(env).firebase).toMatchObject({ emulators: USUAL_EMULATORS });
  });

  // The value "0" means off, so the switch is not turned on merely by being present.
  it.each([
    ['the cloud project', { ...release, ...firebase, VITE_FIREBASE_EMULATORS: '0' }, { projectId: 'demo-pillora', emulators: null }],
    ['the on-device backend by default', release, null],
  ])('leaves a production build on %s', (_what, env, expected) => {
    const options = readConfig(env).firebase;
    if (expected === null) expect(options).toBeNull();
    else expect(options).toMatchObject(expected);
  });
});

describe('readConfig: where the emulators listen', () => {
  const emulators = { MODE: 'firebase-e2e', ...firebase, VITE_FIREBASE_EMULATORS: '1' };

  // Spaces around a value are dropped, an IPv6 address keeps its brackets, and 65535 is the
  // highest port allowed.
  it.each([
    ['other ports', '127.0.0.1:40123', ' localhost:40124 ', { host: '127.0.0.1', port: 40123 }, { host: 'localhost', port: 40124 }],
    ['an IPv6 loopback', '[::1]:9099', '[::1]:65535', { host: '[::1]', port: 9099 }, { host: '[::1]', port: 65535 }],
  ])('takes %s from the settings', (_what, auth, firestore, authHost, firestoreHost) => {
    const options = readConfig({ ...emulators, VITE_FIREBASE_AUTH_EMULATOR_HOST: auth, VITE_FIRESTORE_EMULATOR_HOST: firestore }).firebase;
    expect(options?.emulators).toEqual({ auth: authHost, firestore: firestoreHost });
  });

  // In order: no port, an empty port, no host, ports just below and above the range 1 to 65535, a
  // scheme in front, a letter in the port, and an IPv6 address without brackets.
  it.each(['127.0.0.1', '127.0.0.1:', ':9099', '127.0.0.1:0', '127.0.0.1:65536', 'http://127.0.0.1:9099', '127.0.0.1:90x9', '::1:9099'])(
    'refuses the host %j, naming the setting',
    (value) => {
      expect(() => readConfig({ ...emulators, VITE_FIREBASE_AUTH_EMULATOR_HOST: value })).toThrow(
        `VITE_FIREBASE_AUTH_EMULATOR_HOST must be a host and a port, such as 127.0.0.1:9099, not "${value.trim()}"`,
      );
    },
  );

  it('leaves the host settings unread when the emulators are off', () => {
    // "nonsense" has no port and would be refused if it were read, so getting a result shows that
    // it was skipped.
    expect(readConfig({ ...firebase, VITE_FIRESTORE_EMULATOR_HOST: 'nonsense' }).firebase).toMatchObject({ emulators: null });
  });
});
