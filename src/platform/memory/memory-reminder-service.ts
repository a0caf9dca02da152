import { Temporal } from 'temporal-polyfill';
import type { NativePlan } from '../../reminders/native-plan';
import type { ReminderAnswer, ReminderService, ReminderServiceState, ReminderSettingsKind } from '../reminder-service';

export type ReminderServiceCall =
  | { readonly method: 'setPlan'; readonly plan: NativePlan }
  | { readonly method: 'getState' }
  | { readonly method: 'openSettings'; readonly kind: ReminderSettingsKind };

/**
 * The reminder service in memory, for unit tests: it keeps the last plan, queues the answers a
 * test presses and forgets those a plan acknowledges, as the phone's service does; every call is
 * recorded.
 */
export class MemoryReminderService implements ReminderService {
  readonly available = true;
  readonly calls: ReminderServiceCall[] = [];
  plan: NativePlan | null = null;
  private queued: ReminderAnswer[] = [];

  constructor(
    private readonly flags: Omit<ReminderServiceState, 'answers' | 'armed'> = {
      notificationsEnabled: true,
      exactAlarms: true,
      batteryOptimizationIgnored: false,
      standbyBucket: null,
    },
  ) {}

  /** "Taken" or "Snooze" pressed on the phone at `at`, in `zone`. */
  press(action: ReminderAnswer['action'], medicationId: string, occurrence: string, at: string, zone: string): ReminderAnswer {
    const instant = Temporal.Instant.from(at);
    const answer: ReminderAnswer = {
      id: `${action}:${medicationId}:${occurrence}:${instant.epochMilliseconds}`,
      action,
      medicationId,
      occurrence: Temporal.PlainDate.from(occurrence),
      at: instant,
      local: instant.toZonedDateTimeISO(zone).toPlainDateTime(),
    };
    this.queued.push(answer);
    return answer;
  }

  async setPlan(plan: NativePlan): Promise<ReminderServiceState> {
    this.calls.push({ method: 'setPlan', plan });
    this.plan = plan;
    this.queued = this.queued.filter((answer) => !plan.acknowledged.includes(answer.id));
    return this.state();
  }

  async getState(): Promise<ReminderServiceState> {
    this.calls.push({ method: 'getState' });
    return this.state();
  }

  async openSettings(kind: ReminderSettingsKind): Promise<void> {
    this.calls.push({ method: 'openSettings', kind });
  }

  private state(): ReminderServiceState {
    return { ...this.flags, answers: [...this.queued].sort((a, b) => Temporal.Instant.compare(a.at, b.at)), armed: [] };
  }
}
