/** The periodic background-work scheduler (WorkManager on Android). */

export interface PeriodicTaskSettings {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly periodSeconds: number;
  readonly initialDelaySeconds: number;
  readonly constraints: {
    readonly networkRequired: boolean;
    readonly batteryNotLow: boolean;
    readonly charging: boolean;
    readonly deviceIdle: boolean;
    readonly storageNotLow: boolean;
  };
}

/** Runs once per background run; resolves true for success. */
export type TaskHandler = (taskName: string, inputData: Readonly<Record<string, unknown>> | null) => Promise<boolean>;

export interface BackgroundTasks {
  /** Hands the scheduler the handler that every run of every task uses. */
  executeTask(handler: TaskHandler): void;
  registerPeriodicTask(settings: PeriodicTaskSettings): Promise<void>;
}
