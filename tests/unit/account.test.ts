/*
 * Checks how profile, push token, version and contact documents are written to and read from an
 * in-memory store. The tests call the data functions with a store and compare the whole resulting
 * document, so a field too many fails as surely as a missing one. Cases for absent documents,
 * wrong field types, signed-out users and rejected calls pin down which functions pass an error on
 * and which turn it into an empty result.
 */
import { describe, expect, it } from 'vitest';
import { _saveFCMToken } from '../../src/app/fcm-token';
import {
  createUserProfile,
  markProfileVerified,
  readPublishedVersion,
  readUserProfile,
  saveFcmToken,
  sendContactMessage,
  updateProfileName,
} from '../../src/data/account';
import { DocumentStoreError } from '../../src/platform/document-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { NoPushMessaging } from '../../src/platform/web/web-platform';

const UID = 'u1';
/**
 * A function rather than a shared instance, so that no test sees documents another one wrote.
 */
const store = () => new MemoryDocumentStore({ currentUid: () => UID });

describe('profile documents', () => {
  it('replaces the profile at sign-up with exactly three fields; later merges add beside them', async () => {
    const s = store();
    // The old token and language are there to be lost: if sign-up merged instead of replacing,
    // both would show up in the comparison below.
    await s.set('Users', UID, { name: 'Old', fcmToken: 't', preferredLanguage: 'ar' });
    await createUserProfile(s, UID, { name: '  Sara Ali ', email: ' sara@example.com ', isVerified: false });
    expect(s.peek('Users', UID)).toEqual({ name: 'Sara Ali', email: 'sara@example.com', isVerified: false });
    await saveFcmToken(s, UID, 'token-2', 'en');
    await markProfileVerified(s, UID);
    await updateProfileName(s, UID, ' Sara ');
    expect(s.peek('Users', UID)).toEqual({
      name: 'Sara',
      email: 'sara@example.com',
      isVerified: true,
      fcmToken: 'token-2',
      preferredLanguage: 'en',
    });
  });

  it('reads a missing profile as one without fields, and ignores fields of the wrong kind', async () => {
    const s = store();
    expect(readUserProfile(await s.get('Users', UID))).toEqual({});
    await s.set('Users', UID, { name: 5, email: 'a@example.com' });
    // Fields are judged one at a time, so the numeric name is dropped while the valid e-mail is
    // kept.
    expect(readUserProfile(await s.get('Users', UID))).toEqual({ email: 'a@example.com' });
  });

  it('fails the login update when the profile does not exist', async () => {
    // The store is empty, and marking a profile verified must not create one as a side effect.
    await expect(markProfileVerified(store(), UID)).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('_saveFCMToken', () => {
  it('merges the token and the stored language, "en" when unset', async () => {
    const s = store();
    await s.set('Users', UID, { name: 'Sara' });
    const push = Object.assign(new NoPushMessaging(), { getToken: async () => 'device-token' });
    await _saveFCMToken({ push, preferences: new MemoryPreferences(), store: s }, UID);
    expect(s.peek('Users', UID)).toEqual({ name: 'Sara', fcmToken: 'device-token', preferredLanguage: 'en' });
    // The token is the same as before, so only the stored preference can account for the change
    // from en to ar.
    await _saveFCMToken({ push, preferences: new MemoryPreferences({ preferredLanguage: 'ar' }), store: s }, UID);
    expect(s.peek('Users', UID)?.['preferredLanguage']).toBe('ar');
  });

  it('writes nothing without a token and swallows every failure', async () => {
    const s = store();
    await _saveFCMToken({ push: new NoPushMessaging(), preferences: new MemoryPreferences(), store: s }, UID);
    // No document at all, not even one holding just the language: without a token the merge is
    // never made.
    expect(s.peek('Users', UID)).toBeUndefined();
    const failing = Object.assign(new NoPushMessaging(), { getToken: async () => Promise.reject(new Error('offline')) });
    await expect(_saveFCMToken({ push: failing, preferences: new MemoryPreferences(), store: s }, UID)).resolves.toBeUndefined();
    // The failure now lies in the store instead of the push service: a token is available, but
    // nobody is signed in to write it for.
    const signedOut = new MemoryDocumentStore({ currentUid: () => null });
    const push = Object.assign(new NoPushMessaging(), { getToken: async () => 't' });
    await expect(_saveFCMToken({ push, preferences: new MemoryPreferences(), store: signedOut }, UID)).resolves.toBeUndefined();
  });
});

describe('configuration and contact documents', () => {
  it('reads the published version, or none when missing, of the wrong kind or refused', async () => {
    // The store reads this variable through the closure, so setting it to null later signs the
    // user out of the same store, with its documents kept.
    let uid: string | null = UID;
    const s = new MemoryDocumentStore({ currentUid: () => uid });
    expect(await readPublishedVersion(s)).toBeNull();
    s.seed('AppConfig', 'Version', { version: 2 });
    expect(await readPublishedVersion(s)).toBeNull();
    s.seed('AppConfig', 'Version', { version: '1.4.0' });
    expect(await readPublishedVersion(s)).toBe('1.4.0');
    // Read before anyone signs in, by the update check at start.
    uid = null;
    expect(await readPublishedVersion(s)).toBe('1.4.0');
    // Only get is replaced and the rest is inherited from s, so the version document is still
    // there and the null comes from the refusal alone.
    const refusing = Object.assign(Object.create(s) as MemoryDocumentStore, {
      get: () => Promise.reject(new DocumentStoreError('permission-denied', 'refused')),
    });
    expect(await readPublishedVersion(refusing)).toBeNull();
  });

  it('stores a trimmed message with the store’s time and refuses a blank one', async () => {
    const s = new MemoryDocumentStore({ currentUid: () => UID, currentEmail: () => 'a@example.com', currentEmailVerified: () => true });
    expect(await sendContactMessage(s, { userId: UID, userEmail: null, message: '   ' })).toBe(false);
    expect(s.peekAll('ContactMessages')).toEqual([]);
    expect(await sendContactMessage(s, { userId: UID, userEmail: 'a@example.com', message: '  Thanks!  ' })).toBe(true);
    // The list holds exactly one document, so the blank message left nothing behind. The timestamp
    // is checked only for its type, since its value depends on when the test runs.
    expect(s.peekAll('ContactMessages').map((doc) => doc.data)).toEqual([
      { userId: UID, userEmail: 'a@example.com', message: 'Thanks!', timestamp: expect.any(Date) },
    ]);
  });
});
