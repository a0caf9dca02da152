/*
 * Exercises the exchange between the app and a native reminder service that keeps working while
 * the app is closed. In one direction the app hands over a plan built from stored medications and
 * snoozes; in the other, presses queued by the service are applied to the store and acknowledged
 * in the next accepted plan. An answer stays queued until that acknowledgement, so it can be
 * delivered again, and the kept ids together with the stored takes prevent a second effect. Most
 * tests refuse plans or break off a run to reach the states between those steps.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { doseEventsCollection } from '../../src/data/dose-event';
import { medicationFromDoc } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import { messages } from '../../src/l10n/messages';
import { CapacitorReminderService } from '../../src/platform/capacitor/capacitor-reminder-service';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { FixedClock } from '../../src/platform/system-clock';
import { NoReminderService } from '../../src/platform/web/web-reminder-service';
import { planMedication } from '../../src/reminders/medication-plan';
import {
  applyReminderAnswers,
  deleteMedication,
  editMedication,
  rescheduleOverdue,
  snoozeDose,
  takeDose,
} from '../../src/reminders/medication-service';
import {
  alarmsForScheduler,
  APPLIED_ANSWERS_KEY,
  type AnswerHandlers,
  applyQueuedAnswers,
  handOverPlan,
} from '../../src/reminders/native-handover';
import { readSnoozes } from '../../src/reminders/snoozes';
import { handOverReminders, serviceDoseReminders, type SyncDeps, syncReminders } from '../../src/reminders/sync';
import { RemindersPluginModel } from '../support/reminders-plugin-model';
import { RecordingUi } from '../support/ui';

const UID = 'user-1';
/**
 * Due daily at 08:00, with one unit per take from a stock of 10, so a single take leaves 9.
 */
const aspirin = {
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  amount: 10,
  frequency: 1,
  notifyTime: '08:00',
  startDate: '2026-12-01T00:00:00.000',
};
/**
 * Two units per take from a stock of 5, so one take leaves 3. The different dosage shows that the
 * stock falls by the dosage and not by one.
 */
const ibuprofen = { ...aspirin, name: 'Ibuprofen', dosage: 2, amount: 5, notifyTime: '20:00' };

/**
 * One phone: the plugin model (its storage outlives the app), the device settings, the
 * notification plugin and the medications. `start()` is one run of the app's process: fresh deps
 * over the same storage, as after a kill.
 */
function phone(zone: string, now: string, lang: Lang = 'en') {
  const plugin = new RemindersPluginModel();
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const preferences = new MemoryPreferences();
  const notifications = new MemoryNotificationScheduler();
  // `now` is wall time in `zone`; the clock itself holds the matching instant.
  const clock = new FixedClock(Temporal.ZonedDateTime.from(`${now}[${zone}]`).toInstant(), zone);

  function start() {
    const service = new CapacitorReminderService(plugin);
    const deps: SyncDeps = {
      store,
      notifications,
      preferences,
      clock,
      localZone: () => zone,
      rootContext: () => new RecordingUi(lang),
      reminderService: service,
    };
    // The sync deps and the handover deps share one service object, so both routes reach the same
    // plugin model and use up the same count of refused plans.
    return { deps, handoverDeps: { ...deps, service, preferences }, apply: () => applyReminderAnswers(deps, UID) };
  }

  const amount = async (id: string) => medicationFromDoc(await store.get(UID, id)).amount;
  // Cut to the minute so that tests can compare it with a short wall time such as
  // `2026-12-21T08:11`.
  const lastTaken = async (id: string) => medicationFromDoc(await store.get(UID, id)).lastTaken?.toString({ smallestUnit: 'minute' });
  const events = async () => (await store.query(doseEventsCollection(UID))).length;
  // Ids of answers that were applied but not yet let go by the service; a missing preference reads
  // as an empty list.
  const kept = async () => JSON.parse((await preferences.getString(APPLIED_ANSWERS_KEY)) ?? '[]') as string[];
  return { plugin, store, preferences, notifications, clock, start, amount, lastTaken, events, kept, zone };
}

async function withMedications(p: ReturnType<typeof phone>) {
  await p.store.set(UID, 'aspirin', aspirin);
  await p.store.set(UID, 'ibuprofen', ibuprofen);
}

/**
 * Queues an answer as if a notification button had been pressed and gives back its id.
 * `occurrence` is the local date of the dose, while `at` is the instant of the press.
 */
const press = (p: ReturnType<typeof phone>, action: 'taken' | 'snooze', id: string, occurrence: string, at: string) =>
  p.plugin.press(action, id, occurrence, at, p.zone);

describe('the dose reminders the service holds, for the delivery log', () => {
  it("are the plans' doses and follow-ups, under the ids the service arms them by; none without a service", async () => {
    const p = phone('America/New_York', '2026-12-21T07:00');
    await withMedications(p);
    const { deps } = p.start();
    await syncReminders(deps, UID);
    const held = await serviceDoseReminders(deps, UID);
    const now = p.clock.now().toZonedDateTimeISO(p.zone);
    // The expected list is computed straight from the planner, in the order the medications were
    // stored, because the comparison below is sensitive to order.
    const planned = ['aspirin', 'ibuprofen'].flatMap((id) =>
      planMedication(id, medicationFromDoc({ data: id === 'aspirin' ? aspirin : ibuprofen }), now, 'en').alarms.filter(
        (alarm) => alarm.kind === 'dose' || alarm.kind === 'follow-up',
      ),
    );
    expect(held.map((r) => [r.id, r.at, r.payload])).toEqual(planned.map((a) => [a.id, a.at.toString(), a.payload]));
    expect(held[0]).toMatchObject({ at: '2026-12-21T08:00:00-05:00[America/New_York]', payload: 'aspirin' });
    // Taking the key out by destructuring leaves it absent from the object, which is how deps
    // without a service look.
    const { reminderService: _, ...withoutService } = deps;
    expect(await serviceDoseReminders(withoutService, UID)).toEqual([]);
  });
});

describe('handing the plan over', () => {
  it('after every pass and change the service holds the plan as stored now, and the notification plugin keeps no dose reminder', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T07:00', 'ar');
    await withMedications(p);
    // Armed through the notification plugin before the service came: the first pass takes them back.
    const { reminderService: _, ...before } = p.start().deps;
    await syncReminders(before, UID);
    // Makes sure there is something to take back; otherwise the empty list after the next pass
    // would prove nothing.
    expect((await p.notifications.pending()).length).toBeGreaterThan(0);

    const { deps } = p.start();
    await syncReminders(deps, UID);
    expect(await p.notifications.pending()).toEqual([]);
    expect(
      p.plugin
        .held()
        ?.medications.map((m) => m.id)
        .sort(),
    ).toEqual(['aspirin', 'ibuprofen']);
    // The button labels travel inside the plan, in the language of the phone, so the service can
    // show them without the app running.
    expect(JSON.parse(p.plugin.plans.at(-1) ?? '{}').actions.taken).toBe(messages('ar').engine.doseActions.taken);

    await snoozeDose(deps, UID, 'aspirin');
    // 07:00 in Berlin plus 10 minutes is 07:10, which is 06:10 UTC in winter. The snooze goes over
    // as an instant, but its occurrence stays a local date.
    expect(p.plugin.held()?.medications.find((m) => m.id === 'aspirin')?.snooze).toEqual({
      at: '2026-12-21T06:10:00Z',
      occurrence: '2026-12-21',
    });

    p.clock.advance({ minutes: 5 });
    await takeDose(deps, UID, 'aspirin');
    // The take has to clear the snooze in the same plan that carries the new `lastTaken`; a
    // leftover snooze would still ring for a dose already taken.
    expect(p.plugin.held()?.medications.find((m) => m.id === 'aspirin')).toMatchObject({ lastTaken: '2026-12-21T07:05:00', snooze: null });

    await editMedication(deps, UID, 'ibuprofen', { notifyTime: '21:30' });
    expect(p.plugin.held()?.medications.find((m) => m.id === 'ibuprofen')).toMatchObject({ hour: 21, minute: 30 });

    await deleteMedication(deps, UID, 'aspirin', (await p.store.get(UID, 'aspirin')).data ?? {});
    expect(p.plugin.held()?.medications.map((m) => m.id)).toEqual(['ibuprofen']);
    // One plan for the sync and one each for the snooze, the take, the edit and the delete. The
    // first pass had no service and so handed over none.
    expect(p.plugin.plans).toHaveLength(5);
    expect(await p.notifications.pending()).toEqual([]);
  });

  it('hands over the start the overdue pass moved on', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T11:00');
    // At 11:00 the 08:00 dose of the start day has passed, which makes this medication overdue.
    await p.store.set(UID, 'aspirin', { ...aspirin, frequency: 2, startDate: '2026-12-21T00:00:00.000' });
    await rescheduleOverdue(p.start().deps, UID);
    const moved = medicationFromDoc(await p.store.get(UID, 'aspirin'))
      .startDate?.toPlainDate()
      .toString();
    expect(moved).not.toBe('2026-12-21');
    // The plan must be built after the new start is stored, or the service would keep counting
    // from the old day.
    expect(p.plugin.held()?.medications).toMatchObject([{ id: 'aspirin', startDate: moved }]);
  });

  it('keeps the reminders with the notification plugin in a browser, where there is no service', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T07:00');
    await withMedications(p);
    const deps = { ...p.start().deps, reminderService: new NoReminderService() };
    await syncReminders(deps, UID);
    expect((await p.notifications.pending()).map((n) => n.payload)).toContain('aspirin');
    // Without a service both calls resolve to null instead of failing, so callers need no platform
    // check of their own.
    await expect(applyReminderAnswers(deps, UID)).resolves.toBeNull();
    await expect(handOverReminders(deps, UID)).resolves.toBeNull();
  });

  it('leaves the dose, snooze and refill reminders to the service where it runs, and to the notifications elsewhere', () => {
    const now = Temporal.ZonedDateTime.from('2026-12-21T07:00[Europe/Berlin]');
    // A snooze and a refill start are passed in so that the plan contains all four kinds; a plan
    // without them would leave the filter untested for two kinds.
    const alarms = planMedication('aspirin', medicationFromDoc({ data: aspirin }), now, 'en', {
      snooze: { at: now.add({ minutes: 10 }) },
      refillSince: now.toInstant(),
    }).alarms;
    expect(new Set(alarms.map((a) => a.kind))).toEqual(new Set(['dose', 'follow-up', 'snooze', 'refill']));
    expect(alarmsForScheduler(alarms, new CapacitorReminderService(new RemindersPluginModel()))).toEqual([]);
    expect(alarmsForScheduler(alarms, new NoReminderService())).toEqual(alarms);
    // A missing service counts the same as one that does not run: the alarms stay with the
    // notification plugin.
    expect(alarmsForScheduler(alarms, undefined)).toEqual(alarms);
  });

  it('hands over nothing the store cannot read, and a refused plan fails the pass', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T07:00');
    await withMedications(p);
    const { deps, handoverDeps } = p.start();
    p.plugin.refuseNextPlan();
    await expect(syncReminders(deps, UID)).rejects.toMatchObject({ code: 'plan-refused' });
    // A refused plan is not recorded by the model, so the list shows accepted plans.
    expect(p.plugin.plans).toEqual([]);
    // `get` is bound because a method copied off its object would lose `this`. With `query`
    // failing, the error must surface, and no empty plan may go out in place of the real one.
    const unreadable = { ...handoverDeps, store: { query: () => Promise.reject(new Error('offline')), get: p.store.get.bind(p.store) } };
    await expect(handOverPlan(unreadable, UID)).rejects.toThrow('offline');
    expect(p.plugin.plans).toEqual([]);
  });
});

describe('the answers queued while the app was closed', () => {
  it.each([
    ['Europe/Berlin', '2026-12-21T08:02'],
    ['Australia/Lord_Howe', '2026-12-21T08:02'],
    // The first day of summer time in New York: the dose at 08:00 EDT.
    ['America/New_York', '2026-03-08T08:02'],
  ])('in %s a "Taken" becomes one take at the press, then a plan acknowledges it', async (zone, pressed) => {
    const p = phone(zone, pressed);
    // The app starts five hours after the press, so a take dated by the clock would show 13:02
    // instead of 08:02.
    p.clock.advance({ hours: 5 });
    await withMedications(p);
    const at = Temporal.ZonedDateTime.from(`${pressed}[${zone}]`).toInstant().toString();
    // The occurrence comes from the local text, not from the instant: 08:02 on Lord Howe Island is
    // 21:02 UTC on the day before.
    const id = press(p, 'taken', 'aspirin', pressed.slice(0, 10), at);

    const outcome = await p.start().apply();
    expect(outcome?.applied.map((a) => a.id)).toEqual([id]);
    expect(await p.amount('aspirin')).toBe(9);
    expect(await p.lastTaken('aspirin')).toBe(pressed);
    expect(await p.events()).toBe(1);
    const plan = p.plugin.held();
    expect(plan?.acknowledged).toEqual([id]);
    // The handed-over `lastTaken` is local wall time with seconds and no offset.
    expect(plan?.medications.find((m) => m.id === 'aspirin')?.lastTaken).toBe(`${pressed}:00`);
    expect(p.plugin.queued()).toEqual([]);
    // Acknowledged and let go by the service: nothing more to keep.
    expect(await p.kept()).toEqual([]);
  });

  it('applies an answer once when it is delivered twice: two runs at once, and again before the service let it go', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    press(p, 'taken', 'aspirin', '2026-12-21', '2026-12-21T07:02:00Z');
    const run = p.start();
    // Every handover of the two runs is refused (the take's pass, then each run's): the service delivers the answer again.
    p.plugin.refuseNextPlan(3);
    // Both runs see the same queued answer. Just one may apply it, whichever way their steps
    // interleave, or the stock would fall to 8.
    const [first, second] = await Promise.all([run.apply(), run.apply()]);
    expect(first?.applied).toHaveLength(1);
    expect(second?.applied).toHaveLength(0);
    expect(p.plugin.queued()).toHaveLength(1);
    // This run finds the answer queued again but already kept, so it changes no stock; its plan is
    // accepted and the acknowledgement empties the queue.
    await run.apply();
    expect(await p.amount('aspirin')).toBe(9);
    expect(await p.events()).toBe(1);
    expect(p.plugin.queued()).toEqual([]);
  });

  it('applies a "Taken" once across a restart between applying and acknowledging', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    const id = press(p, 'taken', 'ibuprofen', '2026-12-20', '2026-12-20T19:10:00Z');
    // Covers the pass inside the take and the handover at the end of the run, which leaves the
    // answer applied but not acknowledged.
    p.plugin.refuseNextPlan(2);
    await p.start().apply();
    expect(await p.kept()).toEqual([id]);
    expect(p.plugin.queued()).toEqual([id]);

    // A new process: the answer comes again, the kept id says it is done.
    const outcome = await p.start().apply();
    expect(outcome?.applied).toEqual([]);
    // 5 minus the dosage of 2 gives 3; a second take would have left 1.
    expect(await p.amount('ibuprofen')).toBe(3);
    expect(await p.events()).toBe(1);
    expect(p.plugin.queued()).toEqual([]);
    expect(await p.kept()).toEqual([]);
  });

  it('applies a "Snooze" once across a restart: a later snooze in the app is not put back', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T08:03');
    await withMedications(p);
    press(p, 'snooze', 'aspirin', '2026-12-21', '2026-12-21T07:01:00Z');
    // The snooze's pass, the run's handover and the pass of the snooze in the app are all refused.
    p.plugin.refuseNextPlan(3);
    await p.start().apply();
    // Stored, though its plan was refused.
    await expect(snoozeDose(p.start().deps, UID, 'aspirin')).rejects.toMatchObject({ code: 'plan-refused' });

    await p.start().apply();
    const snooze = (await readSnoozes(p.preferences, p.clock.now())).get('aspirin');
    // The snooze in the app at 08:03 rings at 08:13. Applying the queued press from 08:01 again
    // would have moved it back to 08:11.
    expect(snooze?.at.toString()).toBe('2026-12-21T08:13:00+01:00[Europe/Berlin]');
    expect(p.plugin.queued()).toEqual([]);
  });

  it('takes a dose once when the app was killed after the take but before it kept the answer', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    press(p, 'taken', 'aspirin', '2026-12-21', '2026-12-21T07:02:00Z');
    const { deps, handoverDeps } = p.start();
    // Handlers that do the real take and then throw, which breaks the run off exactly between the
    // stored take and the keeping of the answer's id.
    const killed: AnswerHandlers = {
      take: async (answer) => {
        await takeDose(deps, UID, answer.medicationId, answer.at);
        throw new Error('killed');
      },
      snooze: () => Promise.reject(new Error('not here')),
      handOver: () => Promise.reject(new Error('killed')),
    };
    await applyQueuedAnswers(handoverDeps, UID, killed);
    expect(await p.kept()).toEqual([]);

    const outcome = await p.start().apply();
    // No id was kept, so what the first take stored has to show that the dose is done. The answer
    // therefore counts as skipped and is still acknowledged.
    expect(outcome?.skipped).toHaveLength(1);
    expect(await p.amount('aspirin')).toBe(9);
    expect(await p.events()).toBe(1);
    expect(p.plugin.queued()).toEqual([]);
  });

  it('carries out the answers oldest first: a snooze, the take of that dose, then the snooze of another', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T20:05');
    await withMedications(p);
    // Queued out of order on purpose: the take of 07:11 UTC comes last but must run before the
    // snooze of 19:01.
    press(p, 'snooze', 'aspirin', '2026-12-21', '2026-12-21T07:00:30Z');
    press(p, 'snooze', 'ibuprofen', '2026-12-21', '2026-12-21T19:01:00Z');
    press(p, 'taken', 'aspirin', '2026-12-21', '2026-12-21T07:11:00Z');
    const outcome = await p.start().apply();
    expect(outcome?.applied.map((a) => `${a.action} ${a.medicationId}`)).toEqual(['snooze aspirin', 'taken aspirin', 'snooze ibuprofen']);
    // The press at 07:11 UTC is 08:11 in Berlin, long before the clock's 20:05.
    expect(await p.lastTaken('aspirin')).toBe('2026-12-21T08:11');
    const snoozes = await readSnoozes(p.preferences, p.clock.now());
    expect([...snoozes.keys()]).toEqual(['ibuprofen']);
    // Ten minutes run from the press at 19:01 UTC, not from the start of the app, and give 19:11.
    expect(p.plugin.held()?.medications.find((m) => m.id === 'ibuprofen')?.snooze).toEqual({
      at: '2026-12-21T19:11:00Z',
      occurrence: '2026-12-21',
    });
  });

  it.each([
    ['a "Taken" for a dose already taken in the app', 'taken'],
    ['a "Snooze" for a dose already taken', 'snooze'],
  ] as const)('skips %s, and acknowledges it', async (_, action) => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    // Taken at 07:55, five minutes ahead of the 08:00 dose, and still counted as that day's dose
    // when the press of 08:20 is handled.
    await p.store.update(UID, 'aspirin', { lastTaken: '2026-12-21T07:55:00.000' });
    const id = press(p, action, 'aspirin', '2026-12-21', '2026-12-21T07:20:00Z');
    const outcome = await p.start().apply();
    expect(outcome?.skipped.map((a) => a.id)).toEqual([id]);
    expect(await p.amount('aspirin')).toBe(10);
    expect((await readSnoozes(p.preferences, p.clock.now())).size).toBe(0);
    // A skipped answer needs its acknowledgement too, or the service would deliver it at each
    // start.
    expect(p.plugin.held()?.acknowledged).toEqual([id]);
  });

  it('takes the doses of two days as two takes, and forgets the answer of a medication deleted meanwhile', async () => {
    const p = phone('Europe/Berlin', '2026-12-22T13:00');
    await withMedications(p);
    press(p, 'taken', 'aspirin', '2026-12-21', '2026-12-21T07:05:00Z');
    press(p, 'taken', 'aspirin', '2026-12-22', '2026-12-22T07:03:00Z');
    // No medication is stored under this id, so there is nothing to take from. The answer must
    // still leave the queue without stopping the two before it.
    const gone = press(p, 'taken', 'vitamin', '2026-12-22', '2026-12-22T07:04:00Z');
    const outcome = await p.start().apply();
    expect(outcome?.applied).toHaveLength(2);
    expect(outcome?.skipped.map((a) => a.id)).toEqual([gone]);
    // The two presses belong to different occurrences, so both count: 10 minus 2 is 8.
    expect(await p.amount('aspirin')).toBe(8);
    expect(await p.events()).toBe(2);
    expect(p.plugin.queued()).toEqual([]);
  });

  it('leaves the answers from a failed one on for the next start', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T21:00');
    await withMedications(p);
    press(p, 'taken', 'aspirin', '2026-12-21', '2026-12-21T07:05:00Z');
    press(p, 'taken', 'ibuprofen', '2026-12-21', '2026-12-21T19:05:00Z');
    const { deps, handoverDeps } = p.start();
    // Applying fails while the handover itself would work, so an answer that was not carried out
    // must not be acknowledged along with a plan.
    const failing: AnswerHandlers = {
      take: () => Promise.reject(new Error('offline')),
      snooze: () => Promise.reject(new Error('offline')),
      handOver: () => handOverReminders(deps, UID),
    };
    const outcome = await applyQueuedAnswers(handoverDeps, UID, failing);
    // The failure is reported in the outcome instead of being thrown, so the caller can still see
    // what was applied before it.
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.applied).toEqual([]);
    // The second answer stays queued as well, which keeps the order of the presses for the next
    // run.
    expect(p.plugin.queued()).toHaveLength(2);

    await p.start().apply();
    // With working handlers both answers are applied once: 10 minus 1 here, and 5 minus 2 for the
    // other medication.
    expect(await p.amount('aspirin')).toBe(9);
    expect(await p.amount('ibuprofen')).toBe(3);
    expect(p.plugin.queued()).toEqual([]);
  });
});
