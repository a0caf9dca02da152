import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../../src/data/local-date-time';
import { medicationFromDoc } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import { CapacitorReminderService } from '../../src/platform/capacitor/capacitor-reminder-service';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import type { ReminderAnswer } from '../../src/platform/reminder-service';
import { FixedClock } from '../../src/platform/system-clock';
import { NoReminderService } from '../../src/platform/web/web-reminder-service';
import { planMedication } from '../../src/reminders/medication-plan';
import {
  alarmsForScheduler,
  APPLIED_ANSWERS_KEY,
  type AnswerHandlers,
  applyQueuedAnswers,
  atAnswer,
  handOverPlan,
  type HandoverDeps,
} from '../../src/reminders/native-handover';
import { RemindersPluginModel } from '../support/reminders-plugin-model';
import { RecordingUi } from '../support/ui';

const UID = 'user-1';
const aspirin = {
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  amount: 10,
  frequency: 1,
  notifyTime: '08:00',
  startDate: '2026-12-01T00:00:00.000',
};
const ibuprofen = { ...aspirin, name: 'Ibuprofen', dosage: 2, amount: 5, notifyTime: '20:00' };

/**
 * One phone: the plugin model (its storage outlives the app), the device settings and the
 * medications. `start()` is one run of the app's process: fresh deps and a fresh medication
 * service over the same storage, as after a kill.
 */
function phone(zone: string, now: string, lang: Lang = 'en') {
  const plugin = new RemindersPluginModel();
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const preferences = new MemoryPreferences();
  const clock = new FixedClock(Temporal.ZonedDateTime.from(`${now}[${zone}]`).toInstant(), zone);
  /** Every take and snooze carried out, over all runs. */
  const done: { action: string; medicationId: string; at: string }[] = [];
  const snoozes = new Map<string, Temporal.ZonedDateTime>();

  function start(options: { killAfterTake?: boolean } = {}) {
    const deps: HandoverDeps = {
      service: new CapacitorReminderService(plugin),
      store,
      preferences,
      clock,
      localZone: () => zone,
      rootContext: () => new RecordingUi(lang),
      extras: async (medications) =>
        new Map(
          medications.flatMap(({ id }) => {
            const at = snoozes.get(id);
            return at ? [[id, { snooze: { at } }] as const] : [];
          }),
        ),
    };
    // What the medication service does for an answer, with its clock at the press.
    const handlers: AnswerHandlers = {
      take: async (answer: ReminderAnswer) => {
        const now = atAnswer(deps, answer).clock.now().toZonedDateTimeISO(zone);
        const med = medicationFromDoc(await store.get(UID, answer.medicationId));
        await store.update(UID, answer.medicationId, {
          amount: Math.max(0, med.amount - med.dosage),
          lastTaken: formatLocalDateTime(now.toPlainDateTime()),
        });
        done.push({ action: 'taken', medicationId: answer.medicationId, at: now.toString() });
        if (options.killAfterTake) throw new Error('killed');
      },
      snooze: async (answer: ReminderAnswer) => {
        const at = atAnswer(deps, answer).clock.now().toZonedDateTimeISO(zone).add({ minutes: 10 });
        snoozes.set(answer.medicationId, at);
        done.push({ action: 'snooze', medicationId: answer.medicationId, at: at.toString() });
      },
    };
    return { deps, handlers, apply: () => applyQueuedAnswers(deps, UID, handlers), handOver: () => handOverPlan(deps, UID) };
  }

  const amount = async (id: string) => medicationFromDoc(await store.get(UID, id)).amount;
  const kept = async () => JSON.parse((await preferences.getString(APPLIED_ANSWERS_KEY)) ?? '[]') as string[];
  return { plugin, store, preferences, clock, done, snoozes, start, amount, kept, zone };
}

async function withMedications(p: ReturnType<typeof phone>) {
  await p.store.set(UID, 'aspirin', aspirin);
  await p.store.set(UID, 'ibuprofen', ibuprofen);
}

describe('handing the plan over', () => {
  it('hands the service every medication as stored now, with its snooze, in the user language', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T07:00', 'ar');
    await withMedications(p);
    p.snoozes.set('ibuprofen', Temporal.ZonedDateTime.from('2026-12-21T07:30[Europe/Berlin]'));
    await p.start().handOver();
    const plan = p.plugin.held();
    expect(plan?.medications.map((m) => m.id).sort()).toEqual(['aspirin', 'ibuprofen']);
    expect(plan?.medications.find((m) => m.id === 'ibuprofen')?.snooze).toEqual({ at: '2026-12-21T06:30:00Z', occurrence: '2026-12-21' });
    expect(JSON.parse(p.plugin.plans[0] ?? '{}').actions.taken).not.toBe('Taken');

    await p.store.delete(UID, 'aspirin');
    await p.store.update(UID, 'ibuprofen', { lastTaken: '2026-12-20T20:05:00.000' });
    await p.start().handOver();
    expect(p.plugin.held()?.medications).toMatchObject([{ id: 'ibuprofen', lastTaken: '2026-12-20T20:05:00' }]);
  });

  it('does nothing in a browser', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T07:00');
    const deps = {
      ...p.start().deps,
      service: new NoReminderService(),
      store: { query: () => Promise.reject(new Error('read')), get: () => Promise.reject(new Error('read')) },
    };
    await expect(handOverPlan(deps, UID)).resolves.toBeNull();
    await expect(applyQueuedAnswers(deps, UID, p.start().handlers)).resolves.toEqual({ applied: [], skipped: [] });
  });

  it('leaves the dose and refill reminders to the service where it runs, and to the notifications elsewhere', () => {
    const now = Temporal.ZonedDateTime.from('2026-12-21T07:00[Europe/Berlin]');
    const alarms = planMedication('aspirin', medicationFromDoc({ data: aspirin }), now, 'en', {
      snooze: { at: now.add({ minutes: 10 }) },
      refillSince: now.toInstant(),
    }).alarms;
    expect(new Set(alarms.map((a) => a.kind))).toEqual(new Set(['dose', 'follow-up', 'snooze', 'refill']));
    expect(alarmsForScheduler(alarms, new CapacitorReminderService(new RemindersPluginModel()))).toEqual([]);
    expect(alarmsForScheduler(alarms, new NoReminderService())).toEqual(alarms);
    expect(alarmsForScheduler(alarms, undefined)).toEqual(alarms);
  });
});

describe('the answers queued while the app was closed', () => {
  it.each([
    ['Europe/Berlin', '2026-12-21T08:02', '2026-12-21T08:02:00+01:00[Europe/Berlin]'],
    ['Australia/Lord_Howe', '2026-12-21T08:02', '2026-12-21T08:02:00+11:00[Australia/Lord_Howe]'],
    // The first day of summer time in New York: the dose at 08:00 EDT.
    ['America/New_York', '2026-03-08T08:02', '2026-03-08T08:02:00-04:00[America/New_York]'],
  ])('in %s a "Taken" becomes one take at the press, then a plan acknowledges it', async (zone, pressed, recorded) => {
    const p = phone(zone, '2026-03-08T12:00');
    p.clock.set(Temporal.ZonedDateTime.from(`${pressed}[${zone}]`).add({ hours: 5 }).toInstant());
    await withMedications(p);
    const at = Temporal.ZonedDateTime.from(`${pressed}[${zone}]`).toInstant().toString();
    const id = p.plugin.press('taken', 'aspirin', pressed.slice(0, 10), at, zone);

    const outcome = await p.start().apply();
    expect(outcome.applied.map((a) => a.id)).toEqual([id]);
    expect(p.done).toEqual([{ action: 'taken', medicationId: 'aspirin', at: recorded }]);
    expect(await p.amount('aspirin')).toBe(9);
    const plan = p.plugin.held();
    expect(plan?.acknowledged).toEqual([id]);
    expect(plan?.medications.find((m) => m.id === 'aspirin')?.lastTaken).toBe(`${pressed}:00`);
    expect(p.plugin.queued()).toEqual([]);
    // Acknowledged and let go by the service: nothing more to keep.
    expect(await p.kept()).toEqual([]);
  });

  it('applies an answer once when it is delivered twice: two runs at once, and again before the service let it go', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    p.plugin.press('taken', 'aspirin', '2026-12-21', '2026-12-21T07:02:00Z', 'Europe/Berlin');
    const run = p.start();
    p.plugin.refuseNextPlan(2);
    const [first, second] = await Promise.all([run.apply(), run.apply()]);
    expect(first.applied).toHaveLength(1);
    expect(first.error).toBeDefined();
    expect(second.applied).toHaveLength(0);
    expect(second.skipped).toHaveLength(1);
    // The refused plan acknowledged nothing: the service delivers it once more.
    expect(p.plugin.queued()).toHaveLength(1);
    await run.apply();
    expect(p.done).toHaveLength(1);
    expect(await p.amount('aspirin')).toBe(9);
  });

  it.each(['taken', 'snooze'] as const)('applies a "%s" once across a restart between applying and acknowledging', async (action) => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    const id = p.plugin.press(action, 'ibuprofen', '2026-12-20', '2026-12-20T19:10:00Z', 'Europe/Berlin');
    p.plugin.refuseNextPlan();
    await p.start().apply();
    expect(await p.kept()).toEqual([id]);
    expect(p.plugin.queued()).toEqual([id]);

    // A new process: the answer comes again, the kept id says it is done.
    const outcome = await p.start().apply();
    expect(outcome.applied).toEqual([]);
    expect(p.done.map((d) => d.action)).toEqual([action]);
    expect(await p.amount('ibuprofen')).toBe(action === 'taken' ? 3 : 5);
    expect(p.plugin.queued()).toEqual([]);
    expect(await p.kept()).toEqual([]);
  });

  it('takes a dose once when the app was killed after the take but before it kept the answer', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    p.plugin.press('taken', 'aspirin', '2026-12-21', '2026-12-21T07:02:00Z', 'Europe/Berlin');
    await p.start({ killAfterTake: true }).apply();
    expect(await p.kept()).toEqual([]);

    const outcome = await p.start().apply();
    expect(outcome.skipped).toHaveLength(1);
    expect(p.done).toHaveLength(1);
    expect(await p.amount('aspirin')).toBe(9);
    expect(p.plugin.queued()).toEqual([]);
  });

  it('carries out the answers oldest first: a snooze, then the take of another dose, then a later snooze', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T21:00');
    await withMedications(p);
    p.plugin.press('snooze', 'aspirin', '2026-12-21', '2026-12-21T07:00:30Z', 'Europe/Berlin');
    p.plugin.press('snooze', 'ibuprofen', '2026-12-21', '2026-12-21T19:01:00Z', 'Europe/Berlin');
    p.plugin.press('taken', 'aspirin', '2026-12-21', '2026-12-21T07:11:00Z', 'Europe/Berlin');
    await p.start().apply();
    expect(p.done.map((d) => `${d.action} ${d.medicationId} ${d.at.slice(11, 16)}`)).toEqual([
      'snooze aspirin 08:10',
      'taken aspirin 08:11',
      'snooze ibuprofen 20:11',
    ]);
  });

  it.each([
    ['a "Taken" for a dose already taken in the app', 'taken'],
    ['a "Snooze" for a dose already taken', 'snooze'],
  ] as const)('skips %s, and acknowledges it', async (_, action) => {
    const p = phone('Europe/Berlin', '2026-12-21T13:00');
    await withMedications(p);
    await p.store.update(UID, 'aspirin', { lastTaken: '2026-12-21T07:55:00.000' });
    const id = p.plugin.press(action, 'aspirin', '2026-12-21', '2026-12-21T07:20:00Z', 'Europe/Berlin');
    const outcome = await p.start().apply();
    expect(outcome.skipped.map((a) => a.id)).toEqual([id]);
    expect(p.done).toEqual([]);
    expect(await p.amount('aspirin')).toBe(10);
    expect(p.plugin.held()?.acknowledged).toEqual([id]);
  });

  it('takes the doses of two days as two takes, and forgets the answer of a medication deleted meanwhile', async () => {
    const p = phone('Europe/Berlin', '2026-12-22T13:00');
    await withMedications(p);
    p.plugin.press('taken', 'aspirin', '2026-12-21', '2026-12-21T07:05:00Z', 'Europe/Berlin');
    p.plugin.press('taken', 'aspirin', '2026-12-22', '2026-12-22T07:03:00Z', 'Europe/Berlin');
    const gone = p.plugin.press('taken', 'vitamin', '2026-12-22', '2026-12-22T07:04:00Z', 'Europe/Berlin');
    const outcome = await p.start().apply();
    expect(outcome.applied).toHaveLength(2);
    expect(outcome.skipped.map((a) => a.id)).toEqual([gone]);
    expect(await p.amount('aspirin')).toBe(8);
    expect(p.plugin.queued()).toEqual([]);
  });

  it('leaves the answers from a failed one on for the next start', async () => {
    const p = phone('Europe/Berlin', '2026-12-21T21:00');
    await withMedications(p);
    p.plugin.press('taken', 'aspirin', '2026-12-21', '2026-12-21T07:05:00Z', 'Europe/Berlin');
    p.plugin.press('taken', 'ibuprofen', '2026-12-21', '2026-12-21T19:05:00Z', 'Europe/Berlin');
    const run = p.start();
    const failing: AnswerHandlers = {
      ...run.handlers,
      take: (answer) => (answer.medicationId === 'aspirin' ? Promise.reject(new Error('offline')) : run.handlers.take(answer)),
    };
    const outcome = await applyQueuedAnswers(run.deps, UID, failing);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.applied).toEqual([]);
    expect(p.plugin.queued()).toHaveLength(2);

    await p.start().apply();
    expect(p.done.map((d) => d.medicationId)).toEqual(['aspirin', 'ibuprofen']);
    expect(p.plugin.queued()).toEqual([]);
  });
});
