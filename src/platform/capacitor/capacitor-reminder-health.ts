import { registerPlugin } from '@capacitor/core';
import type { ConditionState, DeliveryFacts, ReminderConditions, ReminderHealth, SettingsScreen } from '../reminder-health';

/** Android's standby bucket "restricted": the app runs in the background only now and then. */
export const STANDBY_BUCKET_RESTRICTED = 45;

/** What the phone's reminder service reports; fields an older service lacks read as unknown. */
export interface ReminderServiceState {
  readonly notificationsEnabled?: boolean;
  readonly exactAlarms?: boolean;
  readonly batteryOptimizationIgnored?: boolean;
  readonly standbyBucket?: number | null;
  /** Dose channels the user has muted (importance none). */
  readonly mutedChannels?: readonly string[];
  readonly shown?: readonly { readonly id: number; readonly due: string; readonly shownAt: number }[];
  readonly boots?: readonly number[];
}

export interface ReminderServicePlugin {
  getState(): Promise<ReminderServiceState>;
  /** "notifications", "exactAlarms", "batteryOptimization" or "appDetails". */
  openSettings(options: { kind: string }): Promise<void>;
}

const known = (value: boolean | undefined, met: boolean): ConditionState =>
  value === undefined ? 'unknown' : value === met ? 'met' : 'not-met';

/** The system screen of each condition: muted channels are turned on in the app's notification settings. */
const SCREENS: Record<SettingsScreen, string> = {
  notifications: 'notifications',
  channels: 'notifications',
  exactAlarms: 'exactAlarms',
  batteryOptimization: 'batteryOptimization',
  backgroundUse: 'appDetails',
};

/** The phone's side, read from the app's own reminder service. */
export class CapacitorReminderHealth implements ReminderHealth {
  readonly platform = 'phone';

  constructor(private readonly plugin: ReminderServicePlugin = registerPlugin<ReminderServicePlugin>('PilloraReminders')) {}

  async conditions(): Promise<ReminderConditions> {
    const state = await this.plugin.getState();
    const bucket = state.standbyBucket;
    return {
      notifications: known(state.notificationsEnabled, true),
      channels: state.mutedChannels === undefined ? 'unknown' : state.mutedChannels.length === 0 ? 'met' : 'not-met',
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
      // A service without the app's own page still has the battery list, where background use is lifted too.
      if (screen !== 'backgroundUse') throw error;
      await this.plugin.openSettings({ kind: 'batteryOptimization' });
    }
  }

  async deliveryFacts(since: number): Promise<DeliveryFacts> {
    const state = await this.plugin.getState();
    return {
      shown: (state.shown ?? []).filter((entry) => entry.shownAt >= since),
      boots: (state.boots ?? []).filter((at) => at >= since),
    };
  }
}
