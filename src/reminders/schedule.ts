import { errorText } from '../lib/error-text';
import { messages } from '../l10n/messages';
import { NotificationError } from '../platform/notification-scheduler';
import type { ReminderDeps } from './deps';
import type { UiContext } from './ui-context';

export { DOSE_ACTION_TYPE, DOSE_PRESENTATION, doseChannelId } from './medication-plan';

/** The answers of a dose reminder's buttons. */
export const TAKEN_ACTION = 'taken';
export const SNOOZE_ACTION = 'snooze';

/** Opens the system screen where the user allows exact alarms. */
async function openExactAlarmSettings(deps: Pick<ReminderDeps, 'notifications'>): Promise<void> {
  await deps.notifications.openExactAlarmSettings();
}

/** A refusal of the phone, on a screen: notifications that are off, or any other failure. */
export function showScheduleFailure(deps: Pick<ReminderDeps, 'notifications'>, ui: UiContext, error: unknown): void {
  const { engine } = messages(ui.language());
  const texts = engine.scheduleFailure;
  if (error instanceof NotificationError && error.code === 'exact_alarms_not_permitted') {
    ui.showNotice({
      kind: 'error',
      message: texts.exactAlarms,
      action: { label: engine.openSettings, run: () => void openExactAlarmSettings(deps).catch(() => undefined) },
    });
  } else {
    ui.showNotice({ kind: 'error', message: `${texts.failed} ${errorText(error)}` });
  }
}
