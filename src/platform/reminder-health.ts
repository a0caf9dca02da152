/**
 * What the device lets the reminders do, and what its reminder service recorded of them: the
 * conditions a reminder depends on, the system screens that mend them, and the reminders the
 * device showed and the restarts it went through.
 */

/** The conditions of a reminder arriving on time, in the order the check-up lists them. */
export const CONDITION_IDS = ['notifications', 'channels', 'exactAlarms', 'batteryOptimization', 'backgroundUse'] as const;
export type ConditionId = (typeof CONDITION_IDS)[number];

/**
 * "met", "not-met", "unknown" when the device did not say, and "not-applicable" where the
 * platform has no such thing (a browser has no battery optimisation).
 */
export type ConditionState = 'met' | 'not-met' | 'unknown' | 'not-applicable';

export type ReminderConditions = { readonly [K in ConditionId]: ConditionState };

/** The system screens the check-up opens; each mends the condition of the same name. */
export type SettingsScreen = ConditionId;

/** A reminder the device showed: its id, the zoned time it was due (Temporal's text) and when it came. */
export interface ShownReminder {
  readonly id: number;
  /** Its payload: the medication id. */
  readonly medicationId?: string;
  readonly due: string;
  /** Epoch milliseconds. */
  readonly shownAt: number;
}

/** What the device's own reminder service kept of the last days; empty where nothing keeps it. */
export interface DeliveryFacts {
  readonly shown: readonly ShownReminder[];
  /** The instants (epoch milliseconds) the device started up again. */
  readonly boots: readonly number[];
}

export interface ReminderHealth {
  readonly platform: 'phone' | 'browser';
  conditions(): Promise<ReminderConditions>;
  /** Opens the system screen that mends the condition; fails when there is none here. */
  openSettings(screen: SettingsScreen): Promise<void>;
  /** The facts since this instant (epoch milliseconds). */
  deliveryFacts(since: number): Promise<DeliveryFacts>;
}
