import { Temporal } from 'temporal-polyfill';
import type { CrashReporter } from '../platform/app-platform';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import type { ConditionId, ReminderConditions } from '../platform/reminder-health';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import { countersOfDay, type DeliveryRow, TEST_REMINDER_PAYLOAD } from './delivery-log';
import { DOSE_ACTION_TYPE, DOSE_PRESENTATION, doseChannelId } from './medication-plan';

/** What an unmet condition does to the reminders: none come, or they may come late. */
export const CONDITION_EFFECT: Readonly<Record<ConditionId, 'absent' | 'late'>> = {
  notifications: 'absent',
  channels: 'absent',
  backgroundUse: 'absent',
  exactAlarms: 'late',
  batteryOptimization: 'late',
};

/** The order of the home screen's one line: a condition that stops reminders before one that delays them. */
const SEVERITY: readonly ConditionId[] = ['notifications', 'channels', 'backgroundUse', 'exactAlarms', 'batteryOptimization'];

const unmetConditions = (conditions: ReminderConditions): ConditionId[] => SEVERITY.filter((id) => conditions[id] === 'not-met');

/** The preference that keeps the home warning hidden: until when, and for which conditions. */
export const WARNING_HIDDEN_KEY = 'reminderWarningHidden';
const WARNING_HIDDEN_DAYS = 7;

interface Hidden {
  readonly until: number;
  readonly conditions: readonly ConditionId[];
}

function parseHidden(text: string | null): Hidden | null {
  try {
    const parsed: unknown = JSON.parse(text ?? 'null');
    if (parsed && typeof parsed === 'object' && 'until' in parsed && 'conditions' in parsed) return parsed as Hidden;
  } catch {
    // Unreadable: the warning shows.
  }
  return null;
}

/**
 * The condition the home screen warns of, or null: the gravest one not met, unless the user hid
 * the warning within the week and no condition has failed since.
 */
export function warningCondition(conditions: ReminderConditions, hiddenText: string | null, now: Temporal.Instant): ConditionId | null {
  const unmet = unmetConditions(conditions);
  const first = unmet[0];
  if (first === undefined) return null;
  const hidden = parseHidden(hiddenText);
  if (hidden && now.epochMilliseconds < hidden.until && unmet.every((id) => hidden.conditions.includes(id))) return null;
  return first;
}

/** Hides the warning for a week, for the conditions that are failing now. */
export function hideWarning(preferences: Preferences, conditions: ReminderConditions, now: Temporal.ZonedDateTime): Promise<void> {
  const hidden: Hidden = {
    until: now.add({ days: WARNING_HIDDEN_DAYS }).epochMilliseconds,
    conditions: unmetConditions(conditions),
  };
  return preferences.setString(WARNING_HIDDEN_KEY, JSON.stringify(hidden));
}

/** The id of the test reminder: one of its own, outside the 30-bit range of every planned reminder. */
export const TEST_REMINDER_ID = 2 ** 30 + 25;
const TEST_REMINDER_DELAY_S = 10;
/** The test's channel when there is no medication: made as every dose channel is. */
const TEST_CHANNEL_ID = doseChannelId('test');

/**
 * Arms the test reminder TEST_REMINDER_DELAY_S seconds from now, on the channel of a medication's
 * dose reminders (its sound, its importance, muted if they are) with their buttons; returns its time.
 */
export async function sendTestReminder(
  notifications: Pick<NotificationScheduler, 'createChannel' | 'schedule'>,
  now: Temporal.ZonedDateTime,
  lang: Lang,
  medicationId: string | null,
): Promise<Temporal.ZonedDateTime> {
  const channelId = medicationId === null ? TEST_CHANNEL_ID : doseChannelId(medicationId);
  if (medicationId === null) {
    await notifications.createChannel({
      id: TEST_CHANNEL_ID,
      name: 'Medication Reminders',
      description: 'Reminds you to take your medications',
      importance: 5,
      sound: 'notification_sound',
      vibration: true,
      lights: true,
    });
  }
  const at = now.add({ seconds: TEST_REMINDER_DELAY_S });
  const { title, body } = messages(lang).engine.testReminder;
  await notifications.schedule([
    {
      id: TEST_REMINDER_ID,
      title,
      body,
      channelId,
      payload: TEST_REMINDER_PAYLOAD,
      presentation: DOSE_PRESENTATION,
      actionTypeId: DOSE_ACTION_TYPE,
      at,
    },
  ]);
  return at;
}

/** The preference that keeps the last test's answer: when, and whether it was seen and heard. */
const TEST_ANSWER_KEY = 'testReminderAnswer';

export interface TestAnswer {
  readonly at: number;
  readonly seen: boolean;
}

export function recordTestAnswer(preferences: Preferences, seen: boolean, now: Temporal.Instant): Promise<void> {
  const answer: TestAnswer = { at: now.epochMilliseconds, seen };
  return preferences.setString(TEST_ANSWER_KEY, JSON.stringify(answer));
}

export async function lastTestAnswer(preferences: Preferences): Promise<TestAnswer | null> {
  try {
    const parsed: unknown = JSON.parse((await preferences.getString(TEST_ANSWER_KEY)) ?? 'null');
    if (parsed && typeof parsed === 'object' && 'at' in parsed && 'seen' in parsed) return parsed as TestAnswer;
  } catch {
    // No answer kept.
  }
  return null;
}

/** The preference that keeps the last local day whose counters were reported. */
const COUNTERS_REPORTED_KEY = 'deliveryCountersReported';

/**
 * Once a day, the counts of the day before go to the crash reports as a non-fatal record: due,
 * shown on time, late, not shown. Nothing else: no medication, no time, no name.
 */
export async function reportDailyCounters(
  deps: { readonly preferences: Preferences; readonly crash: Pick<CrashReporter, 'recordCounters'> },
  rows: readonly DeliveryRow[],
  now: Temporal.ZonedDateTime,
): Promise<void> {
  const today = now.toPlainDate();
  const reported = await deps.preferences.getString(COUNTERS_REPORTED_KEY);
  if (reported !== null && Temporal.PlainDate.compare(Temporal.PlainDate.from(reported), today) >= 0) return;
  // Marked first: a report that fails is not sent twice on the same day.
  await deps.preferences.setString(COUNTERS_REPORTED_KEY, today.toString());
  const counters = countersOfDay(rows, today.subtract({ days: 1 }));
  if (counters.due === 0) return;
  await deps.crash.recordCounters('reminder_delivery', {
    due: counters.due,
    shown_on_time: counters.shownOnTime,
    late: counters.late,
    not_shown: counters.notShown,
  });
}
