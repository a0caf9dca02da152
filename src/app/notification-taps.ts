import type { AppConfig } from '../config';
import { messages } from '../l10n/messages';
import type { CloudServices, PushMessage, UrlOpener } from '../platform/app-platform';
import type { AuthService, AuthUser } from '../platform/auth-service';
import type { NotificationResponse } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import { TEST_REMINDER_PAYLOAD } from '../reminders/delivery-log';
import { snoozeDose, takeDose, undoTake } from '../reminders/medication-service';
import { DOSE_ACTION_TYPE, DOSE_PRESENTATION, doseChannelId, SNOOZE_ACTION, TAKEN_ACTION } from '../reminders/schedule';
import type { SyncDeps } from '../reminders/sync';
import { showChangeFailed, showTakeOutcome } from '../reminders/take-notices';
import type { UiContext } from '../reminders/ui-context';
import { reportUncaught } from './errors';
import { showForceUpdateDialog } from './force-update';
import { showUpdateNotice, UPDATE_PAYLOAD } from './update-notice';
import type { AppGlobals } from './globals';
import type { NotificationStream } from './notification-stream';

const OPENED_APP_DELAY_MS = 500;
/** The preference that keeps the answers to reminder buttons already carried out. */
const HANDLED_ACTIONS_KEY = 'handledReminderActions';
const HANDLED_KEPT_MS = 8 * 24 * 60 * 60 * 1000;

/**
 * What the answers need. The app-wide context is taken from the value the shell sets, not as a
 * function: an answer from a cold start waits for the shell to set it.
 */
export interface TapDeps extends Omit<SyncDeps, 'rootContext'> {
  readonly auth: AuthService;
  readonly preferences: Preferences;
  readonly urlOpener: UrlOpener;
  readonly config: Pick<AppConfig, 'websiteUrl'>;
  readonly globals: Pick<AppGlobals, 'rootContext'>;
  /** Where the screens hear of every response. */
  readonly stream: NotificationStream;
}

/** The engine's view of the same: the app-wide context as it is when asked. */
const engineDeps = (deps: TapDeps): TapDeps & SyncDeps => ({ ...deps, rootContext: () => deps.globals.rootContext.value });

/** The app-wide context once the shell is drawn: an answer from a cold start waits for it. */
function rootContextReady(globals: Pick<AppGlobals, 'rootContext'>): Promise<UiContext> {
  const current = globals.rootContext.value;
  if (current) return Promise.resolve(current);
  return new Promise((resolve) => {
    const stop = globals.rootContext.subscribe((context) => {
      if (!context) return;
      stop();
      resolve(context);
    });
  });
}

/** The signed-in user as soon as the authentication service knows it. */
function signedInUser(auth: AuthService): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      queueMicrotask(stop);
      resolve(user);
    });
  });
}

/**
 * The answers to reminder buttons already carried out, so that an answer delivered twice counts
 * once. Kept on the device too, because the phone may hand the launching answer over again after
 * a restart; the stored record is read and written one answer at a time. An answer counts as
 * carried out only once its take or snooze is stored: one that failed may be given again.
 */
class AnswerLog {
  private readonly underWay = new Set<string>();
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  private static keyOf(response: NotificationResponse): string {
    return `${response.actionId}:${response.id}:${response.at ?? ''}`;
  }

  /** Runs `answer` unless this answer is under way or was carried out; marks it carried out after. */
  once(response: NotificationResponse, now: number, answer: () => Promise<void>): Promise<void> {
    const key = AnswerLog.keyOf(response);
    // Checked and marked with no await in between: two deliveries at once count once.
    if (this.underWay.has(key)) return Promise.resolve();
    this.underWay.add(key);
    const run = async () => {
      try {
        if (key in (await this.handled())) return;
        await answer();
        await this.record(key, now).catch(() => undefined);
      } finally {
        this.underWay.delete(key);
      }
    };
    const result = this.last.then(run);
    this.last = result.catch(() => undefined);
    return result;
  }

  private async handled(): Promise<Record<string, number>> {
    try {
      const parsed: unknown = JSON.parse((await this.preferences.getString(HANDLED_ACTIONS_KEY)) ?? '{}');
      if (parsed && typeof parsed === 'object') return parsed as Record<string, number>;
    } catch {
      // An unreadable record forgets earlier answers, nothing more.
    }
    return {};
  }

  private async record(key: string, now: number): Promise<void> {
    const handled = await this.handled();
    const kept = Object.fromEntries(Object.entries(handled).filter(([, at]) => typeof at === 'number' && now - at < HANDLED_KEPT_MS));
    await this.preferences.setString(HANDLED_ACTIONS_KEY, JSON.stringify({ ...kept, [key]: now }));
  }
}

/**
 * The reminder once more, as it was, when its answer could not be carried out: the tap took it
 * off the screen, and the dose is still to be answered.
 */
async function showAgain(deps: TapDeps, response: NotificationResponse, medicationId: string): Promise<void> {
  if (response.title === undefined || response.body === undefined) return;
  await deps.notifications.show({
    id: response.id,
    title: response.title,
    body: response.body,
    channelId: response.channelId ?? doseChannelId(medicationId),
    payload: medicationId,
    presentation: DOSE_PRESENTATION,
    actionTypeId: DOSE_ACTION_TYPE,
  });
}

/** Carries out "Taken" or "Snooze" of a dose reminder, once per alert, also from a cold start. */
async function answerReminder(deps: TapDeps & SyncDeps, answers: AnswerLog, response: NotificationResponse): Promise<void> {
  const medicationId = response.payload;
  if (medicationId === null) return;
  await answers.once(response, deps.clock.now().epochMilliseconds, async () => {
    const user = await signedInUser(deps.auth);
    if (!user) return;
    try {
      if (response.actionId === SNOOZE_ACTION) {
        await snoozeDose(deps, user.uid, medicationId);
        // Said on the screen too, so that the tap is seen to have done something.
        const root = deps.rootContext();
        root?.showNotice({ kind: 'info', message: messages(root.language()).app.snoozed });
        return;
      }
      const outcome = await takeDose(deps, user.uid, medicationId);
      const root = await rootContextReady(deps.globals);
      showTakeOutcome(root, outcome, (take) => void undoTake(deps, user.uid, take).catch(reportUncaught));
    } catch (error) {
      // Not carried out: the reminder comes back to be answered again, and the user hears why.
      await showAgain(deps, response, medicationId).catch(() => undefined);
      showChangeFailed(await rootContextReady(deps.globals));
      throw error;
    }
  });
}

/**
 * The handler of every notification response: the response goes to the screens first, then a tap
 * opens the update dialog or shows its payload, and a reminder's button is carried out. The
 * promise it returns settles once the handler and the screens have done all they do for the
 * response (a button's answer carried out or refused, a dialog asked for), never with a failure;
 * the dialogs are not awaited until they close.
 */
export function createNotificationResponseHandler(tapDeps: TapDeps): (response: NotificationResponse) => Promise<void> {
  const deps = engineDeps(tapDeps);
  const answers = new AnswerLog(deps.preferences);
  const answer = async (response: NotificationResponse) => {
    if (response.actionId === TAKEN_ACTION || response.actionId === SNOOZE_ACTION) {
      // A failed answer has shown its notice and its reminder again; nothing more is to be done.
      await answerReminder(deps, answers, response).catch(() => undefined);
      return;
    }
    const root = deps.rootContext();
    if (!root || response.payload === null) return;
    if (response.payload === UPDATE_PAYLOAD) {
      void showForceUpdateDialog(deps, root);
      return;
    }
    const texts = messages(root.language());
    void root.showDialog({ tone: 'brand', title: texts.app.notificationTitle, message: response.payload, button: texts.common.ok });
  };
  return async (response) => {
    // The check-up's test reminder only shows that reminders come; nothing is taken or snoozed.
    if (response.payload === TEST_REMINDER_PAYLOAD) return;
    // The screens hear the response first; their answers and this one then run side by side.
    const heard = deps.stream.add(response);
    await answer(response);
    await heard;
  };
}

/** The push-message handlers of start-up. */
export function createPushHandlers(deps: TapDeps & { readonly cloud: CloudServices }) {
  const openForceUpdateDialog = () => {
    const root = deps.globals.rootContext.value;
    if (root) void showForceUpdateDialog(deps, root);
  };
  return {
    openForceUpdateDialog,
    onForegroundMessage: (message: PushMessage) => void showUpdateNotice(deps.notifications, message).catch(reportUncaught),
    onBackgroundMessage: async (message: PushMessage) => {
      try {
        await deps.cloud.initialize();
        if (message.data['type'] !== UPDATE_PAYLOAD) return;
        await showUpdateNotice(deps.notifications, message);
      } catch {
        // Nothing of a background message is shown when it fails.
      }
    },
    onOpenedAppMessage: (message: PushMessage) => {
      if (message.data['type'] === UPDATE_PAYLOAD) setTimeout(openForceUpdateDialog, OPENED_APP_DELAY_MS);
    },
  };
}
