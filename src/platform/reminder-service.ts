import { Temporal } from 'temporal-polyfill';
import type { NativePlan } from '../reminders/native-plan';

/**
 * The phone's own reminder service (Android): it holds the plan as wall-clock rules, arms the
 * next alarms, shows each reminder when it falls due and takes "Taken" and "Snooze" while the app
 * is closed, queuing those answers until a plan acknowledges them.
 */

/** A "Taken" or "Snooze" pressed on a reminder, queued by the service for the app to apply. */
export interface ReminderAnswer {
  /** Stable across deliveries: the same press always comes under the same id. */
  readonly id: string;
  readonly action: 'taken' | 'snooze';
  readonly medicationId: string;
  /** The schedule day of the dose the reminder was for. */
  readonly occurrence: Temporal.PlainDate;
  /** When it was pressed. */
  readonly at: Temporal.Instant;
  /** The press on the wall clock of the zone the phone was in then. */
  readonly local: Temporal.PlainDateTime;
}

/** How one alarm of the service is armed, as the AlarmManager call that armed it. */
export interface ArmedAlarm {
  readonly at: Temporal.Instant;
  readonly mode: string;
}

export interface ReminderServiceState {
  readonly notificationsEnabled: boolean;
  /** The exact-alarm grant (`canScheduleExactAlarms`). */
  readonly exactAlarms: boolean;
  readonly batteryOptimizationIgnored: boolean;
  /** The app's standby bucket (Android 9 on); null where the phone has none. */
  readonly standbyBucket: number | null;
  /** Answers not yet acknowledged, oldest first. */
  readonly answers: readonly ReminderAnswer[];
  readonly armed: readonly ArmedAlarm[];
}

/** The system screens that decide whether reminders come, and on time. */
export type ReminderSettingsKind = 'notifications' | 'exactAlarms' | 'batteryOptimization';

export type ReminderServiceErrorCode =
  /** No such service on this platform (a browser). */
  | 'unavailable'
  /** The service refused the plan; the one it held stays in force. */
  | 'plan-refused'
  /** The service answered with something it never sends. */
  | 'malformed'
  | 'unknown';

export class ReminderServiceError extends Error {
  constructor(
    readonly code: ReminderServiceErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ReminderServiceError';
  }
}

export interface ReminderService {
  /** False where there is no such service: the app arms its reminders itself. */
  readonly available: boolean;
  /** Hands over the whole plan; the answers it acknowledges are forgotten. Returns the state after it. */
  setPlan(plan: NativePlan): Promise<ReminderServiceState>;
  getState(): Promise<ReminderServiceState>;
  openSettings(kind: ReminderSettingsKind): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function answerOf(value: unknown): ReminderAnswer | null {
  if (!isRecord(value)) return null;
  const { id, action, medicationId, occurrence, at, local } = value;
  if (typeof id !== 'string' || typeof medicationId !== 'string') return null;
  if (action !== 'taken' && action !== 'snooze') return null;
  if (typeof occurrence !== 'string' || typeof at !== 'string' || typeof local !== 'string') return null;
  try {
    return {
      id,
      action,
      medicationId,
      occurrence: Temporal.PlainDate.from(occurrence),
      at: Temporal.Instant.from(at),
      local: Temporal.PlainDateTime.from(local),
    };
  } catch {
    return null;
  }
}

function armedOf(value: unknown): ArmedAlarm | null {
  if (!isRecord(value) || typeof value['at'] !== 'string' || typeof value['mode'] !== 'string') return null;
  try {
    return { at: Temporal.Instant.from(value['at']), mode: value['mode'] };
  } catch {
    return null;
  }
}

/**
 * Reads the state as the service reports it (`getState`, `setPlan`): times as ISO texts. A
 * malformed answer is left out, never guessed at; a state without its flags is refused.
 */
export function readServiceState(raw: unknown): ReminderServiceState {
  if (!isRecord(raw)) throw new ReminderServiceError('malformed', 'The reminder service sent no state');
  const { notificationsEnabled, exactAlarms, batteryOptimizationIgnored, standbyBucket, answers, armed } = raw;
  if (typeof notificationsEnabled !== 'boolean' || typeof exactAlarms !== 'boolean' || typeof batteryOptimizationIgnored !== 'boolean') {
    throw new ReminderServiceError('malformed', 'The reminder service sent a state without its flags');
  }
  const list = <T>(value: unknown, read: (item: unknown) => T | null): T[] =>
    Array.isArray(value) ? value.map(read).filter((item): item is T => item !== null) : [];
  return {
    notificationsEnabled,
    exactAlarms,
    batteryOptimizationIgnored,
    standbyBucket: typeof standbyBucket === 'number' ? standbyBucket : null,
    answers: list(answers, answerOf).sort((a, b) => Temporal.Instant.compare(a.at, b.at)),
    armed: list(armed, armedOf),
  };
}
