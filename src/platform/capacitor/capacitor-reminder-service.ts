import type { NativePlan } from '../../reminders/native-plan';
import {
  readServiceState,
  type ReminderService,
  ReminderServiceError,
  type ReminderServiceState,
  type ReminderSettingsKind,
} from '../reminder-service';

/** The app's own Capacitor plugin `PilloraReminders` (android/…/reminders/ReminderPlugin.java), as it is called. */
export interface PilloraRemindersPlugin {
  /** The plan as JSON text: the service reads it with `org.json`, whole or not at all. */
  setPlan(options: { plan: string }): Promise<unknown>;
  getState(): Promise<unknown>;
  openSettings(options: { kind: ReminderSettingsKind }): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The phone's reminder service through its plugin, which the composition root registers and hands in. */
export class CapacitorReminderService implements ReminderService {
  readonly available = true;

  constructor(private readonly plugin: PilloraRemindersPlugin) {}

  async setPlan(plan: NativePlan): Promise<ReminderServiceState> {
    let raw: unknown;
    try {
      raw = await this.plugin.setPlan({ plan: JSON.stringify(plan) });
    } catch (error) {
      throw new ReminderServiceError('plan-refused', messageOf(error));
    }
    return readServiceState(raw);
  }

  async getState(): Promise<ReminderServiceState> {
    let raw: unknown;
    try {
      raw = await this.plugin.getState();
    } catch (error) {
      throw new ReminderServiceError('unknown', messageOf(error));
    }
    return readServiceState(raw);
  }

  async openSettings(kind: ReminderSettingsKind): Promise<void> {
    try {
      await this.plugin.openSettings({ kind });
    } catch (error) {
      throw new ReminderServiceError('unknown', messageOf(error));
    }
  }
}
