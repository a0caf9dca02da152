/*
 * Runs the app's reminder planning once on a simulated phone, closes the app, and moves the clock
 * through two weeks to see which alarms still fire. `world` builds the clock, phone, store and
 * medications for one zone, `runApp` stores the medications and arms the alarms, and the phone
 * records what goes off in `phone.fired`. `tally` compares that record with due times that
 * `dosesDue` works out apart from the planner, so a planning error shows up as a difference. The
 * alarms must be armed before `close()`, since the first test plans nothing afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { keepRemindersArmed } from '../../src/app/resume-reschedule';
import { Observable } from '../../src/app/observable';
import type { ReminderStatus } from '../../src/app/globals';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { FixedClock } from '../../src/platform/system-clock';
import type { StoreDeps } from '../../src/reminders/deps';
import { ALARM_BUDGET, HORIZON_DAYS } from '../../src/reminders/horizon';
import { checkRefillReminders } from '../../src/reminders/refill';
import { syncReminders } from '../../src/reminders/sync';
import type { UiContext } from '../../src/reminders/ui-context';
import { SimulatedPhone } from '../support/simulated-phone';
import { RecordingUi } from '../support/ui';

const UID = 'user-1';

// Each start leaves a daylight-saving change (the last Sunday of October in Berlin, the first of
// November in New York) inside the two weeks the app stays closed.
const PLACES = [
  { zone: 'Europe/Berlin', start: '2025-10-22T12:00', flight: 'Asia/Tokyo' },
  { zone: 'America/New_York', start: '2025-10-29T12:00', flight: 'Europe/London' },
] as const;

interface Med {
  readonly id: string;
  readonly map: Record<string, string | number | number[]>;
  readonly time: Temporal.PlainTime;
  readonly low: boolean;
}

/** Daily doses, the schedule kinds in turn: every weekday, then every 1 day. Every third runs low. */
function medications(count: number, startDay: Temporal.PlainDate): Med[] {
  return Array.from({ length: count }, (_, i) => {
    // The hours are 6 + (7i mod 15), giving 06:05, 13:30, 20:05, 12:30 and so on. As 7 and 15
    // share no factor, up to twelve medications get different hours, all from 6 to 20 and so clear
    // of the night hour in which the clocks change.
    const time = new Temporal.PlainTime(6 + ((i * 7) % 15), i % 2 === 0 ? 5 : 30);
    // A stock of 30 is already under the threshold of 40, so these need refill reminders from the
    // start. With 12 medications they are med01, med04, med07 and med10.
    const low = i % 3 === 0;
    // An interval of 1 day is due as often as all seven weekdays, so `dosesDue` can treat both
    // kinds alike.
    const schedule: Record<string, string | number | number[]> =
      i % 2 === 0 ? { daysOfWeek: [1, 2, 3, 4, 5, 6, 7] } : { frequency: 1, startDate: `${startDay.subtract({ days: 10 })}T00:00:00.000` };
    const map = {
      name: `Med ${i + 1}`,
      typeOfMedication: 'tablets',
      notifyTime: time.toString().slice(0, 5),
      amount: 30,
      dosage: 1,
      refillThreshold: low ? 40 : 0,
      ...schedule,
    };
    return { id: `med${String(i + 1).padStart(2, '0')}`, map, time, low };
  });
}

/** The doses due from `from` (inclusive) to `to`, worked out here day by day in the zone. */
function dosesDue(med: Med, zone: string, from: Temporal.Instant, to: Temporal.Instant): Temporal.Instant[] {
  const first = from.toZonedDateTimeISO(zone).toPlainDate().subtract({ days: 1 });
  // Twenty calendar days from the day before `from` more than cover the window, and the filter
  // trims them; a dose exactly at `to` is left out. Each day's wall time becomes an instant by
  // itself, so the two doses around the clock change lie 25 hours apart.
  return Array.from({ length: 20 }, (_, d) => first.add({ days: d }).toPlainDateTime(med.time).toZonedDateTime(zone).toInstant()).filter(
    (at) => Temporal.Instant.compare(at, from) >= 0 && Temporal.Instant.compare(at, to) < 0,
  );
}

function world(zone: string, start: string, count: number) {
  const startInstant = Temporal.PlainDateTime.from(start).toZonedDateTime(zone).toInstant();
  const clock = new FixedClock(startInstant, zone);
  const phone = new SimulatedPhone(clock);
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const root = new RecordingUi('en');
  const meds = medications(count, Temporal.PlainDate.from(start.slice(0, 10)));
  const deps: StoreDeps = { store, notifications: phone, clock, localZone: () => zone, rootContext: () => root };
  // Counts elapsed blocks of 24 hours, not calendar days: 14 of them after 22 October 12:00 in
  // Berlin end on 5 November at 11:00. Temporal takes whole numbers only, hence minutes: day(3,
  // 13.5) is 5130 minutes but 85.5 hours.
  const day = (days: number, hours = 0) => startInstant.add({ minutes: 60 * (24 * days + hours) });
  return { startInstant, clock, phone, store, root, meds, deps, day };
}

/** The app's run: the home screen's start runs the rescheduling and the refill check. */
async function runApp(w: ReturnType<typeof world>): Promise<void> {
  for (const med of w.meds) await w.store.set(UID, med.id, med.map);
  // The refill check keeps when each medication fell low; the pass then arms its weekly reminders.
  await checkRefillReminders(w.deps, UID, w.root);
  await syncReminders(w.deps, UID);
}

function tally(w: ReturnType<typeof world>, zone: string, from: Temporal.Instant, to: Temporal.Instant) {
  let due = 0;
  let reminded = 0;
  let firstMissed: Temporal.Instant | null = null;
  let firstWithoutFollowUps: Temporal.Instant | null = null;
  const earliest = (a: Temporal.Instant | null, b: Temporal.Instant) => (a === null || Temporal.Instant.compare(b, a) < 0 ? b : a);
  for (const med of w.meds) {
    const fired = w.phone.fired.filter((f) => f.payload === med.id);
    for (const dose of dosesDue(med, zone, from, to)) {
      due += 1;
      const atMinute = (minutes: number) => fired.some((f) => f.firedAt.equals(dose.add({ minutes })));
      // The alarm must fire at the dose's exact instant and carry the first reminder's text; one
      // that is a minute off leaves the dose missed.
      if (atMinute(0) && fired.some((f) => f.firedAt.equals(dose) && f.body.startsWith('Time to take'))) reminded += 1;
      else firstMissed = earliest(firstMissed, dose);
      // Follow-ups due after the run has stopped count as absent too, so a 09:30 dose on the last
      // morning, with the end at 11:00, lowers this figure. It is logged, not asserted.
      if (![30, 60, 90, 120].every(atMinute)) firstWithoutFollowUps = earliest(firstWithoutFollowUps, dose);
    }
  }
  // 8,640,000 ms is a tenth of a day, so the result is rounded down to one decimal: a first miss
  // after 5.25 days gives 5.2. No miss at all gives the full horizon.
  const daysTo = (at: Temporal.Instant | null) =>
    at === null ? HORIZON_DAYS : Math.floor((at.epochMilliseconds - from.epochMilliseconds) / 8_640_000) / 10;
  return { due, reminded, daysCovered: daysTo(firstMissed), daysWithFollowUps: daysTo(firstWithoutFollowUps) };
}

describe.each(PLACES)('a closed app in $zone, across a daylight-saving change', ({ zone, start, flight }) => {
  it.each([1, 5, 12])('%i medications: every dose of the next 14 days is reminded at its minute', async (count) => {
    const w = world(zone, start, count);
    await runApp(w);
    // In both zones the reboot below lasts from 01:00 to 01:30 in the night the clocks go back,
    // shortly before they do, so the alarms must outlast a restart and then the change.
    w.phone.close();
    // A reboot on the fourth night; nothing falls due while the phone is off.
    expect(await w.phone.reboot(w.day(3, 13), w.day(3, 13.5))).toEqual([]);
    await w.phone.runUntil(w.day(HORIZON_DAYS));

    const figures = tally(w, zone, w.startInstant, w.day(HORIZON_DAYS));
    console.log(
      `${zone}, ${count} medication${count === 1 ? '' : 's'}: ${figures.reminded}/${figures.due} doses reminded at their minute, ` +
        `${figures.daysCovered} days covered, all follow-ups for ${figures.daysWithFollowUps} days, ` +
        `at most ${w.phone.mostPending} alarms pending`,
    );
    expect(figures.reminded).toBe(figures.due);
    expect(figures.daysCovered).toBe(HORIZON_DAYS);
    expect(w.phone.mostPending).toBeLessThanOrEqual(ALARM_BUDGET);
    // The refill one-shots of the coming weeks: 10:00 on day 7 and day 14, wall-clock.
    for (const med of w.meds.filter((m) => m.low)) {
      // Comparing wall-clock times matters here: the first refill reminder falls after the clock
      // change, so a fixed number of 24-hour days would put it at 09:00.
      const refills = w.phone.fired.filter((f) => f.payload === `refill_${med.id}`).map((f) => f.firedAt.toZonedDateTimeISO(zone));
      expect(refills.map((at) => at.toPlainTime().toString())).toEqual(['10:00:00', '10:00:00']);
    }
  });

  it(`reopened on day 9 in ${flight}, every pending reminder is planned again at that zone's local times`, async () => {
    const w = world(zone, start, 12);
    await runApp(w);
    w.phone.close();
    await w.phone.runUntil(w.day(9, -2));

    // The phone lands in another zone; the app comes back to the foreground there.
    w.phone.open();
    let deviceZone: string = flight;
    const globals = {
      localZone: new Observable<string>(zone),
      rootContext: new Observable<UiContext | null>(w.root),
      reminderStatus: new Observable<ReminderStatus | null>(null),
    };
    // The resume, sign-in and timer hooks never call back, so the explicit `rearm()` is what
    // triggers the planning. It has to notice that the device zone differs from
    // `globals.localZone`, which still holds the home zone.
    const upkeep = keepRemindersArmed({
      store: w.store,
      notifications: w.phone,
      clock: { now: () => w.clock.now(), deviceZoneId: async () => deviceZone },
      preferences: new MemoryPreferences(),
      auth: { currentUser: () => ({ uid: UID, email: null, emailVerified: true }), onAuthStateChanged: () => () => undefined },
      globals,
      foreground: { onResume: () => () => undefined },
      timers: { every: () => () => undefined },
    });
    await upkeep.rearm();
    upkeep.stop();
    expect(globals.localZone.value).toBe(flight);

    const pending = await w.phone.pending();
    // One alarm for each of the twelve medications would give 12, so a larger number shows that
    // more than the next dose was planned.
    expect(pending.length).toBeGreaterThan(12);
    for (const p of pending) {
      const at = Temporal.ZonedDateTime.from(p.at);
      expect(at.timeZoneId).toBe(flight);
      const med = w.meds.find((m) => p.payload === m.id);
      if (p.payload?.startsWith('refill_')) {
        expect(at.toPlainTime().toString()).toBe('10:00:00');
      } else {
        expect(med).toBeDefined();
        // Minutes from the medication's time to the alarm, brought into 0 to 1439. A follow-up
        // past midnight would otherwise come out negative: 00:15 for a 22:45 dose is -1350, which
        // becomes 90.
        const offset =
          (at
            .toPlainTime()
            .since(med?.time ?? '00:00')
            .total('minutes') +
            1440) %
          1440;
        expect([0, 30, 60, 90, 120]).toContain(offset);
      }
    }

    w.phone.close();
    deviceZone = zone;
    const from = w.clock.now();
    await w.phone.runUntil(w.day(HORIZON_DAYS));
    // Counting starts at the reopening and uses the flight zone, because from then on a dose is
    // due at that zone's local time.
    const figures = tally(w, flight, from, w.day(HORIZON_DAYS));
    expect(figures.reminded).toBe(figures.due);
  });
});
