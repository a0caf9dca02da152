import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../platform/document-store';
import { serverTimestamp } from '../platform/document-store';

/** "Users"/uid: the profile. Every field may be missing; readers treat a missing document as empty. */
export interface UserProfile {
  readonly name?: string;
  readonly email?: string;
  readonly isVerified?: boolean;
  readonly fcmToken?: string;
  readonly preferredLanguage?: string;
}

export const USERS = 'Users';
const APP_CONFIG = 'AppConfig';
const VERSION_DOCUMENT = 'Version';
const CONTACT_MESSAGES = 'ContactMessages';

const textField = (data: Record<string, unknown>, key: string) => (typeof data[key] === 'string' ? { [key]: data[key] as string } : {});

export function readUserProfile(snapshot: DocumentSnapshot): UserProfile {
  const data = snapshot.data ?? {};
  return {
    ...textField(data, 'name'),
    ...textField(data, 'email'),
    ...(typeof data['isVerified'] === 'boolean' ? { isVerified: data['isVerified'] } : {}),
    ...textField(data, 'fcmToken'),
    ...textField(data, 'preferredLanguage'),
  };
}

export function watchUserProfile(
  store: DocumentStore,
  uid: string,
  onProfile: (profile: UserProfile) => void,
  onError?: () => void,
): Unsubscribe {
  return store.watchDocument(USERS, uid, (snapshot) => onProfile(readUserProfile(snapshot)), onError);
}

/** Sign-up: replaces any earlier profile with exactly these three fields. */
export async function createUserProfile(
  store: DocumentStore,
  uid: string,
  profile: { name: string; email: string; isVerified: boolean },
): Promise<void> {
  await store.set(USERS, uid, { name: profile.name.trim(), email: profile.email.trim(), isVerified: profile.isVerified });
}

/** Login of a verified account: an update, so it needs the profile to exist. */
export async function markProfileVerified(store: DocumentStore, uid: string): Promise<void> {
  await store.update(USERS, uid, { isVerified: true });
}

export async function updateProfileName(store: DocumentStore, uid: string, name: string): Promise<void> {
  await store.update(USERS, uid, { name: name.trim() });
}

/** Merges the push token and language beside the other fields, creating the profile when missing. */
export async function saveFcmToken(store: DocumentStore, uid: string, fcmToken: string, preferredLanguage: string): Promise<void> {
  await store.set(USERS, uid, { fcmToken, preferredLanguage }, { merge: true });
}

export async function savePreferredLanguage(store: DocumentStore, uid: string, preferredLanguage: string): Promise<void> {
  await store.set(USERS, uid, { preferredLanguage }, { merge: true });
}

/**
 * The published app version of "AppConfig"/"Version", read within 3 seconds. Null when the
 * document or field is missing or the read fails, which means no update is required.
 */
export async function readPublishedVersion(store: DocumentStore, timeoutMs = 3000): Promise<string | null> {
  try {
    const version = (await store.get(APP_CONFIG, VERSION_DOCUMENT, { timeoutMs })).data?.['version'];
    return typeof version === 'string' ? version : null;
  } catch {
    return null;
  }
}

/**
 * Stores a contact message with the store's time stamp. Returns false, storing nothing, when the
 * message is blank.
 */
export async function sendContactMessage(
  store: DocumentStore,
  message: { userId: string; userEmail: string | null; message: string },
): Promise<boolean> {
  const text = message.message.trim();
  if (text === '') return false;
  await store.add(CONTACT_MESSAGES, { userId: message.userId, userEmail: message.userEmail, message: text, timestamp: serverTimestamp() });
  return true;
}
