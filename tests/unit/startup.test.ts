/*
 * Start-up is run here as a chain of steps in which no single failure may keep the app from
 * opening. The setup supplies a fake for each dependency, and a test makes one of them fail, hang
 * or return something odd. Afterwards it reads the shared globals, which hold the theme, language,
 * zone and notification state that the steps leave behind. Fake timers stand in for the waiting,
 * so limits of five and ten seconds are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { createAppGlobals } from '../../src/app/globals';
import { runStartup, type StartupDeps } from '../../src/app/startup';
import type { PushMessage, PushMessaging } from '../../src/platform/app-platform';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import type { Clock } from '../../src/platform/clock';
import { ConsoleCrashReporter } from '../../src/platform/web/web-platform';

/**
 * A promise that never settles, to imitate a platform call that hangs; only a time limit in the
 * caller gets past it.
 */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * Notes which message handlers were attached and in what order. The token can be made to fail and
 * the launch message can be set, since start-up branches on both.
 */
class FakePush implements PushMessaging {
  readonly subscribed: string[] = [];
  tokenFails = false;
  initial: PushMessage | null = null;
  async setBackgroundHandler(): Promise<void> {}
  async getToken(): Promise<string | null> {
    if (this.tokenFails) throw new Error('offline');
    return 'token';
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onMessage(): void {
    this.subscribed.push('foreground');
  }
  onMessageOpenedApp(): void {
    this.subscribed.push('opened');
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
}

/**
 * The order list is filled by the default orientation and cloud fakes only; a test that passes its
 * own cloud gets no 'cloud' entry.
 */
function setup(options: { prefs?: Record<string, string>; zone?: () => Promise<string>; cloud?: () => Promise<void> } = {}) {
  const globals = createAppGlobals();
  const preferences = new MemoryPreferences(options.prefs ?? {});
  const notifications = new MemoryNotificationScheduler();
  const push = new FakePush();
  const crash = new ConsoleCrashReporter();
  // A bare event target takes the place of the browser window, so a test can dispatch error events
  // to the handlers that start-up installs.
  const errorEvents = new EventTarget();
  const forceUpdate = vi.fn();
  const order: string[] = [];
  const clock: Clock = {
    // A fixed instant: advancing the fake timers does not move this clock.
    now: () => Temporal.Instant.from('2025-06-02T09:00:00Z'),
    deviceZoneId: options.zone ?? (async () => 'Europe/Berlin'),
  };
  const deps: StartupDeps = {
    globals,
    orientation: { lockPortrait: async () => void order.push('orientation') },
    cloud: { initialize: options.cloud ?? (async () => void order.push('cloud')) },
    preferences,
    clock,
    notifications,
    push,
    crash,
    onNotificationResponse: async () => undefined,
    onBackgroundMessage: async () => undefined,
    onForegroundMessage: () => undefined,
    onOpenedAppMessage: () => undefined,
    openForceUpdateDialog: forceUpdate,
    deviceLanguages: ['en-US'],
    errorEvents: errorEvents as unknown as Window,
  };
  return { deps, globals, preferences, notifications, push, crash, errorEvents, forceUpdate, order };
}

describe('start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs every step in order with sound defaults', async () => {
    const s = setup({ prefs: { themeMode: 'dark', preferredLanguage: 'ar' } });
    await runStartup(s.deps);
    expect(s.order).toEqual(['orientation', 'cloud']);
    expect(s.globals.themeModeNotifier.value).toBe('dark');
    expect(s.globals.localeNotifier.value).toBe('ar');
    expect(s.globals.localZone.value).toBe('Europe/Berlin');
    expect(s.globals.notificationsInitialized.value).toBe(true);
    expect(s.push.subscribed).toEqual(['foreground', 'opened']);
    // Restoring the theme wrote nothing; the first change afterwards does.
    expect(s.preferences.writes).toEqual([]);
    s.globals.themeModeNotifier.value = 'light';
    // Advancing by zero milliseconds passes no time but lets the pending promise work finish, and
    // the write with it.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.preferences.writes).toEqual([{ key: 'themeMode', value: 'light' }]);
  });

  it('goes on after 10 seconds when the cloud never answers', async () => {
    const s = setup({ cloud: never });
    const done = runStartup(s.deps);
    await vi.advanceTimersByTimeAsync(9_999);
    // The zone is looked up after the cloud step, so one millisecond before the limit the global
    // still holds its initial UTC.
    expect(s.globals.localZone.value).toBe('UTC');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.globals.localZone.value).toBe('Europe/Berlin');
  });

  // A wrong name, no answer and a rejection all end in the same fallback. Only the hanging look-up
  // needs the five seconds advanced below; the other two settle by themselves.
  it.each([
    ['an unknown zone name', async () => 'Mars/Olympus_Mons'],
    ['a zone name that never comes', never<string>],
    ['a failing zone look-up', async () => Promise.reject(new Error('no zone'))],
  ])('computes in UTC after %s', async (_what, zone) => {
    const s = setup({ zone });
    const done = runStartup(s.deps);
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(s.globals.localZone.value).toBe('UTC');
  });

  // The two settings are treated differently: the theme is checked against the known values, the
  // language is passed on as it is. Neither is corrected in the store, hence no writes.
  it('reads an unknown stored theme as the system theme and keeps an unsupported language as stored', async () => {
    const s = setup({ prefs: { themeMode: 'blue', preferredLanguage: 'fr' } });
    await runStartup(s.deps);
    expect(s.globals.themeModeNotifier.value).toBe('system');
    expect(s.globals.localeNotifier.value).toBe('fr');
    expect(s.preferences.writes).toEqual([]);
  });

  it('leaves the language to the device when none is stored', async () => {
    const s = setup();
    await runStartup(s.deps);
    // Null means that no choice was made, which is different from a stored language the app does
    // not support.
    expect(s.globals.localeNotifier.value).toBeNull();
  });

  it('asks for the notification permission once, only when it is not granted, and waits at most 5 seconds', async () => {
    const granted = setup();
    await runStartup(granted.deps);
    expect(granted.notifications.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(0);

    const denied = setup();
    denied.notifications.permission = 'denied';
    let asks = 0;
    // The first request hangs, and any later one would answer at once. The counter is needed
    // because this replacement bypasses the scheduler's own record of calls.
    denied.notifications.requestPermission = () => (++asks === 1 ? never() : Promise.resolve('denied'));
    const done = runStartup(denied.deps);
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    // One request, still open: nothing asks again while it is, push messages included.
    expect(asks).toBe(1);
    // Initialised does not mean permitted: the flag turns true although the permission is still
    // open.
    expect(denied.globals.notificationsInitialized.value).toBe(true);
  });

  it('keeps notificationsInitialized false when the scheduler cannot be initialised', async () => {
    const s = setup();
    // Start-up still completes after this rejection; the flag is what tells the rest of the app
    // that the scheduler is not ready.
    s.notifications.initialize = async () => Promise.reject(new Error('no scheduler'));
    await runStartup(s.deps);
    expect(s.globals.notificationsInitialized.value).toBe(false);
  });

  it('skips the push handlers when the token cannot be had', async () => {
    const s = setup();
    s.push.tokenFails = true;
    await runStartup(s.deps);
    // The token is fetched before the handlers are attached, so its failure leaves out both of
    // them.
    expect(s.push.subscribed).toEqual([]);
  });

  it('opens the force-update dialog 2 seconds after a launch by an update notice', async () => {
    const s = setup();
    s.push.initial = { data: { type: 'update_available' } };
    await runStartup(s.deps);
    // Start-up has already finished by now, so the two-second delay runs on by itself and does not
    // hold up the launch.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(s.forceUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.forceUpdate).toHaveBeenCalledTimes(1);
  });

  it('reports uncaught errors and rejections as fatal, the rejections as handled', async () => {
    const s = setup();
    // Keeps the errors raised on purpose out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runStartup(s.deps);
    const boom = new Error('boom');
    s.errorEvents.dispatchEvent(Object.assign(new Event('error'), { error: boom }));
    // It must be cancelable: on other events preventDefault has no effect, and defaultPrevented
    // would stay false whatever the handler did. The reason is a plain string because a promise
    // can be rejected with any value.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'lost' });
    s.errorEvents.dispatchEvent(rejection);
    expect(s.crash.reports.map((r) => r.error)).toEqual([boom, 'lost']);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('survives a failing orientation lock and a failing preferences store', async () => {
    const s = setup();
    s.deps = { ...s.deps, orientation: { lockPortrait: async () => Promise.reject(new Error('not allowed')) } };
    // Each read of a setting now fails, which must give the same theme as an empty store.
    s.preferences.getString = async () => Promise.reject(new Error('no store'));
    await runStartup(s.deps);
    expect(s.globals.themeModeNotifier.value).toBe('system');
    // The scheduler comes after both failing steps, so this flag shows that the chain went on to
    // the later ones.
    expect(s.globals.notificationsInitialized.value).toBe(true);
  });
});
