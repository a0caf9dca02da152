import { errorText } from '../lib/error-text';
import { FrequencyType, type Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { NotificationError, type NotificationScheduler } from '../platform/notification-scheduler';
import type { ReminderDeps } from './deps';
import { plannedReminderIds } from './dose-plan';
import { parseDoseTime } from './dose-time';
import { doseChannelId, isPlannedDoseAlarm, planMedication } from './medication-plan';
import { ContextGoneError, type UiContext } from './ui-context';

export { BRAND_GREEN, DOSE_ACTION_TYPE, DOSE_PRESENTATION, doseChannelId } from './medication-plan';

export const FAILURE_TEXTS: Record<Lang, { exactAlarms: string; openSettings: string; failed: string }> = {
  en: {
    exactAlarms: 'Please allow "Schedule exact alarms" in system settings',
    openSettings: 'Open Settings',
    failed: 'Failed to schedule notification:',
  },
  ar: {
    exactAlarms: 'الرجاء السماح بإذن "المنبهات والتذكيرات" من إعدادات النظام',
    openSettings: 'افتح الإعدادات',
    failed: 'فشل في جدولة الإشعار:',
  },
};

export class ReminderSetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReminderSetupError';
  }
}

/** The answers of a dose reminder's buttons. */
export const TAKEN_ACTION = 'taken';
export const SNOOZE_ACTION = 'snooze';

export const DOSE_ACTION_TEXTS: Record<Lang, { taken: string; snooze: string }> = {
  en: { taken: 'Taken', snooze: 'Snooze 10 min' },
  ar: { taken: 'تم الأخذ', snooze: 'تأجيل 10 دقائق' },
};

/** Opens the system screen where the user allows exact alarms. */
export async function openExactAlarmSettings(deps: Pick<ReminderDeps, 'notifications'>): Promise<void> {
  await deps.notifications.openExactAlarmSettings();
}

/** The language for the texts: the given screen's, else the app-wide context's. */
function languageOf(deps: ReminderDeps, ui: UiContext | undefined): Lang {
  if (ui) {
    if (!ui.isMounted()) throw new ContextGoneError();
    return ui.language();
  }
  const root = deps.rootContext();
  if (!root) throw new ReminderSetupError('No screen to take the language from');
  return root.language();
}

/** The dose reminders and follow-ups of the medication that are pending, of any day. */
export async function pendingDoseAlarmIds(notifications: Pick<NotificationScheduler, 'pending'>, medicationId: string): Promise<number[]> {
  return (await notifications.pending()).filter((p) => p.payload === medicationId && isPlannedDoseAlarm(p)).map((p) => p.id);
}

/**
 * Schedules the dose reminders of one medication: every dose reminder it has pending is cancelled
 * first (a snoozed one stays), then the medication's plan is scheduled, one call after another: the
 * next dose's reminders, then those of the later doses within the horizon. On the every-X-days
 * path a failure is shown on the given screen (or dropped without one) and the operation
 * completes; on the weekday path it reaches the caller.
 */
export async function scheduleMedicationNotification(
  deps: ReminderDeps,
  ui: UiContext | undefined,
  medicationId: string,
  med: Medications,
): Promise<void> {
  if (!parseDoseTime(med.notifyTime)) return;
  // Whatever was planned before (another day, the other schedule kind, the fixed ids of earlier versions) goes first.
  await deps.notifications.cancel([...plannedReminderIds(medicationId), ...(await pendingDoseAlarmIds(deps.notifications, medicationId))]);

  const weekdayPath = med.frequencyType === FrequencyType.daysOfWeek;
  const run = async () => {
    const lang = languageOf(deps, ui);
    const zone = deps.localZone();
    if (zone === null) throw new ReminderSetupError('The local time zone is not set');
    const now = deps.clock.now().toZonedDateTimeISO(zone);
    const { alarms } = planMedication(medicationId, med, now, lang);
    if (alarms.length === 0) return;
    await deps.notifications.createChannel({
      id: doseChannelId(medicationId),
      name: `Medication Reminders for ${med.name}`,
      description: `Reminds you to take ${med.name}`,
      importance: 5,
      sound: 'notification_sound',
      vibration: true,
      lights: false,
    });
    for (const alarm of alarms) {
      await deps.notifications.schedule({
        id: alarm.id,
        title: alarm.title,
        body: alarm.body,
        channelId: alarm.channelId,
        payload: alarm.payload,
        at: alarm.at,
        ...(alarm.presentation ? { presentation: alarm.presentation } : {}),
        ...(alarm.actionTypeId ? { actionTypeId: alarm.actionTypeId } : {}),
      });
    }
  };

  if (weekdayPath) {
    await run();
    return;
  }
  try {
    await run();
  } catch (error) {
    // A screen that has gone cannot show the failure, so the caller hears of it.
    if (error instanceof ContextGoneError || (ui && !ui.isMounted())) throw error;
    if (!ui) return;
    const texts = FAILURE_TEXTS[ui.language()];
    if (error instanceof NotificationError && error.code === 'exact_alarms_not_permitted') {
      ui.showNotice({
        kind: 'error',
        message: texts.exactAlarms,
        action: { label: texts.openSettings, run: () => void openExactAlarmSettings(deps).catch(() => undefined) },
      });
    } else {
      ui.showNotice({ kind: 'error', message: `${texts.failed} ${errorText(error)}` });
    }
  }
}
