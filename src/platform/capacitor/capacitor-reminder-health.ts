import { Temporal } from 'temporal-polyfill';
import type { ConditionState, DeliveryFacts, ReminderConditions, ReminderHealth, SettingsScreen, ShownReminder } from '../reminder-health';

/** Android's standby bucket "restricted": the app runs in the background only now and then. */
const STANDBY_BUCKET_RESTRICTED = 45;

/** What the phone's reminder service reports; fields an older service lacks read as unknown. */
export interface ReminderServiceState {
  readonly notificationsEnabled?: boolean;
  readonly exactAlarms?: boolean;
  readonly batteryOptimizationIgnored?: boolean;
  readonly standbyBucket?: number | null;
  /** Dose channels the user has muted: turned off by themselves (importance none) or with their group. */
  readonly mutedChannels?: readonly string[];
  /** The dose reminders the service posted, oldest first: `due` is the zoned time as the app writes it. */
  readonly shown?: readonly { readonly id: number; readonly medicationId?: string; readonly due: string; readonly shownAt: number }[];
  /** The instants (epoch milliseconds) the phone started. */
  readonly boots?: readonly number[];
}

export interface ReminderServicePlugin {
  getState(): Promise<ReminderServiceState>;
  /** "notifications", "channels", "exactAlarms", "batteryOptimization" or "appDetails". */
  openSettings(options: { kind: string }): Promise<void>;
}

const known = (value: boolean | undefined, met: boolean): ConditionState =>
  value === undefined ? 'unknown' : value === met ? 'met' : 'not-met';

/** The system screen of each condition. */
const SCREENS: Record<SettingsScreen, string> = {
  notifications: 'notifications',
  channels: 'channels',
  exactAlarms: 'exactAlarms',
  batteryOptimization: 'batteryOptimization',
  backgroundUse: 'appDetails',
};

/** Where a service without a condition's own screen still lets the user mend it. */
const FALLBACKS: Partial<Record<SettingsScreen, string>> = {
  // The app's notification settings list its channels.
  channels: 'notifications',
  // The battery list lifts background use too.
  backgroundUse: 'batteryOptimization',
};

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * An entry of the service's record as the delivery log keys it: the due time in Temporal's own
 * text, so that it meets the app's record of the same reminder. A malformed entry is left out.
 */
function shownReminder(entry: unknown): ShownReminder | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { id, medicationId, due, shownAt } = entry as Record<string, unknown>;
  if (!Number.isInteger(id) || typeof due !== 'string' || !isTime(shownAt)) return null;
  try {
    const normalDue = Temporal.ZonedDateTime.from(due).toString();
    return { id: id as number, ...(typeof medicationId === 'string' ? { medicationId } : {}), due: normalDue, shownAt };
  } catch {
    return null;
  }
}

/** The phone's side, read from the app's own reminder service. */
export class CapacitorReminderHealth implements ReminderHealth {
  readonly platform = 'phone';

  constructor(private readonly plugin: ReminderServicePlugin) {}

  async conditions(): Promise<ReminderConditions> {
    const state = await this.plugin.getState();
    const bucket = state.standbyBucket;
    return {
      notifications: known(state.notificationsEnabled, true),
      channels: !Array.isArray(state.mutedChannels) ? 'unknown' : state.mutedChannels.length === 0 ? 'met' : 'not-met',
      exactAlarms: known(state.exactAlarms, true),
      batteryOptimization: known(state.batteryOptimizationIgnored, true),
      // Android before 9 has no buckets: nothing restricts the app there.
      backgroundUse: bucket === undefined ? 'unknown' : bucket === null || bucket < STANDBY_BUCKET_RESTRICTED ? 'met' : 'not-met',
    };
  }

  async openSettings(screen: SettingsScreen): Promise<void> {
    try {
      await this.plugin.openSettings({ kind: SCREENS[screen] });
    } catch (error) {
      // An older service lacks some screens.
      const fallback = FALLBACKS[screen];
      if (fallback === undefined) throw error;
      await this.plugin.openSettings({ kind: fallback });
    }
  }

  async deliveryFacts(since: number): Promise<DeliveryFacts> {
    const state = await this.plugin.getState();
    // An older service reports neither: nothing is known, which the log shows as no facts.
    const shown: unknown[] = Array.isArray(state.shown) ? state.shown : [];
    const boots: unknown[] = Array.isArray(state.boots) ? state.boots : [];
    return {
      shown: shown.flatMap((entry) => {
        const reminder = shownReminder(entry);
        return reminder !== null && reminder.shownAt >= since ? [reminder] : [];
      }),
      boots: boots.filter((at): at is number => isTime(at) && at >= since).sort((a, b) => a - b),
    };
  }
}
