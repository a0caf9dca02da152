/*
 * Runs the shared contract against the in-memory service and against the Capacitor adapter on a
 * plugin model, then checks what the contract does not cover. The browser variant stays out of the
 * contract because it reports itself unavailable and rejects its calls. The adapter cases look at
 * the boundary to the plugin: the JSON sent out, the error a refusal becomes, and the treatment of
 * malformed data coming back.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorReminderService } from '../../src/platform/capacitor/capacitor-reminder-service';
import { MemoryReminderService } from '../../src/platform/memory/memory-reminder-service';
import { type ReminderService, ReminderServiceError } from '../../src/platform/reminder-service';
import { NoReminderService } from '../../src/platform/web/web-reminder-service';
import { buildNativePlan } from '../../src/reminders/native-plan';
import { Temporal } from 'temporal-polyfill';
import { RemindersPluginModel } from '../support/reminders-plugin-model';
import { REMINDER_SETTINGS_KINDS, reminderServiceContract } from './reminder-service.contract';

reminderServiceContract('in-memory', () => {
  const service = new MemoryReminderService();
  return {
    service,
    press: (...args) => void service.press(...args),
    // The service logs its calls of different kinds in one list; flatMap drops the others and
    // keeps the order.
    opened: () => service.calls.flatMap((call) => (call.method === 'openSettings' ? [call.kind] : [])),
  };
});

reminderServiceContract('Capacitor, on the plugin model', () => {
  const plugin = new RemindersPluginModel();
  return {
    service: new CapacitorReminderService(plugin),
    press: (...args) => void plugin.press(...args),
    opened: () => plugin.settingsOpened,
  };
});

describe('the browser stand-in', () => {
  const service: ReminderService = new NoReminderService();
  const plan = buildNativePlan([], Temporal.ZonedDateTime.from('2026-12-21T07:00[UTC]'), 'en');

  // Functions rather than promises: each call starts inside its own test, so its rejection is
  // caught there and not left unhandled while tests are collected.
  const calls: [string, () => Promise<unknown>][] = [
    ['setPlan', () => service.setPlan(plan)],
    ['getState', () => service.getState()],
    ...REMINDER_SETTINGS_KINDS.map((kind): [string, () => Promise<unknown>] => [`openSettings ${kind}`, () => service.openSettings(kind)]),
  ];
  it.each(calls)('says it is not there: %s', async (_, call) => {
    expect(service.available).toBe(false);
    await expect(call()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('the Capacitor adapter', () => {
  const plan = buildNativePlan([], Temporal.ZonedDateTime.from('2026-12-21T07:00[UTC]'), 'en');

  it('hands the plan over as the JSON text the service reads', async () => {
    const plugin = new RemindersPluginModel();
    await new CapacitorReminderService(plugin).setPlan(plan);
    // Compared after parsing, so key order and spacing in the text do not matter.
    expect(JSON.parse(plugin.plans[0] ?? '')).toEqual(plan);
  });

  it('reports a refused plan as refused, and the service keeps the one it held', async () => {
    const plugin = new RemindersPluginModel();
    const service = new CapacitorReminderService(plugin);
    await service.setPlan(plan);
    plugin.refuseNextPlan();
    // The catch turns the rejection into a value so that both its class and its code can be
    // checked; had the call succeeded, the returned state would fail the instance check.
    const error = await service.setPlan({ ...plan, acknowledged: ['x'] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReminderServiceError);
    expect(error).toMatchObject({ code: 'plan-refused' });
    // Still one entry, from the first call: the refused plan was not recorded.
    expect(plugin.plans).toHaveLength(1);
  });

  it('leaves out an answer it cannot read and keeps the others', async () => {
    const good = {
      id: 'taken:a:2026-12-21:1',
      action: 'taken',
      medicationId: 'a',
      occurrence: '2026-12-21',
      at: '2026-12-21T07:00:00Z',
      local: '2026-12-21T08:00',
    };
    const plugin = {
      setPlan: async () => ({}),
      openSettings: async () => undefined,
      getState: async () => ({
        notificationsEnabled: false,
        exactAlarms: true,
        batteryOptimizationIgnored: false,
        standbyBucket: null,
        answers: [{ ...good, id: 'bad', occurrence: '21/12/2026' }, { ...good, action: 'maybe' }, good],
        armed: [{ at: '2026-12-21T07:00:00Z', mode: 'setAlarmClock' }],
      }),
    };
    const state = await new CapacitorReminderService(plugin).getState();
    // Of the three answers, the first has a day-first date and the second an unknown action. The
    // second shares the good one's id, so letting it through would show here as a duplicate.
    expect(state.answers.map((a) => a.id)).toEqual([good.id]);
    expect(state).toMatchObject({ notificationsEnabled: false, exactAlarms: true, standbyBucket: null });
    expect(state.armed.map((a) => [a.at.toString(), a.mode])).toEqual([['2026-12-21T07:00:00Z', 'setAlarmClock']]);
  });

  it('refuses a state without its flags rather than guessing them', async () => {
    // An unreadable answer is dropped alone, but missing flags fail the whole read: a default
    // would pass for something the device had reported.
    const plugin = { setPlan: async () => ({}), openSettings: async () => undefined, getState: async () => ({ answers: [] }) };
    await expect(new CapacitorReminderService(plugin).getState()).rejects.toMatchObject({ code: 'malformed' });
  });
});
