import type { Temporal } from 'temporal-polyfill';

/** Local notifications: Android channels, exact one-shot and weekly schedules, immediate alerts. */

export type Importance = 1 | 2 | 3 | 4 | 5;

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: Importance;
  /** Raw sound resource, e.g. "notification_sound". */
  readonly sound?: string;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** How the notification looks and behaves on the phone. */
export interface NotificationPresentation {
  /** Raw sound resource, e.g. "notification_sound". */
  readonly sound?: string;
  /** Drawable resource of the status-bar icon, e.g. "pillora_notify". */
  readonly smallIcon?: string;
  /** Opaque accent colour as #RRGGBB. */
  readonly accentColor?: string;
  readonly autoCancel?: boolean;
  readonly ongoing?: boolean;
  readonly silent?: boolean;
  readonly timeSensitive?: boolean;
}

export interface NotificationRequest {
  /** Non-negative, below 2^31; an id that is pending is replaced. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back in the response when the notification is tapped. */
  readonly payload: string | null;
  readonly presentation?: NotificationPresentation;
  /** The registered action type whose buttons the notification shows. */
  readonly actionTypeId?: string;
}

/** Buttons shown on a notification; each opens the app and answers with its id. */
export interface NotificationActionType {
  readonly id: string;
  readonly actions: readonly { readonly id: string; readonly title: string }[];
}

export interface ScheduledNotificationRequest extends NotificationRequest {
  /** The first (or only) time, in the zone that is to decide its wall-clock time. */
  readonly at: Temporal.ZonedDateTime;
  /** Repeat every week on the same weekday and wall-clock time as `at`. */
  readonly repeatsWeekly?: boolean;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string | null;
  /** The next time it fires, as a zoned date-time text (Temporal's string form). */
  readonly at: string;
  readonly repeatsWeekly: boolean;
  readonly actionTypeId?: string;
  /** False for an alarm the phone armed inexactly (no exact-alarm grant): it may fire late. */
  readonly exact?: boolean;
}

export interface NotificationResponse {
  readonly id: number;
  readonly payload: string | null;
  /** "tap" for a tap on the notification itself, else the id of the action's button. */
  readonly actionId: string;
  readonly title?: string;
  readonly body?: string;
  readonly channelId?: string;
  /** The zoned time the notification was scheduled for, where known: it tells two alerts of one id apart. */
  readonly at?: string;
}

export type NotificationErrorCode =
  | 'exact_alarms_not_permitted'
  /** The user has turned the app's notifications off: nothing can be shown or armed. */
  | 'notifications_disabled'
  | 'invalid-argument'
  | 'not-initialized'
  | 'unavailable'
  | 'unknown';

export class NotificationError extends Error {
  constructor(
    readonly code: NotificationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'NotificationError';
  }
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * Alarms the app keeps armed at most. Android refuses an app's 501st with an exception that ends
 * the app, and other libraries hold a few alarms of their own.
 */
export const ALARM_CEILING = 480;

/**
 * Takes a tap or a button's answer. A handler whose work goes on after it returns gives back the
 * promise of that work, so that whoever delivered the response can tell when it is done.
 */
export type NotificationResponseHandler = (response: NotificationResponse) => void | Promise<void>;

export interface NotificationScheduler {
  /** Sets the handler for taps; responses that arrived before this call are delivered to it. */
  initialize(onResponse: NotificationResponseHandler): Promise<void>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Creates the channel; one that exists keeps its name and description. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Registers the buttons that requests name by `actionTypeId`. */
  registerActionTypes(types: readonly NotificationActionType[]): Promise<void>;
  listChannels(): Promise<NotificationChannel[]>;
  /**
   * Arms these alarms in one call, allowed while the device idles: exact where the system allows
   * exact alarms, else inexact (late by a few minutes at most), never refused for want of the grant.
   * Each id that is pending is replaced; an invalid request refuses the whole list.
   */
  schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void>;
  /** Shows the notification at once. */
  show(request: NotificationRequest): Promise<void>;
  /** Cancels the pending notifications of these ids, in one call; unknown ids are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** The alarms still to fire, not those that have fired or were cancelled. */
  pending(): Promise<PendingNotification[]>;
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system screen where the user allows exact alarms. */
  openExactAlarmSettings(): Promise<void>;
  /** Opens the system screen of the app's notification settings, where they are turned back on. */
  openNotificationSettings(): Promise<void>;
}
