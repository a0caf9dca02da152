import type { ReminderService, ReminderServiceState } from '../reminder-service';
import { ReminderServiceError } from '../reminder-service';

/**
 * A browser has no reminder service of its own: the app arms its reminders through its
 * notification adapter there. Every call says so rather than pretending to hold a plan.
 */
export class NoReminderService implements ReminderService {
  readonly available = false;

  async setPlan(): Promise<ReminderServiceState> {
    throw new ReminderServiceError('unavailable', 'No reminder service in a browser');
  }

  async getState(): Promise<ReminderServiceState> {
    throw new ReminderServiceError('unavailable', 'No reminder service in a browser');
  }

  async openSettings(): Promise<void> {
    throw new ReminderServiceError('unavailable', 'No reminder service in a browser');
  }
}
