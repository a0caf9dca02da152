/*
 * Drives the handler for notification responses and the push handlers against in-memory services,
 * with one medication in the store. A response goes to the stream's listeners, and its action then
 * opens a dialog, records a dose or arms a snooze; the tests read the outcome from the store, the
 * pending notifications and the recording screen. Notices and dialogs need a root context, which
 * world leaves unset, so each test decides when the shell appears. The push tests run on fake
 * timers because one of the handlers acts after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppGlobals } from '../../src/app/globals';
import { createNotificationResponseHandler, createPushHandlers } from '../../src/app/notification-taps';
import { NotificationStream } from '../../src/app/notification-stream';
import { UPDATE_NOTICE_ID } from '../../src/app/update-notice';
import { createMemoryAuthService } from '../../src/platform/memory/memory-auth';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import type { NotificationResponse } from '../../src/platform/notification-scheduler';
import { notificationId } from '../../src/reminders/ids';
import { deleteMedication } from '../../src/reminders/medication-service';
import { snoozeIdText } from '../../src/reminders/medication-plan';
import { syncReminders } from '../../src/reminders/sync';
import { Temporal } from 'temporal-polyfill';
import { engineWorld } from '../support/engine-world';
import { RecordingUi } from '../support/ui';

async function world() {
  // 5 January 2026 is a Monday, so the weekly 08:00 dose is five minutes old when a test starts. A
  // dose of 2 from a stock of 10 leaves 8, the number the tests look for.
  const w = engineWorld('Europe/Berlin', '2026-01-05T08:05');
  const auth = createMemoryAuthService();
  const { uid } = await auth.signUp('a@example.com', 'secret1');
  const store = new MemoryDocumentStore({ currentUid: () => uid });
  await store.set(uid, 'med1', { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1], amount: 10, dosage: 2 });
  const globals = createAppGlobals();
  const root = new RecordingUi();
  const preferences = new MemoryPreferences();
  const opened: string[] = [];
  const deps = {
    ...w.deps,
    store,
    auth,
    preferences,
    urlOpener: { canOpen: async () => true, open: async (url: string) => void opened.push(url) },
    config: { websiteUrl: 'https://pillora.test' },
    globals,
    stream: new NotificationStream(),
    // Reads the global at each call, so a root context that a test sets later is still found by a
    // handler created earlier.
    rootContext: () => globals.rootContext.value,
    cloud: { initialize: async () => undefined },
  };
  const handle = createNotificationResponseHandler(deps);
  // A response as the 08:00 reminder would deliver it. The time at names the dose being answered,
  // which is earlier than the clock's 08:05.
  const reminder = (actionId: string, at = '2026-01-05T08:00:00+01:00[Europe/Berlin]'): NotificationResponse => ({
    id: 42,
    payload: 'med1',
    actionId,
    title: 'Aspirin',
    body: 'Time to take Aspirin!',
    channelId: 'medication_channel_med1',
    at,
  });
  return { ...w, uid, store, auth, globals, root, preferences, opened, deps, handle, reminder };
}

describe('notification responses', () => {
  it('reach the stream first; a tap shows its payload, the update notice the update dialog', async () => {
    const w = await world();
    w.globals.rootContext.value = w.root;
    const seen: (string | null)[] = [];
    const stop = w.deps.stream.listen((response) => {
      seen.push(response.payload);
    });
    await w.handle({ id: 1, payload: 'med1', actionId: 'tap' });
    await w.handle({ id: 999999, payload: 'update_available', actionId: 'tap' });
    await w.handle({ id: 2, payload: null, actionId: 'tap' });
    stop();
    expect(seen).toEqual(['med1', 'update_available', null]);
    expect(w.root.dialogs).toEqual([
      expect.objectContaining({ tone: 'brand', title: 'Notification', message: 'med1', button: 'ok' }),
      expect.objectContaining({ tone: 'danger', title: 'Update Required', button: 'Update', dismissible: false }),
    ]);
    // Pressing the button runs its action, which is what opens the website; showing the dialog
    // alone opens nothing.
    w.root.dialogs[1]?.onButton?.();
    expect(w.opened).toEqual(['https://pillora.test']);
  });

  it('are handled once the screens are done with them too; the payload is shown without waiting for them', async () => {
    const w = await world();
    w.globals.rootContext.value = w.root;
    let screenDone!: () => void;
    // The listener's work stays open until the test calls screenDone, which is set only when the
    // listener runs. The wait for the dialog below gives it time to do so.
    w.deps.stream.listen(() => new Promise<void>((resolve) => (screenDone = resolve)));
    let settled = false;
    const handled = w.handle({ id: 1, payload: 'med1', actionId: 'tap' }).then(() => (settled = true));
    await vi.waitFor(() => expect(w.root.dialogs).toEqual([expect.objectContaining({ message: 'med1' })]));
    // A full turn of the event loop lets the handler finish if it wrongly ignored the listener;
    // only then does the check below mean anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    screenDone();
    await handled;
  });

  it('"Taken" lowers the stock once, also when delivered twice, and "Undo" restores it', async () => {
    const w = await world();
    w.globals.rootContext.value = w.root;
    // Both deliveries start before either has finished, so the second cannot rely on the first
    // one's write being visible already. Counting both would leave 6, not 8.
    await Promise.all([w.handle(w.reminder('taken')), w.handle(w.reminder('taken'))]);
    expect(w.root.notices).toHaveLength(1);
    expect(w.store.peek(w.uid, 'med1')).toMatchObject({ amount: 8, lastTaken: '2026-01-05T08:05:00.000' });
    // A later restart handing the same answer over again counts it no more.
    const again = createNotificationResponseHandler(w.deps);
    // The new handler shares the services with the first but not its closure, much as after a
    // restart.
    await again(w.reminder('taken'));
    expect(w.store.peek(w.uid, 'med1')?.['amount']).toBe(8);
    expect(w.root.notices).toHaveLength(1);
    // No follow-up of this morning's dose remains; next Monday's dose is planned.
    expect((await w.notifications.pending()).map((p) => p.at.slice(0, 16))[0]).toBe('2026-01-12T08:00');
    // run gives nothing to await, so the store is polled until the undo has been written. It
    // brings back both the stock and the empty last confirmation.
    w.root.notices[0]?.action?.run();
    await vi.waitFor(() => expect(w.store.peek(w.uid, 'med1')).toMatchObject({ amount: 10, lastTaken: null }));
  });

  it('"Taken" that starts the app is stored at once, its notices wait for the shell, and a deleted medication gets only the failure notice', async () => {
    const w = await world();
    let settled = false;
    // The second response has its own id and names a medication that is not in the store. Both are
    // handled side by side with no root context set.
    const handled = Promise.all([w.handle(w.reminder('taken')), w.handle({ ...w.reminder('taken'), payload: 'gone', id: 43 })]).then(
      () => (settled = true),
    );
    // The stock falls to 8 while no shell exists, so the dose would not be lost if the app were
    // closed before its screens came up.
    await vi.waitFor(() => expect(w.store.peek(w.uid, 'med1')?.['amount']).toBe(8));
    expect(w.root.notices).toEqual([]);
    // The handling is not done until its notices are shown.
    expect(settled).toBe(false);
    // Setting the root context is what releases both handlers, which were holding their notices.
    w.globals.rootContext.value = w.root;
    await handled;
    expect(w.store.peek(w.uid, 'med1')?.['amount']).toBe(8);
    // Sorted, since the two responses run at the same time and either notice may come first.
    expect(w.root.notices.map((n) => n.message).sort()).toEqual([
      'Could not update your medication, please try again',
      'Marked Aspirin as taken!',
    ]);
  });

  it('"Snooze" arms the reminder again in 10 minutes; a full pass keeps it, a delete cancels it', async () => {
    const w = await world();
    // The id is derived from the medication and the date of the dose, not from the time of the
    // snooze, so the test can work it out in advance.
    const snoozeId = notificationId(snoozeIdText('med1', Temporal.PlainDate.from('2026-01-05')));
    await w.handle(w.reminder('snooze'));
    expect((await w.notifications.pending()).map((p) => p.id)).toContain(snoozeId);
    const snoozed = (await w.notifications.pending()).find((p) => p.id === snoozeId);
    // Ten minutes count from the answer at 08:05, not from the dose at 08:00, which gives 08:15.
    expect(snoozed).toMatchObject({ at: '2026-01-05T08:15:00+01:00[Europe/Berlin]', body: 'Time to take Aspirin!', payload: 'med1' });
    // A full pass plans the reminders anew from the records, so the snooze would vanish here if
    // the pass did not know about it.
    await syncReminders(w.deps, w.uid);
    expect((await w.notifications.pending()).map((p) => p.id)).toContain(snoozeId);
    await deleteMedication(w.deps, w.uid, 'med1', (await w.store.get(w.uid, 'med1')).data ?? {});
    // Nothing at all remains: the snooze and the coming Mondays are both cancelled.
    expect(await w.notifications.pending()).toEqual([]);
  });

  it('"Taken" that cannot be stored shows the failure notice, brings the reminder back, and counts as not answered', async () => {
    const w = await world();
    w.globals.rootContext.value = w.root;
    // Bound to the store because it is called later as a plain function and still needs its own
    // this.
    const update = w.store.update.bind(w.store);
    w.store.update = () => Promise.reject(new Error('offline'));
    // The handler resolves although the store rejects; the failure reaches the user as a notice
    // and not the caller as an error.
    await w.handle(w.reminder('taken'));
    expect(w.root.notices.map((n) => n.message)).toEqual(['Could not update your medication, please try again']);
    // The reminder comes back under its own id 42 and with its action buttons, so the dose can be
    // answered again.
    expect(w.notifications.shown).toEqual([expect.objectContaining({ id: 42, title: 'Aspirin', actionTypeId: 'dose_reminder' })]);
    expect(w.store.peek(w.uid, 'med1')?.['amount']).toBe(10);
    // The same answer, given again once the store is back, is carried out.
    w.store.update = update;
    // The same handler gets an identical response. Had the failed attempt been remembered as
    // answered, this one would be dropped as a duplicate and the stock would stay at 10.
    await w.handle(w.reminder('taken'));
    expect(w.store.peek(w.uid, 'med1')?.['amount']).toBe(8);
  });
});

describe('push messages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers are put back after each test so that the fake clock does not leak into code that
  // waits in real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('show the update notice for "update_available" only, with the English defaults', async () => {
    const w = await world();
    const push = createPushHandlers(w.deps);
    push.onForegroundMessage({ data: { type: 'something_else' } });
    await push.onBackgroundMessage({ data: {} });
    // The foreground handler was not awaited, so pending promises and due timers are run before
    // checking that nothing was shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.notifications.shown).toEqual([]);
    await push.onBackgroundMessage({ data: { type: 'update_available' } });
    expect(w.notifications.shown).toEqual([
      expect.objectContaining({
        id: UPDATE_NOTICE_ID,
        title: 'New Update Available!',
        body: 'A new version of Pillora is available. Tap to update now.',
        channelId: 'updates',
        payload: 'update_available',
      }),
    ]);
  });

  it('a tapped update message opens the update dialog half a second later', async () => {
    const w = await world();
    w.globals.rootContext.value = w.root;
    const push = createPushHandlers(w.deps);
    push.onOpenedAppMessage({ data: { type: 'update_available' } });
    // Stops one millisecond short of the 500 that the dialog needs; the async form also runs the
    // promise callbacks in between.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.root.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.root.dialogs.map((d) => d.title)).toEqual(['Update Required']);
  });
});
