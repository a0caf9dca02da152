import type { DueCheckDeps } from '../reminders/due-check';
import type { SyncDeps } from '../reminders/sync';
import { DialogStack } from './dialog-stack';
import { DialogTurns } from './dialog-turns';
import type { AppGlobals } from './globals';
import { NotificationStream } from './notification-stream';
import { Observable } from './observable';
import type { AppServices } from './services';

/**
 * Everything the running app shares for the life of the process: its services, its app-wide
 * values and the few pieces of state that screens and flows must agree on. Built once by the
 * composition root and handed down through context; nothing else holds app state.
 */
export interface Runtime {
  readonly services: AppServices;
  readonly globals: AppGlobals;
  /** The reminder engine's view of the app: the shared scheduler, clock, zone, app-wide context. */
  readonly reminders: SyncDeps & DueCheckDeps;
  /** Every notification response, for the screens that listen. */
  readonly notificationStream: NotificationStream;
  /** Whose turn it is to open a dialog. */
  readonly dialogTurns: DialogTurns;
  /** The dialogs on screen, for the back action and the tap shield. */
  readonly dialogStack: DialogStack;
  /** The top edge of the notice on screen, or null: buttons at the bottom move above it meanwhile. */
  readonly noticeTop: Observable<number | null>;
  /** The medications ("uid/id") whose take is under way: a second tap meanwhile does nothing. */
  readonly takesUnderWay: Set<string>;
  /** The on-device e-mail links acted on in this run, by code: each is acted on once. */
  readonly actionLinkRuns: Map<string, Promise<unknown>>;
}

/** The reminder engine's view of the services and the app-wide values. */
function reminderDepsOf(services: AppServices, globals: Pick<AppGlobals, 'localZone' | 'rootContext'>): SyncDeps & DueCheckDeps {
  return {
    store: services.store,
    auth: services.auth,
    notifications: services.notifications,
    preferences: services.preferences,
    clock: services.clock,
    localZone: () => globals.localZone.value,
    rootContext: () => globals.rootContext.value,
    ...(services.reminderService ? { reminderService: services.reminderService } : {}),
  };
}

export function createRuntime(services: AppServices, globals: AppGlobals, window: Window): Runtime {
  return {
    services,
    globals,
    reminders: reminderDepsOf(services, globals),
    notificationStream: new NotificationStream(),
    dialogTurns: new DialogTurns(),
    dialogStack: new DialogStack(window),
    noticeTop: new Observable<number | null>(null),
    takesUnderWay: new Set(),
    actionLinkRuns: new Map(),
  };
}
