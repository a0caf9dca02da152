import { readUserProfile, savePreferredLanguage, updateProfileName, USERS } from '../data/account';
import { doseEventsCollection } from '../data/dose-event';
import { deleteAllDoseEvents } from '../history/dose-log';
import { hasPendingDoseEvents } from '../history/dose-event-queue';
import { deleteAllSchedulePeriods, schedulePeriodsCollection } from '../history/schedule-periods';
import { languageCode } from '../l10n/locale';
import type { PushMessaging } from '../platform/app-platform';
import type { DeliveryRecorder } from '../reminders/delivery-recorder';
import type { AuthService } from '../platform/auth-service';
import { type DocumentStore, DocumentStoreError } from '../platform/document-store';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';

/** What the settings screen's account flows talk to. */
export interface AccountDeps {
  readonly auth: AuthService;
  readonly store: DocumentStore;
  readonly notifications: NotificationScheduler;
  readonly preferences: Preferences;
  readonly push: PushMessaging;
  /** The delivery log, which stops writing before the preferences it lives in are cleared. */
  readonly deliveryLog?: Pick<DeliveryRecorder, 'pause'>;
}

/**
 * What a signed-out device keeps of the user: nothing. The push token goes (no more pushes for
 * them), and so does the cloud's copy of their documents. Neither is worth failing the flow over.
 */
async function leaveNothingBehind(deps: Pick<AccountDeps, 'store' | 'push'>): Promise<void> {
  await deps.push.deleteToken().catch(() => undefined);
  await deps.store.clearDeviceCopy().catch(() => undefined);
}

const PREFERRED_LANGUAGE = 'preferredLanguage';

/**
 * A failure of the flow's own, beside the services' errors; the screen words it in its language.
 * `offline`: the server cannot be reached, so nothing was deleted (or, part-way, the rest waits);
 * `incomplete`: the server still holds some of the user's documents after their deletes.
 */
export class AccountActionError extends Error {
  constructor(readonly code: 'no-email' | 'offline' | 'incomplete') {
    super(code);
    this.name = 'AccountActionError';
  }
}

/** How long a log-out waits for the writes still on their way to the server. */
const LOG_OUT_WAIT_MS = 3000;

/**
 * Whether every change of the user has reached the server: the store's pending writes (waited
 * for up to `LOG_OUT_WAIT_MS`) and the dose events waiting on the device. A log-out that goes on
 * without them throws them away.
 */
export async function changesReachedServer(deps: Pick<AccountDeps, 'store' | 'preferences'>, uid: string): Promise<boolean> {
  if (await hasPendingDoseEvents(deps.preferences, uid)) return false;
  return deps.store.waitForPendingWrites(LOG_OUT_WAIT_MS);
}

/**
 * Ends the session on this device: every scheduled notification, then every stored preference
 * (theme, language, tour, update-check time), then the sign-in, then what the device kept of the
 * user. Steps done before a failure stay done.
 */
export async function logOut(
  deps: Pick<AccountDeps, 'auth' | 'notifications' | 'preferences' | 'store' | 'push' | 'deliveryLog'>,
): Promise<void> {
  await deps.notifications.cancelAll();
  await deps.deliveryLog?.pause();
  await deps.preferences.clear();
  await deps.auth.signOut();
  await leaveNothingBehind(deps);
}

/** The stored name for the profile dialog; a missing document or field reads as empty. */
export async function readProfileName(store: DocumentStore, uid: string): Promise<string> {
  return readUserProfile(await store.get(USERS, uid)).name ?? '';
}

/** An update, not a write: it fails with `not-found` when the profile document is missing. */
export const saveProfileName = (store: DocumentStore, uid: string, name: string): Promise<void> => updateProfileName(store, uid, name);

/**
 * Asks for the e-mail change: the link goes to the new address, and the account keeps its old one
 * until the link is followed. False, with nothing asked, for a blank entry, nobody signed in, or
 * the address the account already has.
 */
export async function requestEmailChange(deps: Pick<AccountDeps, 'auth'>, newEmail: string, password: string): Promise<boolean> {
  const address = newEmail.trim();
  if (address === '' || password === '') return false;
  const user = deps.auth.currentUser();
  if (!user || user.email === null || address === user.email) return false;
  await deps.auth.reauthenticate(user.email, password);
  await deps.auth.verifyBeforeUpdateEmail(address);
  await deps.auth.reload();
  return true;
}

/** How long an account deletion waits for the server to confirm its deletes. */
const DELETION_WAIT_MS = 10_000;

/** A read of the server's documents, with "cannot be reached" as the flow's own failure. */
async function fromServer<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof DocumentStoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded')) {
      throw new AccountActionError('offline');
    }
    throw error;
  }
}

/**
 * Deletes the account and everything stored under it, in an order that keeps a half-done deletion
 * usable: the password is proved first, so a wrong one changes nothing; the documents are read
 * from the server, so that offline nothing at all is changed; the medications and the dose history
 * go before the profile, and the account goes only once the server has confirmed every delete and
 * holds none of the documents, so a failure part-way leaves an account that can still sign in and
 * finish the job. The whole collection is read, not the list's first 12.
 */
export async function deleteAccount(
  deps: AccountDeps & { readonly notificationsInitialized: () => boolean },
  password: string,
): Promise<void> {
  const user = deps.auth.currentUser();
  if (!user || user.email === null || user.email === '') throw new AccountActionError('no-email');
  await deps.auth.reauthenticate(user.email, password);
  const medications = await fromServer(() => deps.store.query(user.uid, { source: 'server' }));
  // A scheduler that never initialised has nothing of this app's to cancel, and may not answer.
  if (deps.notificationsInitialized()) await deps.notifications.cancelAll();
  for (const medication of medications) await deps.store.delete(user.uid, medication.id);
  await fromServer(() => deleteAllDoseEvents(deps.store, user.uid, 'server'));
  await fromServer(() => deleteAllSchedulePeriods(deps.store, user.uid, 'server'));
  await deps.store.delete(USERS, user.uid);
  if (!(await deps.store.waitForPendingWrites(DELETION_WAIT_MS))) throw new AccountActionError('offline');
  const left = await fromServer(async () => {
    const server = { limit: 1, source: 'server' } as const;
    if ((await deps.store.query(user.uid, server)).length > 0) return true;
    if ((await deps.store.query(doseEventsCollection(user.uid), server)).length > 0) return true;
    if ((await deps.store.query(schedulePeriodsCollection(user.uid), server)).length > 0) return true;
    return (await deps.store.get(USERS, user.uid, { source: 'server' })).exists;
  });
  if (left) throw new AccountActionError('incomplete');
  await deps.auth.deleteUser();
  await leaveNothingBehind(deps);
}

/** The code stored for a language choice; "System Default" is stored as English. */
export const storedLanguageCode = (locale: string | null): string => (locale === null ? 'en' : languageCode(locale));

/**
 * Stores a language choice on the device and, for a signed-in user, in the profile (merged, so
 * the other fields stay). The screen has already switched; a failed write is not reported.
 */
export async function storeLanguageChoice(deps: Pick<AccountDeps, 'auth' | 'store' | 'preferences'>, locale: string | null): Promise<void> {
  const code = storedLanguageCode(locale);
  try {
    await deps.preferences.setString(PREFERRED_LANGUAGE, code);
  } catch {
    // The profile is still written.
  }
  const user = deps.auth.currentUser();
  if (!user) return;
  try {
    await savePreferredLanguage(deps.store, user.uid, code);
  } catch {
    // Written again at the next choice or token save.
  }
}
