/*
 * Drives the browser notification scheduler on fake timers, with an in-memory storage and a
 * display callback that collects what would be shown. Calling `open` more than once plays several
 * pages or tabs, as the schedulers have `storage` and the `shown` list in common. The tests
 * schedule requests, move the time, and then look at `shown`, the pending list and the responses
 * that reach the handler given to `initialize`. A response can come before that handler, from an
 * early answer or a launch entry in storage, and is then held for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { Clock } from '../../src/platform/clock';
import type { NotificationRequest, NotificationResponse } from '../../src/platform/notification-scheduler';
import { LAUNCH_RESPONSE_KEY, WebNotificationScheduler } from '../../src/platform/web/web-notification-scheduler';
import { MapStorage } from '../support/map-storage';

/**
 * Reads `Date.now`, which the fake timers replace, so the scheduler's clock and its timeouts move
 * together.
 */
const fakeClock: Clock = {
  now: () => Temporal.Instant.fromEpochMilliseconds(Date.now()),
  deviceZoneId: async () => 'Europe/Berlin',
};

describe('browser notifications', () => {
  let storage: MapStorage;
  let shown: { request: NotificationRequest; click: () => void }[];
  const open = () =>
    new WebNotificationScheduler({
      storage,
      clock: fakeClock,
      display: (request, click) => {
        // `shown` is looked up at the time of display, so after a test resets it, schedulers
        // opened earlier would add to the new list as well.
        shown.push({ request, click });
        return true;
      },
    });

  beforeEach(() => {
    // Half past midnight in Berlin, the day before summer time starts there; a reminder at 08:00
    // is 7.5 hours away.
    vi.useFakeTimers({ now: new Date('2031-03-29T00:30:00+01:00') });
    storage = new MapStorage();
    shown = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a one-shot when due, drops it from the list, and hands its tap to the handler', async () => {
    const scheduler = open();
    const responses: NotificationResponse[] = [];
    await scheduler.initialize((response) => void responses.push(response));
    const at = Temporal.ZonedDateTime.from('2031-03-29T08:00:00[Europe/Berlin]');
    await scheduler.schedule([{ id: 5, title: 'Aspirin', body: 'Time to take Aspirin!', channelId: 'c', payload: 'abc', at }]);
    await vi.advanceTimersByTimeAsync(at.epochMilliseconds - Date.now() - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => s.request.body)).toEqual(['Time to take Aspirin!']);
    expect(await scheduler.pending()).toEqual([]);
    // The click has to reach the handler before it returns, as the responses are compared below
    // with no await between.
    shown[0]?.click();
    const tap = {
      id: 5,
      payload: 'abc',
      actionId: 'tap',
      title: 'Aspirin',
      body: 'Time to take Aspirin!',
      channelId: 'c',
      at: at.toString(),
    };
    expect(responses).toEqual([tap]);
  });

  it('answers a registered button of a shown notification, and refuses one it does not have', async () => {
    const scheduler = open();
    const responses: NotificationResponse[] = [];
    await scheduler.initialize((response) => void responses.push(response));
    await scheduler.registerActionTypes([{ id: 'dose', actions: [{ id: 'taken', title: 'Taken' }] }]);
    const at = Temporal.ZonedDateTime.from('2031-03-29T08:00:00[Europe/Berlin]');
    await scheduler.schedule([{ id: 5, title: 'A', body: 'B', channelId: 'c', payload: 'abc', at, actionTypeId: 'dose' }]);
    await vi.advanceTimersByTimeAsync(at.epochMilliseconds - Date.now());
    await scheduler.respondTo(5, 'taken');
    expect(responses).toEqual([expect.objectContaining({ id: 5, actionId: 'taken', payload: 'abc', at: at.toString() })]);
    // Both refusals are thrown by the call itself and not returned as a rejected promise, so a
    // `catch` on the promise would miss them. Notification 5 can still be looked up here although
    // it has been shown and answered.
    expect(() => scheduler.respondTo(5, 'snooze')).toThrow(/no action snooze/);
    expect(() => scheduler.respondTo(6)).toThrow(/No notification 6/);
  });

  it('settles an answer once the handler is done with it, also one given before the handler attached', async () => {
    const scheduler = open();
    const at = Temporal.ZonedDateTime.from('2031-03-29T08:00:00[Europe/Berlin]');
    await scheduler.schedule([{ id: 5, title: 'A', body: 'B', channelId: 'c', payload: 'abc', at }]);
    const steps: string[] = [];
    // Given at 00:30 for a notification due at 08:00, with no handler yet: the answer is kept
    // until one attaches.
    const early = scheduler.respondTo(5).then(() => steps.push('early settled'));
    let finish!: () => void;
    // The handler stays open until `finish` is called, which happens after `initialize` has
    // returned. So `initialize` must not wait for the handler, or this test would stand still.
    await scheduler.initialize(async (response) => {
      steps.push(`handling ${response.id}`);
      await new Promise<void>((resolve) => (finish = resolve));
      steps.push(`handled ${response.id}`);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['handling 5']);
    finish();
    await early;
    expect(steps).toEqual(['handling 5', 'handled 5', 'early settled']);

    const late = scheduler.respondTo(5).then(() => steps.push('late settled'));
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('handling 5');
    finish();
    await late;
    expect(steps.slice(-2)).toEqual(['handled 5', 'late settled']);
  });

  it('delivers the response that launched the app once, when the handler attaches', async () => {
    const launch = { id: 7, payload: 'abc', actionId: 'taken', at: '2031-03-29T08:00:00+02:00[Europe/Berlin]' };
    storage.setItem(LAUNCH_RESPONSE_KEY, JSON.stringify(launch));
    const responses: NotificationResponse[] = [];
    await open().initialize((response) => void responses.push(response));
    // A second page on the same storage. The first has used up the launch entry, so the response
    // isn't delivered again, as it otherwise would be after a reload.
    await open().initialize((response) => void responses.push(response));
    expect(responses).toEqual([launch]);
  });

  it('settles the launching response once the handler is done with it, and at once when none launched the page', async () => {
    storage.setItem(LAUNCH_RESPONSE_KEY, JSON.stringify({ id: 7, payload: 'abc', actionId: 'tap' }));
    const launched = open();
    const steps: string[] = [];
    const settled = launched.launchHandled.then(() => steps.push('settled'));
    await launched.initialize(async () => {
      await Promise.resolve();
      steps.push('handled');
    });
    await settled;
    expect(steps).toEqual(['handled', 'settled']);
    // No handler attaches to this page, so `launchHandled` has to resolve without one; the page
    // above has already taken the entry.
    await expect(open().launchHandled).resolves.toBeUndefined();
  });

  it('moves a weekly notification on by a week at the same wall-clock time across a DST change', async () => {
    const scheduler = open();
    // 28 March 2031 is the Friday before Europe/Berlin moves to summer time.
    const first = Temporal.ZonedDateTime.from('2031-03-28T10:00:00[Europe/Berlin]');
    // Sets the clock back from the 29th to one second before the first showing.
    vi.setSystemTime(first.epochMilliseconds - 1000);
    await scheduler.schedule([
      {
        id: 6,
        title: 'Refill',
        body: 'Low',
        channelId: 'refill_channel',
        payload: 'refill_abc',
        at: first,
        repeatsWeekly: true,
      },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);
    const [next] = await scheduler.pending();
    // Again 10:00 on a Friday, but now at +02:00. That is 167 hours after the first showing, so
    // adding 7 times 24 hours would give 11:00.
    expect(next?.at).toBe('2031-04-04T10:00:00+02:00[Europe/Berlin]');
  });

  it('keeps the pending list for a new page on the same storage, and fires what fell due meanwhile', async () => {
    const at = Temporal.ZonedDateTime.from('2031-03-29T09:00:00[Europe/Berlin]');
    await open().schedule([{ id: 1, title: 'A', body: 'a', channelId: 'c', payload: 'x', at }]);
    await open().schedule([{ id: 2, title: 'B', body: 'b', channelId: 'c', payload: 'y', at: at.add({ days: 1 }) }]);
    // Changing the system time runs no timers, so the older pages stay silent as closed ones
    // would, and the new page finds reminder 1 a minute late.
    vi.setSystemTime(at.epochMilliseconds + 60_000);
    shown = [];
    const reloaded = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((s) => s.request.id)).toEqual([1]);
    expect((await reloaded.pending()).map((p) => p.id)).toEqual([2]);
  });

  it("builds on another tab's changes to the stored list, and arms for the reminders that tab added", async () => {
    const at = Temporal.ZonedDateTime.from('2031-03-29T09:00:00[Europe/Berlin]');
    const here = open();
    const otherTab = open();
    await here.schedule([{ id: 1, title: 'A', body: 'a', channelId: 'c', payload: 'x', at: at.add({ hours: 2 }) }]);
    await otherTab.schedule([{ id: 2, title: 'B', body: 'b', channelId: 'c', payload: 'y', at }]);
    // The list `here` wrote last held reminder 1 alone. Cancelling from a copy of it would erase
    // the other tab's reminder 2, so the stored list has to be read again before the change.
    await here.cancel([1]);
    expect((await here.pending()).map((p) => p.id)).toEqual([2]);
    // A list handed out is a copy: changing it changes nothing stored.
    (await here.pending()).splice(0);
    await here.schedule([{ id: 3, title: 'C', body: 'c', channelId: 'c', payload: 'z', at: at.add({ hours: 1 }) }]);
    // Goes to 09:00, when 2 is due and 3 has an hour left. Reminder 2 appears once, although two
    // tabs are open on the same list.
    await vi.advanceTimersByTimeAsync(at.epochMilliseconds - Date.now());
    expect(shown.map((s) => s.request.id)).toEqual([2]);
    expect((await otherTab.pending()).map((p) => p.id)).toEqual([3]);
  });

  it('turns the reminders missed while the page was closed into one summary, shown once the app is listening', async () => {
    const at = Temporal.ZonedDateTime.from('2031-03-29T08:00:00[Europe/Berlin]');
    const first = open();
    // Gives reminders 10, 11 and 12 at 08:00 on three successive days, and 20, 21 and 22 half an
    // hour after them.
    for (let day = 0; day < 3; day++) {
      await first.schedule([{ id: 10 + day, title: 'A', body: 'due', channelId: 'c', payload: 'x', at: at.add({ days: day }) }]);
      await first.schedule([
        { id: 20 + day, title: 'A', body: 'follow-up', channelId: 'c', payload: 'x', at: at.add({ days: day, minutes: 30 }) },
      ]);
    }
    await first.schedule([{ id: 30, title: 'R', body: 'refill', channelId: 'c', payload: 'r', at, repeatsWeekly: true }]);
    // Back two and a half days later, two minutes after the third day's first reminder.
    vi.setSystemTime(at.add({ days: 2, minutes: 2 }).epochMilliseconds);
    shown = [];
    const reopened = new WebNotificationScheduler({
      storage,
      clock: fakeClock,
      display: (request, click) => {
        shown.push({ request, click });
        return true;
      },
      missedSummary: (count) => ({ title: 'Pillora', body: `missed ${count}` }),
    });
    await vi.advanceTimersByTimeAsync(0);
    // Still on time: shown as it is. The summary waits for the handler.
    expect(shown.map((s) => s.request.body)).toEqual(['due']);
    await reopened.initialize(() => undefined);
    // Five were missed: both reminders of the first day, both of the second, and the weekly one.
    // Reminder 12, two minutes late, was shown by itself and isn't counted.
    expect(shown.map((s) => s.request.body)).toEqual(['due', 'missed 5']);
    // The weekly one moves on; the day's follow-up is still to come.
    expect((await reopened.pending()).map((p) => [p.id, p.at])).toEqual([
      [22, '2031-03-31T08:30:00+02:00[Europe/Berlin]'],
      [30, '2031-04-05T08:00:00+02:00[Europe/Berlin]'],
    ]);
    await vi.advanceTimersByTimeAsync(28 * 60_000);
    expect(shown.map((s) => s.request.body)).toEqual(['due', 'missed 5', 'follow-up']);
  });

  it('reads a damaged stored list as empty', async () => {
    // `JSON.parse` throws on this text; the caller of `pending` gets an empty list in place of
    // that error.
    storage.setItem('pillora.notifications', '{not json');
    expect(await open().pending()).toEqual([]);
  });
});
