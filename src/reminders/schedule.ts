import { errorText } from '../lib/error-text';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { NotificationError } from '../platform/notification-scheduler';
import type { ReminderDeps } from './deps';
import { parseDoseTime } from './dose-time';
import { syncDoseReminders } from './sync';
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

/**
 * Arms the dose reminders of one medication as its plan wants them, from the record alone: what
 * is missing or changed is scheduled, what the plan no longer wants is cancelled, and what is
 * armed as planned stays as it is. A refusal of the phone is shown on the given screen (or dropped
 * without one) and the operation completes; a screen that has gone hears of it as an error.
 */
export async function scheduleMedicationNotification(
  deps: ReminderDeps,
  ui: UiContext | undefined,
  medicationId: string,
  med: Medications,
): Promise<void> {
  if (!parseDoseTime(med.notifyTime)) return;
  if (ui && !ui.isMounted()) throw new ContextGoneError();
  if (!ui && !deps.rootContext()) throw new ReminderSetupError('No screen to take the language from');
  try {
    await syncDoseReminders({ ...deps, rootContext: () => ui ?? deps.rootContext() }, medicationId, med);
  } catch (error) {
    if (ui && !ui.isMounted()) throw error;
    if (ui) showScheduleFailure(deps, ui, error);
  }
}

/** A refusal of the phone, on a screen: notifications that are off, or any other failure. */
export function showScheduleFailure(deps: Pick<ReminderDeps, 'notifications'>, ui: UiContext, error: unknown): void {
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
