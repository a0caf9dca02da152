import { describe, expect, it } from 'vitest';
import { Medications } from '../../src/data/medication';
import { notificationId } from '../../src/reminders/ids';
import {
  checkRefillReminders,
  isLow,
  MULTIPLE_REFILL_ALERT_ID,
  refillAmountText,
  refillReminderIds,
  singleRefillAlertId,
  weeklyRefillId,
} from '../../src/reminders/refill';
import { engineWorld, UID } from '../support/engine-world';
import { withoutHorizon } from '../support/horizon';

const stock = (amount: number, refillThreshold: number | null, extra: Record<string, unknown> = {}) => ({
  name: 'Aspirin',
  typeOfMedication: 'tablets',
  notifyTime: '08:00',
  amount,
  refillThreshold,
  ...extra,
});

describe('isLow', () => {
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

  it('marks a low medication, schedules its weekly reminder for next Tuesday at 10:00 and raises the alert and dialog', async () => {
    const w = engineWorld(zone, tuesday);
    await w.store.set(UID, 'a', stock(3.9, 5));
    await checkRefillReminders(w.deps, UID, w.home);
    expect(w.store.peek(UID, 'a')?.['refillNotified']).toBe(true);
    const [weekly] = await w.notifications.pending();
    expect(weekly).toMatchObject({
      id: weeklyRefillId('a'),
      title: 'Refill Reminder: Aspirin',
      body: 'You have 3 tablets of Aspirin left. Time to refill!',
      payload: 'refill_a',
      channelId: 'refill_channel',
      repeatsWeekly: false,
    });
    expect(weekly?.at).toBe(`2025-06-10T10:00:00${zone === 'Asia/Riyadh' ? '+03:00' : '-04:00'}[${zone}]`);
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
    expect((await w.notifications.listChannels())[0]).toMatchObject({
      id: 'refill_channel',
      name: 'Refill Reminders',
      description: 'Weekly reminders to refill your medications',
    });
  });

  it('moves the weekly reminder to the weekday of a later check', async () => {
    const w = engineWorld(zone, tuesday);
    await w.store.set(UID, 'a', stock(1, 5));
    await checkRefillReminders(w.deps, UID, w.home);
    w.setLocal('2025-06-05T09:00');
    await checkRefillReminders(w.deps, UID, w.home);
    const pending = withoutHorizon(await w.notifications.pending());
    expect(pending).toHaveLength(1);
    expect(pending[0]?.at.slice(0, 16)).toBe('2025-06-12T10:00');
  });

  it('raises one alert for two low medications and lists both in the dialog, in Arabic too', async () => {
    for (const lang of ['en', 'ar'] as const) {
      const w = engineWorld(zone, tuesday, { lang });
      await w.store.set(UID, 'a', stock(2, 5));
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
    expect(w.notifications.shown[0]?.body).toBe('You have 2 tablets left. Time to refill!');
    expect(w.root.dialogs).toEqual([]);
  });

  it('resets a medication that is no longer low, cancels reminders without a threshold, and skips a document it cannot read', async () => {
    const w = engineWorld(zone, tuesday);
    // Written by other means: the rules refuse it now.
    w.store.seed(UID, 'a-broken', { name: 7 });
    await w.store.set(UID, 'b-restocked', stock(30, 5, { refillNotified: true }));
    await w.store.set(UID, 'c-none', stock(1, 0));
    await w.store.set(UID, 'd-low', stock(1, 5));
    await w.notifications.schedule({
      id: weeklyRefillId('c-none'),
      title: 't',
      body: 'b',
      channelId: 'refill_channel',
      payload: 'refill_c-none',
      at: w.clock.now().toZonedDateTimeISO(zone).add({ days: 2 }),
    });
    await checkRefillReminders(w.deps, UID, w.home);
    expect(w.store.peek(UID, 'b-restocked')?.['refillNotified']).toBe(false);
    expect(w.store.peek(UID, 'c-none')?.['refillNotified']).toBeUndefined();
    expect(withoutHorizon(await w.notifications.pending()).map((p) => p.id)).toEqual([weeklyRefillId('d-low')]);
    expect(w.notifications.calls).toContainEqual({ op: 'cancel', ids: refillReminderIds('b-restocked') });
    expect(w.notifications.shown).toHaveLength(1);
  });

  it('leaves the flag of a medication whose threshold is no number, as of one without a threshold', async () => {
    const w = engineWorld(zone, tuesday);
    // Written by other means: the rules refuse a number that is none.
    w.store.seed(UID, 'a', stock(1, NaN, { refillNotified: true }));
    await checkRefillReminders(w.deps, UID, w.home);
    expect(w.store.peek(UID, 'a')?.['refillNotified']).toBe(true);
    expect(await w.notifications.pending()).toEqual([]);
    expect(w.notifications.shown).toEqual([]);
  });

  it('shows no dialog once the home screen has gone', async () => {
    const w = engineWorld(zone, tuesday);
    await w.store.set(UID, 'a', stock(2, 5));
    w.home.mounted = false;
    await checkRefillReminders(w.deps, UID, w.home);
    expect(w.notifications.shown).toHaveLength(1);
    expect(w.root.dialogs).toEqual([]);
  });
});

it('gives each refill notification its own id', () => {
  expect(singleRefillAlertId('a')).toBe(notificationId('a') + 1000);
  expect(new Set([weeklyRefillId('a'), singleRefillAlertId('a'), MULTIPLE_REFILL_ALERT_ID]).size).toBe(3);
});
