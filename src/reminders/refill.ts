import { MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import type { NotificationPresentation, NotificationScheduler } from '../platform/notification-scheduler';
import type { ReminderDeps, StoreDeps } from './deps';
import { notificationId } from './ids';
import { isLow, refillDecision } from './refill-anchor';
import type { UiContext } from './ui-context';

export const REFILL_CHANNEL_ID = 'refill_channel';
/** The refill channel's name in the phone's settings, in English whatever the app's language. */
export const REFILL_CHANNEL_NAME = 'Refill Reminders';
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

/** The refill texts of a language. */
export function refillTexts(lang: Lang) {
  const texts = messages(lang).engine.refill;
  return {
    oneTitle: (med: Medications) => `${texts.reminder}: ${med.name}`,
    oneBody: (med: Medications) => texts.body(refillAmountText(med.amount), med.name, med.typeOfMedication),
    severalTitle: (count: number) => `${texts.reminder} (${count})`,
    severalBody: (count: number) => `${count} ${texts.needRefillShort}`,
    lowStock: (count: number) => `${texts.lowStock} (${count})`,
    needRefill: texts.needRefill,
  };
}

/** Without an app-wide context the alert is in English and its body leaves the name to its title. */
const bodyWithoutContext = (med: Medications) => `You have ${refillAmountText(med.amount)} ${med.typeOfMedication} left. Time to refill!`;

async function createRefillChannel(notifications: NotificationScheduler, description: string): Promise<void> {
  await notifications.createChannel({
    id: REFILL_CHANNEL_ID,
    name: REFILL_CHANNEL_NAME,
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
    const lang = deps.rootContext()?.language();
    const texts = refillTexts(lang ?? 'en');
    const oneBody = lang === undefined ? bodyWithoutContext : texts.oneBody;
    await createRefillChannel(deps.notifications, 'Reminds you to refill your medications');
    const one = low.length === 1;
    await deps.notifications.show({
      id: one ? singleRefillAlertId(first.docId) : MULTIPLE_REFILL_ALERT_ID,
      title: one ? texts.oneTitle(first.medication) : texts.severalTitle(low.length),
      body: one ? oneBody(first.medication) : texts.severalBody(low.length),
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
        ? { message: oneBody(first.medication) }
        : {
            message: texts.needRefill,
            lines: low.map(({ medication: m }) => `${m.name}: ${refillAmountText(m.amount)} ${m.typeOfMedication}`),
          }),
      button: messages(root.language()).common.ok,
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
