import type { AppConfig } from '../config';
import type {
  AppControl,
  CloudServices,
  CrashReporter,
  OrientationLock,
  PackageInfo,
  PushMessaging,
  UrlOpener,
} from '../platform/app-platform';
import type { AuthService } from '../platform/auth-service';
import type { Clock } from '../platform/clock';
import type { DocumentStore } from '../platform/document-store';
import type { FileSharer } from '../platform/file-sharer';
import type { HttpClient } from '../platform/http-client';
import type { Location } from '../platform/location';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import type { ReminderHealth } from '../platform/reminder-health';
import type { DeliveryRecorder } from '../reminders/delivery-recorder';
import type { ReminderService } from '../platform/reminder-service';
import type { OnDeviceAuthService } from '../platform/local/on-device-auth';

/** Everything the app reaches its platform and its cloud through; built once by main.tsx. */
export interface AppServices {
  readonly config: AppConfig;
  readonly backend: 'on-device' | 'firebase';
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly notifications: NotificationScheduler;
  /** What the device lets the reminders do, and what its reminder service recorded. */
  readonly reminderHealth: ReminderHealth;
  /** The delivery log, kept on this device. */
  readonly deliveryLog: DeliveryRecorder;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly cloud: CloudServices;
  readonly push: PushMessaging;
  readonly crash: CrashReporter;
  readonly orientation: OrientationLock;
  readonly urlOpener: UrlOpener;
  readonly http: HttpClient;
  readonly location: Location;
  readonly packageInfo: PackageInfo;
  readonly appControl: AppControl;
  /** Hands an export to the user: a download in a browser, the share sheet on the phone. */
  readonly fileSharer: FileSharer;
  /** The phone's own reminder service; absent or unavailable: the notification adapter keeps every reminder. */
  readonly reminderService?: ReminderService;
  /** The on-device accounts with their outbox, present only on the on-device backend. */
  readonly onDeviceAuth?: OnDeviceAuthService;
}
