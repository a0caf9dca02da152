import { errorText } from '../lib/error-text';
import type { Lang } from '../l10n/lang';
import { NotificationError } from '../platform/notification-scheduler';
import type { ReminderDeps } from './deps';
import type { UiContext } from './ui-context';

export { DOSE_ACTION_TYPE, DOSE_PRESENTATION, doseChannelId } from './medication-plan';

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

/** The answers of a dose reminder's buttons. */
export const TAKEN_ACTION = 'taken';
export const SNOOZE_ACTION = 'snooze';

export const DOSE_ACTION_TEXTS: Record<Lang, { taken: string; snooze: string }> = {
  en: { taken: 'Taken', snooze: 'Snooze 10 min' },
  ar: { taken: 'تم الأخذ', snooze: 'تأجيل 10 دقائق' },
};

/** Opens the system screen where the user allows exact alarms. */
async function openExactAlarmSettings(deps: Pick<ReminderDeps, 'notifications'>): Promise<void> {
  await deps.notifications.openExactAlarmSettings();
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
