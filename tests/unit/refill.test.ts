/*
 * Checks the handling of low stock, from the rule that calls a stock low to the alert, dialog and
 * weekly reminder that follow. checkRefillReminders compares stock with threshold, writes
 * refillNotified and refillSince to the document, and raises the immediate alert and the dialog.
 * syncReminders then plans the weekly reminder from that stored state, so the tests that look at
 * weekly reminders run the sync after the check. The clock of each world stands still unless a
 * test sets it, which lets the stored moment be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Medications } from '../../src/data/medication';
import { notificationId } from '../../src/reminders/ids';
import { refillIdText } from '../../src/reminders/medication-plan';
import { checkRefillReminders, isLow, MULTIPLE_REFILL_ALERT_ID, refillAmountText, singleRefillAlertId } from '../../src/reminders/refill';
import { syncReminders } from '../../src/reminders/sync';
import { engineWorld, UID } from '../support/engine-world';
import { Temporal } from 'temporal-polyfill';

/**
 * Matches the whole payload, so neither dose reminders nor another medication's refills slip in.
 * There may be several entries, one for each week within reach.
 */
const refillsOf = async (w: ReturnType<typeof engineWorld>, id: string) =>
  (await w.notifications.pending()).filter((p) => p.payload === `refill_${id}`);

/**
 * The extra fields are spread last and can replace the defaults, such as the name, or add stored
 * refill state.
 */
const stock = (amount: number, refillThreshold: number | null, extra: Record<string, unknown> = {}) => ({
  name: 'Aspirin',
  typeOfMedication: 'tablets',
  notifyTime: '08:00',
  amount,
  refillThreshold,
  ...extra,
});

describe('isLow', () => {
  // A stock equal to its threshold is already low, and a negative stock is low too. A threshold of
  // 0 or null switches the check off, so even an empty stock of 0 against 0 is not low.
  it.each([
    [10, 10, true],
    [10.5, 10, false],
    [0, 0, false],
    [3, null, false],
    [-1, 2, true],
  ])('stock %s with threshold %s: %s', (amount, threshold, low) => {
    expect(isLow(Medications.fromMap(stock(amount, threshold)))).toBe(low);
  });
});

describe('refillAmountText', () => {
  // Fractions are cut towards zero, so 3.9 gives 3 and -0.5 gives 0 without a minus sign. Values
  // that are not finite also give 0. Large numbers are written out digit by digit with the exact
  // value the double holds, where plain String() would give 48360524434094540 and 1e+21.
  it.each([
    [3.9, '3'],
    [-0.5, '0'],
    [NaN, '0'],
    [-Infinity, '0'],
    [Infinity, '0'],
    [48_360_524_434_094_540, '48360524434094544'],
    [1e21, '1000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
  ])('writes a stock of %s as %s', (amount, text) => {
    expect(refillAmountText(amount)).toBe(text);
  });
});

describe.each(['America/New_York', 'Asia/Riyadh'])('checkRefillReminders in %s', (zone) => {
  // 3 June 2025 is a Tuesday.
  const tuesday = '2025-06-03T09:00';

  it('marks a low medication from when it fell low, arms its weekly reminder for next Tuesday at 10:00 and raises the alert and dialog', async () => {
    const w = engineWorld(zone, tuesday);
    await w.store.set(UID, 'a', stock(3.9, 5));
    await checkRefillReminders(w.deps, UID, w.home);
    // The check has to come first: it stores refillSince, and the sync plans the weekly reminder
    // from the stored state.
    await syncReminders(w.deps, UID);
    expect(w.store.peek(UID, 'a')).toMatchObject({ refillNotified: true, refillSince: w.clock.now().toString() });
    const [weekly] = await refillsOf(w, 'a');
    // The id contains the date and repeatsWeekly is false: the weekly rhythm is made of single
    // dated notifications, not of one that repeats.
    expect(weekly).toMatchObject({
      id: notificationId(refillIdText('a', Temporal.PlainDate.from('2025-06-10'))),
      title: 'Refill Reminder: Aspirin',
      body: 'You have 3 tablets of Aspirin left. Time to refill!',
      payload: 'refill_a',
      channelId: 'refill_channel',
      repeatsWeekly: false,
    });
    // New York is on summer time in June, hence -04:00; Riyadh keeps +03:00 all year.
    expect(weekly?.at).toBe(`2025-06-10T10:00:00${zone === 'Asia/Riyadh' ? '+03:00' : '-04:00'}[${zone}]`);
    // The immediate alert has an id of its own and is raised now, a week before the first weekly
    // reminder.
    expect(w.notifications.shown).toEqual([
      expect.objectContaining({
        id: singleRefillAlertId('a'),
        payload: 'refill_a',
        body: 'You have 3 tablets of Aspirin left. Time to refill!',
      }),
    ]);
    expect(w.root.dialogs).toEqual([
      {
        tone: 'refill',
        icon: 'warning',
        title: 'Refill Reminder: Aspirin',
        message: 'You have 3 tablets of Aspirin left. Time to refill!',
        button: 'ok',
      },
    ]);
    // The immediate alert made the channel first; a channel keeps its first description.
    expect((await w.notifications.listChannels()).find((c) => c.id === 'refill_channel')).toMatchObject({
      name: 'Refill Reminders',
      description: 'Reminds you to refill your medications',
    });
  });

  it('keeps the weekly reminder on the weekday the stock fell low through later checks and passes', async () => {
    const w = engineWorld(zone, tuesday);
    await w.store.set(UID, 'a', stock(1, 5));
    await checkRefillReminders(w.deps, UID, w.home);
    await syncReminders(w.deps, UID);
    // Two days on, a Thursday. Had the second check stored a new refillSince, the reminders would
    // move to Thursdays; they must stay on 10 and 17 June, both Tuesdays.
    w.setLocal('2025-06-05T09:00');
    await checkRefillReminders(w.deps, UID, w.home);
    await syncReminders(w.deps, UID);
    expect((await refillsOf(w, 'a')).map((p) => p.at.slice(0, 16))).toEqual(['2025-06-10T10:00', '2025-06-17T10:00']);
  });

  it('raises one alert for two low medications and lists both in the dialog, in Arabic too', async () => {
    for (const lang of ['en', 'ar'] as const) {
      // A new world for each language, so alerts and dialogs are counted from zero.
      const w = engineWorld(zone, tuesday, { lang });
      await w.store.set(UID, 'a', stock(2, 5));
      // 0.5 against 1 is low, and the dialog shows it as 0 ml because the fraction is cut off.
      await w.store.set(UID, 'b', stock(0.5, 1, { name: 'Insulin', typeOfMedication: 'ml' }));
      await checkRefillReminders(w.deps, UID, w.home);
      expect(w.notifications.shown).toHaveLength(1);
      const [alert] = w.notifications.shown;
      const [dialog] = w.root.dialogs;
      expect(alert?.id).toBe(MULTIPLE_REFILL_ALERT_ID);
      expect(alert?.payload).toBe('refill_multiple');
      if (lang === 'en') {
        expect([alert?.title, alert?.body]).toEqual(['Refill Reminder (2)', '2 medications need refilling']);
        expect(dialog).toMatchObject({
          title: 'Low Stock (2)',
          message: 'The following medications need refilling:',
          lines: ['Aspirin: 2 tablets', 'Insulin: 0 ml'],
          button: 'ok',
        });
      } else {
        expect([alert?.title, alert?.body]).toEqual(['تذكير بإعادة التعبئة (2)', '2 أدوية تحتاج إعادة تعبئة']);
        expect(dialog).toMatchObject({ title: 'مخزون منخفض (2)', message: 'الأدوية التالية تحتاج إلى إعادة تعبئة:', button: 'حسناً' });
      }
    }
  });

  it('uses the fixed English forms without an app-wide context, and shows no dialog', async () => {
    const w = engineWorld(zone, tuesday, { root: false });
    await w.store.set(UID, 'a', stock(2, 5));
    await checkRefillReminders(w.deps, UID, w.home);
    // This form leaves out the medication's name, unlike the body built with an app-wide context.
    expect(w.notifications.shown[0]?.body).toBe('You have 2 tablets left. Time to refill!');
    expect(w.root.dialogs).toEqual([]);
  });

  it('resets a medication that is no longer low, drops the refill state without a threshold, and skips a document it cannot read', async () => {
    const w = engineWorld(zone, tuesday);
    // Written by other means: the rules refuse it now.
    w.store.seed(UID, 'a-broken', { name: 7 });
    await w.store.set(UID, 'b-restocked', stock(30, 5, { refillNotified: true, refillSince: '2025-05-20T09:00:00Z' }));
    // A threshold of 0 counts as none: refillSince is cleared, but refillNotified is not written,
    // so it stays undefined.
    await w.store.set(UID, 'c-none', stock(1, 0, { refillSince: '2025-05-20T09:00:00Z' }));
    await w.store.set(UID, 'd-low', stock(1, 5));
    await syncReminders(w.deps, UID);
    // The stale state still arms a reminder although the stock is 30, as the plan follows the
    // stored fields. This makes its disappearance after the check a real result.
    expect((await refillsOf(w, 'b-restocked')).length).toBeGreaterThan(0);
    await checkRefillReminders(w.deps, UID, w.home);
    await syncReminders(w.deps, UID);
    expect(w.store.peek(UID, 'b-restocked')).toMatchObject({ refillNotified: false, refillSince: null });
    expect(w.store.peek(UID, 'c-none')).toMatchObject({ refillSince: null });
    expect(w.store.peek(UID, 'c-none')?.['refillNotified']).toBeUndefined();
    const refills = (await w.notifications.pending()).filter((p) => p.payload?.startsWith('refill_'));
    // Compared as a set, because one medication may have reminders for several weeks.
    expect(new Set(refills.map((p) => p.payload))).toEqual(new Set(['refill_d-low']));
    expect(w.notifications.shown).toHaveLength(1);
  });

  it('leaves the flag of a medication whose threshold is no number, as of one without a threshold', async () => {
    const w = engineWorld(zone, tuesday);
    // Written by other means: the rules refuse a number that is none.
    w.store.seed(UID, 'a', stock(1, NaN, { refillNotified: true }));
    await checkRefillReminders(w.deps, UID, w.home);
    // NaN is never at or above a stock, so the medication is not low, yet its flag must not be
    // reset as a restocked one's is.
    expect(w.store.peek(UID, 'a')?.['refillNotified']).toBe(true);
    expect(await w.notifications.pending()).toEqual([]);
    expect(w.notifications.shown).toEqual([]);
  });

  it('shows no dialog once the home screen has gone', async () => {
    const w = engineWorld(zone, tuesday);
    await w.store.set(UID, 'a', stock(2, 5));
    w.home.mounted = false;
    await checkRefillReminders(w.deps, UID, w.home);
    // The notification does not depend on the screen; only the dialog needs it mounted.
    expect(w.notifications.shown).toHaveLength(1);
    expect(w.root.dialogs).toEqual([]);
  });
});

it('gives each refill notification its own id', () => {
  const weekly = notificationId(refillIdText('a', Temporal.PlainDate.from('2025-06-03')));
  expect(singleRefillAlertId('a')).toBe(notificationId('a') + 1000);
  // Android replaces a notification when another arrives with the same id, so a shared id would
  // let one refill message wipe out another.
  expect(new Set([weekly, singleRefillAlertId('a'), MULTIPLE_REFILL_ALERT_ID]).size).toBe(3);
});
