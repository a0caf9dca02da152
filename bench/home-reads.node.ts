// What an open home screen costs in Firestore reads: the documents the emulator sends while the
// screen opens, and then during an idle stay. The home keeps its live medication list and its
// profile watch open, and checks every second for doses due on the list it already holds; at its
// start it also runs the passes its effect starts: the reminder status, the dose events waiting to
// be written, the overdue pass (which ends in the sync of every reminder) and the refill check.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, setLogLevel } from 'firebase/firestore';
import { watchUserProfile } from '../src/data/account';
import { MEDICATION_LIMIT } from '../src/data/medication';
import type { AuthService, AuthUser } from '../src/platform/auth-service';
import type { QueryDocument } from '../src/platform/document-store';
import { FirestoreDocumentStore } from '../src/platform/firebase/firestore-store';
import { MemoryNotificationScheduler } from '../src/platform/memory/memory-notification-scheduler';
import { MemoryPreferences } from '../src/platform/memory/memory-preferences';
import { SystemClock } from '../src/platform/system-clock';
import { refreshReminderStatus } from '../src/app/resume-reschedule';
import { Observable } from '../src/app/observable';
import type { ReminderStatus } from '../src/app/globals';
import { flushDoseEvents } from '../src/history/dose-event-queue';
import { checkAndShowDueMedications } from '../src/reminders/due-check';
import { rescheduleOverdue } from '../src/reminders/medication-service';
import { checkRefillReminders } from '../src/reminders/refill';
import type { UiContext } from '../src/reminders/ui-context';
import { startFirestoreEmulator } from '../tests/support/firestore-emulator.node';

const UID = 'bench-user';
const EMAIL = 'bench@example.com';

export interface HomeReads {
  readonly opening: number;
  readonly idle: number;
  readonly idleMs: number;
}

export async function homeReads(idleMs: number): Promise<HomeReads> {
  setLogLevel('error');
  const emulator = await startFirestoreEmulator();
  const apps: ReturnType<typeof initializeApp>[] = [];
  const storeOf = (name: string) => {
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-pillora', appId: 'demo-app' }, name);
    apps.push(app);
    const store = new FirestoreDocumentStore(app, { persistentCache: false });
    connectFirestoreEmulator(store.db, emulator.host, emulator.port, { mockUserToken: { sub: UID, user_id: UID, email: EMAIL } });
    return store;
  };
  const stops: (() => void)[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  try {
    // Another device wrote the records, so the phone's store starts with nothing cached.
    const seeder = storeOf('bench-seeder');
    await seeder.set('Users', UID, { name: 'Sara', email: EMAIL, isVerified: true });
    for (let i = 0; i < 12; i++) {
      await seeder.set(UID, `med${i}`, {
        name: `Medication ${i}`,
        typeOfMedication: 'Pill',
        dosage: 1,
        frequency: 2,
        amount: 20,
        notifyTime: '08:00',
        daysOfWeek: null,
      });
    }

    const store = storeOf('bench-phone');
    const user: AuthUser = { uid: UID, email: EMAIL, emailVerified: true };
    const auth = { currentUser: () => user } as unknown as AuthService;
    const clock = new SystemClock();
    const home: UiContext = { language: () => 'en', isMounted: () => true, showNotice: () => undefined, showDialog: async () => undefined };
    const preferences = new MemoryPreferences();
    const deps = {
      store,
      auth,
      clock,
      preferences,
      notifications: new MemoryNotificationScheduler(),
      localZone: () => 'UTC',
      rootContext: () => home,
    };
    const before = emulator.documentsServed();
    let latest: readonly QueryDocument[] | null = null;
    const listed = new Promise<void>((resolve) => {
      stops.push(
        store.watchQuery(UID, { limit: MEDICATION_LIMIT }, (docs) => {
          latest = docs;
          resolve();
        }),
      );
    });
    const profiled = new Promise<void>((resolve) => stops.push(watchUserProfile(store, UID, () => resolve())));
    const prompted = new Set<string>();
    timer = setInterval(() => checkAndShowDueMedications(deps, () => latest, prompted), 1000);
    // The home's start passes, none waited for by the screen; awaited here, and then a few seconds
    // for what their writes bring back, so that the reads they cause count with the opening.
    const reminderStatus = new Observable<ReminderStatus | null>(null);
    await Promise.all([
      listed,
      profiled,
      refreshReminderStatus(deps.notifications, { reminderStatus }),
      flushDoseEvents(deps, UID),
      rescheduleOverdue(deps, UID),
      checkRefillReminders(deps, UID, home),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const opened = emulator.documentsServed();
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    return { opening: opened - before, idle: emulator.documentsServed() - opened, idleMs };
  } finally {
    clearInterval(timer);
    for (const stop of stops) stop();
    for (const app of apps) await deleteApp(app);
    await emulator.stop();
  }
}
