/**
 * Dose events not yet stored. A take lowers the stock first; if its event cannot be written then
 * (a full on-device database, a store that fails), the event waits here, in the preferences store
 * so that it survives a restart, and is written again at the next take and at each start of the
 * home and history screens, until the store takes it or refuses it. Each event keeps the id it was
 * given at the take, so a retry after a write that did land only writes it again.
 */
import { type DoseEvent, doseEventFromMap, doseEventToMap, doseEventsCollection } from '../data/dose-event';
import { newDocumentId } from '../platform/document-semantics';
import { type DocValue, type DocumentStore, DocumentStoreError } from '../platform/document-store';
import type { Preferences } from '../platform/preferences';
import type { StoredDoseEvent } from './adherence';

const PENDING_DOSE_EVENTS = 'pendingDoseEvents';

/** At most this many events wait; a longer outage keeps the newest. */
const PENDING_DOSE_EVENTS_LIMIT = 200;

interface PendingEvent {
  readonly uid: string;
  readonly id: string;
  readonly data: { [key: string]: DocValue };
}

/** Answers that no retry can change: the event is dropped. */
const REFUSALS: ReadonlySet<string> = new Set(['permission-denied', 'invalid-argument']);

function parse(text: string | null): PendingEvent[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is PendingEvent =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as PendingEvent).uid === 'string' &&
        typeof (entry as PendingEvent).id === 'string' &&
        typeof (entry as PendingEvent).data === 'object' &&
        (entry as PendingEvent).data !== null,
    );
  } catch {
    return [];
  }
}

/**
 * One change of a device's list at a time, so that two takes never write over each other's
 * entries; the turns belong to the preferences the list is kept in.
 */
const turns = new WeakMap<Preferences, Promise<unknown>>();
function inTurn<T>(preferences: Preferences, step: () => Promise<T>): Promise<T> {
  const next = (turns.get(preferences) ?? Promise.resolve()).then(step, step);
  turns.set(
    preferences,
    next.catch(() => undefined),
  );
  return next;
}

async function change(preferences: Preferences, edit: (events: PendingEvent[]) => PendingEvent[]): Promise<void> {
  const events = edit(parse(await preferences.getString(PENDING_DOSE_EVENTS)));
  if (events.length === 0) await preferences.remove(PENDING_DOSE_EVENTS);
  else await preferences.setString(PENDING_DOSE_EVENTS, JSON.stringify(events.slice(-PENDING_DOSE_EVENTS_LIMIT)));
}

export interface DoseEventQueueDeps {
  readonly store: DocumentStore;
  readonly preferences: Preferences;
}

/**
 * Writes every waiting event of the user, oldest first. A refusal drops its event; any other
 * failure keeps it and the ones after it for the next try. Never fails.
 */
export function flushDoseEvents(deps: DoseEventQueueDeps, uid: string): Promise<void> {
  return inTurn(deps.preferences, async () => {
    let events: PendingEvent[];
    try {
      events = parse(await deps.preferences.getString(PENDING_DOSE_EVENTS)).filter((event) => event.uid === uid);
    } catch {
      return;
    }
    const done = new Set<string>();
    for (const event of events) {
      try {
        await deps.store.set(doseEventsCollection(uid), event.id, event.data);
      } catch (error) {
        if (!(error instanceof DocumentStoreError && REFUSALS.has(error.code))) break;
      }
      done.add(event.id);
    }
    if (done.size > 0) await change(deps.preferences, (all) => all.filter((event) => !done.has(event.id))).catch(() => undefined);
  });
}

/**
 * Records a take's event: kept in the list first, then written with the rest that wait. Returns
 * its id. Fails only when the event could be neither kept nor written.
 */
export async function recordDoseEventKept(deps: DoseEventQueueDeps, uid: string, event: DoseEvent): Promise<string> {
  const entry: PendingEvent = { uid, id: newDocumentId(), data: doseEventToMap(event) };
  try {
    await inTurn(deps.preferences, () => change(deps.preferences, (events) => [...events, entry]));
  } catch {
    // Without the list the event is written once, as it would be without one.
    await deps.store.set(doseEventsCollection(uid), entry.id, entry.data);
    return entry.id;
  }
  await flushDoseEvents(deps, uid);
  return entry.id;
}

/** Forgets a waiting event (an undone take); true when one was waiting. */
export function forgetPendingDoseEvent(preferences: Preferences, id: string): Promise<boolean> {
  return inTurn(preferences, async () => {
    let found = false;
    await change(preferences, (events) =>
      events.filter((event) => {
        if (event.id !== id) return true;
        found = true;
        return false;
      }),
    );
    return found;
  });
}

/** The user's waiting events, readable ones only, for the history to show beside the stored ones. */
export async function pendingDoseEvents(preferences: Preferences, uid: string): Promise<StoredDoseEvent[]> {
  const events = parse(await preferences.getString(PENDING_DOSE_EVENTS).catch(() => null));
  return events.flatMap((entry) => {
    if (entry.uid !== uid) return [];
    const event = doseEventFromMap(entry.data);
    return event === null ? [] : [{ id: entry.id, event }];
  });
}

/** Whether any of the user's events still waits. */
export async function hasPendingDoseEvents(preferences: Preferences, uid: string): Promise<boolean> {
  return (await pendingDoseEvents(preferences, uid)).length > 0;
}
