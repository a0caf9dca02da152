import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';

const firebase = {
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_APP_ID: 'demo-app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'demo-pillora',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-pillora.appspot.com',
};

describe('readConfig: the backend', () => {
  it.each([
    ['no Firebase options', {}, null],
    ['blank Firebase options', { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_APP_ID: '' }, null],
    ['all five', firebase, { projectId: 'demo-pillora', useEmulators: false }],
    ['all five and the emulators', { ...firebase, VITE_FIREBASE_EMULATORS: '1' }, { projectId: 'demo-pillora', useEmulators: true }],
  ])('reads %s', (_what, env, expected) => {
    const options = readConfig(env).firebase;
    if (expected === null) expect(options).toBeNull();
    else expect(options).toMatchObject(expected);
  });

  it('refuses some Firebase options without the others, naming what is missing', () => {
    const { VITE_FIREBASE_APP_ID: _app, VITE_FIREBASE_STORAGE_BUCKET: _bucket, ...partial } = firebase;
    expect(() => readConfig(partial)).toThrow('Incomplete Firebase settings: VITE_FIREBASE_APP_ID, VITE_FIREBASE_STORAGE_BUCKET not set');
  });
});

describe('readConfig: the emulator switch', () => {
  const release = { MODE: 'production', PROD: true, DEV: false };
  const emulators = { ...firebase, VITE_FIREBASE_EMULATORS: '1' };

  it.each([
    ['a production build', { ...release, ...emulators }],
    ['a production build without the Firebase options', { ...release, VITE_FIREBASE_EMULATORS: '1' }],
    ['an environment that names no mode but is a production one', { PROD: true, ...emulators }],
  ])('is refused in %s, saying how to build against the emulators', (_what, env) => {
    expect(() => readConfig(env)).toThrow(/VITE_FIREBASE_EMULATORS=1 is refused in a production build.*--mode/);
  });

  it.each([
    ['a build in a test mode', { MODE: 'firebase-e2e', PROD: true, DEV: false, ...emulators }],
    ['the development server', { MODE: 'development', PROD: false, DEV: true, ...emulators }],
  ])('points %s at the emulators', (_what, env) => {
    expect(readConfig(env).firebase).toMatchObject({ useEmulators: true });
  });

  it.each([
    ['the cloud project', { ...release, ...firebase, VITE_FIREBASE_EMULATORS: '0' }, { projectId: 'demo-pillora', useEmulators: false }],
    ['the on-device backend by default', release, null],
  ])('leaves a production build on %s', (_what, env, expected) => {
    const options = readConfig(env).firebase;
    if (expected === null) expect(options).toBeNull();
    else expect(options).toMatchObject(expected);
  });
});
