import { errorText } from '../lib/error-text';
import { FrequencyType, type Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { NotificationError, type NotificationPresentation } from '../platform/notification-scheduler';
import type { ReminderDeps } from './deps';
import { plannedReminderIds, planDoseReminders } from './dose-plan';
import { parseDoseTime } from './dose-time';
import { planHorizonReminders } from './horizon';
import { ContextGoneError, type UiContext } from './ui-context';

export const BRAND_GREEN = '#8AC249';

/** Dose reminders: loud, exact, cancelled by a tap. */
export const DOSE_PRESENTATION: NotificationPresentation = {
  sound: 'notification_sound',
  smallIcon: 'pillora_notify',
  accentColor: BRAND_GREEN,
  autoCancel: true,
  ongoing: false,
  silent: false,
};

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

export const doseChannelId = (medicationId: string) => `medication_channel_${medicationId}`;

/** The buttons of a dose reminder: "Taken" and "Snooze 10 min". */
export const DOSE_ACTION_TYPE = 'dose_reminder';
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

/**
 * Schedules the dose reminders of one medication: all its dose reminder ids are cancelled first, then
 * up to five one-shot exact reminders of the next dose are scheduled, one call after another,
 * followed by those of the later doses within the horizon. On the every-X-days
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
  // Whatever was planned before (another weekday, the other schedule kind) goes first.
  await deps.notifications.cancel(plannedReminderIds(medicationId));

  const weekdayPath = med.frequencyType === FrequencyType.daysOfWeek;
  const run = async () => {
    const lang = languageOf(deps, ui);
    const zone = deps.localZone();
    if (zone === null) throw new ReminderSetupError('The local time zone is not set');
    const now = deps.clock.now().toZonedDateTimeISO(zone);
    const plan = planDoseReminders(medicationId, med, now, lang);
    if (!plan) return;
    // The next dose first, then the later ones that remind while the app stays closed.
    const reminders = [...plan.reminders, ...planHorizonReminders(medicationId, med, now, lang, plan)];
    if (reminders.length === 0) return;
    await deps.notifications.createChannel({
      id: doseChannelId(medicationId),
      name: `Medication Reminders for ${med.name}`,
      description: `Reminds you to take ${med.name}`,
      importance: 5,
      sound: 'notification_sound',
      vibration: true,
      lights: false,
    });
    for (const reminder of reminders) {
      await deps.notifications.schedule({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        channelId: doseChannelId(medicationId),
        payload: reminder.payload,
        at: reminder.at,
        presentation: DOSE_PRESENTATION,
        actionTypeId: DOSE_ACTION_TYPE,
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
