import type { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import { EARLY_TAKE_MINUTES, FOLLOW_UP_MINUTES, FOLLOW_UPS, intervalDays, WINDOW_MINUTES } from './dose-schedule';
import { parseDoseTime } from './dose-time';
import { doseChannelId, type PlanExtras, REFILL_TIME } from './medication-plan';
import { REFILL_CHANNEL_ID, refillTexts } from './refill';

/**
 * The plan handed to the phone's own reminder service (android/…/app/pillora/core): each
 * medication's rules on the wall clock, never instants, so that the service can go on reminding
 * for as long as the app stays closed, across flights, clock changes and reboots. The service
 * works out the same alarms, under the same ids, as `planMedication`; golden cases written from
 * `planMedication` hold both sides to that.
 */
const NATIVE_PLAN_VERSION = 1;

export interface NativeMedicationRule {
  readonly id: string;
  /** "none": no usable dose time (or no usable weekday); the refill reminders may still run. */
  readonly kind: 'weekdays' | 'interval' | 'none';
  readonly weekdays: readonly number[];
  readonly intervalDays: number;
  /** YYYY-MM-DD; an interval rule always has one (its first cycle day), a weekday rule may not. */
  readonly startDate: string | null;
  readonly hour: number;
  readonly minute: number;
  readonly followUpMinutes: readonly number[];
  readonly windowMinutes: number;
  readonly earlyTakeMinutes: number;
  /** The last take on the wall clock, as the record keeps it. */
  readonly lastTaken: string | null;
  readonly snooze: { readonly at: string; readonly occurrence: string } | null;
  readonly texts: { readonly title: string; readonly due: string; readonly followUp: string; readonly missed: string };
  readonly channelId: string;
  readonly payload: string;
  /** Weekly from a week after the day (in the phone's zone) the stock fell low, at the hour and minute. */
  readonly refill: {
    readonly since: string;
    readonly hour: number;
    readonly minute: number;
    readonly title: string;
    readonly body: string;
    readonly channelId: string;
    readonly payload: string;
  } | null;
}

export interface NativePlan {
  readonly version: typeof NATIVE_PLAN_VERSION;
  /** Ids of the queued answers the app has stored: the service forgets them. */
  readonly acknowledged: readonly string[];
  readonly actions: { readonly taken: string; readonly snooze: string };
  readonly medications: readonly NativeMedicationRule[];
}

export interface NativePlanEntry {
  readonly medicationId: string;
  readonly med: Medications;
  readonly extras?: PlanExtras;
}

const validWeekday = (day: number) => Number.isInteger(day) && day >= 1 && day <= 7;

function rule(entry: NativePlanEntry, now: Temporal.ZonedDateTime, lang: Lang): NativeMedicationRule {
  const { medicationId, med, extras = {} } = entry;
  const time = parseDoseTime(med.notifyTime);
  const chosen = med.daysOfWeek ?? [];
  const weekdays = chosen.filter(validWeekday);
  const kind = time === null || (chosen.length > 0 && weekdays.length === 0) ? 'none' : chosen.length > 0 ? 'weekdays' : 'interval';
  const texts = messages(lang).engine;
  const refill = refillTexts(lang);
  const snooze = extras.snooze;
  return {
    id: medicationId,
    kind,
    weekdays,
    intervalDays: intervalDays(med),
    // A record without a start date cycles from today, as the planner reads it.
    startDate: (med.startDate?.toPlainDate() ?? (kind === 'interval' ? now.toPlainDate() : null))?.toString() ?? null,
    hour: time?.hour ?? 0,
    minute: time?.minute ?? 0,
    followUpMinutes: Array.from({ length: FOLLOW_UPS }, (_, i) => FOLLOW_UP_MINUTES * (i + 1)),
    windowMinutes: WINDOW_MINUTES,
    earlyTakeMinutes: EARLY_TAKE_MINUTES,
    lastTaken: med.lastTaken?.toString() ?? null,
    snooze:
      snooze !== undefined && snooze.at.epochNanoseconds > now.epochNanoseconds
        ? { at: snooze.at.toInstant().toString(), occurrence: (snooze.occurrenceDate ?? snooze.at.toPlainDate()).toString() }
        : null,
    texts: { title: med.name, due: texts.timeToTake(med.name), followUp: texts.followUp(med.name), missed: texts.notTakenYet(med.name) },
    channelId: doseChannelId(medicationId),
    payload: medicationId,
    refill:
      extras.refillSince === undefined
        ? null
        : {
            since: extras.refillSince.toString(),
            hour: REFILL_TIME.hour,
            minute: REFILL_TIME.minute,
            title: refill.oneTitle(med),
            body: refill.oneBody(med),
            channelId: REFILL_CHANNEL_ID,
            payload: `refill_${medicationId}`,
          },
  };
}

/**
 * The plan of all the user's medications for the phone's reminder service, in the user's language.
 *
 * @example
 * // Daily at 08:00 from 1 Dec 2026: { id: "abc", kind: "interval", intervalDays: 1,
 * // startDate: "2026-12-01", hour: 8, minute: 0, followUpMinutes: [30, 60, 90, 120], … }
 */
export function buildNativePlan(
  entries: readonly NativePlanEntry[],
  now: Temporal.ZonedDateTime,
  lang: Lang,
  acknowledged: readonly string[] = [],
): NativePlan {
  const { taken, snooze } = messages(lang).engine.doseActions;
  return {
    version: NATIVE_PLAN_VERSION,
    acknowledged: [...acknowledged],
    actions: { taken, snooze },
    medications: entries.map((entry) => rule(entry, now, lang)),
  };
}
