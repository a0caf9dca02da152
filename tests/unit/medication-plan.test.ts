/*
 * Checks the alarms that planMedication works out for one medication at one moment: doses with
 * their follow-ups, a snooze and weekly refill reminders. A plan depends on the moment passed in,
 * so many tests make plans at several moments and compare them. Each alarm's id text is tied to
 * its date, which lets a later plan name the same alert the same way. The tests run in three zones
 * that change their clocks on different rules, Lord Howe by only half an hour.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, Medications, type MedicationMap } from '../../src/data/medication';
import { ALARM_BUDGET, HORIZON_DAYS, MEDICATION_ALARMS } from '../../src/reminders/horizon';
import { notificationId } from '../../src/reminders/ids';
import { isPlannedDoseAlarm, planMedication, type PlannedAlarm } from '../../src/reminders/medication-plan';

/**
 * The stock of 3.9 appears in the refill text as 3: the fraction is cut off, not rounded up to 4.
 */
const med = (map: MedicationMap) =>
  Medications.fromMap({ name: 'Aspirin', typeOfMedication: 'tablets', amount: 3.9, notifyTime: '08:00', frequency: 1, ...map });
/**
 * Reads the text as wall-clock time in the zone under test, so the same expected times hold in all
 * three zones.
 */
const at = (zone: string, local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
const line = (alarm: PlannedAlarm) => `${alarm.at.toPlainDateTime().toString().slice(0, 16)} ${alarm.kind} ${alarm.idText}`;

describe.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe'])('planMedication in %s', (zone) => {
  // 21 December 2026 is a Monday.
  const daily = med({ startDate: '2026-12-01T00:00:00.000' });

  it('arms the next dose with its follow-ups, then the later doses, as the dose reminders look today', () => {
    // At 07:00 the next dose is today's at 08:00. Its follow-ups come every 30 minutes until
    // 10:00, numbered 1 to 4, with 0 kept for the dose itself. The following day starts with its
    // dose reminder alone.
    const plan = planMedication('abc', daily, at(zone, '2026-12-21T07:00'), 'en');
    expect(plan.medicationId).toBe('abc');
    expect(plan.alarms.slice(0, 6).map(line)).toEqual([
      '2026-12-21T08:00 dose abc_2026-12-21_0',
      '2026-12-21T08:30 follow-up abc_2026-12-21_1',
      '2026-12-21T09:00 follow-up abc_2026-12-21_2',
      '2026-12-21T09:30 follow-up abc_2026-12-21_3',
      '2026-12-21T10:00 follow-up abc_2026-12-21_4',
      '2026-12-22T08:00 dose abc_2026-12-22_0',
    ]);
    expect(plan.alarms).toHaveLength(MEDICATION_ALARMS);
    expect(plan.alarms[0]).toEqual({
      id: notificationId('abc_2026-12-21_0'),
      idText: 'abc_2026-12-21_0',
      kind: 'dose',
      at: at(zone, '2026-12-21T08:00'),
      title: 'Aspirin',
      body: 'Time to take Aspirin!',
      channelId: 'medication_channel_abc',
      payload: 'abc',
      actionTypeId: 'dose_reminder',
      presentation: expect.objectContaining({ sound: 'notification_sound', smallIcon: 'pillora_notify', accentColor: '#8AC249' }),
    });
    expect(plan.alarms[1]?.body).toBe('Reminder: Take your Aspirin');
    // Every later dose has its dose reminder; the last one lies within the horizon.
    const doses = plan.alarms.filter((a) => a.kind === 'dose').map((a) => a.idText);
    // One dose a day from 21 December to 3 January, both days counted, makes 14.
    expect(doses).toHaveLength(HORIZON_DAYS);
    expect(doses.at(-1)).toBe('abc_2027-01-03_0');
  });

  it('writes the Arabic texts', () => {
    const plan = planMedication('abc', daily, at(zone, '2026-12-21T07:00'), 'ar');
    expect(plan.alarms.slice(0, 2).map((a) => a.body)).toEqual(['حان وقت أخذ Aspirin!', 'تذكير: أخذ Aspirin']);
  });

  it('keeps a snooze ahead, under the id of the dose it snoozes, and drops one that is due', () => {
    // The occurrence date says which dose was put off and goes into the id text, so the snooze
    // cannot share an id with the dose or its follow-ups.
    const snooze = { at: at(zone, '2026-12-21T08:10'), occurrenceDate: Temporal.PlainDate.from('2026-12-21') };
    const plan = planMedication('abc', daily, at(zone, '2026-12-21T08:05'), 'en', { snooze });
    const snoozed = plan.alarms.filter((a) => a.kind === 'snooze');
    expect(snoozed).toEqual([
      expect.objectContaining({
        idText: 'abc_2026-12-21_snooze',
        id: notificationId('abc_2026-12-21_snooze'),
        at: snooze.at,
        body: 'Time to take Aspirin!',
        channelId: 'medication_channel_abc',
        payload: 'abc',
        actionTypeId: 'dose_reminder',
      }),
    ]);
    // At 08:05 the dose reminder of 08:00 is past and left out, but the follow-ups of that dose
    // stay armed behind the snooze.
    expect(plan.alarms.map(line).slice(0, 2)).toEqual([
      '2026-12-21T08:10 snooze abc_2026-12-21_snooze',
      '2026-12-21T08:30 follow-up abc_2026-12-21_1',
    ]);
    // Planned at exactly the snooze's time, it counts as due and is dropped. Only a later time is
    // kept.
    expect(planMedication('abc', daily, at(zone, '2026-12-21T08:10'), 'en', { snooze }).alarms.some((a) => a.kind === 'snooze')).toBe(
      false,
    );
  });

  it('arms the weekly refill reminders from the day the stock fell, at 10:00, never moved by a later plan', () => {
    // The stock fell on Tuesday 15 December.
    const refillSince = at(zone, '2026-12-15T08:13').toInstant();
    // Makes the plan at the given local time and keeps the refill reminders alone, as wall-clock
    // time and id text.
    const refills = (local: string) =>
      planMedication('abc', daily, at(zone, local), 'en', { refillSince })
        .alarms.filter((a) => a.kind === 'refill')
        .map((a) => `${a.at.toPlainDateTime().toString().slice(0, 16)} ${a.idText}`);
    expect(refills('2026-12-21T07:00')).toEqual([
      '2026-12-22T10:00 refill_weekly_abc_2026-12-22',
      '2026-12-29T10:00 refill_weekly_abc_2026-12-29',
    ]);
    // The 22nd is over, so the pair moves on by one week. The 29th keeps the id text it had in the
    // earlier plan.
    expect(refills('2026-12-24T07:00')).toEqual([
      '2026-12-29T10:00 refill_weekly_abc_2026-12-29',
      '2027-01-05T10:00 refill_weekly_abc_2027-01-05',
    ]);
    // At 10:00 sharp that day's reminder is no longer ahead, so the next two Tuesdays are armed.
    expect(refills('2026-12-22T10:00')).toEqual([
      '2026-12-29T10:00 refill_weekly_abc_2026-12-29',
      '2027-01-05T10:00 refill_weekly_abc_2027-01-05',
    ]);
    expect(refills('2027-06-01T12:00')).toHaveLength(2);
    const [first] = planMedication('abc', daily, at(zone, '2026-12-21T07:00'), 'ar', { refillSince }).alarms.filter(
      (a) => a.kind === 'refill',
    );
    expect(first).toMatchObject({
      title: 'تذكير بإعادة التعبئة: Aspirin',
      body: 'لديك 3 tablets من Aspirin متبقية. حان وقت إعادة التعبئة!',
      channelId: 'refill_channel',
      payload: 'refill_abc',
      presentation: expect.objectContaining({ accentColor: '#FF9800' }),
    });
    // Checked apart, because toMatchObject says nothing about keys it does not list.
    expect(first?.actionTypeId).toBeUndefined();
  });

  it('keeps the refill reminders at 10:00 wall-clock across a daylight-saving change', () => {
    // Each zone changes its clocks within the four weeks from 1 March 2026 or from 20 September 2026.
    for (const fell of ['2026-03-01T09:00', '2026-09-20T09:00']) {
      const refillSince = at(zone, fell).toInstant();
      // Ten plans from day 1 to day 28, three days apart, so that they fall before and after a
      // clock change.
      for (let day = 1; day <= 28; day += 3) {
        const now = at(zone, fell).add({ days: day });
        for (const alarm of planMedication('abc', daily, now, 'en', { refillSince }).alarms.filter((a) => a.kind === 'refill')) {
          // A week counted as 168 hours would land at 09:00 or 11:00 after the change, or half an
          // hour off in Lord Howe.
          expect(alarm.at.toPlainTime().toString()).toBe('10:00:00');
          expect(alarm.at.toPlainDate().dayOfWeek).toBe(at(zone, fell).dayOfWeek);
        }
      }
    }
  });

  it('keeps twelve medications, each with a snooze and its refill reminders, under the ceiling', () => {
    const now = at(zone, '2026-12-21T07:00');
    // Gives each plan its extras at once, so the sum is tested with a snooze and refill reminders
    // in it.
    const extras = { snooze: { at: now.add({ minutes: 10 }) }, refillSince: now.subtract({ days: 3 }).toInstant() };
    const plans = Array.from({ length: MEDICATION_LIMIT }, (_, i) => planMedication(`m${i}`, daily, now, 'en', extras));
    expect(plans.reduce((sum, plan) => sum + plan.alarms.length, 0)).toBeLessThanOrEqual(ALARM_BUDGET);
    // Without this the ceiling could be kept simply by leaving the extras out.
    expect(plans.every((plan) => plan.alarms.some((a) => a.kind === 'snooze') && plan.alarms.some((a) => a.kind === 'refill'))).toBe(true);
  });

  it('gives an id to one alert only, over a day of re-plans every 10 minutes', () => {
    const seen = new Map<string, string>();
    for (let minutes = 0; minutes <= 24 * 60; minutes += 10) {
      const now = at(zone, '2026-12-21T00:00').add({ minutes });
      for (const alarm of planMedication('abc', daily, now, 'en').alarms) {
        const alert = `${alarm.at.toString()} ${alarm.body}`;
        // On the first sighting the alert is compared with itself and passes. After that the same
        // id text must bring the same time and the same body.
        expect(seen.get(alarm.idText) ?? alert).toBe(alert);
        seen.set(alarm.idText, alert);
      }
    }
  });

  it('tells the dose reminders of a plan from its snooze and refill reminders, by id alone', () => {
    const now = at(zone, '2026-12-21T23:00');
    // A dose at 23:30 has follow-ups past midnight, from 00:00 to 01:30, which still have to be
    // recognised as belonging to it.
    const late = med({ notifyTime: '23:30', startDate: '2026-12-01T00:00:00.000' });
    const extras = { snooze: { at: now.add({ minutes: 10 }) }, refillSince: now.subtract({ days: 3 }).toInstant() };
    for (const alarm of planMedication('abc', late, now, 'en', extras).alarms) {
      // The snooze carries the same payload as the doses, so the payload alone could not tell them
      // apart.
      expect(isPlannedDoseAlarm({ id: alarm.id, payload: alarm.payload, at: alarm.at.toString() })).toBe(
        alarm.kind === 'dose' || alarm.kind === 'follow-up',
      );
    }
  });

  it('plans nothing but the extras without a usable dose time', () => {
    const now = at(zone, '2026-12-21T07:00');
    // An empty dose time gives no doses and no follow-ups, but the snooze has a time of its own
    // and stays.
    const plan = planMedication('abc', med({ notifyTime: '' }), now, 'en', { snooze: { at: now.add({ minutes: 10 }) } });
    expect(plan.alarms.map((a) => a.kind)).toEqual(['snooze']);
  });
});
