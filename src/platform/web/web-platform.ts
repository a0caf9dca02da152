import type { BackgroundTasks, PeriodicTaskSettings, TaskHandler } from '../background-tasks';
import type { CloudServices, CrashReporter, PushMessage, PushMessaging } from '../app-platform';

/** The on-device backend has no cloud to initialise. */
export class NoCloudServices implements CloudServices {
  async initialize(): Promise<void> {}
}

/** A browser without Firebase has no push messaging: no token, no messages. */
export class NoPushMessaging implements PushMessaging {
  async setBackgroundHandler(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onMessage(): void {}
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** A browser keeps no background work: the periodic task is registered nowhere. */
export class NoBackgroundTasks implements BackgroundTasks {
  handler: TaskHandler | null = null;
  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }
  async registerPeriodicTask(_settings: PeriodicTaskSettings): Promise<void> {}
}

/** Crash reports in the browser: kept in memory and printed to the console. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; context?: string }[] = [];
  async recordFatal(error: unknown, context?: string): Promise<void> {
    this.reports.push(context === undefined ? { error } : { error, context });
    console.error('Fatal error', error, context ?? '');
  }
}
