/*
 * Checks when the due-dose dialog opens and that it opens once per dose. `decideDuePrompts` is
 * tested as a pure decision from records, time and the ids already prompted.
 * `checkAndShowDueMedications` then runs against in-memory services, where a live query supplies
 * the records and a set kept between ticks holds back repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, Medications, type MedicationMap } from '../../src/data/medication';
import { createMemoryAuthService } from '../../src/platform/memory/memory-auth';
import type { QueryDocument } from '../../src/platform/document-store';
import { checkAndShowDueMedications, decideDuePrompts } from '../../src/reminders/due-check';
import { engineWorld, UID } from '../support/engine-world';

const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });

describe.each(['America/New_York', 'Asia/Riyadh'])('decideDuePrompts in %s', (zone) => {
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  const weekday = [{ id: 'w', med: med({ daysOfWeek: [1] }) }];
  const cycle = [{ id: 'x', med: med({ frequency: 3 }) }];

  // The checks run once a second, so the dialog has a tolerance of about two seconds on either
  // side of 08:00: 07:59:58.100 prompts and 07:59:57.900 does not, while 08:00:02.000 is already
  // too late. Both kinds of schedule follow the same limits.
  it.each([
    ['07:59:57.900', weekday, false],
    ['07:59:58.100', weekday, true],
    ['08:00:00.000', weekday, true],
    ['08:00:01.999', weekday, true],
    ['08:00:02.000', weekday, false],
    ['07:59:58.100', cycle, true],
    ['08:00:00.000', cycle, true],
    ['08:00:01.999', cycle, true],
    ['08:00:02.000', cycle, false],
  ])('at %s (Monday 2 June 2025)', (time, meds, prompts) => {
    expect(decideDuePrompts(meds, at(`2025-06-02T${time}`), new Set()).prompt.length > 0).toBe(prompts);
  });

  it('skips a weekday not chosen, prompts once, and lets the next day prompt again', () => {
    expect(decideDuePrompts([{ id: 'w', med: med({ daysOfWeek: [2] }) }], at('2025-06-02T08:00'), new Set()).prompt).toEqual([]);
    expect(decideDuePrompts(weekday, at('2025-06-02T08:00'), new Set(['w'])).prompt).toEqual([]);
    // An id still in the set on the following day comes back in `release`, which lets a later dose
    // prompt again.
    const next = decideDuePrompts([{ id: 'x', med: med({ frequency: 3 }) }], at('2025-06-03T00:00:01'), new Set(['x']));
    expect(next).toEqual({ prompt: [], release: ['x'] });
  });
});

describe('checkAndShowDueMedications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Sets up a signed-in user one minute before the dose. The caller must call `latest.stop()` at
  // the end to close the live query.
  async function homeScreen(lang: 'en' | 'ar' = 'en') {
    const w = engineWorld('Europe/Berlin', '2025-06-02T07:59:00', { lang });
    const auth = createMemoryAuthService();
    await auth.signUp('a@example.com', 'secret1');
    // The home screen's live list of the medications, which the check reads every second.
    let docs: readonly QueryDocument[] | null = null;
    const stop = w.store.watchQuery(UID, { limit: MEDICATION_LIMIT }, (next) => (docs = next));
    // `current` is a function because each update replaces `docs`; passing the value itself would
    // hand the check the initial null for good.
    const latest = { current: () => docs, stop };
    // Created once per screen and shared by all its ticks. A new set on each tick would open the
    // dialog again a second later.
    const prompted = new Set<string>();
    const tick = () => checkAndShowDueMedications({ ...w.deps, auth }, latest.current, prompted);
    return { ...w, auth, latest, tick };
  }

  it('opens the dialog once at the dose time, reading nothing while the records stay the same', async () => {
    const w = await homeScreen();
    await w.store.set(UID, 'a', { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1] });
    await vi.waitFor(() => expect(w.latest.current()).toHaveLength(1));
    // Counted after the list has arrived, so the initial load is left out and any increase would
    // come from the ticks.
    const readsBefore = w.store.documentReads;
    // The last tick lands on 08:00:00. The one before, at 07:59:59, is also within the tolerance,
    // so a single dialog shows that repeats are held back.
    for (let second = 0; second < 60; second++) {
      w.clock.advance({ seconds: 1 });
      w.tick();
    }
    expect(w.root.dialogs).toEqual([{ tone: 'default', urgent: true, title: 'Time to take Aspirin!', button: 'ok' }]);
    expect(w.store.documentReads).toBe(readsBefore);
    w.latest.stop();
  });

  it('shows the Arabic title and button, and nothing once signed out', async () => {
    const w = await homeScreen('ar');
    await w.store.set(UID, 'a', { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1] });
    await vi.waitFor(() => expect(w.latest.current()).toHaveLength(1));
    w.setLocal('2025-06-02T08:00:00');
    w.tick();
    expect(w.root.dialogs).toEqual([{ tone: 'default', urgent: true, title: 'حان وقت أخذ Aspirin!', button: 'حسناً' }]);
    w.latest.stop();

    const signedOut = await homeScreen();
    await signedOut.store.set(UID, 'a', { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1] });
    await vi.waitFor(() => expect(signedOut.latest.current()).toHaveLength(1));
    // Signing out comes after the record has arrived, so an empty dialog list cannot be explained
    // by a list that was still loading.
    await signedOut.auth.signOut();
    signedOut.setLocal('2025-06-02T08:00:00');
    signedOut.tick();
    expect(signedOut.root.dialogs).toEqual([]);
    signedOut.latest.stop();
  });
});
