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
