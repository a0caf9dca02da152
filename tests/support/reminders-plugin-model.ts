import { Temporal } from 'temporal-polyfill';
import type { PilloraRemindersPlugin } from '../../src/platform/capacitor/capacitor-reminder-service';
import type { ReminderSettingsKind } from '../../src/platform/reminder-service';

interface JavaAnswer {
  id: string;
  action: 'taken' | 'snooze';
  medicationId: string;
  occurrence: string;
  at: string;
  local: string;
}

/**
 * The `PilloraReminders` plugin as ReminderPlugin.java and its core behave, for the app's tests:
 * the plan comes as JSON text and is refused whole when it cannot be read (the one held stays);
 * answers are queued in device storage, so they outlive the app's process, under the ids the core
 * gives them; a second "Taken" for a dose already queued is not queued again; a plan forgets the
 * answers it acknowledges. Times travel as ISO texts, as `org.json` carries them.
 */
export class RemindersPluginModel implements PilloraRemindersPlugin {
  /** The plan texts handed over, in order. */
  readonly plans: string[] = [];
  readonly settingsOpened: ReminderSettingsKind[] = [];
  private answers: JavaAnswer[] = [];
  private refusals = 0;

  /** The plan the service holds, as it read it. */
  held(): { version: number; acknowledged: string[]; medications: { id: string; lastTaken: string | null; snooze: unknown }[] } | null {
    const last = this.plans.at(-1);
    return last === undefined ? null : JSON.parse(last);
  }

  /** The next `setPlan` calls fail, as a plan the service cannot read would. */
  refuseNextPlan(times = 1): void {
    this.refusals = times;
  }

  /** A press on a reminder, taken by the action receiver with the app closed. */
  press(action: 'taken' | 'snooze', medicationId: string, occurrence: string, at: string, zone: string): string {
    const instant = Temporal.Instant.from(at);
    const queued = this.answers.some((a) => a.action === 'taken' && a.medicationId === medicationId && a.occurrence === occurrence);
    const id = `${action}:${medicationId}:${occurrence}:${instant.epochMilliseconds}`;
    if (action === 'taken' && queued) return id;
    this.answers.push({
      id,
      action,
      medicationId,
      occurrence,
      at: instant.toString(),
      local: instant.toZonedDateTimeISO(zone).toPlainDateTime().toString({ smallestUnit: 'minute' }),
    });
    return id;
  }

  queued(): readonly string[] {
    return this.answers.map((a) => a.id);
  }

  async setPlan(options: { plan: string }): Promise<unknown> {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new Error('The reminder plan was refused: unreadable');
    }
    const plan: unknown = JSON.parse(options.plan);
    if (typeof plan !== 'object' || plan === null || (plan as { version?: unknown }).version !== 1) {
      throw new Error('The reminder plan was refused: unknown plan version');
    }
    this.plans.push(options.plan);
    const acknowledged = new Set((plan as { acknowledged?: string[] }).acknowledged ?? []);
    this.answers = this.answers.filter((a) => !acknowledged.has(a.id));
    return this.getState();
  }

  async getState(): Promise<unknown> {
    return {
      notificationsEnabled: true,
      exactAlarms: false,
      batteryOptimizationIgnored: true,
      standbyBucket: 10,
      answers: this.answers.map((a) => ({ ...a })),
      armed: [{ at: '2026-12-21T07:00:00Z', mode: 'setAndAllowWhileIdle' }],
    };
  }

  async openSettings(options: { kind: ReminderSettingsKind }): Promise<void> {
    this.settingsOpened.push(options.kind);
  }
}
