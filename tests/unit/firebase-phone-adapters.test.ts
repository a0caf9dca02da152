/*
 * Tests the adapters that put push messaging and crash reporting behind the app's own interfaces,
 * with hand-written plugins in place of the native ones. For messaging, a test emits native events
 * into the fake plugin, the adapter routes them by the app's state, and the handlers write what
 * they receive into one `seen` list. For crash reports, the fake records its calls in order, so
 * both content and sequence can be compared.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../src/platform/app-platform';
import { CrashlyticsCrashReporter, stackFrames } from '../../src/platform/firebase/firebase-crashlytics';
import { FirebasePushMessaging } from '../../src/platform/firebase/firebase-messaging';

type Listener = (event: { notification: Notification }) => void;

/** The messaging plugin as the native side drives it: events are pushed in by the test. */
class FakeMessagingPlugin {
  /**
   * Holds one listener per event name, so a second registration for the same event replaces the
   * first.
   */
  readonly listeners = new Map<string, Listener>();
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  token = 'device-token';
  async requestPermissions() {
    return { receive: this.permission };
  }
  async getToken() {
    return { token: this.token };
  }
  async deleteToken() {
    // A deleted token is left as empty text, which the adapter is expected to report as null.
    this.token = '';
  }
  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return { remove: async () => void this.listeners.delete(eventName) };
  }
  emit(eventName: 'notificationReceived' | 'notificationActionPerformed', data: unknown) {
    // With no listener registered the event is dropped silently, so the adapter must have
    // subscribed before a test emits.
    this.listeners.get(eventName)?.({ notification: { data } });
  }
}

function messaging(active = true) {
  const plugin = new FakeMessagingPlugin();
  // An object rather than a plain boolean: the adapter's activity check reads it at each call, so
  // a test can switch the app to the background after construction.
  const state = { active };
  const push = new FirebasePushMessaging(plugin as never, async () => state.active);
  const seen: string[] = [];
  const record = (kind: string) => (message: PushMessage) => void seen.push(`${kind}:${JSON.stringify(message.data)}`);
  push.onMessage(record('foreground'));
  push.onMessageOpenedApp(record('opened'));
  void push.setBackgroundHandler(async (message) => record('background')(message));
  return { plugin, push, state, seen };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the adapter's asynchronous
 * activity check and the handler behind it time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebasePushMessaging', () => {
  it('gives the tap that launched the app to getInitialMessage, and later taps to the opened-app handler', async () => {
    const { plugin, push, seen } = messaging();
    // The tap arrives before anyone asks for it, so the adapter has to keep it until
    // `getInitialMessage` is called.
    plugin.emit('notificationActionPerformed', { type: 'update_available' });
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'update_available' } });
    // The launch message is handed out once. After that, a tap goes to the opened-app handler.
    expect(await push.getInitialMessage()).toBeNull();
    plugin.emit('notificationActionPerformed', { type: 'other' });
    expect(seen).toEqual(['opened:{"type":"other"}']);
  });

  it('answers no initial message when the app was not launched by a tap', async () => {
    expect(await messaging().push.getInitialMessage()).toBeNull();
  });

  it('hands a message to the foreground handler while the app is active and to the background handler otherwise', async () => {
    const { plugin, state, seen } = messaging();
    plugin.emit('notificationReceived', { type: 'update_available', title: 'New' });
    // Switched before the first message has settled. That one must still count as foreground, so
    // the activity check has to be made when the event arrives, not at delivery.
    state.active = false;
    plugin.emit('notificationReceived', { type: 'update_available' });
    await settle();
    expect(seen).toEqual(['foreground:{"type":"update_available","title":"New"}', 'background:{"type":"update_available"}']);
  });

  it.each([
    ['no data', undefined, {}],
    ['values that are not text', { type: 'update_available', count: 3, nested: { a: 1 } }, { type: 'update_available' }],
  ])('reads a message with %s as its text fields only', async (_what, data, expected) => {
    const { plugin, seen } = messaging();
    plugin.emit('notificationReceived', data);
    await settle();
    expect(seen).toEqual([`foreground:${JSON.stringify(expected)}`]);
  });

  it('reads an empty token as none', async () => {
    const { plugin, push } = messaging();
    expect(await push.getToken()).toBe('device-token');
    plugin.token = '';
    expect(await push.getToken()).toBeNull();
  });

  it('forgets the token, and hears of renewed ones until told to stop', async () => {
    const { plugin, push } = messaging();
    await push.deleteToken();
    expect(await push.getToken()).toBeNull();
    const renewed: string[] = [];
    const stop = push.onTokenRefresh((token) => renewed.push(token));
    // Lets a registration that is one promise step away reach the fake before its listener is
    // looked up.
    await Promise.resolve();
    const renew = plugin.listeners.get('tokenReceived') as ((event: { token: string }) => void) | undefined;
    renew?.({ token: 'renewed' });
    // An empty renewed token must not be passed on, which is why `renewed` ends with one entry.
    renew?.({ token: '' });
    stop();
    // `stop` returns at once while the listener is removed through a promise, so the check waits a
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.listeners.has('tokenReceived')).toBe(false);
    expect(renewed).toEqual(['renewed']);
  });
});

describe('CrashlyticsCrashReporter', () => {
  it('reads the frames of a Chromium stack', () => {
    const error = new TypeError('boom');
    error.stack = [
      'TypeError: boom',
      '    at takeDose (http://localhost/assets/home.js:12:34)',
      '    at http://localhost/assets/index.js:5:6',
      '    at async Promise.all (index 0)',
    ].join('\n');
    expect(stackFrames(error)).toEqual([
      { functionName: 'takeDose', fileName: 'http://localhost/assets/home.js', lineNumber: 12 },
      { fileName: 'http://localhost/assets/index.js', lineNumber: 5 },
    ]);
    expect(stackFrames('not an error')).toEqual([]);
  });

  it('logs the diagnostic lines, then records the error marked fatal', async () => {
    // Both plugin methods write to the same array, so the comparison below also proves that the
    // log comes before the record.
    const calls: unknown[] = [];
    const plugin = {
      log: async (options: unknown) => void calls.push(['log', options]),
      recordException: async (options: unknown) => void calls.push(['record', options]),
    };
    const reporter = new CrashlyticsCrashReporter(plugin as never);
    const error = new RangeError('bad');
    error.stack = 'RangeError: bad\n    at f (app.js:1:2)';
    await reporter.recordFatal(error, '\n    in HomePage');
    // A thrown value that is not an `Error` takes its message from `toString` and has an empty
    // stack. Without diagnostic lines there is no log call either.
    await reporter.recordFatal({ toString: () => 'a thrown object' });
    const fatal = [{ key: 'fatal', value: true, type: 'boolean' }];
    expect(calls).toEqual([
      ['log', { message: '\n    in HomePage' }],
      [
        'record',
        { message: 'RangeError: bad', stacktrace: [{ functionName: 'f', fileName: 'app.js', lineNumber: 1 }], keysAndValues: fatal },
      ],
      ['record', { message: 'a thrown object', stacktrace: [], keysAndValues: fatal }],
    ]);
  });
});
