import { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import type { NotificationPresentation, PendingNotification } from '../platform/notification-scheduler';
import { doseIdText, planDoseReminders, type PlannedReminder } from './dose-plan';
import { FOLLOW_UPS } from './dose-schedule';
import { HORIZON_DAYS, planHorizonReminders, REFILL_WEEKS } from './horizon';
import { notificationId } from './ids';
import { REFILL_CHANNEL_ID, REFILL_PRESENTATION, refillTexts } from './refill';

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

export const doseChannelId = (medicationId: string) => `medication_channel_${medicationId}`;

/** The payload of the check-up's test reminder: it shows how dose reminders come, and belongs to no plan. */
export const TEST_REMINDER_PAYLOAD = 'test_reminder';

/** The buttons of a dose reminder: "Taken" and "Snooze 10 min". */
export const DOSE_ACTION_TYPE = 'dose_reminder';

/** The refill reminders come at this local time, each week on the weekday the stock fell low. */
export const REFILL_TIME = Temporal.PlainTime.from('10:00');

export interface PlannedAlarm {
  /** notificationId(idText) */
  readonly id: number;
  /** From the medication id, the occurrence's local date (YYYY-MM-DD) and the index, e.g. "abc_2026-12-21_0"; index 0 = the dose, 1 to 4 the follow-ups. */
  readonly idText: string;
  readonly kind: 'dose' | 'follow-up' | 'snooze' | 'refill';
  readonly at: Temporal.ZonedDateTime;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The medication id; "refill_" + the medication id for a refill reminder, as taps route them. */
  readonly payload: string;
  readonly actionTypeId?: string;
  readonly presentation?: NotificationPresentation;
}

export interface PlanExtras {
  /** A snoozed reminder to keep armed (kept by the app's snooze store). */
  readonly snooze?: { readonly at: Temporal.ZonedDateTime; readonly occurrenceDate?: Temporal.PlainDate };
  /** Weekly refill reminders run from this instant (when the stock first fell to the threshold); absent: none. */
  readonly refillSince?: Temporal.Instant;
}

export interface MedicationPlan {
  readonly medicationId: string;
  readonly alarms: readonly PlannedAlarm[];
}

/** The id text of a snoozed reminder: of the dose it snoozes (or of its own day), so that each snoozed dose has its own. */
export const snoozeIdText = (medicationId: string, day: Temporal.PlainDate): string => `${medicationId}_${day.toString()}_snooze`;

/** The id text of a weekly refill reminder, from its own date. */
export const refillIdText = (medicationId: string, day: Temporal.PlainDate): string => `refill_weekly_${medicationId}_${day.toString()}`;

const isAfter = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) > 0;

function doseAlarm(medicationId: string, reminder: PlannedReminder): PlannedAlarm {
  return {
    id: reminder.id,
    idText: reminder.idText,
    kind: reminder.index === 0 ? 'dose' : 'follow-up',
    at: reminder.at,
    title: reminder.title,
    body: reminder.body,
    channelId: doseChannelId(medicationId),
    payload: medicationId,
    actionTypeId: DOSE_ACTION_TYPE,
    presentation: DOSE_PRESENTATION,
  };
}

/**
 * The weekly refill reminders after now within the horizon: at 10:00 on the weekday the stock fell
 * low, one week after that day and every week on. They hang on that day, never on the day of the
 * plan, so an app opened every few days does not keep pushing them away.
 */
function refillAlarms(
  medicationId: string,
  med: Medications,
  now: Temporal.ZonedDateTime,
  lang: Lang,
  since: Temporal.Instant,
): PlannedAlarm[] {
  const zone = now.timeZoneId;
  const fellOn = since.toZonedDateTimeISO(zone).toPlainDate();
  const end = now.add({ days: HORIZON_DAYS });
  const texts = refillTexts(lang);
  // One week short of the first one ahead, then forward: the fall may lie years back.
  let week = Math.max(1, Math.floor(fellOn.until(now.toPlainDate()).days / 7) - 1);
  const alarms: PlannedAlarm[] = [];
  for (; alarms.length < REFILL_WEEKS; week++) {
    const day = fellOn.add({ weeks: week });
    // Wall-clock 10:00 each week, across daylight-saving changes.
    const at = day.toZonedDateTime({ timeZone: zone, plainTime: REFILL_TIME });
    if (!isAfter(at, now)) continue;
    if (isAfter(at, end)) break;
    const idText = refillIdText(medicationId, day);
    alarms.push({
      id: notificationId(idText),
      idText,
      kind: 'refill',
      at,
      title: texts.oneTitle(med),
      body: texts.oneBody(med),
      channelId: REFILL_CHANNEL_ID,
      payload: `refill_${medicationId}`,
      presentation: REFILL_PRESENTATION,
    });
  }
  return alarms;
}

function snoozeAlarm(medicationId: string, med: Medications, lang: Lang, snooze: NonNullable<PlanExtras['snooze']>): PlannedAlarm {
  const idText = snoozeIdText(medicationId, snooze.occurrenceDate ?? snooze.at.toPlainDate());
  return {
    id: notificationId(idText),
    idText,
    kind: 'snooze',
    at: snooze.at,
    title: med.name,
    body: messages(lang).engine.timeToTake(med.name),
    channelId: doseChannelId(medicationId),
    payload: medicationId,
    actionTypeId: DOSE_ACTION_TYPE,
    presentation: DOSE_PRESENTATION,
  };
}

/**
 * Every reminder the medication should have armed at `now`, in time order: the next dose with its
 * follow-ups (or the follow-ups still ahead of a dose that is due), the later doses within the
 * horizon and the medication's share of the alarm budget, the snoozed reminder, and the weekly
 * refill reminders. Each id belongs to its own alert for its whole life: a re-plan at another
 * `now` gives an alert it still wants the same id, and never gives that id to another alert.
 * Nothing is at or before `now`. No I/O, no clock.
 *
 * @example
 * // Daily at 08:00 ("abc"), planned on 21 Dec 2026 at 07:00 in Europe/Berlin: "abc_2026-12-21_0"
 * // at 08:00, its follow-ups "abc_2026-12-21_1" … "_4", then 22 Dec's five, then each later 08:00.
 */
export function planMedication(
  medicationId: string,
  med: Medications,
  now: Temporal.ZonedDateTime,
  lang: Lang,
  extras: PlanExtras = {},
): MedicationPlan {
  const alarms: PlannedAlarm[] = [];
  const next = planDoseReminders(medicationId, med, now, lang);
  if (next !== null) {
    for (const reminder of [...next.reminders, ...planHorizonReminders(medicationId, med, now, lang, next)]) {
      alarms.push(doseAlarm(medicationId, reminder));
    }
  }
  if (extras.snooze !== undefined && isAfter(extras.snooze.at, now)) alarms.push(snoozeAlarm(medicationId, med, lang, extras.snooze));
  if (extras.refillSince !== undefined) {
    try {
      alarms.push(...refillAlarms(medicationId, med, now, lang, extras.refillSince));
    } catch (error) {
      // A date beyond the representable range has no refill weeks.
      if (!(error instanceof RangeError)) throw error;
    }
  }
  return { medicationId, alarms: alarms.sort((a, b) => Temporal.ZonedDateTime.compare(a.at, b.at)) };
}

/**
 * Whether a pending notification is a dose reminder or follow-up of a dose plan (not a snooze, a
 * refill or anything else): its id is that of its medication's dose on its own day or one of the
 * two days before (a follow-up after midnight belongs to the day before).
 */
export function isPlannedDoseAlarm(pending: Pick<PendingNotification, 'id' | 'payload' | 'at'>): boolean {
  if (pending.payload === null) return false;
  let day: Temporal.PlainDate;
  try {
    day = Temporal.ZonedDateTime.from(pending.at).toPlainDate();
  } catch {
    return false;
  }
  for (let back = 0; back <= 2; back++) {
    for (let index = 0; index <= FOLLOW_UPS; index++) {
      if (notificationId(doseIdText(pending.payload, day.subtract({ days: back }), index)) === pending.id) return true;
    }
  }
  return false;
}
