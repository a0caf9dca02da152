import type { AppConfig } from '../config';
import { medicationFromDoc } from '../data/medication';
import type { Lang } from '../l10n/lang';
import type { CloudServices, PushMessage, UrlOpener } from '../platform/app-platform';
import type { AuthService, AuthUser } from '../platform/auth-service';
import type { NotificationResponse } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import type { StoreDeps } from '../reminders/deps';
import { DOSE_TEXTS, snoozedReminderId } from '../reminders/dose-plan';
import { DOSE_ACTION_TYPE, DOSE_PRESENTATION, doseChannelId, SNOOZE_ACTION, TAKEN_ACTION } from '../reminders/schedule';
import type { UiContext } from '../reminders/ui-context';
import { recordTake } from '../screens/home/medication-actions';
import { reportUncaught } from './errors';
import { showForceUpdateDialog } from './force-update';
import { showUpdateNotice, UPDATE_PAYLOAD } from './update-notice';
import type { AppGlobals } from './globals';
import { selectNotificationStream } from './notification-stream';

export const SNOOZE_MINUTES = 10;
const OPENED_APP_DELAY_MS = 500;
/** The preference that keeps the answers to reminder buttons already carried out. */
export const HANDLED_ACTIONS_KEY = 'handledReminderActions';
const HANDLED_KEPT_MS = 8 * 24 * 60 * 60 * 1000;

const TEXTS = {
  en: { notification: 'Notification', ok: 'ok', snoozed: 'Reminder snoozed for 10 minutes' },
  ar: { notification: 'تنبيه', ok: 'حسناً', snoozed: 'تم تأجيل التذكير 10 دقائق' },
} as const;

export interface TapDeps extends StoreDeps {
  readonly auth: AuthService;
  readonly preferences: Preferences;
  readonly urlOpener: UrlOpener;
  readonly config: Pick<AppConfig, 'websiteUrl'>;
  readonly globals: Pick<AppGlobals, 'rootContext'>;
}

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
 * a restart; the stored record is read and written one answer at a time.
 */
class AnswerLog {
  private readonly seen = new Set<string>();
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** Marks the answer as carried out; false when it already was. */
  first(response: NotificationResponse, now: number): Promise<boolean> {
    const key = `${response.actionId}:${response.id}:${response.at ?? ''}`;
    // Checked and marked with no await in between: two deliveries at once count once.
    if (this.seen.has(key)) return Promise.resolve(false);
    this.seen.add(key);
    const result = this.last.then(() => this.record(key, now));
    this.last = result.catch(() => undefined);
    return result;
  }

  private async record(key: string, now: number): Promise<boolean> {
    let handled: Record<string, number> = {};
    try {
      const parsed: unknown = JSON.parse((await this.preferences.getString(HANDLED_ACTIONS_KEY)) ?? '{}');
      if (parsed && typeof parsed === 'object') handled = parsed as Record<string, number>;
    } catch {
      // An unreadable record forgets earlier answers, nothing more.
    }
    if (key in handled) return false;
    const kept = Object.fromEntries(Object.entries(handled).filter(([, at]) => typeof at === 'number' && now - at < HANDLED_KEPT_MS));
    await this.preferences.setString(HANDLED_ACTIONS_KEY, JSON.stringify({ ...kept, [key]: now }));
    return true;
  }
}

/** "Snooze": the same reminder once more, 10 minutes from now, under the medication's snooze id. */
async function snooze(deps: TapDeps, response: NotificationResponse, medicationId: string, uid: string): Promise<void> {
  const zone = deps.localZone() ?? 'UTC';
  let title = response.title;
  let body = response.body;
  if (title === undefined || body === undefined) {
    const med = medicationFromDoc(await deps.store.get(uid, medicationId));
    const lang: Lang = deps.rootContext()?.language() ?? 'en';
    title = med.name;
    body = DOSE_TEXTS[lang].due(med.name);
  }
  await deps.notifications.schedule({
    id: snoozedReminderId(medicationId),
    title,
    body,
    channelId: response.channelId ?? doseChannelId(medicationId),
    payload: medicationId,
    at: deps.clock.now().toZonedDateTimeISO(zone).add({ minutes: SNOOZE_MINUTES }),
    presentation: DOSE_PRESENTATION,
    actionTypeId: DOSE_ACTION_TYPE,
  });
}

/** Carries out "Taken" or "Snooze" of a dose reminder, once per alert, also from a cold start. */
async function answerReminder(deps: TapDeps, answers: AnswerLog, response: NotificationResponse): Promise<void> {
  const medicationId = response.payload;
  if (medicationId === null) return;
  if (!(await answers.first(response, deps.clock.now().epochMilliseconds))) return;
  const user = await signedInUser(deps.auth);
  if (!user) return;
  if (response.actionId === SNOOZE_ACTION) {
    await snooze(deps, response, medicationId, user.uid);
    // Said on the screen too, so that the tap is seen to have done something.
    const root = deps.rootContext();
    root?.showNotice({ kind: 'info', message: TEXTS[root.language()].snoozed });
    return;
  }
  await recordTake(deps, await rootContextReady(deps.globals), user.uid, medicationId);
}

/**
 * The handler of every notification response: the response goes to the screens first, then a tap
 * opens the update dialog or shows its payload, and a reminder's button is carried out.
 */
export function createNotificationResponseHandler(deps: TapDeps): (response: NotificationResponse) => void {
  const answers = new AnswerLog(deps.preferences);
  return (response) => {
    selectNotificationStream.add(response);
    if (response.actionId === TAKEN_ACTION || response.actionId === SNOOZE_ACTION) {
      answerReminder(deps, answers, response).catch(reportUncaught);
      return;
    }
    const root = deps.rootContext();
    if (!root || response.payload === null) return;
    if (response.payload === UPDATE_PAYLOAD) {
      void showForceUpdateDialog(deps, root);
      return;
    }
    const texts = TEXTS[root.language()];
    void root.showDialog({ tone: 'brand', title: texts.notification, message: response.payload, button: texts.ok });
  };
}

/** The push-message handlers of start-up. */
export function createPushHandlers(deps: TapDeps & { readonly cloud: CloudServices }) {
  const openForceUpdateDialog = () => {
    const root = deps.rootContext();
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
