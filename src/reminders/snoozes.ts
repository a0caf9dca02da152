import { Temporal } from 'temporal-polyfill';
import type { Preferences } from '../platform/preferences';

/** The preference that keeps the snoozes asked for on this device. */
const SNOOZES_KEY = 'reminderSnoozes';

/** A snoozed reminder: when it comes again, and the day of the dose it belongs to. */
export interface Snooze {
  readonly at: Temporal.ZonedDateTime;
  readonly occurrenceDate?: Temporal.PlainDate;
}

/** How long after its time a snooze is still kept: a reminder that fired is not re-armed anyway. */
const KEPT_AFTER = { hours: 2 } as const;

type Stored = Record<string, { at: string; occurrenceDate?: string }>;

async function read(preferences: Pick<Preferences, 'getString'>): Promise<Stored> {
  try {
    const parsed: unknown = JSON.parse((await preferences.getString(SNOOZES_KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Stored) : {};
  } catch {
    // An unreadable entry forgets the snoozes, nothing more: the doses keep their reminders.
    return {};
  }
}

/**
 * The snoozes of this device, by medication id, without those long past. A snooze is a device's
 * own: the alarm it asks for lives on this phone only, so it is kept with the device's settings.
 */
export async function readSnoozes(preferences: Pick<Preferences, 'getString'>, now: Temporal.Instant): Promise<Map<string, Snooze>> {
  const snoozes = new Map<string, Snooze>();
  for (const [id, entry] of Object.entries(await read(preferences))) {
    try {
      const at = Temporal.ZonedDateTime.from(entry.at);
      if (Temporal.Instant.compare(at.toInstant().add(KEPT_AFTER), now) <= 0) continue;
      snoozes.set(id, { at, ...(entry.occurrenceDate ? { occurrenceDate: Temporal.PlainDate.from(entry.occurrenceDate) } : {}) });
    } catch {
      // A damaged entry is no snooze.
    }
  }
  return snoozes;
}

/** Keeps (or, with null, forgets) the medication's snooze. */
export async function writeSnooze(
  preferences: Pick<Preferences, 'getString' | 'setString'>,
  medicationId: string,
  snooze: Snooze | null,
): Promise<void> {
  const stored = await read(preferences);
  if (snooze === null && !(medicationId in stored)) return;
  const others = Object.fromEntries(Object.entries(stored).filter(([id]) => id !== medicationId));
  const kept =
    snooze === null
      ? others
      : {
          ...others,
          [medicationId]: {
            at: snooze.at.toString(),
            ...(snooze.occurrenceDate ? { occurrenceDate: snooze.occurrenceDate.toString() } : {}),
          },
        };
  await preferences.setString(SNOOZES_KEY, JSON.stringify(kept));
}
