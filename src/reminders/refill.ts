import { MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import { type AppLocalizations, lookupAppLocalizations } from '../l10n/app-localizations';
import type { NotificationPresentation, NotificationScheduler } from '../platform/notification-scheduler';
import type { ReminderDeps, StoreDeps } from './deps';
import { notificationId } from './ids';
import { isLow, refillDecision } from './refill-anchor';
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

export const singleRefillAlertId = (medicationId: string) => notificationId(medicationId) + 1000;
export const MULTIPLE_REFILL_ALERT_ID = notificationId('refill_multiple');

export { isLow } from './refill-anchor';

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
 * Runs at each start of the home screen: keeps each medication's refill state in step with its
 * stock (the weekly reminders follow it in the sync), then raises the immediate alert and dialog
 * while anything is low. A document that cannot be read is skipped; any other failure ends the
 * pass quietly. Never fails.
 */
export async function checkRefillReminders(deps: StoreDeps, uid: string, home: UiContext): Promise<void> {
  try {
    const low: LowMedication[] = [];
    const now = deps.clock.now();
    for (const { id, med, data } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      const refill = refillDecision(null, med, data, now);
      if (Object.keys(refill).length > 0) await deps.store.update(uid, id, refill);
      if (isLow(med)) low.push({ medication: med, docId: id });
    }
    if (low.length > 0) await showRefillNotifications(deps, low, home);
  } catch {
    // The next start of the home screen checks again.
  }
}
