/*
 * Checks the log of doses taken, kept in a collection under each user's profile, against an
 * in-memory document store. Events are recorded, listed, watched and deleted through the log's
 * functions, while `seed` and `peek` reach the store directly to plant unreadable documents and to
 * see what is left. Events are compared through `view`, which turns their date-times into text.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { DoseEvent } from '../../src/data/dose-event';
import {
  type StoredDoseEvent,
  deleteAllDoseEvents,
  deleteDoseEvent,
  listDoseEvents,
  recordDoseEvent,
  watchDoseEvents,
} from '../../src/history/dose-log';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { until } from '../support/wait';

const ALICE = 'alice-uid';
const BOB = 'bob-uid';
const EVENTS = `Users/${ALICE}/DoseEvents`;

/**
 * Chosen to strain the round trip: a name outside Latin script, fractional amounts and a time with
 * milliseconds. 30 March 2025 is also the day Berlin changes to summer time, so by 08:20 the
 * offset is already +02:00.
 */
const taken: DoseEvent = {
  medicationId: 'med-1',
  name: 'أسبرين',
  typeOfMedication: 'Pills',
  dosage: 1.5,
  doseTime: Temporal.PlainDateTime.from('2025-03-30T08:00'),
  takenAt: Temporal.PlainDateTime.from('2025-03-30T08:20:15.250'),
  takenInstant: Temporal.ZonedDateTime.from('2025-03-30T08:20:15.250+02:00[Europe/Berlin]'),
  amountAfter: 8.5,
};
/**
 * A dose outside the schedule has no planned time, and here no instant either. Both must come back
 * as null.
 */
const offSchedule: DoseEvent = {
  ...taken,
  medicationId: 'med-2',
  doseTime: null,
  takenAt: Temporal.PlainDateTime.from('2025-03-31T23:59'),
  takenInstant: null,
};

/** What an event holds, with its date-times as text, so that a wrong one shows in the comparison. */
const view = ({ id, event }: StoredDoseEvent) => ({
  id,
  ...event,
  doseTime: event.doseTime?.toString() ?? null,
  takenAt: event.takenAt.toString(),
  takenInstant: event.takenInstant?.toString() ?? null,
});
const viewOf = (id: string, event: DoseEvent) => view({ id, event });

/**
 * The second store has nobody signed in, so reads and writes of Alice's events are refused there.
 */
function stores() {
  const alice = new MemoryDocumentStore({ currentUid: () => ALICE });
  return { alice, signedOut: new MemoryDocumentStore({ currentUid: () => null }, alice) };
}

describe('the dose log', () => {
  it('records events under ids of the store and lists them back as they were taken', async () => {
    const { alice } = stores();
    const first = await recordDoseEvent(alice, ALICE, taken);
    const second = await recordDoseEvent(alice, ALICE, offSchedule);
    expect(first).not.toBe(second);
    const listed = (await listDoseEvents(alice, ALICE)).map(view);
    // The store makes up the ids, so the order of the two cannot be known beforehand. The expected
    // list is sorted by id, as the log returns it.
    expect(listed).toEqual([viewOf(first, taken), viewOf(second, offSchedule)].sort((a, b) => (a.id < b.id ? -1 : 1)));
    // Kept under the profile, never among the medications.
    expect(alice.peekAll(EVENTS).map((doc) => doc.id)).toEqual(expect.arrayContaining([first, second]));
    expect(alice.peekAll(ALICE)).toEqual([]);
  });

  it('leaves out a document that is not an event and lists the rest', async () => {
    const { alice } = stores();
    const id = await recordDoseEvent(alice, ALICE, taken);
    // Seeded directly, because `recordDoseEvent` takes a typed event. One has a time that cannot
    // be parsed, the other an empty medication id.
    alice.seed(EVENTS, 'no-time', { medicationId: 'med-1', takenAt: 'yesterday' });
    alice.seed(EVENTS, 'no-medication', { medicationId: '', takenAt: '2025-03-30T08:20:00.000' });
    expect((await listDoseEvents(alice, ALICE)).map(view)).toEqual([viewOf(id, taken)]);
  });

  it('deletes the one event an undo names', async () => {
    const { alice } = stores();
    const kept = await recordDoseEvent(alice, ALICE, taken);
    const undone = await recordDoseEvent(alice, ALICE, offSchedule);
    await deleteDoseEvent(alice, ALICE, undone);
    expect((await listDoseEvents(alice, ALICE)).map(view)).toEqual([viewOf(kept, taken)]);
  });

  it('deletes every event of the user, unreadable ones and more than a page too, and nothing else', async () => {
    const { alice } = stores();
    // With the unreadable document below, 31 have to go, which takes more than one page of
    // deletes. Alice's medication, her profile and Bob's event are planted as neighbours that must
    // survive.
    for (let i = 0; i < 30; i++) await recordDoseEvent(alice, ALICE, taken);
    alice.seed(EVENTS, 'odd', { note: 'not an event' });
    alice.seed(ALICE, 'med-1', { name: 'Aspirin' });
    alice.seed('Users', ALICE, { name: 'Alice' });
    alice.seed(`Users/${BOB}/DoseEvents`, 'bobs', { medicationId: 'm', takenAt: '2025-03-30T08:00:00.000' });
    await deleteAllDoseEvents(alice, ALICE);
    expect(alice.peekAll(EVENTS)).toEqual([]);
    expect(alice.peekAll(ALICE)).toEqual([{ id: 'med-1', data: { name: 'Aspirin' } }]);
    expect(alice.peek('Users', ALICE)).toEqual({ name: 'Alice' });
    expect(alice.peekAll(`Users/${BOB}/DoseEvents`)).toHaveLength(1);
  });

  it('delivers the readable events at once and after each record and delete', async () => {
    const { alice } = stores();
    alice.seed(EVENTS, 'odd', { note: 'not an event' });
    const seen: string[][] = [];
    // Both callbacks write to the same list, so a single check at the end shows that no error came
    // at any point.
    const stop = watchDoseEvents(
      alice,
      ALICE,
      (events) => seen.push(events.map((stored) => stored.event.medicationId)),
      () => seen.push(['error']),
    );
    await until(() => (seen.length > 0 ? true : undefined), 'the first delivery');
    // The first delivery is an empty list and not an error: the unreadable document is left out
    // here as it is in a listing.
    expect(seen[0]).toEqual([]);
    const id = await recordDoseEvent(alice, ALICE, taken);
    // Waits for the latest delivery to match instead of counting deliveries, so an extra one in
    // between does no harm.
    await until(() => (seen.at(-1)?.join() === 'med-1' ? true : undefined), 'the recorded event');
    await deleteDoseEvent(alice, ALICE, id);
    await until(() => (seen.at(-1)?.length === 0 ? true : undefined), 'the deletion');
    stop();
    expect(seen).not.toContainEqual(['error']);
  });

  it('passes a refusal on to the caller', async () => {
    const { signedOut } = stores();
    const errors: string[] = [];
    // A watch has no promise to reject, so the refusal arrives through the error callback, and no
    // list may be delivered. Recording reports the same code by rejecting.
    watchDoseEvents(
      signedOut,
      ALICE,
      () => errors.push('delivered'),
      (error) => errors.push(error.code),
    );
    await until(() => (errors.length > 0 ? true : undefined), 'the refusal');
    expect(errors).toEqual(['permission-denied']);
    await expect(recordDoseEvent(signedOut, ALICE, taken)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
