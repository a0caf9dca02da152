import { MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import { type AppLocalizations, lookupAppLocalizations } from '../l10n/app-localizations';
import type { NotificationPresentation, NotificationScheduler } from '../platform/notification-scheduler';
import type { ReminderDeps, StoreDeps } from './deps';
import { REFILL_WEEKS } from './horizon';
import { notificationId } from './ids';
import type { UiContext } from './ui-context';

export const REFILL_CHANNEL_ID = 'refill_channel';
const ORANGE = '#FF9800';

export const REFILL_PRESENTATION: NotificationPresentation = {
  sound: 'notification_sound',
  smallIcon: 'pillora_notify',
  accentColor: ORANGE,
  autoCancel: true,
  ongoing: false,
  silent: false,
};

export const weeklyRefillId = (medicationId: string) => notificationId(`refill_weekly_${medicationId}`);

/** The weekly refill reminder of week `week` ahead (1 keeps the reminder's own id). */
const refillWeekId = (medicationId: string, week: number) =>
  week === 1 ? weeklyRefillId(medicationId) : notificationId(`refill_weekly_${medicationId}_${week}`);

/** Every id the weekly refill reminders of the medication can use. */
export const refillReminderIds = (medicationId: string): number[] =>
  Array.from({ length: REFILL_WEEKS }, (_, w) => refillWeekId(medicationId, w + 1));
export const singleRefillAlertId = (medicationId: string) => notificationId(medicationId) + 1000;
export const MULTIPLE_REFILL_ALERT_ID = notificationId('refill_multiple');

/** Low: a threshold above 0 that the stock has fallen to or below. */
export const isLow = (med: Medications): boolean =>
  med.refillThreshold !== null && med.refillThreshold > 0 && med.amount <= med.refillThreshold;

/** The stock in refill texts: truncated towards zero, ASCII digits ("3.9" is written "3"). */
export function refillAmountText(amount: number): string {
  // A stock that is no finite number (never written by the app) is written as none left.
  if (!Number.isFinite(amount)) return '0';
  // From 1e21 on String() writes an exponent ("1e+21"); BigInt writes every digit.
  return BigInt(Math.trunc(amount)).toString();
}

/** The refill texts in a string set's language, or the fixed English forms without one. */
export function refillTexts(strings: AppLocalizations | null) {
  return {
    oneTitle: (med: Medications) => (strings ? `${strings.refillReminder}: ${med.name}` : `Refill Reminder: ${med.name}`),
    oneBody: (med: Medications) =>
      strings
        ? strings.refillReminderBody(refillAmountText(med.amount), med.name, med.typeOfMedication)
        : `You have ${refillAmountText(med.amount)} ${med.typeOfMedication} left. Time to refill!`,
    severalTitle: (count: number) => (strings ? `${strings.refillReminder} (${count})` : `Refill Reminder (${count})`),
    severalBody: (count: number) => (strings ? `${count} ${strings.needRefillShort}` : `${count} medications need refilling`),
    lowStock: (count: number) => (strings ? `${strings.lowStock} (${count})` : `Low Stock (${count})`),
    needRefill: strings ? strings.needRefill : 'The following medications need refilling:',
  };
}

function rootStrings(deps: ReminderDeps): AppLocalizations | null {
  const root = deps.rootContext();
  return root ? lookupAppLocalizations(root.language()) : null;
}

async function createRefillChannel(notifications: NotificationScheduler, description: string): Promise<void> {
  await notifications.createChannel({
    id: REFILL_CHANNEL_ID,
    name: 'Refill Reminders',
    description,
    importance: 5,
    sound: 'notification_sound',
    vibration: true,
    lights: false,
  });
}

/** Cancels the weekly refill reminder; the immediate alerts stay. Never fails. */
export async function cancelRefillNotifications(deps: Pick<ReminderDeps, 'notifications'>, medicationId: string): Promise<void> {
  try {
    await deps.notifications.cancel(refillReminderIds(medicationId));
  } catch {
    // Nothing to report: a reminder that cannot be cancelled fires once more at worst.
  }
}

/**
 * The weekly refill reminder: seven days ahead at 10:00 local time, then every week. The weeks are
 * one-shots re-armed at every pass, as the platform's repeats do not keep a weekly period. Never fails.
 */
export async function scheduleWeeklyRefillNotification(deps: ReminderDeps, medicationId: string, med: Medications): Promise<void> {
  await cancelRefillNotifications(deps, medicationId);
  try {
    const zone = deps.localZone();
    if (zone === null) return;
    // A week of exact hours from now, then 10:00 wall-clock on that day.
    const day = deps.clock
      .now()
      .toZonedDateTimeISO(zone)
      .add({ hours: 7 * 24 })
      .toPlainDate();
    const at = day.toZonedDateTime({ timeZone: zone, plainTime: '10:00' });
    const texts = refillTexts(rootStrings(deps));
    await createRefillChannel(deps.notifications, 'Weekly reminders to refill your medications');
    for (let week = 1; week <= REFILL_WEEKS; week++) {
      await deps.notifications.schedule({
        id: refillWeekId(medicationId, week),
        title: texts.oneTitle(med),
        body: texts.oneBody(med),
        channelId: REFILL_CHANNEL_ID,
        payload: `refill_${medicationId}`,
        // Wall-clock 10:00 each week, across daylight-saving changes.
        at: at.add({ weeks: week - 1 }),
        presentation: REFILL_PRESENTATION,
      });
    }
  } catch {
    // The check runs again at the next start of the home screen.
  }
}

export interface LowMedication {
  readonly medication: Medications;
  readonly docId: string;
}

/**
 * The immediate refill alert (one, or one for several) and, while the home screen is shown, the
 * refill dialog over the app-wide context. Never fails.
 */
export async function showRefillNotifications(deps: ReminderDeps, low: readonly LowMedication[], home: UiContext): Promise<void> {
  try {
    const first = low[0];
    if (!first) return;
    const texts = refillTexts(rootStrings(deps));
    await createRefillChannel(deps.notifications, 'Reminds you to refill your medications');
    const one = low.length === 1;
    await deps.notifications.show({
      id: one ? singleRefillAlertId(first.docId) : MULTIPLE_REFILL_ALERT_ID,
      title: one ? texts.oneTitle(first.medication) : texts.severalTitle(low.length),
      body: one ? texts.oneBody(first.medication) : texts.severalBody(low.length),
      channelId: REFILL_CHANNEL_ID,
      payload: one ? `refill_${first.docId}` : 'refill_multiple',
      presentation: REFILL_PRESENTATION,
    });
    const root = deps.rootContext();
    if (!root || !home.isMounted()) return;
    await root.showDialog({
      tone: 'refill',
      icon: 'warning',
      title: one ? texts.oneTitle(first.medication) : texts.lowStock(low.length),
      ...(one
        ? { message: texts.oneBody(first.medication) }
        : {
            message: texts.needRefill,
            lines: low.map(({ medication: m }) => `${m.name}: ${refillAmountText(m.amount)} ${m.typeOfMedication}`),
          }),
      button: root.language() === 'en' ? 'ok' : 'حسناً',
    });
  } catch {
    // An alert that cannot be shown is raised again at the next start of the home screen.
  }
}

/**
 * Runs at each start of the home screen: keeps `refillNotified` and the weekly reminders in step
 * with the stock, then raises the immediate alert and dialog while anything is low. A document
 * that cannot be read is skipped; any other failure ends the pass quietly. Never fails.
 */
export async function checkRefillReminders(deps: StoreDeps, uid: string, home: UiContext): Promise<void> {
  try {
    const low: LowMedication[] = [];
    for (const { id, med } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      // Not above 0 includes a stored NaN, which would otherwise count as a stock above its threshold.
      if (med.refillThreshold === null || !(med.refillThreshold > 0)) {
        await cancelRefillNotifications(deps, id);
      } else if (isLow(med)) {
        low.push({ medication: med, docId: id });
        if (med.refillNotified !== true) await deps.store.update(uid, id, { refillNotified: true });
        await scheduleWeeklyRefillNotification(deps, id, med);
      } else {
        await cancelRefillNotifications(deps, id);
        if (med.refillNotified === true) await deps.store.update(uid, id, { refillNotified: false });
      }
    }
    if (low.length > 0) await showRefillNotifications(deps, low, home);
  } catch {
    // The next start of the home screen checks again.
  }
}
