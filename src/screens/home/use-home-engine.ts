import { useCallback, useEffect, useRef } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { recordDelivery } from '../../app/delivery-upkeep';
import { reportUncaught } from '../../app/errors';
import { refreshReminderStatus } from '../../app/resume-reschedule';
import { useReminderDeps, useRuntime } from '../../app/runtime-context';
import { flushDoseEvents } from '../../history/dose-event-queue';
import type { QueryDocument } from '../../platform/document-store';
import { checkAndShowDueMedications } from '../../reminders/due-check';
import { rescheduleOverdue } from '../../reminders/medication-service';
import { checkRefillReminders } from '../../reminders/refill';
import { serviceDoseReminders } from '../../reminders/sync';
import type { UiContext } from '../../reminders/ui-context';
import { useEverySecond } from '../common/use-ticker';
import { onHomeTap } from './medication-actions';

/**
 * The due-dose check of the home screen: once a second, the doses of the listed medications that
 * fall due now get their "Time to take …!" dialog, each once. Returns the check, for a run out of turn.
 */
export function useDueDoseCheck(docs: readonly QueryDocument[] | null): () => void {
  const deps = useReminderDeps();
  const latestDocs = useRef(docs);
  useEffect(() => {
    latestDocs.current = docs;
  }, [docs]);
  const prompted = useRef(new Set<string>());
  const check = useCallback(() => checkAndShowDueMedications(deps, () => latestDocs.current, prompted.current), [deps]);
  useEverySecond(check);
  return check;
}

/**
 * The reminder engine's passes of the home screen: those of each start of the screen, none waited
 * for, and the delivery log's note of what is armed, at each change of `minute`.
 */
export function useEnginePasses(uid: string, ui: UiContext, minute: Temporal.ZonedDateTime): void {
  const { services, globals } = useRuntime();
  const deps = useReminderDeps();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // What the phone lets the reminders do is shown above the list; the reminders are armed either way.
    void refreshReminderStatus(deps.notifications, globals);
    void flushDoseEvents(services, uid);
    // The overdue pass ends in the sync of every medication's reminders.
    void rescheduleOverdue(deps, uid);
    void checkRefillReminders(deps, uid, ui);
    void recordDelivery(services, deps.localZone, true, () => serviceDoseReminders(deps, uid));
  }, [deps, uid, ui, services, globals]);

  // What is armed, each minute: the delivery log learns what falls due and what was cancelled before.
  useEffect(() => {
    void recordDelivery(services, deps.localZone, false, () => serviceDoseReminders(deps, uid));
  }, [services, deps, uid, minute]);
}

/** Notification taps reach the home screen through the app-wide stream; buttons are answered app-wide. */
export function useHomeTaps(uid: string, dueCheck: () => void): void {
  const { notificationStream } = useRuntime();
  const deps = useReminderDeps();
  useEffect(
    () =>
      notificationStream.listen((response) => {
        if (response.actionId !== 'tap') return;
        return onHomeTap(deps, uid, response.payload, dueCheck).catch(reportUncaught);
      }),
    [deps, uid, notificationStream, dueCheck],
  );
}
