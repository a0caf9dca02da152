import type { NotificationScheduler } from '../notification-scheduler';
import type { DeliveryFacts, ReminderConditions, ReminderHealth, SettingsScreen } from '../reminder-health';

/**
 * The browser's side: the page's notification permission is the one condition it has, and a tap
 * asks for it. A browser has no exact-alarm grant; one set to answer as a phone without it (see
 * EXACT_ALARMS_KEY) shows that condition as such a phone does. What fired is kept by the delivery
 * recorder of this page, so there are no facts of a service here.
 */
export class WebReminderHealth implements ReminderHealth {
  readonly platform = 'browser';

  constructor(
    private readonly notifications: Pick<NotificationScheduler, 'checkPermission' | 'requestPermission' | 'exactAlarmsAllowed'>,
  ) {}

  async conditions(): Promise<ReminderConditions> {
    const permission = await this.notifications.checkPermission();
    return {
      // Not asked yet: the page asks on the user's tap, so it is not yet a refusal to warn of.
      notifications: permission === 'granted' ? 'met' : permission === 'denied' ? 'not-met' : 'unknown',
      channels: 'not-applicable',
      exactAlarms: (await this.notifications.exactAlarmsAllowed()) ? 'not-applicable' : 'not-met',
      batteryOptimization: 'not-applicable',
      backgroundUse: 'not-applicable',
    };
  }

  async openSettings(screen: SettingsScreen): Promise<void> {
    // The browser asks only for a permission that was never answered; a refusal is changed in
    // the browser's own site settings, out of the page's reach.
    if (screen === 'notifications') {
      await this.notifications.requestPermission();
      return;
    }
    throw new Error(`A browser has no settings screen for ${screen}`);
  }

  async deliveryFacts(): Promise<DeliveryFacts> {
    return { shown: [], boots: [] };
  }
}
