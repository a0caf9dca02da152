import { saveFcmToken } from '../data/account';
import type { PushMessaging } from '../platform/app-platform';
import type { DocumentStore } from '../platform/document-store';
import type { Preferences } from '../platform/preferences';

/** Stores the device's push token and language in the user's profile; silent on every failure. */
export async function _saveFCMToken(
  deps: { push: PushMessaging; preferences: Preferences; store: DocumentStore },
  uid: string,
): Promise<void> {
  try {
    const token = await deps.push.getToken();
    if (!token) return;
    const language = (await deps.preferences.getString('preferredLanguage')) ?? 'en';
    await saveFcmToken(deps.store, uid, token, language);
  } catch {
    // Refreshed at the next sign-in or start.
  }
}
